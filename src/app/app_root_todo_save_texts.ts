import { defineTexts } from '../l10n/define_texts';

// What the message bar says when the to-dos or lists on screen could not be written to this device.
export const todoSaveTexts = defineTexts({
  en: {
    notSaved: 'Todos could not be saved on this device. Check the free storage space and try again.',
    unread:
      'The todos stored on this device could not be read, so changes are not saved. Restart the app to read them again.',
    listsNotSaved: 'Lists could not be saved on this device. Check the free storage space and try again.',
    listsUnread:
      'The lists stored on this device could not be read, so some may be missing. Restart the app to read them again.',
  },
  zh: {
    notSaved: '待办未能保存到本机，请检查本机存储空间后重试。',
    unread: '无法读取本机保存的待办，更改不会被保存。请重新启动 App 后再试。',
    listsNotSaved: '清单未能保存到本机，请检查本机存储空间后重试。',
    listsUnread: '无法读取本机保存的清单，部分清单可能没有显示。请重新启动 App 后再试。',
  },
});
