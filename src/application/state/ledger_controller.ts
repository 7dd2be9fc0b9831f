import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { dateOnly } from '../../core/local_date';
import {
  LedgerLocalStore,
  type LedgerLoadFailure,
  type LedgerLoadResult,
} from '../../data/local/ledger_local_store';
import {
  LEDGER_COLOR_INDEX_MAX,
  LedgerCategory,
  type LedgerCategoryIcon,
} from '../../domain/tracking/ledger_category';
import {
  LEDGER_BUDGET_MAX_CENTS,
  RecurringLedgerRule,
  ledgerMonthKey,
} from '../../domain/tracking/ledger_configuration';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import { LedgerEntry, type LedgerEntryKind } from '../../domain/tracking/ledger_entry';
import { clampInt } from '../../domain/tracking/ledger_json';
import {
  activeLedgerCategories,
  dueRecurringLedgerEntries,
  isValidLedgerCategory,
  ledgerCategoryById,
  mergeLedgerDocuments,
  normalizeLedgerDocument,
  previewLedgerImport,
  sortedLedgerEntries,
  type LedgerImportPreview,
} from '../../domain/tracking/ledger_rules';
import {
  filterLedgerEntries,
  ledgerCategoryTotalsForRange,
  ledgerDailyTrend,
  ledgerEntriesForMonth,
  ledgerEntriesInRange,
  ledgerMonthlyTrend,
  ledgerSpendingForCategory,
  ledgerSummaryForMonth,
  type LedgerCategoryTotal,
  type LedgerDayTrend,
  type LedgerMonthSummary,
  type LedgerMonthTrend,
} from '../../domain/tracking/ledger_statistics';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { DocumentController, IMPORT_NOT_SAVED, type ImportMergeOutcome } from './document_controller';

export type LedgerLoadStatus = 'loading' | 'ready' | 'corrupt' | 'unsupportedVersion' | 'storageError';

/** The highest amount an entry or rule takes: 999,999,999.99 yuan. */
export const LEDGER_MAX_AMOUNT_CENTS = 99_999_999_999;
export const LEDGER_NOTE_MAX_LENGTH = 80;
export const LEDGER_CATEGORY_NAME_MAX_LENGTH = 12;

const STATUS_OF_FAILURE: Readonly<Record<LedgerLoadFailure, LedgerLoadStatus>> = {
  corrupt: 'corrupt',
  unsupportedVersion: 'unsupportedVersion',
  storage: 'storageError',
};

/** The stored ledger could not be used; carries the store's result. */
class LedgerLoadError extends Error {
  constructor(readonly result: LedgerLoadResult) {
    super(`The stored ledger could not be read (${result.failure ?? 'unknown'})`);
    this.name = 'LedgerLoadError';
  }
}

export interface LedgerControllerOptions {
  readonly preferences?: PreferencesStore;
  /** Instead of a store on `preferences`. */
  readonly store?: LedgerLocalStore;
  readonly clock?: () => DateTime;
  readonly log?: (line: string, error?: unknown) => void;
}

export interface LedgerEntryInput {
  readonly amountCents: number;
  readonly categoryId: string;
  readonly kind: LedgerEntryKind;
  readonly note: string;
  /** The entry's day; only its date counts. */
  readonly date: DateTime;
}

export interface LedgerRuleInput {
  readonly amountCents: number;
  readonly categoryId: string;
  readonly dayOfMonth: number;
  readonly kind: LedgerEntryKind;
  readonly note: string;
}

export interface LedgerCategoryInput {
  readonly colorIndex: number;
  readonly icon: LedgerCategoryIcon;
  readonly name: string;
}

export interface LedgerEntryQuery {
  readonly categoryId?: string | null;
  readonly kind?: LedgerEntryKind | null;
  readonly query?: string;
}

/**
 * The one owner of the ledger document. It loads the stored document once (repairing it), refuses
 * every change while the stored text could not be read, validates each operation and commits through
 * the shared document core, which saves one change at a time and puts the last saved document back
 * when a save fails. Invalid input is reported only by the result (false or null).
 */
export class LedgerController extends ChangeNotifier {
  /** Fired after each saved local change, so sync queues "ledger_document". */
  onDocumentChanged: (() => void) | null = null;

  private readonly store: LedgerLocalStore;
  private readonly clock: () => DateTime;
  private readonly log: (line: string, error?: unknown) => void;
  private readonly core: DocumentController<LedgerDocument>;
  private statusField: LedgerLoadStatus = 'loading';
  private rawPayloadField: string | null = null;
  private lastSaveFailedField = false;
  /** Makes ids made in the same microsecond differ; never stored. */
  private idCounter = 0;
  private loadMemo: Promise<void> | null = null;

  constructor(options: LedgerControllerOptions) {
    super();
    this.clock = options.clock ?? (() => DateTime.now());
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
    if (options.store) this.store = options.store;
    else if (options.preferences) this.store = new LedgerLocalStore(options.preferences, this.clock);
    else throw new Error('A ledger controller needs a store or the preferences');
    const store = this.store;
    this.core = new DocumentController<LedgerDocument>({
      name: 'ledger',
      log: this.log,
      store: {
        load: async () => {
          const result = await store.load();
          if (result.failure !== null) throw new LedgerLoadError(result);
          return normalizeLedgerDocument(result.document, this.clock());
        },
        save: (document) => store.save(document),
      },
      hooks: { empty: () => LedgerDocument.initial(), hasContent: (document) => document.hasContent },
    });
    this.core.onChanged = () => this.onDocumentChanged?.();
    this.core.addListener(() => this.notifyListeners());
  }

  get document(): LedgerDocument {
    return this.core.document;
  }

  get status(): LedgerLoadStatus {
    return this.statusField;
  }

  get isReady(): boolean {
    return this.statusField === 'ready';
  }

  /** The stored text of an unreadable ledger, for the recovery screen to copy. */
  get rawPayload(): string | null {
    return this.rawPayloadField;
  }

  /** The last change was not saved; cleared by the next one. */
  get lastSaveFailed(): boolean {
    return this.lastSaveFailedField;
  }

  get hasLocalContent(): boolean {
    return this.isReady && this.document.hasContent;
  }

  /** Settles once every save started so far has finished. */
  whenSaved(): Promise<void> {
    return this.core.whenSaved();
  }

  override dispose(): void {
    this.onDocumentChanged = null;
    this.core.onChanged = null;
    this.core.dispose();
    super.dispose();
  }

  // ---- lifecycle

  /** Memoised: every later call shares the first load. */
  load(): Promise<void> {
    this.loadMemo ??= this.runLoad(false);
    return this.loadMemo;
  }

  /** Reads the stored ledger again, from loading. */
  reload(): Promise<void> {
    this.loadMemo = this.runLoad(true);
    return this.loadMemo;
  }

  /** Reads the stored document again when the last read could not reach the storage. */
  readAgainIfUnread(): Promise<void> {
    return this.statusField === 'storageError' ? this.reload() : Promise.resolve();
  }

  private async runLoad(again: boolean): Promise<void> {
    this.statusField = 'loading';
    this.notifyListeners();
    await (again ? this.core.reload() : this.core.load());
    if (this.isDisposed) return;
    if (this.core.status === 'ready') {
      this.statusField = 'ready';
      this.rawPayloadField = null;
    } else {
      // the core keeps the initial document on screen and refuses to save over the stored text
      const error = this.core.loadError;
      const result = error instanceof LedgerLoadError ? error.result : null;
      this.statusField = STATUS_OF_FAILURE[result?.failure ?? 'storage'];
      this.rawPayloadField = result?.rawPayload ?? null;
    }
    this.notifyListeners();
    if (this.statusField === 'ready') await this.ensureRecurringForMonth(this.clock());
  }

  /**
   * Publishes `document` at once and saves it; false when refused (not ready) or the save failed, the
   * last saved document being back then.
   */
  private async commitDocument(
    document: LedgerDocument,
    options: { allowUnready?: boolean; notifyChanged?: boolean } = {},
  ): Promise<boolean> {
    const { allowUnready = false, notifyChanged = true } = options;
    if (!this.isReady && !allowUnready) return false;
    this.lastSaveFailedField = false;
    try {
      if (notifyChanged) await this.core.commit(() => document);
      else await this.core.replaceDocumentFromSync(document);
    } catch {
      this.lastSaveFailedField = true;
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /** `made` once `document` was saved, else null. */
  private async committed<T>(made: T, document: LedgerDocument): Promise<T | null> {
    return (await this.commitDocument(document)) ? made : null;
  }

  /** A document from sync or another account, taken as it is, in any state, without the change callback. */
  replaceDocumentFromSync(document: LedgerDocument): Promise<boolean> {
    return this.commitDocument(document, { allowUnready: true, notifyChanged: false });
  }

  /** Starts the ledger afresh, also over an unreadable one; the ledger is ready afterwards. */
  async clearAllData(): Promise<boolean> {
    this.lastSaveFailedField = false;
    try {
      await this.core.clearAllData();
    } catch {
      this.lastSaveFailedField = true;
      this.notifyListeners();
      return false;
    }
    this.rawPayloadField = null;
    this.statusField = 'ready';
    this.notifyListeners();
    try {
      this.onDocumentChanged?.();
    } catch (error) {
      this.log('ledger: the change callback failed after clearing', error);
    }
    return true;
  }

  // ---- lookups

  categoryById(id: string): LedgerCategory | null {
    return ledgerCategoryById(this.document.categories, id);
  }

  categoryByIdIn(categories: readonly LedgerCategory[], id: string): LedgerCategory | null {
    return ledgerCategoryById(categories, id);
  }

  activeCategories(kind: LedgerEntryKind): LedgerCategory[] {
    return activeLedgerCategories(this.document.categories, kind);
  }

  isValidCategory(categoryId: string, kind: LedgerEntryKind): boolean {
    return isValidLedgerCategory(this.document.categories, categoryId, kind);
  }

  // ---- entries

  private newId(prefix: string, now: DateTime): string {
    this.idCounter++;
    return `${prefix}_${now.micros}_${this.idCounter}`;
  }

  private validAmount(cents: number): boolean {
    return Number.isInteger(cents) && cents >= 1 && cents <= LEDGER_MAX_AMOUNT_CENTS;
  }

  /**
   * The trimmed note of an entry or rule whose amount, note and category (active, of its kind) are
   * valid; else null. `kept` is the note the record already has: one that came in longer (a backup
   * file, another device) may be kept or shortened, so the record stays editable without losing it.
   */
  private validatedNote(
    input: Pick<LedgerEntryInput, 'amountCents' | 'categoryId' | 'kind' | 'note'>,
    kept = '',
  ): string | null {
    const note = input.note.trim();
    const limit = Math.max(LEDGER_NOTE_MAX_LENGTH, kept.length);
    if (!this.validAmount(input.amountCents) || note.length > limit) return null;
    return this.isValidCategory(input.categoryId, input.kind) ? note : null;
  }

  private withEntries(entries: readonly LedgerEntry[]): LedgerDocument {
    return this.document.copyWith({ entries: sortedLedgerEntries(entries) });
  }

  addEntry(input: LedgerEntryInput): Promise<boolean> {
    const note = this.validatedNote(input);
    if (note === null) return Promise.resolve(false);
    const now = this.clock();
    const entry = new LedgerEntry({
      id: this.newId('entry', now),
      kind: input.kind,
      amountCents: input.amountCents,
      categoryId: input.categoryId,
      occurredAt: dateOnly(input.date),
      createdAt: now,
      updatedAt: now,
      note,
    });
    return this.commitDocument(this.withEntries([...this.document.entries, entry]));
  }

  /** Keeps the entry's id, creation time and rule id. */
  updateEntry(entry: LedgerEntry, input: LedgerEntryInput): Promise<boolean> {
    const note = this.validatedNote(input, entry.note);
    if (note === null) return Promise.resolve(false);
    const entries = [...this.document.entries];
    const at = entries.findIndex((e) => e.id === entry.id);
    if (at < 0) return Promise.resolve(false);
    entries[at] = entry.copyWith({
      kind: input.kind,
      amountCents: input.amountCents,
      categoryId: input.categoryId,
      occurredAt: dateOnly(input.date),
      note,
      updatedAt: this.clock(),
    });
    return this.commitDocument(this.withEntries(entries));
  }

  deleteEntry(id: string): Promise<boolean> {
    if (!this.document.entries.some((e) => e.id === id)) return Promise.resolve(false);
    return this.commitDocument(
      this.document.copyWith({ entries: this.document.entries.filter((e) => e.id !== id) }),
    );
  }

  /** Puts a deleted entry back as it was, unless its id is in use again. */
  restoreEntry(entry: LedgerEntry): Promise<boolean> {
    if (this.document.entries.some((e) => e.id === entry.id)) return Promise.resolve(false);
    return this.commitDocument(this.withEntries([...this.document.entries, entry]));
  }

  /** A copy for today, without a rule id. */
  duplicateEntry(entry: LedgerEntry): Promise<boolean> {
    const now = this.clock();
    const copy = new LedgerEntry({
      id: this.newId('entry', now),
      kind: entry.kind,
      amountCents: entry.amountCents,
      categoryId: entry.categoryId,
      occurredAt: dateOnly(now),
      createdAt: now,
      updatedAt: now,
      note: entry.note,
    });
    return this.commitDocument(this.withEntries([...this.document.entries, copy]));
  }

  // ---- preferences and budget

  setHideAmounts(hide: boolean): Promise<boolean> {
    const preferences = this.document.preferences;
    if (preferences.hideAmounts === hide) return Promise.resolve(true);
    return this.commitDocument(
      this.document.copyWith({ preferences: preferences.copyWith({ hideAmounts: hide }) }),
    );
  }

  setLastViewedMonth(month: DateTime): Promise<boolean> {
    const key = ledgerMonthKey(month);
    const preferences = this.document.preferences;
    if (preferences.lastViewedMonth === key) return Promise.resolve(true);
    return this.commitDocument(
      this.document.copyWith({ preferences: preferences.copyWith({ lastViewedMonth: key }) }),
    );
  }

  setDefaults(categoryId: string, kind: LedgerEntryKind): Promise<boolean> {
    if (!this.isValidCategory(categoryId, kind)) return Promise.resolve(false);
    const preferences = this.document.preferences.copyWith({
      defaultKind: kind,
      defaultCategoryId: categoryId,
    });
    return this.commitDocument(this.document.copyWith({ preferences }));
  }

  setTotalBudget(cents: number): Promise<boolean> {
    const totalCents = clampInt(Math.trunc(cents) || 0, 0, LEDGER_BUDGET_MAX_CENTS);
    return this.commitDocument(
      this.document.copyWith({ budget: this.document.budget.copyWith({ totalCents }) }),
    );
  }

  /** Above 0 sets the category's monthly budget, 0 or less removes it. */
  setCategoryBudget(categoryId: string, cents: number): Promise<boolean> {
    const category = this.categoryById(categoryId);
    if (category === null || category.kind !== 'expense' || category.isArchived)
      return Promise.resolve(false);
    const categoryCents = new Map(this.document.budget.categoryCents);
    const value = Math.trunc(cents) || 0;
    if (value > 0) categoryCents.set(categoryId, value);
    else categoryCents.delete(categoryId);
    return this.commitDocument(
      this.document.copyWith({ budget: this.document.budget.copyWith({ categoryCents }) }),
    );
  }

  // ---- categories

  /** The trimmed name, or null unless it has 1 to 12 characters. */
  private normalizeCategoryName(name: string): string | null {
    const trimmed = name.trim();
    return trimmed.length >= 1 && trimmed.length <= LEDGER_CATEGORY_NAME_MAX_LENGTH ? trimmed : null;
  }

  private nameTaken(name: string, kind: LedgerEntryKind, exceptId: string | null): boolean {
    const lower = name.toLowerCase();
    return this.document.categories.some(
      (c) => c.kind === kind && c.id !== exceptId && c.name.toLowerCase() === lower,
    );
  }

  /** The new category, or null when refused or not saved. */
  async addCategory(
    input: LedgerCategoryInput & { readonly kind: LedgerEntryKind },
  ): Promise<LedgerCategory | null> {
    const name = this.normalizeCategoryName(input.name);
    if (name === null || this.nameTaken(name, input.kind, null)) return null;
    const now = this.clock();
    const last = this.activeCategories(input.kind).at(-1);
    const category = new LedgerCategory({
      id: this.newId('category', now),
      name,
      kind: input.kind,
      icon: input.icon,
      colorIndex: LedgerController.colorIndex(input.colorIndex),
      sortOrder: last === undefined ? 0 : last.sortOrder + 1,
      isArchived: false,
      updatedAt: now,
    });
    return this.committed(
      category,
      this.document.copyWith({ categories: [...this.document.categories, category] }),
    );
  }

  /** Keeps the category's id, kind, order and archived state. */
  updateCategory(category: LedgerCategory, input: LedgerCategoryInput): Promise<boolean> {
    const name = this.normalizeCategoryName(input.name);
    if (name === null || this.nameTaken(name, category.kind, category.id)) return Promise.resolve(false);
    const updatedAt = this.clock();
    const categories = this.document.categories.map((c) =>
      c.id !== category.id
        ? c
        : new LedgerCategory({
            id: category.id,
            name,
            kind: category.kind,
            icon: input.icon,
            colorIndex: LedgerController.colorIndex(input.colorIndex),
            sortOrder: category.sortOrder,
            isArchived: category.isArchived,
            updatedAt,
          }),
    );
    return this.commitDocument(this.document.copyWith({ categories }));
  }

  /**
   * Archiving keeps at least one active category per kind and moves the default away from an
   * archived one; entries and rules keep their category.
   */
  setCategoryArchived(category: LedgerCategory, archived: boolean): Promise<boolean> {
    if (archived && this.activeCategories(category.kind).length < 2) return Promise.resolve(false);
    const updatedAt = this.clock();
    const categories = this.document.categories.map((c) =>
      c.id === category.id ? new LedgerCategory({ ...c, isArchived: archived, updatedAt }) : c,
    );
    let preferences = this.document.preferences;
    if (archived && preferences.defaultCategoryId === category.id) {
      const next = activeLedgerCategories(categories, category.kind)[0];
      if (next) preferences = preferences.copyWith({ defaultCategoryId: next.id });
    }
    return this.commitDocument(this.document.copyWith({ categories, preferences }));
  }

  /** The listed categories of `kind` take their position in the list as their order. */
  reorderCategories(kind: LedgerEntryKind, ids: readonly string[]): Promise<boolean> {
    const position = new Map<string, number>();
    ids.forEach((id, index) => position.set(id, index));
    const updatedAt = this.clock();
    const categories = this.document.categories.map((c) => {
      const order = c.kind === kind ? position.get(c.id) : undefined;
      return order === undefined ? c : new LedgerCategory({ ...c, sortOrder: order, updatedAt });
    });
    return this.commitDocument(this.document.copyWith({ categories }));
  }

  // ---- recurring rules

  private static colorIndex(index: number): number {
    return clampInt(Math.trunc(index) || 0, 0, LEDGER_COLOR_INDEX_MAX);
  }

  private static ruleDay(day: number): number {
    return clampInt(Math.trunc(day) || 1, 1, 28);
  }

  /** The new rule, enabled, or null when refused or not saved. It makes no entries by itself. */
  async addRecurringRule(input: LedgerRuleInput): Promise<RecurringLedgerRule | null> {
    const note = this.validatedNote(input);
    if (note === null) return null;
    const now = this.clock();
    const rule = new RecurringLedgerRule({
      id: this.newId('rule', now),
      kind: input.kind,
      amountCents: input.amountCents,
      categoryId: input.categoryId,
      dayOfMonth: LedgerController.ruleDay(input.dayOfMonth),
      note,
      enabled: true,
      createdAt: now,
      updatedAt: now,
    });
    return this.committed(
      rule,
      this.document.copyWith({ recurringRules: [...this.document.recurringRules, rule] }),
    );
  }

  /** Entries the rule made before stay as they are. */
  updateRecurringRule(rule: RecurringLedgerRule, input: LedgerRuleInput): Promise<boolean> {
    const note = this.validatedNote(input, rule.note);
    // a rule deleted meanwhile (another device) must not look saved
    if (note === null || !this.document.recurringRules.some((r) => r.id === rule.id))
      return Promise.resolve(false);
    const updatedAt = this.clock();
    // the pause comes from the stored rule, not from the copy the editor opened with
    const rules = this.document.recurringRules.map((r) =>
      r.id !== rule.id
        ? r
        : new RecurringLedgerRule({
            id: rule.id,
            kind: input.kind,
            amountCents: input.amountCents,
            categoryId: input.categoryId,
            dayOfMonth: LedgerController.ruleDay(input.dayOfMonth),
            note,
            enabled: r.enabled,
            createdAt: r.createdAt,
            updatedAt,
          }),
    );
    return this.commitDocument(this.document.copyWith({ recurringRules: rules }));
  }

  setRecurringRuleEnabled(rule: RecurringLedgerRule, enabled: boolean): Promise<boolean> {
    const updatedAt = this.clock();
    const rules = this.document.recurringRules.map((r) =>
      r.id === rule.id ? r.copyWith({ enabled, updatedAt }) : r,
    );
    return this.commitDocument(this.document.copyWith({ recurringRules: rules }));
  }

  /** The entries the rule made stay, with its id. */
  deleteRecurringRule(id: string): Promise<boolean> {
    const rules = this.document.recurringRules;
    if (!rules.some((r) => r.id === id)) return Promise.resolve(false);
    return this.commitDocument(this.document.copyWith({ recurringRules: rules.filter((r) => r.id !== id) }));
  }

  /** Makes the entries the enabled rules owe the month of `month`; how many were made and saved. */
  async ensureRecurringForMonth(month: DateTime): Promise<number> {
    if (!this.isReady || this.document.recurringRules.length === 0) return 0;
    const made = dueRecurringLedgerEntries(this.document, month, this.clock());
    if (made.length === 0) return 0;
    const saved = await this.commitDocument(this.withEntries([...this.document.entries, ...made]));
    return saved ? made.length : 0;
  }

  // ---- import

  previewImportedDocument(document: LedgerDocument): LedgerImportPreview {
    return previewLedgerImport(this.document, normalizeLedgerDocument(document, this.clock()));
  }

  /** Entries added or updated; 0 when not ready or not saved. Nothing local is deleted. */
  async mergeImportedDocument(document: LedgerDocument): Promise<number> {
    return (await this.mergeImportedWithOutcome(document)).count;
  }

  /** The merge with its outcome, so the whole-app import can tell a failed save from nothing new. */
  async mergeImportedWithOutcome(document: LedgerDocument): Promise<ImportMergeOutcome> {
    if (!this.isReady) return IMPORT_NOT_SAVED;
    const merged = mergeLedgerDocuments(this.document, document, this.clock());
    return (await this.commitDocument(merged.document))
      ? { count: merged.count, saved: true }
      : IMPORT_NOT_SAVED;
  }

  // ---- queries and statistics

  entriesForMonth(month: DateTime): LedgerEntry[] {
    return ledgerEntriesForMonth(this.document, month);
  }

  entriesInRange(start: DateTime, end: DateTime): LedgerEntry[] {
    return ledgerEntriesInRange(this.document, start, end);
  }

  queryEntries(month: DateTime, filter: LedgerEntryQuery = {}): LedgerEntry[] {
    return filterLedgerEntries(this.document, this.entriesForMonth(month), filter);
  }

  queryEntriesInRange(start: DateTime, end: DateTime, filter: LedgerEntryQuery = {}): LedgerEntry[] {
    return filterLedgerEntries(this.document, this.entriesInRange(start, end), filter);
  }

  summaryForMonth(month: DateTime): LedgerMonthSummary {
    return ledgerSummaryForMonth(this.document, month);
  }

  spendingForCategory(month: DateTime, categoryId: string): number {
    return ledgerSpendingForCategory(this.document, month, categoryId);
  }

  monthlyTrend(month: DateTime): LedgerMonthTrend[] {
    return ledgerMonthlyTrend(this.document, month);
  }

  dailyTrend(last: DateTime, days: number): LedgerDayTrend[] {
    return ledgerDailyTrend(this.document, last, days);
  }

  categoryTotalsForRange(start: DateTime, end: DateTime, kind: LedgerEntryKind): LedgerCategoryTotal[] {
    return ledgerCategoryTotalsForRange(this.document, start, end, kind);
  }
}
