import { isTabbable, TABBABLE } from './modal_surface';

// A row deleted from its own menu leaves with the focus on it (on its menu button, to which the
// menu and the question hand the focus back), and the focus would fall to the page's start.
// Noted before the deletion, the row's place among its like is where the focus goes on to.

/**
 * The place of the element whose test id is `testIdPrefix` + `id` among those in `container`
 * whose test ids start with `testIdPrefix`; the function it returns, called once the row is gone,
 * focuses the element now in that place (the last one when the row was last), unless something
 * else has taken the focus meanwhile.
 */
export function focusInPlaceOf(container: ParentNode | null, testIdPrefix: string, id: string): () => void {
  const all = () =>
    Array.from(container?.querySelectorAll<HTMLElement>(`[data-testid^="${testIdPrefix}"]`) ?? []);
  const leaving = `${testIdPrefix}${id}`;
  const place = all().findIndex((el) => el.dataset.testid === leaving);
  // after the frame in which the row's removal is drawn
  return () =>
    requestAnimationFrame(() => {
      const left = all();
      const active = document.activeElement;
      if (place < 0 || left.length === 0 || (active !== null && active !== document.body)) return;
      left[Math.min(place, left.length - 1)]!.focus({ preventScroll: true });
    });
}

/**
 * For a control that takes away the block it sits in (a dismissed hint): notes the first control
 * after the block while the focus is in it; the function it returns, called as the block goes,
 * focuses that control once the block is gone, unless something else has taken the focus.
 */
export function focusPastLeaving(block: HTMLElement | null): () => void {
  const holds = block !== null && block.contains(document.activeElement);
  const next = holds
    ? Array.from(document.querySelectorAll<HTMLElement>(TABBABLE)).find(
        (el) =>
          !block.contains(el) &&
          (block.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 &&
          isTabbable(el),
      )
    : undefined;
  return () =>
    requestAnimationFrame(() => {
      const active = document.activeElement;
      if (next === undefined || !next.isConnected || (active !== null && active !== document.body)) return;
      next.focus({ preventScroll: true });
    });
}
