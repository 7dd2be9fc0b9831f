/*
 * Maps the editor's current to-do state to supervisor controls and carries out what the user picks
 * there. The split button reports an action kind, and runBrannixQueueAction turns that kind into a
 * save, a dialog or a controller operation, using the callbacks in its context. Worker selection
 * is held by the caller as an id, with an empty string for no choice; the picker displays it and
 * brannixPickedWorker resolves it at save time. Dialogs suspend these functions, so visibility is
 * checked again before a follow-up message or dispatch. The brief card and the guide only display
 * text and report clicks.
 */
import * as Popover from '@radix-ui/react-popover';
import { useRef, useState, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { DateTime } from '../../core/date_time';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { FocusKeepingButton } from '../../core/focus_keeping_button';
import { useBackClosesPopover } from '../../core/sketch_popup_menu';
import { useNavLayerZ } from '../../core/nav_layer';
import { useListenable } from '../../core/use_listenable';
import { BrannixExecutionSummary } from '../../domain/brannix/brannix_execution_summary';
import type { BrannixWorker } from '../../domain/brannix/brannix_worker';
import { BrannixWorkerStatusDescription } from '../../domain/brannix/brannix_worker_presence';
import type { Todo } from '../../domain/todo/todo';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import { showConfirmDialog } from '../settings/settings_section_card';
import { showBrannixSteerDialog } from './brannix_dialogs';
import {
  alternativeQueueActionKind,
  brannixQueueAction,
  canPickBrannixWorker,
  primaryQueueActionKind,
  type BrannixQueueActionKind,
  type BrannixQueueState,
} from './brannix_queue_actions';
import { brannixTexts } from './brannix_texts';
import {
  interruptBrannixWithMessage,
  resumeBrannixWithMessage,
  runBrannixNowWithMessage,
  steerBrannixWithMessage,
  stopBrannixQueueWithMessage,
  type BrannixRootActions,
} from './brannix_todo_actions';
import { brannixNameOf, brannixWorkerStatusText } from './brannix_worker_status';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';

// The editor sheet's supervisor parts: the queue split button with its overlay, the actions behind
// it, the target-worker picker or line, the brief card and the one-time dispatch guide. The sheet
// owns saving; these parts are told how to save and where to say things.

export interface BrannixQueueSplitButtonProps {
  readonly state: BrannixQueueState;
  /** The title is invalid or a save runs. */
  readonly disabled: boolean;
  /**
   * The supervisor's display name, worked into the action labels.
   */
  readonly name: string;
  readonly onAction: (kind: BrannixQueueActionKind) => void;
}

/**
 * Draws the primary action with an arrow beside it; the arrow opens an overlay holding one
 * alternative. It keeps no record of what was chosen: both halves report a kind through onAction,
 * and the labels follow from state on the next render.
 */
export function BrannixQueueSplitButton({
  state,
  disabled,
  name,
  onAction,
}: BrannixQueueSplitButtonProps): ReactElement {
  const language = useAppLanguage();
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  // Only what the user asked for. The popover is shown when this is true and the button is
  // enabled, so a save that starts while the overlay is open hides it.
  const [open, setOpen] = useState(false);
  // above the sheet the button sits in
  const z = useNavLayerZ();
  // The alternative is derived from this kind and not from state, so the two halves stay a
  // matching pair. A queued to-do gives stopQueue here and runNow in the overlay.
  const kind = primaryQueueActionKind(state);
  // The true marks the main button and the false below the overlay option. This affects the key
  // used as test id: brannix-queue-button for the main one, brannix-queue-runNow for that
  // alternative.
  const primary = brannixQueueAction(language, kind, true, name);
  const alternative = brannixQueueAction(language, alternativeQueueActionKind(kind), false, name);
  const fill = cssColor(disabled ? withOpacity(palette.highlightSoft, 0.45) : palette.highlightSoft);
  const outline = `2px solid ${cssColor(palette.highlightMid)}`;
  // Shared by the main half, the arrow and the overlay option so that they look like one control.
  // The const assertion keeps values such as the pointer cursor as literal types, and minWidth 0
  // lets a flex child shrink below its text width.
  const buttonStyle = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    border: 'none',
    background: fill,
    color: cssColor(palette.ink),
    font: 'inherit',
    fontWeight: 600,
    cursor: disabled ? 'default' : 'pointer',
    padding: '10px 6px',
    minWidth: 0,
    transition: 'background-color 200ms',
  } as const;
  // A long supervisor name is cut with an ellipsis instead of wrapping or pushing the arrow out of
  // the shell.
  const label = (text: string) => (
    <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
  );
  // the kit's popover: the option takes the focus, Escape or a tap elsewhere closes it, and the
  // focus goes back to the arrow; it sits above the whole split button, as wide as it
  return (
    <Popover.Root open={open && !disabled} onOpenChange={setOpen}>
      <Popover.Anchor asChild>
        <div
          data-testid="brannix-queue-shell"
          data-kind={kind}
          style={{
            display: 'flex',
            flex: 1,
            minWidth: 0,
            borderRadius: 26,
            overflow: 'hidden',
            border: outline,
          }}
        >
          <FocusKeepingButton
            data-testid={primary.key}
            data-kind={kind}
            disabled={disabled}
            onClick={() => onAction(kind)}
            style={{ ...buttonStyle, flex: 1 }}
          >
            <SketchIcon icon={primary.icon} size={18} /> {label(primary.label)}
          </FocusKeepingButton>
          <span style={{ width: 2, background: cssColor(withOpacity(palette.highlightMid, 0.6)) }} />
          <Popover.Trigger asChild>
            <button
              type="button"
              data-testid="brannix-queue-more-button"
              title={t.moreOptions}
              aria-label={t.moreOptions}
              disabled={disabled}
              style={{ ...buttonStyle, width: 40, flex: 'none', padding: 0 }}
            >
              <SketchIcon
                icon="arrow_drop_down"
                size={20}
                color={cssColor(withOpacity(palette.ink, disabled ? 0.38 : 0.9))}
              />
            </button>
          </Popover.Trigger>
        </div>
      </Popover.Anchor>
      <Popover.Portal>
        <QueueOptionsContent
          side="top"
          align="start"
          sideOffset={8}
          data-testid="brannix-queue-option-shell"
          style={{
            zIndex: Math.max(45, z + 5),
            width: 'var(--radix-popper-anchor-width)',
            boxSizing: 'border-box',
            borderRadius: 26,
            overflow: 'hidden',
            border: outline,
            display: 'flex',
          }}
        >
          <button
            type="button"
            data-testid={alternative.key}
            onClick={() => {
              // Closes the overlay before the action runs, because the action may open a dialog or
              // close the sheet.
              setOpen(false);
              onAction(alternative.kind);
            }}
            style={{ ...buttonStyle, flex: 1 }}
          >
            <SketchIcon icon={alternative.icon} size={18} /> {label(alternative.label)}
          </button>
        </QueueOptionsContent>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** The overlay of the split button; while it shows, Back closes it rather than the sheet. */
function QueueOptionsContent(props: Popover.PopoverContentProps): ReactElement {
  // One ref serves both the popover content and the back handling. This is a component of its own
  // so that the hook mounts and unmounts together with the overlay.
  const ref = useRef<HTMLDivElement | null>(null);
  useBackClosesPopover(ref);
  return <Popover.Content {...props} ref={ref} />;
}

/** What the sheet lends the actions. */
export interface BrannixEditorActionContext {
  readonly language: AppLocaleName;
  /**
   * Used for the operations that change a to-do directly, and to look up its current version.
   */
  readonly todos: TodoController;
  /** The live to-do, else the opened one; null when creating. */
  readonly todo: Todo | null;
  /**
   * Operations supplied from outside the sheet. An entry can be undefined, and the steer action
   * then does nothing.
   */
  readonly actions: BrannixRootActions;
  /** Save without queueing (a supervised to-do waits for dispatch). */
  readonly saveWithoutQueueing: () => Promise<void>;
  /** Save and dispatch through the worker choice. */
  readonly saveAndDispatch: () => Promise<void>;
  /** Appends an open subtask row to the form. */
  readonly addSubtaskRow: (title: string) => void;
  /** Closes the sheet with the to-do; the message goes to the page beneath. */
  readonly closeAccepted: (todo: Todo, message: string) => void;
  readonly showMessage: (text: string) => void;
  /**
   * Asked again after each dialog, since the sheet can be closed while the user is still
   * answering.
   */
  readonly isShown: () => boolean;
  /**
   * Where the dialogs open. When it is left out, the key is omitted from the dialog options and
   * the dialog picks its own default.
   */
  readonly host?: ModalDialogHost;
}

/** Runs the operation of an action kind. */
export async function runBrannixQueueAction(
  kind: BrannixQueueActionKind,
  ctx: BrannixEditorActionContext,
): Promise<void> {
  const t = textsFor(brannixTexts, ctx.language);
  // A null text means there is nothing to report, and a sheet that has gone gets no message.
  const say = (text: string | null) => {
    if (text !== null && ctx.isShown()) ctx.showMessage(text);
  };
  // The saving kinds come before the null check on purpose: they must also work while creating,
  // when no to-do exists yet.
  if (kind === 'scheduleOnly') return ctx.saveWithoutQueueing();
  if (kind === 'queue' || kind === 'confirmQueue') return ctx.saveAndDispatch();
  const todo = ctx.todo;
  // The remaining kinds act on an existing to-do, so without one they end silently.
  if (todo === null) return;
  switch (kind) {
    case 'steer': {
      // Tested before the dialog opens, so that the user is not asked for a note that could not be
      // sent.
      if (ctx.actions.steer === undefined) return;
      const answer = await showBrannixSteerDialog({
        title: t.steerTitle,
        ...(ctx.host ? { host: ctx.host } : {}),
      });
      // Leaves before sending, not just before reporting, if the sheet went away while the note
      // was being typed.
      if (!ctx.isShown()) return;
      return say(await steerBrannixWithMessage(ctx.language, ctx.actions, todo, answer));
    }
    case 'interrupt':
      return say(await interruptBrannixWithMessage(ctx.language, ctx.todos, ctx.actions, todo));
    case 'runNow':
      // No await here or for the two resume kinds: these helpers work on the controller and return
      // their text at once.
      return say(runBrannixNowWithMessage(ctx.language, ctx.todos, todo));
    case 'stopQueue':
      return say(await stopBrannixQueueWithMessage(ctx.language, ctx.todos, ctx.actions, todo));
    case 'resume':
      // True continues the paused task where requeuePaused passes false to put it back in the
      // queue.
      return say(resumeBrannixWithMessage(ctx.language, ctx.todos, todo, true));
    case 'requeuePaused':
      return say(resumeBrannixWithMessage(ctx.language, ctx.todos, todo, false));
    case 'requeue': {
      // Dispatching again asks for confirmation first. The confirm button reuses the title text,
      // so it names the action instead of a bare OK.
      const yes = await showConfirmDialog({
        title: t.kindRequeue,
        text: t.redispatchQuestion,
        cancel: t.cancel,
        confirm: t.kindRequeue,
        testId: 'brannix-redispatch-dialog',
        ...(ctx.host ? { host: ctx.host } : {}),
      });
      // Both conditions are needed: a confirmed answer, and a sheet that is still there to save
      // its form.
      if (yes && ctx.isShown()) await ctx.saveAndDispatch();
      return;
    }
    case 'accept': {
      // Toggles the controller's current version of the to-do, falling back to the one the sheet
      // holds when the lookup finds nothing.
      ctx.todos.toggleCompleted(ctx.todos.todoById(todo.id) ?? todo);
      // Looked up a second time so that the sheet closes with the to-do as it stands after the
      // toggle. The message travels along because the sheet that say would use is about to go.
      ctx.closeAccepted(ctx.todos.todoById(todo.id) ?? todo, t.accepted);
      return;
    }
    default:
      return;
  }
}

/** "Keep working": a non-blank answer becomes an open subtask, then the to-do is dispatched again. */
export async function keepWorkingBrannixTask(ctx: BrannixEditorActionContext): Promise<void> {
  const t = textsFor(brannixTexts, ctx.language);
  // There is nothing to continue while creating, so no dialog is opened.
  if (ctx.todo === null) return;
  const answer = await showBrannixSteerDialog({
    title: t.keepWorking,
    description: t.keepWorkingDescription,
    ...(ctx.host ? { host: ctx.host } : {}),
  });
  // Folds a cancelled dialog and a blank note into the same empty string; both leave the form
  // unchanged. An answer with spaces around it, such as "  add tests ", becomes a subtask titled
  // "add tests".
  const text = (answer ?? '').trim();
  if (text === '' || !ctx.isShown()) return;
  // The row has to be in the form before the save starts, otherwise the dispatched to-do would
  // lack the new subtask.
  ctx.addSubtaskRow(text);
  await ctx.saveAndDispatch();
}

/** The worker the save applies: the chosen (else first online) one, while picking is allowed. */
export function brannixPickedWorker(
  settings: SettingsController,
  state: BrannixQueueState,
  savedIsSupervised: boolean,
  selectedWorkerId: string,
): BrannixWorker | null {
  // Null tells the save that there is no worker to apply. The switch must already be saved as on,
  // and the state must allow picking.
  if (!savedIsSupervised || !canPickBrannixWorker(state)) return null;
  // An explicit choice wins over the default. With nothing chosen and workers a and b online in
  // that order, the id is that of a; with none online it stays empty and the result is null.
  const id =
    selectedWorkerId !== '' ? selectedWorkerId : (settings.supervisor.availableBrannixWorkers[0]?.id ?? '');
  return id === '' ? null : settings.supervisor.brannixWorkerById(id);
}

export function BrannixWorkerPicker({
  settings,
  liveTodo,
  selectedWorkerId,
  enabled,
  onSelect,
  onManage,
}: {
  settings: SettingsController;
  liveTodo: Todo | null;
  /**
   * An empty string means the user has not picked one; the first online worker is then shown as
   * selected.
   */
  selectedWorkerId: string;
  enabled: boolean;
  onSelect: (workerId: string) => void;
  onManage: () => void;
}): ReactElement {
  // Renders again when settings notify, so chips and status dots follow workers going on or
  // offline.
  useListenable(settings);
  const t = useTexts(brannixTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const registry = settings.supervisor;
  const name = brannixNameOf(language, settings);
  // Copied because the assigned worker may be pushed below; pushing onto the registry's own array
  // would change its list of available workers.
  const chips = [...registry.availableBrannixWorkers];
  const assigned = registry.brannixWorkerById(liveTodo?.brannixTargetWorkerId ?? null);
  // True when the to-do points at a worker that is known but not among the available ones. With a
  // and b available and c assigned, the chips become a, b, c and the warning line appears under
  // them.
  const assignedUnavailable = assigned !== null && !chips.some((w) => w.id === assigned.id);
  if (assigned !== null && assignedUnavailable) chips.push(assigned);
  // Same default as in brannixPickedWorker, so the ticked chip is the worker a save would take.
  // Change the two together.
  const effective =
    selectedWorkerId !== '' ? selectedWorkerId : (registry.availableBrannixWorkers[0]?.id ?? '');
  return (
    <div data-testid="brannix-worker-info" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontWeight: 600 }}>{t.targetWorker}</span>
        <SketchButton
          variant="text"
          onClick={onManage}
          data-testid="brannix-worker-manage-button"
          style={{ color: cssColor(palette.accentSoft) }}
        >
          {t.manageWorkers}
        </SketchButton>
      </div>
      {chips.length === 0 ? (
        <span
          data-testid="brannix-worker-picker-empty"
          style={{ fontSize: 13, color: cssColor(palette.inkMuted) }}
        >
          {t.pickerEmpty(name)}
        </span>
      ) : (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {chips.map((worker) => {
            // One status feeds both the tooltip and the dot, so they agree within a render.
            const status = registry.statusForWorker(worker);
            const online = BrannixWorkerStatusDescription.isOnline(status);
            // Compared with the effective id and not the raw choice, so the default worker is
            // ticked before the user has clicked anything.
            const selected = worker.id === effective;
            return (
              <button
                key={worker.id}
                type="button"
                data-testid={`brannix-worker-chip-${worker.id}`}
                data-selected={selected}
                // the bold face and the tick show the choice; this says it
                aria-pressed={selected}
                disabled={!enabled}
                title={brannixWorkerStatusText(language, status, () => DateTime.now())}
                onClick={() => onSelect(worker.id)}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '5px 10px',
                  borderRadius: 999,
                  font: 'inherit',
                  fontWeight: selected ? 700 : 500,
                  cursor: enabled ? 'pointer' : 'default',
                  color: cssColor(enabled ? palette.ink : withOpacity(palette.ink, 0.6)),
                  background: cssColor(
                    selected
                      ? withOpacity(palette.highlightSoft, 0.9)
                      : withOpacity(palette.panelBackground, 0.7),
                  ),
                  border: selected
                    ? `1.6px solid ${cssColor(palette.accentSoft)}`
                    : `1px solid ${cssColor(withOpacity(palette.line, 0.6))}`,
                }}
              >
                <span
                  style={{
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    background: cssColor(online ? palette.accentSoft : withOpacity(palette.ink, 0.3)),
                  }}
                />
                {worker.name}
                {selected && <SketchIcon icon="check" size={14} />}
              </button>
            );
          })}
        </div>
      )}
      {assignedUnavailable && (
        <span style={{ fontSize: 12, color: cssColor(palette.warning) }}>{t.pickerUnavailable}</span>
      )}
    </div>
  );
}

/** The read-only worker line while the task runs or its run has finished. */
export function BrannixWorkerInfo({
  settings,
  liveTodo,
}: {
  settings: SettingsController;
  liveTodo: Todo;
}): ReactElement {
  // Keeps the dot and the fallback name current while the line is on screen.
  useListenable(settings);
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  const registry = settings.supervisor;
  // A to-do without a target gives an empty id here, which then also serves as the last fallback
  // for the label.
  const id = (liveTodo.brannixTargetWorkerId ?? '').trim();
  const worker = registry.brannixWorkerById(id);
  // Prefers the name stored on the to-do, then the registry's name, then the bare id, skipping
  // blanks at each step. A stored name of spaces and a worker called " Studio " show "Studio"; if
  // the worker is unknown as well, the id is shown. The stored name keeps the line readable after
  // a worker has left the registry.
  const label = (liveTodo.brannixTargetWorkerName ?? '').trim() || (worker?.name.trim() ?? '') || id;
  // Three cases in order: unknown or disabled worker, online, offline. The null test has to come
  // first because the others read the worker.
  const dot =
    worker === null || !worker.enabled
      ? palette.highlightMid
      : BrannixWorkerStatusDescription.isOnline(registry.statusForWorker(worker))
        ? palette.accentSoft
        : withOpacity(palette.ink, 0.3);
  return (
    <div
      data-testid="brannix-worker-info"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 10px',
        borderRadius: 12,
        background: cssColor(withOpacity(palette.ink, 0.06)),
      }}
    >
      <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(dot) }} />
      <span>{t.targetWorker}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontWeight: 600,
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** The text the brief card shows and the full report behind "View Full Report". */
export function brannixBriefTexts(todo: Todo): { shown: string; full: string } {
  const report = (todo.brannixExecutionReport ?? '').trim();
  // A blank report skips the conversion and leaves full empty, which is what hides the report
  // button in the card.
  const full = report === '' ? '' : BrannixExecutionSummary.fullText(report);
  // The report text wins over the stored summary. With a blank report and the summary " Done ",
  // shown is "Done" and full is empty, so the card has text but no report to open.
  return { shown: full !== '' ? full : (todo.brannixExecutionSummary ?? '').trim(), full };
}

export function BrannixBriefCard({
  todo,
  name,
  showAccept,
  onAccept,
  onKeepWorking,
  onViewReport,
}: {
  todo: Todo;
  name: string;
  /**
   * Set by the caller; it controls both review buttons, accept and keep working.
   */
  showAccept: boolean;
  onAccept: () => void;
  onKeepWorking: () => void;
  /** Given the full report text. */
  onViewReport: (fullText: string) => void;
}): ReactElement | null {
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  const { shown, full } = brannixBriefTexts(todo);
  // With neither report nor summary the whole card disappears, review buttons included, even if
  // showAccept is true.
  if (shown === '') return null;
  // The text is clamped to two lines with an ellipsis, so a long report is readable in full only
  // through onViewReport, which gets the unclamped text.
  return (
    <div
      data-testid="brannix-brief-card"
      style={{
        borderRadius: 18,
        padding: 12,
        background: cssColor(withOpacity(palette.panelBackground, 0.68)),
        border: `1px solid ${cssColor(withOpacity(palette.line, 0.5))}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            width: 34,
            height: 34,
            borderRadius: 17,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: `1.5px solid ${cssColor(withOpacity(palette.accentSoft, 0.6))}`,
          }}
        >
          <SketchIcon icon="nightlight_round" size={18} color={cssColor(palette.accentSoft)} tint />
        </span>
        <b
          style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {t.briefTitle(name)}
        </b>
        {full !== '' && (
          <SketchButton
            variant="text"
            onClick={() => onViewReport(full)}
            data-testid="brannix-view-full-report"
          >
            {t.viewFullReport} <SketchIcon icon="chevron_right" size={16} />
          </SketchButton>
        )}
      </div>
      <p
        style={{
          margin: '8px 0 0',
          color: cssColor(palette.accentSoft),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {shown}
      </p>
      {showAccept && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
          <SketchButton variant="filled" onClick={onAccept} data-testid="brannix-review-accept">
            {t.kindAccept}
          </SketchButton>
          <SketchButton variant="outlined" onClick={onKeepWorking} data-testid="brannix-review-keep-working">
            {t.keepWorking}
          </SketchButton>
        </div>
      )}
    </div>
  );
}

function DispatchGuide({ name, close }: { name: string; close: () => void }): ReactElement {
  const t = useTexts(brannixTexts);
  // Pairs of title and detail in reading order. The title doubles as the list key, so the titles
  // must differ from one another in each language.
  const steps: [string, string][] = [
    [t.guideStep1, t.guideStep1Detail(name)],
    [t.guideStep2, t.guideStep2Detail],
    [t.guideStep3, t.guideStep3Detail(name)],
    [t.guideStep4(name), t.guideStep4Detail],
  ];
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // Dismissing the guide is treated like its button; both settle the promise that the caller
        // awaits.
        if (!open) close();
      }}
      title={t.guideTitle}
      data-testid="brannix-dispatch-guide"
      actions={
        <SketchButton variant="filled" onClick={close} data-testid="brannix-dispatch-guide-done">
          {t.guideDone}
        </SketchButton>
      }
    >
      <div style={{ maxWidth: 460, maxHeight: '60vh', overflowY: 'auto' }}>
        {steps.map(([title, detail]) => (
          <div key={title} style={{ marginBottom: 10 }}>
            <b style={{ display: 'block' }}>{title}</b>
            <span style={{ fontSize: 13 }}>{detail}</span>
          </div>
        ))}
      </div>
    </SketchDialog>
  );
}

/** Shows the guide on the first switch-on only; the flag is stored before the dialog shows. */
export async function maybeShowBrannixDispatchGuide(
  settings: SettingsController,
  switchOn: boolean,
  host: ModalDialogHost = defaultModalDialogHost,
): Promise<void> {
  // Turning the switch off leaves the flag alone, so the guide is still due at the next switch-on
  // if it has not been shown.
  if (!switchOn || settings.brannixDispatchGuideAnswered) return;
  // Set before the await so that a second switch-on while the guide is open returns at the check
  // above instead of stacking another dialog.
  settings.setBrannixDispatchGuideAnswered();
  // This runs outside a component, where the language hook is not available, so the language is
  // read from settings.
  const name = brannixNameOf(appLanguageOf(settings), settings);
  // The value passed to close carries no meaning; the promise just lets the caller wait until the
  // guide has been closed.
  await host.open<true>((route) => <DispatchGuide name={name} close={() => route.close(true)} />);
}
