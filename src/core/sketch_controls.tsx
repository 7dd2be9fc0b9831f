// The standard controls drawn the app's way: flat surfaces, wobbly ink outlines, theme colours.
import { ModalSurface, ModalTitle } from './modal_surface';
import {
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type FocusEvent,
  type FocusEventHandler,
  type HTMLAttributes,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';
import { cssColor, withOpacity } from './app_palette';
import { useAppTheme } from './app_theme_scope';
import { FieldInput, FieldSelect, FieldTextarea } from './controlled_field';
import { moveFocusByArrow } from './arrow_focus';
import { BorderSide, WobblyRoundedBorder } from './sketch_border';
import { SketchIcon, type SketchIconColor } from './sketch_icons';
import { WobblyLayer } from './sketch_widgets';
import { useElementSize } from './use_element_size';
import { FocusKeepingButton } from './focus_keeping_button';

// ---- buttons ----------------------------------------------------------------------------

export type SketchButtonVariant = 'filled' | 'outlined' | 'text';

export interface SketchButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: SketchButtonVariant;
  'data-testid'?: string | undefined;
  ref?: Ref<HTMLButtonElement>;
}

export function SketchButton({
  variant = 'filled',
  className,
  style,
  children,
  type = 'button',
  ref: outerRef,
  ...rest
}: SketchButtonProps) {
  const theme = useAppTheme();
  const look =
    variant === 'filled'
      ? theme.filledButton
      : variant === 'outlined'
        ? theme.outlinedButton
        : theme.textButton;
  const [ref, size] = useElementSize<HTMLButtonElement>();
  // Measure the button and still hand it to a wrapper (a popover trigger) that needs it.
  const setRef = useCallback(
    (el: HTMLButtonElement | null) => {
      ref.current = el;
      if (typeof outerRef === 'function') outerRef(el);
      else if (outerRef) outerRef.current = el;
    },
    [ref, outerRef],
  );
  return (
    <FocusKeepingButton
      ref={setRef}
      type={type}
      className={['sketch-button', `sketch-button--${variant}`, className].filter(Boolean).join(' ')}
      style={{ color: look.foreground, padding: look.padding, ...style }}
      {...rest}
    >
      <WobblyLayer
        border={look.shape}
        width={size.width}
        height={size.height}
        fill={look.background === 'transparent' ? undefined : look.background}
        className="sketch-button__shape"
      />
      <span className="sketch-button__label">{children}</span>
    </FocusKeepingButton>
  );
}

// ---- text field -------------------------------------------------------------------------

export interface SketchTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'size' | 'onChange'
> {
  label?: ReactNode;
  errorText?: string | null;
  helperText?: string;
  /** A fixed text before what is typed, inside the outline (a currency sign). */
  prefix?: string;
  onChange?: (value: string) => void;
  'data-testid'?: string;
}

/** What a text field and a text area share: the id, the focus state and the outline it picks. */
function useOutlinedField(id: string | undefined, disabled: boolean | undefined, hasError: boolean) {
  const theme = useAppTheme();
  const autoId = useId();
  const [focused, setFocused] = useState(false);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const border = hasError
    ? theme.input.errorBorder
    : focused
      ? theme.input.focusedBorder
      : disabled
        ? theme.input.border
        : theme.input.enabledBorder;
  const state = hasError ? 'error' : focused ? 'focused' : disabled ? 'disabled' : 'enabled';
  return {
    theme,
    fieldId: id ?? autoId,
    setFocused,
    ref,
    size,
    border,
    state,
    heldProps: heldProps(disabled, focused),
  };
}

/**
 * A field disabled while it holds the focus (a form sent with Enter from it is being checked)
 * would drop the focus to the page's start: it turns read-only instead until the focus leaves.
 */
function heldProps(disabled: boolean | undefined, focused: boolean) {
  return disabled === true && focused
    ? { disabled: false, readOnly: true, 'aria-disabled': true as const }
    : { disabled };
}

/** A field's focus handlers: they keep the outline's focus state and call the caller's own. */
function trackFocus<E extends Element>(
  setFocused: (focused: boolean) => void,
  onFocus: FocusEventHandler<E> | undefined,
  onBlur: FocusEventHandler<E> | undefined,
) {
  return {
    onFocus: (e: FocusEvent<E>) => {
      setFocused(true);
      onFocus?.(e);
    },
    onBlur: (e: FocusEvent<E>) => {
      setFocused(false);
      onBlur?.(e);
    },
  };
}

/** The label above and the wobbly box around a field's control. */
function OutlinedBox({
  field,
  label,
  children,
}: {
  field: ReturnType<typeof useOutlinedField>;
  label: ReactNode;
  children: ReactNode;
}) {
  const { theme, fieldId, ref, size, border, state } = field;
  return (
    <>
      {label !== undefined && (
        <label htmlFor={fieldId} className="sketch-text-field__label">
          {label}
        </label>
      )}
      <div
        ref={ref}
        className="sketch-text-field__box"
        data-border-state={state}
        data-border-seed={border.seed}
        style={{ position: 'relative' }}
      >
        <WobblyLayer border={border.border} width={size.width} height={size.height} fill={theme.input.fill} />
        {children}
      </div>
    </>
  );
}

/** A filled text field; its label sits above the outline, which never gets a gap cut into it. */
export function SketchTextField({
  label,
  errorText,
  helperText,
  prefix,
  onChange,
  onFocus,
  onBlur,
  disabled,
  id,
  style,
  ...rest
}: SketchTextFieldProps) {
  const hasError = !!errorText;
  const field = useOutlinedField(id, disabled, hasError);
  const { theme, fieldId, setFocused } = field;
  const input = (
    <FieldInput
      id={fieldId}
      aria-invalid={hasError || undefined}
      {...trackFocus(setFocused, onFocus, onBlur)}
      onChange={(e) => onChange?.(e.target.value)}
      style={{
        padding: `${theme.input.paddingY}px ${theme.input.paddingX}px`,
        ...(prefix === undefined ? {} : { paddingLeft: 0 }),
      }}
      {...rest}
      {...field.heldProps}
    />
  );
  return (
    <div className="sketch-text-field" style={style}>
      <OutlinedBox field={field} label={label}>
        {prefix === undefined ? (
          input
        ) : (
          <div className="sketch-text-field__prefixed">
            <span className="sketch-text-field__prefix" style={{ paddingLeft: theme.input.paddingX }}>
              {prefix}
            </span>
            {input}
          </div>
        )}
      </OutlinedBox>
      {(hasError || helperText) && (
        <div
          className={hasError ? 'sketch-text-field__error' : 'sketch-text-field__helper'}
          role={hasError ? 'alert' : undefined}
        >
          {hasError ? errorText : helperText}
        </div>
      )}
    </div>
  );
}

export interface SketchTextAreaProps extends Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'onChange'> {
  label?: ReactNode;
  onChange?: (value: string) => void;
  'data-testid'?: string;
}

/** The text field's multi-line form: the same wobbly outline and fill around a textarea. */
export function SketchTextArea({
  label,
  onChange,
  onFocus,
  onBlur,
  disabled,
  id,
  style,
  ...rest
}: SketchTextAreaProps) {
  const field = useOutlinedField(id, disabled, false);
  const { theme, fieldId, setFocused } = field;
  return (
    <div className="sketch-text-field" style={style}>
      <OutlinedBox field={field} label={label}>
        <FieldTextarea
          id={fieldId}
          {...trackFocus(setFocused, onFocus, onBlur)}
          onChange={(e) => onChange?.(e.target.value)}
          style={{ padding: `${theme.input.paddingY - 3}px ${theme.input.paddingX}px` }}
          {...rest}
          {...field.heldProps}
        />
      </OutlinedBox>
    </div>
  );
}

// ---- select -----------------------------------------------------------------------------

export interface SketchSelectProps extends SelectHTMLAttributes<HTMLSelectElement> {
  label?: ReactNode;
  'data-testid'?: string;
}

export function SketchSelect({ label, id, style, className, children, ...rest }: SketchSelectProps) {
  const theme = useAppTheme();
  const autoId = useId();
  const selectId = id ?? autoId;
  const [focused, setFocused] = useState(false);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const border = focused ? theme.input.focusedBorder : theme.input.enabledBorder;
  const ink = theme.palette;
  return (
    <div className={['sketch-select', className].filter(Boolean).join(' ')} style={style}>
      {label !== undefined && (
        <label htmlFor={selectId} className="sketch-text-field__label">
          {label}
        </label>
      )}
      <div ref={ref} className="sketch-select__box" style={{ position: 'relative' }}>
        <WobblyLayer border={border.border} width={size.width} height={size.height} fill={theme.input.fill} />
        <FieldSelect
          id={selectId}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          {...rest}
        >
          {children}
        </FieldSelect>
        <svg aria-hidden="true" className="sketch-select__arrow" width="14" height="10" viewBox="0 0 14 10">
          <path
            d="M1.5 2.2 Q4 4.8 7.2 8.1 Q10 5.2 12.6 1.8"
            fill="none"
            stroke={`rgb(${(ink.accent >>> 16) & 255} ${(ink.accent >>> 8) & 255} ${ink.accent & 255})`}
            strokeWidth="1.8"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </div>
    </div>
  );
}

// ---- radio group --------------------------------------------------------------------------

/**
 * A row of choices drawn as buttons with the radio role: the arrows move to the next choice and
 * pick it, Home and End to the first and the last, as a radio group answers the keyboard.
 */
export function SketchRadioGroup({ onKeyDown, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      role="radiogroup"
      onKeyDown={(event) => {
        onKeyDown?.(event);
        moveFocusByArrow(event, '[role="radio"]', 'both')?.click();
      }}
    >
      {children}
    </div>
  );
}

/** A row of tabs: the left and right arrows, Home and End move to another tab and show it. */
export function SketchTabList({ onKeyDown, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      role="tablist"
      onKeyDown={(event) => {
        onKeyDown?.(event);
        moveFocusByArrow(event, '[role="tab"]', 'horizontal')?.click();
      }}
    >
      {children}
    </div>
  );
}

// ---- chip -------------------------------------------------------------------------------

export interface SketchChipProps {
  label: ReactNode;
  selected?: boolean;
  onToggle?: (selected: boolean) => void;
  seed?: number;
  disabled?: boolean;
}

export function SketchChip({ label, selected = false, onToggle, seed, disabled }: SketchChipProps) {
  const theme = useAppTheme();
  const [ref, size] = useElementSize<HTMLButtonElement>();
  const shape =
    seed === undefined
      ? theme.chip.shape
      : new WobblyRoundedBorder({ side: theme.chip.shape.side, radius: 999, seed, wobble: 1.15 });
  return (
    <FocusKeepingButton
      ref={ref}
      className="sketch-chip"
      aria-pressed={selected}
      disabled={disabled}
      onClick={() => onToggle?.(!selected)}
      style={theme.chip.label}
    >
      <WobblyLayer
        border={shape}
        width={size.width}
        height={size.height}
        fill={selected ? theme.chip.selected : theme.chip.background}
      />
      <span className="sketch-button__label">
        {selected && <span aria-hidden="true">✓ </span>}
        {label}
      </span>
    </FocusKeepingButton>
  );
}

// ---- switch -----------------------------------------------------------------------------

export interface SketchSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label?: ReactNode;
  seed?: number;
  disabled?: boolean;
  /** The switch's name where its label stands elsewhere in the row. */
  'aria-label'?: string;
}

export function SketchSwitch({
  checked,
  onChange,
  label,
  seed = 33,
  disabled = false,
  'aria-label': ariaLabel,
}: SketchSwitchProps) {
  const theme = useAppTheme();
  const s = theme.switchTheme;
  const track = new WobblyRoundedBorder({
    side: new BorderSide(s.trackOutline, 1.4),
    radius: 999,
    seed,
    wobble: 1.15,
  });
  const thumb = new WobblyRoundedBorder({ radius: 999, seed: seed + 1, wobble: 0.9 });
  const id = useId();
  return (
    <span className="sketch-switch" style={disabled ? { opacity: 0.5, cursor: 'default' } : undefined}>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={ariaLabel}
        disabled={disabled}
        className="sketch-switch__track"
        style={disabled ? { cursor: 'default' } : undefined}
        onClick={() => onChange(!checked)}
      >
        <WobblyLayer border={track} width={52} height={32} fill={checked ? s.trackOn : s.trackOff} />
        <WobblyLayer
          border={thumb}
          width={checked ? 24 : 18}
          height={checked ? 24 : 18}
          fill={checked ? s.thumbOn : s.thumbOff}
          offsetX={checked ? 24 : 7}
          offsetY={checked ? 4 : 7}
          style={{ transition: 'left 150ms, top 150ms' }}
        />
      </button>
      {label !== undefined && <label htmlFor={id}>{label}</label>}
    </span>
  );
}

// ---- icon button --------------------------------------------------------------------------

/** An icon button, at least 44 px square unless compact, with its tooltip as its accessible name. */
export function SketchIconButton({
  icon,
  tooltip,
  onClick,
  disabled = false,
  size = 22,
  color,
  testId,
  compact = false,
}: {
  icon: string;
  tooltip: string;
  onClick: () => void;
  disabled?: boolean;
  size?: number;
  color?: SketchIconColor;
  testId?: string;
  compact?: boolean;
}): ReactElement {
  return (
    <FocusKeepingButton
      className="sketch-icon-button"
      title={tooltip}
      aria-label={tooltip}
      disabled={disabled}
      onClick={onClick}
      data-testid={testId}
      style={{
        border: 'none',
        background: 'none',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.38 : 1,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        flex: 'none',
        ...(compact ? { width: 32, height: 32 } : {}),
      }}
    >
      <SketchIcon icon={icon} size={size} {...(color !== undefined ? { color, tint: true } : {})} />
    </FocusKeepingButton>
  );
}

// ---- check box ---------------------------------------------------------------------------

export interface SketchCheckboxProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'checked' | 'onChange' | 'size'
> {
  checked: boolean;
  onChange: (checked: boolean) => void;
  size?: number;
  seed?: number;
  'data-testid'?: string | undefined;
}

/**
 * A check box drawn as a wobbly inked square with a hand-drawn tick. The real input lies over the
 * drawing, invisible, so labels, keyboard and assistive technology treat it as the native one.
 */
export function SketchCheckbox({
  checked,
  onChange,
  disabled = false,
  size = 22,
  seed = 90,
  style,
  className,
  ...rest
}: SketchCheckboxProps) {
  const { palette } = useAppTheme();
  const box = new WobblyRoundedBorder({
    side: new BorderSide(cssColor(withOpacity(palette.ink, disabled ? 0.4 : 0.82)), 1.5),
    radius: 5,
    seed,
    wobble: 0.9,
  });
  return (
    <span
      className={`sketch-checkbox${className ? ` ${className}` : ''}`}
      style={{ width: size, height: size, opacity: disabled ? 0.6 : 1, ...style }}
    >
      <WobblyLayer
        border={box}
        width={size}
        height={size}
        fill={checked ? cssColor(palette.highlight) : cssColor(palette.raisedSurface)}
      />
      {checked && (
        <svg
          aria-hidden="true"
          width={size}
          height={size}
          viewBox="0 0 22 22"
          className="sketch-checkbox__tick"
        >
          <path
            d="M5.5 11.5L9.3 15.2L16.8 6.8"
            fill="none"
            stroke={cssColor(palette.onHighlight)}
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
      <FieldInput
        {...rest}
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </span>
  );
}

// ---- snack bar --------------------------------------------------------------------------

export interface SketchSnackBarProps {
  message: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
}

/** A floating snack bar near the bottom of the screen. */
export function SketchSnackBar({ message, actionLabel, onAction }: SketchSnackBarProps) {
  const theme = useAppTheme();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const layer = useRef<HTMLDivElement>(null);
  // measured before the frame is drawn, so the message is never shown over the button first
  useLayoutEffect(() => {
    const el = layer.current;
    if (el !== null) el.style.setProperty('--snack-floor', `${floatingButtonClearance(el)}px`);
  });
  // The bar is drawn after the pages, so the focus reaches its button from the page; when the bar
  // leaves with the focus on it (timed out, used or replaced), the focus goes back there instead
  // of falling to the page's start.
  const cameFrom = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = layer.current;
    return () => {
      const back = cameFrom.current;
      if (el === null || back === null || !el.contains(document.activeElement)) return;
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (!back.isConnected || (active !== null && active !== document.body)) return;
        back.focus({ preventScroll: true });
      });
    };
  }, []);
  return (
    <div
      ref={layer}
      className="sketch-snack-bar-layer"
      onFocusCapture={(e) => {
        const from = e.relatedTarget;
        if (from instanceof HTMLElement && !e.currentTarget.contains(from)) cameFrom.current = from;
      }}
    >
      <div
        ref={ref}
        role="status"
        aria-live="polite"
        className="sketch-snack-bar"
        data-testid="sketch-snack-bar"
        style={theme.snackBar.text}
      >
        <WobblyLayer
          border={theme.snackBar.shape}
          width={size.width}
          height={size.height}
          fill={theme.snackBar.background}
        />
        <span className="sketch-snack-bar__message">{message}</span>
        {actionLabel !== undefined && (
          <button
            type="button"
            className="sketch-snack-bar__action"
            style={{ color: theme.palette.isDark ? 'var(--pal-accent)' : 'var(--pal-highlight)' }}
            onClick={onAction}
          >
            {actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}

/** Spread on a page's floating button (an extended "Add" button): messages keep clear of it. */
export const FLOATING_BUTTON = { 'data-floating-button': 'true' } as const;

/**
 * Holds a page's floating button at the window's bottom over the scrolled content, in a row of its
 * own at the end of the scroll and at the page's foot when the page is short (its parent is a
 * column at least the window's height). Only the button takes taps, not the strip beside it.
 */
export function FloatingButtonRow({ children, padding }: { children: ReactNode; padding?: string }) {
  return (
    <div
      style={{
        position: 'sticky',
        bottom: 16,
        marginTop: 'auto',
        display: 'flex',
        justifyContent: 'flex-end',
        padding,
        pointerEvents: 'none',
      }}
    >
      <div style={{ pointerEvents: 'auto', display: 'flex' }}>{children}</div>
    </div>
  );
}

/**
 * How high above the window's bottom edge the message in `layer` must end so that it covers no
 * floating button in sight beneath it, as a phone lays a floating message above its floating
 * button; 0 when none is in the way. Buttons of a screen covered by a page are inert and do not
 * count.
 */
function floatingButtonClearance(layer: HTMLElement): number {
  const message = layer.firstElementChild?.getBoundingClientRect();
  if (message === undefined) return 0;
  const bottom = window.innerHeight;
  let clearance = 0;
  for (const button of Array.from(document.querySelectorAll('[data-floating-button]'))) {
    if (button.closest('[inert]') !== null) continue;
    const box = button.getBoundingClientRect();
    const inSight = box.width > 0 && box.height > 0 && box.top < bottom && box.bottom > 0;
    const beneath = box.left < message.right && box.right > message.left;
    // 8 apart at rest, and still apart while it rises in from 12 lower
    if (inSight && beneath) clearance = Math.max(clearance, bottom - box.top + 8 + 12);
  }
  return clearance;
}

// ---- dialog -----------------------------------------------------------------------------

export interface SketchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  /** False for a question that must be answered with its buttons (Escape still closes it). */
  dismissOnOutsideTap?: boolean;
  'data-testid'?: string;
}

/** An alert-style dialog on the panel colour with a wobbly ink outline. */
export function SketchDialog({
  open,
  onOpenChange,
  title,
  children,
  actions,
  dismissOnOutsideTap = true,
  ...rest
}: SketchDialogProps) {
  const theme = useAppTheme();
  return (
    <ModalSurface
      open={open}
      onDismiss={() => onOpenChange(false)}
      dismissOnBarrierTap={dismissOnOutsideTap}
      className="sketch-dialog"
      data-testid={rest['data-testid']}
      style={theme.text.bodyMedium}
    >
      <DialogPanel title={title} actions={actions}>
        {children}
      </DialogPanel>
    </ModalSurface>
  );
}

// Mounted with the open surface, so the outline measures the panel each time it opens.
function DialogPanel({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  // the body fills the panel, so its size is the outline's
  const [ref, size] = useElementSize<HTMLDivElement>();
  return (
    <>
      <WobblyLayer
        border={theme.dialog.shape}
        width={size.width}
        height={size.height}
        fill={theme.dialog.color}
      />
      <div ref={ref} className="sketch-dialog__body">
        <ModalTitle className="sketch-dialog__title" style={theme.text.headlineSmall}>
          {title}
        </ModalTitle>
        <div className="sketch-dialog__content">{children}</div>
        {actions !== undefined && <div className="sketch-dialog__actions">{actions}</div>}
      </div>
    </>
  );
}
