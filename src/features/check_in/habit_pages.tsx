/*
 * Opens the habit editor, detail and manage pages and links them to one another. Each opener hands
 * the caller's controller on, so the pages work on the same habits, and each closes through the
 * route it was given. The manage page leads to the detail page and the editor, the detail page to
 * the editor, by callbacks passed to the views inside them. What the manage page draws depends on
 * the controller's status: a loading ring, the recovery view or the full page.
 */
import { useState, type ReactElement } from 'react';
import type { HabitController } from '../../application/state/habit_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { pushPage } from '../../core/app_navigator';
import { showFullscreenBottomSheet } from '../../core/fullscreen_sheet';
import { FLOATING_BUTTON, SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { HabitBackupService } from '../../data/backup/habit_backup_service';
import type { Habit } from '../../domain/habits/habit';
import { useTexts } from '../../l10n/define_texts';
import { WebFilePicker } from '../../platform/file_picker/web_file_picker';
import { SettingsNavRow } from '../settings/settings_rows';
import {
  SettingsPageFrame,
  SettingsPageLoading,
  SettingsSectionCard,
  useSettingsHintStyle,
  useSettingsRowTitleStyle,
} from '../settings/settings_section_card';
import { checkInFrameTexts } from './check_in_page_frame_texts';
import { HabitDefaultsDialog } from './habit_defaults_dialog';
import { HabitDetailView } from './habit_detail_view';
import { HabitEditorSheet } from './habit_editor_sheet';
import { HabitManageView } from './habit_manage_view';
import { HabitRecoveryView } from './habit_recovery_view';
import { habitManageTexts } from './habit_manage_texts';

// The habit pages as the app's navigator shows them: the editor as a full-screen sheet, the detail
// and the manage page as pushed pages, so the check-in tab, the drawer and the settings tab all
// open the same ones.

/** Resolves true after a save. */
export function openHabitEditor(controller: HabitController, habit: Habit | null): Promise<boolean> {
  // A null habit opens the editor for a new one. The comparison with true turns a sheet that was
  // closed without a value into false, so callers get a plain boolean.
  return showFullscreenBottomSheet<boolean>((route) => (
    <HabitEditorSheet controller={controller} habit={habit} onClose={(saved) => route.close(saved)} />
  )).then((saved) => saved === true);
}

/**
 * Takes the id and not the habit, so the page looks up the current habit on each redraw instead of
 * showing the one it was opened with.
 */
export function openHabitDetail(controller: HabitController, habitId: string): Promise<unknown> {
  return pushPage<void>((route) => (
    <HabitDetailPage controller={controller} habitId={habitId} onBack={() => route.close()} />
  ));
}

export function openHabitManage(controller: HabitController): Promise<unknown> {
  // Made outside the route's builder, so one service with the browser's file picker lasts as long
  // as the page is open, however often the page is drawn.
  const backup = new HabitBackupService({ picker: new WebFilePicker() });
  return pushPage<void>((route) => (
    <HabitManagePage controller={controller} backup={backup} onBack={() => route.close()} />
  ));
}

/** The drawer's "Add habit". */
export function openNewHabit(controller: HabitController | null): void {
  // Without a controller the call does nothing, so the caller needs no check of its own.
  if (controller !== null) void openHabitEditor(controller, null);
}

/** The drawer's and the settings tab's "Manage Habits". */
export function openHabitManagement(controller: HabitController | null): Promise<unknown> {
  // Without a controller nothing opens and the promise resolves at once, so the result can be
  // awaited in both cases.
  return controller === null ? Promise.resolve() : openHabitManage(controller);
}

function HabitDetailPage({
  controller,
  habitId,
  onBack,
}: {
  controller: HabitController;
  habitId: string;
  onBack: () => void;
}): ReactElement {
  // Keeps the title in step with the habit: after a rename in the editor opened from here, the
  // frame shows the new name.
  useListenable(controller);
  const t = useTexts(checkInFrameTexts);
  // The habit can be missing, for instance when it is deleted while this page is open. The title
  // then falls back to the text for going back, and the view below still gets the id.
  const habit = controller.habitById(habitId);
  return (
    <SettingsPageFrame title={habit?.name ?? t.back} onBack={onBack} testId="habit-detail-page">
      <HabitDetailView
        controller={controller}
        habitId={habitId}
        onEdit={(h) => void openHabitEditor(controller, h)}
      />
    </SettingsPageFrame>
  );
}

function HabitManagePage({
  controller,
  backup,
  onBack,
}: {
  controller: HabitController;
  backup: HabitBackupService;
  onBack: () => void;
}): ReactElement {
  // This and the hooks below have to stay above the early returns, because the same hooks must run
  // in the same order on each draw while the status goes from loading to ready.
  useListenable(controller);
  const t = useTexts(habitManageTexts);
  const palette = useAppPalette();
  const hint = useSettingsHintStyle();
  const rowTitle = useSettingsRowTitleStyle();
  // The dialog is mounted only while this is true, so each opening starts from fresh state.
  const [editingDefaults, setEditingDefaults] = useState(false);
  // Read before the status is looked at, so the controller must offer a document with preferences
  // even while it is loading or when the stored one could not be read.
  const preferences = controller.document.preferences;
  // Until the load has ended an empty list says nothing about the user's habits, so the page shows
  // a ring in place of the list and its empty text.
  if (controller.status === 'loading') {
    return (
      <SettingsPageFrame title={t.title} onBack={onBack} testId="habit-manage-page" fill>
        <SettingsPageLoading label={t.title} testId="habit-manage-loading" />
      </SettingsPageFrame>
    );
  }
  // an unreadable document is not "no habits": the same way out as on the check-in tab
  if (controller.status !== 'ready') {
    // Whatever is neither loading nor ready ends up here, so a status added later would get the
    // recovery view and not a page that edits habits.
    return (
      <SettingsPageFrame title={t.title} onBack={onBack} testId="habit-manage-page">
        <HabitRecoveryView controller={controller} />
      </SettingsPageFrame>
    );
  }
  // The add button, the defaults and the list exist only in this branch, so from this page nothing
  // can be added to a document that has not been read. The button stands outside the page frame
  // and stays fixed in the corner while the page scrolls. The promises of the opened pages are
  // dropped with void, because changes come back through the controller's notifications and not
  // through a result.
  return (
    <div style={{ position: 'relative', minHeight: '100%' }}>
      <SettingsPageFrame title={t.title} onBack={onBack} testId="habit-manage-page">
        <SettingsSectionCard title={t.defaultsCard}>
          <SettingsNavRow
            testId="habit-defaults-entry"
            icon="settings_outlined"
            title={t.defaultsTitle}
            subtitle={t.defaultsSubtitle(preferences.defaultTargetValue, preferences.defaultUnit)}
            onTap={() => setEditingDefaults(true)}
          />
        </SettingsSectionCard>
        <SettingsSectionCard>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span
              style={{
                width: 42,
                height: 42,
                flex: 'none',
                borderRadius: '50%',
                background: cssColor(palette.highlightSoft),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <SketchIcon icon="phonelink_lock_outlined" size={21} />
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={rowTitle}>{t.syncTitle}</span>
              <span style={hint}>{t.syncHint}</span>
            </span>
          </div>
        </SettingsSectionCard>
        <p style={{ ...hint, margin: 0 }}>{t.reorderHint}</p>
        <HabitManageView
          controller={controller}
          backup={backup}
          onOpenHabit={(id) => void openHabitDetail(controller, id)}
          onEditHabit={(habit) => void openHabitEditor(controller, habit)}
        />
        {/* room for the floating button over the last card */}
        <div style={{ height: 64 }} />
      </SettingsPageFrame>
      <SketchButton
        {...FLOATING_BUTTON}
        data-testid="habit-manage-add"
        onClick={() => void openHabitEditor(controller, null)}
        style={{
          position: 'fixed',
          right: 20,
          bottom: 'calc(20px + env(safe-area-inset-bottom))',
          zIndex: 2,
        }}
      >
        <SketchIcon icon="add" size={20} />
        {t.addHabit}
      </SketchButton>
      {editingDefaults && (
        <HabitDefaultsDialog controller={controller} onClose={() => setEditingDefaults(false)} />
      )}
    </div>
  );
}
