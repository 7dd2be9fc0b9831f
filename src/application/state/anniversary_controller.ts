import { DateTime } from '../../core/date_time';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import {
  anniversaryCountdown,
  type AnniversaryCountdown,
} from '../../domain/anniversaries/anniversary_occurrences';
import {
  AnniversaryEvent,
  type AnniversaryDateSelection,
  type AnniversaryKind,
  type AnniversaryReminder,
} from '../../domain/anniversaries/anniversary_records';
import { lunarCalendarLoader, type LunarCalendarLoader } from '../../domain/anniversaries/lunar_calendar';
import { AnniversaryLoadError, type AnniversaryLocalStore } from '../../data/local/anniversary_local_store';
import { DocumentController, IMPORT_NOT_SAVED, type ImportMergeOutcome } from './document_controller';

// The one owner of the anniversary document, on the shared document core: it answers the screens'
// queries and carries out every change. Operations report a refused or failed change by their
// result (false or null) and never throw; the document in memory is then the stored one again.

export type AnniversaryLoadStatus = 'loading' | 'ready' | 'corrupt' | 'unsupportedVersion' | 'storageError';

export interface AnniversaryImportPreview {
  readonly added: number;
  readonly updated: number;
  readonly unchanged: number;
}

export interface AnniversaryEventInput {
  readonly title: string;
  readonly note: string;
  readonly kind: AnniversaryKind;
  readonly selection: AnniversaryDateSelection;
  readonly isYearly: boolean;
  readonly isPinned: boolean;
  readonly reminder: AnniversaryReminder;
}

export interface AnniversaryControllerOptions {
  readonly store: AnniversaryLocalStore;
  readonly clock?: () => DateTime;
  readonly log?: (line: string, error?: unknown) => void;
  readonly lunarCalendar?: LunarCalendarLoader;
}

/** What a missing `daysSince` counts as when sorting. */
const NO_DAYS_SINCE = 2 ** 30;

/**
 * One event per id, in first-seen order, the strictly later `updatedAt` winning; version 1. Lunar
 * events read before the lunar calendar had loaded get their lunar fields here once it has.
 */
export function normalizeAnniversaryDocument(document: AnniversaryDocument): AnniversaryDocument {
  const byId = new Map<string, AnniversaryEvent>();
  for (const event of document.events) {
    const seen = byId.get(event.id);
    if (seen === undefined || event.updatedAt.micros > seen.updatedAt.micros) byId.set(event.id, event);
  }
  const events = [...byId.values()].map((e) => e.withLunarFieldsFromDate());
  return new AnniversaryDocument({ version: 1, events });
}

/** Pinned first, then fewer days to go, then any next date, then the most recent past one. */
export function compareAnniversaryEvents(a: AnniversaryEvent, b: AnniversaryEvent, now: DateTime): number {
  return compareCounted(a, anniversaryCountdown(a, now), b, anniversaryCountdown(b, now));
}

function compareCounted(
  a: AnniversaryEvent,
  ca: AnniversaryCountdown,
  b: AnniversaryEvent,
  cb: AnniversaryCountdown,
): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  if (ca.daysUntil !== null && cb.daysUntil !== null && ca.daysUntil !== cb.daysUntil) {
    return ca.daysUntil - cb.daysUntil;
  }
  if ((ca.daysUntil === null) !== (cb.daysUntil === null)) return ca.daysUntil !== null ? -1 : 1;
  return (ca.daysSince ?? NO_DAYS_SINCE) - (cb.daysSince ?? NO_DAYS_SINCE);
}

/** The merge of an imported document: an incoming event wins only when strictly newer. */
export function mergeAnniversaryDocuments(
  current: AnniversaryDocument,
  imported: AnniversaryDocument,
): { document: AnniversaryDocument; count: number } {
  const byId = new Map(current.events.map((e) => [e.id, e] as const));
  let count = 0;
  for (const incoming of normalizeAnniversaryDocument(imported).events) {
    const local = byId.get(incoming.id);
    if (local === undefined || local.updatedAt.micros < incoming.updatedAt.micros) {
      byId.set(incoming.id, incoming);
      count++;
    }
  }
  return { document: new AnniversaryDocument({ version: 1, events: [...byId.values()] }), count };
}

class Refused extends Error {}

export class AnniversaryController extends DocumentController<AnniversaryDocument> {
  /**
   * Called after every successful save (local, sync, import, clear) and after a load that ends
   * ready: the app re-plans the reminders here. `onChanged` hears of local changes only.
   */
  onSaved: ((document: AnniversaryDocument) => void | Promise<void>) | null = null;

  private readonly clock: () => DateTime;
  private readonly logLine: (line: string, error?: unknown) => void;
  private readonly lunarCalendar: LunarCalendarLoader;
  private idCounter = 0;
  private announcedLoad: Promise<void> | null = null;
  /**
   * A document from sync waiting for the lunar calendar: a change made meanwhile waits until it is
   * shown and goes on top of it, instead of being replaced by it unseen.
   */
  private arriving: Promise<void> | null = null;

  constructor(options: AnniversaryControllerOptions) {
    const log = options.log ?? ((line: string, error?: unknown) => console.warn(line, error ?? ''));
    super({
      name: 'anniversaries',
      store: options.store,
      log,
      hooks: {
        empty: () => AnniversaryDocument.empty(),
        hasContent: (d) => d.hasContent,
        normalize: normalizeAnniversaryDocument,
        mergeImported: mergeAnniversaryDocuments,
        afterSave: (document) => this.onSaved?.(document),
      },
    });
    this.clock = options.clock ?? (() => DateTime.now());
    this.logLine = log;
    this.lunarCalendar = options.lunarCalendar ?? lunarCalendarLoader;
  }

  override dispose(): void {
    this.onSaved = null;
    super.dispose();
  }

  /** Reads the stored document again when the last read could not reach the storage. */
  override readAgainIfUnread(): Promise<void> {
    return this.loadStatus === 'storageError' ? this.reload() : Promise.resolve();
  }

  /** The load status as the screens show it. */
  get loadStatus(): AnniversaryLoadStatus {
    switch (this.status) {
      case 'ready':
        return 'ready';
      case 'failed': {
        const error = this.loadError;
        if (error instanceof AnniversaryLoadError) {
          if (error.failure === 'unsupportedVersion') return 'unsupportedVersion';
          if (error.failure === 'storage') return 'storageError';
        }
        return 'corrupt';
      }
      default:
        return 'loading';
    }
  }

  /** The unreadable stored text, while the load failed on one. */
  get unreadableText(): string | null {
    const error = this.loadError;
    return error instanceof AnniversaryLoadError ? error.rawText : null;
  }

  override load(): Promise<void> {
    return this.announce(super.load());
  }

  override reload(): Promise<void> {
    return this.announce(super.reload());
  }

  /**
   * A document from sync, a workspace or a backup may bring the first lunar events: the calendar
   * is loaded before it is shown and saved, so lunar fields missing from it are filled in rather
   * than saved as zeros, and the listeners and the reminders see the events' real dates.
   */
  override async replaceDocumentFromSync(document: AnniversaryDocument): Promise<void> {
    let saved: Promise<void> = Promise.resolve();
    const shown = this.loadLunarCalendarFor(document).then(() => {
      saved = super.replaceDocumentFromSync(document);
    });
    this.arriving = shown;
    await shown;
    if (this.arriving === shown) this.arriving = null;
    return saved;
  }

  private async loadLunarCalendarFor(document: AnniversaryDocument): Promise<void> {
    if (!document.hasLunarEvents || this.lunarCalendar.isLoaded()) return;
    try {
      await this.lunarCalendar.load();
    } catch (error) {
      // the events keep what they brought; their lunar fields are filled in on a later read
      this.logLine('anniversaries: loading the lunar calendar failed', error);
    }
  }

  /** Tells `onSaved` once per load that ended ready. */
  private announce(run: Promise<void>): Promise<void> {
    if (this.announcedLoad === run) return run;
    this.announcedLoad = run;
    return run.then(async () => {
      if (!this.isReady || this.isDisposed) return;
      try {
        await this.onSaved?.(this.document);
      } catch (error) {
        this.logLine('anniversaries: the save callback failed after the load', error);
      }
    });
  }

  query(kind: AnniversaryKind | null, text: string): AnniversaryEvent[] {
    const needle = text.trim().toLowerCase();
    const now = this.clock();
    return (
      this.document.events
        .filter((e) => kind === null || e.kind === kind)
        .filter(
          (e) =>
            needle === '' || e.title.toLowerCase().includes(needle) || e.note.toLowerCase().includes(needle),
        )
        // each countdown once, not once for every comparison of the sort
        .map((event) => ({ event, countdown: anniversaryCountdown(event, now) }))
        .sort((a, b) => compareCounted(a.event, a.countdown, b.event, b.countdown))
        .map((row) => row.event)
    );
  }

  eventById(id: string): AnniversaryEvent | null {
    return this.document.events.find((e) => e.id === id) ?? null;
  }

  /** The new event, or null when the title is blank or the change was not saved. */
  async addEvent(input: AnniversaryEventInput): Promise<AnniversaryEvent | null> {
    if (input.title.trim() === '') return null;
    const now = this.clock();
    const event = AnniversaryEvent.create({
      id: this.newId(now),
      title: input.title,
      note: input.note,
      kind: input.kind,
      selection: input.selection,
      isYearly: input.isYearly,
      isPinned: input.isPinned,
      reminder: input.reminder,
      createdAt: now,
    });
    const saved = await this.change((d) => d.copyWith([...d.events, event]));
    return saved ? event : null;
  }

  async updateEvent(edited: AnniversaryEvent, input: AnniversaryEventInput): Promise<boolean> {
    if (input.title.trim() === '') return false;
    const now = this.clock();
    const next = edited.copyWith({
      title: input.title.trim(),
      note: input.note.trim(),
      kind: input.kind,
      selection: input.selection,
      isYearly: input.isYearly,
      isPinned: input.isPinned,
      reminder: input.reminder,
      updatedAt: now,
    });
    return this.change((d) => d.copyWith(replaced(d, edited.id, () => next)));
  }

  deleteEvent(id: string): Promise<boolean> {
    return this.change((d) => {
      if (!d.events.some((e) => e.id === id)) throw new Refused();
      return d.copyWith(d.events.filter((e) => e.id !== id));
    });
  }

  /** Puts a deleted event back as it was (undo). */
  restoreEvent(event: AnniversaryEvent): Promise<boolean> {
    return this.change((d) => {
      if (d.events.some((e) => e.id === event.id)) throw new Refused();
      return d.copyWith([...d.events, event]);
    });
  }

  setPinned(event: AnniversaryEvent, isPinned: boolean): Promise<boolean> {
    const now = this.clock();
    return this.change((d) =>
      d.copyWith(replaced(d, event.id, (e) => e.copyWith({ isPinned, updatedAt: now }))),
    );
  }

  /** Starts fresh in every status, also after an unreadable stored document. */
  async clearAll(): Promise<boolean> {
    try {
      await this.clearAllData();
      return true;
    } catch {
      return false;
    }
  }

  /** Counts incoming events as added, updated or unchanged, without changing anything. */
  previewImportedDocument(imported: AnniversaryDocument): AnniversaryImportPreview {
    let added = 0;
    let updated = 0;
    let unchanged = 0;
    for (const incoming of normalizeAnniversaryDocument(imported).events) {
      const local = this.eventById(incoming.id);
      if (local === null) added++;
      else if (local.updatedAt.micros < incoming.updatedAt.micros) updated++;
      else unchanged++;
    }
    return { added, updated, unchanged };
  }

  /** How many incoming events were taken over; 0 when not ready or when the save failed. */
  override async mergeImportedDocument(imported: AnniversaryDocument): Promise<number> {
    return (await this.mergeImportedWithOutcome(imported)).count;
  }

  override async mergeImportedWithOutcome(imported: AnniversaryDocument): Promise<ImportMergeOutcome> {
    try {
      await this.loadLunarCalendarFor(imported);
    } catch {
      return IMPORT_NOT_SAVED;
    }
    return super.mergeImportedWithOutcome(imported);
  }

  private newId(now: DateTime): string {
    this.idCounter++;
    return `anniversary_${now.micros}_${this.idCounter}`;
  }

  private async change(apply: (document: AnniversaryDocument) => AnniversaryDocument): Promise<boolean> {
    while (this.arriving !== null) await this.arriving;
    try {
      await this.commit(apply);
      return true;
    } catch (error) {
      if (!(error instanceof Refused)) this.logLine('anniversaries: a change was not saved', error);
      return false;
    }
  }
}

/** The events with every one of that id replaced; refuses when there is none. */
function replaced(
  document: AnniversaryDocument,
  id: string,
  replace: (event: AnniversaryEvent) => AnniversaryEvent,
): AnniversaryEvent[] {
  if (!document.events.some((e) => e.id === id)) throw new Refused();
  return document.events.map((e) => (e.id === id ? replace(e) : e));
}
