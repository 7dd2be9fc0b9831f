/*
 * Exercises the home's lists and section header with the real menu and drag modules, and checks
 * the card heights as plain numbers. Both modules are imported before the tests, which the drag
 * check needs because it does not wait; the menu checks do wait, as a menu's code is requested by
 * the first tap.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../settings/account_test_support';
import { homeListsGridRowHeight, MyListsSectionHeader, ReorderableLists } from './home_lists_section';
import { listFigures as list } from './home_lists_test_support';

describe('the home lists', () => {
  // compiled ahead, so the waits below are for the app's loading, not the test runner's transform
  beforeAll(async () => {
    await Promise.all([import('./home_lists_menus'), import('./home_lists_reorder')]);
  });

  it('are draggable from the first frame once the drag code is there, and open a menu on the first tap', async () => {
    const onEdit = vi.fn();
    const onOpen = vi.fn();
    renderScreen(
      <ReorderableLists
        lists={[list('a', onEdit), list('b', onEdit)]}
        layout="list"
        size="medium"
        selectedId={null}
        onOpen={onOpen}
        onReorder={() => {}}
      />,
    );
    // the drag code was asked for when the home's code loaded: the first frame is already draggable
    expect(screen.getByTestId('home-list-a')).toHaveTextContent('List a');
    const row = screen.getByTestId('home-list-a').closest('[data-sortable-id]')!;
    // Deliberately without waitFor: ReorderableLists reads the loaded module in its initial state,
    // and a wait would also pass for lists that turn draggable later.
    expect(row).toHaveAttribute('aria-roledescription', 'sortable');

    fireEvent.click(screen.getByTestId('list-menu-a'));
    await waitFor(() => expect(screen.getByTestId('list-edit')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('list-edit'));
    expect(onEdit).toHaveBeenCalledTimes(1);
    // the tap on the menu never opened the list
    expect(onOpen).not.toHaveBeenCalled();
    // Shows that onOpen does fire for a tap on a list, so the check above cannot pass merely
    // because the handler is not connected.
    fireEvent.click(screen.getByRole('button', { name: 'List b' }));
    expect(onOpen).toHaveBeenCalledWith('b');
  });

  it('opens the grid-size menu on the first tap and reports the choice', async () => {
    const onSize = vi.fn();
    renderScreen(
      <MyListsSectionHeader layout="grid" size="medium" showControls onLayout={() => {}} onSize={onSize} />,
    );
    fireEvent.click(screen.getByTestId('home-lists-grid-size'));
    await waitFor(() => expect(screen.getByTestId('home-lists-grid-size-large')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('home-lists-grid-size-large'));
    expect(onSize).toHaveBeenCalledWith('large');
  });
});

describe("a grid card's height", () => {
  it.each([
    ['small', 78],
    ['medium', 114],
    ['large', 168],
  ] as const)(
    'of a %s card stays %i at the normal text size and below, and grows at a larger one',
    (size, height) => {
      // At a scale of 1 or less the table's height is returned as it is, so smaller text does not
      // shrink the card.
      expect(homeListsGridRowHeight(size, 0.8)).toBe(height);
      expect(homeListsGridRowHeight(size, 1)).toBe(height);
      // For the small card at 1.6 the parts are 10 + 12 + 27.84 + 6 + 60.32 = 116.16, rounded up
      // to 117 against the fixed 78.
      expect(homeListsGridRowHeight(size, 1.6)).toBeGreaterThan(height);
    },
  );
});
