/*
 * Drives the onboarding pager through the DOM under fake timers, checking when pages change and
 * which tabs are handed over at the end. Each test renders through mount, moves time on with
 * advance, and reads the result from the dots, the button label and the checkboxes. The fake clock
 * has to be in place before mount, because the page arms its first timer as soon as it is mounted.
 * Page numbers count from 0, so with five pictures the feature step is page 5.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { HOME_TABS, HomeTab } from '../../core/home_tab';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { OnboardingPage, type OnboardingPageProps } from './onboarding_page';

const ASSETS = [1, 2, 3, 4, 5].map((n) => `assets/images/onboarding/tutorial_0${n}.png`);
const PAGE_WIDTH = 400;

/**
 * The overrides are spread last, so they replace the defaults set above them. The interval and
 * reduceMotion are fixed here because the timing tests count in exact milliseconds.
 */
function mount(overrides: Partial<OnboardingPageProps> = {}, locale = 'en') {
  const onFinished = vi.fn();
  const onHomeTabsSelected = vi.fn<(tabs: readonly HomeTab[]) => Promise<void> | void>();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <OnboardingPage
          onFinished={onFinished}
          imageAssets={ASSETS}
          autoAdvanceInterval={4000}
          reduceMotion={false}
          homeTabOrder={HomeTab.normalizeOrder([])}
          onHomeTabsSelected={onHomeTabsSelected}
          {...overrides}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  const pager = screen.getByTestId('onboarding-pager');
  // Scroll targets are the page index times clientWidth, and the scroll handler ignores a width of
  // zero. A fixed width of 400 puts page 4 at scrollLeft 1600 without depending on real layout.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: PAGE_WIDTH });
  // Returns the callback the page was really given, so a test that passes its own still asserts on
  // the right mock.
  return { onFinished, onHomeTabsSelected: overrides.onHomeTabsSelected ?? onHomeTabsSelected, pager };
}

/**
 * Reads the page from the marked dot, which follows rendered state rather than the scroll offset.
 * The result is -1 if no dot is marked.
 */
function currentPage(): number {
  const dots = [...screen.getByTestId('onboarding-dots').children];
  return dots.findIndex((d) => d.getAttribute('data-current') === 'true');
}

/**
 * The async timer call also lets pending promises run between timers. That matters because the
 * next auto-advance is armed in code that awaits the end of the scroll.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const primary = () => screen.getByTestId('onboarding-primary');
const row = (tab: HomeTab) => screen.getByTestId(`onboarding-feature-${HomeTab.storageId(tab)}`);
const box = (tab: HomeTab) => row(tab).querySelector('input') as HTMLInputElement;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OnboardingPage auto-advance', () => {
  it('moves on every four seconds and stops on the feature step', async () => {
    mount();
    expect(currentPage()).toBe(0);
    await advance(3999);
    expect(currentPage()).toBe(0);
    await advance(1);
    expect(currentPage()).toBe(1);
    for (let page = 2; page <= 5; page += 1) {
      // The next count starts after the 320 ms scroll, so one round takes about 4320 ms. A step of
      // 4400 ms covers it without reaching the page after.
      await advance(4400);
      expect(currentPage()).toBe(page);
    }
    expect(primary()).toHaveTextContent('Get Started');
    await advance(20_000);
    expect(currentPage()).toBe(5);
  });

  it('with reduce motion nothing advances and the button jumps without animation', async () => {
    const { pager } = mount({ reduceMotion: true });
    await advance(20_000);
    expect(currentPage()).toBe(0);
    fireEvent.click(primary());
    expect(currentPage()).toBe(1);
    // Checked with no time passed since the click, so the offset must have been set in one go: 1 ×
    // 400.
    expect(pager.scrollLeft).toBe(PAGE_WIDTH);
    await advance(20_000);
    expect(currentPage()).toBe(1);
  });

  it('a button press restarts the count', async () => {
    mount();
    await advance(3000);
    fireEvent.click(primary());
    expect(currentPage()).toBe(1);
    // The first timer had 1000 ms left at the click. Still being on page 1 after 3900 ms shows
    // that it was cancelled.
    await advance(3900);
    expect(currentPage()).toBe(1);
    await advance(500);
    expect(currentPage()).toBe(2);
  });

  it('swiping back from the feature step re-arms the timer, which moves on again', async () => {
    const { pager } = mount({ reduceMotion: false });
    await advance(5 * 4400);
    expect(currentPage()).toBe(5);
    // Imitates a swipe: 1600 / 400 rounds to page 4. No animation follows a swipe, so the new
    // count of 4000 ms starts at once.
    pager.scrollLeft = 4 * PAGE_WIDTH;
    fireEvent.scroll(pager);
    expect(currentPage()).toBe(4);
    expect(primary()).toHaveTextContent('Continue');
    await advance(3900);
    expect(currentPage()).toBe(4);
    await advance(500);
    expect(currentPage()).toBe(5);
  });

  it('shows the slide texts of the interface language', () => {
    mount({}, 'zh');
    expect(screen.getByTestId('onboarding-slide-0')).toHaveTextContent('待办清单，一眼看清');
    expect(screen.getByTestId('onboarding-slide-4')).toHaveTextContent(
      '收支、分类和月度预算，都写在同一页松岚账本里',
    );
    expect(primary()).toHaveTextContent('继续');
  });
});

describe('OnboardingPage feature step', () => {
  async function toFeatureStep() {
    // The presses follow each other without waiting. Each one still moves a page on, because the
    // page index is updated synchronously; the 400 ms afterwards let the last scroll finish.
    for (let i = 0; i < 5; i += 1) fireEvent.click(primary());
    await advance(400);
    expect(currentPage()).toBe(5);
  }

  it('ticks the onboarding default and lists every tab in the stored order', () => {
    mount();
    const ticked = HOME_TABS.filter((t) => box(t).checked);
    expect(ticked).toEqual(['todo', 'calendar', 'journal', 'mindMap', 'garden', 'anniversary', 'settings']);
    const rows = [...screen.getByTestId('onboarding-feature-selection').querySelectorAll('label')];
    expect(rows.map((r) => r.dataset.testid)).toEqual(
      HOME_TABS.map((t) => `onboarding-feature-${HomeTab.storageId(t)}`),
    );
  });

  it('todo and settings can each be unticked but never both', async () => {
    const { onHomeTabsSelected, onFinished } = mount({ initialHomeTabs: ['todo', 'settings'] });
    expect(box('todo').disabled).toBe(false);
    fireEvent.click(box('todo'));
    expect(box('todo').checked).toBe(false);
    expect(box('settings').disabled).toBe(true);
    fireEvent.click(box('settings'));
    expect(box('settings').checked).toBe(true);
    await toFeatureStep();
    fireEvent.click(primary());
    // Zero milliseconds is enough here: it only lets the awaited hand-over settle, after which
    // onFinished is called.
    await advance(0);
    expect(onHomeTabsSelected).toHaveBeenCalledWith(['settings']);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('hands the chosen tabs over in the stored order, not the ticking order, once', async () => {
    let release!: () => void;
    // A promise held open by the test keeps the page in its storing phase, so the second press
    // lands while the first is still waiting.
    const storing = new Promise<void>((resolve) => (release = resolve));
    const onHomeTabsSelected = vi.fn(() => storing);
    const order = HomeTab.normalizeOrder(['ledger', 'settings', 'focus', 'todo']);
    const { onFinished } = mount({ homeTabOrder: order, initialHomeTabs: ['todo'], onHomeTabsSelected });
    fireEvent.click(box('focus'));
    fireEvent.click(box('ledger'));
    await toFeatureStep();
    fireEvent.click(primary());
    fireEvent.click(primary());
    expect(onHomeTabsSelected).toHaveBeenCalledTimes(1);
    expect(onHomeTabsSelected).toHaveBeenCalledWith(['ledger', 'focus', 'todo']);
    expect(onFinished).not.toHaveBeenCalled();
    await act(async () => {
      release();
      await storing;
    });
    expect(onFinished).toHaveBeenCalledTimes(1);
    // The page stays finished after the hand-over, so a late press must not store the tabs again.
    fireEvent.click(primary());
    expect(onHomeTabsSelected).toHaveBeenCalledTimes(1);
  });
});
