/*
 * Draws the controls and indicators that the ledger screens share, and keeps no state of its own.
 * Values and callbacks come from the caller, while colours come from the palette that useAppTheme
 * supplies at render time. A press therefore travels out through a callback, and the picture
 * changes when the caller renders again with a new value. KindChoice is the segmented row with its
 * two options fixed, and the dialog leaves opening, closing and saving to its owner.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { cssColor, withOpacity, luminance, type ArgbColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton, SketchDialog, SketchRadioGroup } from '../../core/sketch_controls';
import { PictureImage, SketchIcon } from '../../core/sketch_icons';
import type { LedgerCategory } from '../../domain/tracking/ledger_category';
import type { LedgerEntryKind } from '../../domain/tracking/ledger_entry';
import { ledgerCategoryColor, ledgerCategoryIconAsset, ledgerCategoryTint } from './ledger_style';
import { FocusKeepingButton } from '../../core/focus_keeping_button';

// Small pieces every ledger screen draws: the segmented choice, the notice box, the round
// category badge and the thin progress bar.

/** The ledger's own picture (the open wallet stands in for the ledger book). */
export const LEDGER_BOOK_PICTURE = 'assets/images/icons/ui/wallet_open.png';

export interface SegmentOption<T extends string> {
  /**
   * Serves as the React key, as the compared value and as the end of the segment's test id, so it
   * must be unique within one row.
   */
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
}

/** One row of segments, exactly one selected, no check mark. */
export function LedgerSegmented<T extends string>({
  options,
  value,
  onChange,
  disabled = false,
  testId,
}: {
  options: readonly SegmentOption<T>[];
  value: T;
  /**
   * Called for a press on the selected segment too, since nothing here compares the new value with
   * the old one; the caller must accept the same value twice.
   */
  onChange: (value: T) => void;
  disabled?: boolean;
  testId?: string;
}): ReactElement {
  const theme = useAppTheme();
  const p = theme.palette;
  return (
    <SketchRadioGroup
      data-testid={testId}
      style={{
        display: 'flex',
        border: `1.4px solid ${cssColor(p.line)}`,
        borderRadius: 14,
        overflow: 'hidden',
        background: cssColor(p.raisedSurface),
      }}
    >
      {options.map((o, i) => {
        // Selection is derived on each render and not stored, so a press changes nothing on screen
        // until the caller passes the new value back. A value that matches none of the options
        // leaves the whole row unselected.
        const selected = o.value === value;
        return (
          <FocusKeepingButton
            key={o.value}
            role="radio"
            aria-checked={selected}
            disabled={disabled}
            data-testid={testId === undefined ? undefined : `${testId}-${o.value}`}
            onClick={() => onChange(o.value)}
            style={{
              flex: 1,
              display: 'inline-flex',
              // with too little room the icon sits above its label rather than the label breaking
              flexWrap: 'wrap',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              padding: '8px 6px',
              border: 'none',
              borderLeft: i === 0 ? 'none' : `1px solid ${cssColor(p.lineSoft)}`,
              background: selected ? cssColor(p.highlightSoft) : 'transparent',
              font: 'inherit',
              color: cssColor(selected ? p.inkStrong : p.ink),
              fontWeight: selected ? 700 : 500,
              cursor: disabled ? 'default' : 'pointer',
              minWidth: 0,
            }}
          >
            {o.icon}
            <span style={{ overflowWrap: 'break-word', minWidth: 0, lineHeight: 1.2 }}>{o.label}</span>
          </FocusKeepingButton>
        );
      })}
    </SketchRadioGroup>
  );
}

/** An icon and a text in a box tinted with `color`. */
export function LedgerInlineNotice({
  icon,
  text,
  color,
  testId,
}: {
  icon: string;
  text: string;
  color: ArgbColor;
  testId?: string;
}): ReactElement {
  const p = useAppTheme().palette;
  // A page luminance below 0.5 counts as dark and raises the fill's opacity from 0.08 to 0.14,
  // because a faint tint is harder to see on a dark page. The border stays at 0.34 on both.
  const dark = luminance(p.pageBackground) < 0.5;
  return (
    <div
      data-testid={testId}
      role="status"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        borderRadius: 14,
        background: cssColor(withOpacity(color, dark ? 0.14 : 0.08)),
        border: `1px solid ${cssColor(withOpacity(color, 0.34))}`,
        color: cssColor(p.ink),
      }}
    >
      <SketchIcon icon={icon} size={20} color={color} tint />
      <span>{text}</span>
    </div>
  );
}

/** The round mark of a category; without one, the kind's arrow. */
export function LedgerCategoryBadge({
  category,
  kind,
  size = 36,
}: {
  category: LedgerCategory | null;
  /**
   * Read only when category is null: income gets the arrow pointing down and left, and an expense
   * the one pointing up and right.
   */
  kind: LedgerEntryKind;
  size?: number;
}): ReactElement {
  const p = useAppTheme().palette;
  // The content scales with the circle: at the default 36 the category picture is 22 px (21.6
  // rounded) and the arrow 20 px (19.8 rounded). The badge is hidden from assistive technology, so
  // the text beside it has to name the category.
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    borderRadius: '50%',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: cssColor(category === null ? p.highlightSoft : ledgerCategoryTint(p, category.colorIndex)),
  };
  return (
    <span style={style} aria-hidden="true">
      {category === null ? (
        <SketchIcon
          icon={kind === 'income' ? 'south_west_rounded' : 'north_east_rounded'}
          size={Math.round(size * 0.55)}
          color={p.accentSoft}
          tint
        />
      ) : (
        <PictureImage asset={ledgerCategoryIconAsset(category.icon)} size={Math.round(size * 0.6)} />
      )}
    </span>
  );
}

/** A thin rounded bar filled to `value` (0..1); the warning colour once it is full. */
export function LedgerProgressBar({
  value,
  label,
  height = 6,
  color,
  testId,
}: {
  value: number;
  /** What the bar measures (the budget or the category), its name for assistive technology. */
  label: string;
  height?: number;
  color?: ArgbColor;
  testId?: string;
}): ReactElement {
  const p = useAppTheme().palette;
  // Tested on the raw, unrounded value, while the drawn width is clamped to 0..1. So 1.2 is full
  // and draws 100%, -0.1 draws 0%, and 0.996 is announced as 100 without counting as full.
  const full = value >= 1;
  // A colour given by the caller wins even when the bar is full; the warning colour appears only
  // where none was passed. The data-full attribute tells the state in both cases.
  const fill = color ?? (full ? p.warning : p.accent);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-testid={testId}
      data-full={full}
      style={{ height, borderRadius: height, background: cssColor(p.lineSoft), overflow: 'hidden' }}
    >
      <div
        style={{
          width: `${Math.max(0, Math.min(1, value)) * 100}%`,
          height: '100%',
          borderRadius: height,
          background: cssColor(fill),
        }}
      />
    </div>
  );
}

/** The bar of a share row, in the category's colour. */
export function useCategoryColor(colorIndex: number): ArgbColor {
  // Reads the theme through a hook, so it must be called at the top level of a component and not
  // inside a loop or a condition.
  return ledgerCategoryColor(useAppTheme().palette, colorIndex);
}

/** A plain round icon button with a tooltip. */
export function LedgerIconButton({
  icon,
  label,
  onClick,
  testId,
  disabled = false,
}: {
  icon: string;
  /**
   * Used as both tooltip and accessible name, because the button shows no text.
   */
  label: string;
  onClick: () => void;
  testId?: string;
  disabled?: boolean;
}): ReactElement {
  const p = useAppTheme().palette;
  return (
    <FocusKeepingButton
      title={label}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 40,
        height: 40,
        flex: 'none',
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        color: cssColor(p.accent),
        cursor: disabled ? 'default' : 'pointer',
        padding: 0,
      }}
    >
      <SketchIcon icon={icon} size={22} />
    </FocusKeepingButton>
  );
}

/** The two-segment kind choice of the settings dialogs. */
export function KindChoice({
  value,
  onChange,
  labels,
}: {
  value: LedgerEntryKind;
  onChange: (kind: LedgerEntryKind) => void;
  /**
   * The order matters: first the expense label, then the income label. Both are plain strings, so
   * swapping them would compile and mislabel the segments.
   */
  labels: readonly [string, string];
}): ReactElement {
  return (
    <LedgerSegmented<LedgerEntryKind>
      testId="ledger-kind"
      value={value}
      onChange={onChange}
      options={[
        { value: 'expense', label: labels[0] },
        { value: 'income', label: labels[1] },
      ]}
    />
  );
}

/** A dialog with a Cancel and a Save-like action; dismissing it counts as Cancel. */
export function LedgerDialog({
  title,
  testId,
  cancelLabel,
  saveLabel,
  saveTestId,
  saveDisabled = false,
  onCancel,
  onSave,
  children,
}: {
  title: string;
  testId: string;
  cancelLabel: string;
  saveLabel: string;
  saveTestId: string;
  /**
   * Blocks the save button alone; cancelling stays possible.
   */
  saveDisabled?: boolean;
  onCancel: () => void;
  onSave: () => void;
  children: ReactNode;
}): ReactElement {
  // The open flag is fixed, so the owner shows the dialog by rendering it and closes it by no
  // longer doing so. Saving does not close it either: onSave has to see to that. Of the open
  // changes only a closing one is passed on, and it reaches the same onCancel as the Cancel
  // button.
  return (
    <SketchDialog
      open
      onOpenChange={(open) => !open && onCancel()}
      title={title}
      data-testid={testId}
      actions={
        <>
          <SketchButton variant="text" onClick={onCancel}>
            {cancelLabel}
          </SketchButton>
          <SketchButton disabled={saveDisabled} onClick={onSave} data-testid={saveTestId}>
            {saveLabel}
          </SketchButton>
        </>
      }
    >
      {children}
    </SketchDialog>
  );
}
