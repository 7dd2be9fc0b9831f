/*
 * Holds the avatar sheet's wording in English and Chinese; both languages carry the same keys, so
 * a text added to one needs its counterpart.
 */
import { defineTexts } from '../../l10n/define_texts';

export const avatarPickerTexts = defineTexts({
  en: {
    title: 'Change Avatar',
    note: 'Custom avatars stay on this device and are not synced to your account.',
    choose: 'Choose from Photos',
    usingCustom: 'Using a custom avatar on this device',
    mood: 'Mood',
    more: 'More moods',
  },
  zh: {
    title: '更换头像',
    note: '自定义头像只保存在本机，不会同步到账号。',
    choose: '从相册选择',
    usingCustom: '正在使用本机自定义头像',
    mood: '心情',
    more: '更多心情',
  },
});
