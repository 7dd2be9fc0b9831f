/*
 * Holds what one owner has stored locally as a read-only value, and works out what happens when
 * the owner changes. A workspace is read from JSON with copies of its plain objects, is changed
 * only by building a new one, and is written back under fixed keys. The merge picks the to-dos,
 * lists and operations the account lacks, settles each feature document by a rule, and puts the
 * results into a new workspace. The prompt check runs that same merge and looks only at its
 * outcome, so the two cannot disagree. Nothing here reads or writes storage.
 */
import { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import { SyncOperation, SyncRecord } from '../../domain/sync/sync_record';
import { Todo } from '../../domain/todo/todo';

// One owner's snapshot of account-bound local data, the rule that names an owner change, and the
// merge of the signed-out data into an account's.

export const GUEST_OWNER_ID = '__guest__';

/**
 * These are the synced type names, in the order the merge visits them. The type below is derived
 * from this list, so a new entry also needs a stored key and content lists before the code
 * compiles.
 */
export const WORKSPACE_DOCUMENT_TYPES = [
  'journal_document',
  'habit_document',
  'ledger_document',
  'anniversary_document',
  'mind_map_document',
] as const;
export type WorkspaceDocumentType = (typeof WORKSPACE_DOCUMENT_TYPES)[number];

/**
 * Maps each synced type to its property, which is also its key in the stored JSON. The literal
 * types kept by "as const" let the values index the workspace directly.
 */
const DOCUMENT_FIELDS = {
  journal_document: 'journalDocument',
  habit_document: 'habitDocument',
  ledger_document: 'ledgerDocument',
  anniversary_document: 'anniversaryDocument',
  mind_map_document: 'mindMapDocument',
} as const satisfies Record<WorkspaceDocumentType, string>;

type DocumentField = (typeof DOCUMENT_FIELDS)[WorkspaceDocumentType];

/**
 * Typed as a set of plain strings so that any stored key can be tested against it. It separates
 * documents with their own property from those kept in the map.
 */
const NAMED_FIELDS: ReadonlySet<string> = new Set(Object.values(DOCUMENT_FIELDS));

/** A stored key that holds a feature document: the named ones and any other ending in "Document". */
export function isDocumentField(key: string): boolean {
  // The length test rejects the bare word "Document", which ends in itself but names no feature;
  // "timetableDocument" passes. The match is case-sensitive.
  return key.endsWith('Document') && key.length > 'Document'.length;
}

/** How a document the workspace does not name is merged from the guest's workspace. */
export interface WorkspaceDocumentRule {
  /** The key the document is stored under, e.g. "timetableDocument". */
  readonly field: string;
  /** The synced type that conflict copies are saved as. */
  readonly entityType: string;
  /**
   * Gets null when the workspace has no such document, so a rule must answer for null as well. The
   * merge takes false to mean there is nothing to keep.
   */
  hasContent(document: JsonObject | null): boolean;
}

/** The lists whose being non-empty makes a stored document worth keeping. */
const CONTENT_KEYS: Record<WorkspaceDocumentType, readonly string[]> = {
  journal_document: ['posts', 'comments'],
  habit_document: ['habits', 'checkIns'],
  ledger_document: ['entries', 'recurringRules'],
  anniversary_document: ['events'],
  mind_map_document: ['maps'],
};

/**
 * Every field is optional. The constructor turns a missing one into an empty list or null.
 */
export interface AccountLocalWorkspaceFields {
  todos?: readonly Todo[];
  records?: readonly SyncRecord[];
  outbox?: readonly SyncOperation[];
  cursor?: DateTime | null;
  categories?: readonly JsonObject[];
  brannixWorkers?: readonly JsonObject[];
  journalDocument?: JsonObject | null;
  habitDocument?: JsonObject | null;
  ledgerDocument?: JsonObject | null;
  anniversaryDocument?: JsonObject | null;
  mindMapDocument?: JsonObject | null;
  /** The documents of features the workspace does not name, by stored key. */
  otherDocuments?: ReadonlyMap<string, JsonObject | null>;
}

/**
 * Strict about entries but not about the list itself: a missing or non-array value gives an empty
 * list, while one bad entry throws. So "x" reads as [], and [7] fails with its index, 0.
 */
function readStrictList<T>(json: JsonObject, key: string, read: (entry: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.map((entry, i) => {
    if (!isJsonObject(entry)) throw new FormatError(`"${key}"[${i}] must be an object`);
    return read(entry);
  });
}

/**
 * A deep copy, so that later changes to the parsed JSON, nested objects included, do not reach the
 * workspace.
 */
function copyObject(value: JsonObject): JsonObject {
  return structuredClone(value);
}

export class AccountLocalWorkspace {
  readonly todos: readonly Todo[];
  readonly records: readonly SyncRecord[];
  readonly outbox: readonly SyncOperation[];
  readonly cursor: DateTime | null;
  readonly categories: readonly JsonObject[];
  readonly brannixWorkers: readonly JsonObject[];
  readonly journalDocument: JsonObject | null;
  readonly habitDocument: JsonObject | null;
  readonly ledgerDocument: JsonObject | null;
  readonly anniversaryDocument: JsonObject | null;
  readonly mindMapDocument: JsonObject | null;
  /**
   * Documents without a property of their own are kept here, so that reading and writing a
   * workspace does not lose them.
   */
  readonly otherDocuments: ReadonlyMap<string, JsonObject | null>;

  /**
   * One shared instance for all callers, which works because its lists are frozen.
   */
  static readonly empty = new AccountLocalWorkspace();

  constructor(fields: AccountLocalWorkspaceFields = {}) {
    // The list is copied before it is frozen, so the caller's array stays changeable and later
    // changes to it do not show here. Freezing covers the list, not the objects in it.
    this.todos = Object.freeze([...(fields.todos ?? [])]);
    this.records = Object.freeze([...(fields.records ?? [])]);
    this.outbox = Object.freeze([...(fields.outbox ?? [])]);
    this.cursor = fields.cursor ?? null;
    this.categories = Object.freeze([...(fields.categories ?? [])]);
    this.brannixWorkers = Object.freeze([...(fields.brannixWorkers ?? [])]);
    this.journalDocument = fields.journalDocument ?? null;
    this.habitDocument = fields.habitDocument ?? null;
    this.ledgerDocument = fields.ledgerDocument ?? null;
    this.anniversaryDocument = fields.anniversaryDocument ?? null;
    this.mindMapDocument = fields.mindMapDocument ?? null;
    const others = new Map<string, JsonObject | null>();
    for (const [field, document] of fields.otherDocuments ?? []) {
      if (!NAMED_FIELDS.has(field) && isDocumentField(field)) others.set(field, document);
    }
    this.otherDocuments = others;
  }

  /**
   * Takes the synced type, such as "habit_document"; documentByField below takes the stored key,
   * "habitDocument".
   */
  documentOf(type: WorkspaceDocumentType): JsonObject | null {
    return this[DOCUMENT_FIELDS[type]];
  }

  /** The document stored under `field`, named or not; null when absent. */
  documentByField(field: string): JsonObject | null {
    // Named fields are answered by their property, since the constructor never lets them into the
    // map.
    if (NAMED_FIELDS.has(field)) return this[field as DocumentField];
    return this.otherDocuments.get(field) ?? null;
  }

  /** A copy with the given documents, by stored key, put in. */
  withDocuments(documents: ReadonlyMap<string, JsonObject | null>): AccountLocalWorkspace {
    // Holds only the named fields that were passed in. A field left out is missing from the patch,
    // so copyWith keeps its present value.
    const named: Partial<Record<DocumentField, JsonObject | null>> = {};
    // Starts from a copy of the present map, so documents that are not mentioned stay and this
    // workspace is not changed.
    const others = new Map(this.otherDocuments);
    for (const [field, document] of documents) {
      if (NAMED_FIELDS.has(field)) named[field as DocumentField] = document;
      else others.set(field, document);
    }
    return this.copyWith({ ...named, otherDocuments: others });
  }

  /**
   * The patch is spread over the present values, so a key that is present wins even when its value
   * is undefined, and the constructor then makes it empty or null. Leave a key out to keep its
   * value.
   */
  copyWith(patch: AccountLocalWorkspaceFields): AccountLocalWorkspace {
    return new AccountLocalWorkspace({
      todos: this.todos,
      records: this.records,
      outbox: this.outbox,
      cursor: this.cursor,
      categories: this.categories,
      brannixWorkers: this.brannixWorkers,
      journalDocument: this.journalDocument,
      habitDocument: this.habitDocument,
      ledgerDocument: this.ledgerDocument,
      anniversaryDocument: this.anniversaryDocument,
      mindMapDocument: this.mindMapDocument,
      otherDocuments: this.otherDocuments,
      ...patch,
    });
  }

  /**
   * Lists are new arrays, but lists' entries and documents are the workspace's own objects, so a
   * caller must not change them. Absent named documents are written as null, which keeps the key
   * set stable.
   */
  toJson(): JsonObject {
    return {
      todos: this.todos.map((t) => t.toJson()),
      records: this.records.map((r) => r.toJson()),
      outbox: this.outbox.map((o) => o.toJson()),
      cursor: this.cursor ? this.cursor.toIsoString() : null,
      categories: [...this.categories],
      brannixWorkers: [...this.brannixWorkers],
      journalDocument: this.journalDocument,
      habitDocument: this.habitDocument,
      ledgerDocument: this.ledgerDocument,
      anniversaryDocument: this.anniversaryDocument,
      mindMapDocument: this.mindMapDocument,
      ...Object.fromEntries(this.otherDocuments),
    };
  }

  /** Throws FormatError when a to-do, record, operation or the cursor cannot be read. */
  static fromJson(json: unknown): AccountLocalWorkspace {
    if (!isJsonObject(json)) throw new FormatError('workspace must be an object');
    const rawCursor = json['cursor'];
    let cursor: DateTime | null = null;
    // A missing cursor and a null one both mean there is none. Any other value that is not text is
    // refused here, so 5 throws and is not read as a time.
    if (rawCursor !== undefined && rawCursor !== null) {
      if (typeof rawCursor !== 'string') throw new FormatError('"cursor" must be a date-time text');
      cursor = DateTime.parse(rawCursor);
    }
    const rawObjects = (key: string): JsonObject[] => readStrictList(json, key, (entry) => copyObject(entry));
    // A document of the wrong shape, such as an array, is read as absent and does not fail the
    // whole workspace.
    const document = (key: DocumentField): JsonObject | null => {
      const v = json[key];
      return isJsonObject(v) ? copyObject(v) : null;
    };
    return new AccountLocalWorkspace({
      todos: readStrictList(json, 'todos', (e) => Todo.fromJson(e)),
      records: readStrictList(json, 'records', (e) => SyncRecord.fromJson(e)),
      outbox: readStrictList(json, 'outbox', (e) => SyncOperation.fromJson(e)),
      cursor,
      categories: rawObjects('categories'),
      brannixWorkers: rawObjects('brannixWorkers'),
      journalDocument: document('journalDocument'),
      habitDocument: document('habitDocument'),
      ledgerDocument: document('ledgerDocument'),
      anniversaryDocument: document('anniversaryDocument'),
      mindMapDocument: document('mindMapDocument'),
      otherDocuments: new Map(
        Object.keys(json)
          .filter((key) => isDocumentField(key) && !NAMED_FIELDS.has(key))
          .map((key) => {
            // The key is kept with null when its value is not an object, so it is written back as
            // null and does not vanish.
            const v = json[key];
            return [key, isJsonObject(v) ? copyObject(v) : null] as const;
          }),
      ),
    });
  }
}

export const ACCOUNT_WORKSPACE_SWITCH_KINDS = [
  'none',
  'bindCurrent',
  'logoutToGuest',
  'loginFromGuest',
  'switchAccount',
] as const;
export type AccountWorkspaceSwitchKind = (typeof ACCOUNT_WORKSPACE_SWITCH_KINDS)[number];

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const AccountWorkspaceSwitchKind = {
  text(kind: AccountWorkspaceSwitchKind): string {
    return `AccountWorkspaceSwitchKind.${kind}`;
  },
} as const;

export interface AccountWorkspaceMerge {
  readonly workspace: AccountLocalWorkspace;
  /**
   * Only ids that were really added; a guest to-do whose id the account has is not in here.
   */
  readonly movedTodoIds: ReadonlySet<string>;
  readonly adoptedDocumentCount: number;
  /** Guest documents that differ from the account's, by entity type. */
  readonly conflictingDocuments: ReadonlyMap<string, JsonObject>;
}

/**
 * An empty id counts as no id, so it can mean neither an account nor a stored owner.
 */
function blank(id: string | null | undefined): boolean {
  return id === null || id === undefined || id === '';
}

/** Names the kind of owner change after a settings change. */
export function classifyAccountWorkspaceSwitch(
  signInStateKnown: boolean,
  activeOwnerId?: string | null,
  signedInUserId?: string | null,
): AccountWorkspaceSwitchKind {
  // Must come first: until the state is known, a missing user id would look like a sign-out and
  // turn an active "a" into logoutToGuest.
  if (!signInStateKnown) return 'none';
  const signedIn = !blank(signedInUserId);
  const target = signedIn ? signedInUserId! : GUEST_OWNER_ID;
  // With no owner recorded there is nothing to switch from, so the present data is bound to
  // whoever is current. This holds for the guest as well.
  if (blank(activeOwnerId)) return 'bindCurrent';
  // From here on the owner really changes. Signed out then means leaving an account, and signed in
  // means coming from the guest or, failing that, from another account, such as "a" to "b".
  if (activeOwnerId === target) return 'none';
  if (!signedIn) return 'logoutToGuest';
  if (activeOwnerId === GUEST_OWNER_ID) return 'loginFromGuest';
  return 'switchAccount';
}

export function workspaceDocumentHasContent(type: string, document: JsonObject | null): boolean {
  if (document === null) return false;
  // A type without an entry gets no keys and so has no content. Fields outside the lists do not
  // count: a journal with only a draft is treated as empty.
  const keys = (CONTENT_KEYS as Record<string, readonly string[] | undefined>)[type] ?? [];
  return keys.some((key) => {
    const value = document[key];
    return Array.isArray(value) && value.length > 0;
  });
}

/** Same compact JSON text, key order included. */
function sameDocument(a: JsonObject | null, b: JsonObject | null): boolean {
  // Two absent documents are equal, and an absent one never equals a present one.
  if (a === null || b === null) return a === b;
  // The same fields in another order give other text and count as different. In the merge that
  // reports a conflict and leaves the account's document in place.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A list whose id is missing or not text gets the empty string, so it can be looked up in the id
 * sets without throwing.
 */
function listId(list: JsonObject): string {
  const id = list['id'];
  return typeof id === 'string' ? id : '';
}

interface FeatureMerge {
  readonly documents: Map<string, JsonObject | null>;
  readonly adoptedCount: number;
  readonly conflicting: Map<string, JsonObject>;
}

/**
 * Puts the five named documents into the same rule form as the others, so that one loop can merge
 * both kinds.
 */
function namedRules(): WorkspaceDocumentRule[] {
  return WORKSPACE_DOCUMENT_TYPES.map((type) => ({
    field: DOCUMENT_FIELDS[type],
    entityType: type,
    hasContent: (document) => workspaceDocumentHasContent(type, document),
  }));
}

function mergeDocuments(
  account: AccountLocalWorkspace,
  guest: AccountLocalWorkspace,
  others: readonly WorkspaceDocumentRule[],
): FeatureMerge {
  const documents = new Map<string, JsonObject | null>();
  const conflicting = new Map<string, JsonObject>();
  let adoptedCount = 0;
  // A passed rule for a named field is dropped, since otherwise that document would be merged and
  // counted twice.
  const rules = [...namedRules(), ...others.filter((rule) => !NAMED_FIELDS.has(rule.field))];
  for (const rule of rules) {
    const mine = account.documentByField(rule.field);
    const theirs = guest.documentByField(rule.field);
    // The account's document is the starting point, and only the adopting branch below replaces
    // it. A conflict leaves it in place and hands the guest's copy back separately.
    let result = mine;
    // The guest is tested first, so two documents without content leave the account's as it is and
    // count as neither adopted nor conflicting.
    if (!rule.hasContent(theirs)) {
      result = mine;
    } else if (!rule.hasContent(mine)) {
      // The guest's document is taken whole, with no joining of fields. An account journal of {
      // posts: [] } gives way to a guest journal of { posts: [1] }.
      result = theirs;
      adoptedCount++;
    } else if (!sameDocument(mine, theirs)) {
      conflicting.set(rule.entityType, theirs!);
    }
    // Set for every rule, also when nothing changed, because the merged workspace gets its named
    // documents from this map alone.
    documents.set(rule.field, result);
  }
  return { documents, adoptedCount, conflicting };
}

/**
 * Guest data the account lacks, added after the account's; the account's own copies always win.
 * `otherDocuments` says how the documents the workspace does not name are merged.
 */
export function mergeGuestIntoAccount(
  account: AccountLocalWorkspace,
  guest: AccountLocalWorkspace,
  otherDocuments: readonly WorkspaceDocumentRule[] = [],
): AccountWorkspaceMerge {
  const accountTodoIds = new Set(account.todos.map((t) => t.id));
  // Goes by id only, so a newer guest copy of a to-do the account has is not moved.
  const moved = guest.todos.filter((t) => !accountTodoIds.has(t.id));
  // Collected from the moved to-dos and not from all the guest's, so a list used only by to-dos
  // that stay behind is not carried. A to-do can name several lists, hence flatMap.
  const usedListIds = new Set(moved.flatMap((t) => Todo.normalizeCategoryIds(t.categoryId, t.categoryIds)));
  const accountListIds = new Set(account.categories.map(listId));
  // When both sides use the same list id, the account's list stays and the moved to-dos fall under
  // it by that id.
  const carriedLists = guest.categories.filter(
    (c) => usedListIds.has(listId(c)) && !accountListIds.has(listId(c)),
  );
  const accountKeys = new Set(account.outbox.map((o) => o.record.key));
  const carriedOps = guest.outbox.filter((o) => !accountKeys.has(o.record.key));
  // Guest documents that no rule covers are not carried over; the account's own are kept through
  // otherDocuments below.
  const features = mergeDocuments(account, guest, otherDocuments);
  // Records, cursor and workers come from the account alone. The named documents are left out of
  // the constructor call and put in by withDocuments, which must therefore run last.
  return {
    workspace: new AccountLocalWorkspace({
      todos: [...account.todos, ...moved],
      records: account.records,
      outbox: [...account.outbox, ...carriedOps],
      cursor: account.cursor,
      categories: [...account.categories, ...carriedLists],
      brannixWorkers: account.brannixWorkers,
      otherDocuments: account.otherDocuments,
    }).withDocuments(features.documents),
    movedTodoIds: new Set(moved.map((t) => t.id)),
    adoptedDocumentCount: features.adoptedCount,
    conflictingDocuments: features.conflicting,
  };
}

/** Carried lists alone never need the user's say. */
export function needsGuestMergePrompt(
  account: AccountLocalWorkspace,
  guest: AccountLocalWorkspace,
  otherDocuments: readonly WorkspaceDocumentRule[] = [],
): boolean {
  // Checked apart from the merge because its result does not report carried operations. Any
  // waiting guest operation asks, even one for a record the account has queued too.
  if (guest.outbox.length > 0) return true;
  // A trial run: the merge builds a new workspace and leaves both inputs alone, so it can be
  // thrown away after its counts are read.
  const merge = mergeGuestIntoAccount(account, guest, otherDocuments);
  return merge.movedTodoIds.size > 0 || merge.adoptedDocumentCount > 0 || merge.conflictingDocuments.size > 0;
}

/** The remote to-dos in order, then each local-only to-do the remote list does not have. */
export function unionRemoteAndLocalOnly(localOnly: readonly Todo[], remote: readonly Todo[]): Todo[] {
  const remoteIds = new Set(remote.map((t) => t.id));
  // For an id in both lists the remote copy is kept and the local one dropped, whatever their
  // contents. The result is a new array, so neither input changes.
  return [...remote, ...localOnly.filter((t) => !remoteIds.has(t.id))];
}
