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

const FLAG = 'onboarding.completed.v1';

/** Answers the flag's read only after `delayMs`, like a slow IndexedDB opening. */
class SlowStore extends MemoryPreferencesStore {
  constructor(
    initial: Record<string, PreferenceValue>,
    private readonly delayMs: number,
  ) {
    super(initial);
  }
  override async get(key: string): Promise<PreferenceValue | null> {
    if (key === FLAG) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.get(key);
  }
}

function settings(ready?: Promise<void>) {
  const setHomeTabs = vi.fn<(tabs: Iterable<HomeTab>) => void>();
  const controller: StartupGateSettings = {
    ...(ready ? { ready } : {}),
    reduceMotion: true,
    homeTabOrder: HomeTab.normalizeOrder([]),
    setHomeTabs,
  };
  return { ...controller, setHomeTabs };
}

function mount(prefs: MemoryPreferencesStore, options: { showSplash?: boolean; ready?: Promise<void> } = {}) {
  const onOnboardingCompleted = vi.fn(() => Promise.resolve());
  const controller = settings(options.ready);
  const view = render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <StartupGate
          homeShell={<div data-testid="home_shell">home</div>}
          settingsController={controller}
          preferences={prefs}
          onOnboardingCompleted={onOnboardingCompleted}
          showSplash={options.showSplash ?? false}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { onOnboardingCompleted, controller, view };
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The tutorial's page loads on its own; lets that load finish under the fake timers. */
async function onboardingLoaded() {
  for (let i = 0; i < 20 && screen.queryByTestId('onboarding-primary') === null; i++) {
    await advance(0);
  }
}

async function finishOnboarding() {
  await onboardingLoaded();
  for (let i = 0; i < 6; i += 1) fireEvent.click(screen.getByTestId('onboarding-primary'));
  await advance(0);
}

beforeEach(() => {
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
    await advance(299);
    expect(screen.queryByTestId('onboarding_page')).toBeNull();
    await advance(1);
    await onboardingLoaded();
    expect(screen.getByTestId('onboarding_page')).toBeInTheDocument();

    await finishOnboarding();
    expect(controller.setHomeTabs).toHaveBeenCalledWith([
      'todo',
      'calendar',
      'journal',
      'mindMap',
      'garden',
      'anniversary',
      'settings',
    ]);
    expect(prefs.values.get(FLAG)).toBe(true);
    expect(screen.getByTestId('home_shell')).toBeInTheDocument();
    expect(onOnboardingCompleted).not.toHaveBeenCalled();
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
    expect(prefs.values.get(FLAG)).toBe(true);
    await advance(1000);
    expect(onOnboardingCompleted).not.toHaveBeenCalled();
  });

  it('shows home only once the stored settings are read, so nothing chosen earlier is overwritten', async () => {
    let resolveReady = () => {};
    const ready = new Promise<void>((resolve) => (resolveReady = resolve));
    mount(new MemoryPreferencesStore({ [FLAG]: true }), { ready });
    await advance(100);
    expect(screen.queryByTestId('home_shell')).toBeNull();
    resolveReady();
    await advance(0);
    expect(screen.getByTestId('home_shell')).toBeInTheDocument();
  });

  it('does not prompt when the gate is gone before the fade has ended', async () => {
    const { onOnboardingCompleted, view } = mount(new MemoryPreferencesStore());
    await advance(0);
    await finishOnboarding();
    await advance(200);
    view.unmount();
    await advance(1000);
    expect(onOnboardingCompleted).not.toHaveBeenCalled();
  });

  it.each([
    [100, 2500],
    [4000, 4000],
  ])('with a splash and an answer after %i ms, the splash stays %i ms', async (answerMs, splashMs) => {
    mount(new SlowStore({}, answerMs), { showSplash: true });
    expect(screen.getByTestId('mobile_splash')).toHaveTextContent('Nimbo List');
    await advance(splashMs - 1);
    expect(screen.queryByTestId('onboarding_page')).toBeNull();
    expect(screen.getByTestId('mobile_splash')).toBeInTheDocument();
    await advance(1);
    await onboardingLoaded();
    expect(screen.getByTestId('onboarding_page')).toBeInTheDocument();
  });
});
