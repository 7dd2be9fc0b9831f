import { useState, type ButtonHTMLAttributes, type MouseEvent, type Ref } from 'react';

// A button that turns disabled while its own work runs would lose the focus: the browser moves
// the focus off a disabled element, to the page's start, and a keyboard user must find their
// place again. While it holds the focus it stays focusable and only says it is disabled
// (aria-disabled), refusing clicks, Enter and Space; once the focus leaves, it is disabled as usual.

export type FocusKeepingButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  'data-testid'?: string | undefined;
  ref?: Ref<HTMLButtonElement>;
};

export function FocusKeepingButton({
  disabled,
  onClick,
  onFocus,
  onBlur,
  type = 'button',
  ...rest
}: FocusKeepingButtonProps) {
  const [focused, setFocused] = useState(false);
  const held = disabled === true && focused;
  return (
    <button
      type={type}
      {...rest}
      disabled={held ? false : disabled}
      {...(held ? { 'aria-disabled': true } : {})}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      onClick={(e: MouseEvent<HTMLButtonElement>) => {
        if (disabled === true) {
          // as a disabled button's, the press reaches neither a form (submit) nor a parent's tap
          e.preventDefault();
          e.stopPropagation();
          return;
        }
        onClick?.(e);
      }}
    />
  );
}
