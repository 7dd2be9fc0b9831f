/*
 * Tests that listening for taps and the full start share one initialisation, and that a failed one
 * is forgotten. Each test puts a start-up over a recording fake and collects the payloads its
 * handler gets. Taps are sent through the `onTap` callback, which the fake keeps once `initialize`
 * succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationStartup } from './notification_startup';
import { RecordingLocalNotifications } from './recording_local_notifications';

function startupWith(notifications: RecordingLocalNotifications) {
  // The fake does not log zone reads in `calls`, so a spy is needed to see them.
  const zoneAsked = vi.spyOn(notifications, 'localTimeZoneName');
  const taps: (string | null)[] = [];
  const startup = new NotificationStartup(notifications, { log: () => undefined });
  startup.addTapHandler((payload) => taps.push(payload));
  return { startup, zoneAsked, taps };
}

describe('the notification start', () => {
  it('hears taps before the zone is read, and the full start later initialises nothing twice', async () => {
    const notifications = new RecordingLocalNotifications();
    notifications.timeZone = 'Asia/Shanghai';
    const { startup, zoneAsked, taps } = startupWith(notifications);

    // The second call comes before the first has settled and must get the same stored promise.
    await Promise.all([startup.listenForTaps(), startup.listenForTaps()]);
    expect(zoneAsked).not.toHaveBeenCalled();
    notifications.initOptions!.onTap('todo:1');
    expect(taps).toEqual(['todo:1']);

    await startup.ensureStarted();
    expect(startup.timeZone).toBe('Asia/Shanghai');
    expect(notifications.calls.filter((c) => c.kind === 'initialize')).toHaveLength(1);
  });

  it('tries listening again after a failed start, from either call', async () => {
    const notifications = new RecordingLocalNotifications();
    notifications.failInitialize = new Error('no worker');
    const { startup, taps } = startupWith(notifications);

    await expect(startup.listenForTaps()).rejects.toThrow('no worker');
    // The fake's failure is spent by the first call, so this second `initialize` goes through.
    await startup.ensureStarted();
    notifications.initOptions!.onTap('habit:2');
    expect(taps).toEqual(['habit:2']);
    expect(notifications.calls.filter((c) => c.kind === 'initialize')).toHaveLength(2);
  });
});
