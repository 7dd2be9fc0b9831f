/*
 * Checks the page shown while another tab holds the lock: it follows the stored language, writes
 * no preferences, and disables its button during a takeover. A TabLock is driven by a stub manager
 * that never grants a lock.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { TabLock, type TabLockManager } from '../platform/tab_lock/tab_lock';
import { TabHeldPage } from './tab_held_page';

/** Another tab holds the lock: every request for it is answered "not available". */
const takenLocks: TabLockManager = {
  // The callback runs at once with null, the Web Locks answer for a lock that is not available.
  request: (_name, _options, callback) => Promise.resolve(callback(null)),
};

async function heldLock(): Promise<TabLock> {
  const lock = new TabLock({
    locks: takenLocks,
    channel: null,
    name: 'app',
    release: () => Promise.resolve(),
    lost: () => undefined,
    log: () => undefined,
  });
  // Awaited so the refusal has been handled before the page reads the lock's state.
  await lock.start();
  return lock;
}

describe('TabHeldPage', () => {
  it.each([
    [{}, '已在其他标签页中打开', '在此处使用'],
    [{ 'settings.language': 'en' }, 'Open in another tab', 'Use it here'],
  ])('reads the stored language (%j) without starting the app', async (stored, title, button) => {
    const preferences = new MemoryPreferencesStore(stored);
    const onUseHere = vi.fn();
    render(<TabHeldPage lock={await heldLock()} preferences={preferences} onUseHere={onUseHere} />);
    // The page renders nothing until the stored look is read, so the heading has to be awaited.
    expect(await screen.findByRole('heading')).toHaveTextContent(title);
    fireEvent.click(screen.getByTestId('tab-held-use-here'));
    expect(onUseHere).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tab-held-use-here')).toHaveTextContent(button);
    // Reading the look must leave the store untouched, since another tab owns the data.
    expect(preferences.writeCount).toBe(0);
  });

  it('while the move runs the button waits and says what is happening', async () => {
    const lock = await heldLock();
    render(
      <TabHeldPage
        lock={lock}
        preferences={new MemoryPreferencesStore({ 'settings.language': 'en' })}
        onUseHere={() => lock.takeOver()}
      />,
    );
    // The lock is still refused, so the click leaves the page in its moving state for the checks
    // below.
    fireEvent.click(await screen.findByTestId('tab-held-use-here'));
    expect(await screen.findByTestId('tab-held-status')).toHaveTextContent('Moving the app to this tab');
    expect(screen.getByTestId('tab-held-use-here')).toBeDisabled();
  });
});
