/*
 * Renders the message layer and reads back two results: how far the message is lifted, taken from
 * the --snack-lift style, and which element holds the focus once a message is gone. The messenger
 * supplies the message and the height of the bottom bar, while the navigator supplies what lies
 * over the screen. Changes made after the render go through act, so the layer has drawn again
 * before the next reading. The focus tests also replace the timers, and move the clock and the
 * animation frame by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AppMessenger, AppNavigator, MessengerLayer, type NavEntryKind } from './app_navigator';

// Where the app's one message bar sits: above the bottom bar of the screen under the pages (the
// home tab bar) while that bar can be seen, at the bottom of the window otherwise.

function shown(messenger = new AppMessenger(), navigator = new AppNavigator()) {
  // The default arguments build a new messenger and navigator on each call, so no bar, entry or
  // message carries over between tests.
  render(<MessengerLayer messenger={messenger} navigator={navigator} />);
  return {
    messenger,
    navigator,
    // A function rather than a value, because the style must be read again after each change;
    // getByTestId throws if the element is absent.
    lift: () => screen.getByTestId('app-messenger').style.getPropertyValue('--snack-lift'),
  };
}

describe('MessengerLayer', () => {
  // A page or an open full-screen sheet anywhere among the entries takes the lift to 0px, which is
  // why the dialog on a page still gives 0px. A dialog alone, or a sheet that is closing, leaves
  // it at 62px.
  it.each<[string, string, NavEntryKind[], 'open' | 'closing']>([
    ['nothing over the screen', '62px', [], 'open'],
    ['a dialog or bottom sheet over it', '62px', ['dialog'], 'open'],
    ['a page over it', '0px', ['page'], 'open'],
    ['a full-screen sheet over it', '0px', ['sheet'], 'open'],
    ['a sheet sliding away', '62px', ['sheet'], 'closing'],
    ['a dialog on a page', '0px', ['page', 'dialog'], 'open'],
  ])('with %s, a message rises by %s', (_, lift, kinds, state) => {
    const messenger = new AppMessenger();
    const navigator = new AppNavigator();
    messenger.keepAboveBottomBar('62px');
    for (const kind of kinds) {
      const handle = navigator.add(
        kind,
        () => null,
        () => {},
      );
      // Calls closed() but not remove(), so the row covers a sheet that is on its way out.
      if (state === 'closing') handle.closed();
    }
    messenger.show('Anniversary deleted');
    // read on the render that first draws the message, before any effect has run
    expect(shown(messenger, navigator).lift()).toBe(lift);
  });

  it('sits at the bottom without a bar, and follows the bar as it comes and goes', async () => {
    const { messenger, lift } = shown();
    await act(() => messenger.show('Saved'));
    expect(lift()).toBe('0px');
    // A do-nothing start value lets TypeScript accept the call below, since the real release
    // function is assigned inside a callback.
    let release = () => {};
    await act(() => {
      release = messenger.keepAboveBottomBar('62px');
    });
    expect(lift()).toBe('62px');
    await act(() => release());
    expect(lift()).toBe('0px');
  });

  it('keeps a later bar when an earlier one is released after it', async () => {
    const { messenger, lift } = shown();
    await act(() => messenger.show('Saved'));
    let first = () => {};
    // Both bars are registered before the first is released. A release that simply cleared the
    // height would give 0px here, so 70px shows that it takes back only its own bar.
    await act(() => {
      first = messenger.keepAboveBottomBar('62px');
      messenger.keepAboveBottomBar('70px');
      first();
    });
    expect(lift()).toBe('70px');
  });

  it('moves down when a page opens over the bar, and back up when it closes', async () => {
    const { messenger, navigator, lift } = shown();
    await act(() => {
      messenger.keepAboveBottomBar('62px');
      messenger.show('Saved');
    });
    let page: ReturnType<AppNavigator['add']> | null = null;
    await act(() => {
      page = navigator.add(
        'page',
        () => null,
        () => {},
      );
    });
    expect(lift()).toBe('0px');
    // The bar was not registered again, so 62px can return only if its height was kept while the
    // page lay over it.
    await act(() => page!.remove());
    expect(lift()).toBe('62px');
  });
});

describe('the focus on a message that leaves', () => {
  // The lookups sit inside functions because the Undo button exists only once the test has shown
  // the message.
  it.each<[string, (messenger: AppMessenger) => void]>([
    ['times out', () => void vi.advanceTimersByTime(4000)],
    ['has its Undo used', () => fireEvent.click(screen.getByText('Undo'))],
    ['is replaced by another', (messenger) => messenger.show('Saved')],
  ])('goes back to where it came from when the message %s', async (_, leave) => {
    // Faked before the render, so timers the layer starts run on the test clock. Only these three
    // are replaced; promises stay real for the awaited act calls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      const messenger = new AppMessenger();
      const undo = vi.fn();
      render(
        <>
          <button type="button">Delete</button>
          <MessengerLayer messenger={messenger} navigator={new AppNavigator()} />
        </>,
      );
      const before = screen.getByText('Delete');
      before.focus();
      await act(() => messenger.show('To-do deleted', { label: 'Undo', run: undo }));
      // Tab from the page's last control reaches the bar, drawn after the pages
      screen.getByText('Undo').focus();
      expect(document.activeElement).toBe(screen.getByText('Undo'));
      await act(() => leave(messenger));
      // With requestAnimationFrame faked, no frame comes by itself, so one is run before the focus
      // is read.
      await act(() => void vi.advanceTimersToNextFrame());
      expect(screen.queryByText('Undo')).toBeNull();
      expect(document.activeElement).toBe(before);
    } finally {
      // In finally, so a failed expectation does not leave the next test on the fake clock.
      vi.useRealTimers();
    }
  });

  it('stays where it is when it was not on the message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      const messenger = new AppMessenger();
      render(
        <>
          <button type="button">Delete</button>
          <input aria-label="Title" />
          <MessengerLayer messenger={messenger} navigator={new AppNavigator()} />
        </>,
      );
      await act(() => messenger.show('To-do deleted', { label: 'Undo', run: () => {} }));
      screen.getByText('Undo').focus();
      // The focus leaves the message before the message times out, so the timeout must not pull it
      // back to an earlier element.
      screen.getByLabelText('Title').focus();
      await act(() => void vi.advanceTimersByTime(4000));
      await act(() => void vi.advanceTimersToNextFrame());
      expect(document.activeElement).toBe(screen.getByLabelText('Title'));
    } finally {
      vi.useRealTimers();
    }
  });
});
