import type { Todo } from '../../domain/todo/todo';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { buildTodoListPrintHtml } from '../../domain/todo/todo_print_html';
import { SystemPrint, webPrintChannel } from '../../platform/print/system_print';

const FRAME_ID = 'todo-list-print-frame';

/** Prints the list's active to-dos by group; fails with a `SystemPrintException` to show. */
export function printTodoList(list: TodoCategory, active: readonly Todo[]): Promise<void> {
  const page = buildTodoListPrintHtml(list.groups, list.name, active);
  return SystemPrint.printHtml(page.html, list.name, webPrintChannel(document, FRAME_ID));
}
