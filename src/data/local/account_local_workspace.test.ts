/*
 * These tests fix the rules for keeping local data per owner and for joining signed-out data with
 * an account's. They cover naming an owner change, the stored JSON form and its store, the guest
 * merge and the question of whether to ask the user first, and the union of remote and local
 * to-dos. The merge tests build small account and guest workspaces and check that the account's
 * copy wins wherever both have one. Several expectations rest on order, both of list entries and
 * of JSON keys.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import { SyncOperation, SyncRecord } from '../../domain/sync/sync_record';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import {
  AccountLocalWorkspace,
  AccountWorkspaceSwitchKind,
  classifyAccountWorkspaceSwitch,
  mergeGuestIntoAccount,
  needsGuestMergePrompt,
  unionRemoteAndLocalOnly,
} from './account_local_workspace';
import { AccountLocalWorkspaceStore } from './account_local_workspace_store';
import { fixedTodo } from '../../../test/support/todo_fixtures';

/**
 * One fixed time for all records, so that no result depends on the clock.
 */
const T = DateTime.local(2024, 5, 1, 9);

const todo = fixedTodo;

function op(entityType: string, recordId: string): SyncOperation {
  const record = new SyncRecord({
    entityType,
    recordId,
    revision: 1,
    updatedAt: T,
    payload: { id: recordId },
  });
  return new SyncOperation({
    id: SyncOperation.idFor(record),
    type: 'upsert',
    record,
    createdAt: T,
    baseRevision: 0,
  });
}

/**
 * The keys come out as version, posts, comments, and then the extras. That order matters below,
 * because documents are compared as JSON text.
 */
const journal = (posts: unknown[], extra: JsonObject = {}): JsonObject => ({
  version: 1,
  posts,
  comments: [],
  ...extra,
});

describe('classifyAccountWorkspaceSwitch', () => {
  it.each([
    [false, 'a', 'b', 'none'],
    [true, undefined, undefined, 'bindCurrent'],
    [true, null, 'a', 'bindCurrent'],
    [true, '__guest__', undefined, 'none'],
    [true, 'a', undefined, 'logoutToGuest'],
    [true, '__guest__', 'a', 'loginFromGuest'],
    [true, 'a', 'b', 'switchAccount'],
    [true, 'a', 'a', 'none'],
  ] as const)('known %s, active %s, user %s: %s', (known, active, user, kind) => {
    // In the first row the sign-in state is not known yet, so even two different ids give none. An
    // absent active owner gives bindCurrent whether or not a user is signed in.
    expect(classifyAccountWorkspaceSwitch(known, active, user)).toBe(kind);
  });

  it('has the text form of its kind', () => {
    expect(AccountWorkspaceSwitchKind.text('loginFromGuest')).toBe(
      'AccountWorkspaceSwitchKind.loginFromGuest',
    );
  });
});

describe('AccountLocalWorkspace JSON', () => {
  // Fills every list and one document, leaving the other four documents out so that their null
  // form is covered as well.
  const full = new AccountLocalWorkspace({
    todos: [todo('t1')],
    records: [op('todo', 't1').record],
    outbox: [op('todo', 't1')],
    cursor: DateTime.utc(2024, 5, 2),
    categories: [{ id: 'c1', name: 'Home' }],
    brannixWorkers: [{ id: 'w', workspacePath: '/x' }],
    journalDocument: journal([{ id: 'p' }]),
  });

  it('writes all eleven keys in order and reads back what it wrote', () => {
    const json = full.toJson();
    // Object.keys follows insertion order, so this fails when a key is moved as well as when one
    // is added or dropped.
    expect(Object.keys(json)).toEqual([
      'todos',
      'records',
      'outbox',
      'cursor',
      'categories',
      'brannixWorkers',
      'journalDocument',
      'habitDocument',
      'ledgerDocument',
      'anniversaryDocument',
      'mindMapDocument',
    ]);
    // An absent document is written as null and not left out, so the named keys are there for
    // every workspace.
    expect(json['habitDocument']).toBeNull();
    const read = AccountLocalWorkspace.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.toJson()).toEqual(json);
  });

  it.each([
    ['a numeric cursor', { cursor: 5 }],
    ['a non-object to-do', { todos: [7] }],
    ['an unreadable record', { records: [{ entityType: 'todo' }] }],
  ])('loads a stored workspace with %s as the empty workspace', async (_, patch) => {
    const prefs = new MemoryPreferencesStore();
    const store = new AccountLocalWorkspaceStore(prefs);
    // The patch spoils one field of a workspace that is otherwise readable. A single bad entry is
    // enough to make the whole load fall back to the empty workspace.
    const text = JSON.stringify({ ...full.toJson(), ...patch });
    await prefs.setString(store.blobKey('u1'), text);
    expect((await store.load('u1')).toJson()).toEqual(AccountLocalWorkspace.empty.toJson());
    // The unreadable text stays in the preferences unchanged: loading must not overwrite it with
    // the empty workspace.
    expect(prefs.values.get('account.workspace.v1.u1')).toBe(text);
  });

  it('reads a document that is an array as absent and keeps the rest', () => {
    // A value of the wrong shape as a whole is read as absent, null for a document and an empty
    // list for a list. That is milder than a bad entry inside a list, which makes the read throw.
    const read = AccountLocalWorkspace.fromJson({ ...full.toJson(), journalDocument: [], categories: 'x' });
    expect(read.journalDocument).toBeNull();
    expect(read.categories).toEqual([]);
    expect(read.todos.map((t) => t.id)).toEqual(['t1']);
    expect(read.cursor?.toIsoString()).toBe('2024-05-02T00:00:00.000Z');
  });
});

describe('AccountLocalWorkspaceStore', () => {
  it('keeps the owner and one compact workspace per owner; clear removes only the guest', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = await AccountLocalWorkspaceStore.create(prefs);
    // Before the first save there is no owner, which is different from the guest being the owner.
    expect(await store.readOwner()).toBeNull();
    await store.saveOwner('u1');
    expect(prefs.values.get('account.workspace.owner.v1')).toBe('u1');
    const ws = new AccountLocalWorkspace({ todos: [todo('a')] });
    await store.save('u1', ws);
    await store.save('__guest__', ws);
    // Compared as text, not as an object, so added indentation or another key order would fail
    // here.
    expect(String(prefs.values.get('account.workspace.v1.u1'))).toBe(JSON.stringify(ws.toJson()));
    await store.clear();
    // Both owners saved the same workspace, so what is left after the clear depends on the owner
    // id alone.
    expect(prefs.values.has('account.workspace.v1.__guest__')).toBe(false);
    expect((await store.load('u1')).todos.map((t) => t.id)).toEqual(['a']);
    // An owner that was never saved loads as an empty workspace and does not throw.
    expect((await store.load('nobody')).todos).toEqual([]);
  });
});

describe('mergeGuestIntoAccount', () => {
  it('moves only guest to-dos the account lacks, even when the guest copy is newer', () => {
    const account = new AccountLocalWorkspace({ todos: [todo('same', { title: 'mine' })] });
    // The guest's copy of "same" is five hours newer. The merge goes by id and does not look at
    // the update time, so the account's title stays.
    const guest = new AccountLocalWorkspace({
      todos: [todo('same', { title: 'theirs', updatedAt: T.addHours(5) }), todo('g1')],
    });
    const merge = mergeGuestIntoAccount(account, guest);
    expect(merge.workspace.todos.map((t) => [t.id, t.title])).toEqual([
      ['same', 'mine'],
      ['g1', 'to-do g1'],
    ]);
    // Lists only what was really added; the shared id must not be reported as moved.
    expect([...merge.movedTodoIds]).toEqual(['g1']);
  });

  it('carries only guest lists used by moved to-dos whose id the account does not use', () => {
    const account = new AccountLocalWorkspace({
      todos: [todo('shared', { categoryId: 'only-shared' })],
      categories: [{ id: 'taken', name: 'Account' }],
    });
    // Only "m" moves, since the account has "shared". It uses the lists "taken" and " new ", and
    // the second matches the id "new" once the blanks are trimmed. The list "only-shared" is used
    // by no moved to-do, so it stays behind.
    const guest = new AccountLocalWorkspace({
      todos: [
        todo('shared', { categoryId: 'only-shared' }),
        todo('m', { categoryId: 'taken', categoryIds: [' new '] }),
      ],
      categories: [
        { id: 'only-shared', name: 'unused by moved' },
        { id: 'taken', name: 'Guest' },
        { id: 'new', name: 'Carried' },
        { name: 'no id' },
      ],
    });
    // The account has its own "taken" and keeps that name, so "new" is the one list carried over.
    // The list with no id matches nothing.
    expect(mergeGuestIntoAccount(account, guest).workspace.categories).toEqual([
      { id: 'taken', name: 'Account' },
      { id: 'new', name: 'Carried' },
    ]);
  });

  it('appends guest operations whose record key the account outbox lacks', () => {
    const account = new AccountLocalWorkspace({ outbox: [op('todo', 'a')] });
    const guest = new AccountLocalWorkspace({
      outbox: [op('todo', 'a'), op('todo', 'b'), op('habit_document', 'default')],
    });
    expect(mergeGuestIntoAccount(account, guest).workspace.outbox.map((o) => o.record.key)).toEqual([
      'todo:a',
      'todo:b',
      'habit_document:default',
    ]);
  });

  it.each([
    [
      "guest journal with only a draft keeps the account's",
      journal([], { draft: { text: 'x' } }),
      journal([1]),
      0,
      false,
    ],
    ["guest journal adopted when the account's has none", journal([1]), journal([]), 1, false],
    ['guest journal adopted when the account has no document', journal([1]), null, 1, false],
    [
      'equal content in another key order conflicts',
      { posts: [1], comments: [], version: 1 },
      journal([1]),
      0,
      true,
    ],
    ['identical documents do not conflict', journal([1]), journal([1]), 0, false],
  ])('%s', (_, guestDoc, accountDoc, adopted, conflict) => {
    // Both workspaces hold nothing but a journal, so the count and the conflict set can only come
    // from that document.
    const merge = mergeGuestIntoAccount(
      new AccountLocalWorkspace({ journalDocument: accountDoc }),
      new AccountLocalWorkspace({ journalDocument: guestDoc }),
    );
    expect(merge.adoptedDocumentCount).toBe(adopted);
    // Conflicts are looked up by the synced type, "journal_document", and not by the stored key
    // "journalDocument".
    expect(merge.conflictingDocuments.has('journal_document')).toBe(conflict);
    // A conflict leaves the account's document in place; the guest's takes over only when it was
    // adopted.
    expect(merge.workspace.journalDocument).toEqual(adopted === 1 ? guestDoc : accountDoc);
  });

  it("uses each kind's own content lists; ledger categories and budget alone are not content", () => {
    // The account's ledger and mind map have empty lists and its habit document is absent, so any
    // guest document with content would be adopted.
    const merge = mergeGuestIntoAccount(
      new AccountLocalWorkspace({ ledgerDocument: { entries: [] }, mindMapDocument: { maps: [] } }),
      new AccountLocalWorkspace({
        ledgerDocument: { entries: [], categories: [1], budget: {} },
        mindMapDocument: { maps: [{ id: 'm' }] },
        habitDocument: { checkIns: [1] },
      }),
    );
    // The two are the mind map and the habit document, for which check-ins without any habits are
    // enough. The guest's ledger has no entries, so its categories and budget are not taken.
    expect(merge.adoptedDocumentCount).toBe(2);
    expect(merge.workspace.ledgerDocument).toEqual({ entries: [] });
  });

  it("keeps the account's records, cursor and workers and does not change the inputs", () => {
    const account = new AccountLocalWorkspace({
      records: [op('todo', 'a').record],
      cursor: T,
      brannixWorkers: [{ id: 'w1' }],
    });
    const guest = new AccountLocalWorkspace({
      records: [op('todo', 'g').record],
      brannixWorkers: [{ id: 'w2' }],
    });
    // The guest is written out before the merge and again after it, which would show a change at
    // any depth.
    const before = JSON.stringify(guest.toJson());
    const ws = mergeGuestIntoAccount(account, guest).workspace;
    expect(ws.records.map((r) => r.recordId)).toEqual(['a']);
    // toBe asks for the very same DateTime object, so the cursor is passed on and not rebuilt.
    expect(ws.cursor).toBe(T);
    expect(ws.brannixWorkers).toEqual([{ id: 'w1' }]);
    expect(JSON.stringify(guest.toJson())).toBe(before);
  });
});

describe('needsGuestMergePrompt', () => {
  it.each([
    ['an outbox alone', new AccountLocalWorkspace({ outbox: [op('todo', 'x')] }), true],
    ['a moved to-do', new AccountLocalWorkspace({ todos: [todo('g')] }), true],
    [
      'an adopted document',
      new AccountLocalWorkspace({ habitDocument: { habits: [1], checkIns: [] } }),
      true,
    ],
    ['carried lists alone', new AccountLocalWorkspace({ categories: [{ id: 'l', name: 'L' }] }), false],
    ['a guest to-do the account has', new AccountLocalWorkspace({ todos: [todo('a')] }), false],
    ['nothing', AccountLocalWorkspace.empty, false],
  ])('with %s: %s', (_, guest, expected) => {
    // The account holds one to-do, "a", so a guest with the same id has nothing to move, while "g"
    // does.
    const account = new AccountLocalWorkspace({ todos: [todo('a')] });
    // An outbox entry asks even with no to-do behind it. A list alone does not, because no moved
    // to-do uses it.
    expect(needsGuestMergePrompt(account, guest)).toBe(expected);
  });

  it('asks for a conflicting document', () => {
    // Both sides have one event but not the same one, so nothing is adopted and the conflict alone
    // must raise the question.
    const account = new AccountLocalWorkspace({ anniversaryDocument: { version: 1, events: [1] } });
    const guest = new AccountLocalWorkspace({ anniversaryDocument: { version: 1, events: [2] } });
    expect(needsGuestMergePrompt(account, guest)).toBe(true);
  });
});

describe('unionRemoteAndLocalOnly', () => {
  it('keeps the remote list in order and adds local-only to-dos the server does not know', () => {
    // The first list is the local one and the second the remote one. "r1" is in both under
    // different titles to show which copy survives.
    const result = unionRemoteAndLocalOnly(
      [todo('l1'), todo('r1', { title: 'local copy' }), todo('l2')],
      [todo('r2'), todo('r1', { title: 'remote copy' })],
    );
    // The remote order r2, r1 is kept though the local list differs, and then l1 and l2 follow in
    // their local order.
    expect(result.map((t) => [t.id, t.title])).toEqual([
      ['r2', 'to-do r2'],
      ['r1', 'remote copy'],
      ['l1', 'to-do l1'],
      ['l2', 'to-do l2'],
    ]);
  });
});
