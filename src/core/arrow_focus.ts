import type { KeyboardEvent } from 'react';

// The arrow keys of a composite widget (a menu, a group of radio buttons, a row of tabs): they move the focus
// among its items, wrapping at the ends, with Home and End for the first and the last.

export type ArrowAxis = 'vertical' | 'horizontal' | 'both';

const STEPS: Record<ArrowAxis, Record<string, 1 | -1>> = {
  vertical: { ArrowDown: 1, ArrowUp: -1 },
  horizontal: { ArrowRight: 1, ArrowLeft: -1 },
  both: { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 },
};

/**
 * Moves the focus from the item that has it to the one the key names, among the enabled items of
 * `event.currentTarget` that match `items`; returns the item reached, or null when the key is not
 * one of these (the event is then left alone).
 */
export function moveFocusByArrow(
  event: KeyboardEvent<HTMLElement>,
  items: string,
  axis: ArrowAxis,
): HTMLElement | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return null;
  const step = STEPS[axis][event.key];
  if (step === undefined && event.key !== 'Home' && event.key !== 'End') return null;
  const list = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(items)).filter(
    (item) => !(item as HTMLButtonElement).disabled && item.getAttribute('aria-disabled') !== 'true',
  );
  if (list.length === 0) return null;
  const at = list.indexOf(document.activeElement as HTMLElement);
  const count = list.length;
  let next: number;
  if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = count - 1;
  else if (at < 0) next = step === 1 ? 0 : count - 1;
  else next = (at + step! + count) % count;
  // the keys are the widget's: they neither scroll the page nor reach what the widget sits in
  event.preventDefault();
  event.stopPropagation();
  const item = list[next]!;
  item.focus();
  return item;
}
