/*
 * Loads, edits, merges and saves a timetable document through a DocumentController, whose hooks
 * call back into this code for the empty document, normalisation, merging and the after-save
 * callback. An edit builds the next document from the current one and hands it to commit, which
 * refuses while the core is not ready and turns a failed save into false, so a load has to come
 * first. load shares one promise, reload replaces it, and status folds the core's state and the
 * reloading flag into one value. Imports go through merge, which the preview also runs, without
 * saving.
 */
import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { nextIdMicros } from '../../core/id_source';
import {
  clampInt,
  TIMETABLE_MAX_COLOR_INDEX,
  timetableDateOnly,
  TimetableAdjustment,
  TimetableCourse,
  TimetableDocument,
  type TimetableAdjustmentType,
  type TimetableSession,
  type TimetableSettings,
} from '../../domain/timetable/timetable_document';
import { timetableConflicts, type TimetableConflict } from '../../domain/timetable/timetable_schedule';
import { TimetableLocalStore, type TimetableLoadFailure } from '../../data/local/timetable_local_store';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { DocumentController, type ImportMergeOutcome } from './document_controller';

// The one owner of the timetable, on the shared document core: the core keeps the document, runs
// the saves in order and puts the last saved document back when one fails. On top of it this
// controller validates every change, makes the ids and reports results as values (false, null or
// 0), never as messages.

export type TimetableLoadStatus = 'loading' | 'ready' | 'corrupt' | 'unsupportedVersion' | 'storageError';

/**
 * What deleteCourse returns so that the deletion can be undone: restoreCourse puts the course and
 * these adjustments back together, with their ids unchanged.
 */
export interface TimetableCourseDeletion {
  readonly course: TimetableCourse;
  /** Removed with the course, latest source date first. */
  readonly adjustments: readonly TimetableAdjustment[];
}

/**
 * Courses that are not newer than the local ones appear in no count here, while adjustments in
 * that position are counted as unchanged.
 */
export interface TimetableImportPreview {
  readonly newCourses: number;
  readonly updatedCourses: number;
  readonly newAdjustments: number;
  readonly updatedAdjustments: number;
  readonly unchangedAdjustments: number;
}

/**
 * Raw input: addCourse and updateCourse trim the texts and refuse a blank name or an empty session
 * list. A text left out is saved as an empty string, on an update too.
 */
export interface TimetableCourseFields {
  readonly name: string;
  readonly teacher?: string;
  readonly location?: string;
  readonly note?: string;
  readonly colorIndex?: number;
  readonly sessions: readonly TimetableSession[];
}

/**
 * courseId and sessionId must name an existing course and a session in it, or addAdjustment
 * returns null. Optional values left out are stored as null, the location as an empty string.
 */
export interface TimetableAdjustmentFields {
  readonly courseId: string;
  readonly sessionId: string;
  readonly sourceDate: DateTime;
  readonly type: TimetableAdjustmentType;
  readonly replacementDate?: DateTime | null;
  readonly startPeriod?: number | null;
  readonly periodCount?: number | null;
  readonly location?: string;
}

/** Why the stored timetable could not be read; the core keeps it as its load error. */
export class TimetableLoadError extends Error {
  /**
   * Callers see the failure through status and rawText through unreadableText; both getters
   * recognise this class with instanceof.
   */
  constructor(
    readonly failure: TimetableLoadFailure,
    readonly rawText: string | null,
  ) {
    super(`timetable load failed: ${failure}`);
    this.name = 'TimetableLoadError';
  }
}

export interface TimetableControllerOptions {
  readonly preferences: PreferencesStore;
  readonly now?: () => DateTime;
  readonly log?: (line: string, error?: unknown) => void;
}

/**
 * Record keeps the mapping complete: a failure kind added to the type does not compile until it
 * has a status here.
 */
const STATUS_OF_FAILURE: Record<TimetableLoadFailure, TimetableLoadStatus> = {
  corrupt: 'corrupt',
  unsupportedVersion: 'unsupportedVersion',
  storage: 'storageError',
};

/** Adds the incoming records that are new and puts in those strictly newer by `stamp`; how many it took. */
function mergeNewer<T extends { readonly id: string }>(
  records: T[],
  incoming: readonly T[],
  stamp: (record: T) => DateTime,
): number {
  // The records array is changed in place, so merge passes in copies of the current lists.
  let count = 0;
  for (const record of incoming) {
    // The id decides what is the same record. With a local stamp of 10:00, an incoming 10:00 is
    // skipped and 10:01 takes over the local record's position; an unknown id goes to the end.
    const at = records.findIndex((r) => r.id === record.id);
    if (at === -1) records.push(record);
    else if (stamp(records[at]!).isBefore(stamp(record))) records[at] = record;
    else continue;
    count++;
  }
  return count;
}

/**
 * At most one change per class date, as adding one keeps it: of several for the same class and date
 * (a local one and an imported one made apart) the one made last stays, the earlier in the list at
 * equal times.
 */
function onePerClassDate(adjustments: readonly TimetableAdjustment[]): TimetableAdjustment[] {
  // Only year, month and day enter the key, so a time of day in the source date does not matter.
  // JSON keeps the parts apart: ids "a" and "bc" cannot run together into the same key as "ab" and
  // "c".
  const key = (a: TimetableAdjustment) =>
    JSON.stringify([a.courseId, a.sessionId, a.sourceDate.year, a.sourceDate.month, a.sourceDate.day]);
  const latest = new Map<string, TimetableAdjustment>();
  for (const a of adjustments) {
    const held = latest.get(key(a));
    // Only a strictly later one takes over: entries made at 9:00, 11:00 and 11:00 leave the second
    // in the map.
    if (held === undefined || held.createdAt.isBefore(a.createdAt)) latest.set(key(a), a);
  }
  // Comparing by identity with the object in the map drops the losers and keeps the survivors in
  // their list order.
  return adjustments.filter((a) => latest.get(key(a)) === a);
}

/**
 * Edits share one shape: check the input, build the next document with copyWith, pass it to
 * commit. They leave the current document untouched, so they have nothing to undo when a save
 * fails.
 */
export class TimetableController extends ChangeNotifier {
  /** Called after a load that ends ready and after every successful save. */
  onChanged: ((document: TimetableDocument) => void | Promise<void>) | null = null;

  readonly store: TimetableLocalStore;
  /** The shared core under this controller; the feature registry starts and disposes it. */
  readonly core: DocumentController<TimetableDocument>;
  private readonly now: () => DateTime;
  private readonly log: (line: string, error?: unknown) => void;
  /**
   * Not reset by reload, so ids made within the same microsecond still differ.
   */
  private idCounter = 0;
  private loading: Promise<void> | null = null;
  /**
   * Set only while reload is reading; status then reports loading whatever the core says.
   */
  private reloading = false;

  constructor(options: TimetableControllerOptions) {
    super();
    this.now = options.now ?? (() => DateTime.now());
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
    // this.now must be assigned before this line, because the store is given the same clock.
    this.store = new TimetableLocalStore(options.preferences, this.now);
    const store = this.store;
    this.core = new DocumentController<TimetableDocument>({
      name: 'timetable',
      log: this.log,
      store: {
        load: async () => {
          const result = await store.load();
          // The failure travels as an exception, which the core holds as loadError; status and
          // unreadableText read it back from there.
          if (result.failure !== null) throw new TimetableLoadError(result.failure, result.rawText);
          return result.document;
        },
        save: (document) => store.save(document),
      },
      hooks: {
        empty: () => TimetableDocument.empty(this.now()),
        hasContent: (d) => d.hasContent,
        normalize: (d) => this.normalize(d),
        mergeImported: (current, imported) => this.merge(current, imported),
        afterSave: (d) => this.callOnChanged(d),
      },
    });
    // forward already exists here, as field initialisers run right after super() and before the
    // rest of the constructor.
    this.core.addListener(this.forward);
  }

  /**
   * An arrow function in a field is one stable reference bound to this, so dispose can remove
   * exactly the listener the constructor added.
   */
  private readonly forward = (): void => this.notifyListeners();

  override dispose(): void {
    // The core is not disposed here, so without this step its later changes would still reach the
    // disposed notifier.
    this.core.removeListener(this.forward);
    super.dispose();
  }

  get document(): TimetableDocument {
    return this.core.document;
  }

  get status(): TimetableLoadStatus {
    if (this.reloading) return 'loading';
    switch (this.core.status) {
      case 'idle':
      case 'loading':
        return 'loading';
      case 'ready':
        return 'ready';
      case 'failed': {
        const error = this.core.loadError;
        // An error of another class, such as one thrown by the store itself, counts as a storage
        // error.
        return error instanceof TimetableLoadError ? STATUS_OF_FAILURE[error.failure] : 'storageError';
      }
    }
  }

  /**
   * Asks the core alone, without the reloading flag that status takes into account.
   */
  get isReady(): boolean {
    return this.core.isReady;
  }

  get hasLocalContent(): boolean {
    return this.core.hasLocalContent;
  }

  /** The unreadable stored text of the last load, if it was one. */
  get unreadableText(): string | null {
    const error = this.core.loadError;
    return error instanceof TimetableLoadError ? error.rawText : null;
  }

  /** Memoised: every caller shares the first load until `reload`. */
  load(): Promise<void> {
    // The promise is stored before the read finishes, so two calls in a row start only one read.
    this.loading ??= this.runLoad(() => this.core.load());
    return this.loading;
  }

  /** Reads the stored timetable again, showing the loading status meanwhile. */
  reload(): Promise<void> {
    // The function runs synchronously up to its first await, so listeners hear of the loading
    // status before reload returns.
    const run = (async () => {
      this.reloading = true;
      this.notifyListeners();
      try {
        await this.core.reload();
      } finally {
        // Cleared in finally because a read that throws would otherwise leave status stuck at
        // loading.
        this.reloading = false;
        this.notifyListeners();
      }
      // Comes after the flag is cleared, so the callback no longer meets the loading status of
      // this reload.
      if (this.core.isReady) await this.callOnChanged(this.core.document);
    })();
    // From here on load returns the promise of this reload instead of reading again.
    this.loading = run;
    return run;
  }

  private async runLoad(read: () => Promise<void>): Promise<void> {
    await read();
    if (this.core.isReady) await this.callOnChanged(this.core.document);
  }

  private async callOnChanged(document: TimetableDocument): Promise<void> {
    try {
      // Awaited so that a rejected promise is caught as well as a direct throw. A failing callback
      // is logged and does not turn a finished load or save into a failure.
      await this.onChanged?.(document);
    } catch (error) {
      this.log('timetable: the change callback failed', error);
    }
  }

  // ---- queries ----

  courseById(id: string): TimetableCourse | null {
    return this.document.course(id);
  }

  conflictsForSessions(courseId: string, sessions: readonly TimetableSession[]): TimetableConflict[] {
    return timetableConflicts(this.document, courseId, sessions);
  }

  /**
   * filter makes a new array, so the in-place sort leaves the document's own order alone.
   */
  adjustmentsForCourse(courseId: string): TimetableAdjustment[] {
    return this.document.adjustments
      .filter((a) => a.courseId === courseId)
      .sort((a, b) => b.sourceDate.compareTo(a.sourceDate));
  }

  // ---- ids and normalisation ----

  private newId(prefix: 'course' | 'session' | 'adjustment', time: DateTime): string {
    // The counter separates ids that share a time: starting from 0, a course with two new sessions
    // at micros 5000 gets course_5000_1, session_5000_2 and session_5000_3.
    this.idCounter += 1;
    return `${prefix}_${time.micros}_${this.idCounter}`;
  }

  /**
   * Brings a document to the form the other methods rely on: repeated course and session ids are
   * reduced to one, and adjustments whose course or session is gone are dropped.
   */
  private normalize(document: TimetableDocument): TimetableDocument {
    const byId = new Map<string, TimetableCourse>();
    for (const course of document.courses) {
      const seen = new Set<string>();
      const sessions: TimetableSession[] = [];
      for (const session of course.sessions) {
        let id = session.id.trim();
        // A blank id gets a new one and its session stays, while a repeated id drops the later
        // session: ' s1 ', '' and 's1' leave s1 and one session with a generated id.
        if (id === '') id = `session_${nextIdMicros()}_${++this.idCounter}`;
        else if (seen.has(id)) continue;
        seen.add(id);
        sessions.push(session.copyWith(id));
      }
      // a later course with a known id takes the earlier one's place
      byId.set(course.id, course.copyWith({ sessions }));
    }
    // A Map keeps the position of a key's first insertion: courses A, B, A come out as A, B, with
    // A holding the later data.
    const courses = [...byId.values()];
    // Has to follow the course loop, since it checks against the courses and sessions that
    // survived it.
    const adjustments = document.adjustments.filter((a) => {
      const course = byId.get(a.courseId);
      return course !== undefined && course.session(a.sessionId) !== null;
    });
    return new TimetableDocument({ formatVersion: 1, settings: document.settings, courses, adjustments });
  }

  /**
   * Keeps a session id at its first use, so adjustments that name it still match after an edit.
   * Unlike normalize it drops no session: 's1', 's1', '' become s1 and two new ids.
   */
  private prepareSessions(sessions: readonly TimetableSession[], time: DateTime): TimetableSession[] {
    const used = new Set<string>();
    return sessions.map((session) => {
      const own = session.id.trim();
      const id = own !== '' && !used.has(own) ? own : this.newId('session', time);
      used.add(id);
      return session.copyWith(id);
    });
  }

  // ---- commits ----

  private async commit(next: TimetableDocument): Promise<boolean> {
    // Until a load has ended ready no edit is saved, so stored text that could not be read is not
    // overwritten by one.
    if (!this.core.isReady) return false;
    try {
      await this.core.commit(() => next);
      return true;
    } catch (error) {
      this.log('timetable: a change was not saved', error);
      return false;
    }
  }

  async addCourse(fields: TimetableCourseFields): Promise<TimetableCourse | null> {
    const name = fields.name.trim();
    if (name === '' || fields.sessions.length === 0 || !this.isReady) return null;
    // One reading of the clock gives createdAt, updatedAt and the generated ids the same moment.
    const time = this.now();
    const course = new TimetableCourse({
      id: this.newId('course', time),
      name,
      teacher: (fields.teacher ?? '').trim(),
      location: (fields.location ?? '').trim(),
      note: (fields.note ?? '').trim(),
      colorIndex: fields.colorIndex ?? 0,
      sessions: this.prepareSessions(fields.sessions, time),
      createdAt: time,
      updatedAt: time,
    });
    const saved = await this.commit(this.document.copyWith({ courses: [...this.document.courses, course] }));
    // Looked up again so that the caller gets the course as the document now holds it.
    return saved ? this.courseById(course.id) : null;
  }

  async updateCourse(course: TimetableCourse, fields: TimetableCourseFields): Promise<boolean> {
    const name = fields.name.trim();
    // Readiness is not tested here, because commit does it.
    if (this.courseById(course.id) === null || name === '' || fields.sessions.length === 0) return false;
    const time = this.now();
    // A colour left out keeps the present one, and a given one is clamped to 0 up to
    // TIMETABLE_MAX_COLOR_INDEX. updatedAt moves on because merges compare it to decide which
    // version is newer.
    const updated = course.copyWith({
      name,
      teacher: (fields.teacher ?? '').trim(),
      location: (fields.location ?? '').trim(),
      note: (fields.note ?? '').trim(),
      colorIndex: clampInt(fields.colorIndex ?? course.colorIndex, 0, TIMETABLE_MAX_COLOR_INDEX),
      sessions: this.prepareSessions(fields.sessions, time),
      updatedAt: time,
    });
    const courses = this.document.courses.map((c) => (c.id === course.id ? updated : c));
    return this.commit(this.document.copyWith({ courses }));
  }

  async setArchived(course: TimetableCourse, isArchived: boolean): Promise<boolean> {
    if (this.courseById(course.id) === null) return false;
    const time = this.now();
    // The copy is made from the stored entry, not from the argument, so an outdated argument
    // cannot write old fields back.
    const courses = this.document.courses.map((c) =>
      c.id === course.id ? c.copyWith({ isArchived, updatedAt: time }) : c,
    );
    return this.commit(this.document.copyWith({ courses }));
  }

  async deleteCourse(courseId: string): Promise<TimetableCourseDeletion | null> {
    const course = this.courseById(courseId);
    if (course === null) return null;
    // Collected before the commit, because afterwards the document no longer holds them.
    const adjustments = this.adjustmentsForCourse(courseId);
    const next = this.document.copyWith({
      courses: this.document.courses.filter((c) => c.id !== courseId),
      adjustments: this.document.adjustments.filter((a) => a.courseId !== courseId),
    });
    return (await this.commit(next)) ? { course, adjustments } : null;
  }

  /** Puts a deleted course back at the end; refused once a course with its id exists again. */
  async restoreCourse(deletion: TimetableCourseDeletion): Promise<boolean> {
    if (this.courseById(deletion.course.id) !== null) return false;
    return this.commit(
      this.document.copyWith({
        courses: [...this.document.courses, deletion.course],
        adjustments: [...this.document.adjustments, ...deletion.adjustments],
      }),
    );
  }

  /** One adjustment per class date: an earlier one for the same class and date is replaced. */
  async addAdjustment(fields: TimetableAdjustmentFields): Promise<TimetableAdjustment | null> {
    const course = this.courseById(fields.courseId);
    if (course === null || course.session(fields.sessionId) === null) return null;
    const time = this.now();
    // The same reduced date is stored and compared, so two times on one day address the same class
    // date.
    const sourceDate = timetableDateOnly(fields.sourceDate);
    const adjustment = new TimetableAdjustment({
      id: this.newId('adjustment', time),
      courseId: fields.courseId,
      sessionId: fields.sessionId,
      sourceDate,
      type: fields.type,
      replacementDate: fields.replacementDate ? timetableDateOnly(fields.replacementDate) : null,
      startPeriod: fields.startPeriod ?? null,
      periodCount: fields.periodCount ?? null,
      location: (fields.location ?? '').trim(),
      note: '',
      createdAt: time,
    });
    // Course, session and date must all match for an old adjustment to go; the new one gets its
    // own id and the last place in the list.
    const kept = this.document.adjustments.filter(
      (a) =>
        !(
          a.courseId === fields.courseId &&
          a.sessionId === fields.sessionId &&
          a.sourceDate.equals(sourceDate)
        ),
    );
    const saved = await this.commit(this.document.copyWith({ adjustments: [...kept, adjustment] }));
    return saved ? adjustment : null;
  }

  /**
   * An unknown id removes nothing but is still committed, so true reports a save, not a removal.
   */
  async deleteAdjustment(id: string): Promise<boolean> {
    return this.commit(
      this.document.copyWith({ adjustments: this.document.adjustments.filter((a) => a.id !== id) }),
    );
  }

  async updateSettings(settings: TimetableSettings): Promise<boolean> {
    // Copied first, since sort works in place and the array belongs to the caller. From 1 to 16
    // periods are accepted; 0 or 17 return false without a save.
    const periods = [...settings.periods].sort((a, b) => a.number - b.number);
    if (periods.length < 1 || periods.length > 16) return false;
    return this.commit(this.document.copyWith({ settings: settings.copyWith({ periods }) }));
  }

  /** Saves an empty timetable in any status, the corrupt copy staying where it is. */
  async clearAllData(): Promise<boolean> {
    try {
      // Goes to the core directly, because commit refuses unless the core is ready and this must
      // also work after a failed load.
      await this.core.clearAllData();
      return true;
    } catch (error) {
      this.log('timetable: starting fresh was not saved', error);
      return false;
    }
  }

  // ---- import ----

  previewImportedDocument(document: TimetableDocument): TimetableImportPreview {
    const incoming = this.normalize(document);
    const current = this.document;
    let newCourses = 0;
    let updatedCourses = 0;
    for (const course of incoming.courses) {
      // Follows the rule of mergeNewer, so a course with an equal updatedAt lands in neither
      // count.
      const local = current.course(course.id);
      if (local === null) newCourses++;
      else if (local.updatedAt.isBefore(course.updatedAt)) updatedCourses++;
    }
    let newAdjustments = 0;
    let updatedAdjustments = 0;
    let unchangedAdjustments = 0;
    // one that a later change on its class date would push out is not taken
    const taken = new Set(this.merge(current, incoming).document.adjustments);
    // Membership in taken goes by object identity, which works because normalize and merge pass
    // adjustment objects along uncopied. One pushed out by a later local change counts as
    // unchanged even when its id is new.
    for (const adjustment of incoming.adjustments) {
      const local = current.adjustments.find((a) => a.id === adjustment.id);
      if (!taken.has(adjustment)) unchangedAdjustments++;
      else if (local === undefined) newAdjustments++;
      else if (local.createdAt.isBefore(adjustment.createdAt)) updatedAdjustments++;
      else unchangedAdjustments++;
    }
    return { newCourses, updatedCourses, newAdjustments, updatedAdjustments, unchangedAdjustments };
  }

  /** How many courses and adjustments were taken; 0 while not ready or when the save fails. */
  async mergeImportedDocument(document: TimetableDocument): Promise<number> {
    return (await this.mergeImportedWithOutcome(document)).count;
  }

  /** The merge with its outcome, so the whole-app import can tell a failed save from nothing new. */
  mergeImportedWithOutcome(document: TimetableDocument): Promise<ImportMergeOutcome> {
    // The core calls back into merge through the mergeImported hook and saves what it returns.
    return this.core.mergeImportedWithOutcome(document);
  }

  /**
   * Works on copies of the current lists and saves nothing itself, which lets the preview call it
   * freely.
   */
  private merge(
    current: TimetableDocument,
    imported: TimetableDocument,
  ): { document: TimetableDocument; count: number } {
    const incoming = this.normalize(imported);
    const courses = [...current.courses];
    const merged = [...current.adjustments];
    const courseCount = mergeNewer(courses, incoming.courses, (c) => c.updatedAt);
    // The returned number is left unused, because onePerClassDate can still drop adjustments taken
    // here.
    mergeNewer(merged, incoming.adjustments, (a) => a.createdAt);
    const adjustments = onePerClassDate(merged);
    const local = new Set(current.adjustments);
    // An adjustment that is not one of the local objects came from the import. One new course, one
    // new adjustment and another that lost to a later local one give 2.
    const count = courseCount + adjustments.filter((a) => !local.has(a)).length;
    // the imported term always replaces the local one
    return { document: current.copyWith({ settings: incoming.settings, courses, adjustments }), count };
  }
}
