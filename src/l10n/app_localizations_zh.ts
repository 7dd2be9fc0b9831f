/*
 * Holds the Chinese counterparts of the English texts, with the same member names and the same
 * single parameter where a text takes one. The value stands where the Chinese sentence needs it,
 * at the start, in the middle or near the end, so each sentence is built here as a whole.
 */
import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = 'zh' as const;

  readonly aboutAppName = '松岚集';
  readonly brannixDefaultName = 'ZEdur';
  readonly homeTodayList = '今日事项';
  readonly homeImportantList = '重要事项';
  /**
   * No space follows the name, unlike in English: `Mori` gives `Mori的待办`.
   */
  readonly homeBrannixList = (supervisorName: string): string => `${supervisorName}的待办`;
  readonly pinnedWidgetEmptyHint = '在 App 中选择要钉的清单';
  readonly pinnedWidgetOpenLabel = '打开清单';
  readonly pinnedWidgetEmptyTodos = '暂无待办';
  readonly errorBrannixQueueNeedHandOff = (supervisorName: string): string =>
    `请先将该待办交给${supervisorName}处理。`;
  readonly errorBrannixQueueNeedSignIn = (supervisorName: string): string =>
    `请先登录同步账户，登录后即可交给${supervisorName}。`;
  readonly brannixResultNotificationDoneTitle = (supervisorName: string): string => `${supervisorName}做完了`;
  /**
   * The corner brackets are added here, so the title is passed without quotes: `Buy milk` becomes
   * `「Buy milk」`.
   */
  readonly brannixResultNotificationDoneBody = (todoTitle: string): string =>
    `「${todoTitle}」跑完了，回去看一眼结果。`;
  readonly brannixResultNotificationFailedTitle = (supervisorName: string): string =>
    `${supervisorName}这边出了点问题`;
  readonly brannixResultNotificationFailedBody = (todoTitle: string): string =>
    `「${todoTitle}」没跑成，回去看看简报。`;
}
