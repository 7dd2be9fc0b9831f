/*
 * Exercises the mind-map canvas through the DOM: maps are built from plain nodes, mounted inside
 * the theme and localization providers, and checked by test ids, accessible names and the
 * drawing's CSS transform. Callbacks are replaced by mocks that record topic ids, so expectations
 * compare strings. Tests about fitting, zooming and culling also replace the measured element
 * size, and those that wait for a fit fake animation frames; both changes are global, so they are
 * undone in `finally` blocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppPalette, contrastRatio, type AppColorSchemeId } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { MindMap } from '../../domain/mind_map/mind_map';
import { MindMapNode } from '../../domain/mind_map/mind_map_node';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MindMapCanvas, type MindMapCanvasHandle } from './mind_map_canvas';

const T = DateTime.utc(2026, 1, 5);

/**
 * Id, title and dates are the same for every map, so two maps differ only in their nodes. Each
 * call still gives a new object, which makes the canvas compute its layout again even when nothing
 * visible changed.
 */
function mapOf(nodes: MindMapNode[]): MindMap {
  return new MindMap({ id: 'm', title: 'M', nodes, createdAt: T, updatedAt: T });
}

/**
 * Three of the four topics are visible, because `b` is collapsed over `b1`. `a` is the leaf with a
 * note, `b` the closed branch and `r` the open one.
 */
const base = [
  new MindMapNode({ id: 'r', text: 'Root' }),
  new MindMapNode({ id: 'a', text: 'Alpha', parentId: 'r', order: 0, note: 'a note' }),
  new MindMapNode({ id: 'b', text: 'Beta', parentId: 'r', order: 1, collapsed: true }),
  new MindMapNode({ id: 'b1', text: 'Hidden', parentId: 'b', order: 0 }),
];

function mount(
  map: MindMap,
  lang: 'en' | 'zh' = 'en',
  selectedId: string | null = null,
  scheme: AppColorSchemeId = 'sketch',
) {
  const calls = { tap: vi.fn(), edit: vi.fn(), add: vi.fn(), toggle: vi.fn() };
  const ref = createRef<MindMapCanvasHandle>();
  // Shared by the first render and every rerender, with the same ref and mocks. The element tree
  // keeps its shape, so the mounted canvas is updated rather than replaced and its pan and zoom
  // survive.
  const view = (m: MindMap, sel: string | null) => (
    <AppThemeScope palette={AppPalette.forId(scheme)}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <div style={{ width: 800, height: 600 }}>
          <MindMapCanvas
            ref={ref}
            map={m}
            selectedId={sel}
            onTap={(n) => {
              calls.tap(n.id);
            }}
            onEdit={(n) => {
              calls.edit(n.id);
            }}
            onAddChild={(n) => {
              calls.add(n.id);
            }}
            onToggle={(n) => {
              calls.toggle(n.id);
            }}
          />
        </div>
      </AppLocalizationsContext.Provider>
    </AppThemeScope>
  );
  const result = render(view(map, selectedId));
  return {
    ...calls,
    ref,
    rerender: (m: MindMap, sel: string | null = selectedId) => result.rerender(view(m, sel)),
  };
}

/** Every element reports this box, so the canvas has a size to fit and cull against. */
function measureEveryElementAs(width: number, height: number) {
  // With the left and top edges at 0, a pointer's client coordinates are also its coordinates
  // within the canvas.
  const box = { x: 0, y: 0, left: 0, top: 0, width, height, right: width, bottom: height };
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box as DOMRect);
}

describe('mind-map canvas', () => {
  it('puts its topics in the Tab order of the outline: the root, then each branch from its top', () => {
    // three topics on the right, two on the left, one of them with a child
    const tree = [
      new MindMapNode({ id: 'r', text: 'Root' }),
      ...['a', 'b', 'c', 'd', 'e'].map((id, i) => new MindMapNode({ id, text: id, parentId: 'r', order: i })),
      new MindMapNode({ id: 'a1', text: 'a1', parentId: 'a', order: 0 }),
      new MindMapNode({ id: 'd1', text: 'd1', parentId: 'd', order: 0 }),
    ];
    mount(mapOf(tree));
    // `querySelectorAll` returns elements in document order, which Tab follows for buttons without
    // a tabindex. The prefix leaves out the toggle and add buttons, whose test ids differ after
    // `canvas-`.
    const order = [...document.querySelectorAll('[data-testid^="mind-map-canvas-node-"]')].map((e) =>
      e.getAttribute('data-testid')!.replace('mind-map-canvas-node-', ''),
    );
    // `a1` and `d1` must come straight after their parents. Rendering the boxes in the layout's
    // own order, children first, would break this.
    expect(order).toEqual(['r', 'a', 'a1', 'b', 'c', 'd', 'd1', 'e']);
  });

  it('draws one box per visible topic, a curve per visible edge, and a collapsed count', () => {
    mount(mapOf(base));
    expect(screen.getByTestId('mind-map-canvas-node-r')).toBeTruthy();
    expect(screen.getByTestId('mind-map-canvas-node-a')).toBeTruthy();
    expect(screen.queryByTestId('mind-map-canvas-node-b1')).toBeNull();
    // The two curves are r to a and r to b; the edge from b to `b1` is not drawn while b is
    // collapsed.
    expect(document.querySelectorAll('[data-testid="mind-map-drawing"] path')).toHaveLength(2);
    // A closed branch shows its child count, an open one a minus sign (U+2212, not a hyphen), and
    // a leaf has no toggle.
    expect(screen.getByTestId('mind-map-canvas-toggle-b').textContent).toBe('1');
    expect(screen.getByTestId('mind-map-canvas-toggle-r').textContent).toBe('\u2212');
    expect(screen.queryByTestId('mind-map-canvas-toggle-a')).toBeNull();
    expect(screen.getByText('a note')).toBeTruthy();
  });

  /** An opaque colour as the canvas writes it (#rrggbb, or rgb() once the DOM has read it). */
  function argbOf(css: string): number {
    const hex = /^#([0-9a-f]{6})$/i.exec(css);
    // The OR works on signed 32-bit integers, so an opaque colour comes out negative: #ffffff
    // gives -1. The unsigned shift turns that into 0xffffffff.
    if (hex) return (0xff000000 | parseInt(hex[1]!, 16)) >>> 0;
    const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
    return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
  }

  it.each(['sketch', 'night'] as const)(
    "draws the collapse toggles' figures readably in the %s scheme",
    (scheme) => {
      mount(mapOf(base), 'en', null, scheme);
      // Both states are needed since they use different colour pairs: `r` is open and draws ink on
      // the raised surface, `b` is collapsed and draws its count on the highlight.
      for (const id of ['r', 'b']) {
        const { color, backgroundColor } = screen.getByTestId(`mind-map-canvas-toggle-${id}`).style;
        expect(contrastRatio(argbOf(color), argbOf(backgroundColor))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each([
    ['en', 'Level 2: Alpha', 'Fit to view'],
    ['zh', '第 2 层：Alpha', '适应画布'],
  ] as const)('labels topics by level in %s', (lang, label, fit) => {
    // The level is the topic's depth plus one, so a child of the root is at level 2.
    mount(mapOf(base), lang);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.getByRole('button', { name: fit })).toBeTruthy();
  });

  it('makes each topic a button of its own beside its toggle and add buttons, never around them', async () => {
    const calls = mount(mapOf(base), 'en', 'r');
    const topic = screen.getByRole('button', { name: 'Level 1: Root' });
    // a button's content is not read out one by one: buttons inside it could not be reached
    expect(topic.querySelector('button, [role="button"]')).toBeNull();
    expect(topic.getAttribute('aria-pressed')).toBe('true');
    topic.focus();
    fireEvent.keyDown(topic, { key: 'F2' });
    // a real button: Enter on it is a click, which the box takes as a tap
    fireEvent.click(topic);
    // Each mock lists its calls as argument arrays, so `[['r']]` means exactly one call, with 'r'.
    expect([calls.edit.mock.calls, calls.tap.mock.calls]).toEqual([[['r']], [['r']]]);
  });

  it('reports taps, toggles, add and edit requests for the topic concerned', () => {
    // `a` has to be selected, as the add button is rendered for the selected topic only.
    const calls = mount(mapOf(base), 'en', 'a');
    fireEvent.click(screen.getByTestId('mind-map-canvas-node-a'));
    fireEvent.click(screen.getByTestId('mind-map-canvas-toggle-b'));
    fireEvent.click(screen.getByTestId('mind-map-canvas-add-a'));
    fireEvent.keyDown(screen.getByTestId('mind-map-canvas-node-r'), { key: 'F2' });
    expect([
      calls.tap.mock.calls,
      calls.toggle.mock.calls,
      calls.add.mock.calls,
      calls.edit.mock.calls,
    ]).toEqual([[['a']], [['b']], [['a']], [['r']]]);
    // The toggle and add buttons sit inside boxes that treat a click as a tap. Without their
    // `stopPropagation`, those two clicks would be counted here as well.
    expect(calls.tap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('mind-map-canvas-add-r')).toBeNull();
  });

  it('refits after a text change but keeps the zoom after a note change', async () => {
    // Only the frame functions are faked, because the canvas schedules its refit with
    // `requestAnimationFrame`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const size = measureEveryElementAs(800, 600);
    try {
      const view = mount(mapOf(base));
      const drawing = () => screen.getByTestId('mind-map-drawing').style.transform;
      await act(async () => {
        vi.runAllTimers();
      });
      // The scale is 764 / 810, about 0.943, which leaves 18 on either side. The height of 180
      // becomes about 169.8, so the top offset is (600 - 169.8) / 2, about 215.1.
      const fitted = drawing();
      // The zoom factor is exp(400 / 400), about 2.72 before clamping, held about the point (10,
      // 10).
      fireEvent.wheel(screen.getByTestId('mind-map-canvas'), { deltaY: -400, clientX: 10, clientY: 10 });
      const zoomed = drawing();
      expect(zoomed).not.toBe(fitted);
      const withNote = base.map((n) => (n.id === 'a' ? n.copyWith({ note: 'changed' }) : n));
      view.rerender(mapOf(withNote));
      // Frames are run here too: a refit wrongly scheduled by the note change would otherwise
      // still be pending and go unnoticed.
      await act(async () => {
        vi.runAllTimers();
      });
      expect(drawing()).toBe(zoomed);
      const renamed = withNote.map((n) => (n.id === 'a' ? n.copyWith({ text: 'Alpha 2' }) : n));
      view.rerender(mapOf(renamed));
      await act(async () => {
        vi.runAllTimers();
      });
      expect(drawing()).toBe(fitted);
      // the 810-wide drawing is scaled to the view less 36 and centred
      expect(fitted).toBe(`translate(18px, ${(600 - 180 * (764 / 810)) / 2}px) scale(${764 / 810})`);
    } finally {
      size.mockRestore();
      vi.useRealTimers();
    }
  });

  it('a wheel or a trackpad pinch over the map zooms the map and not the whole page', () => {
    const size = measureEveryElementAs(800, 600);
    try {
      mount(mapOf(base));
      const canvas = screen.getByTestId('mind-map-canvas');
      const drawing = () => screen.getByTestId('mind-map-drawing').style.transform;
      for (const ctrlKey of [true, false]) {
        // Read again on each pass, so the plain wheel has to change the zoom left by the pinch.
        const before = drawing();
        // a pinch on a trackpad arrives as a wheel with Ctrl; left to the browser it zooms the page
        const leftToBrowser = fireEvent.wheel(canvas, { deltaY: -120, clientX: 40, clientY: 40, ctrlKey });
        // `fireEvent` returns false when a handler called `preventDefault` on a cancelable event.
        expect(leftToBrowser).toBe(false);
        expect(drawing()).not.toBe(before);
      }
    } finally {
      size.mockRestore();
    }
  });

  it('draws the topics in or near the view, the selected one always, and the rest once panned to', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const size = measureEveryElementAs(390, 600);
    try {
      // 60 topics under the root, in two columns far taller than the view
      const many = [
        new MindMapNode({ id: 'r', text: 'Root' }),
        ...Array.from(
          { length: 60 },
          (_, i) => new MindMapNode({ id: `c${i}`, text: `Child ${i}`, parentId: 'r', order: i }),
        ),
      ];
      mount(mapOf(many), 'en', 'c0');
      // What is drawn depends on the transform, so the first fit must have run before the topics
      // are listed.
      await act(async () => {
        vi.runAllTimers();
      });
      const drawn = () =>
        [...document.querySelectorAll('[data-testid^="mind-map-canvas-node-"]')].map((e) =>
          e.getAttribute('data-testid')!.replace('mind-map-canvas-node-', ''),
        );
      const shown = drawn();
      expect(shown).toContain('r');
      expect(shown).toContain('c0');
      expect(shown).not.toContain('c29');
      const canvas = screen.getByTestId('mind-map-canvas');
      // drag the lower end of the right column up into the view
      fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 200, clientY: 590 });
      // The 29 moves of 20 pixels pan the map up by as much as 580, each measured from the
      // pointer's previous position.
      for (let y = 570; y >= 10; y -= 20)
        fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 200, clientY: y });
      // Pressing again with the same pointer id overwrites its stored position, so the jump from
      // 10 back to 590 does not pan. A different id would count as a second finger and start a
      // pinch.
      fireEvent.pointerDown(canvas, { pointerId: 1, clientX: 200, clientY: 590 });
      for (let y = 570; y >= 10; y -= 20)
        fireEvent.pointerMove(canvas, { pointerId: 1, clientX: 200, clientY: y });
      fireEvent.pointerUp(canvas, { pointerId: 1 });
      const after = drawn();
      expect(after).toContain('c29');
      // off the view now, but still the selection
      expect(after).toContain('c0');
    } finally {
      size.mockRestore();
      vi.useRealTimers();
    }
  });
});
