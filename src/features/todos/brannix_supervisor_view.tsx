/*
 * Sorts supervised to-dos into queue groups and draws them as collapsible sections of a
 * virtualized list, with worker tags, a worker button and a sign-in hint around them. Plain
 * functions derive the groups, titles, tag state and hint text, and the components render what
 * these return. The view flattens the groups into rows of known height, lets the virtualizer
 * choose the rows near the screen, then gathers those rows back into one positioned section per
 * group. A tap on a tag runs the reassign flow: pick a worker in a dialog, reassign, show the
 * resulting message. Worker facts come from the supervisor area of the settings controller.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { DateTime } from '../../core/date_time';
import { SketchDialog } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { unlaidScrollerOptions, followScrollMargin } from '../../core/measured_virtual_list';
import {
  BRANNIX_QUEUE_GROUPS,
  brannixQueueGroupFor,
  type BrannixQueueGroup,
} from '../../domain/brannix/brannix_queue_group';
import type { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { SettingsSupervisorArea } from '../../application/state/settings_supervisor_area';
import { BrannixWorkerStatusDescription } from '../../domain/brannix/brannix_worker_presence';
import { BrannixExecutionStatus } from '../../domain/todo/brannix_execution_status';
import type { Todo } from '../../domain/todo/todo';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import { useMountedRef } from '../settings/settings_section_card';
import { brannixTexts } from './brannix_texts';
import { reassignBrannixWithMessage, type BrannixRootActions } from './brannix_todo_actions';
import { brannixNameOf } from './brannix_worker_status';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { limitUnits } from '../../core/graphemes';

// The list detail's supervisor view: every supervised to-do grouped by where it stands in the queue,
// each card with a worker tag that opens the reassign choice; plus the toolbar's worker entry and the
// sign-in hint above the groups.

const TAG_MAX = 5;

/**
 * One section's worth of to-dos. The grouping function leaves out empty groups, so a header is not
 * drawn over nothing.
 */
export interface BrannixStatusGroup {
  readonly group: BrannixQueueGroup;
  readonly todos: readonly Todo[];
}

/** The non-empty groups in display order; the active to-dos first, each list in its given order. */
export function brannixStatusGroups(
  active: readonly Todo[],
  completed: readonly Todo[],
): BrannixStatusGroup[] {
  // Seeding a list for each known group up front is what lets the lookups below assert that a list
  // exists. The classifier must therefore return members of BRANNIX_QUEUE_GROUPS.
  const lists = new Map<BrannixQueueGroup, Todo[]>(BRANNIX_QUEUE_GROUPS.map((g) => [g, []]));
  for (const todo of [...active, ...completed]) {
    // Completion is read from the to-do's own status, not from which argument it came in. A
    // completed to-do whose run failed therefore lands in 'completed' rather than in a group for
    // failed runs.
    const group = brannixQueueGroupFor(
      BrannixExecutionStatus.fromRaw(todo.brannixExecutionStatus),
      todo.status === 'completed',
    );
    lists.get(group)!.push(todo);
  }
  // Filtering the constant, rather than walking the map, ties the display order to
  // BRANNIX_QUEUE_GROUPS.
  return BRANNIX_QUEUE_GROUPS.filter((g) => lists.get(g)!.length > 0).map((g) => ({
    group: g,
    todos: lists.get(g)!,
  }));
}

/**
 * Looks the title up in a record keyed by group. A new queue group needs an entry here as well, or
 * its header has no text.
 */
export function brannixGroupTitle(language: AppLocaleName, group: BrannixQueueGroup): string {
  const t = textsFor(brannixTexts, language);
  return {
    pending: t.groupPending,
    queued: t.groupQueued,
    running: t.groupRunning,
    needsAttention: t.groupNeedsAttention,
    review: t.groupReview,
    completed: t.groupCompleted,
  }[group];
}

/**
 * What a worker tag shows, worked out without React so that it can be tested on plain values.
 */
export interface BrannixWorkerTagState {
  readonly label: string;
  readonly assigned: boolean;
  /**
   * Stays false for an unassigned to-do and for a worker missing from the registry.
   */
  readonly online: boolean;
  /**
   * True when a worker is assigned but is either gone from the registry or disabled. An unassigned
   * to-do is not unavailable.
   */
  readonly unavailable: boolean;
  /**
   * An interrupt was requested and the run still counts as running; once the execution status
   * changes, the flag drops even if the request time remains.
   */
  readonly interruptPending: boolean;
}

/**
 * Derives the tag from the to-do's stored worker id and name plus the registry's current knowledge
 * of that id. The clock is a parameter so that the online check can be run at a chosen time.
 */
export function brannixWorkerTagState(
  language: AppLocaleName,
  registry: SettingsSupervisorArea,
  todo: Todo,
  now: () => DateTime = () => DateTime.now(),
): BrannixWorkerTagState {
  const t = textsFor(brannixTexts, language);
  // A missing or blank id means unassigned. The id alone decides this: a stored name without an id
  // still yields the unassigned word.
  const id = (todo.brannixTargetWorkerId ?? '').trim();
  const assigned = id !== '';
  const name = (todo.brannixTargetWorkerName ?? '').trim();
  // The name stored on the to-do is used, so a removed worker can still be named; without one the
  // id stands in. Length counts UTF-16 units: 'Abcde' has 5 and stays whole, 'Abcdef' has 6 and
  // becomes 'Abcde…'.
  const full = name !== '' ? name : id;
  // only a worker's name is cut; the unassigned word stays whole
  const label = !assigned ? t.unassigned : full.length > TAG_MAX ? `${limitUnits(full, TAG_MAX)}…` : full;
  // Null here has two causes, no assignment or an id the registry does not know. The unavailable
  // flag below tells them apart by also checking assigned.
  const worker = assigned ? registry.brannixWorkerById(id) : null;
  const online =
    worker !== null && BrannixWorkerStatusDescription.isOnline(registry.statusForWorker(worker), now);
  return {
    label,
    assigned,
    online,
    unavailable: assigned && (worker === null || !worker.enabled),
    interruptPending: todo.brannixExecutionStatus === 'running' && todo.brannixInterruptRequestedAt !== null,
  };
}

/**
 * Draws the derived state as a small button. It does not subscribe to the settings itself, so a
 * change of worker status reaches it when its parent renders again.
 */
export function BrannixWorkerTag({
  registry,
  todo,
  onTap,
}: {
  registry: SettingsSupervisorArea;
  todo: Todo;
  onTap: () => void;
}): ReactElement {
  const language = useAppLanguage();
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  const s = brannixWorkerTagState(language, registry, todo);
  // Unavailable is tested before online, so a disabled worker gets the highlight colour even if
  // its status still reads as online. The faint ink is left for an enabled worker that is offline.
  const dot = s.unavailable ? palette.highlight : s.online ? palette.accent : withOpacity(palette.ink, 0.3);
  const tooltip = s.unavailable ? t.workerUnavailableTap : t.targetWorker;
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={`${tooltip}: ${s.label}`}
      data-testid={`brannix-worker-tag-${todo.id}`}
      onClick={(e) => {
        // The tag is handed to the page's card as a child; stopping the click here keeps it from
        // also triggering a click handler on the card around it.
        e.stopPropagation();
        onTap();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        border: 'none',
        cursor: 'pointer',
        background: cssColor(withOpacity(palette.ink, 0.06)),
        color: cssColor(withOpacity(palette.ink, 0.7)),
        fontSize: 11,
        font: 'inherit',
      }}
    >
      {s.assigned && <span style={{ width: 6, height: 6, borderRadius: 3, background: cssColor(dot) }} />}
      <span style={{ fontSize: 11 }}>{s.label}</span>
      {s.interruptPending && <SketchIcon icon="pause_circle_outline" size={12} />}
    </button>
  );
}

/**
 * Lists the candidate workers and reports the outcome through close: the tapped worker, or null
 * when dismissed. It changes no to-do itself; the caller does that after the dialog has closed.
 */
function ReassignDialog({
  registry,
  candidates,
  currentId,
  close,
}: {
  registry: SettingsSupervisorArea;
  candidates: readonly BrannixWorker[];
  /**
   * Already trimmed by the caller. An unassigned to-do passes an empty string, and then no row is
   * expected to be marked.
   */
  currentId: string;
  close: (worker: BrannixWorker | null) => void;
}): ReactElement {
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // The dialog is rendered permanently open, so the host has to remove it. A dismissal is
        // passed on as null, which the caller treats as no choice.
        if (!open) close(null);
      }}
      title={t.reassignTitle}
      data-testid="brannix-reassign-sheet"
    >
      <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        {candidates.map((worker) => {
          // Being online affects just the caption. An offline worker can still be picked, since
          // the button is not disabled.
          const online = BrannixWorkerStatusDescription.isOnline(registry.statusForWorker(worker));
          const selected = worker.id === currentId;
          return (
            <button
              key={worker.id}
              type="button"
              data-testid={`brannix-reassign-${worker.id}`}
              data-selected={selected}
              onClick={() => close(worker)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                textAlign: 'left',
                border: 'none',
                borderRadius: 10,
                padding: '8px 6px',
                cursor: 'pointer',
                font: 'inherit',
                color: 'inherit',
                background: selected ? cssColor(withOpacity(palette.highlightSoft, 0.6)) : 'transparent',
              }}
            >
              <span style={{ flex: 1 }}>
                <span style={{ display: 'block', fontWeight: 600 }}>{worker.name}</span>
                <span style={{ display: 'block', fontSize: 12, color: cssColor(palette.inkMuted) }}>
                  {online ? t.statusIdle : t.statusUnavailable}
                </span>
              </span>
              {selected && <SketchIcon icon="check" size={18} />}
            </button>
          );
        })}
      </div>
    </SketchDialog>
  );
}

/** Asks which enabled worker takes the to-do and reassigns it; the message says what happened. */
export async function openBrannixWorkerReassign(options: {
  language: AppLocaleName;
  todos: TodoController;
  settings: SettingsController;
  actions: BrannixRootActions;
  todo: Todo;
  showMessage: (text: string) => void;
  /**
   * Asked after each wait, because the view that started the flow may be gone by then.
   */
  isShown: () => boolean;
  /**
   * Where the dialog is opened; the default modal host is used when this is left out.
   */
  host?: ModalDialogHost;
}): Promise<void> {
  const t = textsFor(brannixTexts, options.language);
  // The caller's to-do is the one its last render held, so the controller's current copy is
  // preferred. If the controller does not find the id, the passed one is used.
  const todo = options.todos.todoById(options.todo.id) ?? options.todo;
  const registry = options.settings.supervisor;
  // Disabled workers are not offered. The list is taken once, before the dialog opens.
  const candidates = registry.enabledBrannixWorkers;
  // With nobody to choose from, a message replaces an empty dialog.
  if (candidates.length === 0) {
    options.showMessage(t.noWorkerToReassign);
    return;
  }
  const host = options.host ?? defaultModalDialogHost;
  const worker = await host.open<BrannixWorker>((route) => (
    <ReassignDialog
      registry={registry}
      candidates={candidates}
      currentId={(todo.brannixTargetWorkerId ?? '').trim()}
      close={(w) => route.close(w)}
    />
  ));
  // A dismissal ends the flow silently. So does a view that went away while the dialog was open:
  // nothing is reassigned then, even if a worker was picked.
  if (worker === null || !options.isShown()) return;
  const message = await reassignBrannixWithMessage(
    options.language,
    options.todos,
    options.actions,
    todo,
    worker,
  );
  // The reassignment has already been attempted at this point; a view that is gone merely skips
  // the message.
  if (options.isShown()) options.showMessage(message);
}

/**
 * The page supplies the to-dos, the card drawing and the card heights; the view adds grouping,
 * placement, collapsing and the worker tag.
 */
export interface BrannixSupervisorViewProps {
  readonly todos: TodoController;
  readonly settings: SettingsController;
  /** The supervised to-dos that are not completed, and the completed ones, in display order. */
  readonly active: readonly Todo[];
  readonly completed: readonly Todo[];
  /** The wide layout's right pane: lower headers. */
  readonly embedded: boolean;
  /** The root state's operations the page was given (reassign used here). */
  readonly actions: BrannixRootActions;
  /** The page's active to-do card with this worker tag; dimmed when the to-do is completed. */
  readonly renderCard: (todo: Todo, group: BrannixQueueGroup, workerTag: ReactNode) => ReactNode;
  readonly showMessage: (text: string) => void;
  /** The page's scroller: only the rows near its view are drawn. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** The height a to-do's card takes on the page, its margin included. */
  readonly cardHeight: (todo: Todo) => number;
}

/**
 * One entry of the flat list handed to the virtualizer. Both kinds carry their group and height,
 * so offsets can be summed and rows sorted back into sections without looking at the kind.
 */
type ViewRow =
  | {
      readonly kind: 'header';
      readonly group: BrannixQueueGroup;
      /**
       * The full size of the group, which the header keeps showing while the group is collapsed.
       */
      readonly count: number;
      readonly height: number;
    }
  | {
      readonly kind: 'card';
      readonly group: BrannixQueueGroup;
      readonly todo: Todo;
      readonly height: number;
    };

/** The groups with their headers and cards; of a long queue only the rows near the screen are mounted. */
export function BrannixSupervisorView(props: BrannixSupervisorViewProps): ReactElement {
  // Draws the view again when the settings notify, which also refreshes the tags of the mounted
  // cards.
  useListenable(props.settings);
  const language = useAppLanguage();
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  const mounted = useMountedRef();
  // Holds the closed groups, so everything starts open. The choice lasts as long as this view
  // stays mounted, and a group that empties and fills again is still closed.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  const registry = props.settings.supervisor;
  // Used both as the row height given to the virtualizer and as the drawn height of the header.
  // The two must agree, or the cards would not start where the header ends.
  const headerHeight = props.embedded ? 36 : 48;
  const rows: ViewRow[] = [];
  for (const { group, todos } of brannixStatusGroups(props.active, props.completed)) {
    // The header goes in before its cards; the offset loop further down relies on this order.
    rows.push({ kind: 'header', group, count: todos.length, height: headerHeight });
    // A collapsed group keeps its header row, which carries the button to open it again, and
    // contributes no card rows.
    if (collapsed.has(group)) continue;
    // The card is drawn in a box of exactly this height and is not measured afterwards, so
    // cardHeight has to match what renderCard produces, or cards overlap or leave gaps.
    for (const todo of todos) rows.push({ kind: 'card', group, todo, height: props.cardHeight(todo) });
  }
  // The prefix keeps header keys apart from to-do ids. A to-do must appear once across the active
  // and completed lists, since its id serves as the key.
  const keyOf = (r: ViewRow) => (r.kind === 'header' ? `h:${r.group}` : r.todo.id);
  // a change of the rows' keys or heights re-measures them; a scroll frame does not
  const layoutKey = rows.map((r) => `${keyOf(r)}:${r.height}`).join('\n');
  // The ref lets the two callbacks below keep a stable identity while still reading the current
  // rows. It is filled during render, ahead of the virtualizer call that may use them.
  const latest = useRef(rows);
  latest.current = rows;
  const estimateSize = useCallback((i: number) => latest.current[i]!.height, []);
  const getItemKey = useCallback((i: number) => keyOf(latest.current[i]!), []);
  // the sign-in hint above the groups moves them down the scroller; read once laid out, not per frame
  const listRef = useRef<HTMLDivElement | null>(null);
  // The distance from the start of the scroller's content to this list, zero until the layout
  // effect reports it. The virtualizer needs it to relate the scroll position to the rows.
  const [scrollMargin, setScrollMargin] = useState(0);
  const { scrollRef } = props;
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollRef.current;
    if (list === null || scroller === null) return;
    // Whatever followScrollMargin returns is handed to React as the effect's cleanup, which runs
    // on unmount or when the scroller ref changes.
    return followScrollMargin(list, scroller, setScrollMargin);
  }, [scrollRef]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the view re-renders on every scroll frame anyway
  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    ...unlaidScrollerOptions,
    estimateSize,
    getItemKey,
    scrollMargin,
    overscan: 6,
  });
  // heights are fixed by the rows themselves, so a change of them re-measures exactly
  useEffect(() => {
    // Discards the virtualizer's cached sizes. Its callbacks never change identity, so without
    // this a card growing from 60 to 80 with the same row count would leave the rows below it at
    // their old offsets.
    virtualizer.measure();
  }, [layoutKey, virtualizer]);

  // Each group's offset from the top of the list, its full height and its count, computed from all
  // rows and not just the mounted ones. With a 48 header and two cards of 60, the first group
  // starts at 0 with height 168, and the next starts at 168.
  const groupStart = new Map<BrannixQueueGroup, { start: number; height: number; count: number }>();
  let y = 0;
  for (const row of rows) {
    // Height starts at 0 because the next statement adds the header's own height, as it does for
    // cards.
    if (row.kind === 'header') groupStart.set(row.group, { start: y, height: 0, count: row.count });
    groupStart.get(row.group)!.height += row.height;
    y += row.height;
  }
  // each group a section holding its header and its rows on screen, so the cards stay in their group
  const shown = new Map<
    BrannixQueueGroup,
    { header: boolean; cards: { todo: Todo; top: number; height: number }[] }
  >();
  // Sorts the rows chosen by the virtualizer back into their groups. Map insertion order keeps the
  // sections in list order.
  for (const item of virtualizer.getVirtualItems()) {
    const row = rows[item.index];
    if (row === undefined) continue;
    let section = shown.get(row.group);
    // A section is created by its first mounted row, which may be a card when the header has
    // scrolled away; header therefore stays false until its own row turns up.
    if (section === undefined) shown.set(row.group, (section = { header: false, cards: [] }));
    if (row.kind === 'header') section.header = true;
    else {
      // Turns a position in the scroller into one inside the section. With a scroll margin of 30
      // and a group starting at 168, the first card under a 48 header has start 246, and 246 - 30
      // - 168 gives 48.
      const top = item.start - scrollMargin - groupStart.get(row.group)!.start;
      section.cards.push({ todo: row.todo, top, height: row.height });
    }
  }
  // Draws a group's header with its toggle. It closes over the collapsed set of this render to
  // pick the icon and label.
  const header = (group: BrannixQueueGroup, count: number) => {
    const isCollapsed = collapsed.has(group);
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: headerHeight }}>
        <span
          data-testid={`brannix-group-title-${group}`}
          style={{
            fontWeight: 600,
            color: cssColor(withOpacity(palette.ink, 0.72)),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {brannixGroupTitle(language, group)}
        </span>
        <span style={{ color: cssColor(withOpacity(palette.ink, 0.4)) }}>{count}</span>
        <button
          type="button"
          data-testid={`brannix-group-collapse-${group}`}
          title={isCollapsed ? t.expandGroup : t.collapseGroup}
          aria-label={isCollapsed ? t.expandGroup : t.collapseGroup}
          onClick={() =>
            setCollapsed((set) => {
              // Copies before changing, because React skips the update when it gets the same set
              // object back. Working from the updater's argument keeps quick successive taps from
              // overwriting each other.
              const next = new Set(set);
              if (next.has(group)) next.delete(group);
              else next.add(group);
              return next;
            })
          }
          style={{
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            color: cssColor(palette.accentSoft),
          }}
        >
          <SketchIcon icon={isCollapsed ? 'expand_more' : 'expand_less'} size={20} />
        </button>
      </div>
    );
  };
  return (
    <div data-testid="brannix-supervisor-view">
      <BrannixSignInHintFromControllers settings={props.settings} />
      <div ref={listRef} style={{ position: 'relative', height: virtualizer.getTotalSize() - scrollMargin }}>
        {[...shown].map(([group, section]) => {
          // The section takes the height of the whole group even when few of its rows are mounted,
          // so its place does not shift while scrolling.
          const place = groupStart.get(group)!;
          return (
            <section
              key={group}
              data-testid={`brannix-group-${group}`}
              style={{ position: 'absolute', top: place.start, left: 0, right: 0, height: place.height }}
            >
              {section.header && header(group, place.count)}
              {section.cards.map(({ todo, top, height }) => (
                <div
                  key={todo.id}
                  data-testid={`brannix-card-${todo.id}`}
                  style={{
                    position: 'absolute',
                    top,
                    left: 0,
                    right: 0,
                    height,
                    opacity: todo.status === 'completed' ? 0.6 : 1,
                  }}
                >
                  {props.renderCard(
                    todo,
                    group,
                    <BrannixWorkerTag
                      registry={registry}
                      todo={todo}
                      onTap={() =>
                        void openBrannixWorkerReassign({
                          language,
                          todos: props.todos,
                          settings: props.settings,
                          actions: props.actions,
                          todo,
                          showMessage: props.showMessage,
                          // Reads the ref when asked, not when the tag is drawn, so the flow sees
                          // an unmount that happens during its waits.
                          isShown: () => mounted.current,
                        })
                      }
                    />,
                  )}
                </div>
              ))}
            </section>
          );
        })}
      </div>
    </div>
  );
}

/** The toolbar's worker button: a devices icon with a dot, accent while a worker is online. */
export function BrannixWorkerEntry({
  settings,
  onOpen,
}: {
  settings: SettingsController;
  onOpen: () => void;
}): ReactElement {
  // Subscribes on its own, since the button is a separate component that does not depend on the
  // supervisor view being mounted.
  useListenable(settings);
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  const online = settings.supervisor.availableBrannixWorkers.length;
  const registered = settings.supervisor.brannixWorkers.length;
  // Three cases in order: any available worker gives the count, no registered worker says so, and
  // what remains is workers registered with none available. With 3 registered and 0 available, the
  // tooltip is entryNotRunning.
  const tooltip = online > 0 ? t.entryOnline(online) : registered === 0 ? t.entryNoWorker : t.entryNotRunning;
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      data-testid="brannix-worker-entry"
      data-online={online}
      onClick={onOpen}
      style={{
        position: 'relative',
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        padding: 6,
      }}
    >
      <SketchIcon icon="devices_other_outlined" size={22} />
      <span
        style={{
          position: 'absolute',
          top: 5,
          right: 5,
          width: 8,
          height: 8,
          borderRadius: 4,
          background: cssColor(online > 0 ? palette.accent : palette.inkMuted),
        }}
      />
    </button>
  );
}

/** The sign-in hint: a line only when workers are registered and nobody is signed in. */
export function BrannixSignInHint({
  hasWorkers,
  signedIn,
  name,
}: {
  hasWorkers: boolean;
  signedIn: boolean;
  name: string;
}): ReactElement | null {
  const t = useTexts(brannixTexts);
  const palette = useAppPalette();
  const text = brannixSignInHintText(hasWorkers, signedIn, t, name);
  // Returning null leaves out the paragraph together with its bottom margin, so the groups move up
  // when the hint goes away.
  if (text === null) return null;
  return (
    <p
      data-testid="brannix-sign-in-hint"
      style={{ margin: '0 0 8px', fontSize: 13, lineHeight: 1.35, color: cssColor(palette.inkMuted) }}
    >
      {text}
    </p>
  );
}

/**
 * Decides both whether the hint shows and what it says; null means no hint. One registered worker
 * and no sign-in gives the text, while no workers or a signed-in user gives null.
 */
export function brannixSignInHintText(
  hasWorkers: boolean,
  signedIn: boolean,
  t: (typeof brannixTexts)['en'],
  name: string,
): string | null {
  return hasWorkers && !signedIn ? t.signInHint(name) : null;
}

/**
 * Connects the hint to the settings: it reads the three values from the controller and renders
 * again when the settings notify, leaving the inner component free of controllers.
 */
export function BrannixSignInHintFromControllers({
  settings,
}: {
  settings: SettingsController;
}): ReactElement | null {
  useListenable(settings);
  const language = useAppLanguage();
  return (
    <BrannixSignInHint
      hasWorkers={settings.supervisor.brannixWorkers.length > 0}
      signedIn={settings.syncUserId !== null}
      name={brannixNameOf(language, settings)}
    />
  );
}

/** The fox badge of a supervised to-do card: opens the report. */
export function BrannixTaskFoxBadge({ onTap, label }: { onTap: () => void; label: string }): ReactElement {
  // The image path is built on Vite's base URL, so it also resolves when the app is served below a
  // sub-path. The image has an empty alt because the button already carries the label.
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-testid="brannix-fox-badge"
      onClick={(e) => {
        // Keeps a tap on the badge from also reaching a click handler on an enclosing card.
        e.stopPropagation();
        onTap();
      }}
      style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', lineHeight: 0 }}
    >
      <img
        src={`${import.meta.env.BASE_URL}assets/images/art/fox_mascot.png`}
        alt=""
        width={12}
        height={12}
      />
    </button>
  );
}
