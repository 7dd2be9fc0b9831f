import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { renderScreen } from '../settings/account_test_support';
import { TodoAppearGate } from './todo_appear';
import { TodoCard, type TodoCardActions } from './todo_card';
import { TodoCompleteButton, TodoCompletionRing, completionGeometry, confettiDots } from './todo_completion';

const DIRECTIONS = [
  [0.75, -0.75],
  [1.0, -0.15],
  [0.55, 0.65],
  [-0.8, -0.7],
  [-1.0, 0.1],
  [-0.5, 0.7],
  [0.1, -1.0],
  [0.25, 0.9],
  [0.95, 0.35],
  [-0.95, -0.35],
] as const;

describe('confetti', () => {
  // NaN is listed because `confettiDots` guards with `!(x > 0)`; a test for `x <= 0` would let NaN
  // through and give every dot NaN coordinates.
  it.each([0, -0.2, Number.NaN])('draws nothing at progress %s', (x) => {
    expect(confettiDots(x)).toEqual([]);
  });

  it('at the end every dot is 22 times its direction from the start and fully transparent', () => {
    const dots = confettiDots(1);
    expect(dots).toHaveLength(10);
    dots.forEach((d, i) => {
      const [dx, dy] = DIRECTIONS[i]!;
      expect(d.left - 14).toBeCloseTo(22 * dx, 9);
      expect(d.top - 14).toBeCloseTo(22 * dy, 9);
      expect(d.opacity).toBe(0);
    });
  });

  it('sizes cycle by three, colours by five, and the flight eases out', () => {
    const dots = confettiDots(0.5);
    // The diameter is 3.5 + 1.2 × (i % 3), so index 9 starts a new cycle at 3.5. Rounding to one
    // decimal keeps floating-point residue out of the exact comparison.
    expect(dots.map((d) => Math.round(d.diameter * 10) / 10)).toEqual([
      3.5, 4.7, 5.9, 3.5, 4.7, 5.9, 3.5, 4.7, 5.9, 3.5,
    ]);
    expect(dots.map((d) => d.colour)).toEqual([0, 1, 2, 3, 4, 0, 1, 2, 3, 4]);
    // ease-out cubic of 0.5 is 0.875: most of the way out, an eighth of the opacity left
    expect(dots[1]!.left).toBeCloseTo(14 + 22 * 0.875, 9);
    // Dot 1 has dx 1.0, so the line above expects 14 + 19.25 = 33.25 with no direction factor to
    // allow for. Opacity is shared by all dots, so checking one is enough.
    expect(dots[0]!.opacity).toBeCloseTo(0.125, 9);
  });
});

describe('completion painter geometry', () => {
  it.each([
    // width, height, fill, check, ring radius, fill radius, tick drawn share
    [24, 24, 0, 0, 10.5, null, null],
    [24, 24, 0.5, 0, 10.5, 5.25, null],
    [24, 24, 1, 0.5, 10.5, 10.5, 0.5],
    [24, 24, 1, 1, 10.5, 10.5, 1],
    [40, 30, 0.2, 0.25, 13.5, 2.7, 0.25],
  ] as const)('%s×%s fill %s check %s', (w, h, f, c, ring, fillRadius, share) => {
    // The 40×30 row shows which side counts: the ring follows the shorter one, 30 / 2 − 1.5 =
    // 13.5, and fill 0.2 of that is 2.7. The tick's points scale with width and height separately.
    const g = completionGeometry(w, h, f, c);
    expect([g.cx, g.cy]).toEqual([w / 2, h / 2]);
    expect(g.ringRadius).toBeCloseTo(ring, 9);
    // Null differs from a radius of 0: the painter leaves the disc out altogether, and does the
    // same with the tick.
    if (fillRadius === null) expect(g.fillRadius).toBeNull();
    else expect(g.fillRadius).toBeCloseTo(fillRadius, 9);
    if (share === null) expect(g.tick).toBeNull();
    else {
      expect(g.tick).toEqual([
        [0.28 * w, 0.52 * h],
        [0.45 * w, 0.68 * h],
        [0.74 * w, 0.36 * h],
      ]);
      expect(g.tickDrawn / g.tickLength).toBeCloseTo(share, 9);
    }
  });

  it('the tick is the two strokes of its polyline', () => {
    const g = completionGeometry(24, 24, 0, 1);
    // The legs are differences of the tick's points: 0.45 − 0.28 and 0.68 − 0.52, then 0.74 − 0.45
    // and 0.68 − 0.36. The painter uses this length as the dash gap, so a wrong value would
    // distort the partly drawn tick.
    expect(g.tickLength).toBeCloseTo(Math.hypot(0.17 * 24, 0.16 * 24) + Math.hypot(0.29 * 24, 0.32 * 24), 9);
  });
});

describe('completion button and ring', () => {
  it('a completed to-do shows the full mark without confetti and offers Undo Complete', () => {
    const tap = vi.fn();
    // The progress values contradict `completed` on purpose: the flag must win over all four of
    // them.
    renderScreen(<TodoCompleteButton completed onTap={tap} fill={0} check={0} confetti={0.6} pop={1.3} />);
    const button = screen.getByRole('button', { name: 'Undo Complete' });
    expect(button).toHaveAttribute('title', 'Undo Complete');
    const svg = button.querySelector('svg')!;
    expect([svg.getAttribute('data-fill'), svg.getAttribute('data-check')]).toEqual(['1', '1']);
    expect(screen.queryAllByTestId('todo-confetti-dot')).toHaveLength(0);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('an open to-do mid-animation shows ten dots and its pop, in Chinese too', () => {
    renderScreen(
      <TodoCompleteButton completed={false} onTap={() => {}} fill={1} check={0.4} confetti={0.3} pop={1.2} />,
      'zh',
    );
    const button = screen.getByRole('button', { name: '标记完成' });
    expect(screen.getAllByTestId('todo-confetti-dot')).toHaveLength(10);
    // The first child is the span around the painter. The dots are its siblings, so the pop scales
    // the mark and not the confetti.
    expect((button.firstElementChild as HTMLElement).style.transform).toBe('scale(1.2)');
  });

  it('the ring is a bare circle in one colour', () => {
    const { container } = renderScreen(<TodoCompletionRing size={24} color="rgb(1, 2, 3)" />);
    const circles = container.querySelectorAll('circle');
    // Fill 0 and check 0 leave out the disc and the tick, so only the outline of radius 24 / 2 −
    // 1.5 remains.
    expect(circles).toHaveLength(1);
    expect(circles[0]!.getAttribute('r')).toBe('10.5');
    expect(circles[0]!.getAttribute('stroke')).toBe('rgb(1, 2, 3)');
    expect(container.querySelector('polyline')).toBeNull();
  });
});

const noActions: TodoCardActions = {
  onEdit: () => {},
  onToggleCompleted: () => {},
  onToggleSubtask: () => {},
  onMenuOpened: () => {},
  onMoveToList: () => {},
  onChooseList: () => {},
  onMoveToMyTodos: () => {},
  onHandToBrannix: () => {},
  onAddToTemplates: () => {},
  onDelete: () => {},
};

function card(todo: ReturnType<typeof makeTodo>, showNewBadge = true) {
  return (
    <TodoCard
      todo={todo}
      showNewBadge={showNewBadge}
      lists={[]}
      workersExist={false}
      brannixName=""
      expandSubtasks={false}
      showMenu={false}
      actions={noActions}
    />
  );
}

describe('to-do card badge and entrance', () => {
  afterEach(() => vi.useRealTimers());

  it('a to-do changed 45 seconds ago wears the badge for 15 more seconds', () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    // Taken after the clock is frozen, so the age is exactly 45 seconds. The steps below reach 59
    // and then 60.1 seconds, either side of a one-minute limit.
    const todo = makeTodo({ updatedAt: DateTime.now().addSeconds(-45) });
    renderScreen(card(todo));
    expect(screen.getByTestId('todo-new-badge')).toHaveAccessibleName('New update');
    void act(() => {
      vi.advanceTimersByTime(14_000);
    });
    expect(screen.queryByTestId('todo-new-badge')).not.toBeNull();
    void act(() => {
      vi.advanceTimersByTime(1_100);
    });
    expect(screen.queryByTestId('todo-new-badge')).toBeNull();
  });

  it("without the caller's permission a fresh to-do shows no badge", () => {
    // The to-do is as fresh as it can be, so only the `showNewBadge` flag can be holding the badge
    // back.
    renderScreen(card(makeTodo({ updatedAt: DateTime.now() }), false));
    expect(screen.queryByTestId('todo-new-badge')).toBeNull();
  });

  it('a card armed before it exists stays hidden until the release, then enters once', () => {
    vi.useFakeTimers();
    const todo = makeTodo();
    // Arming has to come before the render, as the card must already be hidden when it first
    // appears.
    TodoAppearGate.arm(todo.id);
    renderScreen(card(todo, false));
    const el = screen.getByTestId(`todo-card-${todo.id}`);
    expect(el.style.opacity).toBe('0');
    void act(() => {
      TodoAppearGate.release(todo.id);
    });
    void act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(el.style.opacity).toBe('1');
    expect(TodoAppearGate.isAwaitingAppear(todo.id)).toBe(false);
  });

  it('a card removed mid-entrance never plays it again', () => {
    vi.useFakeTimers();
    const todo = makeTodo();
    TodoAppearGate.arm(todo.id);
    TodoAppearGate.release(todo.id);
    const view = renderScreen(card(todo, false));
    void act(() => {
      vi.advanceTimersByTime(100);
    });
    view.unmount();
    // Arming the same id again must have no effect, because the entrance counts as used even
    // though it was cut off after 100 ms.
    TodoAppearGate.arm(todo.id);
    expect(TodoAppearGate.isAwaitingAppear(todo.id)).toBe(false);
  });
});

describe('to-do card completion', () => {
  afterEach(() => vi.useRealTimers());

  const tapped = () => {
    vi.useFakeTimers();
    const onToggleCompleted = vi.fn();
    const todo = makeTodo({ status: 'pending' });
    const view = renderScreen(
      <TodoCard
        todo={todo}
        showNewBadge={false}
        lists={[]}
        workersExist={false}
        brannixName=""
        expandSubtasks={false}
        showMenu={false}
        actions={{ ...noActions, onToggleCompleted }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Mark Complete' }));
    return { view, onToggleCompleted };
  };

  it('completes once when the mark has played, however often it is tapped meanwhile', () => {
    const { onToggleCompleted } = tapped();
    fireEvent.click(screen.getByRole('button', { name: 'Mark Complete' }));
    void act(() => {
      vi.advanceTimersByTime(200);
    });
    // The callback waits for the animation: nothing at 200 ms, exactly one call by 600 ms despite
    // two taps.
    expect(onToggleCompleted).not.toHaveBeenCalled();
    void act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(onToggleCompleted).toHaveBeenCalledTimes(1);
  });

  it('a card that goes while its mark plays (the page closed, the row scrolled away) still completes, once', () => {
    const { view, onToggleCompleted } = tapped();
    void act(() => {
      vi.advanceTimersByTime(100);
    });
    view.unmount();
    // Unmounting itself must deliver the completion, with no further time passing. Running another
    // second then proves that no leftover timer reports it twice.
    expect(onToggleCompleted).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(onToggleCompleted).toHaveBeenCalledTimes(1);
  });
});
