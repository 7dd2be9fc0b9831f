/*
 * Tests how a surface that a screen draws from its own state shares the browser's history with the
 * navigator. The cases open a question with a button, then press Back or one of the question's own
 * buttons, and compare the navigator's open count with the history index. In these checks the two
 * agree: one history step for each open entry. Back runs inside an awaited act, so the redraw it
 * causes is finished before anything is checked.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BelowPages, NavigatorLayer } from './app_navigator';
import { ModalDialogHost } from './modal_dialog_host';
import { ModalSurface, ModalTitle } from './modal_surface';
import { attached } from './nav_history_test_support';

/** A post with a delete question the screen draws from its own state. */
function Post({ keepOnEscape = false }: { keepOnEscape?: boolean }) {
  // The surface is mounted only while this is true, so it closes by unmounting, not through
  // `open`. The cleanup of its effect then takes its entry off the navigator.
  const [asking, setAsking] = useState(false);
  const [deleted, setDeleted] = useState(false);
  return (
    <div>
      <p>{deleted ? 'Deleted' : 'A post'}</p>
      <button onClick={() => setAsking(true)}>Delete…</button>
      {asking && (
        <ModalSurface
          onDismiss={() => setAsking(false)}
          {...(keepOnEscape ? { onEscapeKeyDown: (e: KeyboardEvent) => e.preventDefault() } : {})}
        >
          <ModalTitle>Delete this post?</ModalTitle>
          <button onClick={() => setAsking(false)}>Cancel</button>
          <button
            onClick={() => {
              setAsking(false);
              setDeleted(true);
            }}
          >
            Delete
          </button>
        </ModalSurface>
      )}
    </div>
  );
}

/** The home screen, with the shell's entry that opens the drawer on Back. */
function homeScreen(keepOnEscape = false) {
  const { history, navigator } = attached();
  // The home entry draws nothing, and its Back callback only counts. It never removes itself, so
  // the open count stays at 1 however often Back reaches it.
  let drawerOpened = 0;
  navigator.add(
    'dialog',
    () => null,
    () => drawerOpened++,
  );
  render(
    <>
      <BelowPages navigator={navigator}>
        <Post keepOnEscape={keepOnEscape} />
      </BelowPages>
      <NavigatorLayer navigator={navigator} />
    </>,
  );
  // The counter is handed out as a function because a plain number would be fixed at its value
  // now, 0.
  return { history, navigator, drawerOpened: () => drawerOpened };
}

/**
 * The name comes from ModalTitle through aria-labelledby. A closed question gives null, so the
 * same query serves both outcomes.
 */
const question = () => screen.queryByRole('dialog', { name: 'Delete this post?' });

describe('an inline surface and the browser Back', () => {
  it('Back closes the question only: no drawer, the post stays, the next Back is the home screen’s', async () => {
    const user = userEvent.setup();
    const { history, navigator, drawerOpened } = homeScreen();
    await user.click(screen.getByRole('button', { name: 'Delete…' }));
    expect(question()).not.toBeNull();
    // Step 1 belongs to the home entry and step 2 to the question.
    expect(history.index).toBe(2);
    await act(() => history.back());
    expect(question()).toBeNull();
    expect(screen.getByText('A post')).toBeInTheDocument();
    // Back reached the question and not the entry beneath it: the drawer count is still 0, and one
    // entry and one step are left.
    expect([drawerOpened(), navigator.openCount, history.index]).toEqual([0, 1, 1]);
    await act(() => history.back());
    expect(drawerOpened()).toBe(1);
  });

  it.each(['Cancel', 'Delete'])(
    'closed by its %s button, its history step goes and one Back reaches the home screen',
    async (button) => {
      const user = userEvent.setup();
      const { history, navigator, drawerOpened } = homeScreen();
      await user.click(screen.getByRole('button', { name: 'Delete…' }));
      await user.click(screen.getByRole('button', { name: button }));
      // Unmounting removes the entry, but no Back was pressed, so the history still has a step to
      // give up. It is flushed before its index is read.
      await act(() => history.flush());
      expect(question()).toBeNull();
      expect([navigator.openCount, history.index]).toEqual([1, 1]);
      await act(() => history.back());
      // The home entry answers this Back and stays open, so the index ends at 1 again, not at 0.
      expect([drawerOpened(), history.index]).toEqual([1, 1]);
    },
  );

  it('an Escape the screen prevents keeps the question open for Back, with its history step back', async () => {
    const user = userEvent.setup();
    const { history, navigator, drawerOpened } = homeScreen(true);
    await user.click(screen.getByRole('button', { name: 'Delete…' }));
    await act(() => history.back());
    expect(question()).not.toBeNull();
    // Back hands the screen a cancelable Escape event. Once that is prevented, onDismiss is
    // skipped and both entries stay, so the index must return to 2 to match them.
    expect([drawerOpened(), navigator.openCount, history.index]).toEqual([0, 2, 2]);
  });

  it('on a pushed page, Back closes the question and leaves the page; the next Back closes the page', async () => {
    const user = userEvent.setup();
    const { history, navigator } = attached();
    render(<NavigatorLayer navigator={navigator} />);
    let page!: Promise<unknown>;
    await act(() => {
      // The braces matter: returning the promise would make act wait for a page that closes only
      // further down.
      page = navigator.push(() => <Post />);
    });
    await user.click(screen.getByRole('button', { name: 'Delete…' }));
    await act(() => history.back());
    expect(question()).toBeNull();
    expect(screen.getByText('A post')).toBeInTheDocument();
    // There is no home entry in this case, so the page alone accounts for the 1 and the last Back
    // brings the index to 0.
    expect([navigator.openCount, history.index]).toEqual([1, 1]);
    await act(() => history.back());
    await expect(page).resolves.toBeNull();
    expect(history.index).toBe(0);
  });

  it('a host-opened dialog is one entry; a question opened inside it is one more, closed first', async () => {
    const user = userEvent.setup();
    const { history, navigator } = attached();
    // The host is given the same navigator as the layer; without it, the host would create its own
    // and Back would not reach the dialog.
    const host = new ModalDialogHost(navigator);
    render(<NavigatorLayer navigator={navigator} />);
    let dialog!: Promise<unknown>;
    await act(() => {
      dialog = host.open((route) => (
        <ModalSurface onDismiss={() => route.close()}>
          <ModalTitle>Edit post</ModalTitle>
          <Post />
        </ModalSurface>
      ));
    });
    // The dialog's surface adds no entry of its own, since the host has already added one;
    // otherwise this would be 2.
    expect([navigator.openCount, history.index]).toEqual([1, 1]);
    await user.click(screen.getByRole('button', { name: 'Delete…' }));
    // Content inside a surface gets a scope in which surfaces do join the navigator, so the nested
    // question counts as a second entry.
    expect([navigator.openCount, history.index]).toEqual([2, 2]);
    await act(() => history.back());
    expect(question()).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Edit post' })).toBeInTheDocument();
    await act(() => history.back());
    // Back closes the dialog through its route with null, and that is the value the promise gives.
    await expect(dialog).resolves.toBeNull();
    expect([navigator.openCount, history.index]).toEqual([0, 0]);
  });
});
