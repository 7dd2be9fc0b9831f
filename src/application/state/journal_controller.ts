import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { nextIdMicros } from '../../core/id_source';
import { AppError, type AppErrorCode } from '../../domain/errors/app_error_code';
import { JournalLocalStore, type JournalLoadFailure } from '../../data/local/journal_local_store';
import { journalFileToken, JournalMediaStore } from '../../data/local/journal_media_store';
import {
  JOURNAL_MAX_MEDIA,
  JournalComment,
  JournalDocument,
  JournalDraft,
  JournalPost,
  type JournalMedia,
} from '../../domain/journal/journal_document';
import {
  journalPhotoPaths,
  mergeJournalDocuments,
  normalizeJournalDocument,
  previewJournalImport,
  searchJournalPosts,
  type JournalImportPreview,
} from '../../domain/journal/journal_rules';
import { JournalSyncCodec } from '../../domain/journal/journal_sync_codec';
import type { AppFiles } from '../../platform/files/app_files';
import type { JournalImageProcessor } from '../../platform/media/journal_image_processor';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import {
  DocumentController,
  IMPORT_NOT_SAVED,
  type DocumentStore,
  type ImportMergeOutcome,
} from './document_controller';

// The single owner of the journal: the document in memory, its store, and the photo files. Every
// change goes through one commit that shows it at once, saves it, and puts the last saved document
// back when the save fails. Photo cleanups run one after another after each saved change.

export type JournalLoadStatus = 'loading' | 'ready' | 'corrupt' | 'unsupportedVersion' | 'storageError';

/** What a merge did: `saved` false means nothing was written, whatever the count would have been. */
export type JournalMergeOutcome = ImportMergeOutcome;

export interface JournalControllerOptions {
  readonly preferences: PreferencesStore;
  readonly files: AppFiles;
  /** Picked photos and thumbnail repairs off the page's thread; backup photos on `foreground`. */
  readonly images: {
    readonly background: JournalImageProcessor;
    readonly foreground?: JournalImageProcessor;
  };
  /**
   * Photo paths that other journals stored on this device refer to (the account workspaces not in
   * use). The photo folders are shared by all of them, so a cleanup keeps these too. When it fails,
   * the cleanup deletes nothing.
   */
  readonly keptElsewhere?: () => Promise<Iterable<string>>;
  readonly clock?: () => DateTime;
  readonly log?: (line: string, error?: unknown) => void;
}

const NO_COMMENTS: readonly JournalComment[] = Object.freeze([]);

/** A backup photo that could not be taken: the merge stopped before the document changed. */
const PHOTO_IMPORT_FAILURES: ReadonlySet<AppErrorCode> = new Set([
  'journalMediaUnreadable',
  'journalMediaWriteFailed',
]);

class JournalLoadError extends Error {
  constructor(readonly failure: JournalLoadFailure) {
    super(`journal load failed: ${failure}`);
    this.name = 'JournalLoadError';
  }
}

const STATUS_OF_FAILURE: Record<JournalLoadFailure, JournalLoadStatus> = {
  storage: 'storageError',
  corrupt: 'corrupt',
  unsupportedVersion: 'unsupportedVersion',
};

interface CommitOptions {
  readonly allowUnready?: boolean;
  readonly notifyChanged?: boolean;
}

export class JournalController extends ChangeNotifier {
  /** Set by the app shell: the synced journal changed. */
  onDocumentChanged: (() => void) | null = null;
  readonly mediaStore: JournalMediaStore;

  private readonly core: DocumentController<JournalDocument>;
  private readonly localStore: JournalLocalStore;
  private readonly clock: () => DateTime;
  private readonly log: (line: string, error?: unknown) => void;
  private readonly keptElsewhere: () => Promise<Iterable<string>>;
  private readonly images: JournalControllerOptions['images'];
  private statusField: JournalLoadStatus = 'loading';
  private lastSaveFailedField = false;
  private idCounter = 0;
  private commentIndex: {
    readonly document: JournalDocument;
    readonly byPost: ReadonlyMap<string, readonly JournalComment[]>;
  } | null = null;
  private loading: Promise<void> | null = null;
  private cleanups: Promise<void> = Promise.resolve();
  /** Photos written but not yet in a saved document; every cleanup keeps them. */
  private readonly freshPaths = new Set<string>();

  constructor(options: JournalControllerOptions) {
    super();
    this.clock = options.clock ?? (() => DateTime.now());
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
    this.keptElsewhere = options.keptElsewhere ?? (async () => []);
    this.images = options.images;
    this.localStore = new JournalLocalStore(options.preferences);
    this.mediaStore = new JournalMediaStore({
      files: options.files,
      background: options.images.background,
      ...(options.images.foreground ? { foreground: options.images.foreground } : {}),
      log: (line) => this.log(line),
    });
    const local = this.localStore;
    const store: DocumentStore<JournalDocument> = {
      async load() {
        const result = await local.load();
        if (result.failure !== null) throw new JournalLoadError(result.failure);
        return result.document;
      },
      save: (document) => local.save(document),
    };
    this.core = new DocumentController<JournalDocument>({
      store,
      name: 'journal',
      log: this.log,
      hooks: {
        empty: () => JournalDocument.empty(),
        hasContent: JournalSyncCodec.hasContent,
        normalize: normalizeJournalDocument,
      },
    });
    this.core.addListener(() => this.notifyListeners());
  }

  // ---- reading

  get status(): JournalLoadStatus {
    return this.statusField;
  }

  get isReady(): boolean {
    return this.statusField === 'ready';
  }

  get document(): JournalDocument {
    return this.core.document;
  }

  get lastSaveFailed(): boolean {
    return this.lastSaveFailedField;
  }

  get hasDraft(): boolean {
    return !this.document.draft.isEmpty;
  }

  get hasCustomCover(): boolean {
    return this.document.coverRelativePath !== null;
  }

  get hasLocalContent(): boolean {
    return this.isReady && JournalSyncCodec.hasContent(this.document);
  }

  postById(id: string): JournalPost | null {
    return this.document.posts.find((p) => p.id === id) ?? null;
  }

  /** Oldest first; the same array until the post's comments change, so a card can tell. */
  commentsForPost(postId: string): readonly JournalComment[] {
    const document = this.document;
    if (this.commentIndex?.document !== document) {
      // grouped once per document: every card of the feed asks for its own
      const groups = new Map<string, JournalComment[]>();
      for (const c of document.comments) {
        const list = groups.get(c.postId);
        if (list === undefined) groups.set(c.postId, [c]);
        else list.push(c);
      }
      const previous = this.commentIndex?.byPost;
      const byPost = new Map<string, readonly JournalComment[]>();
      for (const [id, list] of groups) {
        list.sort((a, b) => a.createdAt.micros - b.createdAt.micros);
        const kept = previous?.get(id);
        const same = kept !== undefined && kept.length === list.length && kept.every((c, i) => c === list[i]);
        byPost.set(id, same ? kept : Object.freeze(list));
      }
      this.commentIndex = { document, byPost };
    }
    return this.commentIndex.byPost.get(postId) ?? NO_COMMENTS;
  }

  searchPosts(query: string): JournalPost[] {
    return searchJournalPosts(this.document, query);
  }

  /** The stored bytes of a photo, for the whole-app backup. */
  readMediaBytes(relativePath: string): Promise<Uint8Array | null> {
    return this.mediaStore.readBytes(relativePath);
  }

  // ---- lifecycle

  /** Memoised: a finished load, failed or not, is returned again until `reload`. */
  load(): Promise<void> {
    this.loading ??= this.runLoad(false);
    return this.loading;
  }

  reload(): Promise<void> {
    this.loading = this.runLoad(true);
    return this.loading;
  }

  /** Reads the stored document again when the last read could not reach the storage. */
  readAgainIfUnread(): Promise<void> {
    return this.statusField === 'storageError' ? this.reload() : Promise.resolve();
  }

  private async runLoad(again: boolean): Promise<void> {
    this.statusField = 'loading';
    this.notifyListeners();
    await (again ? this.core.reload() : this.core.load());
    if (this.core.status === 'ready') {
      // screens see "ready" only once the first cleanup has repaired the thumbnails
      await this.queueCleanup(this.core.document);
      this.statusField = 'ready';
    } else {
      const error = this.core.loadError;
      this.statusField =
        error instanceof JournalLoadError ? STATUS_OF_FAILURE[error.failure] : 'storageError';
    }
    this.notifyListeners();
  }

  private nextId(prefix: 'post' | 'comment' | 'media'): string {
    this.idCounter += 1;
    return `${prefix}_${nextIdMicros()}_${this.idCounter}`;
  }

  /**
   * Shows the change at once and saves it. Not ready (and not allowed): false, nothing changes. A
   * failed save puts the last saved document back; the change callback only hears of saved changes.
   */
  private async commit(
    change: (current: JournalDocument) => JournalDocument,
    options: CommitOptions = {},
  ): Promise<boolean> {
    const { allowUnready = false, notifyChanged = true } = options;
    if (this.statusField !== 'ready' && !allowUnready) return false;
    this.lastSaveFailedField = false;
    let saved: JournalDocument;
    try {
      if (allowUnready) {
        const next = normalizeJournalDocument(change(this.core.document));
        await this.core.replaceDocumentFromSync(next);
        saved = next;
      } else {
        saved = await this.core.commit(change);
      }
    } catch (error) {
      this.lastSaveFailedField = true;
      this.log('Saving the journal failed', error);
      this.notifyListeners();
      return false;
    }
    // later commits may already be on screen; the cleanup works on this one's saved document
    for (const path of journalPhotoPaths(saved)) this.freshPaths.delete(path);
    if (notifyChanged) {
      try {
        this.onDocumentChanged?.();
      } catch (error) {
        this.log('The journal change callback failed', error);
      }
    }
    this.notifyListeners();
    void this.queueCleanup(saved);
    return true;
  }

  /** The photos of the other stored journals and of the copy of one this device could not read. */
  private async photosOfOtherJournals(): Promise<string[]> {
    return [...(await this.keptElsewhere()), ...(await this.localStore.unreadableCopyPhotoPaths())];
  }

  /** Cleanups never overlap; each keeps fresh photos and those of the other stored journals. */
  private queueCleanup(document: JournalDocument): Promise<void> {
    const run = this.cleanups.then(async () => {
      let elsewhere: string[];
      try {
        elsewhere = await this.photosOfOtherJournals();
      } catch (error) {
        // without knowing what the other journals need, deleting could lose their photos
        this.log('Journal photo cleanup skipped', error);
        return;
      }
      // a later commit may have taken a fresh photo meanwhile: what is on screen now is kept too
      const current = journalPhotoPaths(this.core.document);
      await this.mediaStore.cleanup(document, [...this.freshPaths, ...current, ...elsewhere]);
    });
    this.cleanups = run.catch(() => undefined);
    return this.cleanups;
  }

  // ---- changes

  async createPost(
    text: string,
    location: string,
    media: readonly JournalMedia[],
  ): Promise<JournalPost | null> {
    const body = text.trim();
    const photos = media.slice(0, JOURNAL_MAX_MEDIA);
    if (body === '' && photos.length === 0) return null;
    const now = this.clock();
    const post = new JournalPost({
      id: this.nextId('post'),
      text: body,
      location: location.trim(),
      media: photos,
      createdAt: now,
      updatedAt: now,
    });
    const saved = await this.commit((d) =>
      d.copyWith({ posts: [...d.posts, post], draft: JournalDraft.empty }),
    );
    return saved ? post : null;
  }

  async updatePost(
    id: string,
    text: string,
    location: string,
    media: readonly JournalMedia[],
  ): Promise<boolean> {
    if (this.statusField !== 'ready' || this.postById(id) === null) return false;
    const body = text.trim();
    const photos = media.slice(0, JOURNAL_MAX_MEDIA);
    if (body === '' && photos.length === 0) return false;
    const now = this.clock();
    return this.commit((d) =>
      d.copyWith({
        posts: d.posts.map((p) =>
          p.id === id
            ? p.copyWith({ text: body, location: location.trim(), media: photos, updatedAt: now })
            : p,
        ),
      }),
    );
  }

  async deletePost(id: string): Promise<boolean> {
    if (this.statusField !== 'ready' || this.postById(id) === null) return false;
    return this.commit((d) =>
      d.copyWith({
        posts: d.posts.filter((p) => p.id !== id),
        comments: d.comments.filter((c) => c.postId !== id),
      }),
    );
  }

  async addComment(postId: string, text: string): Promise<JournalComment | null> {
    const body = text.trim();
    if (body === '' || this.postById(postId) === null) return null;
    const now = this.clock();
    const comment = new JournalComment({
      id: this.nextId('comment'),
      postId,
      text: body,
      createdAt: now,
      updatedAt: now,
    });
    const saved = await this.commit((d) => d.copyWith({ comments: [...d.comments, comment] }));
    return saved ? comment : null;
  }

  async deleteComment(id: string): Promise<boolean> {
    if (this.statusField !== 'ready' || !this.document.comments.some((c) => c.id === id)) return false;
    return this.commit((d) => d.copyWith({ comments: d.comments.filter((c) => c.id !== id) }));
  }

  /** True when saved, or when an empty draft meets an empty draft and nothing needs writing. */
  async saveDraft(text: string, location: string, media: readonly JournalMedia[]): Promise<boolean> {
    const draft = new JournalDraft({
      text,
      location: location.trim(),
      media: media.slice(0, JOURNAL_MAX_MEDIA),
      updatedAt: this.clock(),
    });
    if (draft.isEmpty && this.document.draft.isEmpty) return true;
    return this.commit((d) => d.copyWith({ draft }), { notifyChanged: false });
  }

  discardDraft(): Promise<boolean> {
    return this.commit((d) => d.copyWith({ draft: JournalDraft.empty }), { notifyChanged: false });
  }

  async replaceCover(bytes: Uint8Array): Promise<boolean> {
    const media = await this.importMediaBytes(bytes);
    if (media === null) return false;
    const saved = await this.commit((d) => d.copyWith({ coverRelativePath: media.relativePath }), {
      notifyChanged: false,
    });
    if (!saved) this.freshPaths.delete(media.relativePath);
    return saved;
  }

  removeCover(): Promise<boolean> {
    return this.commit((d) => d.copyWith({ clearCover: true }), { notifyChanged: false });
  }

  /**
   * Stores a picked photo; it belongs to no document until a post, draft or cover using it is
   * committed, and is kept from cleanups until then or until `abandonImportedMedia`.
   */
  async importMediaBytes(bytes: Uint8Array): Promise<JournalMedia | null> {
    if (this.statusField !== 'ready') return null;
    await this.cleanups;
    const id = this.nextId('media');
    const path = `originals/${journalFileToken(id)}.jpg`;
    this.freshPaths.add(path);
    try {
      return await this.mediaStore.importBytes(bytes, id);
    } catch (error) {
      this.freshPaths.delete(path);
      throw error;
    }
  }

  /** The compose page gave up photos it imported: the next cleanup may remove them. */
  abandonImportedMedia(paths: Iterable<string>): void {
    for (const path of paths) this.freshPaths.delete(path);
  }

  /**
   * Puts a synced or workspace document in place in any status; the status stays as it is. A failed
   * save is raised, so sync never takes an unsaved document for applied.
   */
  async replaceDocumentFromSync(document: JournalDocument): Promise<void> {
    const saved = await this.commit(() => document, { allowUnready: true, notifyChanged: false });
    if (!saved) throw new Error('the journal from sync could not be saved');
  }

  /** Empties the journal and deletes every photo; false only when the empty journal was not saved. */
  async clearAllData(): Promise<boolean> {
    const saved = await this.commit(() => JournalDocument.empty(), { allowUnready: true });
    if (!saved) return false;
    this.statusField = 'ready';
    this.loading = Promise.resolve();
    await this.cleanups;
    try {
      // the photo folders are shared with the other stored journals, and with the copy of one this
      // device could not read: theirs stay
      const elsewhere = await this.photosOfOtherJournals();
      if (elsewhere.length === 0) await this.mediaStore.deleteAll();
      else await this.mediaStore.cleanup(JournalDocument.empty(), elsewhere);
    } catch (error) {
      this.lastSaveFailedField = true;
      this.log('Deleting the journal photos failed', error);
    }
    this.notifyListeners();
    return true;
  }

  /** The merge with its outcome, so a page can tell "nothing was written" from "nothing was new". */
  async mergeImported(
    incoming: JournalDocument,
    media: ReadonlyMap<string, Uint8Array>,
  ): Promise<JournalMergeOutcome> {
    if (this.statusField !== 'ready') return { saved: false, count: 0 };
    const paths = [...media.keys()];
    for (const path of paths) this.freshPaths.add(path);
    try {
      // a cleanup under way chose what to keep before these paths were fresh: a photo written
      // while it lists the folders would be deleted
      await this.cleanups;
      for (const [path, bytes] of media) await this.mediaStore.importBackupBytes(path, bytes);
      let count = 0;
      const saved = await this.commit((current) => {
        const merged = mergeJournalDocuments(current, incoming);
        count = merged.count;
        return merged.document;
      });
      return { saved, count: saved ? count : 0 };
    } finally {
      // written photos the merged journal does not use go with a later cleanup
      this.abandonImportedMedia(paths);
    }
  }

  /** How many posts and comments were added or updated; 0 when nothing was written. */
  async mergeImportedDocument(
    incoming: JournalDocument,
    media: ReadonlyMap<string, Uint8Array> = new Map(),
  ): Promise<number> {
    return (await this.mergeImported(incoming, media)).count;
  }

  /** A backup's merge without photos, with its outcome. */
  mergeImportedWithOutcome(incoming: JournalDocument): Promise<JournalMergeOutcome> {
    return this.mergeImported(incoming, new Map());
  }

  /**
   * The whole-app backup's merge: the document with its photos. A photo that cannot be decoded or
   * written leaves the journal as stored, so no post points at a photo that is not there; it is
   * answered as not saved, and the rest of the backup still goes in.
   */
  async mergeImportedJournal(
    incoming: JournalDocument,
    media: ReadonlyMap<string, Uint8Array>,
  ): Promise<JournalMergeOutcome> {
    try {
      return await this.mergeImported(incoming, media);
    } catch (error) {
      if (!(error instanceof AppError) || !PHOTO_IMPORT_FAILURES.has(error.code)) throw error;
      this.log('Importing the journal photos failed', error);
      return IMPORT_NOT_SAVED;
    }
  }

  previewImportedDocument(incoming: JournalDocument, missingMediaCount: number): JournalImportPreview {
    return previewJournalImport(this.document, incoming, missingMediaCount);
  }

  override dispose(): void {
    this.onDocumentChanged = null;
    this.core.dispose();
    (this.images.background as Partial<{ dispose(): void }>).dispose?.();
    super.dispose();
  }

  /** Settles once the queued photo cleanups have run. */
  whenIdle(): Promise<void> {
    return this.core.whenSaved().then(() => this.cleanups);
  }
}
