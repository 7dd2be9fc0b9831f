/*
 * Holds the check-in dialog's wording in English and Chinese under matching keys, including the
 * spoken labels of the stepper's two icon buttons.
 */
import { defineTexts } from '../../l10n/define_texts';

export const habitCheckInTexts = defineTexts({
  en: {
    addTitle: 'Check in',
    editTitle: 'Edit check-in',
    note: 'Note (optional)',
    cancel: 'Cancel',
    save: 'Save',
    decrease: 'Less',
    increase: 'More',
    saveFailed: 'Save failed; nothing was written',
  },
  zh: {
    addTitle: '打卡',
    editTitle: '编辑这次打卡',
    note: '备注（可选）',
    cancel: '取消',
    save: '保存',
    decrease: '减少',
    increase: '增加',
    saveFailed: '保存失败，习惯数据没有写入本机',
  },
});
