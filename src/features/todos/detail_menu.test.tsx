/*
 * Checks the menu in a real render, through its trigger button and its items. The first test
 * follows one menu through opening, running an item and opening again, inside a row that must stay
 * unaware of it all. The second checks that a sections function is called late and from the newest
 * props.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../settings/account_test_support';
import { DetailMenu } from './detail_menu';

describe('DetailMenu', () => {
  it('opens on the first tap without the row seeing it, runs an item, and opens again', async () => {
    const run = vi.fn();
    const onRow = vi.fn();
    const onOpen = vi.fn();
    renderScreen(
      <div onClick={onRow} onPointerDown={onRow}>
        <DetailMenu
          sections={[[{ key: 'menu-rename', label: 'Rename', run }]]}
          trigger="…"
          label="More"
          testId="row-menu"
          onOpen={onOpen}
        />
      </div>,
    );
    const trigger = screen.getByTestId('row-menu');
    expect(trigger).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByTestId('menu-rename')).toBeNull();

    // The row listens for both events, so both are fired; stopping only the click would still
    // reach onRow.
    fireEvent.pointerDown(trigger);
    fireEvent.click(trigger);
    await waitFor(() => expect(screen.getByTestId('menu-rename')).toBeInTheDocument());
    // The button is looked up again because the first opening swaps the plain button for the
    // popover's trigger, which leaves the earlier reference detached.
    expect(screen.getByTestId('row-menu')).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(screen.getByTestId('menu-rename'));
    expect(run).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('menu-rename')).toBeNull());

    fireEvent.click(screen.getByTestId('row-menu'));
    await waitFor(() => expect(screen.getByTestId('menu-rename')).toBeInTheDocument());
    // The two openings take different paths: the first goes through the plain button's click
    // handler, the second through the popover's onOpenChange.
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onRow).not.toHaveBeenCalled();
  });

  it('makes sections given as a function only when it opens, from the latest render', async () => {
    const earlier = vi.fn(() => [[{ key: 'menu-old', label: 'Old', run: () => {} }]]);
    const latest = vi.fn(() => [[{ key: 'menu-new', label: 'New', run: () => {} }]]);
    const menu = (sections: typeof earlier) => <DetailMenu sections={sections} trigger="…" label="More" testId="row-menu" />;
    const { rerender } = renderScreen(menu(earlier));
    rerender(menu(latest));
    expect(latest).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('row-menu'));
    await waitFor(() => expect(screen.getByTestId('menu-new')).toBeInTheDocument());
    expect(screen.queryByTestId('menu-old')).toBeNull();
    expect(earlier).not.toHaveBeenCalled();
  });
});
