/*
 * Checks the calendar page's rules by feeding them fixed dates and hand-built entries and
 * comparing the exact strings, dates and ranges that come back. The process time zone is set to
 * Berlin so that local midnights cross a known summer-time change. All entries come from one
 * builder whose defaults sit on Wednesday 5 March 2025, the same day the tests pass as today.
 * Ledger cases use two lookups that differ in the visibility flag alone. The export cases read the
 * produced text back with ical.js instead of matching its raw lines.
 */
import ICAL from 'ical.js';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { CalendarEntry, CalendarRange, type CalendarEntryFields } from '../../domain/calendar/calendar_entry';
import { textsFor } from '../../l10n/define_texts';
import {
  calendarAlmanacDetail,
  calendarAlmanacShortLabel,
  calendarClampDay,
  calendarDayHeading,
  calendarDurationMinutes,
  calendarEntrySubtitle,
  calendarEntryTimeText,
  calendarEntryTitle,
  calendarExportRange,
  calendarExportText,
  calendarFocusSummaryText,
  calendarLedgerSummaryText,
  calendarMonthCells,
  calendarMonthEntryLabel,
  calendarRangeFor,
  calendarWeekLabel,
  type CalendarLedgerLookup,
} from './calendar_page_rules';
import { calendarTexts } from './calendar_texts';

const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
// The zone is process-wide state, so it is put back for whatever else runs in the same process.
afterAll(() => {
  // Assigning undefined to an environment variable would store the string "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const en = textsFor(calendarTexts, 'en');
const zh = textsFor(calendarTexts, 'zh');
/**
 * Months count from 1 here, unlike the built-in Date: L(2025, 3, 5) is 5 March.
 */
const L = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);
const TODAY = L(2025, 3, 5);
/**
 * The details are filled in even though amounts are hidden, so a masked result shows that the
 * rules held them back, not that there was nothing to show.
 */
const hidden: CalendarLedgerLookup = { amountsVisible: false, details: () => ({ categoryName: 'Food', note: 'lunch' }) };
const shown: CalendarLedgerLookup = { ...hidden, amountsVisible: true };

/**
 * The given fields are spread last and override the defaults; a test names just the fields it is
 * about.
 */
function entry(fields: Partial<CalendarEntryFields> = {}): CalendarEntry {
  return new CalendarEntry({ sourceType: 'todo', sourceId: 's', key: 'k', date: TODAY, privacy: 'standard', ...fields });
}

describe('month grid and navigation', () => {
  // Each row gives the month, the number of cells, and the first and last cell. February 2021
  // fills exactly four weeks but still gets five, while December 2024 has six leading days and 31
  // of its own, which needs six weeks.
  it.each([
    ['February 2021, Monday start, 28 days', L(2021, 2, 1), 35, L(2021, 2, 1), L(2021, 3, 7)],
    ['December 2024, Sunday start', L(2024, 12, 1), 42, L(2024, 11, 25), L(2025, 1, 5)],
    ['March 2025, Saturday start', L(2025, 3, 1), 42, L(2025, 2, 24), L(2025, 4, 6)],
    ['October 2025, summer time ends', L(2025, 10, 1), 35, L(2025, 9, 29), L(2025, 11, 2)],
  ])('%s', (_, month, count, first, last) => {
    const cells = calendarMonthCells(month);
    expect(cells).toHaveLength(count);
    expect([cells[0], cells[cells.length - 1]]).toEqual([first, last]);
    // The hour check guards the October row: Berlin's 26 October 2025 lasts 25 hours, so a grid
    // built by adding 24 hours at a time would slip to 23:00 on the days after it.
    expect(cells.every((c) => c.hour === 0 && c.weekday === ((cells.indexOf(c) % 7) + 1))).toBe(true);
    const range = calendarRangeFor(cells);
    // The range ends on the day after the last cell, so walking its days must give back exactly as
    // many days as there are cells.
    expect([...range.days()]).toHaveLength(count);
  });

  it.each([
    [31, 2025, 2, L(2025, 2, 28)],
    [31, 2024, 2, L(2024, 2, 29)],
    [15, 2025, 3, L(2025, 3, 15)],
    [31, 2025, 4, L(2025, 4, 30)],
  ])('day %i clamped into %i-%i', (day, year, month, expected) => {
    expect(calendarClampDay(day, year, month)).toEqual(expected);
  });

  it('writes short dates, headings and week labels, with the year only when it differs', () => {
    const today = L(2025, 6, 1);
    // The two ends of a week are judged separately: 29 December is in today's year and stays
    // short, 4 January is not and gets its year.
    expect(calendarWeekLabel(en, L(2025, 12, 29), today)).toBe('12/29 - 1/4/2026');
    expect(calendarWeekLabel(zh, L(2025, 12, 29), today)).toBe('12月29日 - 2026年1月4日');
    expect(calendarDayHeading(en, today, today)).toBe('Today · Sunday');
    expect(calendarDayHeading(zh, L(2024, 3, 8), today)).toBe('2024年3月8日 · 星期五');
    expect(en.monthLabel(2026, 1)).toBe('1/2026');
  });
});

describe('texts of entries', () => {
  // The limit is five characters as seen, not five code units: the family emoji is several code
  // points joined together yet uses up one place, leaving room for four more.
  it.each([
    [entry({ title: 'Buy birthday cake' }), 'Buy b'],
    [entry({ title: 'Tea' }), 'Tea'],
    [entry({ title: '👨‍👩‍👧‍👦家庭聚会安排' }), '👨‍👩‍👧‍👦家庭聚会'],
    [entry({ sourceType: 'journal', title: 'x' }), 'Journal'],
    [entry({ sourceType: 'ledger', amountKind: 'income', privacy: 'private' }), 'Income'],
    [entry({ sourceType: 'ledger', amountKind: 'expense', privacy: 'private' }), 'Expense'],
  ])('chip of %#', (e, label) => {
    expect(calendarMonthEntryLabel(en, e)).toBe(label);
  });

  it('never shows journal text or a focus intention', () => {
    const journal = entry({ sourceType: 'journal', title: 'secret', subtitle: 'secret', privacy: 'countOnly', start: L(2025, 3, 5, 21, 5) });
    // Start and end are an hour apart but the duration is 90 seconds, so the "2 min" expected
    // below must come from the duration, with 1.5 rounded up.
    const focus = entry({ sourceType: 'focus', title: 'my intention', privacy: 'private', start: L(2025, 3, 5, 9), end: L(2025, 3, 5, 10), durationSeconds: 90 });
    for (const e of [journal, focus]) {
      const texts = [calendarEntryTitle(en, e), calendarEntrySubtitle(en, e, TODAY, hidden), calendarMonthEntryLabel(en, e)];
      expect(texts.join('|')).not.toMatch(/secret|intention/);
    }
    expect([calendarEntryTitle(zh, journal), calendarEntryTimeText(en, journal)]).toEqual(['一条手记', '21:05']);
    expect(calendarEntrySubtitle(en, focus, TODAY, hidden)).toBe('2 min');
  });

  it('masks ledger amounts, and shows category and note only once revealed', () => {
    const e = entry({ sourceType: 'ledger', privacy: 'private', amountCents: 123450, amountKind: 'expense', start: L(2025, 3, 5, 12) });
    expect(calendarEntrySubtitle(en, e, TODAY, hidden)).toBe('¥••••');
    expect(calendarEntrySubtitle(en, e, TODAY, shown)).toBe('¥1,234.50 · Food · lunch');
    // With the entry's details gone, the amount still stands alone, without a trailing separator.
    const gone: CalendarLedgerLookup = { amountsVisible: true, details: () => null };
    expect(calendarEntrySubtitle(en, e, TODAY, gone)).toBe('¥1,234.50');
    const income = entry({ sourceType: 'ledger', sourceId: 'i', privacy: 'private', amountCents: 500, amountKind: 'income' });
    expect(calendarLedgerSummaryText(en, [e, income], false)).toBe('Expense ¥•••• · Income ¥••••');
    expect(calendarLedgerSummaryText(zh, [e, income], true)).toBe('支出 ¥1,234.50 · 收入 ¥5.00');
  });

  // Today is 5 March, so the three pending rows cover the day before, the day itself and the day
  // after. The first row is also in the past, which shows that completion is decided before the
  // date.
  it.each([
    [1, 'completed', L(2025, 3, 4), 'Completed 1/3'],
    [1, 'pending', L(2025, 3, 4), 'Can check in 1/3'],
    [1, 'pending', TODAY, 'Progress 1/3'],
    [1, 'pending', L(2025, 3, 6), 'Planned 3 times'],
  ] as const)('habit with progress %i, %s, on %s', (progress, status, date, text) => {
    const e = entry({ sourceType: 'habit', date, progress, target: 3, status });
    expect(calendarEntrySubtitle(en, e, TODAY, hidden)).toBe(text);
  });

  it('to-do, anniversary, class and focus lines', () => {
    expect(calendarEntrySubtitle(zh, entry({ status: 'inProgress' }), TODAY, hidden)).toBe('进行中');
    expect(calendarEntryTimeText(en, entry())).toBe('All day');
    expect(calendarEntryTimeText(en, entry({ start: L(2025, 3, 5, 9, 5) }))).toBe('09:05');
    const anniversary = entry({ sourceType: 'anniversary', subtitle: '08:05' });
    expect([calendarEntryTimeText(en, anniversary), calendarEntrySubtitle(en, anniversary, TODAY, hidden)]).toEqual([
      'All day',
      'Reminder 08:05',
    ]);
    const clash = entry({ sourceType: 'timetable', subtitle: 'B201', hasConflict: true, start: L(2025, 3, 5, 8) });
    expect(calendarEntrySubtitle(en, clash, TODAY, hidden)).toBe('Time conflict · B201');
    expect(calendarEntrySubtitle(en, entry({ sourceType: 'timetable', start: L(2025, 3, 5, 8) }), TODAY, hidden)).toBe('');
    // 1520 seconds round to 25 minutes and 1840 to 31, which add up to 56.
    const sessions = [1520, 1840].map((s, i) => entry({ sourceType: 'focus', sourceId: `f${i}`, privacy: 'private', durationSeconds: s }));
    expect(calendarFocusSummaryText(en, sessions)).toBe('2 sessions · 56 min');
    expect(calendarDurationMinutes(entry({ durationSeconds: 89 }))).toBe(1);
  });

  it('almanac words: a make-up day says Work, a festival wins over the lunar day', () => {
    // This day is both a make-up workday and a festival: the short label picks work, while the
    // detail names the festival and the lunar day.
    const workday = { lunarLabel: '十一', festival: '春节', isHoliday: false, isWorkday: true };
    expect([calendarAlmanacShortLabel(en, workday), calendarAlmanacShortLabel(zh, workday)]).toEqual(['Work', '班']);
    expect(calendarAlmanacDetail(en, workday)).toBe('春节 · Lunar 十一');
    const plain = { lunarLabel: '初二', festival: null, isHoliday: false, isWorkday: false };
    expect([calendarAlmanacShortLabel(zh, plain), calendarAlmanacDetail(zh, plain)]).toEqual(['初二', '农历 初二']);
    expect(calendarAlmanacDetail(en, { ...plain, lunarLabel: '' })).toBe('');
  });
});

describe('export', () => {
  // The February and April entries lie just outside March on either side, so they catch a range
  // that is off by a day.
  const visible = [
    entry({ sourceId: 'feb', date: L(2025, 2, 28), title: 'February' }),
    entry({ sourceId: 'mar', title: 'March, first' }),
    entry({ sourceType: 'journal', sourceId: 'j', privacy: 'countOnly', start: L(2025, 3, 10, 20), subtitle: 'secret' }),
    entry({ sourceId: 'apr', date: L(2025, 4, 1), title: 'April' }),
  ];

  it('the month view exports the calendar month, the week view its seven days', () => {
    const month = calendarExportRange('month', L(2025, 3, 1), L(2025, 3, 3));
    const text = calendarExportText(en, visible, month, DateTime.utc(2025, 3, 1, 8))!;
    // Parsing undoes the format's escaping, so the comma in "March, first" has to survive the
    // round trip.
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
    expect(events.map((e) => e.summary)).toEqual(['March, first', 'Journal']);
    expect(text).not.toContain('secret');
    const week = calendarExportRange('week', L(2025, 3, 1), L(2025, 2, 24));
    // The end is exclusive: Monday 3 March is the first day after the week, not part of it.
    expect([week.start, week.end]).toEqual([L(2025, 2, 24), L(2025, 3, 3)]);
    expect(calendarExportText(zh, visible, week, DateTime.now())).toContain('X-WR-CALNAME:松岚集日历');
  });

  it('nothing in the range gives no text', () => {
    // Two ways to reach null: entries that all miss the range, and no entries at all.
    expect(calendarExportText(en, visible, new CalendarRange(L(2025, 5, 1), L(2025, 6, 1)), DateTime.now())).toBeNull();
    expect(calendarExportText(en, [], CalendarRange.month(TODAY), DateTime.now())).toBeNull();
  });
});
