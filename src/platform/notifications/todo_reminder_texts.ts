// The texts the to-do reminders and the supervisor's result notices carry, per app language.
// The app shell picks the set for the current language and hands it to the reminder service.

import type { AppLocaleName } from '../../l10n/app_localizations';
import { defineTexts, textsFor } from '../../l10n/define_texts';

export interface TodoReminderTexts {
  readonly todoChannelName: string;
  readonly todoChannelDescription: string;
  readonly todoNotificationTitle: string;
  readonly todoTicker: string;
  readonly resultChannelName: string;
  readonly resultChannelDescription: string;
}

export const todoReminderTexts = defineTexts({
  en: {
    todoChannelName: 'Todo alarms',
    todoChannelDescription: 'Scheduled alarm reminders for todos',
    todoNotificationTitle: 'Todo reminder',
    todoTicker: 'Todo alarm',
    resultChannelName: (brannixName: string) => `${brannixName} results`,
    resultChannelDescription: (brannixName: string) =>
      `Notifications when ${brannixName} finishes, fails or needs you`,
  },
  zh: {
    todoChannelName: '待办闹钟',
    todoChannelDescription: '待办事项的定时闹钟提醒',
    todoNotificationTitle: '待办提醒',
    todoTicker: '待办闹钟',
    resultChannelName: (brannixName: string) => `${brannixName}结果`,
    resultChannelDescription: (brannixName: string) => `${brannixName}跑完、失败或需要你处理时的通知`,
  },
});

/** The set for the app language; `brannixName` is the supervisor's display name. */
export function todoReminderTextsFor(language: AppLocaleName, brannixName: string): TodoReminderTexts {
  const t = textsFor(todoReminderTexts, language);
  return {
    todoChannelName: t.todoChannelName,
    todoChannelDescription: t.todoChannelDescription,
    todoNotificationTitle: t.todoNotificationTitle,
    todoTicker: t.todoTicker,
    resultChannelName: t.resultChannelName(brannixName),
    resultChannelDescription: t.resultChannelDescription(brannixName),
  };
}
