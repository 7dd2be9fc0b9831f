// The texts every class reminder carries, per app language; the app shell applies the set of the
// current language to the reminder service.

import type { AppLocaleName } from '../../l10n/app_localizations';
import { defineTexts, textsFor } from '../../l10n/define_texts';

export const timetableReminderTexts = defineTexts({
  en: {
    channelName: 'Class reminders',
    channelDescription: 'Local reminders using course times and adjustments',
    notificationTitle: 'Class reminder',
    tickerText: 'Class reminder',
    // applyLanguage copies this function out of its set and it is called through that copy, so it
    // must not rely on `this`. Zero minutes is a case of its own, and an empty location goes
    // together with its separator: ('Math', '', 10) gives 'Math · starts in 10 minutes'.
    body: (name: string, location: string, minutes: number) => {
      if (minutes !== 0)
        return location !== ''
          ? `${name} · ${location} · starts in ${minutes} minutes`
          : `${name} · starts in ${minutes} minutes`;
      // With no location the dot goes too: 'Math starts now'.
      return location !== '' ? `${name} · ${location} · starts now` : `${name} starts now`;
    },
  },
  zh: {
    channelName: '课程提醒',
    channelDescription: '按课程时间和调课安排发送的本机提醒',
    notificationTitle: '课程提醒',
    tickerText: '课程提醒',
    body: (name: string, location: string, minutes: number) => {
      if (minutes !== 0)
        return location !== ''
          ? `${name} · ${location} · ${minutes} 分钟后上课`
          : `${name} · ${minutes} 分钟后上课`;
      return location !== '' ? `${name} · ${location} · 现在上课` : `${name} 现在上课`;
    },
  },
});

/**
 * Derived from the English set, so the member names and the parameters of body are fixed there.
 */
export type TimetableReminderTextSet = (typeof timetableReminderTexts)['en'];

export function timetableReminderTextsFor(language: AppLocaleName): TimetableReminderTextSet {
  return textsFor(timetableReminderTexts, language);
}
