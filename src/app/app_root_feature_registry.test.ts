/*
 * Builds a small text-list feature, registers it after the app's own features in a real root
 * state, and checks that start-up, sync, account switches, the guest merge and the backup file
 * carry it. makeRoot wires the root to in-memory stores and a test gateway; the feature's create
 * callback leaves its controller in a module variable, which makeRoot hands on to the test. Tests
 * change the document through write and read the outcome from the controller, the preferences, the
 * gateway rows or the saved file. Timers are faked, so tests that look for an upload advance them
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { FormatError, isJsonObject, type JsonObject } from '../core/json';
import { DocumentController, type DocumentStore } from '../application/state/document_controller';
import { AppDataBackupService } from '../data/backup/app_data_backup_service';
import {
  ACCOUNT_WORKSPACE_KEY_PREFIX,
  ACCOUNT_WORKSPACE_OWNER_KEY,
} from '../data/local/account_local_workspace_store';
import { SyncRecord } from '../domain/sync/sync_record';
import { MemoryFilePicker } from '../platform/file_picker/memory_file_picker';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { AccountsGateway, reconciled, settle, signIn } from '../../test/support/root_accounts';
import { APP_FEATURES } from './app_features';
import { AppRootState } from './app_root_state';
import type { AskGuestMerge } from './app_root_workspace';
import {
  coreHandle,
  documentFeature,
  otherBackupSection,
  type DocumentCodecSpec,
} from '../application/features/feature_registry';

// A feature the app does not have, registered from this file alone on the document core: start-up,
// sync, the account workspaces and the whole-app backup all carry it.

class NotesDocument {
  constructor(readonly notes: readonly string[]) {}
  static empty(): NotesDocument {
    return new NotesDocument([]);
  }
  static fromJson(json: JsonObject): NotesDocument {
    const notes = json['notes'];
    // A missing field is undefined and is refused here too, while an empty array passes. One entry
    // that is not a text refuses the whole document rather than being dropped.
    if (!Array.isArray(notes) || !notes.every((n) => typeof n === 'string')) {
      throw new FormatError('notes must be texts');
    }
    return new NotesDocument(notes);
  }
  toJson(): JsonObject {
    return { version: 1, notes: [...this.notes] };
  }
}

const NOTES_KEY = 'notes.v1';

class NotesStore implements DocumentStore<NotesDocument> {
  constructor(private readonly prefs: PreferencesStore) {}
  async load(): Promise<NotesDocument> {
    const text = await this.prefs.getString(NOTES_KEY);
    // Nothing stored yet is a normal first start and gives an empty document; text that is stored
    // but malformed throws instead, so the two cases stay distinct.
    if (text === null) return NotesDocument.empty();
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new FormatError('notes must be an object');
    return NotesDocument.fromJson(json);
  }
  save(document: NotesDocument): Promise<void> {
    return this.prefs.setString(NOTES_KEY, JSON.stringify(document.toJson()));
  }
}

const codec: DocumentCodecSpec<NotesDocument> = {
  fromJson: (json) => NotesDocument.fromJson(json),
  empty: () => NotesDocument.empty(),
  toJson: (d) => d.toJson(),
  hasContent: (d) => d.notes.length > 0,
};

/** The controller the feature built last, as the test reads it. */
let notesController: DocumentController<NotesDocument> | null = null;

/**
 * The tests look these names up: the entity type forms the gateway row key
 * 'notes_document:default', the workspace field is the key in an account's stored workspace, and
 * the backup section name is the key in the exported file.
 */
const notesFeature = documentFeature<NotesDocument, DocumentController<NotesDocument>>({
  id: 'notes',
  entityType: 'notes_document',
  codec,
  // The assignment is also the argument, so coreHandle gets the very controller the tests see.
  // Each new root overwrites the variable.
  create: (context) =>
    coreHandle(
      (notesController = new DocumentController<NotesDocument>({
        name: 'notes',
        store: new NotesStore(context.preferences),
        log: context.log,
        hooks: {
          empty: () => NotesDocument.empty(),
          hasContent: codec.hasContent,
          mergeImported: (current, imported) => {
            // With ['a', 'b'] here and ['b', 'c'] in the file, only 'c' is added: the document
            // becomes ['a', 'b', 'c'] and the count is 1. Existing notes keep their order and come
            // first.
            const added = imported.notes.filter((n) => !current.notes.includes(n));
            return { document: new NotesDocument([...current.notes, ...added]), count: added.length };
          },
        },
      })),
    ),
  sync: {},
  workspaceField: 'notesDocument',
  backup: otherBackupSection('notes', codec),
  pendingItem: true,
});

async function makeRoot(
  prefs: MemoryPreferencesStore,
  signedInAs: string | null,
  askGuestMerge?: AskGuestMerge,
) {
  // Written before the root exists, so start-up already finds whose data the preferences hold.
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, signedInAs ?? '__guest__');
  const gateway = new AccountsGateway();
  const picker = new MemoryFilePicker();
  const root = new AppRootState({
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    // A fixed time, so nothing in a test depends on the day it runs.
    clock: () => DateTime.local(2024, 5, 10, 12),
    createSyncGateway: () => gateway,
    log: () => {},
    backupService: new AppDataBackupService({ picker }),
    features: [...APP_FEATURES, notesFeature],
    ...(askGuestMerge ? { askGuestMerge } : {}),
  });
  root.start();
  root.settingsController.syncUserId = signedInAs;
  await root.todosRestore;
  await root.backendsReady;
  await reconciled(root);
  // Read only after start-up has been awaited, when create has run and the variable is set.
  const notes = notesController!;
  return { root, gateway, picker, notes };
}

const write = (notes: DocumentController<NotesDocument>, note: string) =>
  notes.commit((d) => new NotesDocument([...d.notes, note]));

beforeEach(() => {
  // Only these four functions are faked. Promises still settle by themselves, so plain awaits work
  // without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('a feature registered from its own file', () => {
  it('is created, loaded and given a pending-item holder at start-up, and disposed with the root', async () => {
    const prefs = new MemoryPreferencesStore();
    // Has to be stored before makeRoot, since the feature loads its document during start-up.
    await prefs.setString(NOTES_KEY, JSON.stringify(new NotesDocument(['stored']).toJson()));
    const { root, notes } = await makeRoot(prefs, 'a');
    expect(notes.isReady).toBe(true);
    expect(notes.document.notes).toEqual(['stored']);
    root.pendingItemOf('notes').value = 'note-1';
    expect(root.pendingItemOf('notes').value).toBe('note-1');
    root.dispose();
    expect(notes.isDisposed).toBe(true);
  });

  it('is a sync target: a commit is uploaded and a pulled copy is put on screen', async () => {
    const { root, gateway, notes } = await makeRoot(new MemoryPreferencesStore(), 'a');
    // The comparison covers order as well: notes comes last because it is appended after
    // APP_FEATURES.
    const targets = root.sync.featureDocumentCoordinator!.targets.map((t) => t.entityType);
    // the features with a controller of their own here are sync targets, in registry order
    expect(targets).toEqual([
      'journal_document',
      'mind_map_document',
      'habit_document',
      'ledger_document',
      'anniversary_document',
      'notes_document',
    ]);
    await write(notes, 'first');
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    const row = gateway.rowsOf('a').get('notes_document:default')!;
    expect(row.payload['document']).toEqual({ version: 1, notes: ['first'] });

    // Plays the part of another device: same key, a revision one higher, and only the document
    // inside the payload exchanged.
    gateway.rowsOf('a').set(
      row.key,
      SyncRecord.fromJson({
        ...row.toJson(),
        revision: row.revision + 1,
        payload: { ...row.payload, document: { version: 1, notes: ['from another device'] } },
      }),
    );
    // The pulled document replaces the local one; 'first' is not merged into it.
    await root.sync.synchronizeNow();
    expect(notes.document.notes).toEqual(['from another device']);
  });

  it('goes with its account when switching A → B → A', async () => {
    const prefs = new MemoryPreferencesStore();
    const { root, notes } = await makeRoot(prefs, 'a');
    await write(notes, 'A note');
    await signIn(root, 'b');
    expect(notes.document.notes).toEqual([]);
    await write(notes, 'B note');
    await signIn(root, 'a');
    expect(notes.document.notes).toEqual(['A note']);
    // Switching back to A has put B's document into B's own stored workspace, so it is read from
    // the preferences, not the controller.
    const storedB = JSON.parse((await prefs.getString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'b'))!) as JsonObject;
    expect(storedB['notesDocument']).toEqual({ version: 1, notes: ['B note'] });
  });

  it('is merged from the guest into an account that has none of it, after asking', async () => {
    const ask = vi.fn(async () => true);
    const { root, notes, gateway } = await makeRoot(new MemoryPreferencesStore(), null, ask);
    await write(notes, 'offline');
    await signIn(root, 'a');
    // The count is zero because the guest has no to-dos; the note alone is enough to raise the
    // question.
    expect(ask).toHaveBeenCalledWith({ movedTodoCount: 0 });
    expect(notes.document.notes).toEqual(['offline']);
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(gateway.rowsOf('a').get('notes_document:default')!.payload['document']).toEqual({
      version: 1,
      notes: ['offline'],
    });
  });

  it('has its part in the whole-app backup, out and back in', async () => {
    const { root, picker, notes } = await makeRoot(new MemoryPreferencesStore(), 'a');
    await write(notes, 'kept');
    await root.exportAppData();
    const text = new TextDecoder().decode(picker.saved.at(-1)!.bytes);
    const file = JSON.parse(text) as JsonObject;
    expect(file['notes']).toEqual({ version: 1, notes: ['kept'] });

    // Without clearing, the merge would find 'kept' already present, add nothing and count 0
    // instead of 1.
    await notes.clearAllData();
    picker.pickText('backup.json', text);
    expect(await root.importAppData()).toEqual({ count: 1, unsavedFeatures: [] }); // no to-dos, one note
    expect(notes.document.notes).toEqual(['kept']);
  });
});
