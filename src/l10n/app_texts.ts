import { defineTexts } from './define_texts';

/** Texts shown outside any single screen (notifications, the pinned-list widget, queue refusals) and
 * the names several screens share. */
export const appTexts = defineTexts({
  en: {
    aboutAppName: 'Nimbo List',
    brannixDefaultName: 'Roda DE Zadevuzadu',
    homeTodayList: 'Today',
    homeImportantList: 'Important',
    homeBrannixList: (supervisorName: string) => `${supervisorName} Todos`,
    pinnedWidgetEmptyHint: 'Choose a list to pin in the app',
    pinnedWidgetOpenLabel: 'Open list',
    pinnedWidgetEmptyTodos: 'No todos yet',
    errorBrannixQueueNeedHandOff: (supervisorName: string) => `Hand this todo to ${supervisorName} first.`,
    errorBrannixQueueNeedSignIn: (supervisorName: string) =>
      `Sign in to your sync account first, then you can hand todos to ${supervisorName}.`,
    brannixResultNotificationDoneTitle: (supervisorName: string) => `${supervisorName} is done`,
    brannixResultNotificationDoneBody: (todoTitle: string) =>
      `"${todoTitle}" finished — take a look at the result.`,
    brannixResultNotificationFailedTitle: (supervisorName: string) => `${supervisorName} hit a problem`,
    brannixResultNotificationFailedBody: (todoTitle: string) =>
      `"${todoTitle}" did not finish — check the report.`,
  },
  zh: {
    aboutAppName: '松岚集',
    brannixDefaultName: 'ZEdur',
    homeTodayList: '今日事项',
    homeImportantList: '重要事项',
    homeBrannixList: (supervisorName: string) => `${supervisorName}的待办`,
    pinnedWidgetEmptyHint: '在 App 中选择要钉的清单',
    pinnedWidgetOpenLabel: '打开清单',
    pinnedWidgetEmptyTodos: '暂无待办',
    errorBrannixQueueNeedHandOff: (supervisorName: string) => `请先将该待办交给${supervisorName}处理。`,
    errorBrannixQueueNeedSignIn: (supervisorName: string) =>
      `请先登录同步账户，登录后即可交给${supervisorName}。`,
    brannixResultNotificationDoneTitle: (supervisorName: string) => `${supervisorName}做完了`,
    brannixResultNotificationDoneBody: (todoTitle: string) => `「${todoTitle}」跑完了，回去看一眼结果。`,
    brannixResultNotificationFailedTitle: (supervisorName: string) => `${supervisorName}这边出了点问题`,
    brannixResultNotificationFailedBody: (todoTitle: string) => `「${todoTitle}」没跑成，回去看看简报。`,
  },
});
