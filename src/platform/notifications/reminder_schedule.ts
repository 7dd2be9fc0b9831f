import type { DateTime } from '../../core/date_time';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationRepeat,
  NotificationScheduleMode,
} from './local_notifications';

// What one reminder service has scheduled in this run, so a planning touches only what changed: a
// reminder planned as before is left alone, one no longer planned is cancelled and a new or changed
// one is scheduled. What an earlier run of the app left behind is not known, so each record's
// possible ids are cancelled once, the first time a planning sees the record.

export interface PlannedNotification {
  readonly request: LocalNotificationRequest;
  readonly at: DateTime;
  readonly mode: NotificationScheduleMode;
  readonly repeat: NotificationRepeat | null;
}

function keyOf(plan: PlannedNotification, timeZone: string): string {
  const { request } = plan;
  return JSON.stringify([
    request.title,
    request.body,
    request.payload,
    request.channel,
    request.ticker,
    plan.at.micros,
    timeZone,
    plan.mode,
    plan.repeat,
  ]);
}

interface Scheduled {
  readonly key: string;
  readonly atMicros: number;
  readonly repeats: boolean;
}

export class ReminderSchedule {
  private readonly scheduled = new Map<number, Scheduled>();
  private readonly cleared = new Set<string>();

  constructor(private readonly notifications: LocalNotifications) {}

  /** The ids scheduled in this run. */
  get ids(): number[] {
    return [...this.scheduled.keys()];
  }

  /**
   * Whether the id was scheduled once in this run for a time that is not after `now`: it has been
   * shown and nothing of it is left to come. A repeating one always has more to come.
   */
  hasCome(id: number, now: DateTime): boolean {
    const entry = this.scheduled.get(id);
    return entry !== undefined && !entry.repeats && entry.atMicros <= now.micros;
  }

  /** Cancels, once per run and record, every id an earlier run may have scheduled for the record. */
  async clearLeftovers(
    recordIds: Iterable<string>,
    idsOf: (recordId: string) => Iterable<number>,
  ): Promise<void> {
    for (const recordId of recordIds) {
      if (this.cleared.has(recordId)) continue;
      for (const id of idsOf(recordId)) await this.cancel(id);
      this.cleared.add(recordId);
    }
  }

  /**
   * Makes what is scheduled match `plan`: cancels what it no longer has (only among `cancelable`,
   * when given), schedules what is new or changed. A one-off of `stillShown` whose time has come by
   * `now` is left alone: its record still stands and it is on screen, where a cancel would take it
   * off before it was read. `beforeScheduling` runs once, and only when something is to be
   * scheduled (the permission request). A failure leaves the record of what is scheduled true, so
   * the next planning redoes only what is still different.
   */
  async apply(
    plan: readonly PlannedNotification[],
    options: {
      readonly timeZone: string;
      readonly beforeScheduling?: () => Promise<unknown>;
      readonly cancelable?: ReadonlySet<number>;
      readonly now?: DateTime;
      readonly stillShown?: ReadonlySet<number>;
    },
  ): Promise<void> {
    const { timeZone, beforeScheduling, cancelable, now, stillShown } = options;
    const wanted = new Set(plan.map((p) => p.request.id));
    for (const id of [...this.scheduled.keys()]) {
      if (wanted.has(id) || (cancelable !== undefined && !cancelable.has(id))) continue;
      // kept on record, so it is taken off once its record no longer stands
      if (now !== undefined && stillShown?.has(id) === true && this.hasCome(id, now)) continue;
      await this.cancel(id);
    }
    const changed = plan
      .map((p) => ({ plan: p, key: keyOf(p, timeZone) }))
      .filter(({ plan: p, key }) => this.scheduled.get(p.request.id)?.key !== key);
    if (changed.length === 0) return;
    await beforeScheduling?.();
    for (const { plan: p, key } of changed) {
      if (p.repeat === null) {
        await this.notifications.schedule(p.request, p.at, timeZone, p.mode);
      } else {
        await this.notifications.schedule(p.request, p.at, timeZone, p.mode, p.repeat);
      }
      this.scheduled.set(p.request.id, { key, atMicros: p.at.micros, repeats: p.repeat !== null });
    }
  }

  async cancel(id: number): Promise<void> {
    await this.notifications.cancel(id);
    this.scheduled.delete(id);
  }
}
