/*
 * Drives the list editor and the delete questions through a real dialog host and settings
 * controller over in-memory preferences, so a result can be checked both on screen and in the
 * controller's lists. Each test awaits `setup`, which renders the layer for the returned host, and
 * then opens a dialog on that same host. The dialog's promise stays pending while the test clicks,
 * and is awaited only after the last answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { SettingsController } from '../../application/state/settings_controller';
import { TodoController } from '../../application/state/todo_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { TodoCategory } from '../../domain/todo/todo_category';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ModalDialogHost, ModalDialogLayer } from '../../core/modal_dialog_host';
import { confirmDeleteTodoCategory, showTodoCategoryEditorDialog } from './todo_category_editor_dialog';

/**
 * Lists are seeded as JSON text under the settings key, so they pass through the controller's own
 * loading. The returned host must be handed to the dialogs, because the rendered layer is bound to
 * it and not to the default host.
 */
async function setup(lists: TodoCategory[] = [], { signedIn = false } = {}) {
  const settings = new SettingsController({
    createPreferences: () =>
      new MemoryPreferencesStore({
        'settings.language': 'en',
        'settings.todoCategories': JSON.stringify(lists.map((l) => l.toJson())),
      }),
  });
  // Loading is asynchronous: without this wait a test could open the editor before the seeded
  // lists are there.
  await settings.ready;
  settings.isSignedInCheck = () => signedIn;
  const todos = new TodoController();
  const host = new ModalDialogHost();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <ModalDialogLayer host={host} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { settings, todos, host };
}

/**
 * Returns the pending promise without waiting for it. It settles when the dialog closes, so
 * awaiting it here would hang before the test could click anything.
 */
function open(args: Parameters<typeof showTodoCategoryEditorDialog>[0]): Promise<boolean> {
  // `act` runs its callback synchronously, so the promise is assigned before the return; the `!`
  // tells the type checker so.
  let result!: Promise<boolean>;
  void act(() => {
    result = showTodoCategoryEditorDialog(args);
  });
  return result;
}

const nameField = () => screen.getByLabelText('List name');

describe('list editor', () => {
  it.each([
    // the fields count an emoji once, the stored limits count its two UTF-16 units
    ['a name of 11 emoji', '😀'.repeat(11), '', 'Category name cannot be empty'],
    ['a blank name', '   ', '', 'Category name cannot be empty'],
    ['a note of 251 emoji', 'Trip', '😀'.repeat(251), 'Category name cannot be empty'],
    ['a name another list has', 'Work', '', 'Category name cannot be empty'],
  ])('refuses %s under the form and saves nothing', async (_, name, note, message) => {
    // This list makes the "Work" row a duplicate, and is also the witness that nothing was saved:
    // the ids must still be just "w" at the end.
    const work = new TodoCategory({ id: 'w', name: 'Work' });
    const { settings, todos, host } = await setup([work]);
    void open({ settings, todos, host });
    fireEvent.change(nameField(), { target: { value: name } });
    fireEvent.change(screen.getByTestId('list-editor-note'), { target: { value: note } });
    fireEvent.click(screen.getByTestId('list-editor-save'));
    expect(screen.getByTestId('list-editor-error').textContent).toContain(message);
    expect(screen.getByTestId('list-editor')).toBeTruthy();
    expect(settings.categories.map((c) => c.id)).toEqual(['w']);
  });

  it('refuses the 101st list while signed in', async () => {
    // Ids l0 to l99 and names L0 to L99 are all distinct, so only the number of lists stands in
    // the way of "One more".
    const many = Array.from({ length: 100 }, (_, i) => new TodoCategory({ id: `l${i}`, name: `L${i}` }));
    const { settings, todos, host } = await setup(many, { signedIn: true });
    void open({ settings, todos, host });
    fireEvent.change(nameField(), { target: { value: 'One more' } });
    fireEvent.click(screen.getByTestId('list-editor-save'));
    expect(screen.getByTestId('list-editor-error').textContent).toContain('limit (100)');
    expect(settings.categories).toHaveLength(100);
  });

  it('creates a list with the chosen icon and colour; a further icon opens with all icons shown', async () => {
    const { settings, todos, host } = await setup();
    const saved = open({ settings, todos, host });
    // The eco icon lies beyond the tiles shown at first, so it has no element until the "more"
    // button is clicked.
    expect(screen.queryByTestId('category-icon-eco')).toBeNull();
    expect(screen.getByTestId('category-icon-list_alt').getAttribute('data-selected')).toBe('true');
    // The spaces around the name are there to be trimmed: the saved name is expected to be plain
    // "Trip".
    fireEvent.change(nameField(), { target: { value: '  Trip ' } });
    fireEvent.click(screen.getByTestId('category-icon-more'));
    fireEvent.click(screen.getByTestId('category-icon-eco'));
    fireEvent.click(screen.getByLabelText('Sky'));
    fireEvent.click(screen.getByTestId('list-editor-save'));
    await expect(saved).resolves.toBe(true);
    const [trip] = settings.categories;
    expect([trip!.name, trip!.iconId, trip!.backgroundColorId, trip!.isPrivate]).toEqual([
      'Trip',
      'eco',
      'sky',
      false,
    ]);

    // The editor works out at opening whether the saved icon needs the full set, so the eco tile
    // is found here without a click on "more".
    void open({ settings, todos, host, category: trip! });
    expect(screen.getByTestId('category-icon-eco').getAttribute('data-selected')).toBe('true');
  });

  it('cancelling the new passcode leaves the box off', async () => {
    const { settings, todos, host } = await setup();
    void open({ settings, todos, host });
    fireEvent.click(screen.getByTestId('list-editor-private'));
    await screen.findByLabelText('Enter numeric passcode');
    // the passcode dialog opened last, so its Cancel comes last
    fireEvent.click(screen.getAllByText('Cancel').at(-1)!);
    // An empty async `act` lets the code waiting on the passcode answer run on and rerender before
    // the box is looked at.
    await act(async () => {});
    expect(screen.queryByLabelText('Enter numeric passcode')).toBeNull();
    expect(screen.getByTestId<HTMLInputElement>('list-editor-private').checked).toBe(false);
  });
});

describe('confirmDeleteTodoCategory', () => {
  // Each row gives the to-do count and one text per expected question: a count of 0 has one, a
  // count of 3 has two.
  it.each([
    [0, ['Delete "Trip"?'], true],
    [3, ['Delete "Trip"? Its todos will move to "Other".', '"Trip" has 3 todos.'], true],
  ])('with %i to-dos asks %j', async (count, texts, expected) => {
    const { host } = await setup();
    let answer!: Promise<boolean>;
    void act(() => {
      answer = confirmDeleteTodoCategory({ name: 'Trip' }, count, host);
    });
    // The position in `texts` also picks the button, since the two questions use different test
    // ids.
    for (const [i, text] of texts.entries()) {
      await screen.findByText(text, { exact: false });
      const yes = i === 0 ? 'list-delete-confirm-yes' : 'list-delete-confirm-again-yes';
      fireEvent.click(await screen.findByTestId(yes));
    }
    await expect(answer).resolves.toBe(expected);
  });

  it('dismissing the second question cancels the deletion', async () => {
    const { host } = await setup();
    let answer!: Promise<boolean>;
    void act(() => {
      answer = confirmDeleteTodoCategory({ name: 'Trip' }, 2, host);
    });
    fireEvent.click(screen.getByTestId('list-delete-confirm-yes'));
    await screen.findByTestId('list-delete-confirm-again');
    // Escape gives no yes, and the first yes alone is not enough for a list that still has 2
    // to-dos.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
  });
});
