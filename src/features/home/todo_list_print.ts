import type { Todo } from '../../domain/todo/todo';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { buildTodoListPrintHtml } from '../../domain/todo/todo_print_html';

// There is no native print here: the page goes into a hidden frame, whose own print() opens the
// browser's print preview. The frame stays until the next print so the preview keeps its page.
const FRAME_ID = 'todo-list-print-frame';

/** Prints the list's active to-dos by group. */
export function printTodoList(list: TodoCategory, active: readonly Todo[]): HTMLIFrameElement {
  const page = buildTodoListPrintHtml(list.groups, list.name, active);
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.setAttribute('data-testid', FRAME_ID);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  frame.addEventListener('load', () => frame.contentWindow?.print(), { once: true });
  frame.srcdoc = page.html;
  document.body.appendChild(frame);
  return frame;
}
