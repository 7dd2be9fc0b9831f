/*
 * Pins down the colours and labels that the timetable screens share. The colour tests compare
 * computed ARGB numbers with the palettes, across the colour schemes where readability matters.
 * The label tests feed small domain objects or plain numbers in and compare whole strings, so a
 * change in wording or punctuation shows up here.
 */
import { describe, expect, it } from 'vitest';
import { APP_COLOR_SCHEME_IDS, AppPalette, contrastRatio } from '../../core/app_palette';
import { TimetableSession, TimetableWeekRule } from '../../domain/timetable/timetable_document';
import {
  timetableCourseColor,
  timetableCourseTint,
  timetableMutedInkOnTint,
  timetableMinutesLabel,
  timetableSessionLabel,
  timetableWeekdayLabel,
  timetableWeekRuleLabel,
} from './timetable_style';

/**
 * Serves as the light palette in these tests, with 'night' as the dark one.
 */
const sketch = AppPalette.forId('sketch');

describe('course colours', () => {
  it('clamps the index: 12 is index 9, -1 is index 0', () => {
    expect(timetableCourseColor(sketch, 12)).toBe(0xff5d9da4);
    expect(timetableCourseColor(sketch, -1)).toBe(sketch.accent);
  });

  it('follows the scheme for indexes 0, 1 and 8', () => {
    const other = AppPalette.forId('night');
    expect(timetableCourseColor(other, 0)).toBe(other.accent);
    expect(timetableCourseColor(other, 1)).toBe(other.highlight);
    expect(timetableCourseColor(other, 8)).toBe(other.accentSoft);
    expect(timetableCourseColor(other, 0)).not.toBe(timetableCourseColor(sketch, 0));
  });

  it('tints opaquely over the card surface, stronger on a dark palette', () => {
    const light = timetableCourseTint(sketch, 2);
    // The unsigned shift matters: an opaque ARGB value is negative as a 32-bit integer, so >>
    // would give -1 instead of 0xff.
    expect(light >>> 24).toBe(0xff);
    const dark = AppPalette.forId('night');
    // How far the tint's red channel has moved from the card surface.
    const distance = (p: AppPalette) =>
      Math.abs(((timetableCourseTint(p, 2) >> 16) & 0xff) - ((p.raisedSurface >> 16) & 0xff));
    // How far it would move at full opacity; 0xd6 is the red channel of course colour 2. Dividing
    // the first distance by this one gives back the opacity used.
    const full = (p: AppPalette) => Math.abs(0xd6 - ((p.raisedSurface >> 16) & 0xff));
    // One decimal digit means a tolerance of 0.05, which absorbs the rounding of colour channels.
    // The accepted ranges, about 0.11 to 0.21 here and 0.23 to 0.33 for the dark palette, do not
    // overlap, so mixing up the two opacities would fail.
    expect(distance(sketch) / full(sketch)).toBeCloseTo(0.16, 1);
    expect(distance(dark) / full(dark)).toBeCloseTo(0.28, 1);
  });

  it('keeps the small muted lines on every tint of every scheme readable', () => {
    // Collects each failing pair of scheme and colour, so a single run names them all instead of
    // stopping at the first.
    const weak: string[] = [];
    for (const id of APP_COLOR_SCHEME_IDS.filter((s) => s !== 'custom')) {
      const palette = AppPalette.forId(id);
      // Indexes 0 to 9 are the full range left after clamping.
      for (let index = 0; index < 10; index++) {
        const tint = timetableCourseTint(palette, index);
        const ratio = contrastRatio(timetableMutedInkOnTint(palette, index), tint);
        if (ratio < 4.5) weak.push(`${id} ${index}: ${ratio.toFixed(2)}`);
      }
    }
    expect(weak).toEqual([]);
    // where the palette's own muted ink reads, it stays
    expect(timetableMutedInkOnTint(sketch, 3)).toBe(sketch.inkMuted);
  });
});

describe('labels', () => {
  // Weekdays 1 to 6 map to their place in the list and any other number to Sunday, hence 0 and 8
  // give the same day.
  it.each([
    [1, 'en', false, 'Monday'],
    [3, 'en', true, 'Wed'],
    [0, 'en', false, 'Sunday'],
    [8, 'zh', false, '星期日'],
    [6, 'zh', true, '六'],
  ] as const)('weekday %i in %s (short %s) is %s', (weekday, lang, short, label) => {
    expect(timetableWeekdayLabel(weekday, lang, short)).toBe(label);
  });

  // The custom rule lists weeks 9, 6 and 5 within 5–8: week 9 is dropped and the rest are sorted.
  // With no weeks chosen, only the prefix remains, including its trailing space in English.
  it.each([
    [new TimetableWeekRule({ pattern: 'all', startWeek: 1, endWeek: 16 }), 'Weeks 1–16', '第 1–16 周'],
    [
      new TimetableWeekRule({ pattern: 'even', startWeek: 2, endWeek: 8 }),
      'Weeks 2–8 · even weeks',
      '第 2–8 周 · 双周',
    ],
    [
      new TimetableWeekRule({ pattern: 'custom', startWeek: 5, endWeek: 8, customWeeks: [9, 6, 5] }),
      'Selected weeks: 5、6',
      '指定周次：5、6',
    ],
    [new TimetableWeekRule({ pattern: 'custom' }), 'Selected weeks: ', '指定周次：'],
  ])('labels a week rule', (rule, en, zh) => {
    expect(timetableWeekRuleLabel(rule, 'en')).toBe(en);
    expect(timetableWeekRuleLabel(rule, 'zh')).toBe(zh);
  });

  // The last period is counted inclusively: start 3 with 2 periods gives 3 + 2 - 1 = 4.
  it('labels a class time with weekday, periods and weeks', () => {
    const session = new TimetableSession({
      id: 's',
      weekday: 1,
      startPeriod: 3,
      periodCount: 2,
      weekRule: new TimetableWeekRule({ pattern: 'odd', startWeek: 1, endWeek: 15 }),
    });
    expect(timetableSessionLabel(session, 'en')).toBe('Monday · Periods 3–4 · Weeks 1–15 · odd weeks');
    expect(timetableSessionLabel(session, 'zh')).toBe('星期一 · 第 3–4 节 · 第 1–15 周 · 单周');
    // A single period is still written as a range, and a session without a week rule reads as
    // weeks 1–30.
    const single = new TimetableSession({ id: 's', weekday: 2, startPeriod: 5, periodCount: 1 });
    expect(timetableSessionLabel(single, 'en')).toBe('Tuesday · Periods 5–5 · Weeks 1–30');
  });

  // 1240 is 20 * 60 + 40; 5 shows that both hour and minute are padded to two digits.
  it.each([
    [480, '08:00'],
    [1240, '20:40'],
    [5, '00:05'],
  ])('writes %i minutes as %s', (minutes, text) => {
    expect(timetableMinutesLabel(minutes)).toBe(text);
  });
});
