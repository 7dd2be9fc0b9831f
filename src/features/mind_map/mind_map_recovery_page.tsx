/*
 * Shows why the stored mind maps could not be loaded and lets the user retry or start over. The
 * controller's load status picks the wording and the buttons, while local state tracks the dialog,
 * a running action and its failure. Both actions pass through one runner, which blocks the buttons
 * meanwhile and turns a failure into an alert. Starting fresh takes a detour through a
 * confirmation dialog first.
 */
import { useState } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { scaledFontSize } from '../../core/app_typography';
import { useTexts } from '../../l10n/define_texts';
import type { MindMapLoadStatus } from '../../application/state/mind_map_controller';
import { mindMapRecoveryTexts } from './mind_map_recovery_texts';

/** What the recovery page needs of the mind-map controller. */
export interface MindMapRecoveryController {
  readonly loadStatus: MindMapLoadStatus;
  /**
   * Gives no result of its own: the page treats a settled call as done and learns the outcome from
   * loadStatus on a later render.
   */
  reload(): Promise<void>;
  /**
   * Resolving to false means the fresh start did not happen; the page then shows the failure text.
   */
  startFresh(): Promise<boolean>;
}

/**
 * Shown instead of the list while the stored maps cannot be read. Retry reads again; Start fresh
 * (only for damaged data that was copied aside) begins with empty maps. A newer document is never
 * offered either: only a newer app may open it.
 */
export function MindMapRecoveryPage({ controller }: { controller: MindMapRecoveryController }) {
  const t = useTexts(mindMapRecoveryTexts);
  const palette = useAppPalette();
  const [confirming, setConfirming] = useState(false);
  // Disables both buttons of the card while an action runs, so that a retry and a fresh start
  // cannot be launched side by side from there.
  const [working, setWorking] = useState(false);
  const [failed, setFailed] = useState(false);
  const status = controller.loadStatus;
  // Splits the page in two: this status gets its own heading and body and no buttons, every other
  // one gets the unavailable wording with both buttons.
  const newer = status === 'unsupportedVersion';

  // Runs either action and never rejects, which is why callers can drop its promise with void. An
  // earlier failure is cleared at the start, so the alert always belongs to the latest attempt.
  const run = async (action: () => Promise<boolean | void>) => {
    setWorking(true);
    setFailed(false);
    try {
      const ok = await action();
      // Compares with false on purpose: reload resolves to undefined, and a plain falsy test would
      // report every successful retry as failed.
      if (ok === false) setFailed(true);
    } catch {
      setFailed(true);
    } finally {
      // Runs after success, false and exceptions alike; otherwise one failure would leave the
      // buttons disabled for good.
      setWorking(false);
    }
  };

  return (
    <div
      data-testid="mind-map-recovery"
      style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          padding: '14px 16px',
          fontSize: scaledFontSize(20),
          fontWeight: 700,
          color: cssColor(palette.headingInk),
        }}
      >
        {t.title}
      </header>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 16 }}>
        <SketchCard seed={7} radius={18} shadow style={{ maxWidth: 480, width: '100%' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              textAlign: 'center',
            }}
          >
            <SketchIcon icon="warning_amber_rounded" size={36} />
            <h2 style={{ margin: 0, fontSize: scaledFontSize(18), color: cssColor(palette.ink) }}>
              {newer ? t.newerHeading : t.unavailableHeading}
            </h2>
            <p style={{ margin: 0, color: cssColor(palette.inkMuted) }}>
              {newer ? t.newerBody : t.unavailableBody}
            </p>
            {failed ? (
              <p role="alert" style={{ margin: 0, color: '#C45C5C' }}>
                {t.failed}
              </p>
            ) : null}
            {newer ? null : (
              <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', justifyContent: 'center' }}>
                <SketchButton
                  variant="outlined"
                  data-testid="mind-map-start-fresh"
                  disabled={working || status !== 'corrupt'}
                  onClick={() => setConfirming(true)}
                >
                  {t.startFresh}
                </SketchButton>
                <SketchButton
                  data-testid="mind-map-retry"
                  disabled={working}
                  onClick={() => void run(() => controller.reload())}
                >
                  {t.retry}
                </SketchButton>
              </div>
            )}
          </div>
        </SketchCard>
      </div>
      <SketchDialog
        open={confirming}
        onOpenChange={setConfirming}
        title={t.confirmTitle}
        data-testid="mind-map-start-fresh-dialog"
        actions={
          <>
            <SketchButton variant="text" onClick={() => setConfirming(false)}>
              {t.cancel}
            </SketchButton>
            <SketchButton
              data-testid="mind-map-start-fresh-confirm"
              onClick={() => {
                // Closes the dialog before the work starts: its confirm button is not tied to the
                // working flag, and a failure is shown on the card behind it.
                setConfirming(false);
                void run(() => controller.startFresh());
              }}
            >
              {t.startFresh}
            </SketchButton>
          </>
        }
      >
        {t.confirmBody}
      </SketchDialog>
    </div>
  );
}
