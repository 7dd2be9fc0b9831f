import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { whenIdle } from '../../core/when_idle';
import { HabitLocalStore, type HabitLoadFailure } from '../../data/local/habit_local_store';
import {
  Habit,
  HabitCheckIn,
  HabitPreferences,
  type HabitFields,
  MAX_HABIT_TARGET,
  MAX_REMINDER_TIMES,
  habitDateOnly,
  normalizeHabitTime,
} from '../../domain/habits/habit';
import { HabitDocument } from '../../domain/habits/habit_document';
import {
  mergeHabitDocuments,
  normalizeHabitDocument,
  insertCheckIn,
  previewHabitImport,
  sortHabits,
  type HabitImportPreview,
} from '../../domain/habits/habit_document_rules';
import { HabitCheckInIndex, type HabitDays } from '../../domain/habits/habit_check_in_index';
import { habitDayNumber } from '../../domain/habits/habit_day';
import type { HabitCompletionStats } from '../../domain/habits/habit_statistics';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { DocumentController, IMPORT_NOT_SAVED, type ImportMergeOutcome } from './document_controller';

// The one owner of the habit document while the app runs, on the shared document core: the core
// orders the saves and puts the stored document back when one fails; this adds the habit rules,
// the load states of the recovery screen and the reminder callback.

export type HabitLoadStatus = 'loading' | 'ready' | 'corrupt' | 'unsupportedVersion' | 'storageError';

/** The largest value one check-in may have; the check-in stepper stops here too. */
export const MAX_CHECK_IN_VALUE = 999;
export const MAX_HABIT_NAME_LENGTH = 20;
export const MAX_HABIT_UNIT_LENGTH = 8;
export const MAX_HABIT_NOTE_LENGTH = 120;

/** A stored habit document that could not be read; its text stays in storage untouched. */
export class HabitLoadError extends Error {
  constructor(readonly failure: HabitLoadFailure) {
    super(`habit document: ${failure}`);
    this.name = 'HabitLoadError';
  }
}

/** What the editor hands over for a new or changed habit: all but what the controller keeps or stamps. */
export type HabitInput = Omit<
  HabitFields,
  'id' | 'isPaused' | 'isArchived' | 'sortOrder' | 'createdAt' | 'updatedAt'
>;

export interface HabitControllerOptions {
  readonly preferences: PreferencesStore;
  readonly clock?: () => DateTime;
  readonly log?: (line: string, error?: unknown) => void;
}

function validHabitInput(input: HabitInput): boolean {
  const name = input.name.trim();
  const unit = input.unit.trim();
  if (name.length < 1 || name.length > MAX_HABIT_NAME_LENGTH) return false;
  if (unit.length < 1 || unit.length > MAX_HABIT_UNIT_LENGTH) return false;
  if (!Number.isInteger(input.targetValue) || input.targetValue < 1 || input.targetValue > MAX_HABIT_TARGET) {
    return false;
  }
  if (input.note.trim().length > MAX_HABIT_NOTE_LENGTH) return false;
  if (input.reminderTimes.length > MAX_REMINDER_TIMES) return false;
  if (input.reminderTimes.some((t) => normalizeHabitTime(t) === null)) return false;
  if (input.endDate !== null && habitDateOnly(input.endDate).isBefore(habitDateOnly(input.startDate)))
    return false;
  if (input.schedule.frequency === 'weeklyTarget') {
    const t = input.schedule.weeklyTarget;
    if (!Number.isInteger(t) || t < 1 || t > input.schedule.normalizedWeekdays.length) return false;
  }
  return true;
}

function normalizeReminderTimes(times: readonly string[]): string[] {
  const valid = times.map((t) => normalizeHabitTime(t)).filter((t): t is string => t !== null);
  return [...new Set(valid)].sort().slice(0, MAX_REMINDER_TIMES);
}

function validValue(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= MAX_CHECK_IN_VALUE;
}

export class HabitController extends ChangeNotifier {
  /** The shared core the feature registry starts, syncs and disposes. */
  readonly core: DocumentController<HabitDocument>;
  /** Re-plans the reminders from `document`; set by the app shell. */
  onRemindersChanged: (() => void | Promise<void>) | null = null;

  private readonly store: HabitLocalStore;
  private readonly clock: () => DateTime;
  private readonly log: (line: string, error?: unknown) => void;
  private idCounter = 0;
  private lastCoreStatus: string;
  private indexed: { readonly document: HabitDocument; readonly index: HabitCheckInIndex } | null = null;
  /** Whether the texts of the document last read are set to be written out. */
  private prepared = true;

  constructor(options: HabitControllerOptions) {
    super();
    const store = new HabitLocalStore(options.preferences);
    this.store = store;
    this.clock = options.clock ?? (() => DateTime.now());
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
    this.core = new DocumentController<HabitDocument>({
      name: 'habits',
      log: this.log,
      store: {
        load: async () => {
          const result = await store.load();
          if (result.failure !== null) throw new HabitLoadError(result.failure);
          return result.document;
        },
        save: (document) => store.save(document),
      },
      hooks: {
        empty: () => HabitDocument.empty(),
        hasContent: (d) => d.hasContent,
        normalize: normalizeHabitDocument,
        mergeImported: (current, imported) => mergeHabitDocuments(current, normalizeHabitDocument(imported)),
      },
    });
    this.lastCoreStatus = this.core.status;
    this.core.onChanged = () => this.onDocumentChanged?.();
    this.core.addListener(() => this.onCoreChanged());
  }

  private onCoreChanged(): void {
    const previous = this.lastCoreStatus;
    this.lastCoreStatus = this.core.status;
    this.notifyListeners();
    // a load that ended ready plans the reminders; loading never counts as a document change
    if (previous === 'loading' && this.core.status === 'ready') {
      this.prepared = false;
      // indexed in idle time, ahead of the first habit screen
      whenIdle(() => {
        if (!this.isDisposed) this.index();
      });
      this.planReminders();
    }
  }

  private planReminders(): void {
    const run = this.onRemindersChanged;
    if (!run) return;
    Promise.resolve()
      .then(run)
      .catch((error: unknown) => this.log('habits: planning the reminders failed', error));
  }

  /** Sync hears of local commits; the registry wires it. */
  onDocumentChanged: (() => void | Promise<void>) | null = null;

  // ---- state and load ----

  get document(): HabitDocument {
    return this.core.document;
  }

  get status(): HabitLoadStatus {
    switch (this.core.status) {
      case 'ready':
        return 'ready';
      case 'failed': {
        const error = this.core.loadError;
        const failure = error instanceof HabitLoadError ? error.failure : 'storage';
        return failure === 'corrupt'
          ? 'corrupt'
          : failure === 'unsupportedVersion'
            ? 'unsupportedVersion'
            : 'storageError';
      }
      default:
        return 'loading';
    }
  }

  get isReady(): boolean {
    return this.core.isReady;
  }

  get hasLocalContent(): boolean {
    return this.core.hasLocalContent;
  }

  load(): Promise<void> {
    return this.core.load();
  }

  /** The Retry of the recovery screen. */
  async reload(): Promise<void> {
    const wasReady = this.isReady;
    await this.core.reload();
    if (wasReady && this.isReady) this.planReminders();
  }

  /** Reads the stored document again when the last read could not reach the storage. */
  readAgainIfUnread(): Promise<void> {
    return this.status === 'storageError' ? this.reload() : Promise.resolve();
  }

  /** A document from sync or an account workspace, also before the load; fires no callback. */
  replaceDocumentFromSync(document: HabitDocument): Promise<void> {
    return this.core.replaceDocumentFromSync(document);
  }

  /** Starts fresh with the empty document, also from a failed load. */
  async clearAllData(): Promise<boolean> {
    try {
      await this.core.clearAllData();
    } catch {
      return false;
    }
    await this.callBack('the change callback', () => this.onDocumentChanged?.());
    await this.callBack('the reminder callback', () => this.onRemindersChanged?.());
    return true;
  }

  private async callBack(what: string, run: () => void | Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.log(`habits: ${what} failed after the save`, error);
    }
  }

  // ---- queries ----

  get orderedHabits(): Habit[] {
    return sortHabits(this.document.habits);
  }

  get activeHabits(): Habit[] {
    return this.orderedHabits.filter((h) => !h.isArchived);
  }

  get archivedHabits(): Habit[] {
    return this.orderedHabits.filter((h) => h.isArchived);
  }

  habitById(id: string): Habit | null {
    return this.document.habits.find((h) => h.id === id) ?? null;
  }

  habitsForDate(date: DateTime): Habit[] {
    return this.activeHabits.filter((h) => h.isActiveOn(date));
  }

  /** The check-ins by habit and day, built again only when the document changed. */
  private index(): HabitCheckInIndex {
    const document = this.document;
    if (this.indexed?.document !== document) {
      this.indexed = {
        document,
        index: HabitCheckInIndex.build(document.checkIns, this.indexed?.index ?? null),
      };
    }
    return this.indexed.index;
  }

  /** One habit's part of the index, for a habit screen. */
  private daysOf(habitId: string): HabitDays {
    if (!this.prepared) {
      // a habit screen is open: the texts of years of check-ins are written out in its idle time,
      // ahead of the first save; a start that shows no habits neither spends nor keeps them
      this.prepared = true;
      this.store.prepare(this.document);
    }
    return this.index().of(habitId);
  }

  recordsForHabit(habitId: string): HabitCheckIn[] {
    return [...this.daysOf(habitId).records];
  }

  recordsForHabitOn(habitId: string, date: DateTime): HabitCheckIn[] {
    return this.daysOf(habitId).recordsOn(habitDayNumber(date));
  }

  progressForHabit(habit: Habit, date: DateTime): number {
    return this.daysOf(habit.id).progressOn(habitDayNumber(date));
  }

  currentStreak(habit: Habit, date: DateTime): number {
    return this.daysOf(habit.id).streak(habit, habitDayNumber(date));
  }

  completionStats(habit: Habit, from: DateTime, to: DateTime): HabitCompletionStats {
    return this.daysOf(habit.id).completion(habit, habitDayNumber(from), habitDayNumber(to));
  }

  // ---- changes ----

  private newId(prefix: string, time: DateTime): string {
    this.idCounter += 1;
    return `${prefix}_${time.micros}_${this.idCounter}`;
  }

  private now(): DateTime {
    return this.clock().toLocal();
  }

  /** Refused while not ready; false when the save failed (the stored document is back then). */
  private async commitChange(
    change: (d: HabitDocument) => HabitDocument,
    reminders: boolean,
  ): Promise<boolean> {
    if (!this.isReady) return false;
    try {
      await this.core.commit(change, reminders ? { afterSave: () => this.onRemindersChanged?.() } : {});
      return true;
    } catch {
      return false;
    }
  }

  private habitFromInput(
    input: HabitInput,
    kept: Pick<Habit, 'id' | 'createdAt' | 'isPaused' | 'isArchived' | 'sortOrder'>,
    now: DateTime,
  ): Habit {
    return new Habit({
      ...kept,
      name: input.name.trim(),
      note: input.note.trim(),
      iconId: input.iconId.trim(),
      colorIndex: Math.min(7, Math.max(0, Math.trunc(input.colorIndex))),
      targetValue: input.targetValue,
      unit: input.unit.trim(),
      schedule: input.schedule,
      reminderTimes: normalizeReminderTimes(input.reminderTimes),
      startDate: habitDateOnly(input.startDate),
      endDate: input.endDate === null ? null : habitDateOnly(input.endDate),
      updatedAt: now,
    });
  }

  async addHabit(input: HabitInput): Promise<Habit | null> {
    if (!this.isReady || !validHabitInput(input)) return null;
    const now = this.now();
    const habit = this.habitFromInput(
      input,
      {
        id: this.newId('habit', now),
        createdAt: now,
        isPaused: false,
        isArchived: false,
        sortOrder: this.activeHabits.length,
      },
      now,
    );
    const saved = await this.commitChange((d) => d.copyWith({ habits: [...d.habits, habit] }), true);
    return saved ? habit : null;
  }

  /** False when refused, not saved, or when no habit has the id any more. */
  async updateHabit(habit: Habit, input: HabitInput): Promise<boolean> {
    if (!this.isReady || !validHabitInput(input)) return false;
    // a habit deleted meanwhile (another device, an import) must not look saved
    if (!this.document.habits.some((h) => h.id === habit.id)) return false;
    const now = this.now();
    // the pause, the archive and the place come from the stored habit, not from the copy the
    // editor opened with: a change made meanwhile (another tab, a sync) must stay
    return this.commitChange(
      (d) =>
        d.copyWith({
          habits: d.habits.map((h) => (h.id === habit.id ? this.habitFromInput(input, h, now) : h)),
        }),
      true,
    );
  }

  deleteHabit(habit: Habit): Promise<boolean> {
    return this.commitChange(
      (d) =>
        d.copyWith({
          habits: d.habits.filter((h) => h.id !== habit.id),
          checkIns: d.checkIns.filter((c) => c.habitId !== habit.id),
        }),
      true,
    );
  }

  async duplicateHabit(habit: Habit): Promise<Habit | null> {
    if (!this.isReady) return null;
    const now = this.now();
    const copy = habit.copyWith({
      id: this.newId('habit', now),
      startDate: habitDateOnly(now),
      clearEndDate: true,
      isPaused: false,
      isArchived: false,
      sortOrder: this.activeHabits.length,
      createdAt: now,
      updatedAt: now,
    });
    const saved = await this.commitChange((d) => d.copyWith({ habits: [...d.habits, copy] }), true);
    return saved ? copy : null;
  }

  private replaceHabit(id: string, change: (h: Habit) => Habit): Promise<boolean> {
    return this.commitChange(
      (d) => d.copyWith({ habits: d.habits.map((h) => (h.id === id ? change(h) : h)) }),
      true,
    );
  }

  /** Archiving keeps the pause; restoring from the archive clears both. */
  setArchived(habit: Habit, archived: boolean): Promise<boolean> {
    const updatedAt = this.now();
    return this.replaceHabit(habit.id, (h) =>
      archived
        ? h.copyWith({ isArchived: true, updatedAt })
        : h.copyWith({ isArchived: false, isPaused: false, updatedAt }),
    );
  }

  setPaused(habit: Habit, paused: boolean): Promise<boolean> {
    const updatedAt = this.now();
    return this.replaceHabit(habit.id, (h) => h.copyWith({ isPaused: paused, updatedAt }));
  }

  reorderHabits(ids: readonly string[]): Promise<boolean> {
    const positions = new Map<string, number>();
    ids.forEach((id, i) => positions.set(id, i));
    const updatedAt = this.now();
    return this.commitChange(
      (d) =>
        d.copyWith({
          habits: d.habits.map((h) => {
            const position = positions.get(h.id);
            return position === undefined ? h : h.copyWith({ sortOrder: position, updatedAt });
          }),
        }),
      false,
    );
  }

  async addCheckIn(habit: Habit, date: DateTime, value = 1, note = ''): Promise<HabitCheckIn | null> {
    if (!this.isReady) return null;
    const stored = this.habitById(habit.id);
    const day = habitDateOnly(date);
    const trimmed = note.trim();
    if (stored === null || habit.isArchived || habit.isPaused) return null;
    if (!validValue(value) || trimmed.length > MAX_HABIT_NOTE_LENGTH) return null;
    if (day.isBefore(habitDateOnly(habit.startDate))) return null;
    if (habit.endDate !== null && day.isAfter(habitDateOnly(habit.endDate))) return null;
    const now = this.now();
    const checkIn = new HabitCheckIn({
      id: this.newId('check', now),
      habitId: habit.id,
      date: day,
      value,
      note: trimmed,
      createdAt: now,
      updatedAt: now,
    });
    const saved = await this.commitChange(
      (d) => d.copyWith({ checkIns: insertCheckIn(d.checkIns, checkIn) }),
      false,
    );
    return saved ? checkIn : null;
  }

  /** False when refused, not saved, or when no check-in has the id any more. */
  updateCheckIn(checkIn: HabitCheckIn, note: string, value: number): Promise<boolean> {
    const trimmed = note.trim();
    if (!validValue(value) || trimmed.length > MAX_HABIT_NOTE_LENGTH) return Promise.resolve(false);
    // a check-in deleted meanwhile (another device, an Undo) must not look saved
    if (!this.document.checkIns.some((c) => c.id === checkIn.id)) return Promise.resolve(false);
    const updatedAt = this.now();
    return this.commitChange(
      (d) =>
        d.copyWith({
          checkIns: d.checkIns.map((c) =>
            c.id === checkIn.id ? new HabitCheckIn({ ...checkIn, value, note: trimmed, updatedAt }) : c,
          ),
        }),
      false,
    );
  }

  deleteCheckIn(id: string): Promise<boolean> {
    if (!this.document.checkIns.some((c) => c.id === id)) return Promise.resolve(false);
    return this.commitChange((d) => d.copyWith({ checkIns: d.checkIns.filter((c) => c.id !== id) }), false);
  }

  /** The undo of a deletion. */
  restoreCheckIn(checkIn: HabitCheckIn): Promise<boolean> {
    if (this.document.checkIns.some((c) => c.id === checkIn.id)) return Promise.resolve(false);
    return this.commitChange((d) => d.copyWith({ checkIns: insertCheckIn(d.checkIns, checkIn) }), false);
  }

  setPreferences(preferences: HabitPreferences): Promise<boolean> {
    const unit = preferences.defaultUnit;
    const target = preferences.defaultTargetValue;
    const days = preferences.defaultWeekdays;
    if (unit.trim() === '' || unit.length > MAX_HABIT_UNIT_LENGTH) return Promise.resolve(false);
    if (!Number.isInteger(target) || target < 1 || target > MAX_HABIT_TARGET || days.size === 0) {
      return Promise.resolve(false);
    }
    const next = new HabitPreferences({
      defaultUnit: unit.trim(),
      defaultTargetValue: target,
      defaultFrequency: preferences.defaultFrequency,
      defaultWeekdays: days,
      defaultWeeklyTarget: Math.min(days.size, Math.max(1, preferences.defaultWeeklyTarget)),
    });
    return this.commitChange((d) => d.copyWith({ preferences: next }), false);
  }

  // ---- import ----

  previewImportedDocument(document: HabitDocument): HabitImportPreview {
    return previewHabitImport(this.document, normalizeHabitDocument(document));
  }

  /** Check-ins added or replaced; null when refused (not ready) or not saved. */
  async importDocument(document: HabitDocument): Promise<number | null> {
    if (!this.isReady) return null;
    try {
      const count = await this.core.mergeImportedDocument(document);
      await this.callBack('the reminder callback', () => this.onRemindersChanged?.());
      return count;
    } catch {
      return null;
    }
  }

  /** Check-ins added or replaced; 0 when refused or not saved. */
  async mergeImportedDocument(document: HabitDocument): Promise<number> {
    return (await this.importDocument(document)) ?? 0;
  }

  /** The merge with its outcome, so the whole-app import can tell a failed save from nothing new. */
  async mergeImportedWithOutcome(document: HabitDocument): Promise<ImportMergeOutcome> {
    const count = await this.importDocument(document);
    return count === null ? IMPORT_NOT_SAVED : { count, saved: true };
  }

  override dispose(): void {
    this.store.dispose();
    this.core.dispose();
    super.dispose();
  }
}
