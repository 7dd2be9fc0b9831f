import { ChangeNotifier } from '../../core/change_notifier';

// The shared core of the whole-document features (journal, mind maps, habits, ledger, timetable,
// anniversaries): one document in memory, one store behind it. Saves run one at a time; when one
// fails, the last saved document comes back and the commits queued on top of it fail too, so once
// the saves settle the document in memory is the stored one. Callbacks run only after their save
// succeeded; a failing callback is logged and changes nothing that was written.

export type DocumentStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** Where a feature's document is kept. */
export interface DocumentStore<D> {
  /** The stored document; the empty one when nothing is stored; throws when it cannot be read. */
  load(): Promise<D>;
  save(document: D): Promise<void>;
  /** Removes the stored document; without it the empty document is saved instead. */
  clear?(): Promise<void>;
}

/** What merging an imported document did: `saved` false means nothing was written, so the stored document is as it was. */
export interface ImportMergeOutcome {
  /** Items added or updated; 0 when nothing was saved. */
  readonly count: number;
  readonly saved: boolean;
}

/** The outcome of a merge that was refused or whose save failed. */
export const IMPORT_NOT_SAVED: ImportMergeOutcome = Object.freeze({ count: 0, saved: false });

/** The outcome of a merge that had nothing to take, so nothing needed writing. */
export const IMPORT_NOTHING_NEW: ImportMergeOutcome = Object.freeze({ count: 0, saved: true });

/** What a commit was made for; the change callback hears of local edits only. */
export type DocumentCommitSource = 'local' | 'sync' | 'import' | 'clear';

/** Each feature's own rules, all optional except the empty document. */
export interface DocumentControllerHooks<D> {
  empty(): D;
  /** True when the document holds anything the user made. */
  hasContent?(document: D): boolean;
  /** Shapes every document before it is published (sorting, pruning, defaults). */
  normalize?(document: D): D;
  /** The document after an imported one was merged in, and how many items were added or updated. */
  mergeImported?(current: D, imported: D): { readonly document: D; readonly count: number };
  /** Runs after each successful save, whatever the source (re-planning reminders, widgets…). */
  afterSave?(document: D, source: DocumentCommitSource): void | Promise<void>;
}

export interface DocumentControllerOptions<D> {
  readonly store: DocumentStore<D>;
  readonly hooks: DocumentControllerHooks<D>;
  readonly log?: (line: string, error?: unknown) => void;
  /** Names the feature in log lines. */
  readonly name?: string;
}

export interface DocumentCommitOptions<D> {
  /** Runs once this commit's save succeeded. */
  readonly afterSave?: (document: D) => void | Promise<void>;
}

/** A commit refused because the stored document was never read. */
export class DocumentNotReadyError extends Error {
  constructor(name: string) {
    super(`${name}: the stored document has not been read`);
    this.name = 'DocumentNotReadyError';
  }
}

/** A commit dropped because a save queued before it failed. */
export class EarlierSaveFailedError extends Error {
  constructor(
    name: string,
    override readonly cause: unknown,
  ) {
    super(`${name}: an earlier save failed, so this change was not saved`);
    this.name = 'EarlierSaveFailedError';
  }
}

export class DocumentController<D> extends ChangeNotifier {
  /** Called after a local commit was saved, so sync can queue it; errors are logged. */
  onChanged: ((document: D) => void | Promise<void>) | null = null;

  private statusField: DocumentStatus = 'idle';
  private current: D;
  private lastSaved: D;
  private loadErrorField: unknown = null;
  private loading: Promise<void> | null = null;
  /** Counts commits, so a load that finishes after one does not put the older stored copy back. */
  private revision = 0;
  /** Moves on each failed save; a queued save from an older epoch is dropped. */
  private epoch = 0;
  private epochFailure: unknown = null;
  private saves: Promise<void> = Promise.resolve();
  private readonly store: DocumentStore<D>;
  private readonly hooks: DocumentControllerHooks<D>;
  private readonly log: (line: string, error?: unknown) => void;
  private readonly name: string;

  constructor(options: DocumentControllerOptions<D>) {
    super();
    this.store = options.store;
    this.hooks = options.hooks;
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
    this.name = options.name ?? 'document';
    this.current = this.shape(options.hooks.empty());
    this.lastSaved = this.current;
  }

  get status(): DocumentStatus {
    return this.statusField;
  }

  get isReady(): boolean {
    return this.statusField === 'ready';
  }

  get document(): D {
    return this.current;
  }

  /** Why the last load failed, or null. */
  get loadError(): unknown {
    return this.loadErrorField;
  }

  get hasLocalContent(): boolean {
    return this.isReady && (this.hooks.hasContent?.(this.current) ?? true);
  }

  /** Memoised: later calls wait for the first; after a failure it stays failed until `reload`. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  /** Reads the stored document again once the saves under way have settled. */
  reload(): Promise<void> {
    const run = this.saves.then(() => this.readStored());
    this.loading = run;
    return run;
  }

  /** Reads the stored document again only when the last read failed; never rejects. */
  readAgainIfUnread(): Promise<void> {
    return this.statusField === 'failed' ? this.reload() : Promise.resolve();
  }

  private async readStored(): Promise<void> {
    const revision = this.revision;
    if (this.statusField !== 'ready') this.setStatus('loading');
    try {
      const stored = this.shape(await this.store.load());
      if (this.isDisposed) return;
      // a commit since the read started is newer than what was read (and is saved after it)
      if (this.revision !== revision) return this.setStatus('ready');
      this.current = stored;
      this.lastSaved = stored;
      this.loadErrorField = null;
      this.setStatus('ready');
    } catch (error) {
      if (this.isDisposed) return;
      this.loadErrorField = error;
      if (this.revision !== revision) return this.setStatus('ready');
      // the empty document on screen is never saved over the unreadable one: commits are refused
      this.setStatus('failed');
      this.log(`Loading the ${this.name} failed`, error);
    }
  }

  private setStatus(status: DocumentStatus): void {
    this.statusField = status;
    this.notifyListeners();
  }

  private shape(document: D): D {
    return this.hooks.normalize ? this.hooks.normalize(document) : document;
  }

  /**
   * Applies `change` to the current document, publishes the result at once, saves it after the saves
   * already queued and then calls back. Resolves with the saved document; rejects when its save (or
   * one queued before it) failed, the last saved document being back on screen then.
   */
  async commit(change: (document: D) => D, options: DocumentCommitOptions<D> = {}): Promise<D> {
    if (!this.isReady) {
      await this.load();
      if (!this.isReady) throw new DocumentNotReadyError(this.name);
    }
    const saved = await this.publishAndSave(this.shape(change(this.current)), 'local');
    await this.callBack('the change callback', () => this.onChanged?.(saved));
    if (options.afterSave) await this.callBack('a commit callback', () => options.afterSave!(saved));
    return saved;
  }

  /** Puts a document from sync on screen and in storage, even before the load; no change callback. */
  async replaceDocumentFromSync(document: D): Promise<void> {
    await this.publishAndSave(this.shape(document), 'sync');
    if (this.statusField !== 'ready') {
      this.loadErrorField = null;
      this.setStatus('ready');
    }
  }

  /** How many items were added or updated; only while ready, since it is merged into what was read. */
  async mergeImportedDocument(imported: D): Promise<number> {
    this.assertImportable();
    if (!this.isReady) return 0;
    return this.mergeAndSave(imported);
  }

  /** The merge with its outcome: a refused merge or a failed save is reported, not thrown. */
  async mergeImportedWithOutcome(imported: D): Promise<ImportMergeOutcome> {
    this.assertImportable();
    if (!this.isReady) return IMPORT_NOT_SAVED;
    try {
      return { count: await this.mergeAndSave(imported), saved: true };
    } catch (error) {
      this.log(`${this.name}: the import was not saved`, error);
      return IMPORT_NOT_SAVED;
    }
  }

  private assertImportable(): void {
    if (this.hooks.mergeImported === undefined) throw new Error(`${this.name}: importing is not supported`);
  }

  private async mergeAndSave(imported: D): Promise<number> {
    const { document, count } = this.hooks.mergeImported!(this.current, imported);
    const saved = await this.publishAndSave(this.shape(document), 'import');
    await this.callBack('the change callback', () => this.onChanged?.(saved));
    return count;
  }

  /** Removes the stored document and shows the empty one. */
  async clearAllData(): Promise<void> {
    await this.publishAndSave(this.shape(this.hooks.empty()), 'clear', true);
    if (this.statusField !== 'ready') {
      this.loadErrorField = null;
      this.setStatus('ready');
    }
  }

  private publishAndSave(next: D, source: DocumentCommitSource, clear = false): Promise<D> {
    this.revision++;
    this.current = next;
    this.notifyListeners();
    const epoch = this.epoch;
    const save = this.saves.then(async () => {
      if (this.epoch !== epoch) throw new EarlierSaveFailedError(this.name, this.epochFailure);
      try {
        if (clear && this.store.clear) await this.store.clear();
        else await this.store.save(next);
      } catch (error) {
        this.epoch++;
        this.epochFailure = error;
        this.current = this.lastSaved;
        this.notifyListeners();
        throw error;
      }
      this.lastSaved = next;
    });
    // the chain itself never rejects, so one failure does not stop later epochs' saves
    this.saves = save.catch(() => undefined);
    return save.then(async () => {
      await this.callBack('the save hook', () => this.hooks.afterSave?.(next, source));
      return next;
    });
  }

  private async callBack(what: string, run: () => void | Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.log(`${this.name}: ${what} failed after the save`, error);
    }
  }

  /** Settles once every save queued so far has finished, failed or not. */
  whenSaved(): Promise<void> {
    return this.saves;
  }
}
