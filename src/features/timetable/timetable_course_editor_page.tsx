/*
 * Shows the form for one course and writes it through the controller when the user saves. Each
 * edit replaces the form state with a new object, and class times are edited in a separate dialog
 * whose result is merged back in. A save runs in a fixed order: clash question, write,
 * notification permission if a reminder is set, close. Dialogs and writes are awaited, so the
 * mounted ref is checked before state is set afterwards, in case the page has gone meanwhile.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLatest } from '../../core/use_latest';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchButton, SketchTextField } from '../../core/sketch_controls';
import type { TimetableController } from '../../application/state/timetable_controller';
import type { TimetableCourse, TimetableSession } from '../../domain/timetable/timetable_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { TimetableReminderService } from '../../platform/notifications/timetable_reminder_service';
import { SettingsSectionCard } from '../settings/settings_section_card';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { timetableCourseFormHasChanges, type TimetableCourseForm } from './timetable_course_form';
import { timetableCourseEditorTexts } from './timetable_editor_texts';
import { askTimetableQuestion } from './timetable_question_dialog';
import { showTimetableSessionEditor } from './timetable_session_editor';
import {
  timetableCourseColor,
  timetableSessionLabel,
  timetableWeekdayLabel,
  timetableWeekRuleLabel,
} from './timetable_style';
import { FieldTextarea } from '../../core/controlled_field';
import { scaledFontSize } from '../../core/app_typography';
import { graphemeCount } from '../../core/graphemes';

// Creates or edits a course on a private copy; nothing reaches the timetable until Save succeeds.
// Clashes with other courses are asked about only when saving.

export interface TimetableCourseEditorPageProps {
  readonly controller: TimetableController;
  /** The course to edit; none creates one. */
  readonly course?: TimetableCourse | null;
  /** Closes the page, true after a successful save. */
  readonly close: (saved: boolean) => void;
  /**
   * Receives the save-failure text; the page stays open in that case.
   */
  readonly showMessage: (text: string) => void;
  /** Hands the page's own Back (ask before dropping changes) to the navigator entry holding it. */
  readonly registerBack?: (onBack: () => void) => void;
  /**
   * Shows both the questions and the class time editor.
   */
  readonly dialogs?: ModalDialogHost;
}

/**
 * The name and note counters count graphemes, so an emoji adds one. A class time's last period is
 * start + count − 1: start 2 with 2 periods shows 2 and 3. The colour buttons carry indexes 0 to 9
 * but are labelled from 1. The cancel button is disabled during a save, in step with Back.
 */
export function TimetableCourseEditorPage({
  controller,
  course = null,
  close,
  showMessage,
  registerBack,
  dialogs = defaultModalDialogHost,
}: TimetableCourseEditorPageProps) {
  const t = useTexts(timetableCourseEditorTexts);
  const language = useAppLanguage();
  const theme = useAppTheme();
  // The initializer runs only on the first render, so showing another course needs a fresh mount.
  // The sessions are copied into a new array, apart from the course's own.
  const [form, setForm] = useState<TimetableCourseForm>(() => ({
    name: course?.name ?? '',
    teacher: course?.teacher ?? '',
    location: course?.location ?? '',
    note: course?.note ?? '',
    colorIndex: course?.colorIndex ?? 0,
    sessions: [...(course?.sessions ?? [])],
  }));
  // Stays true through the write and the permission step, and so also while the reminder
  // explanation is open.
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not only as the initial value: if the effect is cleaned up and run again, the
    // ref would otherwise stay false and block every later step.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A null yes leaves one button, for messages that only inform.
  const ask = (title: string, body: string, no: string, yes: string | null) =>
    askTimetableQuestion(dialogs, { title, body, no, yes, testId: 'timetable-editor-question' });

  const cancel = async () => {
    if (!timetableCourseFormHasChanges(form, course)) return close(false);
    const yes = await ask(t.discardTitle, t.discardBody, t.keepEditing, t.discard);
    // The page may have gone while the question was open; then there is nothing left to close.
    if (yes && mounted.current) close(false);
  };

  // A null session means a new one, which goes to the end of the list. Otherwise the session with
  // the same id is replaced where it stands, so the order is kept. A null result leaves the form
  // as it is.
  const editSession = async (given: TimetableSession | null) => {
    const result = await showTimetableSessionEditor(given, controller.document.settings, dialogs);
    if (result === null || !mounted.current) return;
    // The updater form matters after the wait: the form captured by this call may be older than
    // the current one, and writing it back would lose edits made since.
    setForm((f) => ({
      ...f,
      sessions:
        given === null ? [...f.sessions, result] : f.sessions.map((s) => (s.id === given.id ? result : s)),
    }));
  };

  // Back does what the close button does, and nothing while a save runs
  const back = useLatest(() => {
    if (!saving) void cancel();
  });
  // A layout effect runs before the browser paints, so Back is registered by the time the page can
  // be seen.
  useLayoutEffect(() => {
    // The wrapper reads the ref only when Back is pressed, so it reaches the latest form without
    // being registered again after each edit.
    registerBack?.(() => back.current());
  }, [back, registerBack]);

  // The trim serves this check only; the name is handed to the controller as typed.
  const canSave = form.name.trim() !== '' && form.sessions.length > 0 && !saving;

  const save = async () => {
    if (!canSave) return;
    // The course's own id goes along so that its stored class times do not count as clashes with
    // the edited ones. A new course has no id yet, so a fixed text is passed.
    const conflicts = controller.conflictsForSessions(course?.id ?? 'new_course', form.sessions);
    if (conflicts.length > 0) {
      // Gives one line for each clash, such as "Physics · Monday · Periods 2–3 · Weeks 1–30".
      const lines = conflicts
        .map((c) => `${c.course.name} · ${timetableSessionLabel(c.session, language)}`)
        .join('\n');
      const yes = await ask(t.conflictTitle, t.conflictBody + lines, t.goBack, t.saveAnyway);
      // Declining stops before saving is set, so the page is at once ready for more edits.
      if (!yes) return;
    }
    if (!mounted.current) return;
    setSaving(true);
    try {
      const fields = {
        name: form.name,
        teacher: form.teacher,
        location: form.location,
        note: form.note,
        colorIndex: form.colorIndex,
        sessions: form.sessions,
      };
      // The two calls report failure differently, addCourse with null and updateCourse with false;
      // both are brought to one boolean here.
      const ok =
        course === null
          ? (await controller.addCourse(fields)) !== null
          : await controller.updateCourse(course, fields);
      // A page that has gone shows no message, asks nothing and does not call close, whether or
      // not the write succeeded.
      if (!mounted.current) return;
      // The form is left alone on failure, so the user can try again with the same input.
      if (!ok) {
        showMessage(t.saveFailed);
        setSaving(false);
        return;
      }
      // One reminder is enough, the timetable-wide one or that of a single class time. Only null
      // means none, so a value of 0 counts as a reminder.
      const reminded =
        controller.document.settings.reminderMinutes !== null ||
        form.sessions.some((s) => s.reminderMinutes !== null);
      // With no service set, the permission step is skipped and the page closes straight after the
      // write.
      const service = TimetableReminderService.instance;
      if (reminded && service !== null) {
        const granted = await service.ensurePermissions();
        // A refusal does not undo the save, as the course is already written; the answer to this
        // message is not used.
        if (!granted && mounted.current) await ask(t.reminderTitle, t.reminderBody, t.confirm, null);
      }
      close(true);
    } finally {
      // Also runs after the early returns and when a call throws, so the buttons do not stay
      // disabled. If close has already unmounted the page, the state is left alone.
      if (mounted.current) setSaving(false);
    }
  };

  const muted = cssColor(theme.palette.inkMuted);
  return (
    <div
      data-testid="timetable-course-editor"
      style={{ minHeight: '100%', color: cssColor(theme.palette.ink) }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <SketchButton
          variant="text"
          title={t.cancel}
          aria-label={t.cancel}
          data-testid="timetable-editor-cancel"
          disabled={saving}
          onClick={() => void cancel()}
        >
          <SketchIcon icon="close" size={20} />
        </SketchButton>
        <h1 style={{ ...theme.text.titleLarge, flex: 1, margin: 0 }}>{course ? t.editTitle : t.newTitle}</h1>
        <SketchButton data-testid="timetable-editor-save" disabled={!canSave} onClick={() => void save()}>
          {saving ? '…' : t.save}
        </SketchButton>
      </header>
      <div style={{ maxWidth: 780, margin: '0 auto', padding: '8px 16px 32px' }}>
        <SettingsSectionCard title={t.info}>
          <SketchTextField
            data-testid="timetable-course-name"
            label={t.name}
            placeholder={t.nameHint}
            maxLength={40}
            autoFocus={course === null}
            helperText={`${graphemeCount(form.name)}/40`}
            value={form.name}
            onChange={(v) => setForm((f) => ({ ...f, name: v }))}
          />
          <SketchTextField
            data-testid="timetable-course-teacher"
            label={t.teacher}
            maxLength={30}
            value={form.teacher}
            onChange={(v) => setForm((f) => ({ ...f, teacher: v }))}
          />
          <SketchTextField
            data-testid="timetable-course-location"
            label={t.location}
            maxLength={50}
            value={form.location}
            onChange={(v) => setForm((f) => ({ ...f, location: v }))}
          />
        </SettingsSectionCard>
        <SettingsSectionCard title={t.color}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {Array.from({ length: 10 }, (_, i) => (
              <button
                key={i}
                type="button"
                aria-label={t.colorLabel(i + 1)}
                aria-pressed={form.colorIndex === i}
                data-testid={`timetable-color-${i}`}
                onClick={() => setForm((f) => ({ ...f, colorIndex: i }))}
                style={{
                  width: 44,
                  height: 44,
                  borderRadius: 22,
                  cursor: 'pointer',
                  background: cssColor(timetableCourseColor(theme.palette, i)),
                  border: `2px solid ${form.colorIndex === i ? cssColor(theme.palette.ink) : 'transparent'}`,
                }}
              />
            ))}
          </div>
        </SettingsSectionCard>
        <SettingsSectionCard title={t.classTimes}>
          {form.sessions.map((s) => (
            <div
              key={s.id}
              data-testid={`timetable-session-${s.id}`}
              style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 48 }}
            >
              <SketchIcon icon="schedule" size={20} />
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block' }}>{timetableWeekdayLabel(s.weekday, language)}</span>
                <span style={{ display: 'block', fontSize: scaledFontSize(12), color: muted }}>
                  {t.periods(s.startPeriod, s.startPeriod + s.periodCount - 1)} ·{' '}
                  {timetableWeekRuleLabel(s.weekRule, language)}
                </span>
              </span>
              <SketchButton
                variant="text"
                title={t.edit}
                aria-label={t.edit}
                onClick={() => void editSession(s)}
              >
                <SketchIcon icon="edit_outlined" size={20} />
              </SketchButton>
              <SketchButton
                variant="text"
                title={t.delete}
                aria-label={t.delete}
                onClick={() => setForm((f) => ({ ...f, sessions: f.sessions.filter((x) => x.id !== s.id) }))}
              >
                <SketchIcon icon="delete_outline" size={20} />
              </SketchButton>
            </div>
          ))}
          <SketchButton
            variant="outlined"
            data-testid="timetable-add-session"
            onClick={() => void editSession(null)}
          >
            + {t.addSession}
          </SketchButton>
        </SettingsSectionCard>
        <SettingsSectionCard title={t.notes}>
          <FieldTextarea
            data-testid="timetable-course-note"
            placeholder={t.notesHint}
            maxLength={500}
            rows={3}
            value={form.note}
            onChange={(e) => setForm((f) => ({ ...f, note: e.target.value }))}
            style={{
              width: '100%',
              border: 'none',
              background: 'transparent',
              color: 'inherit',
              font: 'inherit',
            }}
          />
          <div style={{ fontSize: scaledFontSize(12), color: muted, textAlign: 'end' }}>
            {graphemeCount(form.note)}/500
          </div>
        </SettingsSectionCard>
      </div>
    </div>
  );
}
