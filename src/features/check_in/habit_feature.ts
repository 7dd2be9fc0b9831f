/*
 * Connects habits to the app's shared handling of sync, backup, notifications and the home tab.
 * The create step yields a handle, either around controllers that were handed in or around a new
 * controller wired to a reminder service, and the feature description tells the rest of the app
 * how to use it. The pages are imported on demand, so describing the feature does not load them.
 */
import { lazy } from 'react';
import {
  codecOf,
  documentFeature,
  suppliedHandle,
  type DocumentFeatureHandle,
  type FeatureContext,
} from '../../application/features/feature_registry';
import { HabitController } from '../../application/state/habit_controller';
import { HabitDocument } from '../../domain/habits/habit_document';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { HabitReminderService } from '../../platform/notifications/habit_reminder_service';
import { habitReminderTextsFor } from '../../platform/notifications/habit_reminder_texts';
import { drawerAction, homeTab, type AppFeature } from '../feature_kit/feature_home_tab';
import { habitConflictTexts } from './habit_feature_texts';

// The habits' entry in the app's feature list: the controller with its reminders, re-planned after
// every saved change and after every document put on screen from sync.

type HabitHandle = DocumentFeatureHandle<HabitDocument, HabitController> & {
  /** Null when the controllers were handed in. */
  readonly habit: HabitController | null;
};

// loaded with the tab's page, not with the shell
const habitPages = () => import('./habit_pages');

function createHabit(context: FeatureContext): HabitHandle | null {
  const supplied = suppliedHandle<HabitDocument, HabitController>(context, 'habit');
  if (supplied !== null) {
    // The reminder service is optional when controllers are handed in. The sync hook is replaced
    // only if there is one; otherwise the supplied handle keeps whatever it came with.
    const reminders = context.supplied.synced.habitReminders;
    return reminders
      ? { ...supplied, habit: null, afterSyncCommit: (d: HabitDocument) => reminders.sync(d) }
      : { ...supplied, habit: null };
  }
  const controller = new HabitController({
    preferences: context.preferences,
    clock: context.clock,
    log: context.log,
  });
  const reminders = new HabitReminderService(context.notifications, {
    startup: context.notificationStartup,
    now: context.clock,
    log: (l) => context.log(l),
  });
  // The document is read when the callback fires, so the reminders are planned from the current
  // one and not from the one present at creation.
  controller.onRemindersChanged = () => reminders.sync(controller.document);
  // The tap handler and the texts sit on the class itself, not on this instance, so a later
  // assignment replaces them for every instance.
  HabitReminderService.onHabitTapped = (id) => context.openPendingItem('habit', id);
  return {
    synced: controller,
    backup: controller,
    core: null,
    own: controller,
    habit: controller,
    relocalize: async (language: AppLocaleName) => {
      // The texts are switched before the sync below, so that planning runs with the new language
      // already in place.
      HabitReminderService.texts = habitReminderTextsFor(language);
      // an unread document would plan nothing and cancel what is scheduled
      if (controller.isReady) await reminders.sync(controller.document);
    },
    // pulled and restored documents fire no callback, so they are planned here
    afterSyncCommit: (d: HabitDocument) => reminders.sync(d),
  };
}

/**
 * Both drawer actions go through the same dynamic import, which loads the module once and reuses
 * it afterwards.
 */
export const habitFeature: AppFeature<HabitHandle> = {
  ...documentFeature<HabitDocument, HabitController, HabitHandle>({
    id: 'habit',
    syncRoute: true,
    conflictLabel: habitConflictTexts,
    entityType: HabitDocument.entityType,
    codec: codecOf(HabitDocument),
    create: createHabit,
    sync: {},
    workspaceField: 'habitDocument',
    backup: {
      read: (backup) => backup.habits,
      // The void discards the value of the assignment, so the function returns nothing.
      write: (draft, document) => void (draft.fields.habits = document),
      loadBeforeImport: false,
    },
    pendingItem: true,
    // Passes on null when the controllers were handed in, as the handle then has no habit
    // controller of its own.
    provide: (handle, controllers) => void (controllers.habit = handle.habit),
  }),
  homeTab: homeTab({
    tab: 'checkIn',
    controllerOf: (handle: HabitHandle) => handle.habit,
    page: lazy(() => import('./check_in_page')),
    ownHeader: false,
    drawerActions: [
      drawerAction<HabitController>('add', 'add', 'addHabit', (_o, habit) =>
        habitPages().then((m) => m.openNewHabit(habit)),
      ),
      drawerAction<HabitController>('manage', 'tune', 'manageHabits', (_o, habit) =>
        habitPages().then((m) => m.openHabitManagement(habit)),
      ),
    ],
  }),
};
