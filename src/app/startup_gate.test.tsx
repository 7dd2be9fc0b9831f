// loaded up front, so the gate's lazily loaded tutorial resolves at once under fake timers
import '../features/onboarding/onboarding_page';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../core/app_palette';
import { AppThemeScope } from '../core/app_theme_scope';
import { HomeTab } from '../core/home_tab';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import type { PreferenceValue } from '../platform/preferences/preferences_store';
import { StartupGate, type StartupGateSettings } from './startup_gate';

/**
 * The key seeded for a returning user and checked after the tutorial; SlowStore delays this key
 * alone.
 */
const FLAG = 'onboarding.completed.v1';

/** Answers the flag's read only after `delayMs`, like a slow IndexedDB opening. */
class SlowStore extends MemoryPreferencesStore {
  /**
   * Starting values go to the in-memory base store; delayMs counts on the fake clock, so a test
   * decides exactly when the answer arrives.
   */
  constructor(
    initial: Record<string, PreferenceValue>,
    private readonly delayMs: number,
  ) {
    super(initial);
  }
  override async get(key: string): Promise<PreferenceValue | null> {
    // The other keys answer without a timer, so a test's timing depends on the flag's read alone.
    if (key === FLAG) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.get(key);
  }
}

/**
 * Builds the settings the gate needs. When ready is left out, the gate's Promise.all receives
 * undefined and treats the settings as already read.
 */
function settings(ready?: Promise<void>) {
  const setHomeTabs = vi.fn<(tabs: Iterable<HomeTab>) => void>();
  const controller: StartupGateSettings = {
    ...(ready ? { ready } : {}),
    reduceMotion: true,
    homeTabOrder: HomeTab.normalizeOrder([]),
    setHomeTabs,
  };
  // The annotated controller exposes setHomeTabs as a plain method; putting the spy back on top
  // keeps its mock type for assertions.
  return { ...controller, setHomeTabs };
}

interface MountOptions {
  showSplash?: boolean;
  ready?: Promise<void>;
  /**
   * Left out, the gate falls back to an already resolved promise, so the home counts as loaded.
   */
  homeReady?: Promise<unknown>;
  language?: 'en' | 'zh';
  /**
   * Passed as unreadLocale, which the gate uses only for the stalled-storage message; language
   * drives the other texts.
   */
  unreadLanguage?: 'en' | 'zh';
}

/**
 * Renders the gate with the default durations (a 2500 ms splash, a 450 ms fade), which the numbers
 * in the tests rely on. The splash is off unless asked for.
 */
function mount(prefs: MemoryPreferencesStore, options: MountOptions = {}) {
  const onOnboardingCompleted = vi.fn(() => Promise.resolve());
  const onRetry = vi.fn();
  const controller = settings(options.ready);
  const view = render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(options.language ?? 'en')}>
        <StartupGate
          homeShell={<div data-testid="home_shell">home</div>}
          {...(options.homeReady ? { homeReady: options.homeReady } : {})}
          onRetry={onRetry}
          settingsController={controller}
          preferences={prefs}
          onOnboardingCompleted={onOnboardingCompleted}
          showSplash={options.showSplash ?? false}
          {...(options.unreadLanguage ? { unreadLocale: options.unreadLanguage } : {})}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { onOnboardingCompleted, onRetry, controller, view };
}

/**
 * Hands out a promise together with its controls, so a test can settle it between two assertions.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  // The executor runs synchronously, so both placeholders are replaced before the object is
  // returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Moves the fake clock and lets promise callbacks run, with act applying the resulting renders and
 * effects. Advancing by 0 therefore settles pending promises without using up any of a measured
 * delay.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The tutorial's page loads on its own; lets that load finish under the fake timers. */
async function onboardingLoaded() {
  // Stops after 20 rounds without throwing; if the tutorial never appears, the caller's next
  // getByTestId reports it.
  for (let i = 0; i < 20 && screen.queryByTestId('onboarding-primary') === null; i++) {
    await advance(0);
  }
}

async function finishOnboarding() {
  await onboardingLoaded();
  // Six presses of the primary button take the tutorial from its first screen to its end.
  for (let i = 0; i < 6; i += 1) fireEvent.click(screen.getByTestId('onboarding-primary'));
  // The gate awaits markCompleted before it switches to home, so that promise has to settle first.
  await advance(0);
}

beforeEach(() => {
  // Has to come before mounting, because the gate starts its timers in its first effect.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StartupGate', () => {
  it('shows nothing until the store answers, then onboarding; finishing goes home and prompts 450 ms later', async () => {
    const prefs = new SlowStore({}, 300);
    const { onOnboardingCompleted, controller } = mount(prefs);
    expect(screen.getByTestId('startup_loading').textContent).toBe('');
    expect(screen.queryByTestId('home_shell')).toBeNull();
    // The flag is answered at 300 ms: at 299 the page is still blank, and the next millisecond
    // brings the decision.
    await advance(299);
    expect(screen.queryByTestId('onboarding_page')).toBeNull();
    await advance(1);
    await onboardingLoaded();
    expect(screen.getByTestId('onboarding_page')).toBeInTheDocument();

    await finishOnboarding();
    // Only the primary button was pressed, so this is the order handed over when no tab is
    // changed.
    expect(controller.setHomeTabs).toHaveBeenCalledWith([
      'todo',
      'calendar',
      'journal',
      'mindMap',
      'garden',
      'anniversary',
      'settings',
    ]);
    // The flag is written before home appears, so a launch after this point skips the tutorial.
    expect(prefs.values.get(FLAG)).toBe(true);
    expect(screen.getByTestId('home_shell')).toBeInTheDocument();
    expect(onOnboardingCompleted).not.toHaveBeenCalled();
    // The callback timer starts when home is set and nothing since has moved the clock, so 449 ms
    // is one short of the 450 ms fade.
    await advance(449);
    expect(onOnboardingCompleted).not.toHaveBeenCalled();
    await advance(1);
    expect(onOnboardingCompleted).toHaveBeenCalledTimes(1);
    // The outgoing onboarding page is gone once the fade has ended.
    expect(screen.queryByTestId('onboarding_page')).toBeNull();
  });

  it.each([
    ['a completed flag', { [FLAG]: true }],
    ['a stored language', { 'settings.language': 'zh' }],
  ])('goes straight home with %s', async (_, initial) => {
    const prefs = new MemoryPreferencesStore(initial);
    const { onOnboardingCompleted } = mount(prefs);
    await advance(0);
    expect(screen.getByTestId('home_shell')).toBeInTheDocument();
    expect(screen.queryByTestId('onboarding_page')).toBeNull();
    // The stored-language row starts without the flag, yet it ends up true: deciding to skip the
    // tutorial records that as well.
    expect(prefs.values.get(FLAG)).toBe(true);
    // Well past the 450 ms fade; the follow-up belongs to finishing the tutorial, not to reaching
    // home.
    await advance(1000);
    expect(onOnboardingCompleted).not.toHaveBeenCalled();
  });

  it.each([
    ['the stored settings are read, so nothing chosen earlier is overwritten', 'ready'],
    ['the feature list has loaded', 'homeReady'],
  ] as const)('shows home only once %s', async (_, which) => {
    const waited = deferred();
    // The computed key holds back one promise per row; the other is left out and counts as
    // settled, so each wait is tested alone.
    mount(new MemoryPreferencesStore({ [FLAG]: true }), { [which]: waited.promise });
    // Far below the 10,000 ms stall limit, so the loading layer is still blank.
    await advance(100);
    expect(screen.queryByTestId('home_shell')).toBeNull();
    expect(screen.getByTestId('startup_loading')).toBeInTheDocument();
    waited.resolve();
    await advance(0);
    expect(screen.getByTestId('home_shell')).toBeInTheDocument();
  });

  it.each([
    ['en', 'The app could not finish loading. Check the connection and try again.', 'Retry'],
    ['zh', '应用未能加载完成，请检查网络连接后重试。', '重试'],
  ] as const)(
    'a feature list that fails to load shows a message with a retry (%s), never home or the tutorial',
    async (language, message, retry) => {
      const settingsRead = deferred();
      const features = deferred();
      // a first start: without the failure this would be the tutorial
      const { onRetry } = mount(new MemoryPreferencesStore(), {
        ready: settingsRead.promise,
        homeReady: features.promise,
        language,
      });
      // The gate attached its rejection handler on mounting and turns the failure into a false
      // result, so this raises no unhandled rejection.
      features.reject(new Error('Failed to fetch dynamically imported module'));
      await advance(100);
      // the message waits for the settings, whose language it is shown in
      expect(screen.queryByTestId('startup_failed')).toBeNull();
      // Now the decision can be taken. The failed load is checked before the tutorial flag, so the
      // message wins even on a first start.
      settingsRead.resolve();
      await advance(0);
      const failed = screen.getByTestId('startup_failed');
      expect(failed).toHaveTextContent(message);
      expect(screen.queryByTestId('home_shell')).toBeNull();
      expect(screen.queryByTestId('onboarding_page')).toBeNull();
      const button = screen.getByTestId('startup_retry');
      expect(button).toHaveTextContent(retry);
      // The gate does not retry by itself; only the press below calls onRetry.
      expect(onRetry).not.toHaveBeenCalled();
      fireEvent.click(button);
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['en', 'The data on this device is not opening.'],
    ['zh', '本机的数据打不开'],
  ] as const)(
    'stored settings that do not answer show a message with a retry in the build’s language (%s), and home once they do',
    async (language, message) => {
      const settingsRead = deferred();
      // the screen's language is not known while the settings are unread
      const { onRetry } = mount(new MemoryPreferencesStore({ [FLAG]: true }), {
        ready: settingsRead.promise,
        language: language === 'en' ? 'zh' : 'en',
        unreadLanguage: language,
      });
      // The stall timer runs for 10,000 ms: nothing is said at 9,999, and the message appears one
      // millisecond later.
      await advance(9_999);
      expect(screen.queryByTestId('startup_stalled')).toBeNull();
      await advance(1);
      expect(screen.getByTestId('startup_stalled')).toHaveTextContent(message);
      fireEvent.click(screen.getByTestId('startup_retry'));
      expect(onRetry).toHaveBeenCalledTimes(1);
      // The stalled message is shown within the loading phase, so a late answer can still move the
      // gate on to home.
      settingsRead.resolve();
      await advance(0);
      expect(screen.getByTestId('home_shell')).toBeInTheDocument();
      // The message stays mounted as the outgoing layer during the 450 ms fade, so its absence is
      // checked only afterwards.
      await advance(1000);
      expect(screen.queryByTestId('startup_stalled')).toBeNull();
    },
  );

  it('does not prompt when the gate is gone before the fade has ended', async () => {
    const { onOnboardingCompleted, view } = mount(new MemoryPreferencesStore());
    await advance(0);
    await finishOnboarding();
    // 200 ms into the 450 ms fade the callback timer is still pending; unmounting clears it, and
    // the later 1000 ms shows it never fires.
    await advance(200);
    view.unmount();
    await advance(1000);
    expect(onOnboardingCompleted).not.toHaveBeenCalled();
  });

  // The splash ends at the later of its own 2500 ms and the store's answer: 100 gives 2500, while
  // 4000 gives 4000.
  it.each([
    [100, 2500],
    [4000, 4000],
  ])('with a splash and an answer after %i ms, the splash stays %i ms', async (answerMs, splashMs) => {
    // An empty store makes this a first start, so the tutorial follows the splash.
    mount(new SlowStore({}, answerMs), { showSplash: true });
    expect(screen.getByTestId('mobile_splash')).toHaveTextContent('Nimbo List');
    // In the 4000 ms row the splash timer has already fired by now, but the gate holds until the
    // flag is read.
    await advance(splashMs - 1);
    expect(screen.queryByTestId('onboarding_page')).toBeNull();
    expect(screen.getByTestId('mobile_splash')).toBeInTheDocument();
    await advance(1);
    await onboardingLoaded();
    expect(screen.getByTestId('onboarding_page')).toBeInTheDocument();
  });
});
