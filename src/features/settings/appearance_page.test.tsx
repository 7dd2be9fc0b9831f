/*
 * Tests the appearance page against a real settings controller in English, mostly by operating its
 * controls and reading the settings back. The custom font tests walk through the dialog:
 * cancelling, a blank name, a padded name, input-method composition and editing a name already
 * chosen. The text size tests cover the percentage, the slider and the reset button, including
 * where the keyboard focus goes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { accountController, fakeAccount, renderScreen } from './account_test_support';
import { AppearanceSettingsPage, fontScalePercent } from './appearance_page';

async function mount() {
  const settings = await accountController(fakeAccount(SyncUserProfile.nobody));
  // The tests find buttons and messages by their English wording, so the language is fixed before
  // the page renders.
  settings.setLanguage('english');
  renderScreen(<AppearanceSettingsPage settings={settings} onBack={() => undefined} />);
  return settings;
}

describe('AppearanceSettingsPage', () => {
  // 1.15 is the telling case: 1.15 * 100 comes out slightly below 115 in floating point, so
  // cutting off the decimals would show 114%.
  it.each([
    [0.8, '80%'],
    [1.15, '115%'],
    [1.6, '160%'],
  ])('shows a scale of %d as %s', (scale, text) => {
    expect(fontScalePercent(scale)).toBe(text);
  });

  it('the custom font: cancel keeps the font, blank is refused, a padded name is stored trimmed', async () => {
    const settings = await mount();
    const dropdown = screen.getByTestId<HTMLSelectElement>('appearance-font-dropdown');
    // Choosing the custom entry opens the dialog and leaves the stored font alone until a name is
    // applied.
    fireEvent.change(dropdown, { target: { value: 'custom' } });
    await screen.findByTestId('appearance-font-custom-dialog');
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('appearance-font-custom-dialog')).toBeNull());
    expect(settings.fontFamilyId).toBe('sketch');
    // The list is bound to the stored font, so after a cancel it must show the old entry again and
    // not the one just picked.
    expect(dropdown.value).toBe('sketch');

    fireEvent.change(dropdown, { target: { value: 'custom' } });
    // Accepts the test id on either the input itself or an element around it, as the events below
    // have to reach the input.
    const field =
      (await screen.findByTestId('appearance-font-custom-field')).querySelector('input') ??
      screen.getByTestId('appearance-font-custom-field');
    // Three spaces trim to an empty name, which keeps the dialog open with a message.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('appearance-font-custom-confirm'));
    expect(screen.getByTestId('appearance-font-custom-dialog').textContent).toContain('Enter a font name');
    fireEvent.change(field, { target: { value: '  PingFang SC ' } });
    fireEvent.click(screen.getByTestId('appearance-font-custom-confirm'));
    await waitFor(() => expect(screen.queryByTestId('appearance-font-custom-dialog')).toBeNull());
    expect(settings.customFontFamily).toBe('PingFang SC');
    // Applying a name also selects the custom font; the dialog makes no separate call for that.
    expect(settings.fontFamilyId).toBe('custom');
  });

  it('Enter that ends an input-method composition in the custom font field does not apply the unfinished name', async () => {
    const settings = await mount();
    fireEvent.change(screen.getByTestId('appearance-font-dropdown'), { target: { value: 'custom' } });
    const field =
      (await screen.findByTestId('appearance-font-custom-field')).querySelector('input') ??
      screen.getByTestId('appearance-font-custom-field');
    fireEvent.change(field, { target: { value: 'siyuan' } });
    // With an input method, this Enter confirms the characters being composed. The text is still
    // "siyuan" at this point, and applying it would store a half-typed name.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(screen.queryByTestId('appearance-font-custom-dialog')).not.toBeNull();
    expect(settings.fontFamilyId).toBe('sketch');
    fireEvent.change(field, { target: { value: '思源黑体' } });
    // The same key outside a composition applies the finished name.
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.queryByTestId('appearance-font-custom-dialog')).toBeNull());
    expect(settings.customFontFamily).toBe('思源黑体');
  });

  it('while a custom font is chosen, its name can be changed: the list sends nothing for the option already chosen', async () => {
    const settings = await mount();
    // The edit button belongs to the custom font, so it is absent while the default font is
    // chosen.
    expect(screen.queryByTestId('appearance-font-custom-edit')).toBeNull();
    // Changes the setting directly, without the dialog; the button then appears because the page
    // listens to the settings.
    settings.setCustomFontFamily('PingFang SC');
    const edit = await screen.findByTestId('appearance-font-custom-edit');
    expect(edit.getAttribute('aria-label')).toBe('Edit custom font');
    fireEvent.click(edit);
    const field =
      (await screen.findByTestId('appearance-font-custom-field')).querySelector('input') ??
      screen.getByTestId<HTMLInputElement>('appearance-font-custom-field');
    // The dialog opens with the stored name, so a small correction needs no retyping.
    expect(field.value).toBe('PingFang SC');
    fireEvent.change(field, { target: { value: 'LXGW WenKai' } });
    fireEvent.click(screen.getByTestId('appearance-font-custom-confirm'));
    await waitFor(() => expect(screen.queryByTestId('appearance-font-custom-dialog')).toBeNull());
    expect([settings.fontFamilyId, settings.customFontFamily]).toEqual(['custom', 'LXGW WenKai']);
    // Leaving the custom font takes the edit button away again.
    settings.setFontFamilyId('serif');
    await waitFor(() => expect(screen.queryByTestId('appearance-font-custom-edit')).toBeNull());
  });

  it('reset is enabled only away from 100 % and brings the scale back', async () => {
    const settings = await mount();
    const reset = screen.getByTestId<HTMLButtonElement>('appearance-font-scale-reset');
    // A scale of exactly 1 leaves nothing to reset.
    expect(reset.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('appearance-font-scale-slider'), { target: { value: '1.25' } });
    // The slider delivers text, so this also checks that "1.25" is stored as a number.
    expect(settings.fontScale).toBe(1.25);
    expect(screen.getByTestId('appearance-font-scale-value').textContent).toBe('125%');
    expect(reset.disabled).toBe(false);
    fireEvent.click(reset);
    expect(settings.fontScale).toBe(1);
  });

  it('reset pressed from the keyboard hands the focus to the slider, as reset turns disabled', async () => {
    const settings = await mount();
    settings.setFontScale(1.3);
    const reset = await screen.findByTestId<HTMLButtonElement>('appearance-font-scale-reset');
    await waitFor(() => expect(reset.disabled).toBe(false));
    // The page moves the focus just when the reset button holds it, and a simulated click does not
    // focus the button by itself.
    reset.focus();
    fireEvent.click(reset);
    // Waits until the button is really disabled, as that is the moment at which the focus would be
    // lost.
    await waitFor(() => expect(reset.disabled).toBe(true));
    // a disabled button drops the focus to the page's start
    expect(document.activeElement).toBe(screen.getByTestId('appearance-font-scale-slider'));
  });
});
