import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useLatest } from '../../core/use_latest';
import {
  cssColor,
  legibleInkOpacity,
  legibleSurface,
  luminance,
  withOpacity,
  type AppPalette,
} from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchIcon } from '../../core/sketch_icons';
import { DateTime } from '../../core/date_time';
import { BrannixExecutionStatus } from '../../domain/todo/brannix_execution_status';
import type { Todo } from '../../domain/todo/todo';
import { TodoBackgroundColorId } from '../../domain/todo/todo_background_color';
import { TodoCategoryListX, type TodoCategory } from '../../domain/todo/todo_category';
import { useTexts } from '../../l10n/define_texts';
import { DetailMenu, type DetailMenuItem } from './detail_menu';
import { newBadgeClearance, todoTileHeight } from './list_detail_rules';
import { listDetailTexts } from './list_detail_texts';
import { TodoAppearGate } from './todo_appear';
import { TodoCompleteButton, TodoNewBadge } from './todo_completion';
import styles from './list_detail.module.css';

type Texts = (typeof listDetailTexts)['en'];

/**
 * Also the delay between the tap and onToggleCompleted, so a longer animation means a later
 * change.
 */
export const COMPLETION_MS = 400;
const APPEAR_MS = 360;
/**
 * Only times the redraw that removes the badge. Whether the badge shows is decided by
 * isWithinNewBadgeWindow, so the two lengths have to agree.
 */
const NEW_BADGE_WINDOW_MS = 60_000;

/** What a card can do; the card changes nothing itself. Absent optional actions are not offered. */
export interface TodoCardActions {
  readonly onEdit: () => void;
  readonly onToggleCompleted: () => void;
  readonly onToggleSubtask: (subtaskId: string) => void;
  /**
   * Called when the menu opens, and also just before a subtask is toggled.
   */
  readonly onMenuOpened: () => void;
  readonly onMoveToList: (listId: string) => void;
  /** Opens the move sheet; the page supplies it so the sheet is drawn above the page. */
  readonly onChooseList: (options: readonly TodoCategory[]) => void;
  readonly onMoveToMyTodos: () => void;
  readonly onHandToBrannix: () => void;
  readonly onAddToTemplates: () => void;
  readonly onDelete: () => void;
  readonly onQueue?: () => void;
  readonly onResume?: () => void;
  readonly onRequeue?: () => void;
  readonly onSteer?: () => void;
  readonly onInterrupt?: () => void;
  readonly onStopQueue?: () => void;
  /**
   * Run by the small icon button in the meta line, not from the menu.
   */
  readonly onShowReport?: () => void;
}

export interface TodoCardProps {
  /**
   * The stored to-do. Test ids use it, while everything drawn comes from displayTodo when one is
   * given.
   */
  readonly todo: Todo;
  /** What is drawn (during a drag, a copy with the previewed importance). */
  readonly displayTodo?: Todo;
  readonly showNewBadge: boolean;
  readonly lists: readonly TodoCategory[];
  /**
   * Offers the hand-off on to-dos that are not yet Brannix tasks; on the others it has no effect.
   */
  readonly workersExist: boolean;
  readonly brannixName: string;
  /**
   * True lists the subtasks under the tile; false shows a done/total count in the meta line
   * instead.
   */
  readonly expandSubtasks: boolean;
  /** The app's text size; the tile grows with it so its text keeps clear of the edges. */
  readonly fontScale?: number;
  readonly dimmed?: boolean;
  readonly workerTag?: ReactNode;
  readonly showMenu: boolean;
  readonly actions: TodoCardActions;
}

// ---- pure parts, shared with other to-do screens

export function brannixExecutionStatusLabel(
  t: Texts,
  status: BrannixExecutionStatus,
  todoCompleted: boolean,
): string {
  // There is no default branch, so the compiler objects when a new status is added without a
  // label. A finished run is not a finished to-do: "completed" reads as awaiting review until the
  // to-do itself is completed.
  switch (status) {
    case 'waiting':
      return t.statusWaiting;
    case 'queued':
      return t.statusQueued;
    case 'running':
      return t.statusRunning;
    case 'completed':
      return todoCompleted ? t.statusCompleted : t.statusAwaitingReview;
    case 'failed':
      return t.statusFailed;
    case 'requiresAttention':
      return t.statusRequiresAttention;
  }
}

/**
 * Local time, with only the clock padded: 1 May, 9:03 gives "5/1 09:03" in English.
 */
export function formatUpdatedAt(t: Texts, at: DateTime): string {
  const local = at.toLocal();
  const hm = `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
  return t.updatedAt(local.month, local.day, hm);
}

export type TodoCardMenuAction =
  | 'edit'
  | 'moveToCategory'
  | 'moveToPersonal'
  | 'moveToBrannix'
  | 'queueExecution'
  | 'brannixResume'
  | 'brannixRequeue'
  | 'brannixSteer'
  | 'brannixInterrupt'
  | 'brannixStopQueue'
  | 'addToTemplates'
  | 'delete';

/** The card menu's items for a to-do, in their fixed order. */
export function todoCardMenuActions(
  todo: Todo,
  lists: readonly TodoCategory[],
  workersExist: boolean,
  actions: Pick<
    TodoCardActions,
    'onQueue' | 'onResume' | 'onRequeue' | 'onSteer' | 'onInterrupt' | 'onStopQueue'
  >,
): TodoCardMenuAction[] {
  // Entries are pushed in display order, so moving a line here moves the entry in the menu.
  const out: TodoCardMenuAction[] = ['edit'];
  // Needs at least one named list other than the current one. With lists A and a blank one, a
  // to-do in A gets no move entry.
  if (moveOptions(lists).some((l) => l.id !== todo.categoryId)) out.push('moveToCategory');
  if (todo.isBrannixTask) out.push('moveToPersonal');
  else if (workersExist) out.push('moveToBrannix');
  if (todo.isBrannixTask) {
    // One entry at most from this group, in the order interrupt, stop queueing, add to queue. A
    // running to-do may carry all three actions and still shows just the interrupt; a queued one
    // with onQueue and onStopQueue shows the stop.
    if (actions.onInterrupt !== undefined) out.push('brannixInterrupt');
    // without the supervisor's queue action there is nothing to offer
    else if (actions.onStopQueue === undefined) {
      if (actions.onQueue !== undefined) out.push('queueExecution');
    } else out.push('brannixStopQueue');
  }
  // These three depend on nothing but the action being passed; isBrannixTask is not consulted, so
  // the caller must leave them out where they do not apply.
  if (actions.onResume !== undefined) out.push('brannixResume');
  if (actions.onRequeue !== undefined) out.push('brannixRequeue');
  if (actions.onSteer !== undefined) out.push('brannixSteer');
  out.push('addToTemplates', 'delete');
  return out;
}

/**
 * Drops lists whose name is empty or only spaces, as they would be blank rows in the move sheet.
 * The to-do's current list is kept, so a caller that wants real alternatives has to compare ids
 * itself.
 */
export function moveOptions(lists: readonly TodoCategory[]): TodoCategory[] {
  return lists.filter((l) => l.name.trim() !== '');
}

// ---- completion mark

const easeOutCubic = (x: number) => 1 - (1 - x) ** 3;
/**
 * The two halves meet at 0.5: 4 × 0.125 and 1 − 1/2 both give 0.5, so there is no jump.
 */
const easeInOutCubic = (x: number) => (x < 0.5 ? 4 * x ** 3 : 1 - (-2 * x + 2) ** 3 / 2);
/**
 * Maps the stretch from a to b onto 0..1 and clamps outside it: with 0.3 and 0.7, 0.2 gives 0, 0.5
 * gives 0.5 and 0.9 gives 1. The bounds must differ, or it divides by zero.
 */
const interval = (x: number, a: number, b: number) => Math.min(Math.max((x - a) / (b - a), 0), 1);
/** Up by `peak` over the first 40 %, back over the rest, on an ease-out curve. */
const popCurve = (x: number, peak: number) => {
  // The 40 % is measured on the eased value, which gets there at x ≈ 0.16, so the peak comes about
  // 63 ms into a 400 ms run. Both branches equal peak at that point, and the second returns to 1
  // at the end.
  const e = easeOutCubic(x);
  return e < 0.4 ? 1 + (peak - 1) * (e / 0.4) : peak - (peak - 1) * ((e - 0.4) / 0.6);
};

/**
 * Splits one progress value into overlapping phases. Over 400 ms the disc fills from 0 to 140 ms,
 * the tick draws from 120 to 280 ms and the confetti runs from 180 ms to the end. Both scales are
 * set to exactly 1 at either end, so a card at rest is not scaled.
 */
export function completionFrame(x: number) {
  return {
    fill: easeOutCubic(interval(x, 0, 0.35)),
    check: easeInOutCubic(interval(x, 0.3, 0.7)),
    confetti: easeOutCubic(interval(x, 0.45, 1)),
    pop: x <= 0 || x >= 1 ? 1 : popCurve(x, 1.35),
    cardPop: x <= 0 || x >= 1 ? 1 : popCurve(x, 1.04),
  };
}

// ---- animation helpers

/** Runs `onFrame` with 0..1 over `ms` milliseconds; returns a cancel. */
function animate(ms: number, onFrame: (x: number) => void, onDone?: () => void): () => void {
  // Progress follows the clock rather than a frame count: 200 ms into a 400 ms run gives 0.5
  // however many frames were dropped.
  const start = performance.now();
  let frame = 0;
  let live = true;
  const step = (now: number) => {
    // Covers a cancel made inside onFrame, where the next frame is requested only afterwards and
    // cancelAnimationFrame would miss it.
    if (!live) return;
    // Capped, so an uncancelled run ends with a frame of exactly 1 and then calls onDone once.
    const x = Math.min((now - start) / ms, 1);
    onFrame(x);
    if (x < 1) frame = requestAnimationFrame(step);
    else onDone?.();
  };
  frame = requestAnimationFrame(step);
  return () => {
    live = false;
    cancelAnimationFrame(frame);
  };
}

// ---- colours

interface CardColours {
  readonly card: string;
  readonly ink: string;
  readonly title: string;
  readonly reminder: string;
  readonly meta: string;
}

// A card's colours follow from the palette and two colour ids alone (the meta line's ink is found
// by a search for a legible opacity), so they are worked out once per combination instead of for
// every card a scroll brings in. Palettes are immutable, and a new one starts afresh.
const cardColourCache = new WeakMap<AppPalette, Map<string, CardColours>>();

/**
 * Looks up or computes the colours for one combination. The result is shared between cards and
 * must not be changed. Any new input that affects a colour has to go into the key as well, or
 * cards would get each other's colours.
 */
function cardColours(
  palette: AppPalette,
  listColorId: string | null,
  todoColorId: string | null,
  dimmed: boolean,
): CardColours {
  // The outer map is weak, so the entries of a palette no longer in use can be freed along with
  // it.
  let known = cardColourCache.get(palette);
  if (known === undefined) {
    known = new Map();
    cardColourCache.set(palette, known);
  }
  // The separator keeps neighbouring ids from running together, and the null marker keeps "no
  // colour" distinct from an empty id.
  const key = `${listColorId ?? '\u0000'}\u0001${todoColorId ?? '\u0000'}\u0001${dimmed ? 1 : 0}`;
  const kept = known.get(key);
  if (kept !== undefined) return kept;
  // Dark mode is read from the page colour itself, so it follows the palette without a separate
  // flag.
  const dark = luminance(palette.pageBackground) < 0.5;
  // The accent stands in when the to-do has no list, or its list has no colour that can be
  // resolved.
  const listColor = TodoBackgroundColorId.colorForId(listColorId, dark) ?? palette.accent;
  // a tint bright enough to swallow the ink (a light list colour's strongest tint at night) is
  // drawn only as far darker as the words need
  const tint = TodoBackgroundColorId.todoColorFor(todoColorId, listColor, dark);
  // Settled before the meta ink below, whose opacity is chosen against this final colour and not
  // the raw tint.
  const cardColor = tint === null ? palette.raisedSurface : legibleSurface(tint, palette.ink);
  const colours: CardColours = {
    card: cssColor(cardColor),
    ink: cssColor(palette.ink),
    title: cssColor(withOpacity(palette.ink, dimmed ? 0.45 : 1)),
    reminder: cssColor(withOpacity(palette.ink, 0.45)),
    meta: cssColor(withOpacity(palette.ink, legibleInkOpacity(palette.ink, cardColor, 0.58))),
  };
  known.set(key, colours);
  return colours;
}

/** One to-do as a card of the list detail page. */
export function TodoCard({
  todo,
  displayTodo,
  showNewBadge,
  lists,
  workersExist,
  brannixName,
  expandSubtasks,
  fontScale = 1,
  dimmed = false,
  workerTag,
  showMenu,
  actions,
}: TodoCardProps): ReactElement {
  // During a drag this is the preview copy, so the colour and texts show the previewed state
  // before anything is saved.
  const shown = displayTodo ?? todo;
  const t = useTexts(listDetailTexts);
  const palette = useAppPalette();
  const completed = shown.status === 'completed';
  const [progress, setProgress] = useState(0);
  // Non-null while the mark plays. It serves both as the lock against a second tap and as the
  // cancel for unmounting.
  const completing = useRef<(() => void) | null>(null);
  // The toggle runs some 400 ms after the tap, when the parent may have passed new actions; the
  // ref gives the current ones.
  const actionsRef = useLatest(actions);

  // Completion: the animation plays first; the toggle runs when it has ended, once.
  const handleCompleteTap = () => {
    // Taking back a completion has no animation, so it is reported at once.
    if (completed) {
      actions.onToggleCompleted();
      return;
    }
    if (completing.current !== null) return;
    completing.current = animate(COMPLETION_MS, setProgress, () => {
      // Cleared before the toggle: if the toggle makes this card unmount, the cleanup below finds
      // null and does not toggle a second time.
      completing.current = null;
      actionsRef.current.onToggleCompleted();
      // Back to the resting frame; from here on the completed look comes from the to-do's status.
      setProgress(0);
    });
  };
  // a card that goes while the mark plays (its page closed, its row scrolled away) still completes:
  // the tap was made
  useEffect(
    () => () => {
      // Runs at unmount. A null means that no mark is playing or that its toggle was already
      // reported, so there is nothing left to do.
      const cancel = completing.current;
      if (cancel === null) return;
      completing.current = null;
      cancel();
      actionsRef.current.onToggleCompleted();
    },
    [actionsRef],
  );

  // Entrance of a just-created to-do, once per id.
  const [appear, setAppear] = useState(() => (TodoAppearGate.isAwaitingAppear(shown.id) ? 0 : 1));
  // Subscribes to the gate for this id and plays the entrance when it is released. Ids that are
  // not waiting leave at once and stay fully visible, as the initial state of 1 has it.
  useEffect(() => {
    const id = shown.id;
    if (!TodoAppearGate.isAwaitingAppear(id)) return;
    // Lets the entrance start once, whether the gate's callback or the direct check below gets
    // there first.
    let pending = true;
    let cancel: (() => void) | null = null;
    const start = () => {
      if (!pending) return;
      pending = false;
      TodoAppearGate.removeListener(id, start);
      cancel = animate(
        APPEAR_MS,
        (x) => setAppear(easeOutCubic(x)),
        () => {
          cancel = null;
          TodoAppearGate.markCompleted(id);
        },
      );
    };
    TodoAppearGate.addListener(id, start);
    // The gate calls listeners at the moment of release and not later, so a release that came
    // before this card mounted has to be picked up here.
    if (TodoAppearGate.shouldPlay(id)) start();
    return () => {
      // Removal compares callbacks, so a listener registered since by another card for the same id
      // is left alone. If the entrance had not started, the id stays armed and a remounted card
      // can still play it.
      TodoAppearGate.removeListener(id, start);
      if (cancel !== null) {
        cancel();
        // an entrance that started and did not finish is not played again
        if (TodoAppearGate.isAwaitingAppear(id)) TodoAppearGate.markCompleted(id);
      }
    };
  }, [shown.id]);

  // The badge goes when its minute is over, without any other rebuild.
  const updatedMillis = shown.updatedAt.millis;
  const badgeNow = showNewBadge && shown.isWithinNewBadgeWindow(DateTime.now());
  // The number itself is not read; raising it is what makes the card render again.
  const [, setExpiry] = useState(0);
  useEffect(() => {
    if (!badgeNow) return;
    // The distance is absolute because updatedAt may lie ahead of this device's clock. An update
    // 45 s ago leaves 15,000 ms.
    const rest = NEW_BADGE_WINDOW_MS - Math.abs(Date.now() - updatedMillis);
    if (rest <= 0) return;
    // One millisecond past the edge, so that the redraw finds the window over rather than just
    // ending.
    const timer = setTimeout(() => setExpiry((n) => n + 1), rest + 1);
    return () => clearTimeout(timer);
  }, [badgeNow, updatedMillis]);

  const list = TodoCategoryListX.categoryById(lists, shown.categoryId);
  const colours = cardColours(palette, list?.backgroundColorId ?? null, shown.backgroundColorId, dimmed);
  const frame = completionFrame(progress);
  const hasSubtasks = shown.subtasks.length > 0;
  // Excludes the subtask count in the meta line, so progress is shown in one form or the other,
  // not both.
  const listsSubtasks = expandSubtasks && hasSubtasks;
  const name = brannixName.trim() === '' ? t.brannixFallbackName : brannixName;
  const tileHeight = todoTileHeight(listsSubtasks, fontScale);
  const showBadge = badgeNow && shown.isWithinNewBadgeWindow(DateTime.now());

  // The list name comes first and is rendered in a span of its own; what is pushed after it goes
  // into a second span, each part led by " · ".
  const meta: ReactNode[] = [TodoCategoryListX.displayNameForId(lists, shown.categoryId)];
  if (shown.isBrannixTask) {
    const status = brannixExecutionStatusLabel(
      t,
      BrannixExecutionStatus.fromRaw(shown.brannixExecutionStatus),
      completed,
    );
    meta.push(
      <span key="brannix" className={styles.metaChip}>
        <button
          type="button"
          className={styles.reportButton}
          title={t.viewReport(name)}
          aria-label={t.viewReport(name)}
          onClick={(e) => {
            // The card's own click opens the editor; without this, one tap would do both.
            e.stopPropagation();
            actions.onShowReport?.();
          }}
        >
          <SketchIcon icon="auto_awesome" size={12} />
        </button>
        {shown.brannixPaused ? `${status} · ${t.paused}` : status}
      </span>,
    );
  }
  if (hasSubtasks && !expandSubtasks) {
    // Done first, then the total: two of five gives 2 and 5.
    meta.push(t.subtasks(shown.subtasks.filter((s) => s.completed).length, shown.subtasks.length));
  }
  meta.push(formatUpdatedAt(t, shown.updatedAt));

  // made when the menu opens, not for every card a scroll brings in
  const menuSections = (): DetailMenuItem[][] => {
    // A record over every menu action, so the compiler asks for a label and handler when one is
    // added. Optional actions are wrapped with ?., as the type allows them to be missing even
    // though their entries appear only when they exist.
    const labels: Record<TodoCardMenuAction, [string, () => void]> = {
      edit: [t.edit, actions.onEdit],
      moveToCategory: [t.moveTo, () => actions.onChooseList(moveOptions(lists))],
      moveToPersonal: [t.moveToMyTodos, actions.onMoveToMyTodos],
      moveToBrannix: [t.handTo(name), actions.onHandToBrannix],
      queueExecution: [t.addToQueue, () => actions.onQueue?.()],
      brannixResume: [t.resume, () => actions.onResume?.()],
      brannixRequeue: [t.requeue, () => actions.onRequeue?.()],
      brannixSteer: [t.steer, () => actions.onSteer?.()],
      brannixInterrupt: [t.interrupt, () => actions.onInterrupt?.()],
      brannixStopQueue: [t.stopQueue, () => actions.onStopQueue?.()],
      addToTemplates: [t.addToTemplates, actions.onAddToTemplates],
      delete: [t.delete, actions.onDelete],
    };
    const items: DetailMenuItem[] = todoCardMenuActions(shown, lists, workersExist, actions).map((a) => ({
      key: `todo-menu-${a}`,
      label: labels[a][0],
      run: labels[a][1],
    }));
    return [items];
  };

  // Entrance and dimming multiply: halfway in, a dimmed card has opacity 0.5 × 0.72 = 0.36 and
  // sits 5 px low. The scale belongs to the completion mark and is 1 otherwise.
  const cardStyle: CSSProperties = {
    opacity: appear * (dimmed ? 0.72 : 1),
    transform: `translateY(${10 * (1 - appear)}px) scale(${frame.cardPop})`,
    background: colours.card,
    color: colours.ink,
  };
  return (
    <div
      className={styles.card}
      style={cardStyle}
      data-testid={`todo-card-${todo.id}`}
      data-completed={completed ? 'true' : 'false'}
      data-colour={shown.backgroundColorId ?? ''}
      // the whole card opens the editor; keyboards and screen readers reach it through the title,
      // so the card's own buttons are not nested inside another button
      onClick={actions.onEdit}
    >
      <div className={styles.cardTile} style={{ height: tileHeight }}>
        <TodoCompleteButton
          completed={completed}
          onTap={handleCompleteTap}
          fill={frame.fill}
          check={frame.check}
          confetti={frame.confetti}
          pop={frame.pop}
        />
        <div className={styles.cardText}>
          <div
            className={styles.cardTitleRow}
            role="button"
            tabIndex={0}
            onKeyDown={(e) => {
              // A div with the button role gets no key handling from the browser, so Enter and
              // Space are handled here. preventDefault keeps Space from scrolling the page.
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                actions.onEdit();
              }
            }}
          >
            <span
              className={styles.cardTitle}
              style={{
                color: colours.title,
                textDecoration: dimmed || completed ? 'line-through' : undefined,
              }}
            >
              {shown.title}
            </span>
            {shown.reminderAt !== null && (
              <span title={t.reminderSet} className={styles.reminder}>
                <SketchIcon icon="alarm" size={14} color={colours.reminder} semanticLabel={t.reminderSet} />
              </span>
            )}
          </div>
          <div
            className={styles.meta}
            data-testid="todo-meta-line"
            // quiet ink, but legible at 11 px on whichever tint the card takes
            style={{ color: colours.meta }}
          >
            <span>{meta[0]}</span>
            {meta.length > 1 && (
              <span className={styles.metaRest}>
                {meta.slice(1).map((part, i) => (
                  <span key={i}>
                    {' · '}
                    {part}
                  </span>
                ))}
              </span>
            )}
          </div>
        </div>
        {(workerTag !== undefined || showMenu) && (
          <div
            className={styles.cardTrailing}
            // the ⋮ keeps clear of the "new" badge in the corner above it
            style={
              showBadge
                ? { transform: `translateY(${newBadgeClearance(tileHeight, fontScale)}px)` }
                : undefined
            }
          >
            {workerTag}
            {showMenu && (
              <DetailMenu
                sections={menuSections}
                label={t.more}
                testId={`todo-more-${todo.id}`}
                onOpen={actions.onMenuOpened}
                trigger={<SketchIcon icon="more_vert" size={20} />}
              />
            )}
          </div>
        )}
      </div>
      {listsSubtasks && (
        <div className={styles.subtasks}>
          {shown.subtasks.map((s) => {
            // A dimmed card strikes every subtask through, finished or not; the toggle's icon and
            // tip still follow the subtask's own state.
            const strike = s.completed || dimmed;
            const tip = s.completed ? t.undoComplete : t.markComplete;
            return (
              <div key={s.id} className={styles.subtaskRow} data-testid={`list-subtask-${todo.id}-${s.id}`}>
                <button
                  type="button"
                  className={styles.subtaskToggle}
                  title={tip}
                  aria-label={tip}
                  data-testid={`list-subtask-toggle-${todo.id}-${s.id}`}
                  onClick={(e) => {
                    // Keeps the tap from reaching the card, which would open the editor. The
                    // pointer-down handler below likewise keeps the press from handlers further
                    // up.
                    e.stopPropagation();
                    actions.onMenuOpened();
                    actions.onToggleSubtask(s.id);
                  }}
                  onPointerDown={(e) => e.stopPropagation()}
                >
                  <SketchIcon icon={s.completed ? 'check_circle' : 'circle_outlined'} size={16} />
                </button>
                <span
                  className={styles.subtaskTitle}
                  style={{
                    color: cssColor(withOpacity(palette.ink, dimmed ? 0.45 : 0.82)),
                    textDecoration: strike ? 'line-through' : undefined,
                    textDecorationColor: strike
                      ? cssColor(withOpacity(palette.ink, dimmed ? 0.225 : 0.41))
                      : undefined,
                  }}
                >
                  {s.title}
                </span>
              </div>
            );
          })}
        </div>
      )}
      {showBadge && <TodoNewBadge />}
    </div>
  );
}
