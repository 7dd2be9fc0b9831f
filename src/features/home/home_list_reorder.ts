// A drag reports where the moved list lands in the final order; the settings controller wants
// the index counted before the moved list is taken out.

/** The controller's (old, new) pair for a drag from `from` to final position `to`, or null for no move. */
export function reorderIndexes(from: number, to: number): { oldIndex: number; newIndex: number } | null {
  if (from === to || from < 0 || to < 0) return null;
  return { oldIndex: from, newIndex: to > from ? to + 1 : to };
}

/** Where the open list belongs after a layout change: the right pane when split, else a pushed page. */
export function splitMove(
  wasSplit: boolean | null,
  split: boolean,
  open: { pushed: string | null; pane: string | null },
): { push: string | null; pane: string | null; closePushed: boolean } {
  if (wasSplit === null || wasSplit === split) return { push: null, pane: open.pane, closePushed: false };
  if (split) {
    // narrow to wide: a pushed list becomes the pane's selection
    return open.pushed !== null
      ? { push: null, pane: open.pushed, closePushed: true }
      : { push: null, pane: open.pane, closePushed: false };
  }
  // wide to narrow: the pane's list is pushed as a page
  return { push: open.pane, pane: open.pane, closePushed: false };
}
