import { useMemo, type ReactElement } from 'react';
import type { AppServices } from '../../application/app_services';
import type { FocusSessionController } from '../../application/state/focus_session_controller';
import { pushPage } from '../../core/app_navigator';
import { openOnce } from '../../core/open_once';
import { useListenable } from '../../core/use_listenable';
import { appTexts } from '../../l10n/app_texts';
import { useTexts } from '../../l10n/define_texts';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import { FocusFlowPage } from './focus_flow_page';
import { useTodoEditorOpener } from '../todos/todo_editor_opener';
import type { Todo } from '../../domain/todo/todo';

// The focus timer as the shell shows it: the session controller from the started features, the
// to-dos (picker, "in progress" on start) from the to-do controller.

function FocusPage({
  services,
  focus,
  embedded,
}: {
  services: AppServices;
  focus: FocusSessionController;
  embedded: boolean;
}): ReactElement {
  const settings = services.settingsController;
  useListenable(settings);
  const app = useTexts(appTexts);
  const openEditor = useTodoEditorOpener();
  // one editor at a time: a double tap would otherwise save two new to-dos
  const openEditorOnce = useMemo(() => openOnce(openEditor), [openEditor]);
  // the saved to-do is linked (the intention follows it); the session waits for Start Focus
  const select = (todo: Todo) => focus.selectTodo(todo);
  return (
    <FocusFlowPage
      focus={focus}
      todos={services.todoController}
      supervisorName={settings.brannixDisplayName(app.brannixDefaultName)}
      embedded={embedded}
      onNewTodo={() =>
        openEditorOnce({
          showCategorySelector: false,
          selectCreatedTodo: true,
          onTodoCreated: select,
          onStartFocus: select,
        })
      }
    />
  );
}

export default function FocusHomePage({
  services,
  controller: focus,
  embedded,
}: HomeTabPageProps<FocusSessionController>): ReactElement | null {
  if (focus === null) return null;
  return <FocusPage services={services} focus={focus} embedded={embedded} />;
}

/** The focus page pushed over the screen, with the to-do linked for the next session. */
export function pushFocusPractice(services: AppServices, focus: FocusSessionController, todo: Todo): void {
  focus.selectTodo(todo);
  void pushPage(() => <FocusPage services={services} focus={focus} embedded={false} />);
}
