import { appNavigator } from '../../core/app_navigator';
import type { AppServices } from '../../application/app_services';

// Opens one list, or one of the smart views, as the list detail page: pushed over the home
// screen, or in the home page's split pane. The page's code (the list, its drag and drop and its
// virtual scrolling) loads when a list is first opened, not with the home shell.

const MINUTE_MS = 60_000;

/** A list id, or "smart_list:brannix" / "smart_list:today" / "smart_list:important", or "recentlyUpdated". */
export type TodoListLinkTarget = string;

// The split pane's selection is stored as "cat:" + a list id or as a smart view's storage id.
const SMART_STORAGE_IDS: ReadonlyMap<TodoListLinkTarget, string> = new Map([
  ['smart_list:brannix', 'brannix'],
  ['orphan', 'orphan'],
  ['smart_list:today', 'today'],
  ['smart_list:important', 'important'],
  ['recentlyUpdated', 'recentlyUpdated'],
]);
const SMART_BY_STORAGE_ID = new Map([...SMART_STORAGE_IDS].map(([target, id]) => [id, target]));

/** True for the smart views, which the split pane can always show. */
export function isSmartListTarget(target: TodoListLinkTarget): boolean {
  return SMART_STORAGE_IDS.has(target);
}

/** The stored selection of the split pane as a target, or null for none or an unknown text. */
export function splitTargetFromStorage(text: string | null): TodoListLinkTarget | null {
  if (text === null || text === '') return null;
  if (text.startsWith('cat:')) return text.length > 4 ? text.slice(4) : null;
  return SMART_BY_STORAGE_ID.get(text) ?? null;
}

export function splitTargetToStorage(target: TodoListLinkTarget | null): string | null {
  if (target === null) return null;
  return SMART_STORAGE_IDS.get(target) ?? `cat:${target}`;
}

/** Opens `target` over the home screen, asking a private list's passcode first. */
export async function openTodoListTarget(
  services: AppServices,
  target: TodoListLinkTarget,
  { skipPasscode = false, onPushed }: { skipPasscode?: boolean; onPushed?: (close: () => void) => void } = {},
): Promise<void> {
  if (!skipPasscode && !(await unlockTodoListTarget(services, target))) return;
  if (!services.isMounted) return;
  const { PushedTodoListDetail } = await import('./todo_list_detail');
  if (!services.isMounted) return;
  // Back first ends an in-page search; only then does it close the page
  const backHandler: { current: (() => boolean) | null } = { current: null };
  await new Promise<void>((resolve) => {
    let done = false;
    const close = () => {
      if (done) return;
      done = true;
      handle.closed();
      handle.remove();
      resolve();
    };
    const handle = appNavigator.add(
      'page',
      () => <PushedTodoListDetail services={services} target={target} onClose={close} backHandler={backHandler} />,
      () => {
        if (backHandler.current?.() !== true) close();
      },
    );
    onPushed?.(close);
  });
}

/** True when `target` may be shown: not a private list, or its passcode was given. */
export async function unlockTodoListTarget(services: AppServices, target: TodoListLinkTarget): Promise<boolean> {
  const list = services.settingsController.categories.find((c) => c.id === target);
  if (list === undefined || list.passwordHash === null || list.passwordHash === '') return true;
  // the passcode dialog and its hashing load with the first private list
  const { verifyPrivateCategoryPassword } = await import('../todos/private_password_dialog');
  return verifyPrivateCategoryPassword(list);
}

/** Remaining to-dos of the drawer's smart lists. */
export function todoDrawerCounts(services: AppServices): {
  brannix: number;
  today: number;
  important: number;
  recentlyUpdated: number;
} {
  const todos = services.todoController;
  const remaining = (p: { done: number; total: number }) => p.total - p.done;
  return {
    brannix: remaining(todos.listProgress({ isBrannixTask: true })),
    today: remaining(todos.listProgress({ onlyToday: true })),
    important: remaining(todos.listProgress({ minImportance: 5 })),
    recentlyUpdated: todos.recentlyUpdatedGroups(
      services.settingsController.recentlyUpdatedWindowMinutes * MINUTE_MS,
    ).activeRemaining,
  };
}
