/*
 * Shows the page with two reminder switches and one sound switch, whose values come from the
 * settings controller and are written back through its setters. The reminder switches go through
 * setWithPermission, which may wait for a permission request before it stores, while the sound
 * switch stores directly. The page listens to the controller, as a stored value has to find its
 * way back into the switch.
 */
import type { ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { pushPage } from '../../core/app_navigator';
import { useListenable } from '../../core/use_listenable';
import { appTexts } from '../../l10n/app_texts';
import { useTexts } from '../../l10n/define_texts';
import { TodoReminderService } from '../../platform/notifications/todo_reminder_service';
import { SettingsSwitchRow } from './settings_rows';
import { SettingsPageFrame, SettingsSectionCard } from './settings_section_card';
import { notificationSettingsTexts } from './notification_settings_texts';

/**
 * Turning a reminder switch on asks for the notification permission first (when the reminder
 * service runs) and stores "on" whatever the answer; turning it off stores at once.
 */
export async function setWithPermission(set: (value: boolean) => void, value: boolean): Promise<void> {
  if (value) {
    // Without a running service there is nobody to ask, and the value is stored without a request.
    const service = TodoReminderService.instance;
    if (service !== null) {
      // A request that throws is logged and swallowed, because it must not keep the setting below
      // from being stored. The outcome of the request is not looked at either.
      try {
        await service.ensurePermissions();
      } catch (error) {
        console.warn('Notification permission request failed', error);
      }
    }
  }
  // When switching on with a service present, this runs only after the request has settled, so the
  // stored value changes with that delay. When switching off there is no await before it, and the
  // setter runs within the call itself.
  set(value);
}

export function NotificationSettingsPage({
  settings,
  onBack,
}: {
  settings: SettingsController;
  onBack: () => void;
}): ReactElement {
  useListenable(settings);
  const t = useTexts(notificationSettingsTexts);
  const app = useTexts(appTexts);
  // The localised default name is handed in, so the controller can answer with a name to show in
  // the two result texts.
  const name = settings.brannixDisplayName(app.brannixDefaultName);
  return (
    <SettingsPageFrame title={t.title} onBack={onBack} testId="notification-settings-page">
      <SettingsSectionCard title={t.reminders}>
        <SettingsSwitchRow
          testId="settings-notifications-todo"
          title={t.todoReminders}
          subtitle={t.todoRemindersHint}
          value={settings.notificationsEnabled}
          onChange={(v) => void setWithPermission((x) => settings.setNotificationsEnabled(x), v)}
        />
        <SettingsSwitchRow
          testId="settings-notifications-brannix"
          title={t.supervisorResults(name)}
          subtitle={t.supervisorResultsHint(name)}
          value={settings.brannixResultNotifications}
          onChange={(v) => void setWithPermission((x) => settings.setBrannixResultNotifications(x), v)}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={t.sound}>
        <SettingsSwitchRow
          testId="settings-notifications-ambient"
          title={t.ambientSound}
          subtitle={t.ambientSoundHint}
          value={settings.ambientSound}
          onChange={(v) => settings.setAmbientSound(v)}
        />
      </SettingsSectionCard>
    </SettingsPageFrame>
  );
}

/**
 * Opens the page as a route of its own; going back closes that route with null, so there is no
 * result to read from it.
 */
export function showNotificationSettingsPage(settings: SettingsController): Promise<unknown> {
  return pushPage((route) => (
    <NotificationSettingsPage settings={settings} onBack={() => route.close(null)} />
  ));
}
