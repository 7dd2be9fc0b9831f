/*
 * Covers the two ways a failed code fetch reaches the user: a rendered part that falls back to a
 * notice, and an unhandled rejection that becomes a message. Both depend on recognising the
 * failure by its message text, which is tested first. The reload is passed in as a mock, so
 * clicking it leaves the test page alone.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { Component, lazy, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppMessenger } from './app_navigator';
import { isCodeLoadFailure, LoadedPart, reportCodeLoadFailures } from './load_failed_part';

const chromeFailure = new TypeError('Failed to fetch dynamically imported module: http://x/assets/a-1.js');

describe('isCodeLoadFailure', () => {
  // The wording differs between browsers, so several forms have a row. The bare string is refused
  // although its text matches, because only Error instances are considered.
  it.each([
    [chromeFailure, true],
    [new TypeError('error loading dynamically imported module: http://x/assets/a-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/a-1.css'), true],
    [new TypeError("Cannot read properties of undefined (reading 'title')"), false],
    ['Failed to fetch dynamically imported module', false],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});

/**
 * Plays the boundary further out: it prints the message of whatever LoadedPart rethrows, which
 * proves the fault got past it.
 */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  override render() {
    return this.state.caught === null ? this.props.children : <p>outer caught {this.state.caught}</p>;
  }
}

describe('LoadedPart', () => {
  it('shows the notice when the code cannot be fetched, and its button reloads', async () => {
    // The rejected import makes the lazy component throw while rendering, and that is what reaches
    // the boundary inside LoadedPart.
    const Page = lazy(() => Promise.reject(chromeFailure));
    const onReload = vi.fn();
    render(
      <LoadedPart onReload={onReload}>
        <Page />
      </LoadedPart>,
    );
    await userEvent.click(await screen.findByTestId('load-failed-reload'));
    expect(screen.getByTestId('load-failed').textContent).toContain('could not be loaded');
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('leaves any other fault to the parts around it', async () => {
    // The fault is deliberate, so console errors are silenced until the mocks are restored at the
    // end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): ReactNode {
      throw new Error('a bug');
    }
    render(
      <Outer>
        <LoadedPart>
          <Broken />
        </LoadedPart>
      </Outer>,
    );
    expect(await screen.findByText('outer caught a bug')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('reportCodeLoadFailures', () => {
  // A plain Event with a reason attached is enough, since the listener reads nothing else from it.
  const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason });

  it('tells a failed load no part waits on in the current language, with the reload', () => {
    const messenger = new AppMessenger();
    // The language is asked for at each rejection, so changing this variable changes the next
    // message without registering again.
    let language: 'en' | 'zh' = 'zh';
    const onReload = vi.fn();
    const stop = reportCodeLoadFailures(messenger, () => language, onReload);
    window.dispatchEvent(rejection(new Error('not about code')));
    expect(messenger.current).toBeNull();
    window.dispatchEvent(rejection(chromeFailure));
    expect(messenger.current?.text).toBe('这部分内容未能加载，请检查网络连接后重新载入应用。');
    language = 'en';
    window.dispatchEvent(rejection(chromeFailure));
    expect(messenger.current?.action?.label).toBe('Reload');
    messenger.runAction(messenger.current!.id);
    expect(onReload).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(rejection(chromeFailure));
    // Null needs both halves: running the action cleared the second message, and the stopped
    // listener added no third.
    expect(messenger.current).toBeNull();
  });
});
