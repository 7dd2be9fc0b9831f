import { appTexts } from '../l10n/app_texts';
import type { SettingsController } from '../application/state/settings_controller';
import { AppLanguage } from '../application/state/settings_values';
import type { TodoController } from '../application/state/todo_controller';
import type { Todo } from '../domain/todo/todo';
import type { TodoCategory } from '../domain/todo/todo_category';
import { textsFor } from '../l10n/define_texts';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import {
  PinnedListWidgetBridge,
  PinnedWidgetContent,
  type PinnedWidgetSnapshot,
} from '../platform/widgets/pinned_list_widget_bridge';
import { widgetTexts } from './app_root_widget_texts';

// What the home-screen widget shows: the pinned list (or smart list) in the app language. Private
// lists never reach it: pinning one publishes the unpinned state, and a smart list leaves their
// to-dos out.

function isPrivate(list: TodoCategory): boolean {
  return list.passwordHash !== null && list.passwordHash !== '';
}

/** The to-dos in order, without those of private lists (by primary list or any further list). */
export function withoutPrivateTodos(todos: readonly Todo[], lists: readonly TodoCategory[]): readonly Todo[] {
  const hidden = new Set(lists.filter(isPrivate).map((l) => l.id));
  if (hidden.size === 0) return todos;
  // by the trimmed ids the list views go by, so a to-do shown in a private list never shows here
  return todos.filter((t) => !t.membershipCategoryIds.some((id) => hidden.has(id)));
}

export function pinnedWidgetSnapshot(
  settings: SettingsController,
  todos: TodoController,
): PinnedWidgetSnapshot {
  const language = AppLanguage.localeName(settings.language);
  const t = textsFor(widgetTexts, language);
  const base = {
    brandWatermark: t.watermark,
    emptyHint: t.emptyHint,
    emptyTodosHint: t.emptyTodosHint,
    openLabel: t.openLabel,
  };
  const none: PinnedWidgetSnapshot = {
    ...base,
    completedCount: null,
    totalCount: null,
    items: [],
    listId: null,
    listTitle: null,
  };
  const pinned = settings.pinnedListId;
  if (pinned === null || pinned === '') return none;
  const lists = settings.categories;
  const smart = (title: string, filter: { onlyToday?: boolean; minImportance?: number }) => {
    const open = withoutPrivateTodos(todos.activeTodos(filter), lists);
    const done = withoutPrivateTodos(todos.completedInList(filter), lists);
    return {
      ...base,
      listId: pinned,
      listTitle: title,
      completedCount: done.length,
      totalCount: done.length + open.length,
      items: PinnedWidgetContent.items(open, done),
    };
  };
  switch (pinned) {
    case 'smart_list:brannix': {
      const l10n = lookupAppLocalizations(language);
      const progress = todos.listProgress({ isBrannixTask: true });
      return {
        ...base,
        listId: pinned,
        listTitle: t.brannixTitle(
          settings.brannixDisplayName(textsFor(appTexts, l10n.localeName).brannixDefaultName),
        ),
        completedCount: progress.done,
        totalCount: progress.total,
        items: PinnedWidgetContent.items(
          withoutPrivateTodos(todos.activeTodos({ isBrannixTask: true }), lists),
          withoutPrivateTodos(todos.completedInList({ isBrannixTask: true }), lists),
        ),
      };
    }
    case 'smart_list:today':
      return smart(t.today, { onlyToday: true });
    case 'smart_list:important':
      return smart(t.important, { minImportance: 5 });
    default: {
      const list = lists.find((l) => l.id === pinned);
      if (list === undefined || isPrivate(list)) return none;
      const progress = todos.listProgress({ categoryId: list.id });
      return {
        ...base,
        listId: pinned,
        listTitle: list.name,
        completedCount: progress.done,
        totalCount: progress.total,
        items: PinnedWidgetContent.items(
          todos.activeTodos({ categoryId: list.id }),
          todos.completedInList({ categoryId: list.id }),
        ),
      };
    }
  }
}

/** Publishes once the settings are loaded; failures stay inside the bridge. */
export async function publishPinnedListWidget(
  settings: SettingsController,
  todos: TodoController,
): Promise<void> {
  await settings.ready;
  await PinnedListWidgetBridge.publish(pinnedWidgetSnapshot(settings, todos));
}
