import type { LocalNotifications, NotificationTapHandler } from './local_notifications';
import { assertTimeZone } from './zoned_time';

// The notification layer is started once for every reminder service: the platform keeps a single tap
// handler, so the start-up owns it and hands each tap to every service, which keeps only its own
// payloads. The device zone is read here once, too, so all reminders are planned in the same zone.

const LAUNCHER_ICON = '@mipmap/ic_launcher';

export interface NotificationStartupOptions {
  readonly log?: (line: string) => void;
  /** The log line when the device zone cannot be told and UTC is used instead. */
  readonly zoneFallbackLine?: (error: unknown) => string;
}

export class NotificationStartup {
  readonly notifications: LocalNotifications;
  private readonly log: (line: string) => void;
  private readonly zoneFallbackLine: (error: unknown) => string;
  private readonly tapHandlers = new Set<NotificationTapHandler>();
  private started = false;
  private starting: Promise<void> | null = null;
  private listening: Promise<void> | null = null;
  private zoneName = 'UTC';

  constructor(notifications: LocalNotifications, options: NotificationStartupOptions = {}) {
    this.notifications = notifications;
    this.log = options.log ?? ((line) => console.debug(line));
    this.zoneFallbackLine =
      options.zoneFallbackLine ?? ((error) => `本地时区解析失败，回退 UTC：${String(error)}`);
  }

  /** The zone reminders are planned in: the device's, or UTC when it could not be told. */
  get timeZone(): string {
    return this.zoneName;
  }

  /** Every tap reaches every handler; returns the removal. */
  addTapHandler(handler: NotificationTapHandler): () => void {
    this.tapHandlers.add(handler);
    return () => void this.tapHandlers.delete(handler);
  }

  /** Hands a tapped payload's id to the handler `current` gives at the tap, so it may be set later. */
  addIdTapHandler(
    idOf: (payload: string | null) => string | null,
    current: () => ((id: string) => void) | null,
  ): () => void {
    return this.addTapHandler((payload) => {
      const id = idOf(payload);
      const handler = current();
      if (id !== null && handler) handler(id);
    });
  }

  /** Hands a tapped notification's payload to every handler; also the one that opened the app. */
  deliverTap(payload: string | null): void {
    for (const handler of [...this.tapHandlers]) {
      try {
        handler(payload);
      } catch (error) {
        this.log(`通知点击处理失败：${String(error)}`);
      }
    }
  }

  /** Starts the layer once; a failed start is forgotten, so the next call tries again. */
  ensureStarted(): Promise<void> {
    if (this.started) return Promise.resolve();
    if (this.starting) return this.starting;
    const run = this.start().finally(() => {
      this.starting = null;
    });
    this.starting = run;
    return run;
  }

  /**
   * Hands taps to the handlers from now on, without the rest of the start: reading the device zone
   * can take a good part of a slow device's first frame, and only planning needs it.
   */
  listenForTaps(): Promise<void> {
    this.listening ??= this.notifications
      .initialize({ icon: LAUNCHER_ICON, onTap: (payload) => this.deliverTap(payload) })
      .catch((error: unknown) => {
        this.listening = null;
        throw error;
      });
    return this.listening;
  }

  private async start(): Promise<void> {
    try {
      const name = await this.notifications.localTimeZoneName();
      assertTimeZone(name);
      this.zoneName = name;
    } catch (error) {
      this.log(this.zoneFallbackLine(error));
      this.zoneName = 'UTC';
    }
    await this.listenForTaps();
    this.started = true;
  }
}
