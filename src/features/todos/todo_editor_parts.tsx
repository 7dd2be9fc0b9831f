/*
 * Supplies the small controls that the editor's sections are built from: a field label, an icon
 * button, a drop-down row and a foldable block. The first three turn props into markup and
 * callbacks and keep no state; the foldable block alone remembers something, whether it is open.
 * The drop-down row uses the icon button for its clear control. It also builds its test ids from
 * its name and the item values, so renaming either breaks the tests that look them up.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import type { TodoEditorTexts } from './todo_editor_texts';
import styles from './todo_editor_sheet.module.css';

// Small pieces the editor's sections share.

export function FieldLabel({ text, tip }: { text: string; tip?: string }) {
  // The tip is given twice, as a title for the mouse and as an aria-label for screen readers; the
  // img role makes the span a single named picture.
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

export function IconButton({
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
  /**
   * An explicit undefined also gets the default class.
   */
  className?: string | undefined;
  style?: CSSProperties;
  pressed?: boolean;
  /**
   * Left undefined, the button carries no menu attributes; true or false marks it as a menu's
   * trigger and reports whether that menu is open.
   */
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
export function ChoiceRow({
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
  /**
   * Null takes the button out of the tree instead of disabling it.
   */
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

/** The folded part of the form: importance, dates, reminder and note, with a one-line summary. */
export function MoreSection({
  t,
  summary,
  children,
}: {
  t: TodoEditorTexts;
  summary: string;
  children: ReactNode;
}) {
  // Starts folded on each mount. Folding unmounts the children, so values that must survive it
  // have to be held outside them.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={styles.more} data-testid="editor-more-section">
      <button
        type="button"
        className={styles.moreToggle}
        data-testid="editor-more-toggle"
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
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
