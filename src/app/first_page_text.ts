/**
 * Holds the wording of a page that shows off the app's cards, buttons, fields, chips, overlays,
 * pictures and Markdown, in English and Chinese. A language code picks one complete FirstPageText
 * from FIRST_PAGE_TEXT, and the two entries share one interface, so a string missing in either
 * language fails to compile. Fixed wording is stored as plain strings, while messages that depend
 * on an outcome are functions that take the result and return the finished sentence. Nothing here
 * keeps state or falls back from one language to the other.
 */
export type FirstPageLanguage = 'en' | 'zh';

export interface FirstPageText {
  title: string;
  tagline: string;
  language: string;
  scheme: string;
  customColors: string;
  /**
   * The record type needs exactly these four keys, so adding a colour seed means naming it in both
   * languages before the table compiles.
   */
  seedNames: Record<'pageBackground' | 'ink' | 'accent' | 'highlight', string>;
  cardsTitle: string;
  cardTapHint: string;
  cardTapped: string;
  noteTitle: string;
  noteBody: string;
  buttonsTitle: string;
  filled: string;
  outlined: string;
  text: string;
  disabled: string;
  fieldsTitle: string;
  nameLabel: string;
  namePlaceholder: string;
  nameRequired: string;
  noteLabel: string;
  chipsTitle: string;
  /**
   * The type does not fix the length. Both languages list three chips in the same order, and that
   * has to be kept by hand, since a position that means "Important" in one must mean the same in
   * the other.
   */
  chips: string[];
  switchLabel: string;
  overlaysTitle: string;
  openDialog: string;
  openSheet: string;
  showSnackBar: string;
  sortMenu: string;
  sortOptions: Record<'due' | 'created' | 'title', string>;
  /**
   * Takes the wording of an option from sortOptions, not its key: 'Due date' reads well inside the
   * sentence, while the bare key 'due' would be put in as it stands.
   */
  sortedBy: (option: string) => string;
  dialogTitle: string;
  dialogBody: string;
  cancel: string;
  confirm: string;
  sheetTitle: string;
  sheetBody: string;
  sheetDone: string;
  sheetClose: string;
  snackMessage: string;
  snackUndo: string;
  /**
   * Null stands for a sheet closed without a result. An empty string is still a result and is
   * quoted as one.
   */
  sheetClosedWith: (result: string | null) => string;
  dialogClosedWith: (confirmed: boolean) => string;
  pickDate: string;
  datePickerTitle: string;
  datePicked: (dayKey: string | null) => string;
  setPasscode: string;
  passcodeSet: (set: boolean) => string;
  openPrivateList: string;
  privateListName: string;
  privateListOpened: (opened: boolean) => string;
  markdownTitle: string;
  /**
   * One string with real line breaks, built by joining an array of lines. The empty entries become
   * the blank lines that separate the Markdown blocks.
   */
  markdownSample: string;
  picturesTitle: string;
  iconsOwnColours: string;
  iconsInk: string;
  iconsAccent: string;
  listBadges: string;
  woodland: string;
}

/**
 * Some values are functions, so the table has to stay code: turning it into JSON would drop each
 * message that takes an argument.
 */
export const FIRST_PAGE_TEXT: Record<FirstPageLanguage, FirstPageText> = {
  en: {
    title: 'Nimbo List',
    tagline: 'Your to-dos, journal and days, kept on this device first.',
    language: 'Language',
    scheme: 'Colour scheme',
    customColors: 'Custom colours',
    seedNames: { pageBackground: 'Paper', ink: 'Ink', accent: 'Accent', highlight: 'Highlight' },
    cardsTitle: 'Cards',
    cardTapHint: 'Tap this card',
    cardTapped: 'The card was tapped.',
    noteTitle: 'Morning walk',
    noteBody: 'Twenty minutes by the river before work, then tea on the balcony.',
    buttonsTitle: 'Buttons',
    filled: 'Save',
    outlined: 'Later',
    text: 'Details',
    disabled: 'Unavailable',
    fieldsTitle: 'Text fields',
    nameLabel: 'List name',
    namePlaceholder: 'e.g. Groceries',
    nameRequired: 'Enter a name for the list.',
    noteLabel: 'Note',
    chipsTitle: 'Chips and switches',
    chips: ['Today', 'Important', 'Someday'],
    switchLabel: 'Remind me',
    overlaysTitle: 'Dialogs, sheets and messages',
    openDialog: 'Open dialog',
    openSheet: 'Open sheet',
    showSnackBar: 'Show message',
    sortMenu: 'Sort by…',
    sortOptions: { due: 'Due date', created: 'Date created', title: 'Title' },
    // Lowers the whole label because it lands in mid-sentence: 'Date created' gives "Sorted by
    // date created." A label holding a proper name would lose its capital too.
    sortedBy: (o) => `Sorted by ${o.toLowerCase()}.`,
    dialogTitle: 'Archive finished to-dos?',
    dialogBody: 'Finished to-dos older than 30 days move to the archive. You can restore them later.',
    cancel: 'Cancel',
    confirm: 'Archive',
    sheetTitle: 'A full-screen sheet',
    sheetBody: 'Editors and large panels open here. On a wide screen it is a card; tap beside it to close.',
    sheetDone: 'Done',
    sheetClose: 'Close',
    snackMessage: 'Saved on this device.',
    snackUndo: 'Undo',
    // Compares with null instead of testing truthiness, so an empty result is still reported as
    // returned and not as a dismissal.
    sheetClosedWith: (r) => (r === null ? 'The sheet was dismissed.' : `The sheet returned "${r}".`),
    // Echoes the confirm label 'Archive', so the two need to change together.
    dialogClosedWith: (ok) => (ok ? 'Archived.' : 'Nothing was archived.'),
    pickDate: 'Pick a date',
    datePickerTitle: 'Planned date',
    // The key goes into the sentence unchanged, so whatever form the caller passes is what the
    // reader sees.
    datePicked: (key) => (key === null ? 'No date was picked.' : `Planned for ${key}.`),
    setPasscode: 'Set passcode',
    passcodeSet: (set) => (set ? 'The passcode is set; only its hash is kept.' : 'No passcode was set.'),
    openPrivateList: 'Open private list',
    privateListName: 'Diary',
    privateListOpened: (opened) => (opened ? 'The private list is open.' : 'The private list stays locked.'),
    picturesTitle: 'Icons and pictures',
    iconsOwnColours: 'Own colours',
    iconsInk: 'Tinted with ink',
    iconsAccent: 'Tinted with accent',
    listBadges: 'List icons',
    woodland: 'Woodland friends',
    markdownTitle: 'Readable Markdown',
    markdownSample: [
      '# Daily report',
      'You finished **4 of 6** to-dos today. Keep the `focus` streak going!',
      '',
      '## Done',
      '- Water the plants',
      '- Reply to [the library](https://example.invalid) about the book',
      '',
      '## Next',
      '1. Plan the weekend trip',
      '1.1 Book the train',
      '2. Call grandma',
      '',
      '```text',
      'streak: 12 days',
      '  best: 30 days',
      '```',
    ].join('\n'),
  },
  zh: {
    title: '松岚集',
    tagline: '待办、日记与日常，先好好保存在这台设备上。',
    language: '语言',
    scheme: '配色方案',
    customColors: '自定义四色',
    seedNames: { pageBackground: '纸色', ink: '墨色', accent: '点缀色', highlight: '高亮色' },
    cardsTitle: '卡片',
    cardTapHint: '点一下这张卡片',
    cardTapped: '卡片被点了一下。',
    noteTitle: '晨间散步',
    noteBody: '上班前沿着河边走二十分钟，回来在阳台喝杯茶。',
    buttonsTitle: '按钮',
    filled: '保存',
    outlined: '稍后',
    text: '详情',
    disabled: '不可用',
    fieldsTitle: '输入框',
    nameLabel: '清单名称',
    namePlaceholder: '例如：买菜',
    nameRequired: '请输入清单名称。',
    noteLabel: '备注',
    chipsTitle: '标签与开关',
    chips: ['今天', '重要', '以后再说'],
    switchLabel: '提醒我',
    overlaysTitle: '对话框、面板与提示',
    openDialog: '打开对话框',
    openSheet: '打开面板',
    showSnackBar: '显示提示',
    sortMenu: '排序方式…',
    sortOptions: { due: '截止日期', created: '创建时间', title: '标题' },
    // Chinese has no letter case, so the label is used as it is: '标题' gives "已按标题排序。"
    sortedBy: (o) => `已按${o}排序。`,
    dialogTitle: '归档已完成的待办？',
    dialogBody: '完成超过 30 天的待办会移入归档，之后仍可恢复。',
    cancel: '取消',
    confirm: '归档',
    sheetTitle: '全屏面板',
    sheetBody: '编辑器和大面板都在这里打开。宽屏上它是一张卡片，点卡片旁边即可关闭。',
    sheetDone: '完成',
    sheetClose: '关闭',
    snackMessage: '已保存在本机。',
    snackUndo: '撤销',
    // Same null rule as the English entry, with Chinese quotation marks around the result.
    sheetClosedWith: (r) => (r === null ? '面板已关闭。' : `面板返回了“${r}”。`),
    dialogClosedWith: (ok) => (ok ? '已归档。' : '没有归档任何内容。'),
    pickDate: '选择日期',
    datePickerTitle: '计划日期',
    // The space before the key sets it off from the Chinese characters; the key itself is again
    // not reformatted.
    datePicked: (key) => (key === null ? '没有选择日期。' : `已安排在 ${key}。`),
    setPasscode: '设置密码',
    passcodeSet: (set) => (set ? '密码已设置，只保存了它的哈希。' : '没有设置密码。'),
    openPrivateList: '打开私密清单',
    privateListName: '日记',
    privateListOpened: (opened) => (opened ? '私密清单已打开。' : '私密清单仍然锁着。'),
    picturesTitle: '图标与图画',
    iconsOwnColours: '原色',
    iconsInk: '墨色着色',
    iconsAccent: '点缀色着色',
    listBadges: '清单图标',
    woodland: '山林伙伴',
    markdownTitle: 'Markdown 文本',
    markdownSample: [
      '# 今日小结',
      '今天完成了 **6 项中的 4 项**，继续保持 `专注` 连续记录！',
      '',
      '## 已完成',
      '- 给植物浇水',
      '- 回复[图书馆](https://example.invalid)关于借书的消息',
      '',
      '## 接下来',
      '1. 计划周末出行',
      '1.1 订火车票',
      '2. 给奶奶打电话',
      '',
      '```text',
      '连续：12 天',
      '  最佳：30 天',
      '```',
    ].join('\n'),
  },
};
