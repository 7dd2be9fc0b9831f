/*
 * Shows the agent runs of a supervised to-do as session cards with collapsible conversations, and
 * lets the reader turn points of the report into subtasks. showBrannixReportForTodo picks the text
 * and time, showBrannixReportSheet opens the fullscreen sheet and waits for it, and ReportSheet
 * draws the groups that reportGroupsForDisplay returns. Rows and draft live only in the sheet's
 * state until submit appends them through the to-do controller. The sheet closes with the number
 * of saved subtasks or with null, which decides whether a message appears on the page beneath.
 */
import { useRef, useState, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import { appMessenger } from '../../core/app_navigator';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { DateTime } from '../../core/date_time';
import { nextIdMicros } from '../../core/id_source';
import { showFullscreenBottomSheet, useFullscreenSheetContentPadding } from '../../core/fullscreen_sheet';
import { ReadableMarkdownText } from '../../core/readable_markdown_text';
import { SketchButton, SketchSnackBar } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { BrannixExecutionRun } from '../../domain/brannix/brannix_execution_run';
import {
  BrannixExecutionSummary,
  groupBrannixRunsBySession,
  type BrannixSessionReportGroup,
} from '../../domain/brannix/brannix_execution_summary';
import { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { Todo } from '../../domain/todo/todo';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import type { BrannixWorkerService } from '../../platform/desktop_execution/brannix_worker_service';
import {
  BrannixStateError,
  BrannixWorkspaceAccess,
} from '../../platform/desktop_execution/brannix_worker_service';
import { localizedAppError } from '../errors/app_error_copy';
import { ProgressRing, useMountedRef } from '../settings/settings_section_card';
import { freeTextInputStyle } from './brannix_dialogs';
import { brannixTexts } from './brannix_texts';
import { brannixNameOf, failureMessageOf } from './brannix_worker_status';
import { FieldInput } from '../../core/controlled_field';
import { isComposingKey } from '../../core/composition_keys';

// What a worker did for one supervised to-do: its runs grouped by agent session, each a collapsible
// conversation, and a small form that turns points of the report into subtasks of the to-do.

const STEP_MAX = 60;
/**
 * Ids longer than this are cut to it; see sessionHeading.
 */
const SESSION_HEAD = 12;

/**
 * What the sheet is opened with. The nullable members switch parts of it off: without a to-do and
 * its controller there is no follow-up form, and without a worker service no terminal button.
 */
export interface BrannixReportSheetInput {
  readonly reportText: string;
  readonly runs: readonly BrannixExecutionRun[];
  /**
   * Used only for the stand-alone run built when there are no runs; real runs carry their own end
   * time.
   */
  readonly time: DateTime | null;
  readonly todo: Todo | null;
  /** Given only for an existing to-do. */
  readonly todoController: TodoController | null;
  readonly settings: SettingsController;
  /** The desktop's worker service; null where no terminal can be opened (phones). */
  readonly workerService: BrannixWorkerService | null;
}

/** The sessions shown: the runs' groups, else one stand-alone run of the report, else none. */
export function reportGroupsForDisplay(
  runs: readonly BrannixExecutionRun[],
  reportText: string,
  time: DateTime | null,
  now: () => DateTime = () => DateTime.now(),
): BrannixSessionReportGroup[] {
  // When runs exist, the report text and time play no part in the grouping; the sheet hands the
  // text to the first run instead.
  const groups = groupBrannixRunsBySession(runs);
  if (groups.length > 0) return groups;
  if (reportText.trim() === '') return [];
  // The empty session id matters twice: the heading reads as an independent session, and no
  // terminal button is drawn, since there is no session to open.
  return [
    {
      sessionId: '',
      runs: [new BrannixExecutionRun('_fallback', '', 'completed', reportText.trim(), time ?? now())],
    },
  ];
}

/** "3/7 09:05" this year, "3/7/2025 09:05" otherwise; Chinese "3月7日 09:05", "2025年3月7日 09:05". */
export function formatReportTime(
  language: AppLocaleName,
  at: DateTime,
  now: DateTime = DateTime.now(),
): string {
  const local = at.toLocal();
  const time = `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
  // Both years are taken in local time, so a run near New Year is judged by the same calendar as
  // the date shown.
  const sameYear = local.year === now.toLocal().year;
  // Month and day stay unpadded; only hour and minute are filled to two digits.
  const date =
    language === 'zh'
      ? `${sameYear ? '' : `${local.year}年`}${local.month}月${local.day}日`
      : `${local.month}/${local.day}${sameYear ? '' : `/${local.year}`}`;
  return `${date} ${time}`;
}

export function sessionHeading(language: AppLocaleName, sessionId: string): string {
  const t = textsFor(brannixTexts, language);
  if (sessionId === '') return t.independentSession;
  // An id of 12 characters stays whole, while one of 13 becomes its first 12 and an ellipsis.
  return t.agentSession(sessionId.length > SESSION_HEAD ? `${sessionId.slice(0, SESSION_HEAD)}…` : sessionId);
}

/** The titles a save appends: filled rows in order, then the draft. */
export function reportEntryTitles(entries: readonly string[], draft: string): string[] {
  // Trims before filtering, so a row of only spaces is skipped and doesn't become an empty
  // subtask.
  const titles = entries.map((e) => e.trim()).filter((e) => e !== '');
  if (draft.trim() !== '') titles.push(draft.trim());
  return titles;
}

/**
 * One run as a button line that opens and closes its text. The open state belongs to the block, so
 * runs toggle independently of each other.
 */
function ConversationBlock({
  run,
  reportText,
  initiallyExpanded,
}: {
  run: BrannixExecutionRun;
  reportText: string;
  initiallyExpanded: boolean;
}): ReactElement {
  const t = useTexts(brannixTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // The prop sets only the first state; after that the reader's clicks decide.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const own = BrannixExecutionSummary.fullText(run.summary);
  // Shows the longer of the whole report and the run's own summary, by trimmed length; on a tie
  // the summary wins. Runs after the first get an empty report text, which can never be longer, so
  // they show their own summary.
  const text = reportText.trim().length > own.trim().length ? reportText : own;
  // There are just two wordings, so an 'interrupted' run also reads as failed.
  const status = run.status === 'completed' ? t.runCompleted : t.runFailed;
  return (
    <div data-testid="brannix-report-run" data-expanded={expanded}>
      <button
        type="button"
        onClick={() => setExpanded((v) => !v)}
        style={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          gap: 6,
          border: 'none',
          background: 'transparent',
          padding: '6px 0',
          cursor: 'pointer',
          font: 'inherit',
          color: cssColor(palette.inkMuted),
          fontSize: 13,
        }}
      >
        <span style={{ flex: 1, textAlign: 'left' }}>
          {t.conversation(formatReportTime(language, run.finishedAt), status)}
        </span>
        <SketchIcon icon={expanded ? 'expand_less' : 'expand_more'} size={18} />
      </button>
      {expanded && (
        <ReadableMarkdownText
          text={text}
          style={{ fontSize: 14, lineHeight: 1.5 }}
          data-testid="brannix-report-text"
        />
      )}
    </div>
  );
}

/**
 * The sheet's content. It closes itself through `close`, passing the number of subtasks saved, or
 * null when Done is pressed.
 */
function ReportSheet({
  input,
  close,
}: {
  input: BrannixReportSheetInput;
  close: (saved: number | null) => void;
}): ReactElement {
  const t = useTexts(brannixTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const padding = useFullscreenSheetContentPadding();
  // Timers, animation frames and the terminal launch can finish after the sheet is gone; they
  // check this before touching state or focus.
  const mounted = useMountedRef();
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  const snackId = useRef(0);
  // Follow-up rows with ids of their own, so that editing or deleting one doesn't depend on its
  // position or on its text being unique.
  const [entries, setEntries] = useState<readonly { id: string; text: string }[]>([]);
  const [draft, setDraft] = useState('');
  const draftRef = useRef<HTMLInputElement | null>(null);
  const [saving, setSaving] = useState(false);
  // The trimmed id of the session being opened, or null. One value serves the whole sheet, so only
  // one launch runs at a time.
  const [opening, setOpening] = useState<string | null>(null);
  const name = brannixNameOf(language, input.settings);
  const groups = reportGroupsForDisplay(input.runs, input.reportText, input.time);
  const canFollowUp = input.todo !== null && input.todoController !== null;
  const canOpenCli = input.workerService !== null;

  // Shows a message within the sheet for four seconds. A message that arrives meanwhile gets a
  // higher id, and the older timer then leaves it alone: if message 1 is replaced by message 2
  // after three seconds, the timer of 1 fires a second later, finds id 2 and keeps it.
  const show = (text: string) => {
    if (!mounted.current) return;
    const id = ++snackId.current;
    setSnack({ id, text });
    setTimeout(() => {
      if (mounted.current) setSnack((s) => (s?.id === id ? null : s));
    }, 4000);
  };

  // Takes the first run in the group that names a provider, skipping blank ones, and falls back to
  // the provider the to-do was aimed at.
  const providerFor = (group: BrannixSessionReportGroup): string | null => {
    for (const run of group.runs) {
      const p = (run.agentProvider ?? '').trim();
      if (p !== '') return p;
    }
    return input.todo?.brannixTargetAgentProvider ?? null;
  };

  const openSession = async (sessionId: string, provider: string | null) => {
    const session = sessionId.trim();
    // A launch in progress also blocks the buttons of other sessions, although only its own button
    // is drawn as disabled.
    if (session === '' || opening !== null || input.workerService === null) return;
    // The worker is looked up among the configured ones by provider and by the to-do's target
    // worker. With none found the reader is told so, and `opening` hasn't been set yet, so there
    // is nothing to undo.
    const worker = BrannixWorker.resolveForLocalCli(
      input.settings.supervisor.brannixWorkers,
      provider ?? input.todo?.brannixTargetAgentProvider ?? null,
      input.todo?.brannixTargetWorkerId ?? null,
    );
    if (worker === null) {
      show(t.noLocalWorker);
      return;
    }
    setOpening(session);
    const service = input.workerService;
    try {
      // The launch runs inside the access object, which hands the callback the workspace to start
      // in.
      await new BrannixWorkspaceAccess(worker.workspacePath).run((workspace) =>
        service.openAgentCliInTerminal(workspace, worker.agentProvider, session),
      );
    } catch (error) {
      // A state error gives its own message, other failures their text form. localizedAppError
      // receives this as a fallback, so an error it has words for, such as 'desktopLaunchRefused',
      // is told in the app's language.
      const own = error instanceof BrannixStateError ? error.message : failureMessageOf(error);
      show(t.launchFailed(localizedAppError(language, error, { fallback: own })));
    } finally {
      // Runs after success and failure alike; without it the button would keep its progress ring
      // and no session could be opened again.
      if (mounted.current) setOpening(null);
    }
  };

  // Turns the draft into a row. The add button allows an empty draft and focuses the new row to be
  // filled in; Enter refuses an empty draft and keeps the focus on the draft, so several steps can
  // be typed one after another.
  const addFromDraft = (allowEmpty: boolean, focusNewRow: boolean) => {
    const text = draft.trim();
    if (text === '' && !allowEmpty) return;
    const id = String(nextIdMicros());
    setEntries((list) => [...list, { id, text }]);
    setDraft('');
    // The new row isn't in the page until the state change has been rendered, so looking for it by
    // id has to wait for the next frame.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      if (focusNewRow) document.querySelector<HTMLInputElement>(`[data-entry-id="${id}"]`)?.focus();
      else draftRef.current?.focus();
    });
  };

  // Saves rows and draft as subtasks in one call. A refusal at any step shows a message and leaves
  // the sheet open with what was typed.
  const submit = () => {
    const controller = input.todoController;
    if (input.todo === null || controller === null || saving) return;
    const titles = reportEntryTitles(
      entries.map((e) => e.text),
      draft,
    );
    if (titles.length === 0) return show(t.enterStepFirst);
    // Counts UTF-16 units, unlike the fields' own limit, which counts characters: 31 emoji fit the
    // field but make 62 units and are refused here. One long title stops the whole save.
    if (titles.some((title) => title.length > STEP_MAX)) return show(t.stepTooLong);
    setSaving(true);
    // Reads the stored to-do afresh, since it may have changed while the sheet was open, and uses
    // the copy given at opening only if the controller no longer finds it.
    const current = controller.todoById(input.todo.id) ?? input.todo;
    const ok = controller.appendSubtasks(current, titles);
    if (!ok) {
      // The controller reports a refusal by its return value and keeps the reason in lastError, so
      // that is read at once. Saving is switched off again to let the reader try once more.
      show(localizedAppError(language, controller.lastError, { fallback: t.subtasksFull }));
      setSaving(false);
      return;
    }
    // Saving stays on, so a second press while the sheet closes can't append the same titles
    // twice.
    close(titles.length);
  };

  return (
    <div
      data-testid="brannix-report-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', color: cssColor(palette.ink) }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${padding.top}px ${padding.right}px 8px ${padding.left}px`,
        }}
      >
        <h2 style={{ flex: 1, margin: 0, fontSize: 18 }}>{t.reportTitle(name)}</h2>
        <SketchButton variant="text" onClick={() => close(null)} data-testid="brannix-report-done">
          {t.done}
        </SketchButton>
      </header>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `0 ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
        onScroll={() => {
          // Scrolling takes the focus out of a field, which on a touch device also puts the
          // on-screen keyboard away. Buttons keep their focus.
          const active = document.activeElement;
          if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
        }}
      >
        {groups.map((group, gi) => (
          <SketchCard
            key={`${group.sessionId}-${gi}`}
            seed={60 + gi}
            padding="12px 14px"
            data-testid="brannix-report-session"
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <b style={{ flex: 1 }}>{sessionHeading(language, group.sessionId)}</b>
              <span style={{ color: cssColor(palette.inkMuted) }}>{group.runs.length}</span>
              {canOpenCli && group.sessionId.trim() !== '' && (
                <SketchButton
                  variant="text"
                  disabled={opening === group.sessionId.trim()}
                  onClick={() => void openSession(group.sessionId, providerFor(group))}
                  data-testid="brannix-report-open-session"
                >
                  {opening === group.sessionId.trim() ? (
                    <ProgressRing size={14} />
                  ) : (
                    <SketchIcon icon="terminal_outlined" size={16} />
                  )}{' '}
                  {t.openSession}
                </SketchButton>
              )}
            </div>
            {group.runs.map((run, ri) => (
              <div
                key={`${run.conversationId}-${ri}`}
                style={{ borderTop: ri > 0 ? `1px solid ${cssColor(palette.lineSoft)}` : undefined }}
              >
                <ConversationBlock
                  run={run}
                  reportText={gi === 0 && ri === 0 ? input.reportText : ''}
                  initiallyExpanded={ri === 0}
                />
              </div>
            ))}
          </SketchCard>
        ))}
        {canFollowUp && (
          <section
            data-testid="brannix-report-follow-up"
            style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
          >
            <b>{t.followUpTitle}</b>
            {entries.map((entry) => (
              <div key={entry.id} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <SketchIcon icon="circle_outlined" size={18} />
                <FieldInput
                  data-entry-id={entry.id}
                  value={entry.text}
                  maxLength={STEP_MAX}
                  placeholder={t.stepHint}
                  enterKeyHint="done"
                  onChange={(e) =>
                    setEntries((list) =>
                      list.map((x) => (x.id === entry.id ? { ...x, text: e.target.value } : x)),
                    )
                  }
                  onKeyDown={(e) => {
                    // Enter in a filled row moves on to the draft. It does nothing in an empty
                    // row, or while an input method is still composing.
                    if (e.key === 'Enter' && !isComposingKey(e) && entry.text.trim() !== '')
                      requestAnimationFrame(() => draftRef.current?.focus());
                  }}
                  style={freeTextInputStyle(palette)}
                />
                <button
                  type="button"
                  title={t.delete}
                  aria-label={t.delete}
                  onClick={() => setEntries((list) => list.filter((x) => x.id !== entry.id))}
                  style={{ border: 'none', background: 'transparent', cursor: 'pointer' }}
                >
                  <SketchIcon icon="close" size={18} />
                </button>
              </div>
            ))}
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <button
                type="button"
                title={t.addSubtask}
                aria-label={t.addSubtask}
                onClick={() => addFromDraft(true, true)}
                style={{ border: 'none', background: 'transparent', cursor: 'pointer' }}
              >
                <SketchIcon icon="add" size={18} />
              </button>
              <FieldInput
                ref={draftRef}
                value={draft}
                maxLength={STEP_MAX}
                placeholder={t.addSubtask}
                enterKeyHint="done"
                data-testid="brannix-report-draft"
                onChange={(e) => setDraft(e.target.value)}
                onKeyDown={(e) => {
                  // the Enter that ends an input-method composition only commits the characters
                  if (e.key === 'Enter' && !isComposingKey(e)) addFromDraft(false, false);
                }}
                style={freeTextInputStyle(palette)}
              />
            </div>
            <SketchButton
              variant="filled"
              disabled={saving}
              onClick={submit}
              data-testid="brannix-report-save"
            >
              <SketchIcon icon="favorite_border" size={16} /> {t.saveTodo}
            </SketchButton>
          </section>
        )}
      </div>
      {snack !== null && (
        <div className="app-messenger">
          <SketchSnackBar key={snack.id} message={snack.text} />
        </div>
      )}
    </div>
  );
}

/** Presents the sheet; a successful follow-up save says so on the page beneath. */
export async function showBrannixReportSheet(input: BrannixReportSheetInput): Promise<void> {
  const language = appLanguageOf(input.settings);
  const t = textsFor(brannixTexts, language);
  // Waits until the sheet is closed. The result is the count passed to `close`, or null when
  // nothing was saved.
  const saved = await showFullscreenBottomSheet<number>(
    (route) => <ReportSheet input={input} close={(n) => route.close(n)} />,
    { cardOnWideScreen: true, title: t.reportTitle(brannixNameOf(language, input.settings)) },
  );
  // A save always has at least one title, so a number here means subtasks were added. The app-wide
  // messenger is used because the sheet's own message area has gone with it.
  if (saved !== null) appMessenger.show(t.savedSubtasks(saved));
}

/** The report of a to-do: its report (readable), else its summary; its runs; its end, else start. */
export function showBrannixReportForTodo(options: {
  todo: Todo;
  todoController: TodoController;
  settings: SettingsController;
  workerService: BrannixWorkerService | null;
}): Promise<void> {
  const todo = options.todo;
  const report = (todo.brannixExecutionReport ?? '').trim();
  // The summary steps in both when the report is blank and when fullText leaves nothing of it, so
  // the second test looks at the result and not at the stored report.
  let text = report === '' ? '' : BrannixExecutionSummary.fullText(report);
  if (text === '') text = (todo.brannixExecutionSummary ?? '').trim();
  // The to-do goes along with its controller, which is what makes the follow-up form appear.
  return showBrannixReportSheet({
    reportText: text,
    runs: todo.brannixExecutionRuns,
    time: todo.brannixExecutionEndedAt ?? todo.brannixExecutionStartedAt,
    todo,
    todoController: options.todoController,
    settings: options.settings,
    workerService: options.workerService,
  });
}
