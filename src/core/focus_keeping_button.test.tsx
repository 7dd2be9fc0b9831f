/*
 * Drives a small form whose submit button turns disabled in its own click handler, to check what
 * happens to the focus and to further presses. The form hands each test a callback that ends the
 * work, so the busy state lasts as long as the test wants. A second, ordinary button gives Tab
 * somewhere to go.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FocusKeepingButton } from './focus_keeping_button';

/** A button that is disabled while the work its click started runs, ended by `finish`. */
function Working({ onStart, onSubmit }: { onStart: (finish: () => void) => void; onSubmit?: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <form onSubmit={(e) => (e.preventDefault(), onSubmit?.())}>
      <FocusKeepingButton
        type="submit"
        disabled={busy}
        onClick={() => {
          // Set during the click, while the button has the focus, so the next render is both
          // disabled and focused: the state under test.
          setBusy(true);
          onStart(() => setBusy(false));
        }}
      >
        Save
      </FocusKeepingButton>
      <button type="button">Next</button>
    </form>
  );
}

describe('a button that is busy with its work', () => {
  it('keeps the focus and refuses clicks, Enter and its form until the work ends', async () => {
    const user = userEvent.setup();
    const starts: Array<() => void> = [];
    let submits = 0;
    render(<Working onStart={(finish) => starts.push(finish)} onSubmit={() => submits++} />);
    const save = screen.getByRole('button', { name: 'Save' });
    save.focus();
    await user.keyboard('{Enter}');
    expect(starts).toHaveLength(1);
    expect(save).toHaveFocus();
    expect(save).not.toBeDisabled();
    expect(save).toHaveAttribute('aria-disabled', 'true');

    // The work has not been finished yet, so these three presses must add no start, and `submits`
    // stays at the 1 from the first Enter.
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    await user.click(save);
    expect(starts).toHaveLength(1);
    expect(submits).toBe(1);

    // `act` flushes the render that ending the work causes; the attribute is read right after it.
    await act(() => starts[0]!());
    expect(save).not.toHaveAttribute('aria-disabled');
    await user.click(save);
    expect(starts).toHaveLength(2);
  });

  it('is disabled as usual once the focus leaves it, and when disabled without the focus', async () => {
    const user = userEvent.setup();
    render(<Working onStart={() => undefined} />);
    const save = screen.getByRole('button', { name: 'Save' });
    save.focus();
    await user.keyboard('{Enter}');
    // Leaving the button fires its blur handler, which ends the special state although the work is
    // still running.
    await user.tab();
    expect(screen.getByRole('button', { name: 'Next' })).toHaveFocus();
    expect(save).toBeDisabled();
    expect(save).not.toHaveAttribute('aria-disabled');

    // The query goes through this render's own container because the first form is still in the
    // document.
    const { container } = render(<FocusKeepingButton disabled>Later</FocusKeepingButton>);
    expect(container.querySelector('button')).toBeDisabled();
  });
});
