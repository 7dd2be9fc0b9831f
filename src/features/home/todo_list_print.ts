import { appMessenger } from '../../core/app_navigator';
import type { Todo } from '../../domain/todo/todo';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { buildTodoListPrintHtml } from '../../domain/todo/todo_print_html';
import { textsFor } from '../../l10n/define_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';
import {
  SystemPrint,
  SystemPrintException,
  webPrintChannel,
  type PrintChannel,
} from '../../platform/print/system_print';
import { listDetailTexts } from '../todos/list_detail_texts';

const FRAME_ID = 'todo-list-print-frame';

export interface PrintTodoListOptions {
  readonly language: AppLocaleName;
  /** Shows a short message; the app's message bar by default. */
  readonly say?: (text: string) => void;
  readonly channel?: PrintChannel;
  /** False for a view over several lists, which has no groups of its own to head the rows. */
  readonly byGroups?: boolean;
}

/**
 * Prints the list's active to-dos by group. A list with no printable row (an unfinished to-do
 * with a title, or such a subtask) says so and never reaches the platform; a print failure is
 * shown as its message. Other failures pass on.
 */
export async function printTodoList(
  list: TodoCategory,
  active: readonly Todo[],
  { language, say = (text) => appMessenger.show(text), channel, byGroups = true }: PrintTodoListOptions,
): Promise<void> {
  const page = buildTodoListPrintHtml(byGroups ? list.groups : null, list.name, active);
  if (page.rowCount === 0) {
    say(textsFor(listDetailTexts, language).noUnfinishedToPrint);
    return;
  }
  try {
    await SystemPrint.printHtml(page.html, list.name, channel ?? webPrintChannel(document, FRAME_ID));
  } catch (error) {
    if (!(error instanceof SystemPrintException)) throw error;
    say(error.message);
  }
}
