/*
 * Registers the journal with the app: how its controller is made, how its document is synced and
 * backed up, and which tab, page and drawer actions show it. The handle from the create step is
 * what later steps work from: provide publishes its controller, and the home tab gets it through
 * controllerOf. That controller is null when a ready-made handle was supplied, so the pages have
 * to cope with having none. The page and backup-media modules come through dynamic imports, so
 * they load on first use.
 */
import { lazy } from 'react';
import { JournalController } from '../../application/state/journal_controller';
import type { BackupJournalController } from '../../application/features/backup_document_controller';
import {
  codecOf,
  documentFeature,
  suppliedHandle,
  type DocumentFeatureHandle,
  type FeatureContext,
} from '../../application/features/feature_registry';
import { storedOtherJournalPhotoPaths } from '../../data/local/journal_workspace_photos';
import { JournalDocument } from '../../domain/journal/journal_document';
import { JournalSyncCodec } from '../../domain/journal/journal_sync_codec';
import { deferredJournalImageProcessors } from '../../platform/media/deferred_journal_image_processors';
import { drawerAction, homeTab, type AppFeature } from '../feature_kit/feature_home_tab';
import { journalConflictTexts } from './journal_feature_texts';

// The journal's entry in the app's feature list. Its document goes to the server without the
// photos, which stay on the device.

type JournalHandle = DocumentFeatureHandle<JournalDocument, BackupJournalController> & {
  /** Null when the controllers were handed in. */
  readonly journal: JournalController | null;
};

// each page loads with its tab, not with the shell
const journalPages = () => import('./journal_home_page');

/** The journal's own controller: its photos live in the app-support files, processed off the page's thread. */
function journalHandle(context: FeatureContext): JournalHandle {
  const controller = new JournalController({
    preferences: context.preferences,
    files: context.files,
    images: deferredJournalImageProcessors(),
    // every account workspace shares the one photo folder
    keptElsewhere: () => storedOtherJournalPhotoPaths(context.preferences),
    clock: context.clock,
    log: context.log,
  });
  // One controller fills the synced, backup and own roles, so a pulled document, an imported
  // backup and the pages' edits all meet in the same object.
  return { synced: controller, backup: controller, core: null, own: controller, journal: controller };
}

function createJournal(context: FeatureContext): JournalHandle | null {
  const supplied = suppliedHandle<JournalDocument, BackupJournalController>(context, 'journal');
  // A supplied handle promises only the BackupJournalController type, not the full
  // JournalController the pages need, so journal is null here. It comes after the spread so that
  // it wins over a field of the same name.
  return supplied === null ? journalHandle(context) : { ...supplied, journal: null };
}

export const journalFeature: AppFeature<JournalHandle> = {
  ...documentFeature<JournalDocument, BackupJournalController, JournalHandle>({
    id: 'journal',
    syncRoute: true,
    conflictLabel: journalConflictTexts,
    entityType: JournalDocument.entityType,
    codec: codecOf(JournalDocument),
    create: createJournal,
    // the photos, the draft and the cover stay on the device
    sync: {
      encode: JournalSyncCodec.encode,
      decode: JournalSyncCodec.decode,
      payloadIsEmpty: JournalSyncCodec.payloadIsEmpty,
      // A pulled document arrives without what encode left out, so the local one is passed in as
      // well to bring the device's own media back into the result.
      mergeLocal: (local, pulled) => JournalSyncCodec.mergeLocalMedia(local, pulled),
    },
    workspaceField: 'journalDocument',
    backup: {
      read: (backup) => backup.journal,
      write: (draft, document) => void (draft.fields.journal = document),
      // The draft gets its media only after two awaits, so it is complete once this promise
      // settles and not before.
      exportExtra: async (journal, draft) => {
        const { journalMediaForBackup } = await import('./journal_backup_media');
        draft.fields.journalMedia = await journalMediaForBackup(journal);
      },
      // Entries and their photos go to the controller in one call, so it can match them while
      // merging.
      merge: (journal, document, backup) => journal.mergeImportedJournal(document, backup.journalMedia),
    },
    provide: (handle, controllers) => void (controllers.journal = handle.journal),
  }),
  homeTab: homeTab({
    tab: 'journal',
    controllerOf: (handle: JournalHandle) => handle.journal,
    page: lazy(journalPages),
    ownHeader: true,
    drawerActions: [
      drawerAction<JournalController>(
        'search',
        null,
        'searchJournal',
        (_o, journal) => journalPages().then((m) => m.openJournalSearch(journal)),
        'assets/images/icons/ui/search.png',
      ),
      drawerAction<JournalController>('compose', 'edit_note', 'newJournalEntry', (o, journal) =>
        journalPages().then((m) => m.openNewJournalEntry(journal, o.services)),
      ),
      drawerAction<JournalController>('settings', 'tune', 'journalSettings', (_o, journal) =>
        journalPages().then((m) => m.openJournalManage(journal)),
      ),
    ],
  }),
};
