/*
 * Tests the modal surface through what can be observed from outside: roles, focus, aria-hidden,
 * the body's overflow and whether the element is in the document. Several cases drive a small page
 * whose own state opens an outer and, on request, an inner surface; the others render surfaces
 * directly, to set exactly which are open. The barrier cases replace performance.now, because a
 * tap there is judged by the time since the surface opened, and they restore it before the last
 * checks.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ModalDescription, ModalSurface, ModalTitle } from './modal_surface';

/** A page button that opens a surface; `inner` opens a second one from inside the first. */
function Opener({
  dismissOnBarrierTap = true,
  inner = false,
}: {
  dismissOnBarrierTap?: boolean;
  inner?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // The inner surface is a sibling of the outer one in the tree, but its opener, Last, sits inside
  // the outer one. Closing the inner surface therefore hands focus back into the outer dialog, not
  // to the page.
  const [innerOpen, setInnerOpen] = useState(false);
  return (
    <main>
      <button onClick={() => setOpen(true)}>Open</button>
      <ModalSurface
        open={open}
        onDismiss={() => setOpen(false)}
        dismissOnBarrierTap={dismissOnBarrierTap}
        barrierClassName="barrier-outer"
        data-testid="outer"
      >
        <ModalTitle>Rename</ModalTitle>
        <ModalDescription>Pick a new name</ModalDescription>
        <button>First</button>
        <input aria-label="Name" autoFocus />
        <button onClick={() => setInnerOpen(true)}>Last</button>
      </ModalSurface>
      {inner && (
        <ModalSurface open={innerOpen} onDismiss={() => setInnerOpen(false)} data-testid="inner">
          <ModalTitle>Sure?</ModalTitle>
          <button>Yes</button>
        </ModalSurface>
      )}
    </main>
  );
}

describe('ModalSurface', () => {
  it('is a named modal dialog on the body that takes focus, keeps Tab inside and gives focus back', async () => {
    const user = userEvent.setup();
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Rename', description: 'Pick a new name' });
    expect(dialog.parentElement).toBe(document.body);
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // the field marked autofocus wins over the first button
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveFocus();
    // The tab order is First, Name, Last. This step is the ordinary move from Name to Last; the
    // next two cross the ends of that order, where the surface's key handler wraps the focus.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Last' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'First' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Last' })).toHaveFocus();
    // the page behind is out of reach of assistive technology and does not scroll
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    expect(document.body.style.overflow).toBe('hidden');

    await user.keyboard('{Escape}');
    expect(screen.queryByTestId('outer')).toBeNull();
    expect(opener).toHaveFocus();
    // Role queries skip aria-hidden elements, so finding the button again shows that closing took
    // the attribute off the page.
    expect(screen.getByRole('button', { name: 'Open' })).toBe(opener);
    expect(document.body.style.overflow).toBe('');
  });

  it('stacked surfaces: Escape closes the top one only; the lock holds until the last one closes', async () => {
    const user = userEvent.setup();
    render(<Opener inner />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Last' }));
    // Nothing in the inner surface is marked autofocus, so its one button, the first tabbable,
    // gets the focus.
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();
    // only the top surface is reachable
    expect(screen.getAllByRole('dialog').map((d) => d.dataset.testid)).toEqual(['inner']);

    // Both surfaces listen for keys on the document. The outer one's handler returns early because
    // its layer is not the last in the list.
    await user.keyboard('{Escape}');
    expect(screen.queryByTestId('inner')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Rename' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Last' })).toHaveFocus();
    // One layer is still in the list, and the saved overflow is put back only when the list is
    // empty.
    expect(document.body.style.overflow).toBe('hidden');

    await user.keyboard('{Escape}');
    expect(screen.queryAllByRole('dialog')).toEqual([]);
    expect(document.body.style.overflow).toBe('');
  });

  it('the page stays hidden and locked while any surface is open, whichever closes first', () => {
    // The first surface opened is also the first to close, which a plain on/off flag would get
    // wrong. Over the four renders the page's container is hidden by 1, 2, 1 and then 0 surfaces,
    // and aria-hidden comes off only at 0.
    const two = (first: boolean, second: boolean) => (
      <>
        <button>Page</button>
        <ModalSurface open={first} onDismiss={() => {}} data-testid="first" />
        <ModalSurface open={second} onDismiss={() => {}} data-testid="second" />
      </>
    );
    const { rerender } = render(two(true, false));
    rerender(two(true, true));
    rerender(two(false, true));
    expect(screen.queryByRole('button', { name: 'Page' })).toBeNull();
    expect(screen.getByRole('dialog')).toHaveAttribute('data-testid', 'second');
    expect(document.body.style.overflow).toBe('hidden');
    rerender(two(false, false));
    expect(screen.getByRole('button', { name: 'Page' })).toBeInTheDocument();
    expect(document.body.style.overflow).toBe('');
  });

  it.each([
    [true, null],
    [false, 'outer'],
  ])(
    'a tap on the barrier with dismissOnBarrierTap %s leaves %s open; Escape closes it',
    async (dismiss, left) => {
      const user = userEvent.setup();
      // The clock must be fixed before the click that opens the surface, since that moment is
      // stored as the opening time. The barrier tap at 1400 then comes 400 ms later, too late to
      // count as part of a double tap.
      const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
      render(<Opener dismissOnBarrierTap={dismiss} />);
      await user.click(screen.getByRole('button', { name: 'Open' }));
      now.mockReturnValue(1400);
      await user.click(document.querySelector('.barrier-outer')!);
      now.mockRestore();
      expect(screen.queryByTestId('outer')?.dataset.testid ?? null).toBe(left);
      await user.keyboard('{Escape}');
      // This decides only the row with false: in the other one the barrier tap has already closed
      // the surface.
      expect(screen.queryByTestId('outer')).toBeNull();
    },
  );

  it('the second tap of a double tap that lands on the barrier leaves the surface open; a later tap closes it', async () => {
    const user = userEvent.setup();
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    render(<Opener />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // 200 ms after opening, so the barrier ignores the tap.
    now.mockReturnValue(1200);
    await user.click(document.querySelector('.barrier-outer')!);
    expect(screen.getByTestId('outer')).toBeInTheDocument();
    // 350 ms after opening, though only 150 ms after the ignored tap: time runs from the opening,
    // and an ignored tap does not restart it. Together the two taps require a double-tap limit
    // above 200 and no higher than 350.
    now.mockReturnValue(1350);
    await user.click(document.querySelector('.barrier-outer')!);
    now.mockRestore();
    expect(screen.queryByTestId('outer')).toBeNull();
  });

  it('without a field marked autofocus, the first tabbable that is not a link takes focus, its text selected', () => {
    render(
      <ModalSurface onDismiss={() => {}}>
        <a href="#help">Help</a>
        <input aria-label="Name" defaultValue="Groceries" />
      </ModalSurface>,
    );
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' });
    expect(field).toHaveFocus();
    // The range 0 to 9 covers the whole default value, so the text was selected as well as
    // focused.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'Groceries'.length]);
  });

  it('Escape that the caller prevents leaves it open', async () => {
    const closed: string[] = [];
    render(
      <ModalSurface onDismiss={() => closed.push('x')} onEscapeKeyDown={(e) => e.preventDefault()}>
        <button>Only</button>
      </ModalSurface>,
    );
    await act(async () => {
      await userEvent.keyboard('{Escape}');
    });
    // The surface calls onEscapeKeyDown before onDismiss and stops once the event is prevented, so
    // nothing is pushed here.
    expect(closed).toEqual([]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
