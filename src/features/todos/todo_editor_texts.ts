import { defineTexts } from '../../l10n/define_texts';

/**
 * A new key needs an entry here and in both language blocks below. Some keys are near twins:
 * listsUnresolved and listsUnresolvedSentence differ only in the closing full stop, so a change to
 * one wording usually belongs in the other too.
 */
export type TodoEditorTexts = {
  readonly newTodo: string;
  readonly editTodo: string;
  readonly close: string;
  readonly archive: string;
  readonly copy: string;
  readonly paste: string;
  readonly copied: string;
  readonly copyFailed: string;
  readonly clipboardEmpty: string;
  readonly clipboardUnrecognized: string;
  readonly pasted: string;
  readonly archiveInvalidTitle: string;
  readonly listsUnresolved: string;
  readonly listsUnresolvedSentence: string;
  readonly archiveSaveFailed: string;
  readonly archivedAndCopied: string;
  readonly archivedNotCopied: string;
  readonly subtaskSaveFailed: string;
  readonly titleHint: string;
  readonly listLabel: string;
  readonly privateList: string;
  readonly addSubtask: string;
  readonly stepContent: string;
  readonly markComplete: string;
  readonly undoComplete: string;
  /**
   * The title section passes the completed rows first and all rows second, and draws the text only
   * when there is at least one row.
   */
  readonly subtaskCount: (done: number, total: number) => string;
  readonly more: string;
  readonly moveUp: string;
  readonly moveDown: string;
  readonly promote: string;
  readonly delete: string;
  readonly promoteEmpty: string;
  readonly promoteTooLong: string;
  readonly promoteInvalidTitle: string;
  readonly promoteFailed: string;
  readonly promoteParentFailed: string;
  readonly promoted: string;
  readonly recentlyUpdated: string;
  readonly save: string;
  readonly saveFailed: string;
  readonly deletedMeanwhile: string;
  readonly importance: string;
  readonly importanceTip: string;
  readonly defaultColor: string;
  /**
   * The number is printed unchanged, so a caller that counts from 0 must add 1 if the first
   * variant is to read as 1.
   */
  readonly variant: (n: number) => string;
  readonly currentColor: string;
  readonly plannedHint: string;
  readonly today: string;
  readonly tomorrow: string;
  readonly nextMonday: string;
  readonly specificDate: string;
  /**
   * The text is set into the sentence as it comes, so it must already be in the language of the
   * sentence.
   */
  readonly planFor: (what: string) => string;
  readonly planForDate: (date: string) => string;
  readonly planForSpecific: string;
  readonly reminderHint: string;
  readonly in15m: string;
  readonly in30m: string;
  readonly in1h: string;
  readonly specificTime: string;
  /**
   * Takes the time as finished text; neither alarm function pads or converts it.
   */
  readonly alarmAt: (time: string) => string;
  readonly alarmSummary: (time: string) => string;
  readonly hasNote: string;
  readonly noteLabel: string;
  readonly noteHint: string;
  readonly clearValue: string;
  readonly permissionMissing: string;
  /**
   * The month is printed as given, so January must arrive as 1, not as the 0 that Date.getMonth()
   * returns. A null year leaves the year out.
   */
  readonly plannedDate: (month: number, day: number, year: number | null) => string;
};

/**
 * The arrow functions below take their parameter types from the type argument, which is why they
 * carry no annotations of their own.
 */
export const todoEditorTexts = defineTexts<TodoEditorTexts>({
  en: {
    newTodo: 'New Todo',
    editTodo: 'Edit Todo',
    close: 'Close',
    archive: 'Archive',
    copy: 'Copy',
    paste: 'Paste',
    copied: 'Copied to clipboard',
    copyFailed: 'Couldn’t copy to the clipboard',
    clipboardEmpty: 'Clipboard is empty',
    clipboardUnrecognized: 'Clipboard content could not be recognized as todo format',
    pasted: 'Pasted from clipboard',
    archiveInvalidTitle: 'Enter valid todo content before archiving.',
    listsUnresolved: "Couldn't create the list. Please try again",
    listsUnresolvedSentence: "Couldn't create the list. Please try again.",
    archiveSaveFailed: 'Save failed and could not archive.',
    archivedAndCopied: 'Archived and copied to clipboard',
    archivedNotCopied: 'Archived. Couldn’t copy to the clipboard',
    subtaskSaveFailed: 'Failed to save subtask',
    titleHint: 'Write down what you want to do',
    listLabel: 'List',
    privateList: 'Private list',
    addSubtask: 'Add a subtask',
    stepContent: 'Step content',
    markComplete: 'Mark Complete',
    undoComplete: 'Undo Complete',
    // With 2 of 5 rows done this reads "2 / 5 completed"; the Chinese entry puts the words before
    // the numbers.
    subtaskCount: (done, total) => `${done} / ${total} completed`,
    more: 'More',
    moveUp: 'Move Up',
    moveDown: 'Move Down',
    promote: 'Convert to Full Todo',
    delete: 'Delete',
    promoteEmpty: 'Enter the step content first',
    promoteTooLong: 'Step content is longer than the todo title limit; shorten it first',
    promoteInvalidTitle: 'Enter valid todo content first',
    promoteFailed: 'Failed to convert to a todo',
    promoteParentFailed: 'Converted to a todo, but the current item could not be updated',
    promoted: 'Converted to a todo',
    recentlyUpdated: 'Recently updated',
    save: 'Save Todo',
    saveFailed: 'Save failed. Check your input.',
    deletedMeanwhile: 'This todo was deleted meanwhile, so the changes could not be saved.',
    importance: 'Importance',
    importanceTip: 'Darker colors mean more important',
    defaultColor: 'Default',
    variant: (n) => `Variant ${n}`,
    currentColor: 'Current color',
    plannedHint: 'Pick a due date (optional)',
    today: 'Today',
    tomorrow: 'Tomorrow',
    nextMonday: 'Next Monday',
    specificDate: 'Specific date',
    planFor: (what) => `Plan for ${what}`,
    // Same wording as planFor in both languages, but under a key of its own, so one can change
    // without the other.
    planForDate: (date) => `Plan for ${date}`,
    planForSpecific: 'Plan for a Specific Date',
    reminderHint: 'Set an alarm reminder (optional)',
    in15m: 'In 15 minutes',
    in30m: 'In 30 minutes',
    in1h: 'In 1 hour',
    specificTime: 'Specific time',
    alarmAt: (time) => `Alarm at ${time}`,
    alarmSummary: (time) => `Alarm ${time}`,
    hasNote: 'Has note',
    noteLabel: 'Note (optional)',
    noteHint: 'Add a thought or hint',
    clearValue: 'Clear',
    permissionMissing:
      'Notification or alarm permission is missing, so reminders may not fire. Enable it in System Settings.',
    // Month 3 and day 5 give "3/5" with a null year and "3/5/2030" with 2030. Nothing is padded
    // with zeros.
    plannedDate: (month, day, year) => (year === null ? `${month}/${day}` : `${month}/${day}/${year}`),
  },
  zh: {
    newTodo: '新建待办',
    editTodo: '编辑待办',
    close: '关闭',
    archive: '归档',
    copy: '复制',
    paste: '粘贴',
    copied: '内容已复制到剪贴板',
    copyFailed: '无法复制到剪贴板',
    clipboardEmpty: '剪贴板为空',
    clipboardUnrecognized: '剪贴板内容无法识别为待办格式',
    pasted: '已从剪贴板粘贴',
    archiveInvalidTitle: '请先填写有效的待办内容后再归档。',
    listsUnresolved: '无法创建清单，请稍后重试',
    listsUnresolvedSentence: '无法创建清单，请稍后重试。',
    archiveSaveFailed: '保存失败，无法归档。',
    archivedAndCopied: '已归档，内容已复制到剪贴板',
    archivedNotCopied: '已归档，但无法复制到剪贴板',
    subtaskSaveFailed: '保存子步骤失败',
    titleHint: '写下想做的事',
    listLabel: '所属清单',
    privateList: '私密清单',
    addSubtask: '添加子步骤',
    stepContent: '步骤内容',
    markComplete: '标记完成',
    undoComplete: '取消完成',
    subtaskCount: (done, total) => `已完成 ${done} / ${total}`,
    more: '更多',
    moveUp: '上移',
    moveDown: '下移',
    promote: '转成完整待办',
    delete: '删除',
    promoteEmpty: '请先填写步骤内容',
    promoteTooLong: '步骤内容超过待办标题字数，请先缩短',
    promoteInvalidTitle: '请先填写有效的待办内容',
    promoteFailed: '转为待办失败',
    promoteParentFailed: '已转为待办，但未能更新当前事项',
    promoted: '已转为待办',
    recentlyUpdated: '最近更新',
    save: '保存待办',
    saveFailed: '保存失败，请检查输入。',
    deletedMeanwhile: '这条待办已被删除，修改未能保存。',
    importance: '重要程度',
    importanceTip: '颜色越深表示越重要',
    defaultColor: '默认',
    variant: (n) => `变体${n}`,
    currentColor: '当前颜色',
    plannedHint: '指定一个处理日期（可选）',
    today: '今日',
    tomorrow: '明日',
    nextMonday: '下周一',
    specificDate: '指定日期',
    // The brackets belong to the sentence, so callers pass the bare text: 今日 gives 计划在【今日】处理. The
    // fixed planForSpecific text has the same brackets written in.
    planFor: (what) => `计划在【${what}】处理`,
    planForDate: (date) => `计划在【${date}】处理`,
    planForSpecific: '计划在【指定日期】处理',
    reminderHint: '设置闹钟提醒（可选）',
    in15m: '15分钟后',
    in30m: '半小时后',
    in1h: '一小时后',
    specificTime: '指定时间',
    // The time stands in mid-sentence with no spaces around it, unlike in alarmSummary, where it
    // comes last after a space.
    alarmAt: (time) => `将在${time}闹钟提醒`,
    alarmSummary: (time) => `闹钟 ${time}`,
    hasNote: '有备注',
    noteLabel: '备注（选填）',
    noteHint: '补充一点想法或提示',
    clearValue: '清除',
    permissionMissing: '未获得通知或闹钟权限，到点可能无法提醒。请在系统设置中开启。',
    // The year comes first here: 2030, 3 and 5 give 2030年3月5日, and a null year gives 3月5日.
    plannedDate: (month, day, year) => (year === null ? `${month}月${day}日` : `${year}年${month}月${day}日`),
  },
});
