import { useLayoutEffect, type RefObject } from 'react';

/**
 * Steps the element's font size down from `max` until its text fits its width without breaking a
 * word (a rail tile of 68 px holding "Freelancer"), but not below `min`. Words are never split;
 * lines still wrap between words and between Chinese characters.
 */
/** `shown` names what the element shows (text, weight); a change of it fits the text again. */
export function useFitFontSize(
  ref: RefObject<HTMLElement | null>,
  shown: string,
  max: number,
  min: number,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let size = max;
    el.style.fontSize = `${size}px`;
    while (size > min && el.scrollWidth > el.clientWidth + 0.5) {
      // a size set by the text scale is fractional; the last step stops at the floor
      size = Math.max(min, size - 1);
      el.style.fontSize = `${size}px`;
    }
  }, [ref, shown, max, min]);
}
