/*
 * Builds the handlers that act across the editor sheet's sections and returns them with the error
 * text to show. Values come from the sections as they stood in the current render and go to the
 * to-do controller; this hook itself holds only the error text and the saving flag. Changes to the
 * edited to-do's fields go through `persist`, while new to-dos are created directly. List ids are
 * resolved before anything is stored, so an unresolved list stops the action first. Paste, archive
 * and save wait on outside work, so they ask the guards whether the sheet is still shown before
 * they go on using it.
 */
import { useState } from 'react';
import { TITLE_MAX_LENGTH, type TodoController } from '../../application/state/todo_controller';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { AppError } from '../../domain/errors/app_error_code';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { parseTodoClipboardText } from '../../domain/todo/todo_clipboard_text';
import type { Todo } from '../../domain/todo/todo';
import type { TodoPriority } from '../../domain/todo/todo_priority';
import { localizedAppError } from '../errors/app_error_copy';
import { TodoAppearGate } from './todo_appear';
import type {
  TextClipboard,
  TodoEditorActionsApi,
  TodoEditorHostMessage,
  TodoEditorSaveFlags,
  TodoEditorSheetSlots,
} from './todo_editor_api';
import { clipboardTextOf, resolvedCategories, type EditableSubtask } from './todo_editor_model';
import type { TodoEditorOptions } from './todo_editor_opener';
import type { EditorLists } from './todo_editor_list_section';
import type { EditorPlanned } from './todo_editor_planned_section';
import type { EditorReminder } from './todo_editor_reminder_section';
import type { TodoEditorTexts } from './todo_editor_texts';
import type { EditorSubtasks, EditorTitle } from './todo_editor_title_section';
import type { SheetGuards } from './use_sheet_guards';

// What the sheet does across its sections: a save, a subtask tick that saves the whole sheet, a
// step made a to-do, archive, copy and paste, and what the actions row and slots may call.

/** How long after closing the sheet a new to-do's card is let in. */
const APPEAR_RELEASE_MS = 280;

export interface TodoEditorSections {
  readonly title: EditorTitle;
  readonly subtasks: EditorSubtasks;
  readonly lists: EditorLists;
  readonly planned: EditorPlanned;
  readonly reminder: EditorReminder;
  readonly colorId: string;
  readonly note: string;
  readonly setNote: (note: string) => void;
  readonly isBrannixTask: boolean;
  readonly setBrannixTask: (on: boolean) => void;
}

export interface TodoEditorOperationsInput {
  readonly t: TodoEditorTexts;
  readonly language: AppLocaleName;
  readonly todos: TodoController;
  readonly todo: Todo | null;
  readonly options: TodoEditorOptions;
  readonly categories: readonly TodoCategory[];
  /** Kept from the opened to-do; the sheet does not change it. */
  readonly priority: TodoPriority;
  readonly sections: TodoEditorSections;
  readonly guards: SheetGuards;
  readonly clipboard: TextClipboard;
  readonly say: (text: string) => void;
  readonly onClose: (result: Todo | null) => void;
  readonly showHostMessage: (message: TodoEditorHostMessage) => void;
  readonly afterSave: TodoEditorSheetSlots['afterSave'];
}

export interface TodoEditorOperations {
  readonly api: TodoEditorActionsApi;
  readonly errorText: string | null;
  readonly copy: () => Promise<void>;
  readonly paste: () => Promise<void>;
  readonly archive: () => Promise<void>;
  readonly toggleSubtask: (id: string) => void;
  readonly promote: (row: EditableSubtask) => void;
}

/**
 * The handlers close over one render's values, so setting state inside a handler does not change
 * what that handler reads next. This is why freshly computed rows are handed to `persist` as an
 * argument.
 */
export function useTodoEditorOperations(input: TodoEditorOperationsInput): TodoEditorOperations {
  const { t, todos, todo, options, categories, priority, sections, guards, clipboard, say } = input;
  const { title, subtasks, lists, planned, reminder } = sections;
  const [errorText, setErrorText] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Reads `lastError` at the moment of the call, so call it right after the controller call that
  // failed. `||` rather than `??` makes an empty localized text give way to the fallback too.
  const errorOf = (fallback: string) =>
    localizedAppError(input.language, todos.lastError, { fallback }) || fallback;
  const selectedList = categories.find((c) => c.id === lists.categoryId) ?? null;
  const clipboardText = () =>
    clipboardTextOf(title.title, subtasks.payload(subtasks.rows), sections.note, selectedList?.note ?? null);
  // Drops the reason for a refusal; `persist` only needs to know whether there are lists to save.
  const resolveLists = () => resolvedCategories(lists.categoryIds, options.ensureCategoryIds);
  /**
   * The lists, or why not: a list the settings refused (a name too long, the cloud's list limit)
   * says why, since trying again would not help.
   */
  const resolveListsOr = (fallback: string) => {
    // The callback runs inside the `resolvedCategories` call, so `refusal` is already set when the
    // error text is chosen below.
    let refusal: unknown = null;
    const resolved = resolvedCategories(lists.categoryIds, options.ensureCategoryIds, (error) => {
      refusal = error;
    });
    // Only an `AppError` has a text of its own. Other errors, a missing resolver and an empty
    // answer use the caller's fallback.
    const error =
      refusal instanceof AppError
        ? localizedAppError(input.language, refusal, { fallback }) || fallback
        : fallback;
    return { resolved, error };
  };

  // deleted on another device or screen while the sheet was open: an edit stored into its deleted
  // record would be lost without a word
  const deletedMeanwhile = (): boolean =>
    todo !== null && (todos.todoById(todo.id)?.deletedAt ?? null) !== null;

  /** Stores the sheet's values into the edited to-do. */
  const persist = (rowsNow: readonly EditableSubtask[]): boolean => {
    // False means nothing was stored by this call. Lists are resolved here again even when the
    // caller has already done so to learn the reason.
    if (todo === null || deletedMeanwhile()) return false;
    const resolved = resolveLists();
    if (resolved === null) return false;
    // the stored copy, not the one the sheet opened with: a run's progress, a sync or a report's
    // follow-ups may have changed what the sheet does not edit, and that must not be put back
    return todos.update(todos.todoById(todo.id) ?? todo, {
      title: title.title,
      note: sections.note,
      subtasks: subtasks.payload(rowsNow),
      priority,
      categoryId: resolved.primary,
      categoryIds: resolved.ids,
      isBrannixTask: sections.isBrannixTask,
      estimatedPomodoros: todo.estimatedPomodoros,
      backgroundColorId: sections.colorId,
      plannedDate: planned.plannedDate,
      clearPlannedDate: planned.plannedDate === null,
      reminderAt: reminder.reminderAt,
      clearReminderAt: reminder.reminderAt === null,
    });
  };

  const copy = async () => {
    const text = clipboardText();
    // With no text there is nothing to copy, so the clipboard keeps what it had and no message
    // appears.
    if (text === '') return;
    try {
      await clipboard.writeText(text);
    } catch {
      // the browser refused (no permission, the page not focused): nothing was copied
      say(t.copyFailed);
      return;
    }
    say(t.copied);
  };

  const paste = async () => {
    let text: string;
    try {
      text = await clipboard.readText();
    } catch {
      // A refused read is treated like an empty clipboard and ends in the same message.
      text = '';
    }
    // The sheet may have been closed while the read was pending; its fields must not be filled
    // after that.
    if (!guards.isShown()) return;
    if (text.trim() === '') {
      say(t.clipboardEmpty);
      return;
    }
    // The parser gets the lists' notes, and the `categoryNote` it returns is matched back to a
    // list below. Blank notes are left out because they could not identify one.
    const notes = categories.map((c) => c.note).filter((n) => n.trim() !== '');
    const parsed = parseTodoClipboardText(text, notes);
    if (parsed.isEmpty) {
      say(t.clipboardUnrecognized);
      return;
    }
    // Nothing on the sheet has changed up to here, so unrecognized text leaves it as it was. From
    // here the paste replaces rather than merges: text without a note clears the note.
    setErrorText(null);
    title.setTitle(parsed.title);
    sections.setNote(parsed.note ?? '');
    subtasks.replaceWithTitles(parsed.subtaskTitles);
    const label = (parsed.categoryNote ?? '').trim();
    if (label !== '') {
      // Both sides are compared trimmed. If two lists share a note the first one wins, and without
      // a match the chosen list stays.
      const list = categories.find((c) => c.note.trim() === label);
      if (list !== undefined) lists.setOnly(list.id);
    }
    say(t.pasted);
  };

  const archive = async () => {
    if (todo === null) return;
    if (!title.valid) {
      setErrorText(t.archiveInvalidTitle);
      return;
    }
    // Resolved ahead of `persist`, which would only return false, so that the user sees why a list
    // was refused.
    const archiveLists = resolveListsOr(t.listsUnresolved);
    if (archiveLists.resolved === null) {
      setErrorText(archiveLists.error);
      return;
    }
    // The sheet's values are stored first, so the to-do goes into the archive with the latest
    // edits.
    if (!persist(subtasks.rows)) {
      if (guards.isShown()) setErrorText(errorOf(t.archiveSaveFailed));
      return;
    }
    const saved = todos.todoById(todo.id) ?? todo;
    const text = clipboardText();
    let copied = false;
    if (text !== '') {
      try {
        await clipboard.writeText(text);
        copied = true;
      } catch {
        // the archive goes ahead; the message below then does not claim a copy
      }
    }
    // The archive happens even if the sheet was closed during the copy; only closing and the
    // message depend on it being shown.
    todos.archive(saved);
    if (!guards.isShown()) return;
    // The opener receives null here, not the archived to-do.
    input.onClose(null);
    if (text !== '') input.showHostMessage({ text: copied ? t.archivedAndCopied : t.archivedNotCopied });
  };

  // a tick saves the whole sheet, so it reads every value of the latest render
  const toggleSubtask = (id: string) => {
    const after = subtasks.rows.map((r) => (r.id === id ? { ...r, completed: !r.completed } : r));
    subtasks.setRows(after);
    // A new to-do has no stored record yet, so the tick stays on the sheet until the save.
    if (todo === null) return;
    if (!persist(after)) {
      // Undoes the tick by flipping that one row in the current rows. Putting back the old array
      // would also throw away other row changes made since.
      subtasks.setRows((current) =>
        current.map((r) => (r.id === id ? { ...r, completed: !r.completed } : r)),
      );
      say(errorOf(t.subtaskSaveFailed));
    }
  };

  const promote = (row: EditableSubtask) => {
    const text = row.title.trim();
    if (text === '') return say(t.promoteEmpty);
    // The limit applies to the trimmed text, and a title of exactly that length passes.
    if (text.length > TITLE_MAX_LENGTH) return say(t.promoteTooLong);
    // An edited parent is saved after the new to-do is created, so its title is checked
    // beforehand. A parent that is itself new is not stored here and needs no check.
    if (todo !== null && !title.valid) return say(t.promoteInvalidTitle);
    const { resolved, error: listsError } = resolveListsOr(t.listsUnresolved);
    if (resolved === null) return say(listsError);
    // The new to-do takes the sheet's lists, priority, dates and colour, but not its note or its
    // other subtasks.
    const created = todos.create({
      title: text,
      categoryId: resolved.primary,
      categoryIds: resolved.ids,
      isBrannixTask: sections.isBrannixTask,
      priority,
      plannedDate: planned.plannedDate,
      reminderAt: reminder.reminderAt,
      backgroundColorId: sections.colorId,
    });
    if (created === null) return say(errorOf(t.promoteFailed));
    // No completed state is passed to `create`, so a ticked step carries its tick over in this
    // second call.
    if (row.completed) todos.toggleCompleted(created);
    // The step leaves the sheet only after the create succeeded; a failed create returns above
    // with the step still in place.
    const remaining = subtasks.rows.filter((r) => r.id !== row.id);
    subtasks.setRows(remaining);
    if (todo !== null && !persist(remaining)) return say(errorOf(t.promoteParentFailed));
    say(t.promoted);
  };

  const save = async (flags: TodoEditorSaveFlags = {}) => {
    // The title is tested first, so an invalid one never takes the save guard. The guard turns
    // away a second call, which `saving` could not do alone, since its new value shows only after
    // a render.
    if (!title.valid || !guards.tryBeginSave()) return;
    setSaving(true);
    setErrorText(null);
    // Gives the guard back along with the error, so the user can correct the sheet and save again.
    // Failures after the guard is taken must end it this way.
    const stop = (error: string) => {
      guards.endSave();
      setSaving(false);
      setErrorText(error);
    };
    const { resolved, error: listsError } = resolveListsOr(t.listsUnresolvedSentence);
    if (resolved === null) return stop(listsError);
    const rowsNow = subtasks.current();
    let saved: Todo | null;
    if (todo === null) {
      saved = todos.create({
        title: title.title,
        note: sections.note,
        categoryId: resolved.primary,
        categoryIds: resolved.ids,
        isBrannixTask: sections.isBrannixTask,
        priority,
        plannedDate: planned.plannedDate,
        reminderAt: reminder.reminderAt,
        subtasks: subtasks.payload(rowsNow),
        backgroundColorId: sections.colorId,
        groupId: options.initialGroupId ?? null,
      });
    } else {
      // `persist` refuses a deleted to-do as well, but only with false; asking here first lets the
      // message name the deletion.
      if (deletedMeanwhile()) return stop(t.deletedMeanwhile);
      // `persist` reports only success, so the stored copy is read back for the steps that follow.
      saved = persist(rowsNow) ? (todos.todoById(todo.id) ?? todo) : null;
    }
    if (saved === null) return stop(errorOf(t.saveFailed));
    const created = todo === null;
    // Runs before `afterSave`, so the new to-do is handed over while the sheet is still open.
    if (created && options.selectCreatedTodo === true) options.onTodoCreated?.(saved);
    let hostMessage: TodoEditorHostMessage | null = null;
    if (input.afterSave !== undefined) {
      const outcome = await input.afterSave(saved, flags);
      if (!guards.isShown()) return;
      // `stay` and an error both keep the sheet open and allow another save, although the to-do is
      // already stored; null or a host message lets the sheet close.
      if (outcome === 'stay' || (outcome !== null && 'error' in outcome)) {
        guards.endSave();
        setSaving(false);
        if (outcome !== 'stay') setErrorText(outcome.error);
        return;
      }
      // Held until the sheet has closed, then shown as the last step.
      hostMessage = outcome;
    }
    if (!guards.isShown()) return;
    // the new card waits until the sheet is out of the way, then plays its entrance
    if (created) TodoAppearGate.arm(saved.id);
    input.onClose(saved);
    if (created) {
      const id = saved.id;
      // The timer outlives the sheet, so it works from the id alone and asks no guard.
      setTimeout(() => TodoAppearGate.release(id), APPEAR_RELEASE_MS);
    }
    // A supervisor task does not start focus even when the flag asks for it.
    if (flags.startingFocus === true && !saved.isBrannixTask) options.onStartFocus?.(saved);
    if (hostMessage !== null) input.showHostMessage(hostMessage);
  };

  const api: TodoEditorActionsApi = {
    todo,
    titleValid: title.valid,
    saving,
    isBrannixTask: sections.isBrannixTask,
    setBrannixTask: sections.setBrannixTask,
    // Takes the stored copy as it is now, so subtasks added since the sheet opened can be brought
    // in. Without a stored to-do nothing happens.
    reloadSubtasks: () => {
      const live = todo === null ? null : todos.todoById(todo.id);
      if (live !== null) subtasks.addMissing(live.subtasks);
    },
    save,
    options,
    addSubtaskRow: subtasks.appendRow,
    // Once the sheet is gone a late call does nothing: it neither reports a second result nor
    // shows its message.
    close: (result, hostMessage) => {
      if (!guards.isShown()) return;
      input.onClose(result);
      if (hostMessage !== undefined) input.showHostMessage(hostMessage);
    },
    showMessage: say,
    // Asks the guards at the time of the call, so code that waited gets the present answer, not
    // the one from this render.
    isShown: () => guards.isShown(),
  };

  return { api, errorText, copy, paste, archive, toggleSubtask, promote };
}
