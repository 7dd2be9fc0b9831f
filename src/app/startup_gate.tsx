import { lazy, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppTheme } from '../core/app_theme_scope';
import type { HomeTab } from '../core/home_tab';
import { LoadedPart } from '../core/load_failed_part';
import { SketchButton } from '../core/sketch_controls';
import { OnboardingLocalStore } from '../features/onboarding/onboarding_local_store';
import { MobileSplashPage } from '../features/splash/mobile_splash_page';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import type { AppLocaleName } from '../l10n/app_localizations';
import { textsFor, useAppLanguage, useTexts } from '../l10n/define_texts';
import { useLatest } from '../core/use_latest';
import { startupGateTexts } from './startup_gate_texts';

export const ONBOARDING_IMAGE_ASSETS: readonly string[] = [
  'assets/images/onboarding/tutorial_01.png',
  'assets/images/onboarding/tutorial_02.png',
  'assets/images/onboarding/tutorial_03.png',
  'assets/images/onboarding/tutorial_04.png',
  'assets/images/onboarding/tutorial_05.png',
];
const AUTO_ADVANCE_MS = 4000;
/** How long the stored settings may take to answer before the start says it is waiting for them. */
export const STORAGE_STALLED_MS = 10_000;
/** How long the gate's cross-fade from one screen to the next lasts. */
export const STARTUP_FADE_MS = 450;
// only a first start shows it, so it loads apart from the app's start
const OnboardingPage = lazy(() =>
  import('../features/onboarding/onboarding_page').then((m) => ({ default: m.OnboardingPage })),
);

/** What the gate needs of the settings controller. */
export interface StartupGateSettings {
  /** Settles once the stored settings are read; until then nothing is shown that could change them. */
  readonly ready?: Promise<void>;
  readonly reduceMotion: boolean;
  readonly homeTabOrder: readonly HomeTab[];
  setHomeTabs(tabs: Iterable<HomeTab>): void;
}

export interface StartupGateProps {
  readonly homeShell: ReactNode;
  /**
   * Settles once what the home shell needs beyond the settings is there (the feature list's code,
   * the stored to-dos); when it fails, neither home nor the tutorial is shown but a message with a
   * retry.
   */
  readonly homeReady?: Promise<unknown>;
  /** The retry of a failed load; reloading also picks up files a new deploy has replaced. */
  readonly onRetry?: () => void;
  readonly settingsController: StartupGateSettings;
  readonly preferences: PreferencesStore;
  readonly onOnboardingCompleted: () => Promise<void>;
  readonly splashDuration?: number;
  readonly transitionDuration?: number;
  readonly showSplash?: boolean;
  /** Told once the first-run tutorial is shown (the home shell tells its own first frame). */
  readonly onOnboardingShown?: () => void;
  /** The language of what is said before the stored one is read (the build's own). */
  readonly unreadLocale?: AppLocaleName;
}

export const STARTUP_PHASES = ['loading', 'splash', 'onboarding', 'home', 'failed'] as const;
export type StartupPhase = (typeof STARTUP_PHASES)[number];

const PHASE_KEYS: Record<StartupPhase, string> = {
  loading: 'startup_loading',
  splash: 'mobile_splash',
  onboarding: 'onboarding',
  home: 'main_content',
  failed: 'startup_failed',
};

const loaded = Promise.resolve();
const reload = () => window.location.reload();

/** Decides once per launch between the first-run tutorial and the home screen. */
export function StartupGate({
  homeShell,
  homeReady = loaded,
  onRetry = reload,
  settingsController,
  preferences,
  onOnboardingCompleted,
  splashDuration = 2500,
  transitionDuration = STARTUP_FADE_MS,
  showSplash = false,
  onOnboardingShown,
  unreadLocale,
}: StartupGateProps) {
  const [store] = useState(() => new OnboardingLocalStore(preferences));
  const [phase, setPhase] = useState<StartupPhase>(showSplash ? 'splash' : 'loading');
  const mounted = useRef(false);
  const decision = useRef<{ splashDone: boolean; resolved: boolean; show: boolean; loaded: boolean }>({
    splashDone: !showSplash,
    resolved: false,
    show: false,
    loaded: false,
  });
  // a store that never answers (a browser whose database does not open) would leave a blank page
  const [storageStalled, setStorageStalled] = useState(false);
  const [completedCallback, setCompletedCallback] = useState<(() => Promise<void>) | null>(null);
  const latestCallback = useRef(onOnboardingCompleted);
  useLayoutEffect(() => {
    latestCallback.current = onOnboardingCompleted;
  });

  useEffect(() => {
    mounted.current = true;
    const d = decision.current;
    const advance = () => {
      if (!mounted.current || !d.splashDone || !d.resolved) return;
      const next = !d.loaded ? 'failed' : d.show ? 'onboarding' : 'home';
      setPhase((p) => (p === 'loading' || p === 'splash' ? next : p));
    };
    let splashTimer: ReturnType<typeof setTimeout> | null = null;
    if (showSplash) {
      splashTimer = setTimeout(() => {
        d.splashDone = true;
        advance();
      }, splashDuration);
    }
    let storageAnswered = false;
    const stallTimer = setTimeout(() => {
      if (mounted.current && !storageAnswered) setStorageStalled(true);
    }, STORAGE_STALLED_MS);
    const stored = Promise.all([store.shouldShow(), settingsController.ready]);
    void stored.then(() => {
      storageAnswered = true;
      clearTimeout(stallTimer);
    });
    // a choice made on a screen before the stored settings are read would be overwritten by them;
    // a failed load waits for them too, so its message is in the stored language
    void Promise.all([
      stored.then(([show]) => show),
      homeReady.then(
        () => true,
        () => false,
      ),
    ]).then(([show, homeLoaded]) => {
      d.show = show;
      d.loaded = homeLoaded;
      d.resolved = true;
      advance();
    });
    return () => {
      mounted.current = false;
      if (splashTimer !== null) clearTimeout(splashTimer);
      clearTimeout(stallTimer);
    };
    // The decision is taken once per launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tutorialShown = useLatest(onOnboardingShown);
  useEffect(() => {
    if (phase === 'onboarding') tutorialShown.current?.();
  }, [phase, tutorialShown]);

  // The follow-up waits for the first frame of home and then the cross-fade.
  useEffect(() => {
    if (completedCallback === null) return;
    const id = setTimeout(() => {
      if (mounted.current) void completedCallback();
    }, transitionDuration);
    return () => clearTimeout(id);
  }, [completedCallback, transitionDuration]);

  const finishOnboarding = async () => {
    await store.markCompleted();
    if (!mounted.current) return;
    const callback = latestCallback.current;
    setPhase('home');
    setCompletedCallback(() => callback);
  };

  let child: ReactNode;
  switch (phase) {
    case 'loading':
      child = storageStalled ? (
        <StorageStalled onRetry={onRetry} locale={unreadLocale} />
      ) : (
        <div style={{ width: 0, height: 0 }} />
      );
      break;
    case 'splash':
      child = <MobileSplashPage />;
      break;
    case 'onboarding':
      child = (
        <LoadedPart onReload={onRetry}>
          <OnboardingPage
            imageAssets={ONBOARDING_IMAGE_ASSETS}
            autoAdvanceInterval={AUTO_ADVANCE_MS}
            reduceMotion={settingsController.reduceMotion}
            homeTabOrder={settingsController.homeTabOrder}
            onHomeTabsSelected={(tabs) => settingsController.setHomeTabs(tabs)}
            onFinished={() => void finishOnboarding()}
          />
        </LoadedPart>
      );
      break;
    case 'home':
      child = homeShell;
      break;
    case 'failed':
      child = <StartupFailed onRetry={onRetry} />;
      break;
  }

  return (
    <CrossFade childKey={PHASE_KEYS[phase]} duration={transitionDuration}>
      {child}
    </CrossFade>
  );
}

function StartupFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(startupGateTexts);
  return <StartupNotice text={t.loadFailed} retry={t.retry} onRetry={onRetry} />;
}

function StorageStalled({ onRetry, locale }: { onRetry: () => void; locale: AppLocaleName | undefined }) {
  const shown = useAppLanguage();
  const t = textsFor(startupGateTexts, locale ?? shown);
  return <StartupNotice text={t.storageStalled} retry={t.retry} onRetry={onRetry} testId="startup_stalled" />;
}

/** What the start says in place of the home, with a retry. */
function StartupNotice(props: { text: string; retry: string; onRetry: () => void; testId?: string }) {
  const theme = useAppTheme();
  return (
    <div
      role="alert"
      data-testid={props.testId}
      style={{
        display: 'grid',
        justifyItems: 'center',
        gap: 16,
        padding: 24,
        maxWidth: 360,
        textAlign: 'center',
      }}
    >
      <div style={{ ...theme.text.bodyLarge, color: theme.colorScheme.onSurface }}>{props.text}</div>
      <SketchButton data-testid="startup_retry" onClick={props.onRetry}>
        {props.retry}
      </SketchButton>
    </div>
  );
}

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/** Fades the new child in (ease-out) over the old one fading out (ease-in), stacked centred. */
function CrossFade({
  childKey,
  duration,
  children,
}: {
  childKey: string;
  duration: number;
  children: ReactNode;
}) {
  const [outgoing, setOutgoing] = useState<Layer | null>(null);
  const [shown, setShown] = useState<Layer>({ key: childKey, node: children });
  const [entered, setEntered] = useState(true);

  if (shown.key !== childKey) {
    // A new screen: keep the old one for the length of the fade.
    setOutgoing(shown);
    setShown({ key: childKey, node: children });
    setEntered(false);
  } else if (shown.node !== children) {
    setShown({ key: childKey, node: children });
  }

  useEffect(() => {
    if (outgoing === null) return;
    const frame = requestAnimationFrame(() => setEntered(true));
    const id = setTimeout(() => setOutgoing(null), duration);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(id);
    };
  }, [outgoing, duration]);

  return (
    <div
      style={{
        position: 'relative',
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        minHeight: '100dvh',
      }}
    >
      {outgoing !== null && (
        <div
          key={outgoing.key}
          data-testid={outgoing.key}
          aria-hidden="true"
          style={{
            gridArea: '1 / 1',
            placeSelf: 'stretch',
            minWidth: 0,
            opacity: entered ? 0 : 1,
            transition: `opacity ${duration}ms ease-in`,
            pointerEvents: 'none',
          }}
        >
          {outgoing.node}
        </div>
      )}
      <div
        key={shown.key}
        data-testid={shown.key}
        style={{
          gridArea: '1 / 1',
          placeSelf: shown.key === 'startup_loading' || shown.key === 'startup_failed' ? 'center' : 'stretch',
          minWidth: 0,
          opacity: entered ? 1 : 0,
          transition: `opacity ${duration}ms ease-out`,
        }}
      >
        {shown.node}
      </div>
    </div>
  );
}
