/*
 * Re-renders a to-do card in place with one input changed and checks that its colours come out as
 * they would on a card mounted with that input from the start. `ui` turns a `Look` into the card
 * with its contexts, `colours` reads the inline colours back from the DOM, and the table of cases
 * supplies the changes.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppPalette, AppPaletteSeeds } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { TodoCategory } from '../../domain/todo/todo_category';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { TodoCard, type TodoCardActions } from './todo_card';

const noop = () => {};
const actions: TodoCardActions = {
  onEdit: noop,
  onToggleCompleted: noop,
  onToggleSubtask: noop,
  onMenuOpened: noop,
  onMoveToList: noop,
  onChooseList: noop,
  onMoveToMyTodos: noop,
  onHandToBrannix: noop,
  onAddToTemplates: noop,
  onDelete: noop,
};

interface Look {
  readonly palette: AppPalette;
  readonly listColour: string | null;
  readonly todoColour: string | null;
  readonly dimmed: boolean;
}

function ui(look: Look) {
  // The list and the to-do share the id `l`, so the card can find the list whose colour a tint
  // such as `2` is taken from.
  const list = new TodoCategory({ id: 'l', name: 'List', backgroundColorId: look.listColour });
  const todo = makeTodo({ id: 't', categoryId: 'l', backgroundColorId: look.todoColour, reminderAt: null });
  return (
    <AppThemeScope palette={look.palette}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <TodoCard
          todo={todo}
          showNewBadge={false}
          lists={[list]}
          workersExist={false}
          brannixName=""
          expandSubtasks={false}
          dimmed={look.dimmed}
          showMenu={false}
          actions={actions}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>
  );
}

function colours(container: Element) {
  // The lookup stays inside the given container because the re-rendered card and the fresh one are
  // in the document together under the same test id.
  const card = container.querySelector<HTMLElement>('[data-testid="todo-card-t"]')!;
  return {
    card: card.style.background,
    title: card.querySelector<HTMLElement>('[role="button"] span')!.style.color,
    meta: container.querySelector<HTMLElement>('[data-testid="todo-meta-line"]')!.style.color,
  };
}

describe('card colours follow a change of what they are made of', () => {
  // each palette is a new one, so "fresh" below is worked out afresh, not remembered
  const light = () => AppPalette.fromSeeds(AppPaletteSeeds.sketch);
  const base: Omit<Look, 'palette'> = { listColour: 'sky', todoColour: '2', dimmed: false };
  it.each([
    ['the to-do takes another colour', {}, { todoColour: 'rose' }],
    ['the to-do takes another tint of its list', {}, { todoColour: '4' }],
    ["the list's colour changes under a tint", {}, { listColour: 'peach' }],
    ['the card is dimmed', {}, { dimmed: true }],
    ['the night scheme is chosen', {}, { palette: AppPalette.forId('night') }],
  ] as const)('%s', (_, before, after) => {
    // One palette object serves both renders, so a stale colour remembered for that palette would
    // show up as a difference from the fresh card. In the night row the `palette` in `after` is
    // spread last and replaces it.
    const palette = light();
    const { container, rerender } = render(ui({ palette, ...base, ...before }));
    const was = colours(container);
    rerender(ui({ palette, ...base, ...after }));
    const now = colours(container);
    const fresh = render(ui({ palette: light(), ...base, ...after }));
    expect(now).toEqual(colours(fresh.container));
    // Without this check a case whose change left all three colours alone would pass; a difference
    // in one of them is enough.
    expect(now).not.toEqual(was);
  });
});
