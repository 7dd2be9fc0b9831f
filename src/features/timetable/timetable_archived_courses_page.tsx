/*
 * Lists the archived courses found in the controller's document and lets the user open or restore
 * one. The list is not held in component state: a notification from the controller renders the
 * page again, and the filter then runs over the current courses. Restoring goes straight to the
 * controller, so a row leaves through the render that follows the changed document and is not
 * removed by the click itself. With no archived course, a centred line of text takes the place of
 * the list.
 */
import { useContext } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { BackNavigatorContext, sketchBackLeading } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import { scaledFontSize } from '../../core/app_typography';
import type { TimetableController } from '../../application/state/timetable_controller';
import { useTexts } from '../../l10n/define_texts';
import { timetableArchivedTexts } from './timetable_archived_texts';
import { timetableCourseTint } from './timetable_style';

// The only place archived courses are listed; it follows the controller, so a course archived or
// restored elsewhere appears or leaves at once, and a restore whose save failed keeps its row.

export interface TimetableArchivedCoursesPageProps {
  /**
   * Both the source of the rows and the target of a restore, so the two cannot drift apart.
   */
  readonly controller: TimetableController;
  /** Opens the course detail screen. */
  readonly openCourse: (courseId: string) => void;
}

/**
 * Each row holds two sibling buttons, so tapping Restore does not also open the course. The
 * subtitle drops empty parts before joining: teacher Li and place A101 give "Li · A101", Li alone
 * gives "Li". Its minimum height keeps the line's space when both are empty. The restore promise
 * is not awaited, and nothing on the page is changed ahead of its result.
 */
export function TimetableArchivedCoursesPage({ controller, openCourse }: TimetableArchivedCoursesPageProps) {
  // This has to stay although it returns nothing used here: without the subscription, a change in
  // the controller would not redraw the list.
  useListenable(controller);
  const t = useTexts(timetableArchivedTexts);
  const theme = useAppTheme();
  // The header's back control is built from this navigator, so it depends on the nearest provider
  // above the page.
  const navigator = useContext(BackNavigatorContext);
  // Filtering keeps the document's own course order and makes a new array, leaving the document
  // untouched.
  const archived = controller.document.courses.filter((c) => c.isArchived);
  return (
    <div
      data-testid="timetable-archived-page"
      style={{ minHeight: '100%', color: cssColor(theme.palette.ink) }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        {sketchBackLeading(navigator)}
        <h1 style={{ ...theme.text.titleLarge, margin: 0 }}>{t.title}</h1>
      </header>
      {archived.length === 0 ? (
        <p style={{ textAlign: 'center', marginTop: 48, color: cssColor(theme.palette.inkMuted) }}>
          {t.empty}
        </p>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: '0 12px', overflowY: 'auto' }}>
          {archived.map((course) => (
            <li
              key={course.id}
              data-testid={`timetable-archived-${course.id}`}
              style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 56 }}
            >
              <button
                type="button"
                onClick={() => openCourse(course.id)}
                style={{
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  background: 'none',
                  border: 'none',
                  color: 'inherit',
                  font: 'inherit',
                  textAlign: 'start',
                  cursor: 'pointer',
                  padding: '8px 0',
                }}
              >
                <span
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: 20,
                    display: 'inline-flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: cssColor(timetableCourseTint(theme.palette, course.colorIndex)),
                  }}
                >
                  <SketchIcon icon="school_outlined" size={20} />
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block' }}>{course.name}</span>
                  <span
                    data-testid={`timetable-archived-subtitle-${course.id}`}
                    style={{
                      display: 'block',
                      minHeight: '1.34em',
                      fontSize: scaledFontSize(12),
                      color: cssColor(theme.palette.inkMuted),
                    }}
                  >
                    {[course.teacher, course.location].filter((x) => x !== '').join(' · ')}
                  </span>
                </span>
              </button>
              <SketchButton
                variant="text"
                data-testid={`timetable-restore-${course.id}`}
                onClick={() => void controller.setArchived(course, false)}
              >
                {t.restore}
              </SketchButton>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
