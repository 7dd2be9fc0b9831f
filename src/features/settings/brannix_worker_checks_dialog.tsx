/*
 * Works out a worker's checks, shows them as rows in a modal dialog and runs the fix the user
 * picks. A row's button does not run anything itself: it closes the dialog with the check's action
 * as the result. That result travels through the dialog host back to the exported function, which
 * maps it to one of the callbacks supplied by the caller. Dismissing the dialog yields null and
 * runs nothing.
 */
import type { ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import type { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { BrannixWorkerStatusDescription } from '../../domain/brannix/brannix_worker_presence';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { brannixTexts } from '../todos/brannix_texts';
import {
  brannixCheckTexts,
  buildBrannixWorkerChecks,
  checksNeedingAttention,
  type BrannixWorkerCheckAction,
  type BrannixWorkerCheckItem,
} from '../todos/brannix_worker_status';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { scaledFontSize } from '../../core/app_typography';

// The worker self-check: what the worker still needs, each row with a one-tap fix. The checks are
// those of the moment the dialog opened.

export interface BrannixWorkerCheckFixes {
  readonly chooseWorkspace: () => void;
  /**
   * Undefined when the caller cannot launch this worker at the moment; choosing that action then
   * just closes the dialog.
   */
  readonly launch?: (() => void) | undefined;
  readonly openAgentGuide: () => void;
  readonly refresh?: (() => void) | undefined;
}

/**
 * Declared as const so the values keep their literal icon names instead of widening to string.
 */
const STATE_ICONS = { ok: 'check_circle_outline', attention: 'error_outline', blocked: 'block' } as const;

/**
 * Draws one check. The button depends on the action label, not on the state, so a row without a
 * label is purely informative.
 */
function CheckRow({
  check,
  worker,
  desktopMode,
  onFix,
}: {
  check: BrannixWorkerCheckItem;
  worker: BrannixWorker;
  desktopMode: boolean;
  onFix: () => void;
}): ReactElement {
  const language = useAppLanguage();
  const palette = useAppPalette();
  const texts = brannixCheckTexts(language, desktopMode, check, worker);
  // Any state other than 'ok' and 'attention' takes the highlight colour, which here means
  // 'blocked'.
  const color = check.state === 'ok' ? palette.accent : check.state === 'attention' ? palette.warning : palette.highlight;
  return (
    <div
      data-testid={`brannix-check-${check.id}`}
      data-state={check.state}
      style={{ display: 'flex', gap: 10, alignItems: 'flex-start', padding: '8px 0' }}
    >
      <SketchIcon icon={STATE_ICONS[check.state]} size={20} color={cssColor(color)} tint />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600 }}>{texts.title}</div>
        <div style={{ fontSize: scaledFontSize(13), color: cssColor(palette.inkMuted) }}>{texts.detail}</div>
      </div>
      {texts.actionLabel !== null && (
        <SketchButton variant="text" onClick={onFix} data-testid={`brannix-check-fix-${check.id}`}>
          {texts.actionLabel}
        </SketchButton>
      )}
    </div>
  );
}

function ChecksDialog({
  checks,
  worker,
  desktopMode,
  close,
}: {
  checks: readonly BrannixWorkerCheckItem[];
  worker: BrannixWorker;
  desktopMode: boolean;
  /**
   * The only way out of the dialog: an action asks for a fix, null means none.
   */
  close: (action: BrannixWorkerCheckAction | null) => void;
}): ReactElement {
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  // Drives both wording and colour of the summary: 2 gives the "to fix" text in the warning
  // colour, 0 the "all set" text in the accent colour.
  const n = checksNeedingAttention(checks);
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) close(null);
      }}
      title={t.checksTitle(worker.name)}
      data-testid="brannix-worker-checks"
      actions={
        <SketchButton variant="text" onClick={() => close(null)}>
          {t.cancel}
        </SketchButton>
      }
    >
      <div style={{ maxWidth: 520, maxHeight: '60vh', overflowY: 'auto' }}>
        <p style={{ margin: '0 0 4px' }}>{t.checksHint}</p>
        <p
          data-testid="brannix-checks-summary"
          style={{ margin: '0 0 6px', fontWeight: 600, color: cssColor(n > 0 ? palette.warning : palette.accent) }}
        >
          {n > 0 ? t.checksToFix(n) : t.checksAllSet}
        </p>
        {checks.map((check) => (
          <CheckRow
            key={check.id}
            check={check}
            worker={worker}
            desktopMode={desktopMode}
            onFix={() => close(check.action)}
          />
        ))}
      </div>
    </SketchDialog>
  );
}

/** Shows the self-check; a fix closes the dialog first, then runs its operation when given. */
export async function showBrannixWorkerChecks(options: {
  desktopMode: boolean;
  worker: BrannixWorker;
  status: BrannixWorkerStatusDescription;
  fixes: BrannixWorkerCheckFixes;
  host?: ModalDialogHost;
}): Promise<void> {
  // Built once before opening, so the rows and the summary count come from the same list.
  const checks = buildBrannixWorkerChecks(options.desktopMode, options.status, options.worker);
  // A caller may supply its own host; otherwise the dialog uses the app's default one.
  const host = options.host ?? defaultModalDialogHost;
  // Waiting for the result before running a fix matters because a fix may open a dialog of its
  // own, such as the worker editor.
  const action = await host.open<BrannixWorkerCheckAction>((route) => (
    <ChecksDialog
      checks={checks}
      worker={options.worker}
      desktopMode={options.desktopMode}
      close={(a) => route.close(a)}
    />
  ));
  const fixes = options.fixes;
  switch (action) {
    case 'chooseWorkspace':
      fixes.chooseWorkspace();
      break;
    case 'launch':
      // The optional call makes a missing callback a no-op, so the dialog need not know which
      // fixes the caller supplied.
      fixes.launch?.();
      break;
    case 'refreshStatus':
      fixes.refresh?.();
      break;
    case 'openAgentGuide':
      fixes.openAgentGuide();
      break;
    // Covers null from cancelling or dismissing, and also a row whose check carries no action.
    default:
      break;
  }
}
