/*
 * Plays through the adjustment dialog as a user would and checks the draft it resolves to. Each
 * test opens the dialog on one shared course, works its controls by test id and, except for the
 * one about labels, saves and awaits the result. The course has two class times of different start
 * and length, so a switch between them shows in the period selects. The clock can be passed in
 * where the exact source date matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  TimetableCourse,
  TimetableSession,
  TimetableSettings,
  TimetableWeekRule,
} from '../../domain/timetable/timetable_document';
import { renderScreen } from '../settings/account_test_support';
import { showTimetableAdjustmentDialog, type TimetableAdjustmentDraft } from './timetable_adjustment_dialog';

const settings = TimetableSettings.defaults(DateTime.local(2026, 3, 2)).copyWith({ totalWeeks: 20 });
/**
 * Session a fills periods 1 and 2, session b periods 7 to 10. The first is what the dialog starts
 * with.
 */
const course = new TimetableCourse({
  id: 'c',
  name: 'Maths',
  createdAt: DateTime.local(2026, 1, 1),
  sessions: [
    new TimetableSession({ id: 'a', weekday: 1, startPeriod: 1, periodCount: 2 }),
    new TimetableSession({
      id: 'b',
      weekday: 3,
      startPeriod: 7,
      periodCount: 4,
      weekRule: new TimetableWeekRule({ pattern: 'odd' }),
    }),
  ],
});

/**
 * Opens the dialog and returns once it is on screen. The result can't be awaited here, because it
 * settles only when the dialog closes.
 */
async function open(lang: 'en' | 'zh' = 'en', now?: () => DateTime) {
  renderScreen(<span />, lang);
  let result: Promise<TimetableAdjustmentDraft | null> = Promise.resolve(null);
  void act(() => {
    // Passing undefined for the host selects the default one, and an undefined now likewise falls
    // back to the real clock.
    result = showTimetableAdjustmentDialog(settings, course, undefined, now);
  });
  const dialog = await screen.findByTestId('timetable-adjustment-dialog', {}, { timeout: 5000 });
  return { dialog, result: () => result };
}

/**
 * Compares the calendar day only, since the dialog's source date carries the time at which it was
 * opened.
 */
const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

describe('the adjustment dialog', () => {
  it('saves at once a cancellation of the first class time today', async () => {
    const { dialog, result } = await open();
    // Nothing has been filled in: the dialog starts as a cancellation, which needs no further
    // input, so save already works.
    fireEvent.click(within(dialog).getByTestId('timetable-adjustment-save'));
    const draft = (await result())!;
    expect(draft).toMatchObject({
      type: 'cancelled',
      replacementDate: null,
      startPeriod: null,
      periodCount: null,
      location: '',
    });
    expect(draft.session.id).toBe('a');
    // No clock was passed, so the source date is the real current day.
    expect(sameDay(draft.sourceDate, DateTime.now())).toBe(true);
  });

  it('needs a new date to reschedule, whose picker starts the day after the source date', async () => {
    // Half an hour before midnight on 7 March, so the late hour must not push the suggested date
    // past 8 March.
    const { dialog, result } = await open('en', () => DateTime.local(2026, 3, 7, 23, 30));
    fireEvent.click(within(dialog).getByTestId('timetable-adjustment-rescheduled'));
    const save = within(dialog).getByTestId<HTMLButtonElement>('timetable-adjustment-save');
    // A reschedule without a new date can't be saved.
    expect(save.disabled).toBe(true);
    fireEvent.click(within(dialog).getByTestId('timetable-adjustment-new-date'));
    const pickers = await screen.findAllByRole('dialog', {}, { timeout: 5000 });
    // The adjustment dialog has the dialog role as well, so the picker is taken as the last one
    // opened. Pressing OK without choosing a day accepts its initial date, which is what this test
    // is after.
    fireEvent.click(within(pickers.at(-1)!).getByText('OK'));
    // The picked date arrives through a promise, so the button is enabled a little later than the
    // click.
    await waitFor(() => expect(save.disabled).toBe(false));
    fireEvent.change(within(dialog).getByTestId('timetable-adjustment-location'), {
      target: { value: 'Lab' },
    });
    fireEvent.click(save);
    const draft = (await result())!;
    expect(draft.type).toBe('rescheduled');
    expect(sameDay(draft.replacementDate!, DateTime.local(2026, 3, 8))).toBe(true);
    // The periods weren't touched, so they are still those of session a.
    expect(draft).toMatchObject({ startPeriod: 1, periodCount: 2, location: 'Lab' });
  });

  it('follows the chosen class time and limits the count to the periods left', async () => {
    const { dialog, result } = await open();
    fireEvent.click(within(dialog).getByTestId('timetable-adjustment-rescheduled'));
    fireEvent.change(within(dialog).getByTestId('timetable-adjustment-session'), { target: { value: 'b' } });
    const start = within(dialog).getByTestId<HTMLSelectElement>('timetable-adjustment-start');
    const count = within(dialog).getByTestId<HTMLSelectElement>('timetable-adjustment-count');
    // Choosing session b brings over its own start and length.
    expect([start.value, count.value]).toEqual(['7', '4']);
    fireEvent.change(start, { target: { value: '9' } });
    // The periods end at 10, so from period 9 only 9 and 10 are left: the count drops from 4 to 2,
    // and the choices shrink to 1 and 2.
    expect(count.value).toBe('2');
    expect([...count.options].map((o) => o.value)).toEqual(['1', '2']);
    // back to a cancellation: the moved fields are not recorded
    fireEvent.change(within(dialog).getByTestId('timetable-adjustment-location'), {
      target: { value: 'Lab' },
    });
    fireEvent.click(within(dialog).getByTestId('timetable-adjustment-cancelled'));
    fireEvent.click(within(dialog).getByTestId('timetable-adjustment-save'));
    expect(await result()).toMatchObject({
      type: 'cancelled',
      location: '',
      startPeriod: null,
      periodCount: null,
    });
  });

  it('labels the cancel segment and the cancel action apart in Chinese', async () => {
    const { dialog } = await open('zh');
    expect(within(dialog).getByTestId('timetable-adjustment-cancelled').textContent).toBe('停课');
    // getByText throws on no match and on several, so this also proves that only one element
    // carries the plain cancel text.
    expect(within(dialog).getByText('取消')).toBeTruthy();
    expect(within(dialog).getByText('添加调课或停课')).toBeTruthy();
  });
});
