/*
 * Drives the date picker as a user would, through a real dialog host, and checks the grid, paging,
 * limits, results, cell drawing and year view. Most tests go through open, which mounts a host,
 * shows the picker and hands back its pending result with the dialog element. Cells are then found
 * by their data-day key, and the result is awaited after a button or key has closed the dialog.
 * The ResizeObserver is swapped around each test, and the time zone is changed for one group, so
 * both are put back afterwards.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPalette, cssColor, withOpacity } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { addDays, dayKey } from '../../core/local_date';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { ModalDialogHost, ModalDialogLayer } from '../../core/modal_dialog_host';
import { monthGridDays, showSketchDatePicker } from './sketch_date_picker_dialog';

// happy-dom lays nothing out; a fixed size lets the cells draw their shapes.
class FixedSizeResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  /**
   * Reports the size at once, inside observe, so no test has to wait for a layout. A width of 294
   * makes seven columns of 42 px, and cells of 38 px once the 2 px margins on both sides are taken
   * off.
   */
  observe(el: Element) {
    this.cb(
      [{ target: el, contentRect: { width: 294, height: 252 } } as unknown as ResizeObserverEntry],
      this,
    );
  }
  /**
   * The size is sent once per observe call and nothing is kept, so there is nothing to stop.
   */
  unobserve() {}
  disconnect() {}
}

/**
 * The same palette goes into the theme scope and into the expected colours, so the cell tests
 * compare computed values instead of fixed colour strings.
 */
const palette = AppPalette.forId('sketch');
const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);

/**
 * Each call makes its own host and renders the layer for it. The caller must open the picker on
 * the returned host, or this layer has nothing to show.
 */
function mount(lang: 'en' | 'zh' = 'en') {
  const host = new ModalDialogHost();
  render(
    <AppThemeScope palette={palette}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <ModalDialogLayer host={host} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return host;
}

/**
 * The result is wrapped in an object on purpose: an async function that returned the promise
 * itself would wait for it, and so would not finish until the dialog had closed.
 */
async function open(
  initial: DateTime,
  first: DateTime,
  last: DateTime,
  lang: 'en' | 'zh' = 'en',
): Promise<{ result: Promise<DateTime | null>; dialog: HTMLElement }> {
  const host = mount(lang);
  let result!: Promise<DateTime | null>;
  // The callback has a block body and returns nothing, so act does not wait for the picker's
  // answer. It runs synchronously, which is why result is already set when it is returned below.
  void act(() => {
    result = showSketchDatePicker({
      title: 'Plan date',
      initialDate: initial,
      firstDate: first,
      lastDate: last,
      host,
    });
  });
  const dialog = await screen.findByRole('dialog');
  return { result, dialog };
}

/**
 * Throws with the key when the day is not in the shown grid, so a wrong month fails with a clear
 * message instead of a null error later.
 */
function cell(key: string): HTMLButtonElement {
  const el = document.querySelector<HTMLButtonElement>(`[data-day="${key}"]`);
  if (el === null) throw new Error(`no cell ${key}`);
  return el;
}

/**
 * Keys come in document order, which is the grid's order row by row; the month tests rely on that
 * for the first and last day.
 */
function shownDays(): string[] {
  return [...document.querySelectorAll('[data-day]')].map((el) => el.getAttribute('data-day')!);
}

function caption(): string {
  return screen.getByTestId('sketch-date-picker-month').textContent ?? '';
}

let savedObserver: typeof ResizeObserver;
beforeEach(() => {
  savedObserver = globalThis.ResizeObserver;
  globalThis.ResizeObserver = FixedSizeResizeObserver;
});
afterEach(() => {
  globalThis.ResizeObserver = savedObserver;
  // Runs after every test, so a faked Date does not leak into the next one even when an assertion
  // fails midway.
  vi.useRealTimers();
});

describe('month grid', () => {
  // The cell count is the leading days plus the month's days, rounded up to whole weeks. March
  // 2026 has 6 leading days and 31 of its own, 37 in total, so it takes 42 cells; February 2027
  // fits exactly in 28.
  it.each([
    // month, cells, first shown day, last shown day
    ['February 2027 starts on a Monday with 28 days', 2027, 2, 28, '2027-02-01', '2027-02-28'],
    ['March 2026 starts on a Sunday with 31 days', 2026, 3, 42, '2026-02-23', '2026-04-05'],
    ['leap February 2028 ends on the 29th', 2028, 2, 35, '2028-01-31', '2028-03-05'],
    ['February 2100 is no leap month', 2100, 2, 28, '2100-02-01', '2100-02-28'],
    ['30-day April 2026 rolls into May', 2026, 4, 35, '2026-03-30', '2026-05-03'],
  ])('%s', async (_name, y, m, cells, firstKey, lastKey) => {
    // The limits reach into the years on both sides, so they play no part here: the grid lists its
    // days whether or not they can be selected.
    await open(day(y, m, 10), day(y - 1, 1, 1), day(y + 1, 12, 31));
    const days = shownDays();
    expect(days).toHaveLength(cells);
    expect(days[0]).toBe(firstKey);
    expect(days.at(-1)).toBe(lastKey);
    // Every row starts on a Monday.
    for (let i = 0; i < days.length; i += 7) expect(DateTime.parse(days[i]!).weekday).toBe(1);
    // Consecutive days, none repeated or skipped.
    days.forEach((key, i) => expect(key).toBe(dayKey(addDays(DateTime.parse(firstKey), i))));
  });

  it.each([
    ['en', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], '3/2026'],
    ['zh', ['一', '二', '三', '四', '五', '六', '日'], '2026年3月'],
  ] as const)(
    '%s header starts the week on Monday and writes the month unpadded',
    async (lang, names, text) => {
      const { dialog } = await open(day(2026, 3, 5), day(2026, 1, 1), day(2026, 12, 31), lang);
      for (const name of names) expect(within(dialog).getByText(name)).toBeInTheDocument();
      expect(caption()).toBe(text);
    },
  );
});

describe('month navigation', () => {
  it('pages exactly through the months of the first and the last date', async () => {
    const user = userEvent.setup();
    await open(day(2026, 3, 15), day(2026, 3, 10), day(2026, 5, 20));
    const prev = screen.getByRole('button', { name: 'Previous month' });
    const next = screen.getByRole('button', { name: 'Next month' });
    expect(caption()).toBe('3/2026');
    expect(prev).toBeDisabled();
    expect(next).toBeEnabled();
    await user.click(next);
    expect(caption()).toBe('4/2026');
    expect(prev).toBeEnabled();
    expect(next).toBeEnabled();
    await user.click(next);
    expect(caption()).toBe('5/2026');
    expect(next).toBeDisabled();
    // The button is disabled by now, so this click must leave the caption on May.
    await user.click(next);
    expect(caption()).toBe('5/2026');
    await user.click(prev);
    await user.click(prev);
    expect(caption()).toBe('3/2026');
  });

  it('crosses year ends both ways without changing the selected day', async () => {
    const user = userEvent.setup();
    // The 31st is chosen because November has no such day. Paging works from the first of the
    // visible month, so December steps back to November without overflowing into another month.
    const { result } = await open(day(2026, 12, 31), day(2026, 1, 1), day(2027, 12, 31), 'zh');
    await user.click(screen.getByRole('button', { name: '下个月' }));
    expect(caption()).toBe('2027年1月');
    await user.click(screen.getByRole('button', { name: '上个月' }));
    await user.click(screen.getByRole('button', { name: '上个月' }));
    expect(caption()).toBe('2026年11月');
    await user.click(screen.getByRole('button', { name: '确定' }));
    // The month was paged to November, yet the answer is still the initial day: paging moves the
    // view and not the selection.
    expect(dayKey((await result)!)).toBe('2026-12-31');
  });
});

describe('selection and results', () => {
  it('limits taps to the first and last dates', async () => {
    const user = userEvent.setup();
    const { result } = await open(day(2026, 3, 15), day(2026, 3, 10), day(2026, 3, 20));
    expect(cell('2026-03-09')).toBeDisabled();
    expect(cell('2026-03-10')).toBeEnabled();
    expect(cell('2026-03-20')).toBeEnabled();
    expect(cell('2026-03-21')).toBeDisabled();
    // A disabled button gets no click, so the selection has to stay on the 15th.
    await user.click(cell('2026-03-21'));
    expect(cell('2026-03-15')).toHaveAttribute('aria-pressed', 'true');
    await user.click(cell('2026-03-10'));
    expect(cell('2026-03-10')).toHaveAttribute('aria-pressed', 'true');
    expect(cell('2026-03-15')).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    const picked = (await result)!;
    expect(dayKey(picked)).toBe('2026-03-10');
    expect(picked.hour).toBe(0);
  });

  it('answers the initial day at local midnight, even outside the range', async () => {
    const user = userEvent.setup();
    // Both the day and the time need handling: 27 February is before the first date, and 15:30
    // must be dropped. The view opens on February because it follows the initial date and not the
    // limits.
    const { result } = await open(DateTime.local(2026, 2, 27, 15, 30), day(2026, 3, 1), day(2026, 4, 30));
    expect(cell('2026-02-27')).toHaveAttribute('aria-pressed', 'true');
    expect(cell('2026-02-27')).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    const picked = (await result)!;
    // Compares the exact instant, so a leftover 15:30 would fail even though the day matches.
    expect(picked.micros).toBe(day(2026, 2, 27).micros);
  });

  it('selects a day of the next month shown in the last row without paging', async () => {
    const user = userEvent.setup();
    const { result } = await open(day(2026, 3, 5), day(2026, 1, 1), day(2026, 12, 31));
    // March 2026 ends on a Tuesday, so its last row runs from 30 March to 5 April and already
    // holds this cell.
    await user.click(cell('2026-04-02'));
    expect(caption()).toBe('3/2026');
    expect(cell('2026-04-02')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(dayKey((await result)!)).toBe('2026-04-02');
  });

  // The act parameter below hides the imported act inside this test; here it is the step that
  // dismisses the dialog.
  it.each([
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s completes with nothing and closes', async (_name, act) => {
    const user = userEvent.setup();
    const { result } = await open(day(2026, 3, 5), day(2026, 1, 1), day(2026, 12, 31));
    // Changes the selection first, so the null result shows that a dismissed picker drops the new
    // choice as well.
    await user.click(cell('2026-03-06'));
    await act(user);
    expect(await result).toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('day cells', () => {
  // A cell's fill and outline are separate paths, and the outline carries data-outline. Null means
  // that no fill path was drawn.
  const fillOf = (el: HTMLElement) =>
    el.querySelector('svg path:not([data-outline])')?.getAttribute('fill') ?? null;
  const hasOutline = (el: HTMLElement) => el.querySelector('svg path[data-outline]') !== null;

  it('draws today softly with an outline, and the selected day in full without one', async () => {
    // Only Date is faked. Real timers keep running, so the waiting in user-event and findByRole
    // still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month of a JavaScript Date counts from 0, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 12, 9, 0));
    const user = userEvent.setup();
    await open(day(2026, 3, 5), day(2026, 1, 1), day(2026, 12, 31));
    const today = cell('2026-03-12');
    expect(today).toHaveAttribute('aria-current', 'date');
    expect(fillOf(today)).toBe(cssColor(withOpacity(palette.highlightSoft, 0.42)));
    expect(hasOutline(today)).toBe(true);
    expect(fillOf(cell('2026-03-05'))).toBe(cssColor(palette.highlight));
    expect(hasOutline(cell('2026-03-05'))).toBe(false);
    expect(fillOf(cell('2026-03-06'))).toBeNull();

    // Today is now also the selected day, and the selected look has to win over the softer one.
    await user.click(today);
    expect(fillOf(today)).toBe(cssColor(palette.highlight));
    expect(hasOutline(today)).toBe(false);
  });

  it('gives each cell its own outline that stays the same on redraw', async () => {
    const user = userEvent.setup();
    await open(day(2026, 3, 5), day(2026, 1, 1), day(2026, 12, 31));
    const path = (key: string) => cell(key).querySelector('svg path')?.getAttribute('d');
    const before = path('2026-03-05');
    expect(before).toBeTruthy();
    // The seed is day plus month, 8 for 5 March and 9 for 6 March, so the two shapes differ.
    expect(path('2026-03-05')).not.toBe(path('2026-03-06'));
    await user.click(cell('2026-03-06'));
    expect(path('2026-03-05')).toBeUndefined(); // no fill and no outline once unselected
    await user.click(cell('2026-03-05'));
    expect(path('2026-03-05')).toBe(before);
  });
});

describe('in a time zone with daylight-saving time', () => {
  let savedTz: string | undefined;
  beforeAll(() => {
    savedTz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // Berlin changes its clocks on 25 October and 29 March 2026. Stepping by 24 hours from midnight
  // on 25 October, a 25-hour day, would land on 23:00 of the same day and list it twice.
  it.each([
    ['clocks go back', 2026, 10],
    ['clocks go forward', 2026, 3],
  ])('the month in which the %s shows every day once, in order', (_name, y, m) => {
    // Drops the days of the neighbouring months that fill the first and last week; both months
    // tested have 31 days.
    const inMonth = monthGridDays(day(y, m, 1))
      .filter((d) => d.month === m)
      .map((d) => d.day);
    expect(inMonth).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
  });
});

describe('the year view', () => {
  it('chooses a year within the limits, keeping the month and the day the month has', async () => {
    // Mounts by hand because open has no way to pass startInYearView.
    const host = mount();
    let result!: Promise<DateTime | null>;
    void act(() => {
      result = showSketchDatePicker({
        title: 'Choose month',
        initialDate: day(2024, 2, 29),
        firstDate: day(2020, 1, 1),
        lastDate: day(2025, 2, 10),
        startInYearView: true,
        host,
      });
    });
    const dialog = await screen.findByRole('dialog');
    const years = within(dialog).getByTestId('sketch-date-picker-years');
    expect(
      within(years)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['2020', '2021', '2022', '2023', '2024', '2025']);
    const user = userEvent.setup();
    await user.click(within(years).getByRole('button', { name: '2023' }));
    // Uses toContain because the caption is a button here, with a space and an icon after the
    // text.
    expect(within(dialog).getByTestId('sketch-date-picker-month').textContent).toContain('2/2023');
    expect(dialog.querySelector('[data-day="2023-02-28"]')?.getAttribute('aria-pressed')).toBe('true');
    // the caption opens the years again; past the last date the day is the last date
    await user.click(within(dialog).getByTestId('sketch-date-picker-month'));
    await user.click(
      within(within(dialog).getByTestId('sketch-date-picker-years')).getByRole('button', { name: '2025' }),
    );
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The selection was 28 February 2023, so 2025 first gives 28 February 2025. That is after the
    // last date, and the 10th is answered instead.
    expect(await result).toEqual(day(2025, 2, 10));
  });
});
