import type { ReactElement } from 'react';
import { appMessenger, appNavigator, pushPage, type NavHandle } from '../../core/app_navigator';
import type { TimetableController } from '../../application/state/timetable_controller';
import { TimetableBackupService } from '../../data/backup/timetable_backup_service';
import type { TimetableCourse } from '../../domain/timetable/timetable_document';
import { WebFilePicker } from '../../platform/file_picker/web_file_picker';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import { TimetableArchivedCoursesPage } from './timetable_archived_courses_page';
import { TimetableCourseEditorPage } from './timetable_course_editor_page';
import { TimetableDetailPage } from './timetable_detail_page';
import { TimetablePage } from './timetable_page';
import { TimetableSettingsPage } from './timetable_settings_page';

// The timetable as the shell shows it: its home screen, and the pages it opens on the app's
// navigator.

/** The course editor as a page whose Back asks before unsaved changes are dropped. */
function openEditor(
  controller: TimetableController,
  course: TimetableCourse | null,
): Promise<boolean | null> {
  return new Promise((resolve) => {
    let onBack: (() => void) | null = null;
    let handle: NavHandle | null = null;
    let done = false;
    const close = (saved: boolean | null) => {
      if (done) return;
      done = true;
      handle?.closed();
      handle?.remove();
      resolve(saved);
    };
    handle = appNavigator.add(
      'page',
      () => (
        <TimetableCourseEditorPage
          controller={controller}
          course={course}
          close={close}
          showMessage={(text) => appMessenger.show(text)}
          registerBack={(back) => {
            onBack = back;
          }}
        />
      ),
      () => (onBack !== null ? onBack() : close(null)),
    );
  });
}

function openDetail(controller: TimetableController, courseId: string): Promise<unknown> {
  return pushPage<void>((route) => (
    <TimetableDetailPage
      controller={controller}
      courseId={courseId}
      openEditor={(course) => openEditor(controller, course)}
      close={() => route.close()}
      showUndo={(text, action, onAction) =>
        appMessenger.show(text, { label: action, run: onAction }, { lasting: true })
      }
    />
  ));
}

function openSettings(controller: TimetableController): Promise<unknown> {
  return pushPage<void>((route) => (
    <TimetableSettingsPage
      controller={controller}
      backup={new TimetableBackupService({ picker: new WebFilePicker() })}
      onClose={() => route.close()}
      showMessage={(text) => appMessenger.show(text)}
    />
  ));
}

function openArchived(controller: TimetableController): Promise<unknown> {
  return pushPage<void>(() => (
    <TimetableArchivedCoursesPage
      controller={controller}
      openCourse={(id) => void openDetail(controller, id)}
    />
  ));
}

/**
 * A class reminder (or a calendar entry) tapped while the timetable is not a home tab; settles when
 * the detail page closes.
 */
export async function openCourseDetail(controller: TimetableController, courseId: string): Promise<unknown> {
  // a tap that started the app may come before the timetable has been read
  await controller.load();
  return openDetail(controller, courseId);
}

/** The drawer's "Add Course". */
export function openNewCourse(controller: TimetableController | null): void {
  if (controller !== null) void openEditor(controller, null);
}

/** The drawer's and the settings tab's "Timetable Settings". */
export function openTimetableSettings(controller: TimetableController | null): Promise<unknown> {
  if (controller === null) return Promise.resolve();
  // the form starts from the stored term: from the Settings tab the timetable may not be read yet
  return controller.load().then(() => openSettings(controller));
}

/** The drawer's "Archived Courses". */
export function openArchivedCourses(controller: TimetableController | null): void {
  if (controller !== null) void openArchived(controller);
}

export default function TimetableHomePage({
  services,
  controller,
  embedded,
}: HomeTabPageProps<TimetableController>): ReactElement | null {
  if (controller === null) return null;
  return (
    <TimetablePage
      controller={controller}
      pendingCourseId={services.pendingItemOf('timetable')}
      embedded={embedded}
      openCourse={(id) => void openDetail(controller, id)}
      addCourse={() => void openEditor(controller, null)}
      openSettings={() => void openSettings(controller)}
      openArchived={() => void openArchived(controller)}
    />
  );
}
