import type { ReactNode } from 'react';
import type { Todo } from '../../domain/todo/todo';
import type { TodoEditorOptions } from './todo_editor_opener';

// What other screens see of the editor sheet: the operations its actions row and slots may use,
// and the slots the supervisor screens fill.

/** Plain-text clipboard access; the system clipboard in the app. */
export interface TextClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

export interface TodoEditorSaveFlags {
  readonly scheduleOnly?: boolean;
  readonly startingFocus?: boolean;
}

/** What the actions row may do with the sheet (the supervisor's split button uses the same). */
export interface TodoEditorActionsApi {
  readonly todo: Todo | null;
  readonly titleValid: boolean;
  readonly saving: boolean;
  readonly isBrannixTask: boolean;
  /** The hand-off switch's value, saved with the to-do. */
  setBrannixTask(on: boolean): void;
  /** Adds, at the end, the stored to-do's subtasks the sheet does not show. */
  reloadSubtasks(): void;
  save(flags?: TodoEditorSaveFlags): Promise<void>;
  readonly options: TodoEditorOptions;
  /** Appends an open subtask row; a save right after it stores the row too. */
  addSubtaskRow(title: string): void;
  /** Closes the sheet with a result; the message goes to the page beneath. */
  close(result: Todo | null, message?: TodoEditorHostMessage): void;
  /** A message inside the sheet. */
  showMessage(text: string): void;
  /** False once the sheet has gone. */
  isShown(): boolean;
}

/** A message for the page beneath the sheet, shown once the sheet has closed. */
export interface TodoEditorHostMessage {
  readonly text: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** What the supervisor screens add to every sheet: the actions row and the steps after a save. */
export interface TodoEditorSheetSlots {
  /**
   * Parts of the form: 'handoff' under the list choice (the hand-off switch and its worker), 'brief'
   * under the updated time of an existing to-do.
   */
  readonly renderFormSection?: (api: TodoEditorActionsApi, place: 'handoff' | 'brief') => ReactNode;
  /** Replaces the plain Save button (the supervisor actions row with its split button). */
  readonly renderActions?: (api: TodoEditorActionsApi) => ReactNode;
  /**
   * Runs after a successful save and before the sheet closes (hand-off, queueing): its message
   * goes to the host; 'stay' keeps the sheet open, and so does an error, shown in the error line.
   */
  readonly afterSave?: (
    todo: Todo,
    flags: TodoEditorSaveFlags,
  ) => Promise<TodoEditorHostMessage | null | 'stay' | { readonly error: string }>;
}
