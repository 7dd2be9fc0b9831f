// How the home tab bar lays out its items: they share the bar while each gets at least the
// narrowest width a label fits in; past that the bar scrolls, and the item width is chosen so a
// whole number of items fills it, so no label rests cut at either edge.

export const TAB_ITEM_MIN_WIDTH = 58;

/** The bar's height above the system's bottom area; messages rise by it to stay clear of the bar. */
export const TAB_BAR_HEIGHT = 62;

/**
 * Each item's width in a bar `barWidth` wide holding `count` items; whether the bar scrolls. The
 * labels grow with a larger text size, and so does the narrowest width they fit in.
 */
export function tabBarLayout(
  barWidth: number,
  count: number,
  fontScale = 1,
): { itemWidth: number; scrolls: boolean } {
  const narrowest = TAB_ITEM_MIN_WIDTH * Math.max(1, fontScale);
  if (count <= 0 || barWidth <= 0) return { itemWidth: narrowest, scrolls: false };
  if (count * narrowest <= barWidth) return { itemWidth: barWidth / count, scrolls: false };
  const perView = Math.max(1, Math.floor(barWidth / narrowest));
  return { itemWidth: barWidth / perView, scrolls: true };
}
