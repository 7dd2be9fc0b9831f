// A row deleted from its own menu leaves with the focus on it (on its menu button, to which the
// menu and the question hand the focus back), and the focus would fall to the page's start.
// Noted before the deletion, the row's place among its like is where the focus goes on to.

/**
 * The place of `leaving` among the elements `selector` finds in `container`; the function it
 * returns, called once the row is gone, focuses the element now in that place (the last one when
 * the row was last), unless something else has taken the focus meanwhile.
 */
export function focusInPlaceOf(
  container: ParentNode | null,
  selector: string,
  leaving: Element | null,
): () => void {
  const all = () => Array.from(container?.querySelectorAll<HTMLElement>(selector) ?? []);
  const place = leaving === null ? -1 : all().indexOf(leaving as HTMLElement);
  // after the frame in which the row's removal is drawn
  return () =>
    requestAnimationFrame(() => {
      const left = all();
      const active = document.activeElement;
      if (place < 0 || left.length === 0 || (active !== null && active !== document.body)) return;
      left[Math.min(place, left.length - 1)]!.focus({ preventScroll: true });
    });
}
