/*
 * Draws a card for one worker and turns clicks, keys and menu choices into the callbacks its
 * parent passed in. Presence decides the colour of the dot and status line and whether the start
 * button may show, while the number of checks needing attention picks the text and colour of the
 * self-check link. Leaving out an optional callback removes its control, except that the refresh
 * button also shows during a check. The launch button keeps a busy flag of its own for the running
 * launch.
 */
import { useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { DateTime } from '../../core/date_time';
import { FocusKeepingButton } from '../../core/focus_keeping_button';
import { SketchButton } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { scaledFontSize } from '../../core/app_typography';
import type { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { BrannixWorkerStatusDescription } from '../../domain/brannix/brannix_worker_presence';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import {
  brannixProviderLabel,
  brannixWorkerStatusText,
  buildBrannixWorkerChecks,
  checksNeedingAttention,
} from '../todos/brannix_worker_status';
import { brannixSettingsTexts } from './brannix_settings_texts';
import { ProgressRing, useMountedRef } from './settings_section_card';

// One registered worker on the supervisor settings page: status dot, lines, self-check link, the
// launch button (desktop), refresh and a menu.

export const WORKER_TILE_ACTIONS = ['viewLogs', 'openChecks', 'launch', 'releaseTasks', 'delete'] as const;
/**
 * Derived from the list above, so an action added there is at once allowed as a menu value.
 */
export type WorkerTileAction = (typeof WORKER_TILE_ACTIONS)[number];

export interface WorkerListTileProps {
  readonly worker: BrannixWorker;
  readonly status: BrannixWorkerStatusDescription;
  readonly desktopMode: boolean;
  /**
   * While true, the refresh button is disabled and shows a progress ring, even if onRefresh is
   * absent.
   */
  readonly checking: boolean;
  /**
   * Called for a click on the text area of the card, or for Enter or Space while that area has the
   * focus.
   */
  readonly onTap: () => void;
  readonly onDelete: () => void;
  readonly onSelfCheck: () => void;
  readonly onRefresh?: (() => void) | undefined;
  readonly onViewLogs?: (() => void) | undefined;
  /**
   * The start button stays busy until this promise settles.
   */
  readonly onLaunch?: (() => Promise<void>) | undefined;
  readonly onRelease?: (() => void) | undefined;
}

/** The first subtitle line of a tile. */
export function workerTileFirstLine(
  t: (typeof brannixSettingsTexts)['en'],
  worker: BrannixWorker,
  desktopMode: boolean,
): string {
  // The runner comes first and the other parts follow in a fixed order when they apply. On a
  // desktop, a disabled worker labelled 'api' with no local folder gives four parts: runner,
  // 'api', the disabled text and the no-workspace text.
  const parts = [brannixProviderLabel(worker.agentProvider)];
  // A missing or blank label is skipped, so no empty part leaves two separators in a row.
  const label = (worker.workspaceLabel ?? '').trim();
  if (label !== '') parts.push(label);
  if (!worker.enabled) parts.push(t.disabled);
  // At most one of the last two parts appears, since they ask for opposite modes.
  if (desktopMode && !worker.hasLocalWorkspace) parts.push(t.noLocalWorkspace);
  if (!desktopMode && worker.homeDeviceId !== null) parts.push(t.configuredOnDesktop);
  return parts.join(' · ');
}

function LaunchWorkerButton({
  label,
  busyLabel,
  launch,
}: {
  label: string;
  busyLabel: string;
  launch: () => Promise<void>;
}): ReactElement {
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  const run = async () => {
    // Backs up the disabled attribute, which follows the same flag.
    if (busy) return;
    setBusy(true);
    try {
      await launch();
    } finally {
      // Reached after a failed launch too, so the button can be pressed again. The tile drops this
      // button once the worker is online, hence the check before touching state.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <SketchButton
      variant="outlined"
      disabled={busy}
      onClick={(e) => {
        // Keeps the press from also counting as a click on whatever encloses the button.
        e.stopPropagation();
        void run();
      }}
      data-testid="brannix-worker-launch"
    >
      {busy ? <ProgressRing size={14} /> : <SketchIcon icon="play_arrow" size={16} />}{' '}
      {busy ? busyLabel : label}
    </SketchButton>
  );
}

/**
 * Presence, colours, check count and menu entries are worked out during render, so new props are
 * enough to bring them up to date.
 */
export function WorkerListTile(props: WorkerListTileProps): ReactElement {
  const t = useTexts(brannixSettingsTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const { worker, status, desktopMode } = props;
  // The two online states count alike: both hide the start button and give the accent colour.
  const online = status.presence === 'onlineIdle' || status.presence === 'onlineRunning';
  // Stale takes the warning colour and the remaining presences the muted one.
  const dot = online ? palette.accent : status.presence === 'stale' ? palette.warning : palette.inkMuted;
  // At 0 the link shows its passed text in the accent colour; above 0 it shows the number in the
  // warning colour.
  const toFix = checksNeedingAttention(buildBrannixWorkerChecks(desktopMode, status, worker));
  // Self-checks and delete are offered in every case, the other entries when their callback
  // exists. Unlike the start button, the launch entry does not depend on presence or mode.
  const items: { value: WorkerTileAction; label: string }[] = [];
  if (props.onViewLogs !== undefined) items.push({ value: 'viewLogs', label: t.viewLogs });
  items.push({ value: 'openChecks', label: t.openChecks });
  if (props.onLaunch !== undefined) items.push({ value: 'launch', label: t.launchWorker });
  if (props.onRelease !== undefined) items.push({ value: 'releaseTasks', label: t.releaseTasks });
  items.push({ value: 'delete', label: t.delete });
  // The menu reports a plain string. The cast holds because the values come from items, which are
  // typed as WorkerTileAction.
  const select = (value: string) => {
    switch (value as WorkerTileAction) {
      case 'viewLogs':
        props.onViewLogs?.();
        break;
      case 'openChecks':
        props.onSelfCheck();
        break;
      case 'launch':
        // Nothing waits for the promise here, so a launch from the menu does not turn the start
        // button busy.
        void props.onLaunch?.();
        break;
      case 'releaseTasks':
        props.onRelease?.();
        break;
      case 'delete':
        props.onDelete();
        break;
    }
  };
  return (
    <SketchCard seed={41} padding="10px 12px" data-testid={`brannix-worker-tile-${worker.id}`}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <span
          aria-hidden
          data-testid="brannix-worker-dot"
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            marginTop: 6,
            flex: 'none',
            background: cssColor(dot),
          }}
        />
        <div
          role="button"
          tabIndex={0}
          onClick={props.onTap}
          onKeyDown={(e) => {
            // keys on the self-check link inside belong to that link
            if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
            // Space would otherwise scroll the page as well as call onTap.
            e.preventDefault();
            props.onTap();
          }}
          style={{ flex: 1, minWidth: 0, cursor: 'pointer' }}
        >
          <div style={{ fontWeight: 600 }}>{worker.name}</div>
          <div
            style={{ fontSize: scaledFontSize(13), color: cssColor(palette.inkMuted) }}
            data-testid="brannix-worker-line1"
          >
            {workerTileFirstLine(t, worker, desktopMode)}
          </div>
          <div
            style={{ fontSize: scaledFontSize(13), color: cssColor(dot) }}
            data-testid="brannix-worker-status"
          >
            {brannixWorkerStatusText(language, status, () => DateTime.now())}
          </div>
          <button
            type="button"
            data-testid="brannix-worker-checks-entry"
            onClick={(e) => {
              // The link sits inside the tappable area, so without this a click on it would bubble
              // up and call onTap too.
              e.stopPropagation();
              props.onSelfCheck();
            }}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              fontWeight: 600,
              textDecoration: 'underline',
              font: 'inherit',
              fontSize: scaledFontSize(13),
              color: cssColor(toFix > 0 ? palette.warning : palette.accent),
            }}
          >
            {toFix > 0 ? t.toFix(toFix) : t.checksPassed}
          </button>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
          }}
        >
          {desktopMode && props.onLaunch !== undefined && !online && (
            <LaunchWorkerButton label={t.start} busyLabel={t.starting} launch={props.onLaunch} />
          )}
          {(props.onRefresh !== undefined || props.checking) && (
            <FocusKeepingButton
              title={t.checkStatus}
              aria-label={t.checkStatus}
              disabled={props.checking}
              onClick={() => props.onRefresh?.()}
              data-testid="brannix-worker-refresh"
              style={{ border: 'none', background: 'transparent', width: 36, height: 36, cursor: 'pointer' }}
            >
              {props.checking ? <ProgressRing size={16} /> : <SketchIcon icon="refresh" size={20} />}
            </FocusKeepingButton>
          )}
          <SketchPopupMenu
            trigger={<SketchIcon icon="more_vert" size={18} />}
            triggerLabel={t.moreActions}
            items={items}
            onSelected={select}
            data-testid="brannix-worker-menu"
          />
        </div>
      </div>
    </SketchCard>
  );
}
