import { textsFor } from '../../l10n/define_texts';
import { appTexts } from '../../l10n/app_texts';
import type { ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { pushPage } from '../../core/app_navigator';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import type { Todo } from '../../domain/todo/todo';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/define_texts';
import type { AppRootState } from '../../app/app_root_state';
import { SettingsPageFrame } from '../settings/settings_section_card';
import { verifyPrivateCategoryPassword } from '../todos/private_password_dialog';
import { recentlyUpdatedListTitle } from '../todos/recently_updated_list_title';
import { homeTexts } from './home_texts';
import styles from './home_shell.module.css';

// Opens one list, or one of the smart views, as a page over the home screen. The full list detail
// page replaces this view; until then it shows the list's to-dos, open ones first.

const MINUTE_MS = 60_000;

/** A list id, or "smart_list:brannix" / "smart_list:today" / "smart_list:important", or "recentlyUpdated". */
export type TodoListLinkTarget = string;

interface ListView {
  readonly title: (l10n: AppLocalizations, t: (typeof homeTexts)['en']) => string;
  readonly todos: (root: AppRootState) => { active: readonly Todo[]; completed: readonly Todo[] };
}

function viewFor(root: AppRootState, target: TodoListLinkTarget): ListView | null {
  const todos = root.todoController;
  const settings = root.settingsController;
  switch (target) {
    case 'smart_list:brannix':
      return {
        title: (l10n, t) => t.brannixTodos(settings.brannixDisplayName(textsFor(appTexts, l10n.localeName).brannixDefaultName)),
        todos: () => ({
          active: todos.activeTodos({ isBrannixTask: true }),
          completed: todos.completedInList({ isBrannixTask: true }),
        }),
      };
    case 'smart_list:today':
      return {
        title: (_, t) => t.today,
        todos: () => ({
          active: todos.activeTodos({ onlyToday: true }),
          completed: todos.completedInList({ onlyToday: true }),
        }),
      };
    case 'smart_list:important':
      return {
        title: (_, t) => t.important,
        todos: () => ({
          active: todos.activeTodos({ minImportance: 5 }),
          completed: todos.completedInList({ minImportance: 5 }),
        }),
      };
    case 'recentlyUpdated':
      return {
        title: (l10n) => recentlyUpdatedListTitle(l10n, settings.recentlyUpdatedWindowMinutes),
        todos: () => {
          const groups = todos.recentlyUpdatedGroups(settings.recentlyUpdatedWindowMinutes * MINUTE_MS);
          const all = groups.allTodos;
          return {
            active: all.filter((x) => x.status !== 'completed'),
            completed: all.filter((x) => x.status === 'completed'),
          };
        },
      };
    default: {
      const list = settings.categories.find((c) => c.id === target);
      if (list === undefined) return null;
      return {
        title: () => list.name,
        todos: () => ({
          active: todos.activeTodos({ categoryId: list.id }),
          completed: todos.completedInList({ categoryId: list.id }),
        }),
      };
    }
  }
}

function TodoRows({ todos, done }: { todos: readonly Todo[]; done: boolean }): ReactElement {
  const palette = useAppPalette();
  return (
    <>
      {todos.map((todo) => (
        <div key={todo.id} className={styles.todoRow} data-testid={`todo-row-${todo.id}`}>
          <SketchIcon
            icon={done ? 'check_circle' : 'circle_outlined'}
            size={18}
            color={cssColor(palette.inkMuted)}
          />
          <span className={done ? styles.todoDone : undefined}>{todo.title}</span>
        </div>
      ))}
    </>
  );
}

function TodoListView({
  root,
  target,
  onClose,
}: {
  root: AppRootState;
  target: TodoListLinkTarget;
  onClose: () => void;
}): ReactElement {
  useListenable(root.todoController);
  useListenable(root.settingsController);
  const l10n = useAppLocalizations();
  const t = useTexts(homeTexts);
  const palette = useAppPalette();
  const view = viewFor(root, target);
  const title = view === null ? t.listNotFound : view.title(l10n, t);
  const { active, completed } = view === null ? { active: [], completed: [] } : view.todos(root);
  return (
    <SettingsPageFrame title={title} onBack={onClose} testId="todo-list-page">
      <div data-testid="todo-list-page-target" data-target={target} />
      {view === null && <p className={styles.muted}>{t.listNotFound}</p>}
      {view !== null && active.length === 0 && completed.length === 0 && (
        <p className={styles.muted} style={{ color: cssColor(palette.inkMuted) }}>
          {t.emptyList}
        </p>
      )}
      <TodoRows todos={active} done={false} />
      <TodoRows todos={completed} done />
    </SettingsPageFrame>
  );
}

/** Opens `target` over the home screen, asking a private list's passcode first. */
export async function openTodoListTarget(root: AppRootState, target: TodoListLinkTarget): Promise<void> {
  const list = root.settingsController.categories.find((c) => c.id === target);
  if (list !== undefined && !(await verifyPrivateCategoryPassword(list))) return;
  if (!root.isMounted) return;
  await pushPage<true>((route) => (
    <TodoListView root={root} target={target} onClose={() => route.close(true)} />
  ));
}

/** Remaining to-dos of the drawer's smart lists. */
export function todoDrawerCounts(root: AppRootState): {
  brannix: number;
  today: number;
  important: number;
  recentlyUpdated: number;
} {
  const todos = root.todoController;
  const remaining = (p: { done: number; total: number }) => p.total - p.done;
  return {
    brannix: remaining(todos.listProgress({ isBrannixTask: true })),
    today: remaining(todos.listProgress({ onlyToday: true })),
    important: remaining(todos.listProgress({ minImportance: 5 })),
    recentlyUpdated: todos.recentlyUpdatedGroups(
      root.settingsController.recentlyUpdatedWindowMinutes * MINUTE_MS,
    ).activeRemaining,
  };
}
