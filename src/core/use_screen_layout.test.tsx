/*
 * Checks the layout hooks against a faked window width, both on first render and after a resize.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import {
  useListDetailLeftPaneWidth,
  useListDetailSplitLayout,
  useWidePageContentPadding,
} from './use_screen_layout';

function setWidth(width: number) {
  // The width is set before the event because the hooks read it when the event arrives;
  // configurable lets the next call redefine it.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('layout breakpoint hooks', () => {
  afterEach(() => setWidth(1024));

  // The rows sit on and around the breakpoints: 599 and 600 straddle the split. The side padding
  // leaves a 720 px column where there is room, 1200 - 2 * 240 and 800 - 2 * 40, and stays at 16
  // on narrower screens.
  it.each([
    [600, true, 280, 16],
    [1200, true, 380, 240],
    [800, true, 304, 40],
    [700, true, 300, 16],
    [599, false, 279, 16],
    [300, false, 0, 16],
  ])('at width %d: split %s, left pane %d, page padding %d', (w, split, pane, padding) => {
    setWidth(w);
    expect(renderHook(() => useListDetailSplitLayout()).result.current).toBe(split);
    expect(renderHook(() => useListDetailLeftPaneWidth()).result.current).toBeCloseTo(pane, 2);
    expect(renderHook(() => useWidePageContentPadding()).result.current).toEqual({
      left: padding,
      right: padding,
      top: 16,
      bottom: 16,
    });
  });

  it('follows a resize', () => {
    setWidth(500);
    const { result } = renderHook(() => useListDetailSplitLayout());
    expect(result.current).toBe(false);
    void act(() => setWidth(900));
    expect(result.current).toBe(true);
  });
});
