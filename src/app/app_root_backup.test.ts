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
  BackupJournalController,
} from '../application/features/backup_document_controller';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

// The whole-app backup from the root state's side: what goes into the file and how a file is merged.

const gateway: SyncGateway = {
  push: async () => {},
  pull: async (): Promise<SyncPullResult> => ({
    records: [],
    cursor: DateTime.utc(2024, 1, 1),
    hasMore: false,
  }),
};

class FakeDocument<D> implements BackupDocumentController<D> {
  merged: D[] = [];
  constructor(
    public document: D,
    public isReady = true,
  ) {}
  async load(): Promise<void> {}
  async mergeImportedDocument(document: D): Promise<number> {
    this.merged.push(document);
    return 1;
  }
}

class FakeJournal extends FakeDocument<JournalDocument> implements BackupJournalController {
  readonly files = new Map<string, Uint8Array | Error>();
  async readMediaBytes(path: string): Promise<Uint8Array | null> {
    const file = this.files.get(path);
    if (file instanceof Error) throw file;
    return file ?? null;
  }
  async mergeImportedJournal(): Promise<number> {
    return 2;
  }
}

const media = (path: string) => new JournalMedia({ id: path, relativePath: path, width: 1, height: 1 });
const T = DateTime.utc(2024, 4, 1);

async function makeRoot(options: { signedIn?: boolean } = {}) {
  const prefs = new MemoryPreferencesStore();
  const signedIn = options.signedIn ?? false;
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, signedIn ? 'u1' : '__guest__');
  const picker = new MemoryFilePicker();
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
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    createSyncGateway: () => gateway,
    log: () => {},
    backupService: new AppDataBackupService({ picker }),
    backupFeatures: { journal, habit, ledger },
  });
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

function written(picker: MemoryFilePicker): AppDataBackup {
  const bytes = picker.saved.at(-1)!.bytes;
  return AppDataBackup.fromJson(JSON.parse(new TextDecoder().decode(bytes)));
}

function pick(picker: MemoryFilePicker, backup: AppDataBackup): void {
  picker.pickText('backup.json', JSON.stringify(backup.toJson()));
}

function backupOf(fields: Partial<ConstructorParameters<typeof AppDataBackup>[0]>): AppDataBackup {
  return new AppDataBackup({ version: 1, exportedAt: T, todos: [], categories: [], ...fields });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('export', () => {
  it('writes the to-dos, lists, settings and ready documents; each photo once, missing ones left out', async () => {
    const { root, picker } = await makeRoot();
    root.todoController.create({ title: 'Keep me', priority: 'low', categoryId: 'todo_cat_work' });
    const path = await root.exportAppData();
    expect(path).toMatch(/^quenby-backup-\d{8}-\d{4}\.json$/);
    const backup = written(picker);
    expect(backup.todos.map((t) => t.title)).toEqual(['Keep me']);
    expect(backup.categories.map((c) => c.id)).toEqual(root.settingsController.categories.map((c) => c.id));
    expect(backup.language).toBe('zh-Hans');
    expect(backup.syncIntervalMinutes).toBe(root.settingsController.syncIntervalMinutes);
    expect(backup.customPalette).toBeNull(); // none was saved
    expect(backup.habits).toBeNull(); // its load failed
    expect(backup.ledger).not.toBeNull();
    expect([...backup.journalMedia.keys()]).toEqual(['originals/a.jpg', 'originals/b.jpg']);
  });

  it('fails with journalMediaUnreadable when a photo exists but cannot be read', async () => {
    const { root, journal, picker } = await makeRoot();
    journal.files.set('originals/b.jpg', new Error('EIO'));
    await expect(root.exportAppData()).rejects.toMatchObject({ code: 'journalMediaUnreadable' });
    expect(picker.saved).toEqual([]);
  });
});

describe('import', () => {
  it('a cancelled choice changes nothing', async () => {
    const { root, picker } = await makeRoot();
    picker.nextPick = null;
    expect(await root.importAppData()).toBeNull();
  });

  it.each([
    ['to-dos of wrong types', '{"todos":[{"id":5,"title":7}]}', BACKUP_MESSAGES.notAnObject],
    ['an export time that is no date', '{"todos":[],"exportedAt":"not a date"}', BACKUP_MESSAGES.notAnObject],
    ['an unknown section nested 10,000 deep', `{"todos":[],"later":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`, BACKUP_MESSAGES.notAnObject],
    ['text that is not JSON', '{"todos": [', BACKUP_MESSAGES.otherFormat],
  ])('a file with %s fails with its message and changes nothing stored', async (_, text, message) => {
    const { root, picker, prefs, ledger } = await makeRoot();
    root.todoController.create({ title: 'Mine', priority: 'low', categoryId: 'todo_cat_work' });
    root.settingsController.applyImportedCategories([new TodoCategory({ id: 'c0', name: 'Kept' })], false);
    await vi.advanceTimersByTimeAsync(5_000);
    const before = await storedPreferences(prefs);
    expect(JSON.stringify(before)).toContain('Mine');
    picker.pickText('backup.json', text);
    await expect(root.importAppData()).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await storedPreferences(prefs)).toEqual(before);
    expect(root.todoController.todos.map((t) => t.title)).toEqual(['Mine']);
    expect(ledger.merged).toEqual([]);
  });

  it('lists in the backup replace the local ones; a backup without lists keeps them', async () => {
    const { root, picker } = await makeRoot();
    const before = root.settingsController.categories.map((c) => c.id);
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
    expect(await root.importAppData()).toBe(11);
    pick(picker, backup);
    expect(await root.importAppData()).toBe(11);
    expect(root.todoController.todos).toHaveLength(10);
    expect(ledger.merged).toHaveLength(2);
  });

  it('while signed in every merged to-do is queued, changed or not', async () => {
    const { root, picker } = await makeRoot({ signedIn: true });
    const mine = root.todoController.create({ title: 'Mine', priority: 'low', categoryId: 'todo_cat_work' })!;
    await vi.advanceTimersByTimeAsync(3100);
    expect(await root.sync.syncStore!.readOutbox()).toEqual([]);
    pick(picker, backupOf({ todos: [makeTodo({ title: 'From file' }), mine] }));
    await root.importAppData();
    const queued = (await root.sync.syncStore!.readOutbox()).map((op) => op.record.recordId);
    expect(queued.sort()).toEqual(root.todoController.todos.map((t) => t.id).sort());
    expect(queued).toHaveLength(2);
  });
});
