import { DateTime, FormatError } from '../../core/date_time';
import { isJsonObject, parseJson } from '../../core/json';
import { nextTask } from '../../core/when_idle';
import { Habit, HabitCheckIn, HabitSchedule, habitDateOnly } from '../../domain/habits/habit';
import { HabitDocument } from '../../domain/habits/habit_document';
import { DailyCheckIn } from '../../domain/tracking/daily_check_in';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { UnreadDocumentCopy } from './unread_document_copy';
import { JsonTextCache, type JsonListText } from './json_text_cache';

// Keeps the habit document under one preferences key. A stored text that cannot be read is not
// touched by the load: it reports it and the controller refuses to save until the user starts fresh.
// A save over it (starting fresh, or a document from sync or an account workspace) first copies it
// aside, so it is never lost. When no habit document exists, the older daily check-in list is moved
// in once.

export const HABIT_DOCUMENT_KEY = 'habits.document.v1';
export const HABIT_CORRUPT_DOCUMENT_KEY = 'habits.corruptDocument.v1';
export const LEGACY_DAILY_CHECK_INS_KEY = 'wellbeing.dailyCheckIns';
export const LEGACY_HABIT_ID = 'legacy_daily_check_in';

export type HabitLoadFailure = 'corrupt' | 'unsupportedVersion' | 'storage';

export interface HabitLoadResult {
  readonly document: HabitDocument;
  readonly failure: HabitLoadFailure | null;
  readonly rawPayload: string | null;
}

function ok(document: HabitDocument): HabitLoadResult {
  return { document, failure: null, rawPayload: null };
}

function failed(failure: HabitLoadFailure, rawPayload: string | null = null): HabitLoadResult {
  return { document: HabitDocument.empty(), failure, rawPayload };
}

/** Throws FormatError "habit_document_invalid", "habit_document_too_new" or a field's error. */
export function decodeHabitDocument(text: string): HabitDocument {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new FormatError('habit_document_invalid');
  return HabitDocument.fromJson(json);
}

/** `decodeHabitDocument`, letting the page take taps and draw between batches of check-ins. */
export async function decodeHabitDocumentInSlices(text: string): Promise<HabitDocument> {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new FormatError('habit_document_invalid');
  return HabitDocument.fromJsonInSlices(json, nextTask);
}

// Records are immutable, so each one's JSON text is written once; years of check-ins make the
// document tens of megabytes, and a check-in must not write all of them again.
const habitTexts = new JsonTextCache<Habit>((habit) => JSON.stringify(habit.toJson()));
const checkInTexts = new JsonTextCache<HabitCheckIn>((checkIn) => checkIn.toJsonText());

export class HabitLocalStore {
  /** The check-ins' text of the last save, which the next one cuts where the lists agree. */
  private written: JsonListText<HabitCheckIn> | null = null;
  private stopPreparing: (() => void) | null = null;
  /** What the last load could not read: the next save keeps it aside first. */
  private readonly unreadCopy: UnreadDocumentCopy;

  constructor(private readonly preferences: PreferencesStore) {
    this.unreadCopy = new UnreadDocumentCopy(
      preferences,
      HABIT_DOCUMENT_KEY,
      HABIT_CORRUPT_DOCUMENT_KEY,
      (text) => this.decodeDocument(text),
    );
  }

  /** Exactly `JSON.stringify(document.toJson())`. */
  encodeDocument(document: HabitDocument): string {
    const checkIns = checkInTexts.listText(document.checkIns, this.written);
    this.written = checkIns;
    return (
      `{"version":${JSON.stringify(document.formatVersion)},"habits":${habitTexts.arrayText(document.habits)},` +
      `"checkIns":${checkIns.text},"preferences":${JSON.stringify(document.preferences.toJson())}}`
    );
  }

  /** Writes the texts of a document just read while the page is idle, ahead of its first save. */
  prepare(document: HabitDocument): void {
    this.stopPreparing?.();
    this.stopPreparing = checkInTexts.prepareListText(document.checkIns, (text) => {
      this.stopPreparing = null;
      this.written ??= text;
    });
  }

  /** Stops a preparation under way. */
  dispose(): void {
    this.stopPreparing?.();
    this.stopPreparing = null;
  }

  decodeDocument(text: string): HabitDocument {
    return decodeHabitDocument(text);
  }

  async save(document: HabitDocument): Promise<void> {
    await this.unreadCopy.beforeSave();
    await this.preferences.setString(HABIT_DOCUMENT_KEY, this.encodeDocument(document));
  }

  /** Never fails: every problem is a result with a failure, and nothing stored is changed. */
  async load(): Promise<HabitLoadResult> {
    let text: string | null;
    try {
      text = await this.preferences.getString(HABIT_DOCUMENT_KEY);
    } catch {
      this.unreadCopy.remember('unknown');
      return failed('storage');
    }
    this.unreadCopy.remember(null);
    if (text === null || text.trim() === '') return this.migrateLegacy();
    try {
      return ok(await decodeHabitDocumentInSlices(text));
    } catch (error) {
      this.unreadCopy.remember({ text });
      const tooNew = error instanceof FormatError && error.message === 'habit_document_too_new';
      return failed(tooNew ? 'unsupportedVersion' : 'corrupt', text);
    }
  }

  private async migrateLegacy(): Promise<HabitLoadResult> {
    let text: string | null;
    try {
      text = await this.preferences.getString(LEGACY_DAILY_CHECK_INS_KEY);
    } catch {
      return failed('storage');
    }
    if (text === null || text.trim() === '') return ok(HabitDocument.empty());
    try {
      const json = parseJson(text);
      if (!Array.isArray(json)) return failed('corrupt', text);
      const records = json
        .map((entry) => DailyCheckIn.fromJson(entry))
        .filter((r): r is DailyCheckIn => r !== null)
        .sort((a, b) => (a.dateKey < b.dateKey ? -1 : a.dateKey > b.dateKey ? 1 : 0));
      const document = records.length === 0 ? HabitDocument.empty() : legacyDocument(records);
      // the entries that could not be moved go with the old key: its text stays beside it first
      if (records.length < json.length) {
        await this.preferences.setString(`${LEGACY_DAILY_CHECK_INS_KEY}.unreadable`, text);
      }
      await this.save(document);
      await this.preferences.remove(LEGACY_DAILY_CHECK_INS_KEY);
      return ok(document);
    } catch (error) {
      return failed(error instanceof FormatError ? 'corrupt' : 'storage', text);
    }
  }
}

function legacyDate(dateKey: string): DateTime {
  const parsed = DateTime.tryParse(dateKey);
  if (parsed === null) throw new FormatError('legacy_check_in_date_invalid');
  return habitDateOnly(parsed);
}

function legacyDocument(records: readonly DailyCheckIn[]): HabitDocument {
  const first = records[0]!;
  const last = records[records.length - 1]!;
  const habit = new Habit({
    id: LEGACY_HABIT_ID,
    name: '旧版每日打卡',
    note: '从旧版单一日打卡迁移，可恢复后继续使用。',
    iconId: 'check',
    colorIndex: 4,
    targetValue: 1,
    unit: '次',
    schedule: new HabitSchedule({ frequency: 'daily', weekdays: [1, 2, 3, 4, 5, 6, 7], weeklyTarget: 7 }),
    reminderTimes: [],
    startDate: legacyDate(first.dateKey),
    endDate: null,
    isPaused: false,
    isArchived: true,
    sortOrder: 999,
    createdAt: first.checkedInAt,
    updatedAt: last.checkedInAt,
  });
  const checkIns = records.map(
    (r) =>
      new HabitCheckIn({
        id: `legacy_check_in_${r.dateKey}`,
        habitId: LEGACY_HABIT_ID,
        date: legacyDate(r.dateKey),
        value: 1,
        note: '',
        createdAt: r.checkedInAt,
        updatedAt: r.checkedInAt,
      }),
  );
  return new HabitDocument({ habits: [habit], checkIns });
}
