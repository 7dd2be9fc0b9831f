/*
 * Holds the English and Chinese wording of a date picker, with the month caption built by a
 * function since the two languages order year and month differently.
 */
import { defineTexts } from '../../l10n/define_texts';

export type DatePickerTexts = {
  readonly cancel: string;
  readonly ok: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  readonly chooseYear: string;
  /**
   * Monday comes first in both languages, so the index into this list is 0 for Monday and 6 for
   * Sunday.
   */
  readonly weekdays: readonly string[];
  /**
   * The month is printed as passed, with nothing added: 2024 and 3 give "3/2024" in English and
   * "2024年3月" in Chinese.
   */
  readonly monthCaption: (year: number, month: number) => string;
};

export const datePickerTexts = defineTexts<DatePickerTexts>({
  en: {
    cancel: 'Cancel',
    ok: 'OK',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    chooseYear: 'Choose year',
    weekdays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    monthCaption: (year, month) => `${month}/${year}`,
  },
  zh: {
    cancel: '取消',
    ok: '确定',
    previousMonth: '上个月',
    nextMonth: '下个月',
    chooseYear: '选择年份',
    weekdays: ['一', '二', '三', '四', '五', '六', '日'],
    monthCaption: (year, month) => `${year}年${month}月`,
  },
});
