/*
 * Keeps the note as hook state in the calling component and draws the field that edits it, with
 * the text passed in and each change passed back out.
 */
import { useState } from 'react';
import { NOTE_MAX_LENGTH } from '../../application/state/todo_controller';
import { FieldTextarea } from '../../core/controlled_field';
import type { TodoEditorTexts } from './todo_editor_texts';
import styles from './todo_editor_sheet.module.css';

// The to-do's note, at the end of the folded part.

export function useEditorNote(initial: string): readonly [string, (note: string) => void] {
  // `initial` counts on the first render only; later changes must go through the returned setter.
  return useState(initial);
}

export function NoteSection({
  t,
  note,
  onChange,
}: {
  t: TodoEditorTexts;
  note: string;
  onChange: (note: string) => void;
}) {
  return (
    <label className={styles.noteLabel}>
      <span>{t.noteLabel}</span>
      <FieldTextarea
        className={styles.note}
        data-testid="todo-note-field"
        placeholder={t.noteHint}
        maxLength={NOTE_MAX_LENGTH}
        rows={3}
        value={note}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
