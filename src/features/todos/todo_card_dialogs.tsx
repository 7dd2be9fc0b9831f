/*
 * Each exported function opens a component on a `ModalDialogHost` and waits for its route to be
 * closed with a value. The components here know nothing of the host: they report through
 * `onClose`, and where there is a choice to make, `null` stands for leaving without one. Typed
 * text and a ticked box live in component state until then, so they are lost on cancel. The host
 * defaults to a shared one; a caller that passes its own needs a layer drawing that same host.
 */
import { ModalSurface, ModalTitle } from '../../core/modal_surface';
import { useState, type ReactElement, type ReactNode } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton, SketchDialog, SketchTextField, SketchCheckbox } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { TodoListIconImage } from '../../core/todo_list_icon_image';
import type { Todo } from '../../domain/todo/todo';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { TodoListGroup } from '../../domain/todo/todo_list_group';
import { useTexts } from '../../l10n/define_texts';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { listDetailTexts } from './list_detail_texts';
import { LocalizedConfirmDialog } from '../settings/settings_section_card';
import styles from './list_detail.module.css';

// The to-do screens' shared dialogs and sheets: delete confirmation, move to another list, the
// group name and group deletion questions, and the guide shown after a first widget pin.

/** Nothing when not confirmed; else whether "Don't ask again" was ticked. */
export async function showTodoDeleteConfirmDialog(
  host: ModalDialogHost = defaultModalDialogHost,
): Promise<{ skipNextTime: boolean } | null> {
  // Cancelling gives plain `null`, while a delete with the box unticked gives `{ skipNextTime:
  // false }`, so callers must test for `null` and not just for the flag.
  return host.open<{ skipNextTime: boolean }>((route) => (
    <DeleteTodoDialog onClose={(skip) => route.close(skip === null ? null : { skipNextTime: skip })} />
  ));
}

/**
 * Reports `null` for cancel and the state of the checkbox for delete. A ticked box counts only
 * together with the delete button: ticking it and then cancelling still gives `null`.
 */
function DeleteTodoDialog({ onClose }: { onClose: (skip: boolean | null) => void }): ReactElement {
  const t = useTexts(listDetailTexts);
  const [skip, setSkip] = useState(false);
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // `open` is constant here, so the dialog does not hide itself; it goes when `onClose`
        // closes the route.
        if (!open) onClose(null);
      }}
      title={t.deleteTodoTitle}
      data-testid="todo-delete-confirm"
      actions={
        <>
          <SketchButton variant="text" data-testid="todo-delete-cancel" onClick={() => onClose(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" data-testid="todo-delete-yes" onClick={() => onClose(skip)}>
            {t.delete}
          </SketchButton>
        </>
      }
    >
      <p className={styles.dialogText}>{t.deleteTodoAsk}</p>
      <label className={styles.checkRow}>
        <SketchCheckbox checked={skip} data-testid="todo-delete-skip" onChange={setSkip} />
        <span>{t.dontAskAgain}</span>
      </label>
    </SketchDialog>
  );
}

/** A modal sheet at the bottom of the screen, drawn the kit's way. */
function BottomSheet({
  onClose,
  title,
  children,
  testId,
}: {
  /**
   * Runs when the sheet is dismissed from outside its content; buttons among the `children` have
   * to close it themselves.
   */
  onClose: () => void;
  title: ReactNode;
  children: ReactNode;
  testId: string;
}): ReactElement {
  const palette = useAppPalette();
  return (
    <ModalSurface
      onDismiss={onClose}
      className={styles.bottomSheet}
      data-testid={testId}
      style={{
        background: cssColor(palette.panelBackground),
        color: cssColor(palette.ink),
      }}
    >
      <ModalTitle className={styles.sheetTitle}>{title}</ModalTitle>
      {children}
      <div style={{ height: 8 }} />
    </ModalSurface>
  );
}

/** Offers the lists; the to-do's own list is marked and cannot be chosen. */
export async function showTodoMoveCategorySheet(
  lists: readonly TodoCategory[],
  onMove: (listId: string) => void,
  todo: Todo,
  host: ModalDialogHost = defaultModalDialogHost,
): Promise<void> {
  // Resolves to the picked list's id, or `null` when the sheet is dismissed. `onMove` runs only
  // after the route has been closed, and the returned promise does not wait for work that `onMove`
  // starts.
  const chosen = await host.open<string>((route) => (
    <MoveSheet lists={lists} current={todo.categoryId} onClose={(id) => route.close(id)} />
  ));
  // The button of the to-do's own list is already disabled; the second comparison keeps a move to
  // the same list from reaching `onMove` whatever the sheet reports.
  if (chosen !== null && chosen !== todo.categoryId) onMove(chosen);
}

function MoveSheet({
  lists,
  current,
  onClose,
}: {
  lists: readonly TodoCategory[];
  current: string;
  onClose: (id: string | null) => void;
}): ReactElement {
  const t = useTexts(listDetailTexts);
  return (
    <BottomSheet onClose={() => onClose(null)} title={t.moveTo} testId="todo-move-sheet">
      {lists.map((list) => {
        // Both disables the row and gives it the check mark. If `current` matches none of the
        // lists, no row is marked and every one can be chosen.
        const here = list.id === current;
        return (
          <button
            key={list.id}
            type="button"
            className={styles.sheetRow}
            disabled={here}
            data-testid={`todo-move-to-${list.id}`}
            onClick={() => onClose(list.id)}
          >
            <TodoListIconImage iconId={list.iconId} size={24} />
            <span className={styles.menuLabel}>{list.name}</span>
            {here && <SketchIcon icon="check" size={20} />}
          </button>
        );
      })}
    </BottomSheet>
  );
}

/** The trimmed name of 1 to 40 characters, or nothing when cancelled. */
export async function showTodoGroupNameDialog(
  title: string,
  initialName = '',
  host: ModalDialogHost = defaultModalDialogHost,
): Promise<string | null> {
  return host.open<string>((route) => (
    <GroupNameDialog title={title} initialName={initialName} onClose={(name) => route.close(name)} />
  ));
}

/**
 * Holds the text as typed and the error under the field. A name leaves only through `submit`, so
 * the OK button and the Enter key follow the same rule.
 */
function GroupNameDialog({
  title,
  initialName,
  onClose,
}: {
  title: string;
  initialName: string;
  onClose: (name: string | null) => void;
}): ReactElement {
  const t = useTexts(listDetailTexts);
  const [text, setText] = useState(initialName);
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    // `normalizeName` gives `null` for a name it does not accept; the dialog then stays open with
    // the text untouched and shows the error. Otherwise the normalised name is passed on, not the
    // raw field text.
    const name = TodoListGroup.normalizeName(text);
    if (name === null) setError(t.groupNameError);
    else onClose(name);
  };
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) onClose(null);
      }}
      title={title}
      data-testid="group-name-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={() => onClose(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" data-testid="group-name-ok" onClick={submit}>
            {t.ok}
          </SketchButton>
        </>
      }
    >
      <SketchTextField
        autoFocus
        value={text}
        maxLength={40}
        placeholder={t.groupNameHint}
        aria-label={t.groupNameHint}
        data-testid="group-name-field"
        errorText={error}
        onChange={setText}
        onKeyDown={(e) => {
          // the Enter that ends a word typed with an input method (pinyin) only ends the word
          if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.keyCode !== 229) submit();
        }}
      />
    </SketchDialog>
  );
}

/** Asks before a custom group goes; `count` includes its completed to-dos. */
export async function confirmDeleteTodoGroup(
  name: string,
  count: number,
  host: ModalDialogHost = defaultModalDialogHost,
): Promise<boolean> {
  // The count picks the wording: 0 asks about an empty group by name, while 3 gives the name and
  // the number of to-dos.
  const answer = await host.open<boolean>((route) => (
    <LocalizedConfirmDialog
      texts={listDetailTexts}
      testId="group-delete-confirm"
      words={(t) => ({
        title: t.deleteGroupTitle,
        text: count < 1 ? t.deleteEmptyGroup(name) : t.deleteGroupWithTodos(name, count),
        cancel: t.cancel,
        confirm: t.delete,
      })}
      onClose={(v) => route.close(v)}
    />
  ));
  // A dismissed dialog may answer `null`; the strict comparison folds that into `false`, so only
  // an explicit confirmation lets the caller delete.
  return answer === true;
}

/** Shown once, after the first pin to the home-screen widget. */
export async function showPinnedWidgetGuide(host: ModalDialogHost = defaultModalDialogHost): Promise<void> {
  // The button and a dismissal both end in `route.close(true)`, so the caller learns only that the
  // guide is gone. Nothing here remembers that it was shown; keeping it to one time is up to the
  // caller.
  await host.open<true>((route) => <PinGuide onClose={() => route.close(true)} />);
}

function PinGuide({ onClose }: { onClose: () => void }): ReactElement {
  const t = useTexts(listDetailTexts);
  return (
    <BottomSheet onClose={onClose} title={t.pinnedToWidget} testId="pin-guide-sheet">
      <div className={styles.sheetHandle} />
      <p className={styles.sheetText}>{t.pinGuide}</p>
      <div className={styles.sheetActions}>
        <SketchButton variant="filled" data-testid="pin-guide-ok" onClick={onClose}>
          {t.gotIt}
        </SketchButton>
      </div>
    </BottomSheet>
  );
}
