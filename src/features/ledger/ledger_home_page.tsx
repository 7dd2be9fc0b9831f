import type { ReactElement } from 'react';
import { pushPage } from '../../core/app_navigator';
import type { DateTime } from '../../core/date_time';
import type { LedgerController } from '../../application/state/ledger_controller';
import { LedgerBackupService } from '../../data/backup/ledger_backup_service';
import { AppLanguage } from '../../application/state/settings_values';
import { WebFilePicker } from '../../platform/file_picker/web_file_picker';
import type { AppServices } from '../../application/app_services';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import { showLedgerEntryEditor } from './ledger_entry_editor';
import { LedgerPage } from './ledger_page';
import type { LedgerView } from './ledger_page_rules';
import { LedgerSettingsPage } from './ledger_settings_page';

// The ledger as the shell shows it: the home tab, and the pages the drawer, the settings page and
// the calendar open on the app's navigator.

function pushSettings(controller: LedgerController): Promise<unknown> {
  return pushPage<void>((route) => (
    <LedgerSettingsPage
      controller={controller}
      backup={new LedgerBackupService({ picker: new WebFilePicker() })}
      onBack={() => route.close()}
    />
  ));
}

function pushLedger(
  controller: LedgerController,
  view: LedgerView,
  selectedDay: DateTime | null,
): Promise<unknown> {
  return pushPage<void>(() => (
    <LedgerPage
      controller={controller}
      embedded={false}
      initialView={view}
      selectedDay={selectedDay}
      openSettings={() => void pushSettings(controller)}
    />
  ));
}

/** The ledger screen as a page of its own, on `view`, optionally on one day; settles when it closes. */
export function openLedgerPage(
  controller: LedgerController | null,
  view: LedgerView,
  selectedDay: DateTime | null = null,
): Promise<unknown> {
  return controller === null ? Promise.resolve() : pushLedger(controller, view, selectedDay);
}

export function openLedgerSettingsPage(controller: LedgerController | null): Promise<unknown> {
  return controller === null ? Promise.resolve() : pushSettings(controller);
}

/** The drawer's "Add entry": the editor with no presets. */
export function openLedgerEntryEditor(controller: LedgerController | null, services: AppServices): void {
  if (controller === null) return;
  const language = AppLanguage.localeName(services.settingsController.language);
  void controller.load().then(() => showLedgerEntryEditor(controller, {}, language));
}

export default function LedgerHomePage({
  controller,
  embedded,
}: HomeTabPageProps<LedgerController>): ReactElement | null {
  if (controller === null) return null;
  return (
    <LedgerPage
      controller={controller}
      embedded={embedded}
      initialView="details"
      openSettings={() => void pushSettings(controller)}
    />
  );
}
