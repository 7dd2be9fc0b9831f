import { NavLayerContext } from '../core/nav_layer';
import { SketchButton, SketchDialog } from '../core/sketch_controls';

const ANSWER_FIRST_LAYER = 9000;
import { defineTexts, useTexts } from '../l10n/define_texts';
import { defaultModalDialogHost, type ModalDialogHost } from '../features/todos/modal_dialog_host';
import type { GuestMergeQuestion } from './app_root_workspace';

export const guestMergeTexts = defineTexts({
  en: {
    title: 'Merge Unsigned-in Data',
    changesOnly: 'There are unsynced local changes made before signing in. Merge them into your account?',
    changesDiscard: "If you discard, these changes won't upload and will be removed from local guest data.",
    todos: (n: number) =>
      `${n} todos were created on this device before signing in and have not been synced to your account. Merge them?`,
    todosDiscard: "If you discard, these todos won't upload and will be removed from local guest data.",
    discard: 'Discard',
    merge: 'Merge',
  },
  zh: {
    title: '合并未登录时的数据',
    changesOnly: '登录前有未同步的本机更改。是否合并到当前账号？',
    changesDiscard: '放弃后这些更改不会上传，并会从本机访客数据中清除。',
    todos: (n: number) => `登录前在本机创建了 ${n} 条待办，尚未同步到当前账号。是否合并？`,
    todosDiscard: '放弃后这些待办不会上传，并会从本机访客数据中清除。',
    discard: '放弃',
    merge: '合并',
  },
});

function GuestMergeDialog({
  question,
  onAnswer,
}: {
  question: GuestMergeQuestion;
  onAnswer: (merge: boolean | null) => void;
}) {
  const t = useTexts(guestMergeTexts);
  const n = question.movedTodoCount;
  return (
    <SketchDialog
      open
      dismissOnOutsideTap={false}
      onOpenChange={(open) => {
        if (!open) onAnswer(null);
      }}
      title={t.title}
      data-testid="guest-merge-dialog"
      actions={
        <>
          <SketchButton variant="text" data-testid="guest-merge-discard" onClick={() => onAnswer(false)}>
            {t.discard}
          </SketchButton>
          <SketchButton variant="filled" data-testid="guest-merge-merge" onClick={() => onAnswer(true)}>
            {t.merge}
          </SketchButton>
        </>
      }
    >
      <p style={{ margin: '0 0 8px' }}>{n > 0 ? t.todos(n) : t.changesOnly}</p>
      <p style={{ margin: 0 }}>{n > 0 ? t.todosDiscard : t.changesDiscard}</p>
    </SketchDialog>
  );
}

/**
 * Asks whether the guest's data goes into the account. Escape counts as "Discard"; tapping
 * beside it and the browser's Back do nothing, so a stray step back cannot throw the data away.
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
