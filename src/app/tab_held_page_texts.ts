/*
 * Wording in English and Chinese for the page shown when the app already runs in another tab,
 * covering the hand-over in both directions.
 */
import { defineTexts } from '../l10n/define_texts';

/**
 * movedBody and useHereHint promise that data is saved before the other tab takes over, so they
 * hold only while the hand-over saves first.
 */
export const tabHeldPageTexts = defineTexts({
  en: {
    title: 'Open in another tab',
    body: 'The app is already open in another tab or window. It runs in one place at a time, so changes made in one never overwrite the other.',
    movedBody: 'The app moved to another tab or window. Everything you did here was saved before it moved.',
    useHere: 'Use it here',
    useHereHint: 'The other tab saves what it has and steps aside.',
    switching: 'Moving the app to this tab…',
    saving: 'Saving, then handing over to the other tab…',
  },
  zh: {
    title: '已在其他标签页中打开',
    body: '应用已在另一个标签页或窗口中打开。同一时间只在一处运行，两边的修改就不会互相覆盖。',
    movedBody: '应用已转到另一个标签页或窗口。转走之前，你在这里做的修改都已保存。',
    useHere: '在此处使用',
    useHereHint: '另一个标签页会先保存好数据，再交给这里。',
    switching: '正在把应用转到此标签页…',
    saving: '正在保存，随后交给另一个标签页…',
  },
});
