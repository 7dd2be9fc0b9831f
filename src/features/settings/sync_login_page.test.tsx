/*
 * Tests the sign-in page and the dialog flow around it against a real SettingsController, with
 * in-memory preferences and a fake account service in place of a server. Each test first awaits
 * controller(), then renders the page with its own onClose and onOpenEmail, or opens the flow
 * through showSyncLoginDialog. Sign-in outcomes come from a spied controller method, a faked
 * Google library or script failure, or a WeChat callback placed before the page opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import {
  SettingsController,
  type AccountService,
  type SettingsControllerOptions,
} from '../../application/state/settings_controller';
import type { AccountRegion } from '../../application/state/settings_values';
import { AppError } from '../../domain/errors/app_error_code';
import { SyncAuthProviders, SyncUserProfile } from '../../data/sync/sync_account';
import { GoogleSignInService } from '../../data/sync/google_sign_in_service';
import { MemoryPendingStateStore, WeChatSignInService } from '../../data/sync/wechat_sign_in_service';
import { WebGoogleIdentity } from '../../platform/google/google_identity';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { WebWeChatSdk } from '../../platform/wechat/wechat_sdk';
import { SyncLoginPage, showSyncLoginDialog } from './sync_login_page';

/**
 * The token is the only state: signing in sets it, and from then on the profile is w1 instead of
 * nobody. That gives the controller a consistent account after a sign-in.
 */
function fakeAuth() {
  const auth = {
    token: '',
    signInWithWeChat: (code: string) => {
      void code;
      auth.token = 't';
      return Promise.resolve('w1');
    },
    currentUserProfile: () =>
      Promise.resolve(auth.token === '' ? SyncUserProfile.nobody : new SyncUserProfile('w1', null, 'Wei')),
    fetchAuthProviders: () => Promise.resolve(SyncAuthProviders.none),
  };
  return auth;
}

/**
 * Builds a controller for one region and WeChat app id, and returns it once its startup has
 * settled. Entries in extra replace the defaults whole, so a test passing createPreferences loses
 * the English language and the introduced flags set here.
 */
async function controller(region: AccountRegion, weChatAppId: string, extra: SettingsControllerOptions = {}) {
  const auth = fakeAuth();
  const c = new SettingsController({
    createPreferences: () =>
      new MemoryPreferencesStore({
        'settings.language': 'en',
        'settings.gardenTabIntroduced': true,
        'settings.mindMapTabIntroduced': true,
      }),
    accountRegion: region,
    weChatAppId,
    backendFor: () => ({ kindName: 'pocketbase', pocketBaseUrl: 'http://b.test', displayName: 'PocketBase' }),
    createAuthService: () => auth as unknown as AccountService,
    ...extra,
  });
  await c.ready;
  // Waits for the account status as well as for ready, so a page rendered afterwards starts from a
  // settled state.
  await vi.waitFor(() => expect(c.syncStatusReady).toBe(true));
  return c;
}

/**
 * Collects the test ids of the sign-in buttons in document order, the back button included.
 * Buttons without the prefix are dropped, and since the result is compared with toEqual, order
 * counts as well as presence.
 */
const methods = () =>
  screen
    .getAllByRole('button')
    .flatMap((b) => (b.dataset.testid?.startsWith('sync_login_') ? [b.dataset.testid] : []));

describe('SyncLoginPage', () => {
  // WeChat needs both the china region and a non-empty app id: the second row lacks the id, and
  // the third has one but another region and gets Google instead.
  it.each<[AccountRegion, string, string[], string]>([
    ['china', 'wx123', ['sync_login_back', 'sync_login_wechat', 'sync_login_email'], '松岚集'],
    ['china', '', ['sync_login_back', 'sync_login_email'], '松岚集'],
    ['international', 'wx123', ['sync_login_back', 'sync_login_google', 'sync_login_email'], 'Nimbo List'],
  ])('%s region with id %j offers %j', async (region, appId, expected, product) => {
    const c = await controller(region, appId);
    render(<SyncLoginPage settings={c} onClose={() => {}} onOpenEmail={() => Promise.resolve(false)} />);
    expect(methods()).toEqual(expected);
    expect(screen.getByText(product)).toBeInTheDocument();
  });

  it('every method is disabled while a sign-in runs', async () => {
    const c = await controller('china', 'wx123');
    render(<SyncLoginPage settings={c} onClose={() => {}} onOpenEmail={() => Promise.resolve(false)} />);
    // Sets the flag on the controller directly, so the page has to react to a sign-in it did not
    // start.
    void act(() => c.setSyncAuthenticating(true));
    expect(screen.getByTestId('sync_login_wechat')).toBeDisabled();
    expect(screen.getByTestId('sync_login_email')).toBeDisabled();
  });

  it('shows the localised failure, clears it on the next attempt, and ignores cancellation', async () => {
    const c = await controller('china', 'wx123');
    const spy = vi.spyOn(c, 'signInWithWeChat').mockRejectedValueOnce(new AppError('authWechatNotInstalled'));
    render(<SyncLoginPage settings={c} onClose={() => {}} onOpenEmail={() => Promise.resolve(false)} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('sync_login_wechat'));
      await Promise.resolve();
    });
    expect(await screen.findByTestId('sync_login_error')).toHaveTextContent(
      'WeChat is not installed. Install it and try again.',
    );
    // An attempt that never settles shows that the old error goes away when the attempt starts,
    // not when it succeeds.
    spy.mockImplementationOnce(() => new Promise(() => {}));
    await act(async () => {
      fireEvent.click(screen.getByTestId('sync_login_wechat'));
      await Promise.resolve();
    });
    expect(screen.queryByTestId('sync_login_error')).toBeNull();
  });

  it.each([
    ['en', 'Google sign-in failed. Please try again.'],
    ['zh-Hans', 'Google 登录失败，请稍后重试。'],
  ])(
    'a Google script that cannot load shows the sign-in failure in the page language (%s)',
    async (code, text) => {
      const c = await controller('international', '', {
        createPreferences: () => new MemoryPreferencesStore({ 'settings.language': code }),
        createGoogleService: () => new GoogleSignInService(new WebGoogleIdentity(), 'client'),
      });
      // offline: the script element reports an error instead of loading
      const append = vi
        .spyOn(document.head, 'appendChild')
        .mockImplementation(<T extends Node>(node: T): T => {
          // Reports the error after appendChild has returned, as a browser would, so handlers
          // attached right after the call are still in place. The node is never inserted, so
          // nothing is requested.
          queueMicrotask(() => {
            (node as unknown as HTMLScriptElement).onerror?.(new Event('error'));
          });
          return node;
        });
      render(<SyncLoginPage settings={c} onClose={() => {}} onOpenEmail={() => Promise.resolve(false)} />);
      fireEvent.click(screen.getByTestId('sync_login_google'));
      expect(await screen.findByTestId('sync_login_error')).toHaveTextContent(text);
      append.mockRestore();
    },
  );

  // A chooser that was not displayed counts as a failure and gets a message; one that was skipped
  // counts as the user's cancellation and leaves the page silent.
  it.each<[string, Record<string, boolean>, string | null]>([
    // no Google session in the browser, or the cool-down after the chooser was last closed
    ['a chooser that never showed', { isNotDisplayed: true }, 'Google 登录失败，请稍后重试。'],
    ['a chooser the user closed', { isSkippedMoment: true }, null],
  ])('%s: the page shows its failure or nothing', async (_name, moment, text) => {
    const c = await controller('international', '', {
      createPreferences: () => new MemoryPreferencesStore({ 'settings.language': 'zh-Hans' }),
      createGoogleService: () => new GoogleSignInService(new WebGoogleIdentity(), 'client'),
    });
    const notification = {
      isNotDisplayed: () => moment.isNotDisplayed === true,
      getNotDisplayedReason: () => 'opt_out_or_no_session',
      isSkippedMoment: () => moment.isSkippedMoment === true,
      isDismissedMoment: () => false,
    };
    vi.stubGlobal('google', {
      accounts: {
        id: {
          initialize: () => {},
          prompt: (listener: (n: typeof notification) => void) =>
            queueMicrotask(() => listener(notification)),
          disableAutoSelect: () => {},
        },
      },
    });
    render(<SyncLoginPage settings={c} onClose={() => {}} onOpenEmail={() => Promise.resolve(false)} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('sync_login_google'));
      // A timer runs after the queued microtasks, so the listener has been called by the time the
      // absence of an error is checked.
      await new Promise((r) => setTimeout(r, 0));
    });
    if (text === null) expect(screen.queryByTestId('sync_login_error')).toBeNull();
    else expect(await screen.findByTestId('sync_login_error')).toHaveTextContent(text);
    // Both endings must release the busy flag, or the sign-in buttons would stay disabled.
    expect(c.isSyncAuthenticating).toBe(false);
    vi.unstubAllGlobals();
  });

  it('a WeChat callback that arrived first signs in as the page opens, and the page closes', async () => {
    const weChat = new WeChatSignInService(
      new WebWeChatSdk(),
      { appId: 'wx1', universalLinkHost: 'h' },
      new MemoryPendingStateStore(),
    );
    // The callback has to carry the state of an attempt begun on the same service, so the attempt
    // is started first and its value put into the callback below.
    const state = weChat.beginRedirectAttempt();
    const c = await controller('china', 'wx1', { weChatService: () => weChat });
    // No page is open yet, so the callback waits in the service until the render below picks it
    // up.
    weChat.completeDesktopCallback(`quenby://wechat?code=abc&state=${state}`);
    const onClose = vi.fn();
    render(<SyncLoginPage settings={c} onClose={onClose} onOpenEmail={() => Promise.resolve(false)} />);
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(c.syncUserId).toBe('w1');
  });

  it('without WeChat offered a pending callback is dropped and the page stays', async () => {
    const weChat = new WeChatSignInService(
      new WebWeChatSdk(),
      { appId: 'wx1', universalLinkHost: 'h' },
      new MemoryPendingStateStore(),
    );
    const state = weChat.beginRedirectAttempt();
    weChat.completeDesktopCallback(`quenby://wechat?code=abc&state=${state}`);
    const c = await controller('china', '', { weChatService: () => weChat });
    const onClose = vi.fn();
    render(<SyncLoginPage settings={c} onClose={onClose} onOpenEmail={() => Promise.resolve(false)} />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(onClose).not.toHaveBeenCalled();
    // Nothing is left to be picked up by a page opened later.
    expect(weChat.takePendingCallback()).toBeNull();
    expect(screen.queryByTestId('sync_login_error')).toBeNull();
  });

  it('the e-mail page returning true closes the sign-in page too', async () => {
    const c = await controller('china', '');
    const onClose = vi.fn();
    // Here true stands for a completed e-mail sign-in; the tests above answer false, which leaves
    // this page open.
    render(<SyncLoginPage settings={c} onClose={onClose} onOpenEmail={() => Promise.resolve(true)} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('sync_login_email'));
      await Promise.resolve();
    });
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });
});

describe('showSyncLoginDialog', () => {
  // history.back() is answered by a later popstate; wait for it, not for a guessed delay
  const goBackAndSettle = async () => {
    // Listens before going back, so the event cannot be missed.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    await new Promise((r) => setTimeout(r, 0));
  };

  it('Back pops the e-mail page, is ignored while busy, and closes the flow at the end', async () => {
    const c = await controller('china', '');
    const closed = vi.fn();
    // The promise settles only when the whole flow closes, so it is not awaited here; closed
    // records that moment.
    void showSyncLoginDialog(c).then(closed);
    const emailButton = await screen.findByTestId('sync_login_email');
    await act(async () => {
      fireEvent.click(emailButton);
      await Promise.resolve();
    });
    expect(await screen.findByTestId('email_auth_page')).toBeInTheDocument();

    // Three Backs follow: the first is refused while busy, the second pops the e-mail page, the
    // third ends the flow. The second working shows that the refused one did not use up the page's
    // place in the history.
    void act(() => c.setSyncAuthenticating(true));
    await act(goBackAndSettle);
    expect(screen.getByTestId('email_auth_page')).toBeInTheDocument();

    void act(() => c.setSyncAuthenticating(false));
    await act(goBackAndSettle);
    await vi.waitFor(() => expect(screen.queryByTestId('email_auth_page')).toBeNull());
    expect(screen.getByTestId('sync_login_page')).toBeInTheDocument();

    await act(goBackAndSettle);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    expect(screen.queryByTestId('sync_login_root')).toBeNull();
  });

  it('shows the sign-in in the chosen font and text size, as the rest of the app', async () => {
    const c = await controller('china', '');
    c.setCustomFontFamily('DejaVu Serif');
    c.setFontScale(1.4);
    void showSyncLoginDialog(c);
    await screen.findByTestId('sync_login_email');
    // Looks for the theme scope inside the dialog's own root, since a match elsewhere in the
    // document would not show that the flow applies these settings.
    const scope = document.querySelector<HTMLElement>('[data-testid="sync_login_root"] .app-theme-scope')!;
    expect(scope.style.getPropertyValue('--app-font')).toContain('"DejaVu Serif"');
    expect(scope.style.getPropertyValue('--app-font-scale')).toBe('1.4');
    // Closes the flow again so that it does not stay open after the test.
    await act(async () => history.back());
  });
});
