import { useMemo, type ReactElement } from 'react';
import type { FocusSessionController } from '../../application/state/focus_session_controller';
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

export default function FocusHomePage({
  services,
  controller: focus,
  embedded,
}: HomeTabPageProps<FocusSessionController>): ReactElement | null {
  const settings = services.settingsController;
  useListenable(settings);
  const app = useTexts(appTexts);
  const openEditor = useTodoEditorOpener();
  // one editor at a time: a double tap would otherwise save two new to-dos
  const openEditorOnce = useMemo(() => openOnce(openEditor), [openEditor]);
  if (focus === null) return null;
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
