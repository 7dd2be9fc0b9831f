/*
 * Follows sheets from opening to the value their promise resolves with. Each test sets the window
 * size, mounts a layer for a fresh host and opens one sheet through `showFullscreenBottomSheet`,
 * then closes it by a tap, its own button or Escape. The size must be set before the sheet is
 * checked, since width decides between card and page.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPalette } from './app_palette';
import { AppThemeScope } from './app_theme_scope';
import { FullscreenSheetHost, FullscreenSheetLayer, showFullscreenBottomSheet } from './fullscreen_sheet';

/**
 * Assigning a size fires no event by itself, so the resize is dispatched by hand for whatever
 * listens to it. `configurable` lets the next call define the same property again.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function mount(host: FullscreenSheetHost) {
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <FullscreenSheetLayer host={host} />
    </AppThemeScope>,
  );
}

/**
 * Opens the sheet inside `act`, so it is drawn by the time the caller looks for it. The callback
 * runs at once, which is why `result` is set before it is returned.
 */
async function open(host: FullscreenSheetHost, cardOnWideScreen: boolean) {
  let result!: Promise<string | null>;
  await act(async () => {
    result = showFullscreenBottomSheet<string>(
      (route) => (
        <div>
          <p>Sheet body</p>
          <button onClick={() => route.close('saved')}>Save</button>
        </div>
      ),
      { cardOnWideScreen, title: 'Editor', host },
    );
  });
  // Wrapped so awaiting the helper does not wait for the sheet to close.
  return { result };
}

describe('showFullscreenBottomSheet', () => {
  let host: FullscreenSheetHost;
  beforeEach(() => {
    host = new FullscreenSheetHost();
  });
  // The window is shared by the tests of this file, so a size left behind would reach the next
  // one.
  afterEach(() => setScreen(1024, 768));

  it('from 720 wide it is a centred card; a tap beside it closes with no result', async () => {
    setScreen(720, 800);
    mount(host);
    const { result } = await open(host, true);
    const card = screen.getByTestId('wide-sheet-card');
    expect(card).toHaveTextContent('Sheet body');
    // The card leaves 32px of the screen's height free: 800 - 32 = 768.
    expect(card.style.maxHeight).toBe('768px');
    expect(screen.getByRole('dialog', { name: 'Editor' })).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('wide-sheet-outside'));
    await expect(result).resolves.toBeNull();
  });

  it('a tap inside the card does not close it; its own action returns the value', async () => {
    setScreen(1280, 800);
    mount(host);
    const { result } = await open(host, true);
    await userEvent.click(screen.getByText('Sheet body'));
    expect(host.entries).toHaveLength(1);
    // Only the first close settles the promise, so receiving 'saved' also proves that the tap on
    // the body did not dismiss the sheet with null.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe('saved');
  });

  // One pixel under the 720 limit with the card asked for, then a width well over it without
  // asking: either condition failing gives the page form.
  it.each([
    [719, true],
    [1280, false],
  ])('at width %d with cardOnWideScreen %s it fills the screen', async (width, card) => {
    setScreen(width, 800);
    mount(host);
    const { result } = await open(host, card);
    expect(screen.queryByTestId('wide-sheet-card')).toBeNull();
    const sheet = screen.getByTestId('fullscreen-sheet');
    expect(sheet.dataset.form).toBe('page');
    expect(sheet.style.width).toBe(`${width}px`);
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeNull();
  });

  it('a second close after the first is ignored', async () => {
    setScreen(390, 844);
    mount(host);
    const { result } = await open(host, false);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The promise already holds 'saved', so a dismissal now must not turn the result into null.
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBe('saved');
  });
});
