/*
 * Mounts the archived courses page over a real controller and an in-memory store seeded with two
 * archived courses, a and c, and one active course, b. The cases act on the page or on the
 * controller directly, then check that the rows follow the controller's state. Making the store
 * refuse writes shows what becomes of a row whose restore is not saved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { TimetableController } from '../../application/state/timetable_controller';
import { TIMETABLE_DOCUMENT_KEY } from '../../data/local/timetable_local_store';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { renderScreen } from '../settings/account_test_support';
import { TimetableArchivedCoursesPage } from './timetable_archived_courses_page';

/**
 * The extra fields are spread last, so they can replace the base values as well as add to them.
 */
const course = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Course ${id}`,
  sessions: [{ id: 's', weekday: 1 }],
  ...extra,
});

async function mount(lang: 'en' | 'zh' = 'en') {
  const preferences = new MemoryPreferencesStore({
    [TIMETABLE_DOCUMENT_KEY]: JSON.stringify({
      courses: [
        course('a', { isArchived: true, teacher: 'Li', location: 'A101' }),
        course('b'),
        course('c', { isArchived: true }),
      ],
    }),
  });
  const controller = new TimetableController({ preferences, log: () => {} });
  // Loading ends before the page is rendered, so the cases can look for rows at once.
  await controller.load();
  const openCourse = vi.fn();
  renderScreen(<TimetableArchivedCoursesPage controller={controller} openCourse={openCourse} />, lang);
  return { controller, preferences, openCourse };
}

describe('TimetableArchivedCoursesPage', () => {
  it('lists the archived courses with teacher and place, an empty line when neither is set', async () => {
    await mount();
    expect(screen.queryByTestId('timetable-archived-b')).toBeNull();
    expect(screen.getByTestId('timetable-archived-subtitle-a').textContent).toBe('Li · A101');
    // Course c was stored without teacher or location; both empty parts are dropped before
    // joining, so no lone separator is left.
    expect(screen.getByTestId('timetable-archived-subtitle-c').textContent).toBe('');
  });

  it('follows archiving elsewhere and restoring here; opens a course on tap', async () => {
    const { controller, openCourse } = await mount();
    await act(async () => {
      await controller.setArchived(controller.courseById('b')!, true);
    });
    expect(screen.getByTestId('timetable-archived-b')).toBeTruthy();
    fireEvent.click(screen.getByTestId('timetable-restore-a'));
    // The click handler does not wait for the restore, so the test polls until the row has gone.
    await waitFor(() => expect(screen.queryByTestId('timetable-archived-a')).toBeNull());
    expect(controller.courseById('a')!.isArchived).toBe(false);
    fireEvent.click(screen.getByText('Course c'));
    expect(openCourse).toHaveBeenCalledWith('c');
  });

  it('keeps the row when the restore cannot be saved', async () => {
    const { preferences } = await mount();
    preferences.failWrites = true;
    fireEvent.click(screen.getByTestId('timetable-restore-a'));
    await waitFor(() => expect(preferences.failWrites).toBe(true));
    // The row is there before the click as well, so this empty async act gives the refused restore
    // a turn to run before the check.
    await act(async () => {});
    expect(screen.getByTestId('timetable-archived-a')).toBeTruthy();
  });

  it('says so in Chinese when nothing is archived', async () => {
    const { controller } = await mount('zh');
    expect(screen.getByText('已归档课程')).toBeTruthy();
    // Both archived courses have to be restored, since the empty text replaces the list only when
    // none is left.
    await act(async () => {
      await controller.setArchived(controller.courseById('a')!, false);
    });
    await act(async () => {
      await controller.setArchived(controller.courseById('c')!, false);
    });
    expect(screen.getByText('没有已归档课程')).toBeTruthy();
  });
});
