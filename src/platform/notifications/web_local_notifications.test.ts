/*
 * Runs the page-timer notification layer, alone and underneath the to-do reminder service, without
 * a real browser. Tests plan notifications at offsets from a fixed start, move the fake clock
 * forward and read what was constructed from the list that the fake browser returns. The worker
 * tests spread the same environment and put a stub container into it, so showing and closing go
 * through a registration instead of the page. The tap handler is static on the service and thus
 * shared between tests, which is why it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Todo } from '../../domain/todo/todo';
import type { LocalNotificationRequest } from './local_notifications';
import { notificationIdForTodo } from './todo_reminder_policy';
import { TodoReminderService } from './todo_reminder_service';
import {
  NOTIFICATION_TAP_MESSAGE,
  WebLocalNotifications,
  type WebNotificationEnvironment,
  type WebNotificationLike,
  type WebNotificationOptions,
  type WebServiceWorkerRegistrationLike,
} from './web_local_notifications';

// The browser's Notification API is replaced at its boundary; time runs on fake timers.

interface Shown {
  title: string;
  options: WebNotificationOptions;
  /**
   * Set by close() while the record stays in the list, so the list length counts notifications
   * ever constructed, not those still visible.
   */
  closed: boolean;
}

/**
 * The class is declared inside the function, so each call gets its own static permission and
 * request mock, and no test inherits them from another.
 */
function fakeBrowser(permission: NotificationPermission = 'granted') {
  const shown: Array<Shown & WebNotificationLike> = [];
  class FakeNotification implements WebNotificationLike {
    static permission: NotificationPermission = permission;
    static requestPermission = vi.fn(async () => FakeNotification.permission);
    onclick: ((event: Event) => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: WebNotificationOptions,
    ) {
      // Stores the instance itself, not a copy: tests later see its current closed flag and can
      // call the onclick that the layer assigned after construction.
      shown.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }
  const env: WebNotificationEnvironment = {
    Notification: FakeNotification,
    serviceWorker: undefined,
    // The clock and timer functions are looked up on each call, so they reach the fake versions
    // installed before each test.
    now: () => Date.now(),
    setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    timeZoneName: () => 'Europe/Berlin',
    focusWindow: () => undefined,
  };
  return { env, shown, FakeNotification };
}

/**
 * Months count from zero in Date.UTC, so 5 is June: 1 June 2026, 08:00 UTC. DateTime.utc further
 * down counts them from one.
 */
const START = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * A fixed 24 hours, not a calendar day; the daylight-saving tests compute their instants
 * separately for that reason.
 */
const DAY_MS = 86_400_000;

/**
 * Pending, so the service treats it as open until a test changes the status with copyWith.
 */
function todo(id: string, reminderAt: DateTime, title = `to-do ${id}`): Todo {
  const created = DateTime.fromMillis(START - DAY_MS, true);
  return Todo.create({
    id,
    title,
    estimatedPomodoros: 1,
    status: 'pending',
    categoryId: 'todo_cat_work',
    priority: 'medium',
    sortOrder: 0,
    createdAt: created,
    updatedAt: created,
    reminderAt,
  });
}

/**
 * The id is the numeric notification id itself, for tests that drive the layer directly and skip
 * the service's mapping from to-do ids.
 */
function request(id: number, body = 'b'): LocalNotificationRequest {
  return {
    id,
    title: 't',
    body,
    payload: `todo:${id}`,
    ticker: null,
    channel: {
      id: 'todo_alarms',
      name: 'n',
      description: 'd',
      importance: 'max',
      priority: 'high',
      category: 'alarm',
      visibility: 'public',
      audioUsage: 'alarm',
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
  // The static handler outlives the service that a test creates; left in place, it would pass
  // later taps to a finished test's array.
  TodoReminderService.onTodoTapped = null;
});

describe('WebLocalNotifications', () => {
  it('shows a reminder planned seconds ahead once, at its time, and a tap opens the to-do', async () => {
    const { env, shown } = fakeBrowser();
    // A sync pass catches its errors and only logs them, so with the log silenced a failed pass
    // shows up through the assertions on what was shown.
    const service = new TodoReminderService(new WebLocalNotifications(env), { log: () => undefined });
    const tapped: string[] = [];
    TodoReminderService.onTodoTapped = (id) => tapped.push(id);

    await service.sync([todo('1700', DateTime.fromMillis(START + 5000), 'Water the plants')]);
    // The async variant also lets promises settle, which show needs: it awaits the registration
    // lookup before constructing the notification, even with no worker.
    await vi.advanceTimersByTimeAsync(4999);
    expect(shown).toHaveLength(0);

    // Reaches exactly START + 5000. The timer callback waits again only while the planned time is
    // still ahead, so equality fires.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.title).toBe('Todo reminder');
    expect(shown[0]!.options).toEqual({
      body: 'Water the plants',
      tag: String(notificationIdForTodo('1700')),
      data: { payload: 'todo:1700' },
    });

    // A plan without a repeat leaves the map when it fires, so ten more days bring nothing.
    await vi.advanceTimersByTimeAsync(10 * DAY_MS);
    expect(shown).toHaveLength(1);

    shown[0]!.onclick!(new Event('click'));
    expect(tapped).toEqual(['1700']);
    expect(shown[0]!.closed).toBe(true);
  });

  it('keeps a to-do reminder that has come on screen through later changes until the to-do is done', async () => {
    const { env, shown } = fakeBrowser();
    const service = new TodoReminderService(new WebLocalNotifications(env), { log: () => undefined });
    const water = todo('1', DateTime.fromMillis(START + 5000), 'Water the plants');
    await service.sync([water]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toHaveLength(1);

    // another to-do is added, and a synced edit arrives, before the user looks
    const other = todo('2', DateTime.fromMillis(START + DAY_MS));
    // The first to-do is no longer due, but it is open, keeps its reminder time and has already
    // come, so the pass leaves it out of both the plan and the cancellable ids.
    await service.sync([water, other]);
    await service.sync([water.copyWith({ title: 'Water the plants twice' }), other]);
    expect(shown[0]!.closed).toBe(false);

    // A completed to-do no longer counts as having a reminder on screen, so its id becomes
    // cancellable and the page notification is closed.
    await service.sync([water.copyWith({ status: 'completed' }), other]);
    expect(shown[0]!.closed).toBe(true);
    expect(shown).toHaveLength(1);
  });

  it('takes a reminder that has come off screen when the reminder is cleared', async () => {
    const { env, shown } = fakeBrowser();
    const service = new TodoReminderService(new WebLocalNotifications(env), { log: () => undefined });
    const water = todo('1', DateTime.fromMillis(START + 5000));
    await service.sync([water]);
    await vi.advanceTimersByTimeAsync(5000);
    // The to-do stays open here; the missing reminder time alone makes its notification
    // cancellable.
    await service.sync([water.copyWith({ clearReminderAt: true })]);
    expect(shown.map((n) => n.closed)).toEqual([true]);
  });

  it('once stopped (the app moved to another tab) nothing planned fires and nothing new is planned', async () => {
    const { env, shown } = fakeBrowser();
    const web = new WebLocalNotifications(env);
    const soon = DateTime.fromMillis(START + 5000, true);
    // A daily repeat plans its successor each time it fires, so stopping has to end the whole
    // chain and not just one timer.
    await web.schedule(request(1), soon, 'Europe/Berlin', 'alarmClock', 'daily');
    web.stop();
    await web.schedule(request(2), soon, 'Europe/Berlin', 'alarmClock');
    // Permission is granted, so only the stopped flag keeps this one from appearing.
    await web.show(request(3));
    await vi.advanceTimersByTimeAsync(2 * DAY_MS);
    expect(shown).toHaveLength(0);
    expect(web.plannedIds).toEqual([]);
  });

  it('brings a daily repeat back at the same local time across a daylight-saving change', async () => {
    // Berlin moves its clocks on Sunday 29 March 2026: 07:30 there is 06:30Z, then 05:30Z
    vi.setSystemTime(Date.UTC(2026, 2, 28, 0));
    const { env, shown } = fakeBrowser();
    const web = new WebLocalNotifications(env);
    const first = DateTime.utc(2026, 3, 28, 6, 30);
    await web.schedule(request(9), first, 'Europe/Berlin', 'inexactAllowWhileIdle', 'daily');
    await vi.advanceTimersByTimeAsync(first.millis - Date.now());
    expect(shown).toHaveLength(1);
    // The next showing is 23 hours after the first, not 24, because the clocks move forward in
    // between. Stopping one millisecond short proves it is not early.
    await vi.advanceTimersByTimeAsync(Date.UTC(2026, 2, 29, 5, 30) - Date.now() - 1);
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveLength(2);
    // The third showing was already planned when the second fired, so the cancel has a pending
    // timer to clear.
    await web.cancel(9);
    await vi.advanceTimersByTimeAsync(3 * DAY_MS);
    expect(shown).toHaveLength(2);
  });

  it('brings a daily repeat back at its own time after a day on which that time was skipped', async () => {
    // 02:30 does not exist in Berlin on 29 March 2026, so that day's falls at 03:30; the next is 02:30 again
    vi.setSystemTime(Date.UTC(2026, 2, 28, 0));
    const { env, shown } = fakeBrowser();
    const web = new WebLocalNotifications(env);
    await web.schedule(
      request(9),
      DateTime.utc(2026, 3, 28, 1, 30),
      'Europe/Berlin',
      'inexactAllowWhileIdle',
      'daily',
    );
    const firedAt: string[] = [];
    for (let i = 0; i < 3; i++) {
      const before = shown.length;
      // Steps by whole minutes from midnight, so the loop ends on the very minute of the firing
      // and the clock can be read as its time.
      while (shown.length === before) await vi.advanceTimersByTimeAsync(60_000);
      firedAt.push(new Date(Date.now()).toISOString().slice(0, 16));
    }
    // In local time these are 02:30 at UTC+1, 03:30 at UTC+2 and 02:30 at UTC+2. The last holds
    // because the time of day is kept from the first instant; stepping on from 03:30 would give
    // 01:30Z again.
    expect(firedAt).toEqual(['2026-03-28T01:30', '2026-03-29T01:30', '2026-03-30T00:30']);
  });

  it('re-plans waits beyond the timer limit instead of firing early', async () => {
    const { env, shown } = fakeBrowser();
    const layer = new WebLocalNotifications(env);
    await layer.initialize({ icon: 'i', onTap: () => undefined });
    // Sixty days are 5,184,000,000 ms, above the limit of 2,147,483,647, so the wait is split into
    // two full-length timers and a last one of 889,032,706 ms.
    await layer.schedule(
      request(1),
      DateTime.fromMillis(START + 60 * DAY_MS),
      'UTC',
      'inexactAllowWhileIdle',
    );

    await vi.advanceTimersByTimeAsync(60 * DAY_MS - 1);
    expect(shown).toHaveLength(0);
    // The entry stays in the map while its timer is renewed, so the id counts as planned
    // throughout the wait.
    expect(layer.plannedIds).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveLength(1);
    expect(layer.plannedIds).toEqual([]);
  });

  it('replaces a plan with the same id and drops a cancelled one', async () => {
    const { env, shown } = fakeBrowser();
    const layer = new WebLocalNotifications(env);
    await layer.schedule(request(1, 'first'), DateTime.fromMillis(START + 1000), 'UTC', 'alarmClock');
    // Scheduling first clears the pending timer of the same id; otherwise the first body would
    // appear at one second and the second at two.
    await layer.schedule(request(1, 'second'), DateTime.fromMillis(START + 2000), 'UTC', 'alarmClock');
    await layer.schedule(request(2), DateTime.fromMillis(START + 1000), 'UTC', 'alarmClock');
    await layer.cancel(2);

    await vi.advanceTimersByTimeAsync(5000);
    expect(shown.map((n) => n.options.body)).toEqual(['second']);
  });

  it('shows through the service worker registration where one exists and hears its taps', async () => {
    const { env } = fakeBrowser();
    const showNotification = vi.fn(async () => undefined);
    const close = vi.fn();
    // Answers both kinds of query the layer makes when cancelling: one without a filter to learn
    // which tags are shown, then one for the tag to close.
    const registration: WebServiceWorkerRegistrationLike = {
      showNotification,
      getNotifications: vi.fn(async (filter?: { tag?: string }) =>
        filter?.tag === undefined || filter.tag === '9' ? [{ tag: '9', close }] : [],
      ),
    };
    let onMessage: ((event: MessageEvent) => void) | null = null;
    const layer = new WebLocalNotifications({
      ...env,
      serviceWorker: {
        getRegistration: async () => registration,
        addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
          // The layer also registers a controllerchange listener after this one, which would
          // overwrite the captured listener without the type check.
          if (type === 'message') onMessage = listener;
        },
      },
    });
    const taps: Array<string | null> = [];
    await layer.initialize({ icon: 'i', onTap: (p) => taps.push(p) });

    await layer.show(request(9, 'from worker'));
    expect(showNotification).toHaveBeenCalledWith('t', {
      body: 'from worker',
      tag: '9',
      data: { payload: 'todo:9' },
    });
    onMessage!(new MessageEvent('message', { data: { type: NOTIFICATION_TAP_MESSAGE, payload: 'todo:9' } }));
    // Pages can receive other worker messages, so one of a different type must not count as a tap
    // even when it carries a payload.
    onMessage!(new MessageEvent('message', { data: { type: 'other', payload: 'todo:1' } }));
    expect(taps).toEqual(['todo:9']);

    await layer.cancel(9);
    expect(registration.getNotifications).toHaveBeenCalledWith({ tag: '9' });
    expect(close).toHaveBeenCalled();
  });

  it('asks the worker about shown notifications once, not once per cancelled id', async () => {
    const { env } = fakeBrowser();
    const closed: string[] = [];
    const inTray = new Set(['7']); // shown before the page was reloaded
    const registration: WebServiceWorkerRegistrationLike = {
      showNotification: vi.fn(async (_title: string, options: { tag: string }) => {
        inTray.add(options.tag);
      }),
      getNotifications: vi.fn(async (filter?: { tag?: string }) =>
        [...inTray]
          .filter((tag) => filter?.tag === undefined || filter.tag === tag)
          .map((tag) => ({ tag, close: () => (closed.push(tag), inTray.delete(tag)) })),
      ),
    };
    const getRegistration = vi.fn(async () => registration);
    const layer = new WebLocalNotifications({
      ...env,
      serviceWorker: { getRegistration, addEventListener: () => {} },
    });
    await layer.initialize({ icon: 'i', onTap: () => {} });
    await layer.show(request(3, 'shown now'));
    // The first cancel reads the tray and finds 3 and 7; the other ids are checked against that
    // remembered set, and only those two lead to a filtered query.
    for (let id = 1; id <= 500; id++) await layer.cancel(id);
    expect(closed.sort()).toEqual(['3', '7']);
    // one read of the tray, then one per shown tag; one registration lookup
    expect(registration.getNotifications).toHaveBeenCalledTimes(3);
    expect(getRegistration).toHaveBeenCalledTimes(1);
    // Showing adds the tag to the remembered set. Without that, the cancel below would take 4 for
    // not shown and return before closing it.
    await layer.show(request(4, 'again'));
    await layer.cancel(4);
    expect(closed).toContain('4');
  });

  it('looks for a worker once while there is none, and again when one takes control', async () => {
    const { env, shown } = fakeBrowser();
    const showNotification = vi.fn(async () => undefined);
    const registration: WebServiceWorkerRegistrationLike = {
      showNotification,
      getNotifications: async () => [],
    };
    const worker: { registration?: WebServiceWorkerRegistrationLike } = {};
    // Reads the holder on each call, so a worker can appear later without replacing the mock.
    const getRegistration = vi.fn(async () => worker.registration);
    let onControllerChange = () => {};
    const layer = new WebLocalNotifications({
      ...env,
      serviceWorker: {
        getRegistration,
        addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
          if (type === 'controllerchange')
            onControllerChange = () => listener(new MessageEvent('controllerchange'));
        },
      },
    });
    await layer.initialize({ icon: 'i', onTap: () => {} });
    for (let id = 1; id <= 300; id++) await layer.cancel(id);
    await layer.show(request(1, 'on the page'));
    // A lookup that found nothing is remembered too, so the 300 cancels and the show share one,
    // and the notification falls back to the page.
    expect(getRegistration).toHaveBeenCalledTimes(1);
    expect(shown.map((n) => n.options.body)).toEqual(['on the page']);

    worker.registration = registration;
    // Setting the registration alone changes nothing for the layer; this event drops the
    // remembered lookup and tags, so the next show asks again.
    onControllerChange();
    await layer.show(request(2, 'from the worker'));
    await layer.cancel(3);
    expect(getRegistration).toHaveBeenCalledTimes(2);
    expect(showNotification).toHaveBeenCalledWith('t', expect.objectContaining({ body: 'from the worker' }));
  });

  it.each<[NotificationPermission, NotificationPermission, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['default', 'granted', true],
    ['default', 'denied', false],
  ])('permission %s (asked: %s) gives %s', async (current, answer, expected) => {
    const { env, FakeNotification } = fakeBrowser(current);
    FakeNotification.requestPermission.mockResolvedValue(answer);
    const layer = new WebLocalNotifications(env);
    expect(await layer.requestNotificationPermission()).toBe(expected);
    // The browser is asked only while the permission is undecided; a granted or denied state is
    // answered from the property.
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(current === 'default' ? 1 : 0);
    expect(await layer.requestExactAlarmPermission()).toBeNull();
  });

  it('refuses permission and shows nothing without the Notification API or its permission', async () => {
    // The constructor is missing altogether here, whereas the second half of the test has one
    // whose permission is denied; show returns quietly in both cases.
    const noApi = new WebLocalNotifications({ ...fakeBrowser().env, Notification: undefined });
    expect(await noApi.requestNotificationPermission()).toBe(false);
    await expect(noApi.show(request(1))).resolves.toBeUndefined();

    const { env, shown } = fakeBrowser('denied');
    await new WebLocalNotifications(env).show(request(1));
    expect(shown).toHaveLength(0);
  });

  it('reports the browser time zone', async () => {
    expect(await new WebLocalNotifications(fakeBrowser().env).localTimeZoneName()).toBe('Europe/Berlin');
  });
});
