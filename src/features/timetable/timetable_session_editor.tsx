/*
 * Shows a dialog for one class time and hands back either a finished session or null. The
 * component keeps a working form in state, filled once from the session and the settings, and each
 * control replaces that form through the pure functions of the session form module. Those
 * functions keep dependent values consistent, for instance by shortening the period count when the
 * start moves later. Save turns the form into a session and closes, or keeps the dialog open with
 * a message when no session can be built.
 */
import { useState } from 'react';
import { cssColor } from '../../core/app_palette';
import { ERROR_COLOR } from '../../core/app_theme';
import { SketchButton, SketchChip, SketchDialog, SketchSelect } from '../../core/sketch_controls';
import {
  clampInt,
  TIMETABLE_MAX_WEEKS,
  TIMETABLE_WEEK_PATTERNS,
  type TimetableSession,
  type TimetableSettings,
} from '../../domain/timetable/timetable_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { scaledFontSize } from '../../core/app_typography';
import { timetableSessionEditorTexts } from './timetable_editor_texts';
import {
  timetableSessionDayChoices,
  timetableSessionFormOf,
  timetableSessionFromForm,
  timetableSessionSetEndWeek,
  timetableSessionSetStartPeriod,
  timetableSessionSetStartWeek,
  timetableSessionToggleWeek,
} from './timetable_session_form';
import { timetableWeekdayLabel } from './timetable_style';

// One class time of a course: day, periods, weeks and its own reminder. It never touches the
// timetable and checks no clashes; the course editor does that when it saves.

const REMINDERS: readonly (number | null)[] = [null, 0, 5, 10, 15, 30];

/**
 * Resolves with the edited or new session, or with null when the dialog is cancelled or dismissed.
 * A caller must treat null as "change nothing", not as a request to delete.
 */
export function showTimetableSessionEditor(
  session: TimetableSession | null,
  settings: TimetableSettings,
  dialogs: ModalDialogHost = defaultModalDialogHost,
): Promise<TimetableSession | null> {
  return dialogs.open<TimetableSession>((route) => (
    <TimetableSessionEditor session={session} settings={settings} onClose={(s) => route.close(s)} />
  ));
}

/**
 * The dialog without its host: it reports its result only through onClose, so whoever renders it
 * decides how it is taken down.
 */
export function TimetableSessionEditor({
  session,
  settings,
  onClose,
}: {
  /**
   * Null means a new class time: the title changes, and the form starts from default values.
   */
  session: TimetableSession | null;
  settings: TimetableSettings;
  /**
   * Called with null by Cancel and by dismissal, and with the session by a successful save.
   */
  onClose: (session: TimetableSession | null) => void;
}) {
  const t = useTexts(timetableSessionEditorTexts);
  const language = useAppLanguage();
  // The initializer runs only on the first render, so a later change of the session or settings
  // props does not overwrite what the user has entered.
  const [form, setForm] = useState(() => timetableSessionFormOf(settings, session));
  const [error, setError] = useState<string | null>(null);
  // At least 1, as in timetableSessionFormOf, so the start list has an entry even when the
  // settings hold no periods.
  const n = Math.max(1, settings.periodCount);
  // The same clamp as in timetableSessionFormOf; if the two differed, the form could hold an end
  // week that the list does not offer.
  const weeks = clampInt(settings.totalWeeks, 1, TIMETABLE_MAX_WEEKS);
  // Both ends are included: numbers(3, 5) gives 3, 4, 5. An end before the start gives an empty
  // list.
  const numbers = (from: number, to: number) =>
    Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
  // Every entry of TIMETABLE_WEEK_PATTERNS needs a label here, because the pattern chips look
  // theirs up by that key.
  const patternLabel = { all: t.every, odd: t.odd, even: t.even, custom: t.custom } as const;

  const save = () => {
    // Passing the original session keeps its id. The result is null only for a custom pattern
    // without weeks, which is why the error is drawn inside the custom block.
    const result = timetableSessionFromForm(form, session);
    if (result === null) setError(t.chooseOne);
    else onClose(result);
  };

  // Later lists depend on earlier choices. With 10 periods and a start at 9, the count list offers
  // 1 and 2; the last week list begins at the first week, so an end before the start cannot be
  // picked. Select values are strings, so a null reminder travels as 'default' and is turned back
  // on change, while 0 stays a real choice, at class start. A stored reminder outside REMINDERS,
  // say 20, gets an entry of its own so that the select can still show it.
  return (
    <SketchDialog
      open
      onOpenChange={(open) => !open && onClose(null)}
      title={session ? t.editTitle : t.addTitle}
      data-testid="timetable-session-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={() => onClose(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton data-testid="timetable-session-save" onClick={save}>
            {t.save}
          </SketchButton>
        </>
      }
    >
      <div style={{ width: 520, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <SketchSelect
          label={t.day}
          data-testid="timetable-session-weekday"
          value={form.weekday}
          onChange={(e) => setForm((f) => ({ ...f, weekday: Number(e.target.value) }))}
        >
          {timetableSessionDayChoices(settings, form.weekday).map((d) => (
            <option key={d} value={d}>
              {timetableWeekdayLabel(d, language)}
            </option>
          ))}
        </SketchSelect>
        <div style={{ display: 'flex', gap: 12 }}>
          <SketchSelect
            label={t.startingPeriod}
            data-testid="timetable-session-start-period"
            value={form.startPeriod}
            onChange={(e) => setForm((f) => timetableSessionSetStartPeriod(f, n, Number(e.target.value)))}
          >
            {numbers(1, n).map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </SketchSelect>
          <SketchSelect
            label={t.periods}
            data-testid="timetable-session-period-count"
            value={form.periodCount}
            onChange={(e) => setForm((f) => ({ ...f, periodCount: Number(e.target.value) }))}
          >
            {numbers(1, n - form.startPeriod + 1).map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </SketchSelect>
        </div>
        <div>{t.weeks}</div>
        <div role="radiogroup" style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          {TIMETABLE_WEEK_PATTERNS.map((p) => (
            <SketchChip
              key={p}
              label={patternLabel[p]}
              selected={form.pattern === p}
              onToggle={() => setForm((f) => ({ ...f, pattern: p }))}
            />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <SketchSelect
            label={t.firstWeek}
            data-testid="timetable-session-start-week"
            value={form.startWeek}
            onChange={(e) => setForm((f) => timetableSessionSetStartWeek(f, Number(e.target.value)))}
          >
            {numbers(1, weeks).map((w) => (
              <option key={w} value={w}>
                {w}
              </option>
            ))}
          </SketchSelect>
          <SketchSelect
            label={t.lastWeek}
            data-testid="timetable-session-end-week"
            value={form.endWeek}
            onChange={(e) => setForm((f) => timetableSessionSetEndWeek(f, Number(e.target.value)))}
          >
            {numbers(form.startWeek, weeks).map((w) => (
              <option key={w} value={w}>
                {w}
              </option>
            ))}
          </SketchSelect>
        </div>
        {form.pattern === 'custom' && (
          <>
            <div>{t.chooseWeeks}</div>
            <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
              {numbers(form.startWeek, form.endWeek).map((w) => (
                <span
                  key={w}
                  data-testid={`timetable-custom-week-${w}`}
                  data-selected={form.customWeeks.includes(w)}
                >
                  <SketchChip
                    label={String(w)}
                    selected={form.customWeeks.includes(w)}
                    onToggle={() => setForm((f) => timetableSessionToggleWeek(f, w))}
                  />
                </span>
              ))}
            </div>
            {error !== null && (
              <div role="alert" style={{ fontSize: scaledFontSize(12), color: cssColor(ERROR_COLOR) }}>
                {error}
              </div>
            )}
          </>
        )}
        <SketchSelect
          label={t.reminder}
          data-testid="timetable-session-reminder"
          value={form.reminderMinutes === null ? 'default' : String(form.reminderMinutes)}
          onChange={(e) =>
            setForm((f) => ({
              ...f,
              reminderMinutes: e.target.value === 'default' ? null : Number(e.target.value),
            }))
          }
        >
          {REMINDERS.map((m) => (
            <option key={String(m)} value={m === null ? 'default' : String(m)}>
              {m === null ? t.useDefault : m === 0 ? t.atClassStart : t.minutesBefore(m)}
            </option>
          ))}
          {form.reminderMinutes !== null && !REMINDERS.includes(form.reminderMinutes) && (
            <option value={String(form.reminderMinutes)}>{t.minutesBefore(form.reminderMinutes)}</option>
          )}
        </SketchSelect>
      </div>
    </SketchDialog>
  );
}
