/*
 * Opens the group name dialog on a host of its own, types into it and checks which Enter presses
 * settle the promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { ModalDialogHost, ModalDialogLayer } from '../../core/modal_dialog_host';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { showTodoGroupNameDialog } from './todo_card_dialogs';

describe('the group name dialog', () => {
  it('takes the name on Enter, but not on the Enter that ends a word typed with an input method', async () => {
    // The same host goes to the layer that draws the dialog and to the call that opens it; with
    // two different hosts the field would not appear.
    const host = new ModalDialogHost();
    render(
      <AppThemeScope palette={AppPalette.forId('sketch')}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('zh')}>
          <ModalDialogLayer host={host} />
        </AppLocalizationsContext.Provider>
      </AppThemeScope>,
    );
    // Stays `undefined` while the dialog is open, which tells that state apart from `null`, the
    // answer of a cancelled dialog.
    let answer: string | null | undefined;
    void act(() => {
      void showTodoGroupNameDialog('新建分组', '', host).then((name) => (answer = name));
    });
    const field = screen.getByTestId('group-name-field');
    fireEvent.input(field, { target: { value: '跑' } });
    // pinyin still being composed: Chrome flags the key, Safari sends it as key 229 after the word
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    // Here `isComposing` is not set, so the key code alone has to stop the submit.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    // Lets pending promise callbacks run, so a wrongly accepted `跑` would already be in `answer`
    // when it is checked.
    await act(async () => undefined);
    expect(screen.getByTestId('group-name-dialog')).toBeTruthy();
    expect(answer).toBeUndefined();
    fireEvent.input(field, { target: { value: '跑腿' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(async () => undefined);
    expect(answer).toBe('跑腿');
  });
});
