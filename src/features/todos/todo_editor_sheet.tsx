/*
 * Renders the to-do editing sheet for both a new and an existing to-do, and wires its parts
 * together. Opening values are worked out once from the options and the clock, and they seed the
 * state hook of each section. Those live states then go into one operations hook, which supplies
 * the header and subtask handlers, the error text and the api given to the slots. The guards and
 * messages are created first because the planned day, the reminder and the operations use them.
 * Card and stroke colours are derived again on every render from the palette, the chosen list and
 * the chosen colour.
 */
import { useState } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import { cssColor, luminance, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { DateTime } from '../../core/date_time';
import { WideWoodlandBackdrop } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import { TodoBackgroundColorId } from '../../domain/todo/todo_background_color';
import type { TodoCategory } from '../../domain/todo/todo_category';
import type { Todo } from '../../domain/todo/todo';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { showSketchDatePicker } from './sketch_date_picker_dialog';
import { ActionsSection, useSheetMessages } from './todo_editor_actions_section';
import type { TextClipboard, TodoEditorHostMessage, TodoEditorSheetSlots } from './todo_editor_api';
import { ColorSection, useEditorColor } from './todo_editor_color_section';
import { EditorHeader } from './todo_editor_header';
import { ListSection, useEditorLists } from './todo_editor_list_section';
import { editorOpeningValues, formatUpdatedAt, moreSummary, todoBaseColor } from './todo_editor_model';
import { NoteSection, useEditorNote } from './todo_editor_note_section';
import type { TodoEditorOptions } from './todo_editor_opener';
import { useTodoEditorOperations } from './todo_editor_operations';
import { MoreSection } from './todo_editor_parts';
import { PlannedSection, useEditorPlanned } from './todo_editor_planned_section';
import { ReminderSection, reminderPermissionAsker, useEditorReminder } from './todo_editor_reminder_section';
import { todoEditorTexts } from './todo_editor_texts';
import { TitleAndSubtasksSection, useEditorSubtasks, useEditorTitle } from './todo_editor_title_section';
import { useSheetGuards } from './use_sheet_guards';
import styles from './todo_editor_sheet.module.css';

// The to-do editor: a frame over its sections (title and subtasks, list, the supervisor's slot,
// importance colour, planned day, reminder and note, and the actions row). Each section keeps its
// own state; what spans them (a save, a tick that saves, a paste) is in the editor's operations.

const systemClipboard: TextClipboard = {
  // Looked up inside the function, so loading this module never touches navigator, and readText is
  // still called as a method of the clipboard object.
  readText: () => navigator.clipboard.readText(),
  writeText: (text) => navigator.clipboard.writeText(text),
};

export interface TodoEditorSheetProps extends TodoEditorSheetSlots {
  readonly todoController: TodoController;
  readonly settingsController: SettingsController;
  /**
   * Read mostly at mount: its initial values only feed the opening state, while the to-do, the
   * categories, the header title and the list selector switch are read again on each render.
   */
  readonly options: TodoEditorOptions;
  /** Closes the sheet: the saved to-do, or null. */
  readonly onClose: (result: Todo | null) => void;
  /** The message bar of the page under the sheet. */
  readonly showHostMessage: (message: TodoEditorHostMessage) => void;
  readonly clipboard?: TextClipboard;
  /**
   * A function rather than a fixed time, because it is called for the opening values and again on
   * every render for the summary of the "more" section.
   */
  readonly now?: () => DateTime;
  /** Asks for the reminder permissions; null when there is no reminder service yet. */
  readonly ensureReminderPermission?: (() => Promise<boolean>) | null;
  readonly pickDate?: typeof showSketchDatePicker;
}

/**
 * Kept at module level so the default clock is the same function on every render; an arrow written
 * in the parameter list would be a new one each time.
 */
const nowClock = () => DateTime.now();

export function TodoEditorSheet({
  todoController,
  settingsController,
  options,
  onClose,
  showHostMessage,
  clipboard = systemClipboard,
  now = nowClock,
  ensureReminderPermission,
  pickDate = showSketchDatePicker,
  renderActions,
  renderFormSection,
  afterSave,
}: TodoEditorSheetProps) {
  const t = useTexts(todoEditorTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  useListenable(settingsController);
  useListenable(todoController);
  // Turns undefined into null, since the checks below compare with null exactly; an undefined
  // to-do would get the edit title and then fail on its updatedAt.
  const todo = options.todo ?? null;
  // An empty list in the options still wins over the settings, as only null or undefined falls
  // through.
  const categories: readonly TodoCategory[] = options.categories ?? settingsController.categories;
  // The initialiser runs at mount only, so later changes to the options or the clock do not reset
  // what the user has typed. To edit a different to-do, mount a new sheet: otherwise the to-do
  // would change while the opening values stayed those of the first one.
  const [opening] = useState(() =>
    editorOpeningValues(
      {
        todo,
        categories,
        initialCategoryId: options.initialCategoryId,
        initialTitle: options.initialTitle,
        initialSubtasks: options.initialSubtasks,
        initialPlannedDate: options.initialPlannedDate ? DateTime.fromDate(options.initialPlannedDate) : null,
        initialIsBrannixTask: options.initialIsBrannixTask,
      },
      now(),
    ),
  );
  const guards = useSheetGuards();
  // Passes a function, not the current answer, so whether the sheet is shown is checked at the
  // moment of asking.
  const messages = useSheetMessages(() => guards.isShown());
  const title = useEditorTitle(opening.title);
  const subtasks = useEditorSubtasks(opening.subtasks);
  const lists = useEditorLists(opening.categoryId);
  const planned = useEditorPlanned(opening, {
    now,
    pickDate,
    pickerTitle: t.plannedHint,
    // The picker is asynchronous, so the sheet may be gone by the time a day is chosen; this lets
    // the section find out then.
    isShown: () => guards.isShown(),
  });
  const reminder = useEditorReminder(opening, {
    now,
    askPermission: reminderPermissionAsker(ensureReminderPermission, {
      isShown: () => guards.isShown(),
      // A refusal is reported in the sheet's own message area, which is why the messages must
      // exist before the reminder hook.
      refused: () => messages.show(t.permissionMissing),
    }),
  });
  const [colorId, setColorId] = useEditorColor(opening.backgroundColorId);
  const [note, setNote] = useEditorNote(opening.note);
  // Held here because none of the sections rendered below takes it; it reaches the operations as a
  // value with its setter.
  const [isBrannixTask, setBrannixTask] = useState(opening.isBrannixTask);
  // Receives the sections' current values on each render, but the priority comes from the opening
  // values and so stays fixed while the sheet is mounted. The header's close button does not pass
  // through here: it calls onClose with null directly.
  const operations = useTodoEditorOperations({
    t,
    language,
    todos: todoController,
    todo,
    options,
    categories,
    priority: opening.priority,
    sections: {
      title,
      subtasks,
      lists,
      planned,
      reminder,
      colorId,
      note,
      setNote,
      isBrannixTask,
      setBrannixTask,
    },
    guards,
    clipboard,
    say: messages.show,
    onClose,
    showHostMessage,
    afterSave,
  });
  // Shared by the actions row and the form slot. The slot is called with 'handoff' for every
  // to-do, but with 'brief' only for an existing one.
  const { api } = operations;

  // Strictly below, so a luminance of exactly 0.5 counts as light. The result affects the card
  // colour, the backdrop's opacity and the colour section.
  const dark = luminance(palette.pageBackground) < 0.5;
  // Uses the list selected now, not the one at opening, so picking another list recolours the card
  // at once.
  const baseColor = todoBaseColor(categories, lists.categoryId, palette.accent);
  // When the chosen id yields no colour, the card falls back to the raised surface at 96% opacity.
  const cardColor =
    TodoBackgroundColorId.todoColorFor(colorId, baseColor, dark) ?? withOpacity(palette.raisedSurface, 0.96);
  // The difference is signed: only a card darker than the page by more than 0.08 gets the page
  // colour as its stroke. A page at 0.90 with a card at 0.70 gives 0.20, so the page colour is
  // used; a card at 0.85 gives 0.05 and keeps the line colour. A card lighter than the page gives
  // a negative number and also keeps it.
  const quietStroke =
    luminance(palette.pageBackground) - luminance(cardColor) > 0.08 ? palette.pageBackground : palette.line;
  const accent = cssColor(palette.accent);
  // Taken from live state, so the summary of the "more" section follows the user's edits before
  // anything is saved.
  const { plannedDate, plannedChoice } = planned;

  return (
    <div className={styles.sheet} data-testid="todo-editor-sheet">
      <div className={styles.backdrop} data-testid="todo-editor-woodland-backdrop">
        <WideWoodlandBackdrop
          palette={palette}
          opacity={dark ? 0.16 : 0.18}
          veil={0.4}
          alignment="67.5% 60%"
        />
      </div>
      <EditorHeader
        t={t}
        todo={todo}
        title={options.headerTitle ?? (todo === null ? t.newTodo : t.editTodo)}
        accent={accent}
        quietStroke={quietStroke}
        onArchive={() => void operations.archive()}
        onCopy={() => void operations.copy()}
        onPaste={() => void operations.paste()}
        onClose={() => onClose(null)}
      />

      <div className={styles.scroll}>
        <div
          className={styles.card}
          data-testid="todo-editor-card"
          style={{ background: cssColor(cardColor) }}
        >
          <TitleAndSubtasksSection
            t={t}
            title={title}
            subtasks={subtasks}
            accent={accent}
            focusTitleOnOpen={todo === null}
            isShown={() => guards.isShown()}
            onToggle={operations.toggleSubtask}
            onPromote={operations.promote}
          />

          {options.showCategorySelector !== false && (
            <ListSection t={t} categories={categories} lists={lists} />
          )}

          {renderFormSection?.(api, 'handoff')}

          {todo !== null && (
            <div className={styles.updatedRow}>
              <span>{t.recentlyUpdated}</span>
              <span data-testid="todo-editor-updated">{formatUpdatedAt(todo.updatedAt)}</span>
            </div>
          )}
          {todo !== null && renderFormSection?.(api, 'brief')}

          <MoreSection
            t={t}
            summary={moreSummary(
              { plannedDate, plannedChoice, reminderAt: reminder.reminderAt, note },
              now(),
              t,
            )}
          >
            <ColorSection
              t={t}
              palette={palette}
              colorId={colorId}
              baseColor={baseColor}
              dark={dark}
              quietStroke={quietStroke}
              onSelect={setColorId}
            />
            <PlannedSection t={t} planned={planned} now={now} />
            <ReminderSection t={t} reminder={reminder} now={now} />
            <NoteSection t={t} note={note} onChange={setNote} />
          </MoreSection>
        </div>
      </div>

      <ActionsSection
        t={t}
        api={api}
        errorText={operations.errorText}
        message={messages.message}
        renderActions={renderActions}
      />
    </div>
  );
}
