import { useState } from 'react';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchPopupMenu, type SketchMenuItem } from '../../core/sketch_popup_menu';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { FieldLabel } from './todo_editor_parts';
import type { TodoEditorTexts } from './todo_editor_texts';
import styles from './todo_editor_sheet.module.css';

// Which list the to-do is in: one list, the one the sheet opened with or the user's pick.

export interface EditorLists {
  /** The list the drop-down shows. */
  readonly categoryId: string;
  /** The lists saved with the to-do, primary first. */
  readonly categoryIds: readonly string[];
  /** The user's pick: that list only (the one shown again changes nothing). */
  readonly pick: (id: string) => void;
  /** That list only, whatever was there (a paste names its list). */
  readonly setOnly: (id: string) => void;
}

export function useEditorLists(initialId: string): EditorLists {
  const [categoryId, setCategoryId] = useState(initialId);
  const setOnly = (id: string) => setCategoryId(id);
  return {
    categoryId,
    categoryIds: [categoryId],
    pick: (id) => {
      if (id !== categoryId) setOnly(id);
    },
    setOnly,
  };
}

/** The lists with a name, in their order. */
export function offeredLists(categories: readonly TodoCategory[]): TodoCategory[] {
  return categories.filter((c) => c.name.trim() !== '');
}

export function ListSection({
  t,
  categories,
  lists,
}: {
  t: TodoEditorTexts;
  categories: readonly TodoCategory[];
  lists: EditorLists;
}) {
  const offered = offeredLists(categories);
  const shown = offered.find((c) => c.id === lists.categoryId) ?? offered[0] ?? null;
  if (shown === null) return null;
  return (
    <div className={styles.section}>
      <FieldLabel text={t.listLabel} />
      <SketchPopupMenu
        data-testid="todo-editor-list"
        triggerLabel={t.listLabel}
        trigger={<span className={styles.ellipsis}>{shown.name}</span>}
        items={offered.map<SketchMenuItem>((c) => ({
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
        onSelected={lists.pick}
      />
    </div>
  );
}
