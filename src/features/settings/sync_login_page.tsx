/*
 * Runs the sign-in flow in a React root of its own, added to the body and removed when the flow
 * ends. With password auth a stack shows the method page and, above it, the e-mail page; otherwise
 * a one-time-code dialog appears. Each stack level owns one browser history entry, and the depth
 * ref has to match them, since closing steps back by that number. A successful sign-in calls the
 * page's onClose, which leaves those entries, unmounts the root and settles the caller's promise.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { AppThemeScope, useAppTheme } from '../../core/app_theme_scope';
import { BorderSide, WobblyRoundedBorder } from '../../core/sketch_border';
import { SketchIcon } from '../../core/sketch_icons';
import { WobblyLayer } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import { useListenable } from '../../core/use_listenable';
import { GoogleSignInCanceledException } from '../../data/sync/google_sign_in_service';
import { WeChatSignInCanceledException } from '../../data/sync/wechat_sign_in_service';
import { EmailAuthPage } from './email_auth_page';
import { EmailOtpLoginDialog } from './email_otp_login_dialog';
import { signInErrorText } from './sign_in_error_text';
import { SignInPageFrame } from './sign_in_page_frame';
import styles from './sync_login.module.css';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor } from '../../l10n/define_texts';
import { signInTexts } from './sync_login_texts';

type BrandKind = 'google' | 'wechat' | 'email';

/**
 * The SVG shapes are fractions of w and h, so they scale with them. Whatever is neither email nor
 * google falls through to the WeChat drawing, so a new BrandKind needs its own branch.
 */
export function BrandAuthIcon({ kind }: { kind: BrandKind }): ReactElement {
  if (kind === 'email') {
    return (
      <span className={styles.brandIcon}>
        <SketchIcon icon="mail_outline" size={20} />
      </span>
    );
  }
  const w = 22;
  const h = 22;
  if (kind === 'google') {
    const cx = w / 2;
    const cy = h / 2;
    const r = 0.36 * w;
    // Angles are radians from the right-hand side, clockwise because SVG's y axis points down. The
    // first call runs from -0.2 to 1.2, where the next begins; the last ends at 4.4, leaving the
    // ring open at the upper right.
    const arc = (start: number, sweep: number, color: string) => {
      const x1 = cx + r * Math.cos(start);
      const y1 = cy + r * Math.sin(start);
      const x2 = cx + r * Math.cos(start + sweep);
      const y2 = cy + r * Math.sin(start + sweep);
      const large = sweep > Math.PI ? 1 : 0;
      return (
        <path
          d={`M ${x1} ${y1} A ${r} ${r} 0 ${large} 1 ${x2} ${y2}`}
          stroke={color}
          strokeWidth={0.14 * w}
          strokeLinecap="round"
          fill="none"
        />
      );
    };
    return (
      <svg className={styles.brandIcon} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
        {arc(-0.2, 1.4, '#4285F4')}
        {arc(1.2, 1.1, '#34A853')}
        {arc(2.3, 0.9, '#FBBC05')}
        {arc(3.2, 1.2, '#EA4335')}
        <rect x={0.48 * w} y={0.46 * h} width={0.38 * w} height={0.12 * w} fill="#4285F4" />
      </svg>
    );
  }
  return (
    <svg className={styles.brandIcon} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <rect x={0.08 * w} y={0.18 * h} width={0.62 * w} height={0.48 * h} rx={0.18 * w} fill="#07C160" />
      <circle cx={0.28 * w} cy={0.4 * h} r={0.06 * w} fill="white" />
      <circle cx={0.48 * w} cy={0.4 * h} r={0.06 * w} fill="white" />
      <rect x={0.32 * w} y={0.38 * h} width={0.58 * w} height={0.44 * h} rx={0.16 * w} fill="#07C160" />
      <circle cx={0.54 * w} cy={0.58 * h} r={0.055 * w} fill="white" />
      <circle cx={0.72 * w} cy={0.58 * h} r={0.055 * w} fill="white" />
    </svg>
  );
}

/**
 * The border is a separate layer that needs pixel sizes, so the button measures itself through the
 * ref and passes width and height on.
 */
function AuthMethodButton(props: {
  kind: BrandKind;
  label: string;
  enabled: boolean;
  onTap: () => void;
}): ReactElement {
  const theme = useAppTheme();
  const [ref, size] = useElementSize<HTMLButtonElement>();
  const side = new BorderSide(cssColor(withOpacity(theme.palette.ink, 0.35)), 1.4);
  const shape = new WobblyRoundedBorder({ side, radius: 12, seed: 102, wobble: 1.15 });
  return (
    <button
      ref={ref}
      type="button"
      className={`sketch-button ${styles.methodButton}`}
      data-testid={`sync_login_${props.kind}`}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
    >
      <WobblyLayer border={shape} width={size.width} height={size.height} />
      <BrandAuthIcon kind={props.kind} />
      <span>{props.label}</span>
    </button>
  );
}

export interface SyncLoginPageProps {
  readonly settings: SettingsController;
  readonly onClose: () => void;
  /** Opens the e-mail page; resolves true when somebody signed in there. */
  readonly onOpenEmail: () => Promise<boolean>;
}

/** Chooses how to sign in; every sign-in goes through the settings controller. */
export function SyncLoginPage({ settings, onClose, onOpenEmail }: SyncLoginPageProps): ReactElement {
  useListenable(settings);
  const language = appLanguageOf(settings);
  const t = textsFor(signInTexts, language);
  const [error, setError] = useState<string | null>(null);
  const [iconShown, setIconShown] = useState(true);
  const mounted = useRef(true);
  const enabled = !settings.isSyncAuthenticating;

  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect on mount in
    // development, and the cleanup would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A WeChat callback that arrived before the page opened completes at once.
  useEffect(() => {
    let active = true;
    // With the failure handler as second argument, it sees failures of the redirect itself, not
    // errors thrown by onClose. A result of false leaves the page open.
    settings.completeWeChatWebRedirectIfPresent().then(
      (done) => {
        if (done && active) onClose();
      },
      (failure: unknown) => {
        if (active) setError(signInErrorText(language, failure));
      },
    );
    return () => {
      active = false;
    };
    // once, after the first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const run = async (signIn: () => Promise<void>) => {
    setError(null);
    try {
      await signIn();
      if (mounted.current) onClose();
    } catch (failure) {
      // A cancel is the user's own choice: no message is shown, the old one is already cleared,
      // and the page stays open for another try.
      if (
        failure instanceof GoogleSignInCanceledException ||
        failure instanceof WeChatSignInCanceledException
      ) {
        return;
      }
      if (mounted.current) setError(signInErrorText(language, failure));
    }
  };

  const openEmail = async () => {
    const signedIn = await onOpenEmail();
    if (signedIn && mounted.current) onClose();
  };

  const productName = settings.accountRegion === 'international' ? 'Nimbo List' : '松岚集';

  return (
    <SignInPageFrame
      settings={settings}
      testId="sync_login_page"
      backTestId="sync_login_back"
      canLeave
      onBack={onClose}
    >
      <div className={styles.loginBody}>
        <div className={styles.spacerTop} />
        {iconShown && (
          <img
            className={styles.appIcon}
            src={`${import.meta.env.BASE_URL}assets/images/app_icon.png`}
            alt=""
            width={108}
            height={108}
            onError={() => setIconShown(false)}
          />
        )}
        <div className={styles.productName}>{productName}</div>
        <div className={styles.methods}>
          {settings.showsGoogleSignIn && (
            <AuthMethodButton
              kind="google"
              label={t.signInWithGoogle}
              enabled={enabled}
              onTap={() => void run(() => settings.signInWithGoogle())}
            />
          )}
          {settings.showsWeChatSignIn && (
            <AuthMethodButton
              kind="wechat"
              label={t.signInWithWeChat}
              enabled={enabled}
              onTap={() => void run(() => settings.signInWithWeChat())}
            />
          )}
          <AuthMethodButton
            kind="email"
            label={t.signInWithEmail}
            enabled={enabled}
            onTap={() => void openEmail()}
          />
        </div>
        {error !== null && error !== '' && (
          <div className={styles.error} role="alert" data-testid="sync_login_error">
            {error}
          </div>
        )}
        <div className={styles.spacerBottom} />
      </div>
    </SignInPageFrame>
  );
}

type Screen = 'login' | 'email';

// Keeps what the app's navigator wrote into the history entry (its depth, the home tab).
function withState(patch: Record<string, unknown>): Record<string, unknown> {
  // history.state is null on an entry without state and may hold non-objects, so only objects are
  // spread. The patch wins: { tab: 1 } with { syncLogin: 2 } gives both keys.
  const state: unknown = history.state;
  return { ...(typeof state === 'object' && state !== null ? state : {}), ...patch };
}

/** The stack of the sign-in flow, wired to the browser's Back. */
function SyncLoginFlow({
  settings,
  onDone,
}: {
  settings: SettingsController;
  onDone: () => void;
}): ReactElement {
  useListenable(settings);
  const [stack, setStack] = useState<Screen[]>(['login']);
  // Resolver of the promise from openEmail, held while the e-mail page is open. Whoever settles it
  // clears it, so it is answered once.
  const emailResult = useRef<((signedIn: boolean) => void) | null>(null);
  // History entries pushed and not yet left: 1 with the login page, 2 with e-mail on top. A ref,
  // so the popstate listener reads the current value.
  const depth = useRef(0);
  // Stays true after the first push. The effect can run again, and depth alone would allow another
  // push once closeAll has reset it to 0.
  const openedRef = useRef(false);

  // Before paint, so the flow's history entry exists before the first tap can push the next one.
  useLayoutEffect(() => {
    const onPop = () => {
      // closeAll sets depth to 0 before it moves the history, so the popstate it causes ends here.
      if (depth.current === 0) return;
      // The browser has already moved when popstate fires, so the lost entry is pushed again. At
      // depth 2, Back lands on entry 1 and this restores entry 2; depth and stack stay unchanged.
      if (settings.isSyncAuthenticating) {
        // busy: Back does nothing
        history.pushState(withState({ syncLogin: depth.current }), '');
        return;
      }
      depth.current--;
      // From ['login', 'email'] this drops the e-mail page and answers its promise with false;
      // from ['login'] the stack empties and the flow ends.
      setStack((s) => {
        const next = s.slice(0, -1);
        if (s[s.length - 1] === 'email') {
          emailResult.current?.(false);
          emailResult.current = null;
        }
        // Deferred because React may run this updater while rendering, when the root must not be
        // torn down.
        if (next.length === 0) queueMicrotask(onDone);
        return next;
      });
    };
    window.addEventListener('popstate', onPop);
    if (depth.current === 0 && !openedRef.current) {
      openedRef.current = true;
      history.pushState(withState({ syncLogin: 1 }), '');
      depth.current = 1;
    }
    return () => window.removeEventListener('popstate', onPop);
  }, [onDone, settings]);

  // Leaves all entries in one jump, for instance go(-2) after an e-mail sign-in. Depth is zeroed
  // first so onPop ignores the jump; the check on pushed matters because history.go(0) reloads the
  // page.
  const closeAll = () => {
    const pushed = depth.current;
    depth.current = 0;
    if (pushed > 0) history.go(-pushed);
    onDone();
  };

  // After a sign-in only the promise is settled, and SyncLoginPage then calls closeAll, which
  // leaves both entries together. Otherwise history.back() makes onPop shorten the stack; the
  // resolver is already cleared, so onPop does not answer again.
  const closeEmail = (signedIn: boolean) => {
    const resolve = emailResult.current;
    emailResult.current = null;
    if (signedIn) {
      resolve?.(true);
      return;
    }
    // leaving by the page's own back button goes through history like the browser's Back
    history.back();
    resolve?.(false);
  };

  const openEmail = () =>
    new Promise<boolean>((resolve) => {
      emailResult.current = resolve;
      history.pushState(withState({ syncLogin: 2 }), '');
      depth.current = 2;
      setStack(['login', 'email']);
    });

  // The login page is hidden under the e-mail page, not unmounted: its openEmail is still waiting,
  // and with mounted.current false a sign-in there would not close the flow.
  const top = stack[stack.length - 1];
  return (
    <>
      {stack.includes('login') && (
        <div hidden={top !== 'login'}>
          <SyncLoginPage settings={settings} onClose={closeAll} onOpenEmail={openEmail} />
        </div>
      )}
      {top === 'email' && <EmailAuthPage settings={settings} onClose={closeEmail} />}
    </>
  );
}

/**
 * The single entry to sign-in. Resolves when the page or dialog closes; callers read the settings
 * controller to learn whether somebody is now signed in.
 */
export function showSyncLoginDialog(settings: SettingsController): Promise<void> {
  return new Promise<void>((resolve) => {
    const container = document.createElement('div');
    container.dataset.testid = 'sync_login_root';
    document.body.appendChild(container);
    const root = createRoot(container);
    let closed = false;
    const done = () => {
      if (closed) return;
      closed = true;
      // React cannot unmount a root synchronously while it is rendering, so the teardown waits for
      // a microtask. The promise settles last, with the container already gone.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        resolve();
      });
    };
    // render is called once, so palette, font, scale and the choice between flow and dialog stay
    // as they were at opening.
    root.render(
      // a root of its own, outside the app's scope: it takes the look from the settings
      <AppThemeScope palette={settings.palette} font={settings.appFontSpec} fontScale={settings.fontScale}>
        {settings.usesPasswordAuth ? (
          <SyncLoginFlow settings={settings} onDone={done} />
        ) : (
          <EmailOtpLoginDialog settings={settings} onClose={done} />
        )}
      </AppThemeScope>,
    );
  });
}
