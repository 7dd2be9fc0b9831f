// What a list's menu opens on the home: loaded on the first tap, so the home's first screen does
// not wait for its code.
export { confirmDeleteTodoCategory, showTodoCategoryEditorDialog } from './todo_category_editor_dialog';
export { printTodoList } from './todo_list_print';
