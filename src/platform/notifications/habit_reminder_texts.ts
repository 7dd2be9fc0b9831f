import type { AppLocaleName } from '../../l10n/app_localizations';
import { defineTexts, textsFor } from '../../l10n/define_texts';

// The texts habit reminders carry, per app language; the app shell hands the set of the current
// language to the reminder service.

export const habitReminderTexts = defineTexts({
  en: {
    channelName: 'Habit reminders',
    channelDescription: 'Local notifications for habit schedules',
    notificationTitle: 'Habit reminder',
    ticker: 'Habit reminder',
    actionLabel: 'Open',
  },
  zh: {
    channelName: '习惯提醒',
    channelDescription: '按习惯计划发送的本机通知',
    notificationTitle: '习惯提醒',
    ticker: '习惯提醒',
    actionLabel: '打开',
  },
});

export type HabitReminderTexts = ReturnType<typeof habitReminderTextsFor>;

export function habitReminderTextsFor(language: AppLocaleName) {
  return textsFor(habitReminderTexts, language);
}
