/*
 * Renders the detail page over a real controller that has loaded a fixed document from an
 * in-memory store, then drives it by test id. Outcomes are read from two sides: what the page
 * shows, and what the controller or the mocked callbacks hold afterwards. Because the callbacks
 * are mocks, closing doesn't unmount the page, which lets a test look at it after a deletion.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { TimetableController } from '../../application/state/timetable_controller';
import { cssColor } from '../../core/app_palette';
import { ERROR_COLOR } from '../../core/app_theme';
import { TIMETABLE_DOCUMENT_KEY } from '../../data/local/timetable_local_store';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { renderScreen } from '../settings/account_test_support';
import { TimetableDetailPage } from './timetable_detail_page';

/**
 * Course c covers the full case: one session with a reminder of 0, one with none, and two
 * adjustments stored oldest first. Course n has a note and no adjustments, and its session gives
 * only an id and a weekday.
 */
const stored = {
  courses: [
    {
      id: 'c',
      name: 'Maths',
      teacher: 'Li',
      location: 'A101',
      sessions: [
        {
          id: 'a',
          weekday: 1,
          startPeriod: 3,
          periodCount: 2,
          reminderMinutes: 0,
          weekRule: { pattern: 'odd', startWeek: 1, endWeek: 15 },
        },
        { id: 'b', weekday: 3, startPeriod: 1, periodCount: 1 },
      ],
    },
    { id: 'n', name: 'Noted', note: 'Bring a calculator', sessions: [{ id: 's', weekday: 2 }] },
  ],
  adjustments: [
    { id: 'x1', courseId: 'c', sessionId: 'a', sourceDate: '2026-03-02T00:00:00.000', type: 'cancelled' },
    { id: 'x2', courseId: 'c', sessionId: 'a', sourceDate: '2026-03-09T00:00:00.000', type: 'rescheduled' },
  ],
};

async function mount(courseId = 'c', lang: 'en' | 'zh' = 'en') {
  const preferences = new MemoryPreferencesStore({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify(stored) });
  const controller = new TimetableController({ preferences, log: () => {} });
  // The load is awaited before rendering so that the page can find the course on its first render.
  await controller.load();
  const close = vi.fn();
  const showUndo = vi.fn();
  const openEditor = vi.fn(() => Promise.resolve());
  renderScreen(
    <TimetableDetailPage
      controller={controller}
      courseId={courseId}
      openEditor={openEditor}
      close={close}
      showUndo={showUndo}
    />,
    lang,
  );
  return { controller, preferences, close, showUndo, openEditor };
}

describe('TimetableDetailPage', () => {
  it('shows class times with their reminders, adjustments latest first, and no notes card without a note', async () => {
    await mount();
    // Session a starts at period 3 and lasts 2, so its last period is 3 + 2 - 1 = 4.
    expect(screen.getByText('Periods 3–4 · Weeks 1–15 · odd weeks')).toBeTruthy();
    // Zero minutes is a real reminder with its own text, while session b, which has no reminder,
    // shows an empty string.
    expect(screen.getByTestId('timetable-session-reminder-a').textContent).toBe('At class start');
    expect(screen.getByTestId('timetable-session-reminder-b').textContent).toBe('');
    const rows = screen.getAllByTestId(/^timetable-adjustment-x/).map((r) => r.dataset['testid']);
    expect(rows).toEqual(['timetable-adjustment-x2', 'timetable-adjustment-x1']);
    // x2 has no replacement date, so nothing but non-word characters may follow the arrow.
    expect(screen.getByTestId('timetable-adjustment-x2').textContent).toMatch(/Mar 9, 2026 → \W*$/);
    expect(screen.queryByText('Notes')).toBeNull();
  });

  it('shows a note and says when there are no adjustments (Chinese)', async () => {
    await mount('n', 'zh');
    expect(screen.getByText('备注')).toBeTruthy();
    expect(screen.getByText('Bring a calculator')).toBeTruthy();
    expect(screen.getByText('还没有调课或停课记录')).toBeTruthy();
  });

  it('archives and restores in place', async () => {
    const { controller } = await mount();
    fireEvent.click(screen.getByTestId('timetable-detail-archive'));
    // The handler doesn't wait for the controller call, so the new state has to be polled for.
    await waitFor(() => expect(screen.getByTestId('timetable-detail-archived')).toBeTruthy());
    expect(screen.getByTestId('timetable-detail-archive').getAttribute('aria-label')).toBe('Restore');
    fireEvent.click(screen.getByTestId('timetable-detail-archive'));
    await waitFor(() => expect(screen.queryByTestId('timetable-detail-archived')).toBeNull());
    expect(controller.courseById('c')!.isArchived).toBe(false);
  });

  it('deletes after confirmation, closes and offers an undo that brings back the adjustments', async () => {
    const { controller, close, showUndo } = await mount();
    fireEvent.click(screen.getByTestId('timetable-delete-course'));
    // The dialog gets 5000 ms to appear, longer than the library's default of one second.
    fireEvent.click(
      within(await screen.findByTestId('timetable-delete-confirm', {}, { timeout: 5000 })).getByTestId(
        'timetable-delete-confirm-yes',
      ),
    );
    await waitFor(() => expect(close).toHaveBeenCalled());
    // The page is still mounted here, so with its course gone it falls back to the missing text.
    expect(screen.getByTestId('timetable-detail-missing').textContent).toContain(
      'This course no longer exists',
    );
    // No snack bar exists in this test; the undo callback is taken from the recorded call and run
    // by hand.
    const [text, action, undo] = showUndo.mock.calls[0] as [string, string, () => void];
    expect([text, action]).toEqual(['Course deleted', 'Undo']);
    // Waiting for the save inside act lets the restore and its re-render settle before the check.
    await act(async () => {
      undo();
      await controller.core.whenSaved();
    });
    expect(controller.adjustmentsForCourse('c').map((a) => a.id)).toEqual(['x2', 'x1']);
  });

  it('draws Delete Course with its bin in the error colour, not as a warning', async () => {
    await mount();
    const remove = screen.getByTestId('timetable-delete-course');
    expect(remove).toHaveStyle({ color: cssColor(ERROR_COLOR) });
    expect(remove.querySelector('[data-asset*="delete"]')).not.toBeNull();
  });

  it('deletes nothing when the confirmation is dismissed', async () => {
    const { controller, close } = await mount();
    fireEvent.click(screen.getByTestId('timetable-delete-course'));
    fireEvent.keyDown(await screen.findByTestId('timetable-delete-confirm', {}, { timeout: 5000 }), {
      key: 'Escape',
    });
    // Once the dialog has gone the answer has been given, which makes the two negative checks
    // below meaningful.
    await waitFor(() => expect(screen.queryByTestId('timetable-delete-confirm')).toBeNull());
    expect(controller.courseById('c')).not.toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('records a cancellation through the adjustment dialog', async () => {
    // Course n starts without adjustments, so the single one found later must come from this
    // dialog, saved with its initial choices.
    const { controller } = await mount('n');
    fireEvent.click(screen.getByTestId('timetable-add-adjustment'));
    fireEvent.click(
      within(await screen.findByTestId('timetable-adjustment-dialog', {}, { timeout: 5000 })).getByTestId(
        'timetable-adjustment-save',
      ),
    );
    await waitFor(() => expect(controller.adjustmentsForCourse('n')).toHaveLength(1));
    expect(controller.adjustmentsForCourse('n')[0]!.type).toBe('cancelled');
  });
});
