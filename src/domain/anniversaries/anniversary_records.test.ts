/*
 * Checks how stored anniversary data is read, defaulted, rejected and written back, and how a
 * chosen date gets both its solar and lunar form. Most event cases lay a few fields over one
 * minimal record and inspect what `fromJson` makes of it. The cases separate three outcomes: a bad
 * field takes a default, an unusable event is dropped, and a text field of the wrong type fails
 * the whole document. The lunar calendar is loaded once beforehand, as lunar fields are derived
 * from it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { AnniversaryDocument } from './anniversary_document';
import { AnniversaryDateSelection, AnniversaryEvent, AnniversaryReminder } from './anniversary_records';
import { loadLunarCalendar } from './lunar_calendar';

// A hook is early enough here: the tables hold plain values, and the lunar calendar is first
// needed inside the tests.
beforeAll(async () => {
  await loadLunarCalendar();
});

/**
 * The spaces around the title show that reading trims it. The date is the first day of the leap
 * fourth month of lunar 2020, which the lunar cases rely on. Flags, kind and times are left out so
 * that their defaults apply.
 */
const base = {
  id: 'a1',
  title: ' Mum ',
  originalDate: '2020-05-23T00:00:00.000',
  calendarType: 'solar',
};

/**
 * The given fields come last in the spread, so they override the base record.
 */
function read(fields: Record<string, unknown>): AnniversaryEvent | null {
  return AnniversaryEvent.fromJson({ ...base, ...fields });
}

describe('anniversary document', () => {
  it('reads a missing version as 1 and refuses a newer one or missing events', () => {
    expect(AnniversaryDocument.fromJson({ events: [] }).version).toBe(1);
    expect(() => AnniversaryDocument.fromJson({ version: '2', events: [] })).toThrow(
      'anniversary_document_too_new',
    );
    expect(() => AnniversaryDocument.fromJson({ version: 1 })).toThrow('anniversary_document_invalid');
  });

  it('drops unreadable events and keeps the rest', () => {
    // Only the first record survives: a blank title is empty once trimmed, a missing id reads as
    // empty, 'soon' does not parse as a date, and 7 is no object.
    const doc = AnniversaryDocument.fromJson({
      events: [
        base,
        { ...base, id: 'b', title: '   ' },
        { ...base, id: undefined },
        { ...base, id: 'c', originalDate: 'soon' },
        7,
      ],
    });
    expect(doc.events.map((e) => e.id)).toEqual(['a1']);
  });

  // Unlike a missing id, which drops one event, an id of 5 throws, so the readable event beside it
  // is lost as well.
  it('fails the whole document when a text field holds a number', () => {
    expect(() => AnniversaryDocument.fromJson({ events: [base, { ...base, id: 5 }] })).toThrow();
  });
});

describe('anniversary event', () => {
  it('recomputes the lunar fields of a lunar event stored without them, not of a solar one', () => {
    // Month 0 marks the lunar fields as unset, so all of them, the leap flag included, are taken
    // from 23 May 2020.
    const lunar = read({ calendarType: 'lunar', lunarMonth: 0 })!;
    expect([lunar.lunarYear, lunar.lunarMonth, lunar.lunarDay, lunar.isLeapMonth]).toEqual([
      2020,
      4,
      1,
      true,
    ]);
    const solar = read({ lunarMonth: 0 })!;
    expect(solar.lunarMonth).toBe(0);
    // stored values are kept unchecked
    expect(read({ calendarType: 'lunar', lunarYear: 2020, lunarMonth: 13, lunarDay: 31 })!.lunarMonth).toBe(
      13,
    );
  });

  // Only a real boolean changes a flag: yearly stays on unless the value is exactly false, pinned
  // stays off unless it is exactly true. The texts 'false' and 'true' therefore have no effect.
  it.each([
    [{}, true, false],
    [{ isYearly: 'false', isPinned: 'true' }, true, false],
    [{ isYearly: false, isPinned: true }, false, true],
  ])('reads flags %o as yearly %s, pinned %s', (fields, yearly, pinned) => {
    const e = read(fields)!;
    expect([e.isYearly, e.isPinned]).toEqual([yearly, pinned]);
  });

  it('takes the UTC date of a time with a zone, and falls back for the times', () => {
    // At 22:00 UTC it is already 24 May in zones two or more hours ahead, yet the event keeps the
    // 23rd. `createdAt` falls back to the parsed instant, not to its midnight, and `updatedAt`
    // falls back to `createdAt`.
    const e = read({ originalDate: '2020-05-23T22:00:00Z' })!;
    expect(e.originalDate.equals(DateTime.local(2020, 5, 23))).toBe(true);
    expect(e.createdAt.micros).toBe(DateTime.parse('2020-05-23T22:00:00Z').micros);
    expect(e.updatedAt.micros).toBe(e.createdAt.micros);
    expect([e.title, e.kind]).toEqual(['Mum', 'custom']);
  });

  it('round-trips through JSON field by field, lead days normalised', () => {
    const e = anniversaryEvent('x', {
      calendarType: 'lunar',
      // a winter day: where summer time begins at midnight, 1 May 1990 had none (Asia/Beirut)
      originalDate: DateTime.local(1990, 1, 15),
      isLeapMonth: true,
      note: 'n',
      reminder: new AnniversaryReminder({ enabled: true, leadDays: [30, 1], hour: 7, minute: 5 }),
    });
    const back = AnniversaryEvent.fromJson(JSON.parse(JSON.stringify(e.toJson())))!;
    // The JSON forms are compared, as the events themselves differ: lead days [30, 1] are sorted
    // when written and come back as [1, 30].
    expect(back.toJson()).toEqual(e.toJson());
    expect(back.reminder.leadDays).toEqual([1, 30]);
    // Comparing the keys as a list fixes their order as well as their names.
    expect(Object.keys(e.toJson())).toEqual([
      'id',
      'title',
      'note',
      'kind',
      'calendarType',
      'originalDate',
      'lunarYear',
      'lunarMonth',
      'lunarDay',
      'isLeapMonth',
      'isYearly',
      'isPinned',
      'reminder',
      'createdAt',
      'updatedAt',
    ]);
    // Written as local time without a zone suffix, so the text carries the event's own calendar
    // date.
    expect(e.toJson()['originalDate']).toBe('1990-01-15T00:00:00.000');
  });
});

describe('anniversary reminder', () => {
  // Reading drops repeats, days outside the allowed set such as 2, and numbers held as text, but
  // keeps the stored order; writing sorts. An empty list stays empty until it is written as [0],
  // while a value that is no list reads as [0] at once.
  it.each([
    [{ leadDays: [30, 1, 1, 2, '3'] }, [30, 1], [1, 30]],
    [{ leadDays: [] }, [], [0]],
    [{ leadDays: 'x' }, [0], [0]],
  ])('reads lead days %o as %o and writes %o', (json, read, written) => {
    const r = AnniversaryReminder.fromJson(json);
    expect(r.leadDays).toEqual(read);
    expect(r.toJson()['leadDays']).toEqual(written);
  });

  // Numbers in text are accepted and then clamped, so '25' becomes 23 and '75' becomes 59. Text
  // without a number takes the default hour 9.
  it.each([
    [{ hour: '25' }, 23, 0],
    [{ hour: 'nine', minute: -5 }, 9, 0],
    [{ hour: 7, minute: '75' }, 7, 59],
  ])('reads %o as %i:%i', (json, hour, minute) => {
    const r = AnniversaryReminder.fromJson(json);
    expect([r.hour, r.minute]).toEqual([hour, minute]);
  });

  it('is the default reminder for a value that is no object', () => {
    expect(AnniversaryReminder.fromJson(null).toJson()).toEqual({
      enabled: false,
      leadDays: [0],
      hour: 9,
      minute: 0,
    });
  });
});

describe('date selection', () => {
  it('carries the lunar equivalent of a solar date', () => {
    const s = AnniversaryDateSelection.fromSolar(DateTime.local(2020, 5, 23, 15));
    expect([s.calendarType, s.lunarYear, s.lunarMonth, s.lunarDay, s.isLeapMonth]).toEqual([
      'solar',
      2020,
      4,
      1,
      true,
    ]);
    // The hour 15 is gone: a selection holds local midnight.
    expect(s.solarDate.equals(DateTime.local(2020, 5, 23))).toBe(true);
  });

  // The sign is removed before clamping, so month -3 becomes 3, not 1. Day 31 is cut to 29, the
  // length of that leap month.
  it.each([
    [2024, 14, false, 1, 12, 1],
    [2024, -3, false, 1, 3, 1],
    [2020, 4, true, 31, 4, 29],
  ])('fromLunar(%i, %i, %s, %i) uses month %i day %i', (y, m, leap, d, month, day) => {
    const s = AnniversaryDateSelection.fromLunar(y, m, leap, d);
    expect([s.calendarType, s.lunarMonth, s.lunarDay]).toEqual(['lunar', month, day]);
  });

  // Choosing a date is stricter than finding yearly occurrences, which fall back to the regular
  // month when the leap one is missing.
  it('refuses a leap month the year lacks', () => {
    expect(() => AnniversaryDateSelection.fromLunar(2021, 4, true, 1)).toThrow(
      'anniversary_lunar_month_invalid',
    );
  });

  it('gives the solar date of a lunar one', () => {
    // Day 1 of this month is 23 May, so day 29 falls 28 days later, on 20 June.
    const s = AnniversaryDateSelection.fromLunar(2020, 4, true, 29);
    expect(s.solarDate.equals(DateTime.local(2020, 6, 20))).toBe(true);
  });
});
