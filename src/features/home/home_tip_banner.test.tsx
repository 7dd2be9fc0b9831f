/*
 * Checks the signed-out sync hint, its dismissal from the keyboard, and two pure helpers of the
 * woodland backdrop. The hint is rendered through renderScreen in a chosen language and its parts
 * are found by test id. The focus test puts it inside a small host, because the banner leaves
 * hiding to whoever shows it. The backdrop cases are tables of inputs and results and render
 * nothing.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../settings/account_test_support';
import { LocalOnlySyncBanner } from './home_tip_banner';
import { alignmentToObjectPosition, backdropOpacity, HOME_BACKDROP } from './pinned_woodland_backdrop';

describe('signed-out sync hint', () => {
  it.each([
    ['en', false, 'Sign in', "Don't show again"],
    ['zh', true, '去登录', '不再提示'],
  ] as const)(
    '%s compact=%s: its buttons carry their keys and call their actions',
    (lang, compact, signIn, dismiss) => {
      const onSignIn = vi.fn();
      const onDismiss = vi.fn();
      renderScreen(<LocalOnlySyncBanner onSignIn={onSignIn} onDismiss={onDismiss} compact={compact} />, lang);
      const banner = screen.getByTestId('home-local-only-hint');
      expect(banner).toHaveTextContent(
        lang === 'en' ? 'Not signed in: your data stays on this device.' : '还没登录：数据只存在本机。',
      );
      // The attribute exists on the compact form alone, so the full form must read undefined, not
      // "false".
      expect(banner.dataset.compact).toBe(compact ? 'true' : undefined);
      expect(screen.getByTestId('home-local-only-hint-login')).toHaveTextContent(signIn);
      const close = screen.getByTestId('home-local-only-hint-dismiss');
      // the compact form's close button names the dismissal in its tooltip instead of its text
      if (compact) expect(close).toHaveAttribute('title', dismiss);
      else expect(close).toHaveTextContent(dismiss);
      fireEvent.click(screen.getByTestId('home-local-only-hint-login'));
      fireEvent.click(close);
      // Comparing both counts together also shows that neither button sets off the other's action.
      expect([onSignIn.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
      // the banner never hides itself: its host stops showing it
      expect(screen.getByTestId('home-local-only-hint')).toBeInTheDocument();
    },
  );
});

describe('dismissing the sync hint from the keyboard', () => {
  // Plays the part of the home page: it drops the banner when told to and keeps a button after it
  // for the focus to land on.
  function Host({ compact }: { compact: boolean }) {
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown && (
          <LocalOnlySyncBanner onSignIn={() => {}} onDismiss={() => setShown(false)} compact={compact} />
        )}
        <button type="button">First list</button>
      </>
    );
  }

  it.each([false, true])('compact=%s: hands the focus to what follows it', async (compact) => {
    // Just requestAnimationFrame is faked, so promises run as usual while the test decides when
    // the next frame comes.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      renderScreen(<Host compact={compact} />, 'en');
      const close = screen.getByTestId('home-local-only-hint-dismiss');
      // fireEvent.click moves no focus by itself, so the button about to vanish is focused by
      // hand.
      close.focus();
      await act(() => void fireEvent.click(close));
      await act(() => void vi.advanceTimersToNextFrame());
      expect(screen.queryByTestId('home-local-only-hint')).toBeNull();
      expect(document.activeElement).toBe(screen.getByText('First list'));
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock in place for later
      // tests.
      vi.useRealTimers();
    }
  });
});

describe('woodland backdrop looks', () => {
  // Each axis maps -1..1 onto 0%..100% as (a + 1) / 2: 0.35 gives 67.5% and 0.28 gives 64%. In the
  // last row 2 and -3 are held at the ends.
  it.each([
    [0, 0, '50% 50%'],
    [0.35, 0.28, '67.5% 64%'],
    [-1, 1, '0% 100%'],
    [2, -3, '100% 0%'],
  ])('alignment %s, %s sits at %s', (x, y, css) => {
    expect(alignmentToObjectPosition(x, y)).toBe(css);
  });

  // The middle rows sit on either side of the switch: 0.5 itself already gets the higher opacity.
  it.each([
    [0.2, 0.16],
    [0.499, 0.16],
    [0.5, 0.18],
    [0.9, 0.18],
  ])('a page of luminance %s shows the art at %s', (lum, opacity) => {
    expect(backdropOpacity(HOME_BACKDROP, lum)).toBe(opacity);
  });
});
