/*
 * Drives the custom palette page through its hex field, slot chips, sample and buttons. The mount
 * helper opens it on fixed seeds while the app's scheme is 'night', so a test can tell an applied
 * palette from a mere draft. What onDone reports is gathered in an array: empty means the page is
 * still open, true that a palette was applied, null that the user went back.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppPaletteSeeds } from '../../core/app_palette';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { accountController, fakeAccount, renderScreen } from './account_test_support';
import { CustomPalettePreviewPage } from './custom_palette_page';

/**
 * In order: page background, ink, accent and highlight, all fully opaque. The hex field shows them
 * without the leading ff.
 */
const SEEDS = new AppPaletteSeeds(0xfff7e9ce, 0xff27352d, 0xff2e6b4d, 0xfff58a45);

async function mount(language: 'english' | 'simplifiedChinese' = 'english') {
  const settings = await accountController(fakeAccount(SyncUserProfile.nobody));
  settings.setLanguage(language);
  settings.setColorSchemeId('night');
  const results: (boolean | null)[] = [];
  renderScreen(
    <CustomPalettePreviewPage settings={settings} initialSeeds={SEEDS} onDone={(r) => results.push(r)} />,
    language === 'english' ? 'en' : 'zh',
  );
  const hex = screen.getByTestId<HTMLInputElement>('custom-palette-hex');
  // Types a text and presses Enter. Tests that need an entry left unsubmitted fire the change
  // event alone.
  const submit = (text: string) => {
    fireEvent.change(hex, { target: { value: text } });
    fireEvent.keyDown(hex, { key: 'Enter' });
  };
  return { settings, results, hex, submit };
}

describe('CustomPalettePreviewPage', () => {
  it('takes short and lower-case hex, refuses other lengths, and shows each slot its own hex', async () => {
    const { hex, submit, settings } = await mount();
    expect(hex.value).toBe('F7E9CE');
    // Three digits are doubled one by one, and the field is rewritten to the six that result.
    submit('abc');
    expect(hex.value).toBe('AABBCC');
    // A full colour in lower case stays as typed. The refusals that follow bring it back from the
    // draft, which is why it then reads in upper case.
    submit('1a2b3c');
    expect(hex.value).toBe('1a2b3c');
    for (const bad of ['1', '12', '1234', '12345']) {
      submit(bad);
      expect(hex.value).toBe('1A2B3C');
    }
    // The '#' and 'zz' are filtered out on entry, and the unfinished '12' is dropped when another
    // slot is chosen.
    fireEvent.change(hex, { target: { value: '#zz12' } });
    expect(hex.value).toBe('12');
    fireEvent.click(screen.getByTestId('custom-palette-slot-accent'));
    expect(hex.value).toBe('2E6B4D');
    // nothing reaches the app before Apply
    expect(settings.colorSchemeId).toBe('night');
  });

  it.each([
    ['english', 'Enter 3 or 6 hex digits, such as 2E6B4D'],
    ['simplifiedChinese', '请输入 3 位或 6 位十六进制色值，例如 2E6B4D'],
  ] as const)(
    '%s: a pasted value of more than six digits is refused with a message, not cut to another colour',
    async (language, message) => {
      const { hex, submit, settings } = await mount(language);
      const error = () => screen.queryByTestId('custom-palette-hex-error')?.textContent ?? null;
      // These hold eight, eight and seven digits. Cutting '12345678' to '123456' would give a
      // colour nobody entered.
      for (const pasted of ['#FF123456', '12345678', '1234567']) {
        fireEvent.change(hex, { target: { value: pasted } });
        // the field puts a refused edit back once the render it caused has run
        await Promise.resolve();
        expect(hex.value).toBe('F7E9CE');
        expect(error()).toBe(message);
      }
      // An accepted entry clears the message and becomes the colour that the next refusal falls
      // back to.
      submit('2e6b4d');
      expect(error()).toBeNull();
      submit('#12');
      expect(hex.value).toBe('2E6B4D');
      expect(error()).toBe(message);
      fireEvent.click(screen.getByTestId('custom-palette-slot-ink'));
      expect(error()).toBeNull();
      fireEvent.click(screen.getByTestId('custom-palette-confirm'));
      // The unsigned shift makes the comparison hold whether the colour is stored as a signed or
      // an unsigned 32-bit number. The entry went to the page background, the slot selected at the
      // time, and the ink chosen later keeps its seed.
      expect(settings.customPalette.pageBackground >>> 0).toBe(0xff2e6b4d);
      expect(settings.customPalette.ink >>> 0).toBe(0xff27352d);
    },
  );

  it('Enter that ends an input-method composition in the hex field does not submit it', async () => {
    const { hex } = await mount();
    fireEvent.change(hex, { target: { value: '12' } });
    // Had this Enter submitted, '12' would have been refused and replaced by the slot's colour.
    fireEvent.keyDown(hex, { key: 'Enter', isComposing: true });
    await Promise.resolve();
    expect(hex.value).toBe('12');
    expect(screen.queryByTestId('custom-palette-hex-error')).toBeNull();
  });

  it('Apply takes a typed but unsubmitted hex into the slot and selects the custom scheme', async () => {
    const { settings, results, hex } = await mount();
    fireEvent.click(screen.getByTestId('custom-palette-slot-highlight'));
    fireEvent.change(hex, { target: { value: '123456' } });
    // No Enter came before this, so Apply itself has to read the field.
    fireEvent.click(screen.getByTestId('custom-palette-confirm'));
    expect(results).toEqual([true]);
    expect(settings.colorSchemeId).toBe('custom');
    expect(settings.customPalette.highlight >>> 0).toBe(0xff123456);
    // A slot that was not edited keeps its seed.
    expect(settings.customPalette.pageBackground >>> 0).toBe(0xfff7e9ce);
  });

  it('Apply with a typed hex that is no colour says so and stays open, applying nothing', async () => {
    const { settings, results, hex } = await mount();
    fireEvent.click(screen.getByTestId('custom-palette-slot-highlight'));
    fireEvent.change(hex, { target: { value: '12345' } });
    fireEvent.click(screen.getByTestId('custom-palette-confirm'));
    expect(results).toEqual([]);
    expect(settings.colorSchemeId).toBe('night');
    expect(screen.getByTestId('custom-palette-hex-error').textContent).toBe(
      'Enter 3 or 6 hex digits, such as 2E6B4D',
    );
    // the field falls back to the slot's colour, as a refused Enter leaves it; Apply then applies
    expect(hex.value).toBe('F58A45');
    fireEvent.click(screen.getByTestId('custom-palette-confirm'));
    expect(results).toEqual([true]);
    expect(settings.colorSchemeId).toBe('custom');
    expect(settings.customPalette.highlight >>> 0).toBe(0xfff58a45);
  });

  it('"Use current look" takes the seeds of the scheme in force; the sample ticks and back applies nothing', async () => {
    const { settings, results, hex } = await mount();
    fireEvent.click(screen.getByTestId('custom-palette-reset'));
    // The seeds of the night scheme have replaced the draft, so the opening colour is gone from
    // the field.
    expect(hex.value).not.toBe('F7E9CE');
    fireEvent.click(screen.getByTestId('custom-palette-preview-todo'));
    expect(screen.getByTestId('custom-palette-preview-count').textContent).toBe('1/2');
    fireEvent.click(screen.getByTestId('custom-palette-preview-todo'));
    expect(screen.getByTestId('custom-palette-preview-count').textContent).toBe('0/2');
    fireEvent.click(screen.getByRole('button', { name: /^back$/i }));
    // Going back reports null rather than false, and the reset draft goes with the page.
    expect(results).toEqual([null]);
    expect(settings.colorSchemeId).toBe('night');
  });
});
