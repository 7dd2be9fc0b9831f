/*
 * Drives the course editor over a real controller and an in-memory store, from typing in the
 * fields to the close callback and the resulting document. The cases cover when saving is allowed,
 * the questions about clashes, refused reminders and dropped edits, and what stays on the page
 * after a failed write. A shared fixture gives them one active and one archived course. The last
 * group skips the page's controls and calls the change check directly with form values.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimetableController } from '../../application/state/timetable_controller';
import { TIMETABLE_DOCUMENT_KEY } from '../../data/local/timetable_local_store';
import { TimetableSession, TimetableWeekRule } from '../../domain/timetable/timetable_document';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { RecordingLocalNotifications } from '../../platform/notifications/recording_local_notifications';
import { TimetableReminderService } from '../../platform/notifications/timetable_reminder_service';
import { renderScreen } from '../settings/account_test_support';
import { TimetableCourseEditorPage } from './timetable_course_editor_page';
import { timetableCourseFormHasChanges } from './timetable_course_form';

/**
 * Both sessions fall on weekday 1: Physics takes periods 2 to 3 (2 + 2 − 1) and Old takes 1 to 4.
 * The clash case depends on this overlap and on Old being archived.
 */
const stored = {
  courses: [
    { id: 'p', name: 'Physics', sessions: [{ id: 'x', weekday: 1, startPeriod: 2, periodCount: 2 }] },
    {
      id: 'old',
      name: 'Old',
      isArchived: true,
      sessions: [{ id: 'y', weekday: 1, startPeriod: 1, periodCount: 4 }],
    },
  ],
};

/**
 * With no course id the page opens for a new course. The settings are stored in the document, so a
 * case can switch on a timetable-wide reminder.
 */
async function mount(courseId: string | null = null, settings: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferencesStore({
    [TIMETABLE_DOCUMENT_KEY]: JSON.stringify({ ...stored, settings }),
  });
  const controller = new TimetableController({ preferences, log: () => {} });
  await controller.load();
  const close = vi.fn();
  const showMessage = vi.fn();
  // Keeps the Back handler that the page registers, so a case can call it the way a navigator
  // would.
  const back = { current: null as (() => void) | null };
  const course = courseId === null ? null : controller.courseById(courseId);
  renderScreen(
    <TimetableCourseEditorPage
      controller={controller}
      course={course}
      close={close}
      showMessage={showMessage}
      registerBack={(onBack) => (back.current = onBack)}
    />,
  );
  return { controller, preferences, close, showMessage, back };
}

/**
 * Adds a class time with the values the dialog proposes, as nothing is changed before saving. It
 * returns only once the dialog is gone, so the next step acts on the page.
 */
async function addSession() {
  fireEvent.click(screen.getByTestId('timetable-add-session'));
  const dialog = await screen.findByTestId('timetable-session-dialog', {}, { timeout: 5000 });
  fireEvent.click(within(dialog).getByTestId('timetable-session-save'));
  await waitFor(() => expect(screen.queryByTestId('timetable-session-dialog')).toBeNull());
}

afterEach(() => {
  // The instance is static and outlives a case; one left behind would bring the permission step
  // into later saves.
  TimetableReminderService.instance = null;
});

describe('TimetableCourseEditorPage', () => {
  it('keeps Save disabled for a blank name or no class times', async () => {
    await mount();
    const save = screen.getByTestId<HTMLButtonElement>('timetable-editor-save');
    fireEvent.change(screen.getByTestId('timetable-course-name'), { target: { value: '   ' } });
    await addSession();
    // A class time is present by now, so the blank name alone keeps the button off: three spaces
    // trim to nothing.
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('timetable-course-name'), { target: { value: 'Maths' } });
    expect(save.disabled).toBe(false);
  });

  it("counts an emoji as one of the name's 40 characters and saves all 40", async () => {
    const { controller, close } = await mount('p');
    const name = screen.getByTestId<HTMLInputElement>('timetable-course-name');
    // Each emoji takes two UTF-16 units, so these 40 characters have a string length of 39 × 2 + 1
    // = 79. A limit counted in units would cut the name.
    const full = `${'📐'.repeat(39)}x`;
    fireEvent.change(name, { target: { value: full } });
    expect(screen.getByText('40/40')).toBeTruthy();
    fireEvent.change(name, { target: { value: `${full}📐` } });
    // A 41st character leaves the field with the same 40.
    expect(name.value).toBe(full);
    fireEvent.click(screen.getByTestId('timetable-editor-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(controller.courseById('p')!.name).toBe(full);
  });

  it('asks about a clash with an active course, and Go back leaves the page unsaved', async () => {
    const { controller, close } = await mount();
    fireEvent.change(screen.getByTestId('timetable-course-name'), { target: { value: 'Maths' } });
    await addSession();
    fireEvent.click(screen.getByTestId('timetable-editor-save'));
    const question = await screen.findByTestId('timetable-editor-question', {}, { timeout: 5000 });
    // the archived course overlaps too, but archived courses never clash
    expect(question.textContent).toContain('Physics · Monday · Periods 2–3 · Weeks 1–30');
    expect(question.textContent).not.toContain('Old');
    fireEvent.click(within(question).getByTestId('timetable-editor-question-no'));
    await waitFor(() => expect(screen.queryByTestId('timetable-editor-question')).toBeNull());
    // Still the two stored courses: declining ends the save before the controller is asked to add
    // anything.
    expect(controller.document.courses).toHaveLength(2);
    expect(close).not.toHaveBeenCalled();
    // Saving again asks again, because the clash is still there; this time the yes button lets the
    // write go ahead.
    fireEvent.click(screen.getByTestId('timetable-editor-save'));
    fireEvent.click(
      within(await screen.findByTestId('timetable-editor-question', {}, { timeout: 5000 })).getByTestId(
        'timetable-editor-question-yes',
      ),
    );
    await waitFor(() => expect(close).toHaveBeenCalledWith(true), { timeout: 5000 });
    expect(controller.document.courses.map((c) => c.name)).toEqual(['Physics', 'Old', 'Maths']);
  });

  it('shows the save message and keeps the edits when the store fails', async () => {
    const { preferences, showMessage, close } = await mount('p');
    // Writes are refused only from here on, after the stored document has been loaded.
    preferences.failWrites = true;
    fireEvent.change(screen.getByTestId('timetable-course-name'), { target: { value: 'Physics II' } });
    fireEvent.click(screen.getByTestId('timetable-editor-save'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Save failed; the course was not written'));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLInputElement>('timetable-course-name').value).toBe('Physics II');
  });

  it('explains refused notification permission once after saving a reminded course', async () => {
    const notifications = new RecordingLocalNotifications();
    notifications.notificationPermission = false;
    TimetableReminderService.instance = new TimetableReminderService(notifications, { log: () => {} });
    // The stored session has no reminder of its own; the timetable-wide 10 minutes are enough to
    // bring in the permission step.
    const { close } = await mount('p', { reminderMinutes: 10 });
    fireEvent.change(screen.getByTestId('timetable-course-name'), { target: { value: 'Physics II' } });
    fireEvent.click(screen.getByTestId('timetable-editor-save'));
    const info = await screen.findByTestId('timetable-editor-question', {}, { timeout: 5000 });
    expect(info.textContent).toContain('notification permission is off');
    // The course is already written at this point; closing only waits until the explanation is
    // dismissed.
    expect(close).not.toHaveBeenCalled();
    // This question has no yes button, so its single button is found under the "no" id.
    fireEvent.click(within(info).getByTestId('timetable-editor-question-no'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true), { timeout: 5000 });
  });

  it('never asks for permission with no reminder at all', async () => {
    const notifications = new RecordingLocalNotifications();
    TimetableReminderService.instance = new TimetableReminderService(notifications, { log: () => {} });
    const { close } = await mount('p');
    fireEvent.change(screen.getByTestId('timetable-course-name'), { target: { value: 'Physics II' } });
    fireEvent.click(screen.getByTestId('timetable-editor-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true), { timeout: 5000 });
    // The service was available, so an empty call list shows that the save never reached the
    // notification layer.
    expect(notifications.calls).toEqual([]);
  });

  it('asks on Back before dropping an edit, and closes at once without one', async () => {
    const { close, back } = await mount('p');
    // Without an edit, the handler closes the page within this same call, so the check needs no
    // waiting.
    back.current!();
    expect(close).toHaveBeenCalledWith(false);
    // Forgets the first close, so that the later check speaks only for the second Back.
    close.mockClear();
    fireEvent.change(screen.getByTestId('timetable-course-name'), { target: { value: 'Physics II' } });
    back.current!();
    const question = await screen.findByTestId('timetable-editor-question', {}, { timeout: 5000 });
    expect(question.textContent).toContain('Discard these changes?');
    fireEvent.click(within(question).getByTestId('timetable-editor-question-no'));
    await waitFor(() => expect(screen.queryByTestId('timetable-editor-question')).toBeNull());
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId<HTMLInputElement>('timetable-course-name').value).toBe('Physics II');
  });

  it('closes a new page with only a colour chosen without asking', async () => {
    const { close } = await mount();
    // Colour 4 differs from the starting colour 0, yet on a new page that alone is not treated as
    // an edit worth asking about.
    fireEvent.click(screen.getByTestId('timetable-color-4'));
    fireEvent.click(screen.getByTestId('timetable-editor-cancel'));
    expect(close).toHaveBeenCalledWith(false);
  });
});

describe('unsaved changes', () => {
  // Everything but the id and the reminder is fixed, so two sessions made here differ only where a
  // case wants them to.
  const session = (reminderMinutes: number | null, id = 's') =>
    new TimetableSession({
      id,
      weekday: 1,
      startPeriod: 1,
      periodCount: 2,
      weekRule: new TimetableWeekRule(),
      reminderMinutes,
    });

  it('counts a changed per-time reminder but not a reordering', async () => {
    const { controller } = await mount();
    const course = (await controller.addCourse({
      name: 'M',
      sessions: [session(null, 'a'), session(null, 'b')],
    }))!;
    // Matches the added course in every field; only the sessions are turned round, to b, a.
    const form = {
      name: 'M',
      teacher: '',
      location: '',
      note: '',
      colorIndex: 0,
      sessions: [...course.sessions].reverse(),
    };
    expect(timetableCourseFormHasChanges(form, course)).toBe(false);
    // The order is a, b again, and only b's reminder goes from null to 5, which has to count as a
    // change.
    expect(
      timetableCourseFormHasChanges({ ...form, sessions: [course.sessions[0]!, session(5, 'b')] }, course),
    ).toBe(true);
  });
});
