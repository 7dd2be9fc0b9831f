/*
 * Supplies the wording of the notification settings page in English and Chinese; the two
 * supervisor texts are functions because the name they contain is known only at run time.
 */
import { defineTexts } from '../../l10n/define_texts';

/**
 * No text type is given here, which is why the function parameters carry their own `string`
 * annotations.
 */
export const notificationSettingsTexts = defineTexts({
  en: {
    title: 'Notifications & Reminders',
    reminders: 'Reminders',
    todoReminders: 'Todo reminders',
    todoRemindersHint:
      'Send local notifications for todos with a reminder time. Turning this on requests system permission.',
    supervisorResults: (name: string) => `${name} result notifications`,
    supervisorResultsHint: (name: string) => `Let you know when ${name} finishes, fails or needs you.`,
    sound: 'Sound',
    ambientSound: 'Ambient sound',
    ambientSoundHint: 'Play a light ambient sound in some scenes. You can turn it off anytime.',
  },
  zh: {
    title: '通知与提醒',
    reminders: '提醒',
    todoReminders: '待办提醒',
    todoRemindersHint: '为设置了提醒时间的待办发送本地通知。开启后会请求系统权限。',
    supervisorResults: (name: string) => `${name}结果通知`,
    supervisorResultsHint: (name: string) => `${name}跑完、失败或需要你处理时，提醒你回来看一眼。`,
    sound: '声音',
    ambientSound: '环境音',
    ambientSoundHint: '在部分场景播放轻环境音，可随时关闭。',
  },
});
