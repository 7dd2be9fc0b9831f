// The texts the to-do reminders and the supervisor's result notices carry, per app language.
// The app shell picks the set for the current language and hands it to the reminder service.

export interface TodoReminderTexts {
  readonly todoChannelName: string;
  readonly todoChannelDescription: string;
  readonly todoNotificationTitle: string;
  readonly todoTicker: string;
  readonly resultChannelName: string;
  readonly resultChannelDescription: string;
}

/** English unless the language code is Chinese; `brannixName` is the supervisor's display name. */
export function todoReminderTextsFor(languageCode: string, brannixName: string): TodoReminderTexts {
  const chinese = languageCode.trim().toLowerCase().split(/[-_]/)[0] === 'zh';
  if (chinese) {
    return {
      todoChannelName: '待办闹钟',
      todoChannelDescription: '待办事项的定时闹钟提醒',
      todoNotificationTitle: '待办提醒',
      todoTicker: '待办闹钟',
      resultChannelName: `${brannixName}结果`,
      resultChannelDescription: `${brannixName}跑完、失败或需要你处理时的通知`,
    };
  }
  return {
    todoChannelName: 'Todo alarms',
    todoChannelDescription: 'Scheduled alarm reminders for todos',
    todoNotificationTitle: 'Todo reminder',
    todoTicker: 'Todo alarm',
    resultChannelName: `${brannixName} results`,
    resultChannelDescription: `Notifications when ${brannixName} finishes, fails or needs you`,
  };
}
