/*
 * Wires the shared list detail page to the app's services for one target, either embedded in a
 * pane or pushed as a page of its own. The target string is first turned into a title, and a
 * missing title leads to a "not found" page. Otherwise the page gets its controllers and callbacks
 * for sync, editing, printing and sharing. The pushed form adds a backdrop that stays still behind
 * the same content.
 */
import { useMemo, type ReactElement } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { textsFor, useTexts } from '../../l10n/define_texts';
import { appTexts } from '../../l10n/app_texts';
import type { AppServices } from '../../application/app_services';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { useListenable } from '../../core/use_listenable';
import { SettingsPageFrame, useMountedRef } from '../settings/settings_section_card';
import { listDetailSupervisorHooks } from '../todos/list_detail_supervisor';
import { recentlyUpdatedListTitle } from '../todos/recently_updated_list_title';
import { detailTargetOf } from '../todos/list_detail_rules';
import { listDetailTexts } from '../todos/list_detail_texts';
import { TodoCategoryDetailPage } from '../todos/todo_category_detail_page';
import { showTodoCategoryEditorDialog } from './todo_category_editor_dialog';
import { printTodoList } from './todo_list_print';
import { homeTexts } from './home_texts';
import styles from './home_shell.module.css';
import type { TodoListLinkTarget } from './todo_list_openers';
import { PinnedWoodlandBackdrop, PUSHED_DETAIL_BACKDROP } from './pinned_woodland_backdrop';

// The list detail page of one list or smart view, with the root's actions; loaded with the first
// list opened.

/** The title the opener gives; null when the target names a list that does not exist. */
function titleFor(services: AppServices, target: TodoListLinkTarget, l10n: AppLocalizations): string | null {
  const settings = services.settingsController;
  const t = textsFor(homeTexts, l10n.localeName);
  // The fixed names are matched first and anything else is taken as a list id, so null can only
  // come from the last case.
  switch (target) {
    case 'smart_list:brannix':
      return t.brannixTodos(
        settings.brannixDisplayName(textsFor(appTexts, l10n.localeName).brannixDefaultName),
      );
    case 'smart_list:today':
      return t.today;
    case 'smart_list:important':
      return t.important;
    case 'orphan':
      return t.other;
    case 'recentlyUpdated':
      return recentlyUpdatedListTitle(l10n, settings.recentlyUpdatedWindowMinutes);
    case 'search':
      return textsFor(listDetailTexts, l10n.localeName).search;
    default:
      return settings.categories.find((c) => c.id === target)?.name ?? null;
  }
}

/** The list detail page of `target`, with the root's actions. */
export function TodoListDetail({
  services,
  target,
  onClose,
  embedded = false,
  backHandler,
}: {
  services: AppServices;
  target: TodoListLinkTarget;
  onClose: () => void;
  /**
   * In a pane the detail page gets no `onClose`, though the "not found" page still does.
   */
  embedded?: boolean;
  /**
   * A slot shared with whoever opened the page: the function placed in it returns true when it has
   * used up the back press, and the page then stays open.
   */
  backHandler?: { current: (() => boolean) | null };
}): ReactElement {
  // Rerenders on settings changes, so a rename made in the editor shows in the title and a deleted
  // list turns into the "not found" page.
  useListenable(services.settingsController);
  const l10n = useAppLocalizations();
  const t = useTexts(homeTexts);
  const settings = services.settingsController;
  const mounted = useMountedRef();
  // Kept between renders so the page does not get a new supervisor object each time. The mounted
  // state is read through the ref at call time, so the kept closure still sees an unmount.
  const supervisor = useMemo(
    () => listDetailSupervisorHooks(services, () => mounted.current),
    [services, mounted],
  );
  const title = titleFor(services, target, l10n);
  // This return must stay below all the hooks above, since a list can vanish between two renders
  // and the hook order may not change.
  if (title === null) {
    return (
      <SettingsPageFrame title={t.listNotFound} onBack={onClose} testId="todo-list-page">
        <p className={styles.muted}>{t.listNotFound}</p>
      </SettingsPageFrame>
    );
  }
  return (
    <TodoCategoryDetailPage
      todos={services.todoController}
      settings={settings}
      target={detailTargetOf(target)}
      title={title}
      embedded={embedded}
      brannixName={settings.brannixDisplayName(textsFor(appTexts, l10n.localeName).brannixDefaultName)}
      {...(embedded ? {} : { onClose })}
      syncNow={() => services.syncNow()}
      addTemplates={(todos) => services.todoUserTemplateController.addFromTodos(todos)}
      editList={(list: TodoCategory) =>
        void showTodoCategoryEditorDialog({ settings, todos: services.todoController, category: list })
      }
      printList={(list, active, byGroups) =>
        void printTodoList(list, active, { language: l10n.localeName, byGroups })
      }
      // the poster code loads with the share, not with the list page
      shareList={(title, shown) =>
        void import('../todos/todo_screen_openers').then((m) => m.openTodosSharePreview(title, shown))
      }
      {...(backHandler !== undefined ? { backHandler } : {})}
      supervisor={supervisor}
    />
  );
}

/** The list detail as a page of its own, over the woodland backdrop that stays put while it scrolls. */
export function PushedTodoListDetail(props: Parameters<typeof TodoListDetail>[0]): ReactElement {
  // The backdrop comes first and the content sits in a positioned wrapper, because an unpositioned
  // one would be painted beneath the art.
  return (
    <>
      <PinnedWoodlandBackdrop look={PUSHED_DETAIL_BACKDROP} testId="todo-detail-woodland-backdrop" />
      <div style={{ position: 'relative' }}>
        <TodoListDetail {...props} />
      </div>
    </>
  );
}
