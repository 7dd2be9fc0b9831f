/*
 * Shows one course and passes user actions to the controller or the callbacks in its props,
 * keeping no copy of the course. A controller notification causes a rebuild, which reads the
 * course and its adjustments again. Adding an adjustment and deleting the course first wait for a
 * dialog and do nothing if it is turned down, while archiving and removing an adjustment act at
 * once.
 */
import { useContext, useEffect, useRef } from 'react';
import { cssColor } from '../../core/app_palette';
import { ERROR_COLOR } from '../../core/app_theme';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { BackNavigatorContext, sketchBackLeading } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import type {
  TimetableController,
  TimetableCourseDeletion,
} from '../../application/state/timetable_controller';
import type { TimetableCourse } from '../../domain/timetable/timetable_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { SettingsSectionCard } from '../settings/settings_section_card';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { scaledFontSize } from '../../core/app_typography';
import { showTimetableAdjustmentDialog } from './timetable_adjustment_dialog';
import { timetableDetailTexts } from './timetable_detail_texts';
import { askTimetableQuestion, timetableMediumDate } from './timetable_question_dialog';
import {
  timetableCourseTint,
  timetableMutedInkOnTint,
  timetableWeekdayLabel,
  timetableWeekRuleLabel,
} from './timetable_style';

// One course as stored: it looks the course up on every rebuild, so edits, archiving and deletions
// made anywhere show at once. Deleting closes the page and offers an undo in a lasting snack bar.

export interface TimetableDetailPageProps {
  readonly controller: TimetableController;
  /**
   * An id and not a course object, so the page can notice that the course has been deleted while
   * it is open.
   */
  readonly courseId: string;
  /** Pushes the course editor for the course; resolves when it closes. */
  readonly openEditor: (course: TimetableCourse) => Promise<unknown>;
  /**
   * Called only after a deletion has succeeded, and before showUndo.
   */
  readonly close: () => void;
  /** A snack bar that stays until dismissed or replaced, with an action. */
  readonly showUndo: (text: string, action: string, onAction: () => void) => void;
  /**
   * Lets a caller choose where the dialogs appear; without it they use the default host.
   */
  readonly dialogs?: ModalDialogHost;
}

export function TimetableDetailPage({
  controller,
  courseId,
  openEditor,
  close,
  showUndo,
  dialogs = defaultModalDialogHost,
}: TimetableDetailPageProps) {
  // Without this subscription the lookups below would run only when something else rendered the
  // page, and would show old data.
  useListenable(controller);
  const t = useTexts(timetableDetailTexts);
  const language = useAppLanguage();
  const theme = useAppTheme();
  // Used by both the missing view and the normal one, so there is a back control even when the
  // course is gone.
  const navigator = useContext(BackNavigatorContext);
  // A ref, because remove reads it after its awaits and needs the value of that moment, not the
  // one from the render it was created in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: if the effect is cleaned up and rerun on the same component, as
    // React's strict mode does, the ref would otherwise stay false and a deletion would never
    // close the page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const course = controller.courseById(courseId);
  const muted = cssColor(theme.palette.inkMuted);

  // This early return has to stay below all the hooks. The course can vanish between two renders,
  // and the number and order of hook calls must not change when it does. Past this point course is
  // known to be non-null, also inside the handlers.
  if (course === null) {
    return (
      <div data-testid="timetable-detail-missing">
        <header style={{ padding: '8px 12px' }}>{sketchBackLeading(navigator)}</header>
        <p style={{ textAlign: 'center', marginTop: 48 }}>{t.missing}</p>
      </div>
    );
  }

  const addAdjustment = async () => {
    const draft = await showTimetableAdjustmentDialog(controller.document.settings, course, dialogs);
    // Null means that the dialog ended without a draft, so nothing is stored.
    if (draft === null) return;
    // The draft carries the chosen session, dates and periods; the course id is added here. The
    // new row appears through the controller's notification, not through a result of this
    // function.
    await controller.addAdjustment({
      courseId: course.id,
      sessionId: draft.session.id,
      sourceDate: draft.sourceDate,
      type: draft.type,
      replacementDate: draft.replacementDate,
      startPeriod: draft.startPeriod,
      periodCount: draft.periodCount,
      location: draft.location,
    });
  };

  // Runs in strict order: ask, delete, close, offer the undo. Each step depends on the one before,
  // so a refused question leaves both the course and the page alone.
  const remove = async () => {
    const yes = await askTimetableQuestion(dialogs, {
      title: t.confirmTitle,
      body: t.confirmBody,
      no: t.cancel,
      yes: t.delete,
      testId: 'timetable-delete-confirm',
    });
    if (!yes) return;
    // The returned value is what restoreCourse needs to bring the course back, so it has to be
    // kept until the undo is no longer offered.
    const deletion: TimetableCourseDeletion | null = await controller.deleteCourse(course.id);
    // Null means there is nothing to undo, so the page stays open. If the user left during the
    // await, the page is already gone, and calling close then could act on whatever has taken its
    // place.
    if (deletion === null || !mounted.current) return;
    close();
    // The callback holds the deletion and the controller but no page state, so it still works
    // after the page has been closed.
    showUndo(t.deleted, t.undo, () => void controller.restoreCourse(deletion));
  };

  // Rows are drawn in the order the controller returns; no sorting is done here.
  const adjustments = controller.adjustmentsForCourse(course.id);
  // Empty parts are dropped before joining so that no separator is left dangling: "Li" and "A101"
  // give "Li · A101", an empty teacher gives "A101", and two empty parts give "", which hides the
  // line.
  const people = [course.teacher, course.location].filter((x) => x !== '').join(' · ');
  // The header card has the course's tint as its background, so its secondary text needs an ink
  // made for that tint; the plain muted ink is for the section cards below.
  const mutedOnTint = cssColor(timetableMutedInkOnTint(theme.palette, course.colorIndex));
  // Periods are shown as an inclusive range: start 3 with count 2 reads 3 to 3 + 2 - 1 = 4. A
  // reminder has three cases that must stay apart: null shows nothing, 0 means at class start, and
  // other values are minutes before; a plain truthiness test would merge the first two. The note
  // keeps its line breaks through pre-wrap. A rescheduled adjustment without a replacement date
  // still shows its arrow, with nothing after it.
  return (
    <div
      data-testid="timetable-detail-page"
      style={{ minHeight: '100%', color: cssColor(theme.palette.ink) }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        {sketchBackLeading(navigator)}
        <h1 style={{ ...theme.text.titleLarge, flex: 1, margin: 0 }}>{t.title}</h1>
        <SketchButton
          variant="text"
          title={t.edit}
          aria-label={t.edit}
          data-testid="timetable-detail-edit"
          onClick={() => void openEditor(course)}
        >
          <SketchIcon icon="edit_outlined" size={20} />
        </SketchButton>
        <SketchButton
          variant="text"
          title={course.isArchived ? t.restore : t.archive}
          aria-label={course.isArchived ? t.restore : t.archive}
          data-testid="timetable-detail-archive"
          onClick={() => void controller.setArchived(course, !course.isArchived)}
        >
          <SketchIcon icon={course.isArchived ? 'unarchive_outlined' : 'archive_outlined'} size={20} />
        </SketchButton>
      </header>
      <div style={{ maxWidth: 780, margin: '0 auto', padding: '8px 16px 32px' }}>
        <div
          style={{
            background: cssColor(timetableCourseTint(theme.palette, course.colorIndex)),
            borderRadius: 22,
            border: `1px solid ${cssColor(theme.palette.line)}`,
            padding: 20,
            textAlign: 'center',
            marginBottom: 14,
          }}
        >
          <SketchIcon icon="school_outlined" size={32} />
          <div style={{ ...theme.text.titleLarge, fontWeight: 700 }}>{course.name}</div>
          {people !== '' && <div style={{ color: mutedOnTint }}>{people}</div>}
          {course.isArchived && (
            <div data-testid="timetable-detail-archived" style={{ color: mutedOnTint }}>
              {t.archived}
            </div>
          )}
        </div>
        <SettingsSectionCard title={t.classTimes}>
          {course.sessions.map((s) => (
            <div key={s.id} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}>
              <SketchIcon icon="schedule" size={20} />
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block' }}>{timetableWeekdayLabel(s.weekday, language)}</span>
                <span style={{ display: 'block', fontSize: scaledFontSize(12), color: muted }}>
                  {t.periods(s.startPeriod, s.startPeriod + s.periodCount - 1)} ·{' '}
                  {timetableWeekRuleLabel(s.weekRule, language)}
                </span>
              </span>
              <span
                data-testid={`timetable-session-reminder-${s.id}`}
                style={{ fontSize: scaledFontSize(12), color: muted }}
              >
                {s.reminderMinutes === null
                  ? ''
                  : s.reminderMinutes === 0
                    ? t.atClassStart
                    : t.minutesBefore(s.reminderMinutes)}
              </span>
            </div>
          ))}
        </SettingsSectionCard>
        {course.note !== '' && (
          <SettingsSectionCard title={t.notes}>
            <div style={{ whiteSpace: 'pre-wrap' }}>{course.note}</div>
          </SettingsSectionCard>
        )}
        <SettingsSectionCard title={t.adjustments}>
          {adjustments.length === 0 && <div style={{ color: muted }}>{t.noAdjustments}</div>}
          {adjustments.map((a) => (
            <div
              key={a.id}
              data-testid={`timetable-adjustment-${a.id}`}
              style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}
            >
              <SketchIcon icon={a.type === 'cancelled' ? 'block_outlined' : 'forward'} size={20} />
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block' }}>
                  {a.type === 'cancelled' ? t.cancelled : t.rescheduled}
                </span>
                <span style={{ display: 'block', fontSize: scaledFontSize(12), color: muted }}>
                  {timetableMediumDate(a.sourceDate, language)}
                  {a.type === 'rescheduled' &&
                    ` → ${a.replacementDate ? timetableMediumDate(a.replacementDate, language) : ''}`}
                </span>
              </span>
              <SketchButton
                variant="text"
                title={t.delete}
                aria-label={t.delete}
                onClick={() => void controller.deleteAdjustment(a.id)}
              >
                <SketchIcon icon="delete_outline" size={20} />
              </SketchButton>
            </div>
          ))}
          <SketchButton
            variant="outlined"
            data-testid="timetable-add-adjustment"
            onClick={() => void addAdjustment()}
          >
            {t.addAdjustment}
          </SketchButton>
        </SettingsSectionCard>
        <SketchButton
          variant="outlined"
          data-testid="timetable-delete-course"
          style={{ color: cssColor(ERROR_COLOR) }}
          onClick={() => void remove()}
        >
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <SketchIcon icon="delete_outline" size={18} color={cssColor(ERROR_COLOR)} tint />
            {t.deleteCourse}
          </span>
        </SketchButton>
      </div>
    </div>
  );
}
