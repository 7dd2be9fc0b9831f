/*
 * Connects the anniversaries to the app's shared parts. Creating the feature yields a handle with
 * the document's controller, and the sync, backup and home tab settings below describe how the app
 * reaches the document and its pages. A save flows from the controller to the reminder service,
 * and a tapped reminder flows back through the app's pending item to the page that shows it. The
 * page and the drawer actions share one dynamic import, so the module is loaded once, by whichever
 * needs it first.
 */
import { lazy } from 'react';
import type { BackupDocumentController } from '../../application/features/backup_document_controller';
import {
  codecOf,
  coreHandle,
  documentFeature,
  suppliedHandle,
  type DocumentFeatureHandle,
  type FeatureContext,
} from '../../application/features/feature_registry';
import { AnniversaryController } from '../../application/state/anniversary_controller';
import { AnniversaryLocalStore } from '../../data/local/anniversary_local_store';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import type { AppLocaleName } from '../../l10n/app_localizations';
import {
  AnniversaryReminderService,
  anniversaryReminderTextsFor,
} from '../../platform/notifications/anniversary_reminder_service';
import { drawerAction, homeTab, type AppFeature } from '../feature_kit/feature_home_tab';
import { anniversaryConflictTexts } from './anniversary_feature_texts';

// The anniversaries' entry in the app's feature list: one document on the shared core, with the
// reminders re-planned after every save.

type AnniversaryHandle = DocumentFeatureHandle<AnniversaryDocument> & {
  /** Null when the controllers were handed in. */
  readonly anniversary: AnniversaryController | null;
};

// loaded with the tab's page, not with the shell
const anniversaryPages = () => import('./anniversary_home_page');

function anniversaryHandle(context: FeatureContext): AnniversaryHandle {
  const controller = new AnniversaryController({
    store: new AnniversaryLocalStore(context.preferences, context.log),
    clock: context.clock,
    log: context.log,
  });
  const reminders = new AnniversaryReminderService(context.notifications, {
    startup: context.notificationStartup,
    now: context.clock,
    log: (line) => context.log(line),
  });
  // Held statically because the editor looks the service up here when it needs permission.
  // Creating another handle replaces it.
  AnniversaryReminderService.instance = reminders;
  // Files the tapped id under 'anniversary', the same key the home page uses to read its pending
  // id.
  AnniversaryReminderService.onOpenAnniversary = (id) => context.openPendingItem('anniversary', id);
  // Set before the handle is returned, so a save made through the handle already finds it in
  // place.
  controller.onSaved = (document) => reminders.sync(document);
  return {
    ...coreHandle(controller),
    anniversary: controller,
    // The texts are replaced before the sync, which would otherwise plan reminders in the old
    // language. A controller that is not ready has no document to plan from yet, so only the texts
    // change.
    relocalize: async (language: AppLocaleName) => {
      AnniversaryReminderService.texts = anniversaryReminderTextsFor(language);
      if (controller.isReady) await reminders.sync(controller.document);
    },
  };
}

function createAnniversary(context: FeatureContext): AnniversaryHandle | null {
  const supplied = suppliedHandle<AnniversaryDocument>(context, 'anniversary');
  // A supplied handle gets neither a controller nor a reminder service of its own; the tab's page
  // and drawer actions accept the null and do nothing.
  return supplied === null ? anniversaryHandle(context) : { ...supplied, anniversary: null };
}

export const anniversaryFeature: AppFeature<AnniversaryHandle> = {
  ...documentFeature<AnniversaryDocument, BackupDocumentController<AnniversaryDocument>, AnniversaryHandle>({
    id: 'anniversary',
    syncRoute: true,
    conflictLabel: anniversaryConflictTexts,
    entityType: AnniversaryDocument.entityType,
    codec: codecOf(AnniversaryDocument),
    create: createAnniversary,
    sync: {},
    workspaceField: 'anniversaryDocument',
    backup: {
      read: (backup) => backup.anniversaries,
      write: (draft, document) => void (draft.fields.anniversaries = document),
    },
    pendingItem: true,
    // `void` discards the assignment's value, so the callback returns nothing.
    provide: (handle, controllers) => void (controllers.anniversary = handle.anniversary),
  }),
  homeTab: homeTab({
    tab: 'anniversary',
    controllerOf: (handle: AnniversaryHandle) => handle.anniversary,
    page: lazy(anniversaryPages),
    ownHeader: false,
    drawerActions: [
      drawerAction<AnniversaryController>('add', 'add', 'addAnniversary', (_o, anniversary) =>
        anniversaryPages().then((m) => m.openNewAnniversary(anniversary)),
      ),
      drawerAction<AnniversaryController>('manage', 'tune', 'anniversarySettings', (_o, anniversary) =>
        anniversaryPages().then((m) => m.openAnniversaryManage(anniversary)),
      ),
    ],
    openPendingItem: (anniversary, services, id) =>
      anniversaryPages().then((m) => m.openAnniversaryDetail(anniversary, services, id)),
  }),
};
