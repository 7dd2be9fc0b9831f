import { DateTime } from '../../src/core/date_time';
import { AnniversaryEvent, AnniversaryReminder } from '../../src/domain/anniversaries/anniversary_records';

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
