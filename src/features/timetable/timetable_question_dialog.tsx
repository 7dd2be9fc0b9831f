import { DateTime } from '../../core/date_time';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import type { AppLocaleName } from '../../l10n/app_localizations';
import type { ModalDialogHost } from '../../core/modal_dialog_host';

// The timetable screens' yes-or-no questions and notices, and their medium date form.

export interface TimetableQuestion {
  readonly title: string;
  readonly body: string;
  /** The button that answers no (or the only button of a notice). */
  readonly no: string;
  /** Null for a notice with one button. */
  readonly yes: string | null;
  /** Keys the dialog; its buttons add "-no" and "-yes". */
  readonly testId: string;
}

/** True only for the yes button; dismissing answers no. */
export async function askTimetableQuestion(dialogs: ModalDialogHost, q: TimetableQuestion): Promise<boolean> {
  const answer = await dialogs.open<boolean>((route) => (
    <SketchDialog
      open
      onOpenChange={(open) => !open && route.close(false)}
      title={q.title}
      data-testid={q.testId}
      actions={
        <>
          <SketchButton
            variant={q.yes !== null ? 'text' : 'filled'}
            data-testid={`${q.testId}-no`}
            onClick={() => route.close(false)}
          >
            {q.no}
          </SketchButton>
          {q.yes !== null && (
            <SketchButton data-testid={`${q.testId}-yes`} onClick={() => route.close(true)}>
              {q.yes}
            </SketchButton>
          )}
        </>
      }
    >
      <div style={{ whiteSpace: 'pre-line' }}>{q.body}</div>
    </SketchDialog>
  ));
  return answer === true;
}

export function timetableMediumDate(date: DateTime, language: AppLocaleName): string {
  return new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en', { dateStyle: 'medium' }).format(
    date.toDate(),
  );
}
