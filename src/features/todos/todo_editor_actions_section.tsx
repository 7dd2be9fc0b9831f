/*
 * Draws the foot of the editor sheet and times its short messages. `useSheetMessages` holds one
 * message at a time: `show` stores it under a new id and an effect removes it after
 * `SNACK_BAR_MS`. `ActionsSection` keeps no state; it draws the error, the buttons and the message
 * from its props.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { SNACK_BAR_MS } from '../../core/app_navigator';
import { nextIdMicros } from '../../core/id_source';
import { SketchButton, SketchSnackBar } from '../../core/sketch_controls';
import type { TodoEditorActionsApi } from './todo_editor_api';
import type { TodoEditorTexts } from './todo_editor_texts';
import styles from './todo_editor_sheet.module.css';

// The sheet's foot: the error line, the actions row (Save, or the supervisor's row) and the
// sheet's own short messages.

export interface SheetMessage {
  /**
   * Sets apart two messages with the same text: the second gets a new id, so its timer starts
   * afresh and the keyed snack bar mounts again.
   */
  readonly id: number;
  readonly text: string;
}

export interface SheetMessages {
  readonly message: SheetMessage | null;
  /** Shown for a snack bar's time; nothing once the sheet has gone. */
  readonly show: (text: string) => void;
}

export function useSheetMessages(isShown: () => boolean): SheetMessages {
  const [message, setMessage] = useState<SheetMessage | null>(null);
  useEffect(() => {
    if (message === null) return;
    // A newer message clears this timer through the cleanup; the id check keeps a timeout from
    // removing any message but its own.
    const id = setTimeout(() => setMessage((m) => (m?.id === message.id ? null : m)), SNACK_BAR_MS);
    return () => clearTimeout(id);
  }, [message]);
  return {
    message,
    show: (text) => {
      // Asked at the moment of the call, so work that finishes after closing sets no state.
      if (isShown()) setMessage({ id: nextIdMicros(), text });
    },
  };
}

export function ActionsSection({
  t,
  api,
  errorText,
  message,
  renderActions,
}: {
  t: TodoEditorTexts;
  api: TodoEditorActionsApi;
  errorText: string | null;
  message: SheetMessage | null;
  /**
   * When undefined, the plain Save button is drawn.
   */
  renderActions: ((api: TodoEditorActionsApi) => ReactNode) | undefined;
}) {
  return (
    <>
      {errorText !== null && (
        <div className={styles.error} role="alert" data-testid="todo-editor-error">
          {errorText}
        </div>
      )}
      <div className={styles.actions}>
        {renderActions !== undefined ? (
          renderActions(api)
        ) : (
          <SketchButton
            data-testid="todo-editor-save"
            disabled={!api.titleValid || api.saving}
            onClick={() => void api.save()}
            style={{ width: '100%' }}
          >
            {t.save}
          </SketchButton>
        )}
      </div>
      {message !== null && (
        <div className={styles.messageArea} data-testid="todo-editor-message">
          <SketchSnackBar key={message.id} message={message.text} />
        </div>
      )}
    </>
  );
}
