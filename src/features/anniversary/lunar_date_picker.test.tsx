/*
 * Drives the lunar date picker inside a real dialog host and checks its selects, its summary and
 * the promise it returns. The calendar is loaded once up front, so a dialog opened with the
 * default loader has its fields at once; two tests pass a held loader instead, to see the loading
 * and the failed state. Tests that need the outcome press Confirm or Cancel first and then await
 * the promise, which stays pending while the dialog is open.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { AnniversaryDateSelection } from '../../domain/anniversaries/anniversary_records';
import { loadLunarCalendar, type LunarCalendarLoader } from '../../domain/anniversaries/lunar_calendar';
import { heldLunarCalendar } from '../../../test/support/anniversary_fixtures';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { ModalDialogHost, ModalDialogLayer } from '../../core/modal_dialog_host';
import { showLunarDatePicker } from './lunar_date_picker';

// Several tests read the selects right after open() without waiting, which works only when the
// loader already reports the calendar as loaded.
beforeAll(async () => {
  await loadLunarCalendar();
});

/**
 * Mounts the dialog layer first, then asks the host for the picker, and returns the promise
 * without awaiting it: it settles when the dialog closes, which the test has yet to bring about.
 */
function open(
  initial: AnniversaryDateSelection,
  lang: 'en' | 'zh' = 'en',
  lunarCalendar?: LunarCalendarLoader,
) {
  const host = new ModalDialogHost();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <ModalDialogLayer host={host} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  // act runs its callback synchronously, so result is assigned before the return; the "!" is there
  // because TypeScript cannot see that.
  let result!: Promise<AnniversaryDateSelection | null>;
  void act(() => {
    result = showLunarDatePicker(host, initial, lunarCalendar);
  });
  return result;
}

const select = (id: string): HTMLSelectElement => screen.getByTestId<HTMLSelectElement>(id);
const value = (id: string) => select(id).value;
/**
 * The solar date is a filler: the picker starts from the lunar fields alone and works out the
 * solar date anew.
 */
const lunarSelection = (year: number, month: number, isLeapMonth: boolean, day: number) =>
  new AnniversaryDateSelection({
    calendarType: 'lunar',
    solarDate: DateTime.local(2000, 1, 1),
    lunarYear: year,
    lunarMonth: month,
    lunarDay: day,
    isLeapMonth,
  });

describe('lunar date picker', () => {
  it.each([
    [1850, '1900'],
    [2200, '2100'],
  ])('opens a selection in year %i on %s', (year, shown) => {
    void open(lunarSelection(year, 1, false, 1));
    expect(value('anniversary-lunar-year')).toBe(shown);
  });

  it('opens on a leap month the year has, and on the regular month when it lacks it', async () => {
    void open(lunarSelection(2020, 4, true, 10));
    expect(value('anniversary-lunar-month')).toBe('4:true');
    const user = userEvent.setup();
    await user.selectOptions(select('anniversary-lunar-year'), '2021');
    expect(value('anniversary-lunar-month')).toBe('4:false');
  });

  it('clamps day 30 when a 29-day month is chosen, and confirms what the summary shows', async () => {
    const result = open(lunarSelection(2020, 4, false, 30));
    const user = userEvent.setup();
    expect(value('anniversary-lunar-day')).toBe('30');
    // In 2020 the regular month 4 has 30 days and the leap month 4 has 29, so only the leap flag
    // changes here, yet the day must drop from 30 to 29.
    await user.selectOptions(select('anniversary-lunar-month'), '4:true');
    expect(value('anniversary-lunar-day')).toBe('29');
    const days = within(screen.getByTestId('anniversary-lunar-day')).getAllByRole('option');
    expect(days.at(-1)?.textContent).toBe('Day 29');
    expect(screen.getByTestId('anniversary-lunar-summary').textContent).toContain('Leap lunar 4/29');
    expect(screen.getByTestId('anniversary-lunar-summary').textContent).toContain('June 20, 2020');
    await user.click(screen.getByTestId('anniversary-lunar-confirm'));
    const chosen = (await result)!;
    expect([chosen.calendarType, chosen.lunarMonth, chosen.isLeapMonth, chosen.lunarDay]).toEqual([
      'lunar',
      4,
      true,
      29,
    ]);
    // The same day the summary named, so what was shown and what was returned agree.
    expect(chosen.solarDate.equals(DateTime.local(2020, 6, 20))).toBe(true);
  });

  it('gives nothing on Cancel, in Chinese too', async () => {
    const result = open(lunarSelection(2020, 4, true, 1), 'zh');
    expect(screen.getByText('选择农历日期')).toBeTruthy();
    expect(screen.getByTestId('anniversary-lunar-summary').textContent).toContain('农历闰 4 月 1 日');
    await userEvent.setup().click(screen.getByTestId('anniversary-lunar-cancel'));
    expect(await result).toBeNull();
  });

  it('waits for the lunar calendar before showing the fields', async () => {
    const held = heldLunarCalendar();
    const result = open(lunarSelection(2020, 4, true, 10), 'en', held.loader);
    expect(screen.getByTestId('anniversary-lunar-loading').textContent).toContain(
      'Loading the lunar calendar',
    );
    expect(screen.getByTestId<HTMLButtonElement>('anniversary-lunar-confirm').disabled).toBe(true);
    expect(screen.queryByTestId('anniversary-lunar-year')).toBeNull();
    // Releasing inside an async act lets the load's promise and the state change it causes settle
    // before the selects are read.
    await act(async () => held.release());
    expect(value('anniversary-lunar-month')).toBe('4:true');
    await userEvent.setup().click(screen.getByTestId('anniversary-lunar-confirm'));
    expect((await result)?.lunarDay).toBe(10);
  });

  it('says so when the calendar cannot load, and gives nothing', async () => {
    const held = heldLunarCalendar();
    const result = open(lunarSelection(2020, 4, true, 10), 'zh', held.loader);
    // A failed load leaves the dialog open with Confirm off, so Cancel must still be able to
    // settle the promise.
    await act(async () => held.fail());
    expect(screen.getByTestId('anniversary-lunar-load-failed').textContent).toBe(
      '农历加载失败，请检查网络后重试。',
    );
    expect(screen.getByTestId<HTMLButtonElement>('anniversary-lunar-confirm').disabled).toBe(true);
    await userEvent.setup().click(screen.getByTestId('anniversary-lunar-cancel'));
    expect(await result).toBeNull();
  });
});
