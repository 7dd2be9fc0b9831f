/*
 * Builds the timetable's controller and reminder service and registers them as one feature with a
 * backup entry, a home tab and drawer actions. A change flows from the controller through
 * onChanged to the reminder service; a tap on a reminder flows back through the context to
 * openPendingItem, which opens the course. The page module is imported on demand, and the drawer
 * actions wait for that same import.
 */
import { lazy } from 'react';
import {
  codecOf,
  documentFeature,
  suppliedHandle,
  type DocumentFeatureHandle,
  type FeatureContext,
} from '../../application/features/feature_registry';
import { TimetableController } from '../../application/state/timetable_controller';
import { TimetableDocument } from '../../domain/timetable/timetable_document';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { TimetableReminderService } from '../../platform/notifications/timetable_reminder_service';
import { drawerAction, homeTab, type AppFeature } from '../feature_kit/feature_home_tab';

// The timetable's entry in the app's feature list. It stays on the device: it is neither synced
// nor bound to an account.

type TimetableHandle = DocumentFeatureHandle<TimetableDocument, TimetableController> & {
  /** Null when the controllers were handed in. */
  readonly timetable: TimetableController | null;
};

// loaded with the tab's page, not with the shell
const timetablePages = () => import('./timetable_home_page');

/**
 * Controller and reminder service share the context's clock, so both agree on what "now" is.
 */
function timetableHandle(context: FeatureContext): TimetableHandle {
  const controller = new TimetableController({
    preferences: context.preferences,
    now: context.clock,
    log: context.log,
  });
  const reminders = new TimetableReminderService(context.notifications, {
    startup: context.notificationStartup,
    now: context.clock,
    log: (line) => context.log(line),
  });
  // Instance and tap handler are static, so the handle created last is the one that receives taps.
  TimetableReminderService.instance = reminders;
  TimetableReminderService.onCourseTap = (id) => context.openPendingItem('timetable', id);
  // after the load and after every save, so edits, imports and undos re-plan the class reminders
  controller.onChanged = (document) => reminders.sync(document);
  // synced is null because nothing here is synced, while backup and timetable are the same
  // controller.
  return {
    synced: null,
    backup: controller,
    core: controller.core,
    timetable: controller,
    // The language is applied first because the sync that follows plans the reminders again with
    // it. Before the document is ready the sync is skipped; the one that follows the load does the
    // work.
    relocalize: async (language: AppLocaleName) => {
      TimetableReminderService.applyLanguage(language);
      if (controller.core.isReady) await reminders.sync(controller.core.document);
    },
  };
}

/**
 * Supplied controllers are used as they are: no reminder service is created for them, and
 * timetable is null.
 */
function createTimetable(context: FeatureContext): TimetableHandle | null {
  const supplied = suppliedHandle<TimetableDocument, TimetableController>(context, 'timetable');
  return supplied === null ? timetableHandle(context) : { ...supplied, timetable: null };
}

export const timetableFeature: AppFeature<TimetableHandle> = {
  ...documentFeature<TimetableDocument, TimetableController, TimetableHandle>({
    id: 'timetable',
    entityType: 'timetable_document',
    codec: codecOf(TimetableDocument),
    create: createTimetable,
    backup: {
      read: (backup) => backup.timetable,
      // void drops the value of the assignment, so the arrow function returns nothing.
      write: (draft, document) => void (draft.fields.timetable = document),
    },
    pendingItem: true,
    provide: (handle, controllers) => void (controllers.timetable = handle.timetable),
  }),
  homeTab: homeTab({
    tab: 'timetable',
    // Null for a supplied handle, so the tab then has no controller.
    controllerOf: (handle: TimetableHandle) => handle.timetable,
    page: lazy(timetablePages),
    ownHeader: false,
    drawerActions: [
      drawerAction<TimetableController>('add', 'add', 'addCourse', (_o, timetable) =>
        timetablePages().then((m) => m.openNewCourse(timetable)),
      ),
      drawerAction<TimetableController>('settings', 'tune', 'timetableSettings', (_o, timetable) =>
        timetablePages().then((m) => m.openTimetableSettings(timetable)),
      ),
      drawerAction<TimetableController>('archived', 'archive_outlined', 'archivedCourses', (_o, timetable) =>
        timetablePages().then((m) => m.openArchivedCourses(timetable)),
      ),
    ],
    // The id is the one handed over by the reminder tap; the course opens once the page module has
    // loaded.
    openPendingItem: (timetable, _services, id) =>
      timetablePages().then((m) => m.openCourseDetail(timetable, id)),
  }),
};
