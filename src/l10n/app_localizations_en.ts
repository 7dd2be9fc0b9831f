/*
 * Holds the English texts: fixed ones as strings, the others as functions that put one value into
 * a sentence. Implementing `AppLocalizations` demands only `localeName`, so that interface does
 * not make the texts match the Chinese class; a member added, renamed or given another parameter
 * here needs the same change there.
 */
import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en' as const;

  readonly aboutAppName = 'Nimbo List';
  readonly brannixDefaultName = 'Roda DE Zadevuzadu';
  readonly homeTodayList = 'Today';
  readonly homeImportantList = 'Important';
  readonly homeBrannixList = (supervisorName: string): string => `${supervisorName} Todos`;
  readonly pinnedWidgetEmptyHint = 'Choose a list to pin in the app';
  readonly pinnedWidgetOpenLabel = 'Open list';
  readonly pinnedWidgetEmptyTodos = 'No todos yet';
  readonly errorBrannixQueueNeedHandOff = (supervisorName: string): string =>
    `Hand this todo to ${supervisorName} first.`;
  readonly errorBrannixQueueNeedSignIn = (supervisorName: string): string =>
    `Sign in to your sync account first, then you can hand todos to ${supervisorName}.`;
  readonly brannixResultNotificationDoneTitle = (supervisorName: string): string =>
    `${supervisorName} is done`;
  readonly brannixResultNotificationDoneBody = (todoTitle: string): string =>
    `"${todoTitle}" finished — take a look at the result.`;
  readonly brannixResultNotificationFailedTitle = (supervisorName: string): string =>
    `${supervisorName} hit a problem`;
  readonly brannixResultNotificationFailedBody = (todoTitle: string): string =>
    `"${todoTitle}" did not finish — check the report.`;
}
