/*
 * Follows the lists through a failed load, a load still on its way and an arrived one, using a
 * mocked drag module whose arrival the test controls. The order matters: the warning is awaited
 * before the first render, and that render is what asks for the second load.
 */
import { screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../settings/account_test_support';
import { listFigures as list } from './home_lists_test_support';

// The drag code is held back until the test lets it arrive, and its first load fails.
const drag = vi.hoisted(() => {
  let arrive: () => void = () => undefined;
  // The executor runs at once, so arrive is already the real resolver when the object below copies
  // it.
  const arrived = new Promise<void>((done) => (arrive = done));
  return { arrive, arrived, loads: 0 };
});
vi.mock('./home_lists_reorder', async (importOriginal) => {
  drag.loads += 1;
  if (drag.loads === 1) throw new Error('offline');
  await drag.arrived;
  return importOriginal();
});

describe('the home lists before the drag code is there', () => {
  it('show at once, stay usable when it fails to load, and become draggable when a later load arrives', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Imported here and not at the top, because the module starts its load as it runs and the warn
    // spy must be in place first.
    const { ReorderableLists } = await import('./home_lists_section');
    const lists = (
      <ReorderableLists
        lists={[list('a'), list('b')]}
        layout="list"
        size="medium"
        selectedId={null}
        onOpen={() => {}}
        onReorder={() => {}}
      />
    );
    // Looked up anew on each call, since the swap to the sortable item replaces the row's element.
    const row = () => screen.getByTestId('home-list-a').closest('[data-sortable-id]')!;
    // the load asked for with the home's code failed: the rows show, not draggable
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Could not load the lists’ drag ordering', expect.anything()),
    );
    expect(drag.loads).toBe(1);
    const first = renderScreen(lists);
    expect(screen.getByTestId('home-list-b')).toHaveTextContent('List b');
    expect(row()).not.toHaveAttribute('aria-roledescription');
    await waitFor(() => expect(drag.loads).toBe(2));
    expect(row()).not.toHaveAttribute('aria-roledescription');
    drag.arrive();
    await waitFor(() => expect(row()).toHaveAttribute('aria-roledescription', 'sortable'));
    first.unmount();
    warn.mockRestore();
  });
});
