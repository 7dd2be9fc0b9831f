/*
 * Renders the timetable page over a real controller and an in-memory preferences store, then
 * checks what reaches the screen. Each test goes through mount, which seeds the store, fixes the
 * clock at Wednesday 11 March 2026 and waits for the load. The stored sample is built around that
 * date, so its classes fall on known days. Navigation is replaced by mocks, so a test sees which
 * course id the page asked to open and no other page is needed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimetableController } from '../../application/state/timetable_controller';
import { ValueNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { TIMETABLE_DOCUMENT_KEY } from '../../data/local/timetable_local_store';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { renderScreen } from '../settings/account_test_support';
import { TimetablePage } from './timetable_page';

/**
 * With the term starting on Monday 2 March, this Wednesday lies in week 2, an even week. The
 * expected labels, days and missing classes below all follow from that.
 */
const today = () => DateTime.local(2026, 3, 11, 9);
/**
 * Both classes sit on Wednesday (weekday 3). Maths is moved from 11 to 12 March with a new room,
 * and Physics runs in odd weeks, so 11 March itself is left empty.
 */
const stored = {
  settings: { startDate: '2026-03-02T00:00:00.000', totalWeeks: 4 },
  courses: [
    {
      id: 'm',
      name: 'Maths',
      location: 'A101',
      teacher: 'Li',
      sessions: [{ id: 's', weekday: 3, startPeriod: 1, periodCount: 2 }],
    },
    {
      id: 'p',
      name: 'Physics',
      sessions: [{ id: 't', weekday: 3, startPeriod: 3, periodCount: 1, weekRule: { pattern: 'odd' } }],
    },
  ],
  adjustments: [
    {
      id: 'x',
      courseId: 'm',
      sessionId: 's',
      sourceDate: '2026-03-11T00:00:00.000',
      type: 'rescheduled',
      replacementDate: '2026-03-12T00:00:00.000',
      location: 'Lab',
    },
  ],
};

/**
 * A string goes into the store untouched, which lets a test supply broken JSON or another version;
 * anything else is serialised first.
 */
async function mount(
  json: unknown = stored,
  options: { lang?: 'en' | 'zh'; pending?: string | null; failReads?: boolean } = {},
) {
  const preferences = new MemoryPreferencesStore({
    [TIMETABLE_DOCUMENT_KEY]: typeof json === 'string' ? json : JSON.stringify(json),
  });
  // Must be set before the load below, because that is when the stored document is read.
  preferences.failReads = options.failReads ?? false;
  const controller = new TimetableController({ preferences, log: () => {} });
  const pending = new ValueNotifier<string | null>(options.pending ?? null);
  const actions = { openCourse: vi.fn(), addCourse: vi.fn(), openSettings: vi.fn(), openArchived: vi.fn() };
  renderScreen(
    <TimetablePage
      controller={controller}
      pendingCourseId={pending}
      embedded={false}
      now={today}
      {...actions}
    />,
    options.lang ?? 'en',
  );
  // Waiting inside act lets the state changes caused by the load reach the screen before a test
  // looks at it.
  await act(() => controller.load());
  return { controller, preferences, pending, ...actions };
}

// Removes the faked element size of the grid test; otherwise later tests would also measure 820
// pixels and get the grid in place of the day chips.
afterEach(() => vi.restoreAllMocks());

describe('TimetablePage', () => {
  it("shows today's week and day, with a moved class on its new day", async () => {
    const { openCourse } = await mount();
    expect(screen.getByTestId('timetable-week-label').textContent).toBe('Week 2');
    expect(screen.getByTestId('timetable-day-2026-03-11').getAttribute('aria-pressed')).toBe('true');
    // Maths moved away from today; Physics runs in odd weeks only
    expect(screen.getByText('No classes on this day')).toBeTruthy();
    // The moved class shows its replacement room with the course's own teacher, hence "Lab · Li"
    // and not "A101 · Li".
    fireEvent.click(screen.getByTestId('timetable-day-2026-03-12'));
    expect(screen.getByText('Adjusted')).toBeTruthy();
    expect(screen.getByText('Lab · Li')).toBeTruthy();
    fireEvent.click(screen.getByTestId('timetable-class-m-s'));
    expect(openCourse).toHaveBeenCalledWith('m');
  });

  it('steps weeks within the term and back to this week', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('timetable-previous-week'));
    expect(screen.getByTestId('timetable-week-label').textContent).toBe('Week 1');
    expect(screen.getByTestId<HTMLButtonElement>('timetable-previous-week').disabled).toBe(true);
    // Stepping back lands on Monday 2 March, not on the Wednesday selected before, so the test has
    // to choose 4 March itself to find Physics in odd week 1.
    expect(screen.getByTestId('timetable-day-2026-03-02').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('timetable-day-2026-03-04'));
    expect(screen.getByText('Physics')).toBeTruthy();
    fireEvent.click(screen.getByTestId('timetable-this-week'));
    expect(screen.getByTestId('timetable-week-label').textContent).toBe('Week 2');
  });

  it('shows the week grid from 820 pixels of body width', async () => {
    // The test DOM does no layout, so the width has to be faked. 820 is the smallest width that
    // gives the grid.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 820,
      height: 600,
    } as DOMRect);
    await mount(undefined, { lang: 'zh' });
    expect(screen.getByTestId('timetable-week-grid')).toBeTruthy();
    expect(screen.getByTestId('timetable-week-label').textContent).toBe('第 2 周');
    // Maths starts in period 1 and lasts two: top is (1 - 1) * 62 + 3 = 3 pixels and height is 2 *
    // 62 - 6 = 118.
    expect(screen.getByTestId('timetable-grid-class-m-s').style.top).toBe('3px');
    expect(screen.getByTestId('timetable-grid-class-m-s').style.height).toBe(`${2 * 62 - 6}px`);
  });

  it('opens a pending course once and empties the holder', async () => {
    const { pending, openCourse } = await mount(undefined, { pending: 'm' });
    await waitFor(() => expect(openCourse).toHaveBeenCalledWith('m'));
    // The holder is emptied before the course opens, and the opening itself waits for a timer,
    // hence the waitFor above.
    expect(pending.value).toBeNull();
    void act(() => {
      pending.value = 'p';
    });
    await waitFor(() => expect(openCourse).toHaveBeenCalledTimes(2));
  });

  it('shows the empty state when every course is archived, with the archived count', async () => {
    // The single course is archived, so there is nothing to schedule, yet the top bar still counts
    // it.
    const json = {
      courses: [{ id: 'a', name: 'Old', isArchived: true, sessions: [{ id: 's', weekday: 1 }] }],
    };
    await mount(json);
    expect(screen.getByTestId('timetable-empty')).toBeTruthy();
    expect(screen.getByTestId('timetable-archived-badge').textContent).toBe('1');
  });

  // Both texts can be read from storage but not used, so starting fresh is allowed and leads to
  // the empty state.
  it.each([
    ['{"version": 2, "courses": []}', 'Timetable data is newer than this app', false],
    ['{', 'Timetable is temporarily unavailable', false],
  ])('recovers from %s', async (text, heading, disabled) => {
    const { controller } = await mount(text);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>('timetable-start-fresh').disabled).toBe(disabled);
    fireEvent.click(screen.getByTestId('timetable-start-fresh'));
    await waitFor(() => expect(screen.getByTestId('timetable-empty')).toBeTruthy());
    expect(controller.status).toBe('ready');
  });

  it('offers only Retry after a storage failure', async () => {
    const { preferences } = await mount(stored, { failReads: true });
    expect(screen.getByTestId<HTMLButtonElement>('timetable-start-fresh').disabled).toBe(true);
    // Once reads work again, Retry brings back the week label, which needs an active course: the
    // stored timetable survived the failure.
    preferences.failReads = false;
    fireEvent.click(screen.getByTestId('timetable-retry'));
    await waitFor(() => expect(screen.getByTestId('timetable-week-label')).toBeTruthy());
  });
});
