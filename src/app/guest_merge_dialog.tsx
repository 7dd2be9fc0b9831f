import { NavLayerContext } from '../core/nav_layer';
import { ModalDescription } from '../core/modal_surface';
import { SketchButton, SketchDialog } from '../core/sketch_controls';

const ANSWER_FIRST_LAYER = 9000;
import { useTexts } from '../l10n/define_texts';
import { defaultModalDialogHost, type ModalDialogHost } from '../core/modal_dialog_host';
import type { GuestMergeQuestion } from './app_root_workspace';
import { guestMergeTexts } from './guest_merge_dialog_texts';

function GuestMergeDialog({
  question,
  onAnswer,
}: {
  question: GuestMergeQuestion;
  onAnswer: (merge: boolean) => void;
}) {
  const t = useTexts(guestMergeTexts);
  const n = question.movedTodoCount;
  return (
    <SketchDialog
      open
      dismissOnOutsideTap={false}
      // only the two buttons answer: Escape would discard the guest's to-dos for good
      onOpenChange={() => undefined}
      title={t.title}
      data-testid="guest-merge-dialog"
      actions={
        <>
          <SketchButton variant="text" data-testid="guest-merge-discard" onClick={() => onAnswer(false)}>
            {t.discard}
          </SketchButton>
          {/* the focus starts on the answer that loses nothing */}
          <SketchButton
            variant="filled"
            autoFocus
            data-testid="guest-merge-merge"
            onClick={() => onAnswer(true)}
          >
            {t.merge}
          </SketchButton>
        </>
      }
    >
      <ModalDescription style={{ margin: '0 0 8px' }}>{n > 0 ? t.todos(n) : t.changesOnly}</ModalDescription>
      <p style={{ margin: 0 }}>{n > 0 ? t.todosDiscard : t.changesDiscard}</p>
    </SketchDialog>
  );
}

/**
 * Asks whether the guest's data goes into the account. Escape, tapping beside it and the
 * browser's Back do nothing, so a stray key or step back cannot throw the data away.
 */
export async function showGuestMergeDialog(
  question: GuestMergeQuestion,
  host: ModalDialogHost = defaultModalDialogHost,
): Promise<boolean> {
  // drawn above whatever opens after it (the account page that follows a sign-in)
  const answer = await host.open<boolean>(
    (route) => (
      <NavLayerContext.Provider value={ANSWER_FIRST_LAYER}>
        <GuestMergeDialog question={question} onAnswer={(merge) => route.close(merge)} />
      </NavLayerContext.Provider>
    ),
    { backCloses: false },
  );
  return answer === true;
}
