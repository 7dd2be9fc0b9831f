import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { SUBTASK_TITLE_MAX_LENGTH, TITLE_MAX_LENGTH } from '../../application/state/todo_controller';
import { FieldInput, FieldTextarea } from '../../core/controlled_field';
import { nextIdMicros } from '../../core/id_source';
import type { TodoSubtask } from '../../domain/todo/todo_subtask';
import {
  missingSubtaskRows,
  moveRow,
  pastedSubtaskRows,
  subtasksPayload,
  titleValid as isTitleValid,
  type EditableSubtask,
} from './todo_editor_model';
import { SketchIcon } from '../../core/sketch_icons';
import { DetailMenu, type DetailMenuItem } from './detail_menu';
import { IconButton } from './todo_editor_parts';
import type { TodoEditorTexts } from './todo_editor_texts';
import { useStableHandler } from './use_sheet_guards';
import styles from './todo_editor_sheet.module.css';

// The top of the editor's card: the title, the subtask rows with their menus, the draft row that
// adds one, and the count.

// a long pasted list is drawn a slice at a time, so the sheet answers input meanwhile
const ROW_SLICE = 100;

export interface EditorTitle {
  readonly title: string;
  readonly valid: boolean;
  readonly setTitle: (title: string) => void;
}

export function useEditorTitle(initial: string): EditorTitle {
  const [title, setTitle] = useState(initial);
  return { title, valid: isTitleValid(title), setTitle };
}

export interface EditorSubtasks {
  readonly rows: readonly EditableSubtask[];
  readonly draft: string;
  /** How many rows are drawn so far. */
  readonly drawnRows: number;
  readonly setDraft: (draft: string) => void;
  readonly setRows: (
    rows: readonly EditableSubtask[] | ((rows: readonly EditableSubtask[]) => EditableSubtask[]),
  ) => void;
  /** The rows a save takes: those an action has just added, else those shown. */
  readonly current: () => readonly EditableSubtask[];
  /** What is saved: the rows, and the draft row when it holds text. */
  readonly payload: (rows: readonly EditableSubtask[]) => TodoSubtask[];
  readonly setRowTitle: (id: string, title: string) => void;
  /** Adds the draft as a row (an empty one only with `allowEmpty`); the new row's id, or null. */
  readonly addFromDraft: (allowEmpty: boolean) => string | null;
  readonly move: (id: string, step: 1 | -1) => void;
  readonly remove: (id: string) => void;
  /** A paste replaces every row and the draft. */
  readonly replaceWithTitles: (titles: readonly string[]) => void;
  /** Appends an open row that a save right after it stores too. */
  readonly appendRow: (title: string) => void;
  /** Adds, at the end, the stored subtasks the sheet does not show. */
  readonly addMissing: (stored: readonly TodoSubtask[]) => void;
}

export function useEditorSubtasks(initial: readonly EditableSubtask[]): EditorSubtasks {
  const [rows, setRows] = useState<readonly EditableSubtask[]>(initial);
  const pending = usePendingRows();
  const [draft, setDraft] = useState('');
  const [drawnRows, setDrawnRows] = useState(ROW_SLICE);

  useEffect(() => pending.set(null), [rows, pending]);
  useEffect(() => {
    if (drawnRows >= rows.length) return;
    const id = setTimeout(() => setDrawnRows((n) => n + ROW_SLICE), 0);
    return () => clearTimeout(id);
  }, [drawnRows, rows.length]);

  const setRowTitle = useCallback((id: string, value: string) => {
    setRows((current) => current.map((r) => (r.id === id ? { ...r, title: value } : r)));
  }, []);
  const newRow = (title: string): EditableSubtask => ({
    id: String(nextIdMicros()),
    title,
    completed: false,
  });

  return {
    rows,
    draft,
    drawnRows,
    setDraft,
    setRows,
    current: () => pending.get() ?? rows,
    payload: (rowsNow) => subtasksPayload(rowsNow, draft),
    setRowTitle,
    addFromDraft: (allowEmpty) => {
      const text = draft.trim();
      if (text === '' && !allowEmpty) return null;
      const row = newRow(text);
      setRows((current) => [...current, row]);
      setDraft('');
      return row.id;
    },
    move: (id, step) => {
      const index = rows.findIndex((r) => r.id === id);
      if (index >= 0) setRows(moveRow(rows, index, step));
    },
    remove: (id) => setRows((current) => current.filter((r) => r.id !== id)),
    replaceWithTitles: (titles) => {
      setDraft('');
      setRows(pastedSubtaskRows(titles));
      setDrawnRows(ROW_SLICE);
    },
    appendRow: (title) => {
      const next = [...(pending.get() ?? rows), newRow(title)];
      pending.set(next);
      setRows(next);
    },
    addMissing: (stored) =>
      setRows((current) => {
        const missing = missingSubtaskRows(current, stored);
        return missing.length > 0 ? [...current, ...missing] : current;
      }),
  };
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

export interface TitleAndSubtasksSectionProps {
  readonly t: TodoEditorTexts;
  readonly title: EditorTitle;
  readonly subtasks: EditorSubtasks;
  /** The accent the add button is drawn in. */
  readonly accent: string;
  /** Keys typed as soon as the sheet shows belong to the title (a new to-do). */
  readonly focusTitleOnOpen: boolean;
  readonly isShown: () => boolean;
  /** A tick saves the whole sheet. */
  readonly onToggle: (id: string) => void;
  /** Makes a to-do of the row. */
  readonly onPromote: (row: EditableSubtask) => void;
}

export function TitleAndSubtasksSection({
  t,
  title,
  subtasks,
  accent,
  focusTitleOnOpen,
  isShown,
  onToggle,
  onPromote,
}: TitleAndSubtasksSectionProps) {
  const { rows } = subtasks;
  const titleRef = useRef<HTMLTextAreaElement>(null);
  const draftRef = useRef<HTMLInputElement>(null);
  const focusAfterRender = useRef<string | null>(null);
  // in the commit, so no key typed before the first frame is lost
  useLayoutEffect(() => {
    if (focusTitleOnOpen) titleRef.current?.focus();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const target = focusAfterRender.current;
    if (target === null) return;
    focusAfterRender.current = null;
    if (target === 'draft') draftRef.current?.focus();
    else document.querySelector<HTMLInputElement>(`[data-row-input="${CSS.escape(target)}"]`)?.focus();
  });
  const focusDraft = useStableHandler(() => {
    requestAnimationFrame(() => {
      if (isShown()) draftRef.current?.focus();
    });
  });
  /** The "+" adds even an empty row and puts the caret in it; Enter adds text and stays in the draft. */
  const addFromDraft = (fromButton: boolean) => {
    const id = subtasks.addFromDraft(fromButton);
    if (id !== null) focusAfterRender.current = fromButton ? id : 'draft';
  };
  const toggle = useStableHandler(onToggle);
  const onAction = useStableHandler((id: string, action: string) => {
    const row = rows.find((r) => r.id === id);
    if (row === undefined) return;
    if (action === 'moveUp') subtasks.move(id, -1);
    else if (action === 'moveDown') subtasks.move(id, 1);
    else if (action === 'delete') subtasks.remove(id);
    else if (action === 'promote') onPromote(row);
  });
  const completedCount = rows.filter((r) => r.completed).length;
  return (
    <>
      <FieldTextarea
        ref={titleRef}
        className={styles.title}
        data-testid="todo-title-field"
        aria-label={t.titleHint}
        placeholder={t.titleHint}
        maxLength={TITLE_MAX_LENGTH}
        rows={1}
        value={title.title}
        onChange={(e) => title.setTitle(e.target.value)}
      />

      <div className={styles.subtasks} data-testid="todo-subtasks">
        {rows.slice(0, subtasks.drawnRows).map((row, index) => (
          <SubtaskRow
            key={row.id}
            row={row}
            first={index === 0}
            last={index === rows.length - 1}
            t={t}
            onToggle={toggle}
            onText={subtasks.setRowTitle}
            onAction={onAction}
            onSubmitted={focusDraft}
          />
        ))}
        <div className={styles.draftRow}>
          <IconButton
            label={t.addSubtask}
            testId="todo-subtask-add"
            icon="add"
            color={accent}
            onClick={() => addFromDraft(true)}
          />
          <FieldInput
            ref={draftRef}
            className={styles.rowInput}
            data-testid="todo-subtask-draft"
            placeholder={t.addSubtask}
            aria-label={t.addSubtask}
            maxLength={SUBTASK_TITLE_MAX_LENGTH}
            enterKeyHint="done"
            value={subtasks.draft}
            onChange={(e) => subtasks.setDraft(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !isComposingKey(e)) {
                e.preventDefault();
                addFromDraft(false);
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
    </>
  );
}

/**
 * The Enter that ends a word typed with an input method (pinyin) only ends the word: Chrome flags
 * it as composing, Safari sends it after the word as key 229.
 */
function isComposingKey(e: { nativeEvent: KeyboardEvent; keyCode: number }): boolean {
  return e.nativeEvent.isComposing || e.keyCode === 229;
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
  const actions: { value: string; label: string; testId: string }[] = [];
  if (!first) actions.push({ value: 'moveUp', label: t.moveUp, testId: 'todo-subtask-move-up' });
  if (!last) actions.push({ value: 'moveDown', label: t.moveDown, testId: 'todo-subtask-move-down' });
  actions.push({ value: 'promote', label: t.promote, testId: 'todo-subtask-promote' });
  actions.push({ value: 'delete', label: t.delete, testId: 'todo-subtask-delete' });
  const items: DetailMenuItem[] = actions.map((a) => ({
    key: a.testId,
    label: a.label,
    run: () => onAction(row.id, a.value),
  }));
  return (
    // the menu opens in a layer of its own, so the row's paint containment cannot clip it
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
          if (e.key === 'Enter' && !isComposingKey(e)) {
            e.preventDefault();
            if (row.title.trim() !== '') onSubmitted();
          }
        }}
      />
      <DetailMenu
        sections={[items]}
        label={t.more}
        testId={`todo-subtask-menu-${row.id}`}
        buttonClassName={styles.iconButton}
        trigger={<SketchIcon icon="more_vert" size={18} />}
      />
    </div>
  );
});
