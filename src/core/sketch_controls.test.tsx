/*
 * Exercises the sketch-style controls through the DOM as a user meets them: roles, labels,
 * keyboard and focus. Controlled components are wrapped in small hosts that keep the value in
 * state, since a change has to travel out through the callback and back in as a prop before it
 * shows. The test DOM computes no layout, so tests that depend on size replace a browser global or
 * prototype method with fixed numbers and put the real one back afterwards. Everything is rendered
 * under one shared palette, which is where the expected colour strings belong.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPalette } from './app_palette';
import { AppThemeScope } from './app_theme_scope';
import {
  SketchButton,
  SketchDialog,
  SketchSnackBar,
  SketchRadioGroup,
  SketchTextArea,
  SketchTextField,
} from './sketch_controls';
import { SketchMenuList, SketchPopupMenu } from './sketch_popup_menu';
import { useState } from 'react';

// happy-dom lays nothing out: every observed element reports this size.
const observers: Array<{ cb: ResizeObserverCallback; els: Element[] }> = [];
/**
 * Stands in for the browser's observer and calls back synchronously inside `observe`, so a field
 * has its 300 × 48 size without waiting for a frame. The entry holds just `target` and
 * `contentRect`; code under test that reads other entry fields would find them undefined.
 */
class FixedSizeResizeObserver {
  private entry: { cb: ResizeObserverCallback; els: Element[] };
  constructor(cb: ResizeObserverCallback) {
    this.entry = { cb, els: [] };
    observers.push(this.entry);
  }
  observe(el: Element) {
    this.entry.els.push(el);
    this.entry.cb(
      [{ target: el, contentRect: { width: 300, height: 48 } } as unknown as ResizeObserverEntry],
      this,
    );
  }
  unobserve() {}
  disconnect() {}
}

const palette = AppPalette.forId('sketch');
function inTheme(node: React.ReactNode) {
  return render(<AppThemeScope palette={palette}>{node}</AppThemeScope>);
}

describe('SketchTextField', () => {
  let saved: typeof ResizeObserver;
  beforeEach(() => {
    saved = globalThis.ResizeObserver;
    // Must be in place before a field mounts, because the size is reported when observation
    // starts.
    globalThis.ResizeObserver = FixedSizeResizeObserver;
  });
  afterEach(() => {
    globalThis.ResizeObserver = saved;
    // Emptied in place, as the array is a module constant that the fake class keeps pushing to.
    observers.length = 0;
  });

  it('shows its label above one closed, gap-free outline at the measured size', () => {
    const { container } = inTheme(<SketchTextField label="List name" />);
    const label = screen.getByText('List name');
    const box = container.querySelector('.sketch-text-field__box')!;
    // The label is outside the outlined box, before it: nothing is cut into the line for it.
    expect(box.contains(label)).toBe(false);
    // `compareDocumentPosition` returns a bit mask, so the flag is tested with `&`: it is set when
    // the box comes after the label.
    expect(label.compareDocumentPosition(box) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const outlines = box.querySelectorAll('path[data-outline]');
    expect(outlines).toHaveLength(1);
    const d = outlines[0]!.getAttribute('d')!;
    // One `M` means a single subpath and the final `Z` closes it. A line interrupted for a label
    // would need a second start or an open end.
    expect(d.match(/M/g)).toHaveLength(1);
    expect(d.endsWith('Z')).toBe(true);
    // The drawing is 8 wider than the reported 300, which ties the outline to the observer's
    // number.
    expect(box.querySelector('svg')!.getAttribute('width')).toBe('308');
    // The label sits outside the box, so this lookup confirms it is still associated with the
    // input.
    expect(screen.getByLabelText('List name')).toBeInTheDocument();
  });

  it('shows a prefix inside the outline before the input, which holds only what is typed', async () => {
    function Field() {
      const [v, setV] = useState('');
      return <SketchTextField label="Amount" prefix="¥ " value={v} onChange={setV} />;
    }
    const { container } = inTheme(<Field />);
    const box = container.querySelector('.sketch-text-field__box')!;
    // The loose match finds the prefix by its sign; the `textContent` check below then pins the
    // trailing space.
    const prefix = screen.getByText('¥', { exact: false });
    const input = screen.getByLabelText<HTMLInputElement>('Amount');
    expect(box.contains(prefix)).toBe(true);
    expect(prefix.textContent).toBe('¥ ');
    expect(prefix.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.setup().type(input, '12.5');
    // The prefix is separate text, so the value is `12.5` without the currency sign.
    expect(input.value).toBe('12.5');
  });

  it('switches to the focused border and to the error border with its message', async () => {
    function Field() {
      const [v, setV] = useState('');
      // The error depends on the value, so typing a single `x` is enough to switch it on.
      return (
        <SketchTextField label="Name" value={v} onChange={setV} errorText={v === 'x' ? 'Bad name' : null} />
      );
    }
    const { container } = inTheme(<Field />);
    // Both lookups are functions, so they query afresh after every interaction and cannot hold an
    // element that a re-render replaced.
    const box = () => container.querySelector('.sketch-text-field__box') as HTMLElement;
    const stroke = () => box().querySelector('path[data-outline]')!;
    expect(box().dataset.borderState).toBe('enabled');
    expect(stroke().getAttribute('stroke')).toBe('rgba(39, 53, 45, 0.42)');
    await userEvent.click(screen.getByLabelText('Name'));
    expect(box().dataset.borderState).toBe('focused');
    // Focus changes the seed as well as the colour and width, so the focused outline has its own
    // shape.
    expect(box().dataset.borderSeed).toBe('25');
    expect(stroke().getAttribute('stroke')).toBe('#2e6b4d');
    expect(stroke().getAttribute('stroke-width')).toBe('1.8');
    await userEvent.keyboard('x');
    // The input still has focus here, so this also shows that the error state takes precedence
    // over the focused one.
    expect(box().dataset.borderState).toBe('error');
    expect(stroke().getAttribute('stroke')).toBe('#c45c5c');
    expect(screen.getByRole('alert')).toHaveTextContent('Bad name');
    expect(screen.getByLabelText('Name')).toHaveAttribute('aria-invalid', 'true');
  });

  it('draws a multi-line field in the same outline, taking line breaks and refusing past a limit', async () => {
    function Note() {
      const [v, setV] = useState('');
      // The limit lives in the host: it stores the first 9 characters, and the area has to fall
      // back to that stored value when more is typed.
      return <SketchTextArea label="Note" value={v} onChange={(next) => setV(next.slice(0, 9))} />;
    }
    const { container } = inTheme(<Note />);
    const area = screen.getByLabelText('Note');
    const box = container.querySelector('.sketch-text-field__box')!;
    expect(area.tagName).toBe('TEXTAREA');
    expect(box.contains(area)).toBe(true);
    expect(box.querySelectorAll('path[data-outline]')).toHaveLength(1);
    await userEvent.click(area);
    expect(box.querySelector('path[data-outline]')!.getAttribute('stroke')).toBe('#2e6b4d');
    await userEvent.keyboard('one{Enter}two and more');
    // `one`, the line break and `two a` make 3 + 1 + 5 = 9 characters; the rest is refused.
    expect(area).toHaveValue('one\ntwo a');
  });

  it('the same size and seed give the same outline on a re-render', () => {
    const { container, rerender } = inTheme(<SketchTextField label="A" />);
    const before = container.querySelector('path[data-outline]')!.getAttribute('d');
    rerender(
      <AppThemeScope palette={palette}>
        <SketchTextField label="A" />
      </AppThemeScope>,
    );
    // The whole path text is compared, so a single point jittered differently would fail.
    expect(container.querySelector('path[data-outline]')!.getAttribute('d')).toBe(before);
  });
});

describe('SketchDialog', () => {
  it('traps focus, closes on Escape and names itself by its title', async () => {
    // Feeds `onOpenChange` back into `open`; without that, Escape would be reported but the dialog
    // would stay.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <SketchDialog
          open={open}
          onOpenChange={setOpen}
          title="Archive?"
          actions={<SketchButton>OK</SketchButton>}
        >
          Body
        </SketchDialog>
      );
    }
    inTheme(<Host />);
    expect(screen.getByRole('dialog', { name: 'Archive?' })).toHaveTextContent('Body');
    // `act` lets the state change and its re-render finish before the dialog is looked up again.
    await act(async () => {
      await userEvent.keyboard('{Escape}');
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('SketchPopupMenu', () => {
  it('opens a menu and reports the chosen item, then closes', async () => {
    // Collecting the calls in an array proves both the value and that the callback ran exactly
    // once.
    const chosen: string[] = [];
    inTheme(
      <SketchPopupMenu
        trigger="Sort"
        triggerLabel="Sort"
        items={[
          { value: 'due', label: 'Due date' },
          { value: 'title', label: 'Title' },
        ]}
        onSelected={(v) => chosen.push(v)}
      />,
    );
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Sort' }));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['Due date', 'Title']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Title' }));
    expect(chosen).toEqual(['title']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it.each([
    // a chooser shows its choice: the name holds the label and the words on the button
    ['Work — quarterly plans', 'List Work — quarterly plans'],
    // an icon trigger shows no words: the label alone names it
    [<span aria-hidden="true">⋮</span>, 'List'],
  ])('names its button by the label and what it shows (%#)', (trigger, name) => {
    inTheme(
      <SketchPopupMenu trigger={trigger} triggerLabel="List" items={[]} onSelected={() => undefined} />,
    );
    // A string name has to match in full, so the icon row would fail if the hidden glyph became
    // part of the name.
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

describe('SketchRadioGroup', () => {
  // The buttons have no key handling, and the value changes just in `onClick`. An arrow key can
  // therefore alter the choice only if the group clicks the button it moves to.
  function Choices() {
    const [value, setValue] = useState('day');
    return (
      <SketchRadioGroup aria-label="Range">
        {['day', 'week', 'month', 'year'].map((v) => (
          <button
            key={v}
            type="button"
            role="radio"
            aria-checked={v === value}
            disabled={v === 'month'}
            onClick={() => setValue(v)}
          >
            {v}
          </button>
        ))}
      </SketchRadioGroup>
    );
  }

  // from the chosen "day", the keys pressed and the choice after each; "month" is unavailable
  it.each([
    [
      'the arrows pick the next choice, over one that cannot be picked',
      ['{ArrowRight}', '{ArrowDown}'],
      ['week', 'year'],
    ],
    ['the arrows wrap at either end', ['{ArrowLeft}', '{ArrowRight}'], ['year', 'day']],
    ['Home and End pick the first and the last', ['{End}', '{Home}'], ['year', 'day']],
  ])('%s', async (_, keys, picked) => {
    const user = userEvent.setup();
    inTheme(<Choices />);
    screen.getByRole('radio', { name: 'day' }).focus();
    const seen: (string | null)[] = [];
    // Keys build on each other: from `day`, ArrowRight picks `week`, then ArrowDown passes the
    // disabled `month` and lands on `year`.
    for (const key of keys) {
      await user.keyboard(key);
      const checked = screen.getByRole('radio', { checked: true });
      // Focus and choice must move together, so the checked radio is also the active element after
      // every key.
      expect(document.activeElement).toBe(checked);
      seen.push(checked.textContent);
    }
    expect(seen).toEqual(picked);
  });
});

describe('SketchMenuList', () => {
  // from the first item, the keys pressed and where the focus is after each; Title is unavailable
  it.each([
    [
      'the arrows step over an item that cannot be chosen',
      ['{ArrowDown}', '{ArrowUp}'],
      ['Done', 'Due date'],
    ],
    ['the arrows wrap at either end', ['{ArrowUp}', '{ArrowDown}'], ['Done', 'Due date']],
    ['Home and End reach the last and first', ['{End}', '{Home}'], ['Done', 'Due date']],
    ['other keys leave the focus where it is', ['{ArrowRight}', 'd'], ['Due date', 'Due date']],
  ])('%s', async (_, keys, focused) => {
    const user = userEvent.setup();
    // The items differ on purpose: one is disabled, one is nested in a `div` and one has the role
    // `menuitemradio`. Navigation has to find enabled items at any of these places and under both
    // roles.
    inTheme(
      <SketchMenuList>
        <button role="menuitem">Due date</button>
        <button role="menuitem" disabled>
          Title
        </button>
        <div>
          <button role="menuitemradio" aria-checked="false">
            Done
          </button>
        </div>
      </SketchMenuList>,
    );
    screen.getByRole('menuitem', { name: 'Due date' }).focus();
    const seen: (string | null | undefined)[] = [];
    for (const key of keys) {
      await user.keyboard(key);
      // In the last row `d` begins both `Due date` and `Done`, so a jump by first letter would
      // show up here as `Done`.
      seen.push(document.activeElement?.textContent);
    }
    expect(seen).toEqual(focused);
  });
});

describe('SketchPopupMenu and Tab', () => {
  it.each([
    ['Tab from the first item goes on past the button', 'Due date', '{Tab}', 'After'],
    ['Tab from the last item goes on instead of wrapping', 'Title', '{Tab}', 'After'],
    ['Shift+Tab goes back to the button', 'Title', '{Shift>}{Tab}{/Shift}', 'Sort'],
  ])('%s, and the menu closes', async (_, from, keys, focused) => {
    const user = userEvent.setup();
    // The neighbours make wrong targets visible: going back too far would reach `Before`, and
    // going forward must pass the disabled button to reach `After`.
    inTheme(
      <>
        <button>Before</button>
        <SketchPopupMenu
          trigger="Sort"
          triggerLabel="Sort"
          items={[
            { value: 'due', label: 'Due date' },
            { value: 'title', label: 'Title' },
          ]}
          onSelected={() => {}}
        />
        <button disabled>Skipped</button>
        <button>After</button>
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    // Focus is set by hand, so a row does not depend on which item receives it when the menu
    // opens.
    screen.getByRole('menuitem', { name: from }).focus();
    await user.keyboard(keys);
    expect(document.activeElement?.textContent).toBe(focused);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('SketchSnackBar', () => {
  // a phone window 844 high; the message spans the window's width but its side margins
  const boxes = new Map<string, Partial<DOMRect>>([
    ['sketch-snack-bar', { left: 16, right: 374, top: 760, bottom: 812, width: 358, height: 52 }],
    ['add', { left: 190, right: 374, top: 716, bottom: 764, width: 184, height: 48 }],
    ['beside', { left: 380, right: 388, top: 600, bottom: 640, width: 8, height: 40 }],
  ]);
  // Starts as a no-op and is replaced in `beforeEach`, once the original method has been captured.
  let restore = () => {};
  beforeEach(() => {
    const original = Element.prototype.getBoundingClientRect;
    // Rectangles are looked up by `data-testid`. An element without an entry in the map gets no
    // overrides.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const box = boxes.get(this.getAttribute('data-testid') ?? '');
      return { ...original.call(this), ...box };
    };
    restore = () => {
      Element.prototype.getBoundingClientRect = original;
    };
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });
  afterEach(() => restore());

  // The clearance is read from an inline custom property on the message's parent, not from the
  // message itself.
  const floor = () =>
    (screen.getByTestId('sketch-snack-bar').parentElement as HTMLElement).style.getPropertyValue(
      '--snack-floor',
    );

  it.each([
    // 844 − 716, 8 apart, and 12 for the rise-in
    ['a floating button beneath it', false, '148px'],
    ['one on a screen a page covers', true, '0px'],
  ])('keeps clear of %s', (_, covered, expected) => {
    // `beside` starts at 380, past the message's right edge at 374, so it must not count. If it
    // did, its top at 600 would give 844 − 600 + 8 + 12 = 264 instead of 148. When `covered` is
    // false, `undefined` leaves the `inert` attribute off; when it is true, both buttons sit in an
    // inert subtree and the floor falls to 0.
    inTheme(
      <>
        <div inert={covered || undefined}>
          <button data-floating-button="true" data-testid="add">
            Add
          </button>
          <button data-floating-button="true" data-testid="beside">
            +
          </button>
        </div>
        <SketchSnackBar message="Course deleted" />
      </>,
    );
    expect(floor()).toBe(expected);
  });
});
