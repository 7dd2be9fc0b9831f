import { DateTime } from '../../core/date_time';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInitOptions,
  NotificationRepeat,
  NotificationScheduleMode,
  NotificationTapHandler,
} from './local_notifications';
import { zonedTimeAfterDays, zonedTimeOfDay } from './zoned_time';

// Local notifications on the browser's Notification API. A web page cannot ask the system to fire
// later, so scheduled notifications are page timers: they fire only while the app is open.

/** setTimeout stores its delay in 32 bits; longer delays fire at once, so long waits are re-planned. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/** Message a service worker posts to its pages when one of our notifications is clicked. */
export const NOTIFICATION_TAP_MESSAGE = 'notification-tap';

export interface WebNotificationLike {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

export interface WebNotificationOptions {
  body: string;
  tag: string;
  data: { payload: string | null };
}

export interface WebNotificationConstructor {
  new (title: string, options: WebNotificationOptions): WebNotificationLike;
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface WebServiceWorkerRegistrationLike {
  showNotification(title: string, options: WebNotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<{ readonly tag?: string; close(): void }[]>;
}

export interface WebServiceWorkerContainerLike {
  getRegistration(): Promise<WebServiceWorkerRegistrationLike | undefined>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** The browser pieces the layer touches, replaceable in tests. */
export interface WebNotificationEnvironment {
  readonly Notification: WebNotificationConstructor | undefined;
  readonly serviceWorker: WebServiceWorkerContainerLike | undefined;
  now(): number;
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
  timeZoneName(): string;
  focusWindow(): void;
}

export function browserNotificationEnvironment(): WebNotificationEnvironment {
  const g = globalThis as {
    Notification?: WebNotificationConstructor;
    navigator?: { serviceWorker?: WebServiceWorkerContainerLike };
    focus?: () => void;
  };
  return {
    Notification: typeof g.Notification === 'function' ? g.Notification : undefined,
    serviceWorker: g.navigator?.serviceWorker,
    now: () => Date.now(),
    setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    focusWindow: () => g.focus?.(),
  };
}

interface PlannedNotification {
  readonly request: LocalNotificationRequest;
  readonly atMs: number;
  readonly timeZone: string;
  readonly repeat: NotificationRepeat | null;
  /** The zone's time of day a repeat comes back at, read from the first instant. */
  readonly timeOfDay: { readonly hour: number; readonly minute: number } | null;
  handle: unknown;
}

export class WebLocalNotifications implements LocalNotifications {
  readonly hasExactAlarmMode = false;
  private readonly env: WebNotificationEnvironment;
  private readonly planned = new Map<number, PlannedNotification>();
  private readonly shownOnPage = new Map<number, WebNotificationLike>();
  private onTap: NotificationTapHandler | null = null;
  private listening = false;
  private registrationLookup: Promise<WebServiceWorkerRegistrationLike | undefined> | null = null;
  private workerTags: Promise<Set<string> | null> | null = null;
  private stopped = false;

  constructor(env: WebNotificationEnvironment = browserNotificationEnvironment()) {
    this.env = env;
  }

  /** Ids with a pending timer, for diagnostics and tests. */
  get plannedIds(): number[] {
    return [...this.planned.keys()];
  }

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.onTap = options.onTap;
    if (!this.listening && this.env.serviceWorker) {
      this.listening = true;
      this.env.serviceWorker.addEventListener('message', (event) => {
        const data = event.data as { type?: unknown; payload?: unknown } | null;
        if (data && data.type === NOTIFICATION_TAP_MESSAGE) {
          this.onTap?.(typeof data.payload === 'string' ? data.payload : null);
        }
      });
      // a worker registered after the lookup (the first visit) takes over from the page
      this.env.serviceWorker.addEventListener('controllerchange', () => {
        this.registrationLookup = null;
        this.workerTags = null;
      });
    }
  }

  async localTimeZoneName(): Promise<string> {
    const name = this.env.timeZoneName();
    if (!name) throw new Error('the browser reports no time zone');
    return name;
  }

  async schedule(
    request: LocalNotificationRequest,
    at: DateTime,
    timeZone: string,
    _mode: NotificationScheduleMode,
    repeat?: NotificationRepeat,
  ): Promise<void> {
    this.clearPlanned(request.id);
    if (this.stopped) return;
    const timeOfDay = repeat === undefined ? null : zonedTimeOfDay(at, timeZone);
    this.plan({ request, atMs: at.millis, timeZone, repeat: repeat ?? null, timeOfDay, handle: null });
  }

  private plan(entry: PlannedNotification): void {
    this.planned.set(entry.request.id, entry);
    this.arm(entry);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.stopped) return;
    const Ctor = this.env.Notification;
    // Without permission the system would drop it too; nothing to report.
    if (!Ctor || Ctor.permission !== 'granted') return;
    const options: WebNotificationOptions = {
      body: request.body,
      tag: String(request.id),
      data: { payload: request.payload },
    };
    const registration = await this.registration();
    if (registration) {
      await registration.showNotification(request.title, options);
      (await this.workerTags)?.add(options.tag);
      return;
    }
    this.shownOnPage.get(request.id)?.close();
    const notification = new Ctor(request.title, options);
    this.shownOnPage.set(request.id, notification);
    notification.onclick = () => {
      this.env.focusWindow();
      notification.close();
      if (this.shownOnPage.get(request.id) === notification) this.shownOnPage.delete(request.id);
      this.onTap?.(request.payload);
    };
  }

  async cancel(id: number): Promise<void> {
    this.clearPlanned(id);
    const onPage = this.shownOnPage.get(id);
    if (onPage) {
      onPage.close();
      this.shownOnPage.delete(id);
    }
    const registration = await this.registration();
    if (!registration) return;
    // a re-plan cancels every to-do without a reminder due: ask the worker only about tags it shows
    const tag = String(id);
    const shown = await this.shownWorkerTags(registration);
    if (shown !== null && !shown.has(tag)) return;
    for (const n of await registration.getNotifications({ tag })) n.close();
    shown?.delete(tag);
  }

  /** The tags the worker shows, read once (a reload keeps earlier ones) and kept as we show and close. */
  private shownWorkerTags(registration: WebServiceWorkerRegistrationLike): Promise<Set<string> | null> {
    this.workerTags ??= registration.getNotifications().then(
      (shown) => new Set(shown.flatMap((n) => (typeof n.tag === 'string' ? [n.tag] : []))),
      () => null,
    );
    return this.workerTags;
  }

  async requestNotificationPermission(): Promise<boolean | null> {
    const Ctor = this.env.Notification;
    if (!Ctor) return false;
    if (Ctor.permission === 'granted') return true;
    if (Ctor.permission === 'denied') return false;
    return (await Ctor.requestPermission()) === 'granted';
  }

  async requestExactAlarmPermission(): Promise<boolean | null> {
    // Page timers are as exact as the page is open; there is no separate permission.
    return null;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    return null;
  }

  /**
   * Drops every planned timer and plans or shows nothing more: the app has moved to another tab,
   * which plans the same reminders itself. What is already shown stays.
   */
  stop(): void {
    this.stopped = true;
    this.onTap = null;
    for (const id of [...this.planned.keys()]) this.clearPlanned(id);
  }

  private arm(entry: PlannedNotification): void {
    const delay = Math.max(0, entry.atMs - this.env.now());
    entry.handle = this.env.setTimer(() => this.onTimer(entry), Math.min(delay, MAX_TIMER_DELAY_MS));
  }

  private onTimer(entry: PlannedNotification): void {
    if (this.planned.get(entry.request.id) !== entry) return;
    // Long waits are split, and a timer may also wake early after the machine slept: re-plan.
    if (entry.atMs > this.env.now()) {
      this.arm(entry);
      return;
    }
    this.planned.delete(entry.request.id);
    if (entry.repeat !== null && entry.timeOfDay !== null) {
      // the next one at the first one's local time, stepped on the zone's calendar, so a day whose
      // time was skipped does not move the days after it; days the page slept through are not shown late
      const { timeOfDay, timeZone } = entry;
      const step = entry.repeat === 'daily' ? 1 : 7;
      let next = zonedTimeAfterDays(DateTime.fromMillis(entry.atMs, true), step, timeOfDay, timeZone);
      while (next.millis <= this.env.now()) next = zonedTimeAfterDays(next, step, timeOfDay, timeZone);
      this.plan({ ...entry, atMs: next.millis, handle: null });
    }
    this.show(entry.request).catch((error: unknown) => {
      console.warn('notification could not be shown', error);
    });
  }

  private clearPlanned(id: number): void {
    const entry = this.planned.get(id);
    if (!entry) return;
    this.env.clearTimer(entry.handle);
    this.planned.delete(id);
  }

  /** Looked up once: a re-plan cancels thousands of ids, and each lookup is a trip to the browser. */
  private async registration(): Promise<WebServiceWorkerRegistrationLike | undefined> {
    const container = this.env.serviceWorker;
    if (!container) return undefined;
    this.registrationLookup ??= container.getRegistration().catch(() => undefined);
    return this.registrationLookup;
  }
}
