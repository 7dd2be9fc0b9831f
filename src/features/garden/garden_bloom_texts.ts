/*
 * Holds the wording of the bloom sheet and its journal picker, as an English and a Chinese table
 * with the same keys. Entries with a changing part are functions, so each language places it where
 * its grammar wants.
 */
import { defineTexts } from '../../l10n/define_texts';

export const gardenBloomTexts = defineTexts({
  en: {
    title: "A flower's memory",
    close: 'Close',
    // The date arrives already formatted for the language.
    bloomedOn: (date: string) => `Bloomed on ${date}`,
    noteLabel: 'A few words',
    noteHint: 'What would you like to remember?',
    linkJournal: 'Link a journal entry',
    // Receives the post's shortened text, not the whole post.
    linked: (preview: string) => `Linked: ${preview}`,
    linkMissing: 'The linked journal entry is not available on this device',
    save: 'Save to album',
    saved: 'Saved to the flower album',
    pickerTitle: 'Choose a journal entry',
    noPosts: 'No journal entries available to link',
    removeLink: 'Remove link',
  },
  zh: {
    title: '一朵花的记忆',
    close: '关闭',
    bloomedOn: (date: string) => `花开于 ${date}`,
    noteLabel: '留一句话',
    noteHint: '这一刻，想记下什么？',
    linkJournal: '关联一条手记',
    linked: (preview: string) => `已关联：${preview}`,
    linkMissing: '关联的手记已不在本机',
    save: '记入花谱',
    saved: '花谱已经记下',
    pickerTitle: '选择一条手记',
    noPosts: '还没有可以关联的手记',
    removeLink: '取消关联',
  },
});
