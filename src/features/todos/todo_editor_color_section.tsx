/*
 * Offers the importance colours as a row of chips and reports the one clicked. The chips come from
 * `backgroundColorOptions`, which derives them from the list's colour and the theme's brightness,
 * so they are built anew on each render. `ColorSection` holds no selection itself: a click passes
 * the id to `onSelect`, and the mark moves once the caller hands back a new `colorId`.
 */
import { useState } from 'react';
import type { AppPalette } from '../../core/app_palette';
import { cssColor, withOpacity } from '../../core/app_palette';
import type { ArgbColor } from '../../core/argb_color';
import { SketchIcon } from '../../core/sketch_icons';
import { backgroundColorOptions } from './todo_editor_model';
import { FieldLabel } from './todo_editor_parts';
import type { TodoEditorTexts } from './todo_editor_texts';
import styles from './todo_editor_sheet.module.css';

// The importance colour: the list's own shade, a named one, or none.

export function useEditorColor(initial: string): readonly [string, (id: string) => void] {
  // `initial` counts on the first render only; a later value doesn't replace the user's choice.
  return useState(initial);
}

export function ColorSection({
  t,
  palette,
  colorId,
  baseColor,
  dark,
  quietStroke,
  onSelect,
}: {
  t: TodoEditorTexts;
  palette: AppPalette;
  colorId: string;
  /** The list's colour the shades are made from. */
  baseColor: ArgbColor;
  dark: boolean;
  /** The outline of an unselected chip. */
  quietStroke: ArgbColor;
  onSelect: (id: string) => void;
}) {
  return (
    <>
      <FieldLabel text={t.importance} tip={t.importanceTip} />
      <div className={styles.colorChips} data-testid="todo-editor-colors">
        {backgroundColorOptions(baseColor, dark, colorId, t).map((o) => {
          // An option without a colour keeps its block icon whether chosen or not, so its
          // selection shows only in the thicker accent border and `aria-pressed`; a coloured chip
          // gains a check mark as well.
          const selected = o.id === colorId;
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
              onClick={() => onSelect(o.id)}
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
    </>
  );
}
