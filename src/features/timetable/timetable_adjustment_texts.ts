/*
 * Holds the adjustment dialog's labels in English and Chinese under the same keys. The keys
 * cancelClass and cancel read alike in English but differ in Chinese, so one cannot stand in for
 * the other.
 */
import { defineTexts } from '../../l10n/define_texts';

export const timetableAdjustmentTexts = defineTexts({
  en: {
    title: 'Add Adjustment',
    classTime: 'Class time',
    originalDate: 'Original date',
    cancelClass: 'Cancel',
    reschedule: 'Reschedule',
    newDate: 'New date',
    chooseDate: 'Choose date',
    startingPeriod: 'Starting period',
    periods: 'Periods',
    newLocation: 'New location',
    cancel: 'Cancel',
    save: 'Save',
  },
  zh: {
    title: '添加调课或停课',
    classTime: '上课时段',
    originalDate: '原上课日期',
    cancelClass: '停课',
    reschedule: '调课',
    newDate: '调整后日期',
    chooseDate: '选择日期',
    startingPeriod: '开始节次',
    periods: '持续节数',
    newLocation: '调整后的地点',
    cancel: '取消',
    save: '保存',
  },
});
