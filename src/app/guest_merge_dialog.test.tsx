/*
 * Checks the question about guest data through a real dialog host: Escape leaves it unanswered,
 * each button settles the promise with its own boolean and removes the dialog, and the focus
 * begins on Merge. Each test calls open() for a fresh host, then acts on the rendered dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../core/app_palette';
import { AppThemeScope } from '../core/app_theme_scope';
import { ModalDialogHost, ModalDialogLayer } from '../core/modal_dialog_host';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations';
import { showGuestMergeDialog } from './guest_merge_dialog';

/**
 * Returns the answer as a function because the variable is filled only once the promise settles; a
 * plain value would stay undefined for good.
 */
function open(): { host: ModalDialogHost; answer: () => boolean | undefined } {
  const host = new ModalDialogHost();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <ModalDialogLayer host={host} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  let answer: boolean | undefined;
  void act(() => {
    void showGuestMergeDialog({ movedTodoCount: 3 }, host).then((merge) => (answer = merge));
  });
  return { host, answer: () => answer };
}

describe('the guest merge question', () => {
  it('stays open on Escape, so a stray key does not discard the guest to-dos', async () => {
    const { answer } = open();
    fireEvent.keyDown(screen.getByTestId('guest-merge-dialog'), { key: 'Escape' });
    // Sent to the document as well, since a key handler could sit at either level.
    fireEvent.keyDown(document, { key: 'Escape' });
    // Lets pending promises run first; otherwise the undefined answer below would prove nothing.
    await act(async () => undefined);
    expect(screen.getByTestId('guest-merge-dialog')).toBeTruthy();
    expect(answer()).toBeUndefined();
  });

  it.each([
    ['guest-merge-merge', true],
    ['guest-merge-discard', false],
  ])('answers with its buttons: %s', async (button, merge) => {
    const { answer } = open();
    fireEvent.click(screen.getByTestId(button));
    await act(async () => undefined);
    expect(answer()).toBe(merge);
    expect(screen.queryByTestId('guest-merge-dialog')).toBeNull();
  });
});

describe('the guest merge question from the keyboard', () => {
  it('starts on Merge, so an Enter pressed before reading keeps the guest to-dos', async () => {
    open();
    await act(async () => undefined);
    expect(document.activeElement).toBe(screen.getByTestId('guest-merge-merge'));
    // the question is read out with the title, not only the button's word
    const dialog = screen.getByRole('dialog');
    const described = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    // The 3 comes from movedTodoCount in open(), which selects the to-do wording over the one for
    // other changes.
    expect(described?.textContent).toContain('3 todos were created on this device');
  });
});
