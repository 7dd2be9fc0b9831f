// What a list's menu and a private list's lock open on the home: loaded on the first tap, so the
// home's first screen does not wait for their code.
export { verifyPrivateCategoryPassword } from '../todos/private_password_dialog';
export { confirmDeleteTodoCategory, showTodoCategoryEditorDialog } from './todo_category_editor_dialog';
export { printTodoList } from './todo_list_print';
