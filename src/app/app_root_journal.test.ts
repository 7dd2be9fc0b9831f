/*
 * Checks the journal inside a complete root, where its posts change with the account while the
 * photo files stay in one shared folder. The root runs on in-memory files and a file picker that
 * keeps what was saved, so a test can list the photos on disk and feed an export back in as the
 * next import. Posts are made through the controller, and whenIdle is awaited before the files are
 * looked at, since the journal may still be working on them after a change has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import type { JournalController } from '../application/state/journal_controller';
import { AppDataBackupService } from '../data/backup/app_data_backup_service';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import { JournalMedia } from '../domain/journal/journal_document';
import { MemoryFilePicker } from '../platform/file_picker/memory_file_picker';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AccountsGateway, reconciled, signIn } from '../../test/support/root_accounts';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

// The journal as the root builds it: its photos survive account switches (all accounts share the
// one photo folder) and a round trip through the whole-app backup.

async function makeRoot(signedInAs: string | null) {
  const prefs = new MemoryPreferencesStore();
  // The workspace owner is set to the same account as the sign-in below, with '__guest__' for
  // nobody, so start-up finds the local data in the right hands.
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, signedInAs ?? '__guest__');
  const files = new MemoryFiles();
  const picker = new MemoryFilePicker();
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files,
    notifications: new RecordingLocalNotifications(),
    clock: () => DateTime.local(2024, 5, 10, 12),
    createSyncGateway: () => new AccountsGateway(),
    log: () => {},
    backupService: new AppDataBackupService({ picker }),
  });
  root.start();
  root.settingsController.syncUserId = signedInAs;
  await root.todosRestore;
  await root.backendsReady;
  // The account handling must have finished before the journal is loaded and used, or a late
  // workspace change could replace the document under the test.
  await reconciled(root);
  const journal = root.services.features.journal!;
  await journal.load();
  return { root, files, picker, journal };
}

/** A post with one photo whose files are already in the photo folders. */
async function postWithPhoto(journal: JournalController, files: MemoryFiles, name: string) {
  // The media's path is relative to the journal folder: 'originals/kept.jpg' is stored as
  // 'journal/originals/kept.jpg'. Original and thumbnail have different bytes, so reading the
  // wrong one would show.
  await files.writeBytes(`journal/originals/${name}.jpg`, new Uint8Array([1, 2, 3]));
  await files.writeBytes(`journal/thumbnails/${name}.jpg`, new Uint8Array([4]));
  const media = new JournalMedia({
    id: `media_${name}`,
    relativePath: `originals/${name}.jpg`,
    width: 3,
    height: 1,
  });
  await journal.createPost(name, '', [media]);
  await journal.whenIdle();
}

/**
 * Lists the photo files of all accounts, sorted so that the order of writing does not matter.
 */
const photoFiles = (files: MemoryFiles) =>
  [...files.files.keys()].filter((k) => k.startsWith('journal/')).sort();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('the journal built by the root', () => {
  it('is loaded at start-up and tells sync of its changes', async () => {
    const { root, journal } = await makeRoot('a');
    expect(journal.status).toBe('ready');
    // The spy is set after start-up, so the call it sees comes from this post and not from the
    // first load.
    const queued = vi.spyOn(root.sync, 'onFeatureDocumentChanged');
    await journal.createPost('hello', '', []);
    expect(queued).toHaveBeenCalledWith('journal_document');
    root.dispose();
    // Disposing the root must take the feature's controller with it, as the root is what built it.
    expect(journal.isDisposed).toBe(true);
  });

  it('keeps every photo through an account switch A → guest → A', async () => {
    const { root, files, journal } = await makeRoot('a');
    await postWithPhoto(journal, files, 'a_photo');
    // Signing in as null is the sign-out. The guest starts with an empty journal, while A's post
    // is put away with A's workspace.
    await signIn(root, null);
    expect(journal.document.posts).toEqual([]);
    await postWithPhoto(journal, files, 'guest_photo');
    await journal.whenIdle();
    // At this point the guest's document names just one photo, yet all four files must be there. A
    // clean-up that looked only at the journal on screen would delete A's original and thumbnail.
    expect(photoFiles(files)).toEqual([
      'journal/originals/a_photo.jpg',
      'journal/originals/guest_photo.jpg',
      'journal/thumbnails/a_photo.jpg',
      'journal/thumbnails/guest_photo.jpg',
    ]);
    await signIn(root, 'a');
    await journal.whenIdle();
    expect(journal.document.posts.map((p) => p.text)).toEqual(['a_photo']);
    // Reads the bytes as well as the post, since a post could come back while its file was gone.
    expect(await journal.readMediaBytes('originals/a_photo.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    // the guest's journal is stored away, and so are its photos
    expect(photoFiles(files)).toContain('journal/originals/guest_photo.jpg');
  });

  it('survives the whole-app backup: export, clear all, import', async () => {
    const { root, files, picker, journal } = await makeRoot('a');
    await postWithPhoto(journal, files, 'kept');
    await root.exportAppData();
    expect(await journal.clearAllData()).toBe(true);
    // The folder must be empty before the import, so the photo found afterwards can only have come
    // out of the backup.
    expect(photoFiles(files)).toEqual([]);
    // The bytes of the latest export become the next file picked. There is no path, so the import
    // has to work from the bytes alone.
    picker.nextPick = [{ name: 'b.json', path: null, bytes: picker.saved.at(-1)!.bytes }];
    // the backup's photos need a decoder for their thumbnails; the root's is the browser's
    const fakeThumbnail = vi
      .spyOn(journal.mediaStore, 'importBackupBytes')
      .mockImplementation(async (path, bytes) => {
        // Writes the original under the journal folder and makes no thumbnail, which is enough for
        // the read at the end.
        await files.writeBytes(`journal/${path}`, bytes);
      });
    await root.importAppData();
    expect(fakeThumbnail).toHaveBeenCalledWith('originals/kept.jpg', new Uint8Array([1, 2, 3]));
    expect(journal.document.posts.map((p) => p.text)).toEqual(['kept']);
    expect(await journal.readMediaBytes('originals/kept.jpg')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
