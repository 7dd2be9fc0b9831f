/*
 * Runs the real feature list through an AppRootState backed by in-memory stores and a recording
 * notifier, to check the life of the focus and garden controllers. The root is started, the
 * controllers are read from its services, and disposing the root must dispose both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusSessionController } from '../application/state/focus_session_controller';
import { GardenController } from '../application/state/garden_controller';
import { DateTime } from '../core/date_time';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

beforeEach(() => {
  // Date is left out of the list, so DateTime.now() keeps reading real time while the timers are
  // moved by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('the focus and garden features', () => {
  it('are created by the root, the focus ticker runs, and both are disposed with it', async () => {
    const root = new AppRootState({
      features: APP_FEATURES,
      preferences: new MemoryPreferencesStore(),
      files: new MemoryFiles(),
      notifications: new RecordingLocalNotifications(),
      clock: () => DateTime.now(),
      log: () => {},
    });
    root.start();
    const focus = root.services.features.focus!;
    const garden = root.services.features.garden!;
    expect(focus).toBeInstanceOf(FocusSessionController);
    expect(garden).toBeInstanceOf(GardenController);
    // Checked before the first await, while the garden's load cannot have finished yet.
    expect(garden.loadStatus).toBe('loading');

    const ticks = vi.fn();
    focus.addListener(ticks);
    // Two notifications in 2000 ms means one tick per second.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ticks).toHaveBeenCalledTimes(2);

    root.dispose();
    expect(focus.isDisposed).toBe(true);
    expect(garden.isDisposed).toBe(true);
  });
});
