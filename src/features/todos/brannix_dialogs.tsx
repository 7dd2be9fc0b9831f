/*
 * Asks the user for a free-text note or for a worker, and hands the answer back as a promise. Both
 * dialogs are opened through a modal host, whose route closes with the value the promise resolves
 * to, and null stands for a dialog that was dismissed. The worker choice first lets
 * decideQueueWorker settle the matter and opens its dialog only when that decision is to ask.
 * Callers therefore have to tell a cancelled dialog from an empty note, and from having no worker
 * at all.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor, withOpacity, type ArgbColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { DateTime } from '../../core/date_time';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import type { BrannixWorker } from '../../domain/brannix/brannix_worker';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { brannixTexts } from './brannix_texts';
import { decideQueueWorker } from './brannix_todo_actions';
import { brannixProviderLabel, brannixWorkerStatusText } from './brannix_worker_status';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { FieldTextarea } from '../../core/controlled_field';

// The steer dialog and the worker choice of a hand-off.

/** The look of the supervisor's free-text fields. */
export function freeTextInputStyle(palette: {
  pageBackground: ArgbColor;
  ink: ArgbColor;
  line: ArgbColor;
}): CSSProperties {
  // border-box makes the padding and border count towards the full width. Without it the field
  // would be 26 pixels wider than its container: 12 of padding and 1 of border on each side.
  return {
    width: '100%',
    boxSizing: 'border-box',
    font: 'inherit',
    fontSize: 14,
    padding: '10px 12px',
    borderRadius: 12,
    border: `1px solid ${cssColor(withOpacity(palette.line, 0.55))}`,
    background: cssColor(withOpacity(palette.pageBackground, 0.92)),
    color: cssColor(palette.ink),
    outlineColor: 'var(--pal-accent)',
  };
}

function SteerDialog({
  title,
  description,
  close,
}: {
  title: string;
  description: string | null;
  /**
   * Receives null for a cancel and a string for a confirmation. The string may be empty, so
   * callers must not treat the two as the same without meaning to.
   */
  close: (text: string | null) => void;
}): ReactElement {
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  // The draft lives in the dialog alone and is lost on cancel; each opening starts from an empty
  // field.
  const [text, setText] = useState('');
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // A dismissal by the dialog itself counts as a cancel, so the waiting promise is settled
        // on this path too.
        if (!open) close(null);
      }}
      title={title}
      data-testid="brannix-steer-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={() => close(null)} data-testid="brannix-steer-cancel">
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" onClick={() => close(text)} data-testid="brannix-steer-ok">
            {t.ok}
          </SketchButton>
        </>
      }
    >
      <div style={{ width: '100%' }}>
        <p style={{ margin: '0 0 8px', fontSize: 13, color: cssColor(palette.inkMuted) }}>
          {description ?? t.steerDescription}
        </p>
        <FieldTextarea
          autoFocus
          rows={3}
          value={text}
          placeholder={t.steerHint}
          onChange={(e) => setText(e.target.value)}
          data-testid="brannix-steer-field"
          style={{ ...freeTextInputStyle(palette), resize: 'vertical', maxHeight: 5 * 22 }}
        />
      </div>
    </SketchDialog>
  );
}

/** The note exactly as typed when confirmed; null when cancelled. */
export function showBrannixSteerDialog(options: {
  title: string;
  description?: string | null;
  host?: ModalDialogHost;
}): Promise<string | null> {
  const host = options.host ?? defaultModalDialogHost;
  // The text is passed on untrimmed. A caller that cares about blank notes has to trim for itself,
  // as keepWorkingBrannixTask does.
  return host.open<string>((route) => (
    <SteerDialog title={options.title} description={options.description ?? null} close={(v) => route.close(v)} />
  ));
}

export type QueueWorkerChoice =
  | { readonly kind: 'selected'; readonly worker: BrannixWorker }
  | { readonly kind: 'noneAvailable' }
  | { readonly kind: 'cancelled' };

/**
 * Lists the workers it was given, one button each, and closes with the one clicked. The list and
 * the offline count were fixed when the dialog opened; a worker that comes online meanwhile is not
 * added.
 */
function WorkerChoiceDialog({
  settings,
  options,
  offlineCount,
  close,
}: {
  settings: SettingsController;
  options: readonly BrannixWorker[];
  offlineCount: number;
  close: (worker: BrannixWorker | null) => void;
}): ReactElement {
  const t = useTexts(brannixTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // There is no cancel button here, so dismissing the dialog is the way to back out, and it
        // reports null.
        if (!open) close(null);
      }}
      title={t.selectWorker}
      data-testid="brannix-worker-choice"
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, width: '100%' }}>
        {options.map((worker) => {
          // Builds the second line of an entry from provider, workspace and status. A missing or
          // blank workspace label is left out, so the line has two parts instead of three and no
          // stray separator.
          const parts = [brannixProviderLabel(worker.agentProvider)];
          const label = (worker.workspaceLabel ?? '').trim();
          if (label !== '') parts.push(label);
          parts.push(
            brannixWorkerStatusText(language, settings.supervisor.statusForWorker(worker), () => DateTime.now()),
          );
          return (
            <button
              key={worker.id}
              type="button"
              data-testid={`brannix-worker-option-${worker.id}`}
              onClick={() => close(worker)}
              style={{
                textAlign: 'left',
                border: 'none',
                background: 'transparent',
                padding: '8px 4px',
                cursor: 'pointer',
                font: 'inherit',
                color: 'inherit',
              }}
            >
              <span style={{ display: 'block', fontWeight: 600 }}>{worker.name}</span>
              <span style={{ display: 'block', fontSize: 12, color: cssColor(palette.inkMuted) }}>
                {parts.join(' · ')}
              </span>
            </button>
          );
        })}
        {offlineCount > 0 && (
          <p data-testid="brannix-worker-choice-offline" style={{ margin: '6px 0 0', fontSize: 12 }}>
            {t.offlineNotListed(offlineCount)}
          </p>
        )}
      </div>
    </SketchDialog>
  );
}

/** Which worker takes a to-do being queued; a dialog only when two or more are online. */
export async function chooseBrannixWorkerForQueue(
  settings: SettingsController,
  preferredWorkerId: string | null = null,
  host: ModalDialogHost = defaultModalDialogHost,
): Promise<QueueWorkerChoice> {
  // The online workers are the candidates, while the enabled ones are passed along as well so that
  // the decision can take account of those that are offline.
  const registry = settings.supervisor;
  const decision = decideQueueWorker(
    registry.availableBrannixWorkers,
    registry.enabledBrannixWorkers,
    preferredWorkerId,
  );
  // Anything but ask is already a finished QueueWorkerChoice and is returned as it is, without
  // opening a dialog.
  if (decision.kind !== 'ask') return decision;
  const worker = await host.open<BrannixWorker>((route) => (
    <WorkerChoiceDialog
      settings={settings}
      options={decision.options}
      offlineCount={decision.offlineCount}
      close={(w) => route.close(w)}
    />
  ));
  // Null from the dialog means dismissed, not that no worker exists. Mixing the two up would queue
  // a to-do the user had just decided not to queue.
  return worker === null ? { kind: 'cancelled' } : { kind: 'selected', worker };
}
