import { defineTexts } from '../l10n/define_texts';

export const guestMergeTexts = defineTexts({
  en: {
    title: 'Merge Unsigned-in Data',
    changesOnly: 'There are unsynced local changes made before signing in. Merge them into your account?',
    changesDiscard: "If you discard, these changes won't upload and will be removed from local guest data.",
    todos: (n: number) =>
      `${n} todos were created on this device before signing in and have not been synced to your account. Merge them?`,
    todosDiscard: "If you discard, these todos won't upload and will be removed from local guest data.",
    discard: 'Discard',
    merge: 'Merge',
  },
  zh: {
    title: '合并未登录时的数据',
    changesOnly: '登录前有未同步的本机更改。是否合并到当前账号？',
    changesDiscard: '放弃后这些更改不会上传，并会从本机访客数据中清除。',
    todos: (n: number) => `登录前在本机创建了 ${n} 条待办，尚未同步到当前账号。是否合并？`,
    todosDiscard: '放弃后这些待办不会上传，并会从本机访客数据中清除。',
    discard: '放弃',
    merge: '合并',
  },
});
