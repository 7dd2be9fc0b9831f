import { DateTime } from '../../src/core/date_time';
import { AnniversaryEvent, AnniversaryReminder } from '../../src/domain/anniversaries/anniversary_records';
import type { LunarCalendarLoader } from '../../src/domain/anniversaries/lunar_calendar';

/** A yearly solar birthday on 1 May 1990 with the given id, stamped at 1 January 2024. */
export function anniversaryEvent(
  id: string,
  patch: Partial<ConstructorParameters<typeof AnniversaryEvent>[0]> = {},
): AnniversaryEvent {
  const at = DateTime.local(2024, 1, 1, 8);
  return new AnniversaryEvent({
    id,
    title: `title ${id}`,
    note: '',
    kind: 'birthday',
    calendarType: 'solar',
    originalDate: DateTime.local(1990, 5, 1),
    lunarYear: 1990,
    lunarMonth: 4,
    lunarDay: 7,
    isLeapMonth: false,
    isYearly: true,
    isPinned: false,
    reminder: AnniversaryReminder.defaultReminder,
    createdAt: at,
    updatedAt: at,
    ...patch,
  });
}

/**
 * A lunar-calendar loader the test holds: `load` waits until `release` (or fails after `fail`).
 * Over `real`, the real library loads once released; alone, it only pretends to.
 */
export function heldLunarCalendar(real?: LunarCalendarLoader) {
  let released = false;
  let settle!: { resolve: () => void; reject: (error: unknown) => void };
  const gate = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  gate.catch(() => undefined);
  const loader = {
    loads: 0,
    isLoaded: () => (real ? real.isLoaded() : released),
    load: async () => {
      loader.loads++;
      await gate;
      await real?.load();
      released = true;
    },
  } satisfies LunarCalendarLoader & { loads: number };
  return {
    loader,
    release: () => settle.resolve(),
    fail: () => settle.reject(new Error('the lunar calendar is offline')),
  };
}

/** A lunar event's stored record as a remote copy or an old version might have it: no lunar fields. */
export function lunarRecordWithoutLunarFields(id: string, date: DateTime): Record<string, unknown> {
  const json: Record<string, unknown> = anniversaryEvent(id, {
    calendarType: 'lunar',
    originalDate: date,
  }).toJson();
  for (const key of ['lunarYear', 'lunarMonth', 'lunarDay', 'isLeapMonth']) delete json[key];
  return json;
}
