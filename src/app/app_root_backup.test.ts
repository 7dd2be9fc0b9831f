/*
 * Drives exportAppData and importAppData on a real AppRootState whose storage, file picker and
 * sync gateway live in memory. The first half hands in fake journal, habit and ledger controllers
 * to control what is readable and to see what is merged; the later half uses the features' own
 * controllers with preferences that fail for chosen keys or write through a gate. A test usually
 * seeds the preferences, starts the root, waits for its restore promises, puts a file in the
 * picker, imports, and then compares the screen state with the stored text and the sync outbox.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { AppDataBackup, BACKUP_MESSAGES } from '../data/backup/app_data_backup';
import { AppDataBackupService } from '../data/backup/app_data_backup_service';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import type { SyncGateway } from '../data/sync/sync_engine';
import { HabitDocument } from '../domain/habits/habit_document';
import { JournalDocument, JournalDraft, JournalMedia, JournalPost } from '../domain/journal/journal_document';
import type { SyncPullResult } from '../domain/sync/sync_record';
import { TodoCategory } from '../domain/todo/todo_category';
import { LedgerDocument } from '../domain/tracking/ledger_document';
import { MemoryFilePicker } from '../platform/file_picker/memory_file_picker';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { makeTodo } from '../../test/support/todo_fixtures';
import type {
  BackupDocumentController,
  BackupFeatureControllers,
  BackupJournalController,
  ImportMergeOutcome,
} from '../application/features/backup_document_controller';
import { HABIT_DOCUMENT_KEY } from '../data/local/habit_local_store';
import { JOURNAL_DOCUMENT_KEY } from '../data/local/journal_local_store';
import { LEDGER_DOCUMENT_KEY } from '../data/local/ledger_local_store';
import { Habit } from '../domain/habits/habit';
import type { PreferenceValue } from '../platform/preferences/preferences_store';
import { ledgerEntry, ledgerWith } from '../../test/support/ledger_fixtures';
import { anniversaryEvent } from '../../test/support/anniversary_fixtures';
import type { FeatureControllers } from '../application/app_services';
import { ANNIVERSARY_DOCUMENT_KEY } from '../data/local/anniversary_local_store';
import { MIND_MAP_DOCUMENT_KEY } from '../data/local/mind_map_local_store';
import { TIMETABLE_DOCUMENT_KEY } from '../data/local/timetable_local_store';
import { AnniversaryDocument } from '../domain/anniversaries/anniversary_document';
import { MindMapDocument } from '../domain/mind_map/mind_map_document';
import { TimetableDocument } from '../domain/timetable/timetable_document';
import { JournalController } from '../application/state/journal_controller';
import { AppRootState } from './app_root_state';
import { stopForHandover } from './app_tab_lock';
import { StorageWriteGate } from '../platform/storage/storage_write_gate';
import { APP_FEATURES } from './app_features';

// The whole-app backup from the root state's side: what goes into the file and how a file is merged.

const gateway: SyncGateway = {
  push: async () => {},
  // An empty page with hasMore false: a pull brings no records, so the to-dos in these tests come
  // from the device or from the picked file.
  pull: async (): Promise<SyncPullResult> => ({
    records: [],
    cursor: DateTime.utc(2024, 1, 1),
    hasMore: false,
  }),
};

/**
 * Records each imported document in merged but leaves document as it was, and reports one merged
 * item whatever the content. With isReady false it plays a feature whose load failed, because load
 * does nothing to change that.
 */
class FakeDocument<D> implements BackupDocumentController<D> {
  merged: D[] = [];
  constructor(
    public document: D,
    public isReady = true,
  ) {}
  async load(): Promise<void> {}
  async mergeImportedWithOutcome(document: D): Promise<ImportMergeOutcome> {
    this.merged.push(document);
    return { count: 1, saved: true };
  }
}

/**
 * Photo reads have three outcomes, chosen by what files holds for a path: bytes are returned, an
 * Error is thrown as an unreadable file would, and a path with no entry gives null, meaning the
 * photo is gone.
 */
class FakeJournal extends FakeDocument<JournalDocument> implements BackupJournalController {
  readonly files = new Map<string, Uint8Array | Error>();
  async readMediaBytes(path: string): Promise<Uint8Array | null> {
    const file = this.files.get(path);
    if (file instanceof Error) throw file;
    return file ?? null;
  }
  /**
   * Reports two items and records nothing, so merged stays empty for a journal imported this way.
   */
  async mergeImportedJournal(): Promise<ImportMergeOutcome> {
    return { count: 2, saved: true };
  }
}

const media = (path: string) => new JournalMedia({ id: path, relativePath: path, width: 1, height: 1 });
const T = DateTime.utc(2024, 4, 1);

/** A root on `prefs` whose backup file comes from `picker`; the features' own controllers unless handed in. */
function rootOn(
  prefs: MemoryPreferencesStore,
  picker: MemoryFilePicker,
  backupFeatures?: BackupFeatureControllers,
  showMessage?: (text: string) => void,
) {
  // The optional parts are spread in only when given, so the root sees a missing option and not
  // one set to undefined.
  return new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    createSyncGateway: () => gateway,
    log: () => {},
    backupService: new AppDataBackupService({ picker }),
    ...(backupFeatures === undefined ? {} : { backupFeatures }),
    ...(showMessage === undefined ? {} : { showMessage }),
  });
}

/**
 * Builds the root with fakes in a fixed order: the workspace owner and any stored text go in
 * before start, because the root reads them while starting. The promises are then awaited so that
 * a test begins with to-dos restored and backends set up.
 */
async function makeRoot(
  options: { signedIn?: boolean; stored?: Record<string, string>; showMessage?: (text: string) => void } = {},
) {
  const prefs = new MemoryPreferencesStore();
  const signedIn = options.signedIn ?? false;
  // The owner matches the user set below. For a signed-in root both are u1, so the workspace check
  // finds the device's data already belonging to that account.
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, signedIn ? 'u1' : '__guest__');
  for (const [key, text] of Object.entries(options.stored ?? {})) await prefs.setString(key, text);
  const picker = new MemoryFilePicker();
  // Four references to three paths: a.jpg is in the post and in the draft, b.jpg only in the
  // draft, and gone.jpg has no bytes in files.
  const journal = new FakeJournal(
    new JournalDocument({
      posts: [
        new JournalPost({
          id: 'p',
          media: [media('originals/a.jpg'), media('originals/gone.jpg')],
          createdAt: T,
        }),
      ],
      comments: [],
      draft: new JournalDraft({ media: [media('originals/a.jpg'), media('originals/b.jpg')] }),
    }),
  );
  journal.files.set('originals/a.jpg', new Uint8Array([1]));
  journal.files.set('originals/b.jpg', new Uint8Array([2]));
  const habit = new FakeDocument(HabitDocument.empty(), false); // failed to load
  const ledger = new FakeDocument(LedgerDocument.empty());
  const root = rootOn(prefs, picker, { journal, habit, ledger }, options.showMessage);
  root.start();
  if (signedIn) root.settingsController.syncUserId = 'u1';
  await root.todosRestore;
  await root.backendsReady;
  await root.workspaces.reconcileAccountWorkspace();
  return { root, picker, journal, ledger, prefs };
}

/** Every stored preference, as a plain object. */
async function storedPreferences(prefs: MemoryPreferencesStore): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const key of (await prefs.keys()).sort()) out[key] = await prefs.get(key);
  return out;
}

/**
 * Reads the newest saved file back through AppDataBackup.fromJson, so the export checks cover text
 * that an import can parse and not just the object in memory.
 */
function written(picker: MemoryFilePicker): AppDataBackup {
  const bytes = picker.saved.at(-1)!.bytes;
  return AppDataBackup.fromJson(JSON.parse(new TextDecoder().decode(bytes)));
}

/**
 * Puts the backup in the picker as JSON text, so the import goes through the same parsing as a
 * file chosen by the user.
 */
function pick(picker: MemoryFilePicker, backup: AppDataBackup): void {
  picker.pickText('backup.json', JSON.stringify(backup.toJson()));
}

/**
 * The smallest valid backup: no to-dos, no lists and no feature sections. A field passed in
 * replaces its default.
 */
function backupOf(fields: Partial<ConstructorParameters<typeof AppDataBackup>[0]>): AppDataBackup {
  return new AppDataBackup({ version: 1, exportedAt: T, todos: [], categories: [], ...fields });
}

beforeEach(() => {
  // Delayed saves and sync runs wait on these timers, so tests move the clock by hand. Promises
  // and setImmediate stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('export', () => {
  it('writes the to-dos, lists, settings and ready documents; each photo once, missing ones left out', async () => {
    const { root, picker } = await makeRoot();
    root.todoController.create({ title: 'Keep me', priority: 'low', categoryId: 'todo_cat_work' });
    // the habits could not be read, so the file goes without them, and the answer says so
    expect(await root.exportAppData()).toEqual({
      path: expect.stringMatching(/^quenby-backup-\d{8}-\d{4}\.json$/),
      unreadFeatures: ['habit'],
    });
    const backup = written(picker);
    expect(backup.todos.map((t) => t.title)).toEqual(['Keep me']);
    expect(backup.categories.map((c) => c.id)).toEqual(root.settingsController.categories.map((c) => c.id));
    expect(backup.language).toBe('zh-Hans');
    expect(backup.syncIntervalMinutes).toBe(root.settingsController.syncIntervalMinutes);
    expect(backup.customPalette).toBeNull(); // none was saved
    expect(backup.habits).toBeNull(); // its load failed
    expect(backup.ledger).not.toBeNull();
    // From the four references, a.jpg appears once although post and draft both use it, gone.jpg
    // is dropped because its read gave null, and b.jpg comes from the draft alone.
    expect([...backup.journalMedia.keys()]).toEqual(['originals/a.jpg', 'originals/b.jpg']);
  });

  // Two kinds of damage: the first text is cut off and is not JSON at all, the second parses but
  // is an object where a list is needed. Both must count as unread, not as empty.
  it.each([
    ['to-dos', { 'todos.v1': '[{"id":' }, 'todos'],
    ['lists', { 'settings.todoCategories': '{"not":"a list"}' }, 'lists'],
  ])(
    'names the %s it could not read and leaves them out, so an import elsewhere keeps its own',
    async (_, stored, id) => {
      const { root, picker } = await makeRoot({ stored });
      const result = await root.exportAppData();
      // habit is there in both cases because makeRoot always hands in a habit controller that is
      // not ready.
      expect(result!.unreadFeatures).toEqual([id, 'habit']);
      const backup = written(picker);
      expect(id === 'todos' ? backup.todos : backup.categories).toEqual([]);
    },
  );

  it('fails with journalMediaUnreadable when a photo exists but cannot be read', async () => {
    const { root, journal, picker } = await makeRoot();
    // Unlike gone.jpg, which is missing and may be left out, this photo exists. Leaving it out
    // would give a backup that lacks a picture the device still has, so the whole export fails.
    journal.files.set('originals/b.jpg', new Error('EIO'));
    await expect(root.exportAppData()).rejects.toMatchObject({ code: 'journalMediaUnreadable' });
    // The failure comes before the picker is asked to save, so no partial file is left behind.
    expect(picker.saved).toEqual([]);
  });
});

describe('import', () => {
  it('a cancelled choice changes nothing', async () => {
    const { root, picker } = await makeRoot();
    // null is the picker's answer for a cancelled dialog; the import passes it on as null instead
    // of throwing.
    picker.nextPick = null;
    expect(await root.importAppData()).toBeNull();
  });

  // The first three texts are valid JSON with content that cannot be accepted, the deep one even
  // in a section the app does not know. The last is not JSON and gets a different message.
  it.each([
    ['to-dos of wrong types', '{"todos":[{"id":5,"title":7}]}', BACKUP_MESSAGES.notAnObject],
    ['an export time that is no date', '{"todos":[],"exportedAt":"not a date"}', BACKUP_MESSAGES.notAnObject],
    [
      'an unknown section nested 10,000 deep',
      `{"todos":[],"later":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`,
      BACKUP_MESSAGES.notAnObject,
    ],
    ['text that is not JSON', '{"todos": [', BACKUP_MESSAGES.otherFormat],
  ])('a file with %s fails with its message and changes nothing stored', async (_, text, message) => {
    const { root, picker, prefs, ledger } = await makeRoot();
    root.todoController.create({ title: 'Mine', priority: 'low', categoryId: 'todo_cat_work' });
    await root.settingsController.applyImportedCategories(
      [new TodoCategory({ id: 'c0', name: 'Kept' })],
      false,
    );
    // Lets the delayed saves of the to-do and the list land first. Without this they would be
    // written after the snapshot and look like changes made by the import.
    await vi.advanceTimersByTimeAsync(5_000);
    const before = await storedPreferences(prefs);
    // Guards the comparison below: a snapshot taken before anything was saved would prove little.
    expect(JSON.stringify(before)).toContain('Mine');
    picker.pickText('backup.json', text);
    await expect(root.importAppData()).rejects.toThrow(message);
    // A second wait, so that a write the failed import had only put on a timer would show up too.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await storedPreferences(prefs)).toEqual(before);
    expect(root.todoController.todos.map((t) => t.title)).toEqual(['Mine']);
    expect(ledger.merged).toEqual([]);
  });

  it('a backup whose to-dos cannot be saved changes nothing, on screen or stored', async () => {
    const messages: string[] = [];
    const { root, picker, prefs, ledger } = await makeRoot({ showMessage: (text) => messages.push(text) });
    const mine = root.todoController.create({ title: 'Mine', priority: 'low', categoryId: 'todo_cat_work' })!;
    await vi.advanceTimersByTimeAsync(5_000);
    const before = await storedPreferences(prefs);
    pick(picker, backupOf({ todos: [makeTodo({ title: 'From file' })] }));
    prefs.failWrites = true;
    await expect(root.importAppData()).rejects.toThrow();
    // Writes work again before the clock moves, so a leftover save of the merged to-dos would now
    // succeed and be caught by the comparisons that follow.
    prefs.failWrites = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(root.todoController.todos.map((t) => t.title)).toEqual(['Mine']);
    expect(root.todoController.takeDirtyIds()).toEqual([mine.id]); // still to be sent at the next sign-in
    expect(await storedPreferences(prefs)).toEqual(before);
    expect(ledger.merged).toEqual([]);
    // the import's own failure is what the user reads, not a second note over it
    expect(messages).toEqual([]);
  });

  it('lists in the backup replace the local ones; a backup without lists keeps them', async () => {
    const { root, picker } = await makeRoot();
    const before = root.settingsController.categories.map((c) => c.id);
    // backupOf({}) carries an empty categories array, which the import takes as a backup without
    // lists and not as an order to delete them.
    pick(picker, backupOf({}));
    await root.importAppData();
    expect(root.settingsController.categories.map((c) => c.id)).toEqual(before);
    pick(picker, backupOf({ categories: [new TodoCategory({ id: 'c1', name: 'Imported' })] }));
    await root.importAppData();
    expect(root.settingsController.categories.map((c) => c.name)).toEqual(['Imported']);
  });

  it('importing the same file twice counts every to-do on the device both times, plus the feature merges', async () => {
    const { root, picker, ledger } = await makeRoot();
    const todos = Array.from({ length: 10 }, (_, i) => makeTodo({ title: `t${i}` }));
    const backup = backupOf({ todos, ledger: LedgerDocument.empty() });
    pick(picker, backup);
    // Ten to-dos plus the one item the fake ledger reports make 11. The second import gives 11
    // again although it adds nothing, since the count is of merged to-dos and not of new ones.
    expect(await root.importAppData()).toEqual({ count: 11, unsavedFeatures: [] });
    pick(picker, backup);
    expect(await root.importAppData()).toEqual({ count: 11, unsavedFeatures: [] });
    // The ids in the file are the same both times, so the second import meets the ten existing
    // to-dos and creates no copies.
    expect(root.todoController.todos).toHaveLength(10);
    expect(ledger.merged).toHaveLength(2);
  });

  it('while signed in every merged to-do is queued, changed or not', async () => {
    const { root, picker } = await makeRoot({ signedIn: true });
    const mine = root.todoController.create({ title: 'Mine', priority: 'low', categoryId: 'todo_cat_work' })!;
    // Long enough for the new to-do to be saved and sent. The empty outbox checked next means that
    // what is queued later comes from the import.
    await vi.advanceTimersByTimeAsync(3100);
    expect(await root.sync.syncStore!.readOutbox()).toEqual([]);
    // mine is in the file just as it is on the device, so it covers the unchanged case beside the
    // new to-do.
    pick(picker, backupOf({ todos: [makeTodo({ title: 'From file' }), mine] }));
    await root.importAppData();
    const queued = (await root.sync.syncStore!.readOutbox()).map((op) => op.record.recordId);
    expect(queued.sort()).toEqual(root.todoController.todos.map((t) => t.id).sort());
    expect(queued).toHaveLength(2);
  });

  // The last column is the expected outbox: operation type and status in the payload. Opening the
  // completed to-do again gives an upsert with pending; archiving it gives a delete that still
  // carries completed.
  it.each([
    [
      'opened again',
      (root: AppRootState, id: string) =>
        root.todoController.toggleCompleted(root.todoController.todoById(id)!),
      [['upsert', 'pending']],
    ],
    [
      'archived',
      (root: AppRootState, id: string) => root.todoController.archive(root.todoController.todoById(id)!),
      [['delete', 'completed']],
    ],
  ])(
    'a to-do %s while the import runs is queued as it is then, not as it was merged',
    async (_, act, ops) => {
      const { root, picker, ledger } = await makeRoot({ signedIn: true });
      const mine = root.todoController.create({
        title: 'Mine',
        priority: 'low',
        categoryId: 'todo_cat_work',
      })!;
      // Completed before the import, so the state that gets merged differs from the one the user's
      // action leaves behind.
      root.todoController.toggleCompleted(mine);
      await vi.advanceTimersByTimeAsync(3100);
      await root.sync.synchronizeNow();
      expect(await root.sync.syncStore!.readOutbox()).toEqual([]);
      // The Promise constructor runs its callback at once, so release is set before anything can
      // call it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Taken and bound before the method is replaced, so the wrapper calls the original and not
      // itself.
      const merge = ledger.mergeImportedWithOutcome.bind(ledger);
      let merging = false;
      ledger.mergeImportedWithOutcome = async (document) => {
        merging = true;
        await gate;
        return merge(document);
      };
      pick(picker, backupOf({ todos: [], ledger: LedgerDocument.empty() }));
      const importing = root.importAppData();
      // Waiting for the flag puts the user's action inside the import: the ledger merge has begun
      // and stays blocked until release is called.
      await vi.waitFor(() => expect(merging).toBe(true));
      // the user acts on the to-do while the features are still being merged
      act(root, mine.id);
      const outbox = () => root.sync.syncStore!.readOutbox();
      // The user's own change must be queued while the import is still held. That way the entry
      // read at the end shows whether the import then overwrote it with the older, merged state.
      await vi.waitFor(async () => expect(await outbox()).toHaveLength(1));
      release();
      await importing;
      // importAppData may return while saves are still being queued for sync, so the outbox is
      // read after they have settled.
      await root.sync.settleSaves();
      const queued = (await outbox()).filter((op) => op.record.recordId === mine.id);
      expect(queued.map((op) => [op.type, op.record.payload['status']])).toEqual(ops);
    },
  );
});

/** Preferences whose writes fail for the keys in `failing`. */
class KeyFailingPreferences extends MemoryPreferencesStore {
  /**
   * Looked up on each write, so a test can store its starting data first and make the key fail
   * afterwards.
   */
  readonly failing = new Set<string>();
  protected override put(key: string, value: PreferenceValue): Promise<void> {
    // Rejects before super.put runs, so the earlier value under the key remains.
    if (this.failing.has(key)) return Promise.reject(new Error(`write failed: ${key}`));
    return super.put(key, value);
  }
}

/**
 * Plain JSON in the stored form, to be read by TimetableDocument.fromJson; one string serves as
 * both id and name, so it can be found in the shown ids and in the stored text.
 */
const course = (id: string) => ({
  id,
  name: id,
  teacher: '',
  location: '',
  note: '',
  colorIndex: 2,
  isArchived: false,
  createdAt: '2024-02-20T08:00:00.000Z',
  updatedAt: '2024-02-20T08:00:00.000Z',
  sessions: [],
});

/** Each document part: its key, its section, a document holding one item named `name`, and the ids shown. */
const PARTS = [
  {
    id: 'habit',
    key: HABIT_DOCUMENT_KEY,
    // Habit.fromJson can return null for input it does not accept; these three fields are enough,
    // which is why the result is asserted.
    section: (name: string) => ({
      habits: new HabitDocument({ habits: [Habit.fromJson({ id: name, name, startDate: '2024-03-01' })!] }),
    }),
    shown: (f: FeatureControllers) => f.habit!.document.habits.map((h) => h.id),
  },
  {
    id: 'ledger',
    key: LEDGER_DOCUMENT_KEY,
    section: (name: string) => ({ ledger: ledgerWith({ entries: [ledgerEntry(name)] }) }),
    shown: (f: FeatureControllers) => f.ledger!.document.entries.map((e) => e.id),
  },
  {
    id: 'journal',
    key: JOURNAL_DOCUMENT_KEY,
    section: (name: string) => ({
      journal: new JournalDocument({
        posts: [new JournalPost({ id: name, text: name, createdAt: T })],
        comments: [],
      }),
    }),
    shown: (f: FeatureControllers) => f.journal!.document.posts.map((p) => p.id),
  },
  {
    id: 'timetable',
    key: TIMETABLE_DOCUMENT_KEY,
    section: (name: string) => ({
      timetable: TimetableDocument.fromJson({ version: 1, courses: [course(name)], adjustments: [] }),
    }),
    shown: (f: FeatureControllers) => f.timetable!.document.courses.map((c) => c.id),
  },
  {
    id: 'anniversary',
    key: ANNIVERSARY_DOCUMENT_KEY,
    section: (name: string) => ({
      anniversaries: new AnniversaryDocument({ events: [anniversaryEvent(name)] }),
    }),
    shown: (f: FeatureControllers) => f.anniversary!.document.events.map((e) => e.id),
  },
  {
    id: 'mindMap',
    key: MIND_MAP_DOCUMENT_KEY,
    section: (name: string) => ({
      mindMaps: MindMapDocument.fromJson({
        maps: [{ id: name, title: name, createdAt: '2024-01-01T00:00:00.000' }],
      }),
    }),
    shown: (f: FeatureControllers) => f.mindMap!.document.maps.map((m) => m.id),
  },
] as const;

describe('import into the features built by the root', () => {
  // Hands in no feature controllers, so the root uses its own. It also waits for documentsRead,
  // because an import may only be judged once the stored documents have been loaded.
  async function realRoot(prefs: KeyFailingPreferences) {
    await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, '__guest__');
    const picker = new MemoryFilePicker();
    const root = rootOn(prefs, picker);
    root.start();
    await root.todosRestore;
    await root.backendsReady;
    await root.documentsRead;
    return { root, picker };
  }

  // Each part takes one turn as the failing one. The id is passed separately just to fill the test
  // name.
  it.each(PARTS.map((part) => [part.id, part] as const))(
    'the %s part, when its save fails, is named and keeps its stored text; the other parts are saved',
    async (id, failing) => {
      const prefs = new KeyFailingPreferences();
      for (const part of PARTS) {
        // A section is an object with a single key, named differently in each part; taking its
        // first value gives the document without knowing that name.
        const [document] = Object.values(part.section('mine')) as { toJson(): unknown }[];
        await prefs.setString(part.key, JSON.stringify(document!.toJson()));
      }
      const { root, picker } = await realRoot(prefs);
      const before = await prefs.getString(failing.key);
      // Added only after the root has started, so the failure hits the import's save and not the
      // seeding above.
      prefs.failing.add(failing.key);
      // Joins the single-key sections into one set of fields, so a single backup file carries all
      // the parts together.
      const sections = Object.assign({}, ...PARTS.map((part) => part.section('theirs'))) as Partial<
        ConstructorParameters<typeof AppDataBackup>[0]
      >;
      pick(picker, backupOf({ todos: [makeTodo({ title: 'From file' })], ...sections }));

      const result = await root.importAppData();

      expect(result?.unsavedFeatures).toEqual([id]);
      expect(await prefs.getString(failing.key)).toBe(before);
      for (const part of PARTS) {
        const shown = part.shown(root.services.features);
        // what is shown is what is stored
        expect(shown, part.id).toEqual(
          part === failing ? ['mine'] : expect.arrayContaining(['mine', 'theirs']),
        );
        if (part !== failing) expect(await prefs.getString(part.key)).toContain('theirs');
      }
      expect(root.todoController.todos.map((t) => t.title)).toEqual(['From file']);
      root.dispose();
    },
  );

  // The pattern makes writing b.jpg fail in the first row, where its bytes do decode. In the
  // second row no pattern is set and the leading 0 makes the thumbnail step return null.
  it.each([
    ['cannot be written', /journal\/originals\/b/, new Uint8Array([2])],
    ['does not decode', null, new Uint8Array([0])],
  ])(
    'a journal photo that %s leaves the journal as stored and named; the later parts are saved',
    async (_, failing, bytes) => {
      const prefs = new KeyFailingPreferences();
      await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, '__guest__');
      const mine = PARTS.find((part) => part.id === 'journal')!.section('mine').journal;
      await prefs.setString(JOURNAL_DOCUMENT_KEY, JSON.stringify(mine.toJson()));
      const files = new MemoryFiles();
      files.failWritesMatching = failing;
      // Built by hand on the same preferences and files as the root, to swap in an image step that
      // needs no real pictures. Only the journal is handed in; the other parts use the root's own
      // controllers.
      const journal = new JournalController({
        preferences: prefs,
        files,
        // bytes starting with 0 do not decode
        images: {
          background: { processPicked: async () => null, thumbnail: async (b) => (b[0] === 0 ? null : b) },
        },
        log: () => {},
      });
      const picker = new MemoryFilePicker();
      const root = rootOn(prefs, picker, { journal });
      root.start();
      await root.todosRestore;
      await root.backendsReady;
      await root.documentsRead;
      const before = await prefs.getString(JOURNAL_DOCUMENT_KEY);
      const sections = Object.assign({}, ...PARTS.map((part) => part.section('theirs'))) as Partial<
        ConstructorParameters<typeof AppDataBackup>[0]
      >;
      const post = new JournalPost({
        id: 'pictured',
        media: [media('originals/a.jpg'), media('originals/b.jpg')],
        createdAt: T,
      });
      // a.jpg is good in both rows. One bad photo out of two is enough to keep the whole imported
      // post out.
      const journalMedia = new Map([
        ['originals/a.jpg', new Uint8Array([1])],
        ['originals/b.jpg', bytes],
      ]);
      // journal is written after the spread, so the pictured post replaces the plain one from the
      // shared sections.
      pick(
        picker,
        backupOf({
          ...sections,
          journal: new JournalDocument({ posts: [post], comments: [] }),
          journalMedia,
        }),
      );

      expect(await root.importAppData()).toMatchObject({ unsavedFeatures: ['journal'] });
      // Lets pending journal work finish, so a late write would be seen by the checks below.
      await journal.whenIdle();

      expect(await prefs.getString(JOURNAL_DOCUMENT_KEY)).toBe(before);
      expect(journal.document.posts.map((p) => p.id)).toEqual(['mine']);
      for (const part of PARTS.filter((p) => p.id !== 'journal')) {
        expect(await prefs.getString(part.key), part.id).toContain('theirs');
      }
      root.dispose();
    },
  );

  it('lists that cannot be stored are named, and the stored lists stay as they were', async () => {
    const prefs = new KeyFailingPreferences();
    const { root, picker } = await realRoot(prefs);
    const before = await prefs.getString('settings.todoCategories');
    // Set after the earlier value was read and the root is up, so the import's write of the lists
    // is the one that fails.
    prefs.failing.add('settings.todoCategories');
    pick(picker, backupOf({ categories: [new TodoCategory({ id: 'c1', name: 'Imported' })] }));
    expect(await root.importAppData()).toMatchObject({ unsavedFeatures: ['lists'] });
    expect(await prefs.getString('settings.todoCategories')).toBe(before);
    root.dispose();
  });

  it('a feature whose stored document could not be read is named too, and nothing is written over it', async () => {
    const prefs = new KeyFailingPreferences();
    // Cut-off JSON, so the ledger's load fails. The text may still be worth rescuing, which is why
    // it must survive the import byte for byte.
    await prefs.setString(LEDGER_DOCUMENT_KEY, '{"entries": [');
    const { root, picker } = await realRoot(prefs);
    pick(picker, backupOf({ ledger: ledgerWith({ entries: [ledgerEntry('theirs')] }) }));
    // The ledger is the only content of this file, and an unsaved part adds nothing to the count,
    // hence 0.
    expect(await root.importAppData()).toEqual({ count: 0, unsavedFeatures: ['ledger'] });
    expect(await prefs.getString(LEDGER_DOCUMENT_KEY)).toBe('{"entries": [');
    root.dispose();
  });
});

/** Preferences that write through `gate` and answer a read a moment later, as a disk does. */
class GatedDiskPreferences extends MemoryPreferencesStore {
  constructor(private readonly gate: StorageWriteGate) {
    super();
  }
  /**
   * The two milliseconds put real pauses between the steps of the import, so that the handover can
   * fall in the middle of it.
   */
  override async get(key: string): Promise<PreferenceValue | null> {
    await new Promise((resolve) => setTimeout(resolve, 2));
    return super.get(key);
  }
  protected override put(key: string, value: PreferenceValue): Promise<void> {
    // Writes and removals both go through the gate, while reads do not, so the outbox can still be
    // read after the gate has closed.
    return this.gate.run(() => super.put(key, value));
  }
  override remove(key: string): Promise<void> {
    return this.gate.run(() => super.remove(key));
  }
}

describe('an import while the app moves to another tab', () => {
  it('is merged whole and queued before this tab stops writing', async () => {
    // Undoes the fake timers of beforeEach: the delayed reads above and the polling below need
    // time that passes by itself.
    vi.useRealTimers();
    const gate = new StorageWriteGate();
    const prefs = new GatedDiskPreferences(gate);
    await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, 'u1');
    const picker = new MemoryFilePicker();
    const root = rootOn(prefs, picker);
    root.start();
    root.settingsController.syncUserId = 'u1';
    await root.todosRestore;
    await root.backendsReady;
    await root.documentsRead;
    await root.workspaces.reconcileAccountWorkspace();
    // Waits out the sync run begun at sign-in, so the handover meets the import alone and not that
    // first run.
    await root.sync.runningRunEnded();
    const sections = Object.assign({}, ...PARTS.map((part) => part.section('theirs'))) as Partial<
      ConstructorParameters<typeof AppDataBackup>[0]
    >;
    const fromFile = [makeTodo({ title: 'From file 1' }), makeTodo({ title: 'From file 2' })];
    pick(picker, backupOf({ todos: fromFile, ...sections }));

    // Not awaited yet, since the handover has to start while it runs. The catch turns a rejection
    // into a value, so it does not surface as unhandled in the meantime and instead fails the
    // match on unsavedFeatures.
    const importing = root.importAppData().catch((error: unknown) => error);
    // the other tab asks for the app once the to-dos of the file are stored
    await vi.waitFor(() => expect(String(prefs.values.get('todos.v1'))).toContain('From file 2'), {
      interval: 1,
    });
    // Uses the real handover on this root and gate; stopping notifications and forgetting the tab
    // session play no part here and are empty functions.
    await stopForHandover({ root, notifications: { stop: () => {} }, forgetTabSession: () => {} }, gate);

    expect(gate.isOpen).toBe(false);
    expect(await importing).toMatchObject({ unsavedFeatures: [] });
    // Reads the stored values directly. Finding the imported item in each part shows that the
    // handover waited for the feature merges and not just for the to-dos.
    for (const part of PARTS) expect(String(prefs.values.get(part.key)), part.id).toContain('theirs');
    const outbox = await root.sync.syncStore!.readOutbox();
    // Both imported to-dos must be in the outbox as well. If they were stored but not queued, the
    // next tab would show them yet have no record that they still need sending.
    expect(outbox.map((op) => op.record.recordId)).toEqual(expect.arrayContaining(fromFile.map((t) => t.id)));
  });
});
