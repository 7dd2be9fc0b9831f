/*
 * Lays out the editor's top row from the state of the to-do it is given. The chips on the left are
 * gathered into a list first and then drawn by one loop, so they share their look and differ only
 * in icon, label and callback. Every button just calls back; archiving, copying, pasting and
 * closing are left to the parent.
 */
import { cssColor, withOpacity } from '../../core/app_palette';
import type { ArgbColor } from '../../core/argb_color';
import { ModalTitle } from '../../core/modal_surface';
import { SketchIcon } from '../../core/sketch_icons';
import type { Todo } from '../../domain/todo/todo';
import { IconButton } from './todo_editor_parts';
import type { TodoEditorTexts } from './todo_editor_texts';
import styles from './todo_editor_sheet.module.css';

// The sheet's top row: archive (a completed to-do), copy (any to-do not archived) or paste (a new
// one), the title, and close.

export function EditorHeader({
  t,
  todo,
  title,
  accent,
  quietStroke,
  onArchive,
  onCopy,
  onPaste,
  onClose,
}: {
  t: TodoEditorTexts;
  /**
   * `null` stands for a to-do not yet stored.
   */
  todo: Todo | null;
  title: string;
  /**
   * Already a CSS colour, while `quietStroke` stays an ARGB value because its opacity is set here:
   * 0.65 for the outlines, 0.5 for the rule under the title.
   */
  accent: string;
  quietStroke: ArgbColor;
  onArchive: () => void;
  onCopy: () => void;
  onPaste: () => void;
  onClose: () => void;
}) {
  // The conditions are separate, not a chain: a completed to-do gets archive and then copy, an
  // open one copy alone, an archived one nothing, and a new one paste.
  const chips: { key: string; icon: string; label: string; run: () => void }[] = [];
  if (todo !== null && todo.status === 'completed')
    chips.push({ key: 'archive', icon: 'archive_outlined', label: t.archive, run: onArchive });
  if (todo !== null && todo.status !== 'archived')
    chips.push({ key: 'copy', icon: 'content_copy_outlined', label: t.copy, run: onCopy });
  if (todo === null)
    chips.push({ key: 'paste', icon: 'content_paste_outlined', label: t.paste, run: onPaste });
  const outline = cssColor(withOpacity(quietStroke, 0.65));
  return (
    <div className={styles.header}>
      <div className={styles.headerLeading}>
        {chips.map((chip) => (
          <button
            key={chip.key}
            type="button"
            className={styles.chip}
            data-testid={`todo-editor-${chip.key}`}
            style={{ color: accent, borderColor: outline }}
            onClick={chip.run}
          >
            <SketchIcon icon={chip.icon} size={16} color={accent} />
            <span>{chip.label}</span>
          </button>
        ))}
      </div>
      <div className={styles.headerTitle}>
        <ModalTitle data-testid="todo-editor-title">{title}</ModalTitle>
        <div className={styles.rule} style={{ background: cssColor(withOpacity(quietStroke, 0.5)) }} />
      </div>
      <div className={styles.headerTrailing}>
        <IconButton
          className={styles.closeButton}
          label={t.close}
          testId="todo-editor-close"
          icon="close"
          color={accent}
          style={{ color: accent, borderColor: outline }}
          onClick={onClose}
        />
      </div>
    </div>
  );
}
