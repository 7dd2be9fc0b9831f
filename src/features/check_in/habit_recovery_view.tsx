/*
 * Shows a card for habit data that failed to load and offers one way out, chosen by the
 * controller's status. Retry calls `reload` directly, while Start fresh only opens a dialog, whose
 * confirm button calls `clearAllData`. The view keeps just the dialog's open flag and a save
 * error; the rest comes from the controller, which it listens to.
 */
import { useState } from 'react';
import type { HabitController } from '../../application/state/habit_controller';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import { useTexts } from '../../l10n/define_texts';
import { habitRecoveryTexts } from './habit_recovery_texts';

// Shown when the stored habit document could not be read. Habits keep no copy of it, so starting
// fresh destroys it: after a storage error the data may be intact and only Retry is offered; for
// data that is unreadable, starting fresh is asked for first.

export interface HabitRecoveryViewProps {
  readonly controller: HabitController;
}

export function HabitRecoveryView({ controller }: HabitRecoveryViewProps) {
  const t = useTexts(habitRecoveryTexts);
  // Without this subscription a status change after `reload` would not redraw the card, and the
  // wrong button could stay.
  useListenable(controller);
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Any status other than `storageError` gets the destructive button, `ready` included, so a
  // parent should mount this view only while loading has failed.
  const storageError = controller.status === 'storageError';

  // Runs only from the dialog's confirm button. The dialog is closed before the write begins, so
  // its button is not left open for a second press while the first is pending.
  const startFresh = async () => {
    setConfirming(false);
    // A false result becomes the alert text in the card. On success nothing is set here, as the
    // outcome shows in the controller's status.
    if (!(await controller.clearAllData())) setError(t.saveFailed);
  };

  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }} data-testid="habit-recovery">
      <div style={{ width: '100%', maxWidth: 520 }}>
        <SketchCard seed={29}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 8 }}>
            <SketchIcon icon="warning_amber_rounded" size={28} />
            <strong>{t.title}</strong>
            <span>{t.body}</span>
            {error !== null && <span role="alert">{error}</span>}
            <div style={{ display: 'flex', gap: 8 }}>
              {storageError ? (
                <SketchButton data-testid="habit-recovery-retry" onClick={() => void controller.reload()}>
                  {t.retry}
                </SketchButton>
              ) : (
                <SketchButton data-testid="habit-recovery-start-fresh" onClick={() => setConfirming(true)}>
                  {t.startFresh}
                </SketchButton>
              )}
            </div>
          </div>
        </SketchCard>
      </div>
      <SketchDialog
        open={confirming}
        onOpenChange={setConfirming}
        title={t.confirmTitle}
        actions={
          <>
            <SketchButton variant="text" onClick={() => setConfirming(false)}>
              {t.cancel}
            </SketchButton>
            <SketchButton data-testid="habit-recovery-confirm" onClick={() => void startFresh()}>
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
