// Wide-screen breakpoints and content paddings, as pure functions of the screen's measures so
// that screens and tests share one rule.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** From this width the home lists show list and detail side by side. */
export const LIST_DETAIL_SPLIT_MIN_WIDTH = 600;

/** Width of the centred column of wide pages. */
export const WIDE_PAGE_COLUMN_WIDTH = 720;

const MIN_WIDE_PAGE_SIDE_PADDING = 16;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

export function useListDetailSplitLayout(screenWidth: number): boolean {
  return screenWidth >= LIST_DETAIL_SPLIT_MIN_WIDTH;
}

/** Width of the list pane of the split layout; `leftPadding` is the screen's left inset. */
export function listDetailLeftPaneWidth(screenWidth: number, leftPadding = 0): number {
  const w = screenWidth;
  const preferred = clamp(w * 0.38, 300, 380) + leftPadding;
  return clamp(Math.min(preferred, w * 0.55, w - 320), 0, w);
}

/** Centres page content in a 720-wide column, never closer than 16 to the sides. */
export function widePageContentPadding(
  screenWidth: number,
  options: { readonly vertical?: number } = {},
): EdgeInsets {
  const vertical = options.vertical ?? 16;
  const side = Math.max(MIN_WIDE_PAGE_SIDE_PADDING, (screenWidth - WIDE_PAGE_COLUMN_WIDTH) / 2);
  return { left: side, top: vertical, right: side, bottom: vertical };
}

/** In landscape a tall status-bar or notch inset (above 36) counts as 24, to keep vertical room. */
export function landscapeAwarePadding(size: Size, insets: EdgeInsets): EdgeInsets {
  if (size.width > size.height && insets.top > 36) return { ...insets, top: 24 };
  return insets;
}

export interface FullscreenSheetPaddingOptions {
  readonly bottom?: number;
  readonly includeBottomInset?: boolean;
  readonly includeTopInset?: boolean;
}

/** Padding of a full-screen sheet's scrolling content, from the screen size and the device insets. */
export function fullscreenSheetContentPadding(
  screenSize: Size,
  deviceInsets: EdgeInsets,
  options: FullscreenSheetPaddingOptions = {},
): EdgeInsets {
  const { bottom = 12, includeBottomInset = true, includeTopInset = true } = options;
  const insets = landscapeAwarePadding(screenSize, deviceInsets);
  return {
    left: insets.left + 20,
    top: (includeTopInset ? insets.top : 0) + 12,
    right: insets.right + 20,
    bottom: (includeBottomInset ? insets.bottom : 0) + bottom,
  };
}
