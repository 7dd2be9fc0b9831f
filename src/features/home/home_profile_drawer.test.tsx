/*
 * Exercises focus and the Escape key on the drawer host, with a small page around it. Home owns
 * the open flag that HomeDrawerHost reads and asks to change, and prints it as text, so the tests
 * see the owner's state rather than the drawer's slide. A dialog inside the panel and an inert
 * wrapper give the two cases in which Escape must not close the drawer.
 */
import { fireEvent, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ModalSurface } from '../../core/modal_surface';
import { renderScreen } from '../settings/account_test_support';
import { HomeDrawerHost } from './home_profile_drawer';

function Home({ dialog = false }: { dialog?: boolean }) {
  const [open, setOpen] = useState(false);
  // The dialog belongs to the panel, so even when this starts as true it is first drawn once the
  // drawer opens.
  const [dialogOpen, setDialogOpen] = useState(dialog);
  const [covered, setCovered] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setCovered(true)}>
        push a page
      </button>
      <div inert={covered || undefined}>
        <button type="button" onClick={() => setOpen(true)}>
          avatar
        </button>
        <span data-testid="state">{open ? 'open' : 'closed'}</span>
        <HomeDrawerHost
          open={open}
          onOpenChange={setOpen}
          reduceMotion
          edge={null}
          panel={
            <div>
              <button type="button">Today</button>
              {dialogOpen && (
                <ModalSurface aria-label="question" onDismiss={() => setDialogOpen(false)}>
                  <button type="button">OK</button>
                </ModalSurface>
              )}
            </div>
          }
        />
      </div>
    </>
  );
}

describe('the home drawer and the keyboard', () => {
  it('takes focus when it opens; Escape closes it and focus goes back to the avatar', async () => {
    const user = userEvent.setup();
    renderScreen(<Home />);
    await user.click(screen.getByRole('button', { name: 'avatar' }));
    expect(screen.getByTestId('state').textContent).toBe('open');
    expect(screen.getByTestId('home-profile-drawer').contains(document.activeElement)).toBe(true);
    // The drawer element has tabIndex -1: it can hold focus but is no Tab stop, so the first Tab
    // lands on the panel's first button.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Today' }));

    await user.keyboard('{Escape}');
    expect(screen.getByTestId('state').textContent).toBe('closed');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'avatar' }));
  });

  it('leaves the drawer open while a dialog over it takes the Escape', async () => {
    const user = userEvent.setup();
    renderScreen(<Home dialog />);
    await user.click(screen.getByRole('button', { name: 'avatar', hidden: true }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('state').textContent).toBe('open');
    // With the dialog gone, nothing takes the key before the drawer's window listener does.
    await user.keyboard('{Escape}');
    expect(screen.getByTestId('state').textContent).toBe('closed');
  });

  it('stays open beneath a page that covers the home screen', () => {
    renderScreen(<Home />);
    fireEvent.click(screen.getByRole('button', { name: 'avatar' }));
    fireEvent.click(screen.getByRole('button', { name: 'push a page' }));
    // Sent straight to the window, where the drawer listens; the inert wrapper around the drawer
    // is what makes it ignore the key.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByTestId('state').textContent).toBe('open');
  });
});
