import { ModalTitle } from '../../core/modal_surface';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import {
  NOTE_MAX_LENGTH,
  SUBTASK_TITLE_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  type TodoController,
} from '../../application/state/todo_controller';
import { cssColor, luminance, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SNACK_BAR_MS } from '../../core/app_navigator';
import { DateTime } from '../../core/date_time';
import { nextIdMicros } from '../../core/id_source';
import { addDays, dateOnly } from '../../core/local_date';
import { SketchButton, SketchSnackBar } from '../../core/sketch_controls';
import { SketchPopupMenu, type SketchMenuItem } from '../../core/sketch_popup_menu';
import { SketchIcon } from '../../core/sketch_icons';
import { WideWoodlandBackdrop } from '../../core/sketch_widgets';
import { TodoAppearGate } from './todo_appear';
import { useListenable } from '../../core/use_listenable';
import { TodoBackgroundColorId } from '../../domain/todo/todo_background_color';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { parseTodoClipboardText } from '../../domain/todo/todo_clipboard_text';
import type { Todo } from '../../domain/todo/todo';
import { localizedAppError } from '../errors/app_error_copy';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { TodoReminderService } from '../../platform/notifications/todo_reminder_service';
import { ReminderDateTimeWheel } from './reminder_date_time_wheel';
import { showSketchDatePicker } from './sketch_date_picker_dialog';
import type { TodoEditorOptions } from './todo_editor_opener';
import {
  backgroundColorOptions,
  clipboardTextOf,
  editorOpeningValues,
  formatPlannedDate,
  formatReminderAt,
  formatUpdatedAt,
  moreSummary,
  missingSubtaskRows,
  moveRow,
  nextMonday,
  pastedSubtaskRows,
  plannedChoiceLabel,
  plannedPickerBounds,
  reminderForChoice,
  resolvedCategories,
  subtasksPayload,
  titleValid as isTitleValid,
  todoBaseColor,
  type EditableSubtask,
  type PlannedChoice,
  type ReminderChoice,
} from './todo_editor_model';
import { todoEditorTexts, type TodoEditorTexts } from './todo_editor_texts';
import { useSheetGuards, useStableHandler } from './use_sheet_guards';
import styles from './todo_editor_sheet.module.css';
import { FieldInput, FieldTextarea } from '../../core/controlled_field';

/** Plain-text clipboard access; the system clipboard in the app. */
export interface TextClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

const systemClipboard: TextClipboard = {
  readText: () => navigator.clipboard.readText(),
  writeText: (text) => navigator.clipboard.writeText(text),
};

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

export interface TodoEditorSheetProps extends TodoEditorSheetSlots {
  readonly todoController: TodoController;
  readonly settingsController: SettingsController;
  readonly options: TodoEditorOptions;
  /** Closes the sheet: the saved to-do, or null. */
  readonly onClose: (result: Todo | null) => void;
  /** The message bar of the page under the sheet. */
  readonly showHostMessage: (message: TodoEditorHostMessage) => void;
  readonly clipboard?: TextClipboard;
  readonly now?: () => DateTime;
  /** Asks for the reminder permissions; null when there is no reminder service yet. */
  readonly ensureReminderPermission?: (() => Promise<boolean>) | null;
  readonly pickDate?: typeof showSketchDatePicker;
}

const nowClock = () => DateTime.now();
const ROW_SLICE = 100;
/** How long after closing the sheet a new to-do's card is let in. */
const APPEAR_RELEASE_MS = 280;

function defaultReminderPermission(): (() => Promise<boolean>) | null {
  const service = TodoReminderService.instance;
  return service === null ? null : () => service.ensurePermissions();
}

interface SheetMessage {
  readonly id: number;
  readonly text: string;
}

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
  const todo = options.todo ?? null;
  const categories: readonly TodoCategory[] = options.categories ?? settingsController.categories;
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
  const [title, setTitle] = useState(opening.title);
  const [note, setNote] = useState(opening.note);
  const [categoryId, setCategoryId] = useState(opening.categoryId);
  const [categoryIds, setCategoryIds] = useState<readonly string[]>(opening.categoryIds);
  const [plannedDate, setPlannedDate] = useState(opening.plannedDate);
  const [plannedChoice, setPlannedChoice] = useState<PlannedChoice>(opening.plannedChoice);
  const [reminderAt, setReminderAt] = useState(opening.reminderAt);
  const [reminderChoice, setReminderChoice] = useState<ReminderChoice>(opening.reminderChoice);
  const [backgroundColorId, setBackgroundColorId] = useState(opening.backgroundColorId);
  const [isBrannixTask, setBrannixTask] = useState(opening.isBrannixTask);
  const [rows, setRows] = useState<readonly EditableSubtask[]>(opening.subtasks);
  const pendingRows = usePendingRows();
  const [draft, setDraft] = useState('');
  const [moreExpanded, setMoreExpanded] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<SheetMessage | null>(null);
  // a long pasted list is drawn a slice at a time, so the sheet answers input meanwhile
  const [drawnRows, setDrawnRows] = useState(ROW_SLICE);
  const guards = useSheetGuards();
  const titleRef = useRef<HTMLTextAreaElement>(null);
  const draftRef = useRef<HTMLInputElement>(null);
  const focusAfterRender = useRef<string | null>(null);

  // in the commit: keys typed as soon as the sheet shows belong to the title
  useLayoutEffect(() => {
    if (todo === null) titleRef.current?.focus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (message === null) return;
    const id = setTimeout(() => setMessage((m) => (m?.id === message.id ? null : m)), SNACK_BAR_MS);
    return () => clearTimeout(id);
  }, [message]);
  useEffect(() => {
    const target = focusAfterRender.current;
    if (target === null) return;
    focusAfterRender.current = null;
    if (target === 'draft') draftRef.current?.focus();
    else document.querySelector<HTMLInputElement>(`[data-row-input="${CSS.escape(target)}"]`)?.focus();
  });

  useEffect(() => pendingRows.set(null), [rows, pendingRows]);
  useEffect(() => {
    if (drawnRows >= rows.length) return;
    const id = setTimeout(() => setDrawnRows((n) => n + ROW_SLICE), 0);
    return () => clearTimeout(id);
  }, [drawnRows, rows.length]);

  const showSheetMessage = (text: string) => {
    if (!guards.isShown()) return;
    setMessage({ id: nextIdMicros(), text });
  };

  const titleValid = isTitleValid(title);
  const dark = luminance(palette.pageBackground) < 0.5;
  const baseColor = todoBaseColor(categories, categoryId, palette.accent);
  const cardColor =
    TodoBackgroundColorId.todoColorFor(backgroundColorId, baseColor, dark) ??
    withOpacity(palette.raisedSurface, 0.96);
  const quietStroke =
    luminance(palette.pageBackground) - luminance(cardColor) > 0.08 ? palette.pageBackground : palette.line;
  const selectedList = categories.find((c) => c.id === categoryId) ?? null;
  const errorOf = (fallback: string) =>
    localizedAppError(language, todoController.lastError, { fallback }) || fallback;

  const clipboardText = () =>
    clipboardTextOf(title, subtasksPayload(rows, draft), note, selectedList?.note ?? null);

  /** Stores the sheet's values into the edited to-do. */
  const persist = (rowsNow: readonly EditableSubtask[]): boolean => {
    if (todo === null) return false;
    const lists = resolvedCategories(categoryIds, options.ensureCategoryIds);
    if (lists === null) return false;
    return todoController.update(todo, {
      title,
      note,
      subtasks: subtasksPayload(rowsNow, draft),
      priority: opening.priority,
      categoryId: lists.primary,
      categoryIds: lists.ids,
      isBrannixTask,
      estimatedPomodoros: todo.estimatedPomodoros,
      backgroundColorId,
      plannedDate,
      clearPlannedDate: plannedDate === null,
      reminderAt,
      clearReminderAt: reminderAt === null,
    });
  };

  // ---- header actions

  const copyToClipboard = async () => {
    const text = clipboardText();
    if (text === '') return;
    await clipboard.writeText(text);
    showSheetMessage(t.copied);
  };

  const pasteFromClipboard = async () => {
    let text: string;
    try {
      text = await clipboard.readText();
    } catch {
      text = '';
    }
    if (!guards.isShown()) return;
    if (text.trim() === '') {
      showSheetMessage(t.clipboardEmpty);
      return;
    }
    const notes = categories.map((c) => c.note).filter((n) => n.trim() !== '');
    const parsed = parseTodoClipboardText(text, notes);
    if (parsed.isEmpty) {
      showSheetMessage(t.clipboardUnrecognized);
      return;
    }
    setErrorText(null);
    setTitle(parsed.title);
    setNote(parsed.note ?? '');
    setDraft('');
    setRows(pastedSubtaskRows(parsed.subtaskTitles));
    setDrawnRows(ROW_SLICE);
    const label = (parsed.categoryNote ?? '').trim();
    if (label !== '') {
      const list = categories.find((c) => c.note.trim() === label);
      if (list !== undefined) {
        setCategoryId(list.id);
        setCategoryIds([list.id]);
      }
    }
    showSheetMessage(t.pasted);
  };

  const archive = async () => {
    if (todo === null) return;
    if (!titleValid) {
      setErrorText(t.archiveInvalidTitle);
      return;
    }
    if (resolvedCategories(categoryIds, options.ensureCategoryIds) === null) {
      setErrorText(t.listsUnresolved);
      return;
    }
    if (!persist(rows)) {
      if (guards.isShown()) setErrorText(errorOf(t.archiveSaveFailed));
      return;
    }
    const saved = todoController.todoById(todo.id) ?? todo;
    const text = clipboardText();
    if (text !== '') {
      try {
        await clipboard.writeText(text);
      } catch {
        // the archive goes ahead; the message below then does not claim a copy
      }
    }
    todoController.archive(saved);
    if (!guards.isShown()) return;
    onClose(null);
    if (text !== '') showHostMessage({ text: t.archivedAndCopied });
  };

  // ---- subtasks

  // a tick saves the whole sheet, so it reads every value of the latest render
  const toggleSubtask = useStableHandler((id: string) => {
    const after = rows.map((r) => (r.id === id ? { ...r, completed: !r.completed } : r));
    setRows(after);
    if (todo === null) return;
    if (!persist(after)) {
      setRows((current) => current.map((r) => (r.id === id ? { ...r, completed: !r.completed } : r)));
      showSheetMessage(errorOf(t.subtaskSaveFailed));
    }
  });

  const setRowTitle = useCallback((id: string, value: string) => {
    setRows((current) => current.map((r) => (r.id === id ? { ...r, title: value } : r)));
  }, []);

  const addSubtaskFromDraft = (allowEmpty: boolean, focusNewRow: boolean) => {
    const text = draft.trim();
    if (text === '' && !allowEmpty) return;
    const row: EditableSubtask = { id: String(nextIdMicros()), title: text, completed: false };
    setRows((current) => [...current, row]);
    setDraft('');
    focusAfterRender.current = focusNewRow ? row.id : 'draft';
  };

  const removeSubtask = (id: string) => setRows((current) => current.filter((r) => r.id !== id));

  const promoteSubtask = (row: EditableSubtask) => {
    const text = row.title.trim();
    if (text === '') return showSheetMessage(t.promoteEmpty);
    if (text.length > TITLE_MAX_LENGTH) return showSheetMessage(t.promoteTooLong);
    if (todo !== null && !titleValid) return showSheetMessage(t.promoteInvalidTitle);
    const lists = resolvedCategories(categoryIds, options.ensureCategoryIds);
    if (lists === null) return showSheetMessage(t.listsUnresolved);
    const created = todoController.create({
      title: text,
      categoryId: lists.primary,
      categoryIds: lists.ids,
      isBrannixTask,
      priority: opening.priority,
      plannedDate,
      reminderAt,
      backgroundColorId,
    });
    if (created === null) return showSheetMessage(errorOf(t.promoteFailed));
    if (row.completed) todoController.toggleCompleted(created);
    const remaining = rows.filter((r) => r.id !== row.id);
    setRows(remaining);
    if (todo !== null && !persist(remaining)) return showSheetMessage(errorOf(t.promoteParentFailed));
    showSheetMessage(t.promoted);
  };

  const onSubtaskAction = useStableHandler((id: string, action: string) => {
    const index = rows.findIndex((r) => r.id === id);
    const row = rows[index];
    if (row === undefined) return;
    if (action === 'moveUp') setRows(moveRow(rows, index, -1));
    else if (action === 'moveDown') setRows(moveRow(rows, index, 1));
    else if (action === 'delete') removeSubtask(id);
    else if (action === 'promote') promoteSubtask(row);
  });
  const focusDraft = useStableHandler(() => {
    requestAnimationFrame(() => {
      if (guards.isShown()) draftRef.current?.focus();
    });
  });

  // ---- lists

  const listOptions = categories.filter((c) => c.name.trim() !== '');
  const shownList = listOptions.find((c) => c.id === categoryId) ?? listOptions[0] ?? null;
  const pickList = (id: string) => {
    if (id === categoryId) return;
    setCategoryId(id);
    setCategoryIds([id]);
  };

  // ---- planned date and reminder

  const choosePlanned = async (value: string) => {
    const today = dateOnly(now());
    if (value === 'today' || value === 'tomorrow' || value === 'nextWeek') {
      setPlannedDate(
        value === 'today' ? today : value === 'tomorrow' ? addDays(today, 1) : nextMonday(today),
      );
      setPlannedChoice(value);
      return;
    }
    if (value !== 'specific') return;
    const bounds = plannedPickerBounds(plannedDate, now());
    const picked = await pickDate({
      title: t.plannedHint,
      initialDate: bounds.initial,
      firstDate: bounds.first,
      lastDate: bounds.last,
    });
    if (picked === null || !guards.isShown()) return;
    setPlannedDate(dateOnly(picked));
    setPlannedChoice('specific');
  };

  const askReminderPermission = async () => {
    const ask =
      ensureReminderPermission === undefined ? defaultReminderPermission() : ensureReminderPermission;
    if (ask === null) return;
    let granted: boolean;
    try {
      granted = await ask();
    } catch {
      granted = false;
    }
    if (!granted && guards.isShown()) showSheetMessage(t.permissionMissing);
  };

  const chooseReminder = (value: string) => {
    if (value !== 'in15m' && value !== 'in30m' && value !== 'in1h' && value !== 'specific') return;
    setReminderAt(reminderForChoice(value, value === 'specific' ? reminderAt : null, now()));
    setReminderChoice(value);
    void askReminderPermission();
  };

  // ---- save

  const save = async (flags: TodoEditorSaveFlags = {}) => {
    if (!titleValid || !guards.tryBeginSave()) return;
    setSaving(true);
    setErrorText(null);
    const stop = (error: string) => {
      guards.endSave();
      setSaving(false);
      setErrorText(error);
    };
    const lists = resolvedCategories(categoryIds, options.ensureCategoryIds);
    if (lists === null) return stop(t.listsUnresolvedSentence);
    const rowsNow = pendingRows.get() ?? rows;
    const subtasks = subtasksPayload(rowsNow, draft);
    let saved: Todo | null;
    if (todo === null) {
      saved = todoController.create({
        title,
        note,
        categoryId: lists.primary,
        categoryIds: lists.ids,
        isBrannixTask,
        priority: opening.priority,
        plannedDate,
        reminderAt,
        subtasks,
        backgroundColorId,
        groupId: options.initialGroupId ?? null,
      });
    } else {
      saved = persist(rowsNow) ? (todoController.todoById(todo.id) ?? todo) : null;
    }
    if (saved === null) return stop(errorOf(t.saveFailed));
    const created = todo === null;
    if (created && options.selectCreatedTodo === true) options.onTodoCreated?.(saved);
    let hostMessage: TodoEditorHostMessage | null = null;
    if (afterSave !== undefined) {
      const outcome = await afterSave(saved, flags);
      if (!guards.isShown()) return;
      if (outcome === 'stay' || (outcome !== null && 'error' in outcome)) {
        guards.endSave();
        setSaving(false);
        if (outcome !== 'stay') setErrorText(outcome.error);
        return;
      }
      hostMessage = outcome;
    }
    if (!guards.isShown()) return;
    // the new card waits until the sheet is out of the way, then plays its entrance
    if (created) TodoAppearGate.arm(saved.id);
    onClose(saved);
    if (created) {
      const id = saved.id;
      setTimeout(() => TodoAppearGate.release(id), APPEAR_RELEASE_MS);
    }
    if (flags.startingFocus === true && !saved.isBrannixTask) options.onStartFocus?.(saved);
    if (hostMessage !== null) showHostMessage(hostMessage);
  };

  const api: TodoEditorActionsApi = {
    todo,
    titleValid,
    saving,
    isBrannixTask,
    setBrannixTask,
    reloadSubtasks: () => {
      const live = todo === null ? null : todoController.todoById(todo.id);
      if (live === null) return;
      setRows((current) => {
        const missing = missingSubtaskRows(current, live.subtasks);
        return missing.length > 0 ? [...current, ...missing] : current;
      });
    },
    save,
    options,
    addSubtaskRow: (text) => {
      const row: EditableSubtask = { id: String(nextIdMicros()), title: text, completed: false };
      const next = [...(pendingRows.get() ?? rows), row];
      pendingRows.set(next);
      setRows(next);
    },
    close: (result, hostMessage) => {
      if (!guards.isShown()) return;
      onClose(result);
      if (hostMessage !== undefined) showHostMessage(hostMessage);
    },
    showMessage: showSheetMessage,
    isShown: () => guards.isShown(),
  };

  const headerChips: { key: string; icon: string; label: string; run: () => void }[] = [];
  if (todo !== null && todo.status === 'completed')
    headerChips.push({
      key: 'archive',
      icon: 'archive_outlined',
      label: t.archive,
      run: () => void archive(),
    });
  if (todo !== null && todo.status !== 'archived')
    headerChips.push({
      key: 'copy',
      icon: 'content_copy_outlined',
      label: t.copy,
      run: () => void copyToClipboard(),
    });
  if (todo === null)
    headerChips.push({
      key: 'paste',
      icon: 'content_paste_outlined',
      label: t.paste,
      run: () => void pasteFromClipboard(),
    });

  const green = cssColor(palette.accent);
  const completedCount = rows.filter((r) => r.completed).length;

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
      <div className={styles.header}>
        <div className={styles.headerLeading}>
          {headerChips.map((chip) => (
            <button
              key={chip.key}
              type="button"
              className={styles.chip}
              data-testid={`todo-editor-${chip.key}`}
              style={{ color: green, borderColor: cssColor(withOpacity(quietStroke, 0.65)) }}
              onClick={chip.run}
            >
              <SketchIcon icon={chip.icon} size={16} color={green} />
              <span>{chip.label}</span>
            </button>
          ))}
        </div>
        <div className={styles.headerTitle}>
          <ModalTitle data-testid="todo-editor-title">
            {options.headerTitle ?? (todo === null ? t.newTodo : t.editTodo)}
          </ModalTitle>
          <div className={styles.rule} style={{ background: cssColor(withOpacity(quietStroke, 0.5)) }} />
        </div>
        <div className={styles.headerTrailing}>
          <IconButton
            className={styles.closeButton}
            label={t.close}
            testId="todo-editor-close"
            icon="close"
            color={green}
            style={{ color: green, borderColor: cssColor(withOpacity(quietStroke, 0.65)) }}
            onClick={() => onClose(null)}
          />
        </div>
      </div>

      <div className={styles.scroll}>
        <div
          className={styles.card}
          data-testid="todo-editor-card"
          style={{ background: cssColor(cardColor) }}
        >
          <FieldTextarea
            ref={titleRef}
            className={styles.title}
            data-testid="todo-title-field"
            aria-label={t.titleHint}
            placeholder={t.titleHint}
            maxLength={TITLE_MAX_LENGTH}
            rows={1}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />

          <div className={styles.subtasks} data-testid="todo-subtasks">
            {rows.slice(0, drawnRows).map((row, index) => (
              <SubtaskRow
                key={row.id}
                row={row}
                first={index === 0}
                last={index === rows.length - 1}
                t={t}
                onToggle={toggleSubtask}
                onText={setRowTitle}
                onAction={onSubtaskAction}
                onSubmitted={focusDraft}
              />
            ))}
            <div className={styles.draftRow}>
              <IconButton
                label={t.addSubtask}
                testId="todo-subtask-add"
                icon="add"
                color={green}
                onClick={() => addSubtaskFromDraft(true, true)}
              />
              <FieldInput
                ref={draftRef}
                className={styles.rowInput}
                data-testid="todo-subtask-draft"
                placeholder={t.addSubtask}
                aria-label={t.addSubtask}
                maxLength={SUBTASK_TITLE_MAX_LENGTH}
                enterKeyHint="done"
                value={draft}
                onChange={(e) => setDraft(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                    e.preventDefault();
                    addSubtaskFromDraft(false, false);
                  }
                }}
              />
            </div>
            {rows.length > 0 && (
              <div className={styles.count} data-testid="todo-subtask-count">
                {t.subtaskCount(completedCount, rows.length)}
              </div>
            )}
          </div>

          {options.showCategorySelector !== false && shownList !== null && (
            <div className={styles.section}>
              <FieldLabel text={t.listLabel} />
              <SketchPopupMenu
                data-testid="todo-editor-list"
                triggerLabel={t.listLabel}
                trigger={<span className={styles.ellipsis}>{shownList.name}</span>}
                items={listOptions.map<SketchMenuItem>((c) => ({
                  value: c.id,
                  testId: `todo-editor-list-${c.id}`,
                  label: (
                    <span className={styles.listEntry}>
                      {c.name}
                      {c.passwordHash !== null && c.passwordHash !== '' && (
                        <SketchIcon icon="lock_outline" size={14} semanticLabel={t.privateList} />
                      )}
                    </span>
                  ),
                }))}
                onSelected={pickList}
              />
            </div>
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
            expanded={moreExpanded}
            onToggle={() => setMoreExpanded((v) => !v)}
            summary={moreSummary({ plannedDate, plannedChoice, reminderAt, note }, now(), t)}
          >
            <FieldLabel text={t.importance} tip={t.importanceTip} />
            <div className={styles.colorChips} data-testid="todo-editor-colors">
              {backgroundColorOptions(baseColor, dark, backgroundColorId, t).map((o) => {
                const selected = o.id === backgroundColorId;
                return (
                  <button
                    key={o.id}
                    type="button"
                    className={styles.colorChip}
                    data-testid={`todo-color-${o.id}`}
                    aria-label={o.label}
                    aria-pressed={selected}
                    title={o.label}
                    style={{
                      background: cssColor(o.color ?? withOpacity(palette.panelBackground, 0.72)),
                      border: selected
                        ? `2px solid ${cssColor(palette.accentSoft)}`
                        : `1px solid ${cssColor(quietStroke)}`,
                    }}
                    onClick={() => setBackgroundColorId(o.id)}
                  >
                    {o.color === null ? (
                      <SketchIcon icon="block" size={16} color={cssColor(palette.inkMuted)} />
                    ) : (
                      selected && <SketchIcon icon="check" size={16} color={cssColor(palette.ink)} />
                    )}
                  </button>
                );
              })}
            </div>

            <ChoiceRow
              name="planned"
              label={t.plannedHint}
              text={plannedText(plannedChoice, plannedDate, now(), t)}
              clearLabel={t.clearValue}
              items={[
                ['today', t.today],
                ['tomorrow', t.tomorrow],
                ['nextWeek', t.nextMonday],
                ['specific', t.specificDate],
              ]}
              onSelected={(v) => void choosePlanned(v)}
              onClear={
                plannedDate === null
                  ? null
                  : () => {
                      setPlannedDate(null);
                      setPlannedChoice('none');
                    }
              }
            />
            <ChoiceRow
              name="reminder"
              label={t.reminderHint}
              text={reminderAt === null ? t.reminderHint : t.alarmAt(formatReminderAt(reminderAt))}
              clearLabel={t.clearValue}
              items={[
                ['in15m', t.in15m],
                ['in30m', t.in30m],
                ['in1h', t.in1h],
                ['specific', t.specificTime],
              ]}
              onSelected={chooseReminder}
              onClear={
                reminderAt === null
                  ? null
                  : () => {
                      setReminderAt(null);
                      setReminderChoice('none');
                    }
              }
            />
            {reminderChoice === 'specific' && (
              <ReminderDateTimeWheel
                value={reminderAt ?? reminderForChoice('specific', null, now())}
                now={now}
                onChange={(value) => {
                  setReminderAt(value);
                  setReminderChoice('specific');
                }}
              />
            )}

            <label className={styles.noteLabel}>
              <span>{t.noteLabel}</span>
              <FieldTextarea
                className={styles.note}
                data-testid="todo-note-field"
                placeholder={t.noteHint}
                maxLength={NOTE_MAX_LENGTH}
                rows={3}
                value={note}
                onChange={(e) => setNote(e.target.value)}
              />
            </label>
          </MoreSection>
        </div>
      </div>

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
            disabled={!titleValid || saving}
            onClick={() => void save()}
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
    </div>
  );
}

/** Rows added by an action that saves at once, before the sheet has drawn them. */
function usePendingRows() {
  const ref = useRef<readonly EditableSubtask[] | null>(null);
  return useMemo(
    () => ({
      get: () => ref.current,
      set: (next: readonly EditableSubtask[] | null) => {
        ref.current = next;
      },
    }),
    [],
  );
}

function plannedText(
  choice: PlannedChoice,
  date: DateTime | null,
  now: DateTime,
  t: TodoEditorTexts,
): string {
  if (choice === 'none' || (choice === 'specific' && date === null)) {
    return choice === 'none' ? t.plannedHint : t.planForSpecific;
  }
  const label = plannedChoiceLabel(choice, t);
  if (label !== null) return t.planFor(label);
  return date === null ? t.planForSpecific : t.planForDate(formatPlannedDate(date, now, t));
}

function FieldLabel({ text, tip }: { text: string; tip?: string }) {
  return (
    <div className={styles.fieldLabel}>
      <span>{text}</span>
      {tip === undefined ? (
        <SketchIcon icon="eco" size={14} />
      ) : (
        <span title={tip} aria-label={tip} role="img" className={styles.tip}>
          <SketchIcon icon="help_outline" size={14} />
        </span>
      )}
    </div>
  );
}

function IconButton({
  label,
  testId,
  icon,
  size = 18,
  color,
  className = styles.iconButton,
  style,
  pressed,
  menuOpen,
  onClick,
}: {
  label: string;
  testId: string;
  icon: string;
  size?: number;
  color?: string;
  className?: string | undefined;
  style?: CSSProperties;
  pressed?: boolean;
  menuOpen?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      aria-haspopup={menuOpen === undefined ? undefined : 'menu'}
      aria-expanded={menuOpen}
      data-testid={testId}
      style={style}
      onClick={onClick}
    >
      <SketchIcon icon={icon} size={size} {...(color === undefined ? {} : { color })} />
    </button>
  );
}

/** A drop-down whose closed form reads the choice, with a clear button while a value is set. */
function ChoiceRow({
  name,
  label,
  text,
  clearLabel,
  items,
  onSelected,
  onClear,
}: {
  name: 'planned' | 'reminder';
  label: string;
  text: string;
  clearLabel: string;
  items: readonly (readonly [string, string])[];
  onSelected: (value: string) => void;
  onClear: (() => void) | null;
}) {
  return (
    <div className={styles.choiceRow}>
      <SketchPopupMenu
        data-testid={`todo-editor-${name}`}
        triggerLabel={label}
        trigger={
          <span className={styles.ellipsis} data-testid={`todo-editor-${name}-text`}>
            {text}
          </span>
        }
        items={items.map(([value, itemLabel]) => ({
          value,
          label: itemLabel,
          testId: `todo-${name}-${value}`,
        }))}
        onSelected={onSelected}
      />
      {onClear !== null && (
        <IconButton
          label={clearLabel}
          testId={`todo-editor-${name}-clear`}
          icon="close"
          size={16}
          onClick={onClear}
        />
      )}
    </div>
  );
}

function MoreSection({
  t,
  expanded,
  onToggle,
  summary,
  children,
}: {
  t: TodoEditorTexts;
  expanded: boolean;
  onToggle: () => void;
  summary: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.more} data-testid="editor-more-section">
      <button
        type="button"
        className={styles.moreToggle}
        data-testid="editor-more-toggle"
        aria-expanded={expanded}
        onClick={onToggle}
      >
        <SketchIcon icon={expanded ? 'expand_less' : 'expand_more'} size={18} />
        <span className={styles.moreTitle}>{t.more}</span>
        <span className={styles.moreSummary} data-testid="editor-more-summary">
          {summary}
        </span>
      </button>
      {expanded && <div className={styles.moreBody}>{children}</div>}
    </div>
  );
}

interface SubtaskRowProps {
  row: EditableSubtask;
  first: boolean;
  last: boolean;
  t: TodoEditorTexts;
  onToggle: (id: string) => void;
  onText: (id: string, value: string) => void;
  onAction: (id: string, action: string) => void;
  onSubmitted: () => void;
}

// Rows stay light (no measured outlines) so a pasted list of thousands of steps stays responsive.
const SubtaskRow = memo(function SubtaskRow({
  row,
  first,
  last,
  t,
  onToggle,
  onText,
  onAction,
  onSubmitted,
}: SubtaskRowProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  // a press anywhere else closes the menu (touch screens have no pointer leaving it)
  useEffect(() => {
    if (!menuOpen) return;
    const onDown = (event: PointerEvent) => {
      if (!menuRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [menuOpen]);
  const actions: { value: string; label: string; testId: string }[] = [];
  if (!first) actions.push({ value: 'moveUp', label: t.moveUp, testId: 'todo-subtask-move-up' });
  if (!last) actions.push({ value: 'moveDown', label: t.moveDown, testId: 'todo-subtask-move-down' });
  actions.push({ value: 'promote', label: t.promote, testId: 'todo-subtask-promote' });
  actions.push({ value: 'delete', label: t.delete, testId: 'todo-subtask-delete' });
  return (
    <div className={styles.row} data-testid={`todo-subtask-row-${row.id}`}>
      <IconButton
        label={row.completed ? t.undoComplete : t.markComplete}
        testId={`todo-subtask-toggle-${row.id}`}
        icon={row.completed ? 'check_circle' : 'circle_outlined'}
        pressed={row.completed}
        onClick={() => onToggle(row.id)}
      />
      <FieldInput
        className={styles.rowInput}
        data-row-input={row.id}
        placeholder={t.stepContent}
        aria-label={t.stepContent}
        maxLength={SUBTASK_TITLE_MAX_LENGTH}
        enterKeyHint="done"
        style={row.completed ? { textDecoration: 'line-through' } : undefined}
        value={row.title}
        onChange={(e) => onText(row.id, e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            if (row.title.trim() !== '') onSubmitted();
          }
        }}
      />
      <div className={styles.rowMenu} ref={menuRef}>
        <IconButton
          label={t.more}
          testId={`todo-subtask-menu-${row.id}`}
          icon="more_vert"
          menuOpen={menuOpen}
          onClick={() => setMenuOpen((v) => !v)}
        />
        {menuOpen && (
          <div role="menu" className={styles.rowMenuList}>
            {actions.map((a) => (
              <button
                key={a.value}
                type="button"
                role="menuitem"
                data-testid={a.testId}
                className={styles.rowMenuItem}
                onClick={() => {
                  setMenuOpen(false);
                  onAction(row.id, a.value);
                }}
              >
                {a.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

