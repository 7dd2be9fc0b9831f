/*
 * Shows open to-dos as four priority quadrants, with the selected quadrant's to-dos listed below
 * the cards. The controller is the only source of the data: each render sorts its to-dos afresh,
 * and ticking or moving one calls the controller, whose change notice renders the view again. The
 * selected quadrant is local state of the view. The page around it supplies the lists' names and a
 * guarded editor opener, and adds a title bar when it isn't embedded as a tab.
 */
import * as Popover from '@radix-ui/react-popover';
import { useMemo, useState, type ReactElement } from 'react';
import type { TodoController } from '../../application/state/todo_controller';
import { cssColor, lerpColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { MeasuredVirtualList } from '../../core/measured_virtual_list';
import { openOnce } from '../../core/open_once';
import { scaledFontSize } from '../../core/app_typography';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchMenuContent, SketchMenuList } from '../../core/sketch_popup_menu';
import { useListenable } from '../../core/use_listenable';
import { Todo } from '../../domain/todo/todo';
import { TodoCategoryListX, type TodoCategory } from '../../domain/todo/todo_category';
import { TODO_PRIORITIES, type TodoPriority } from '../../domain/todo/todo_priority';
import { useTexts } from '../../l10n/define_texts';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import { SettingsPageFrame } from '../settings/settings_section_card';
import { fourQuadrantTexts } from './four_quadrant_texts';
import { useTodoEditorOpener } from './todo_editor_opener';
import { tapRowProps, ToolIconButton } from './todo_screen_parts';

// The open to-dos sorted into the urgency and importance matrix by their priority.

type Texts = (typeof fourQuadrantTexts)['en'];

/**
 * The texts are keyed by the priority values themselves, so a new priority needs an entry of the
 * same name.
 */
function quadrantLabel(t: Texts, p: TodoPriority): string {
  return t[p];
}

/**
 * Hints sit beside the labels under the priority plus a suffix: 'urgent' reads 'urgentHint'.
 */
function quadrantHint(t: Texts, p: TodoPriority): string {
  return t[`${p}Hint`];
}

/** Each quadrant's to-dos: open, not archived, of its priority, in the controller's order. */
export function quadrantTodos(todos: TodoController): Record<TodoPriority, Todo[]> {
  // Every priority starts with an empty array, so callers can read a length without first checking
  // that the quadrant exists.
  const byPriority: Record<TodoPriority, Todo[]> = { urgent: [], high: [], medium: [], low: [] };
  for (const t of todos.activeTodos()) {
    // Archived to-dos are dropped here and not in the view, so the number on a card and the list
    // below it agree.
    if (t.status !== 'archived') byPriority[t.priority].push(t);
  }
  return byPriority;
}

/** A tile of a two-line title and its list's name. */
function estimateTile(): number {
  // One height for every row, though a one-line title makes a shorter tile. As a module-level
  // function it is the same reference at each render.
  return 62;
}

/** Gives the to-do another priority and keeps everything else; nothing when it is unchanged. */
export function moveTodoToQuadrant(todos: TodoController, todo: Todo, priority: TodoPriority): boolean {
  // Stops before the controller is called, so choosing the present priority causes no update. The
  // false here means that nothing changed; otherwise the controller's own answer is passed on.
  if (todo.priority === priority) return false;
  // The edit carries the to-do's present fields along with the new priority. A null note goes in
  // as an empty string, and the list ids are normalised from both the single and the plural field.
  // A field added to the controller's edit has to be copied here too if a move is to keep it.
  return todos.update(todo, {
    title: todo.title,
    note: todo.note ?? '',
    categoryId: todo.categoryId,
    categoryIds: Todo.normalizeCategoryIds(todo.categoryId, todo.categoryIds),
    estimatedPomodoros: todo.estimatedPomodoros,
    isBrannixTask: todo.isBrannixTask,
    subtasks: todo.subtasks,
    priority,
    plannedDate: todo.plannedDate,
    reminderAt: todo.reminderAt,
  });
}

/**
 * A toggle button with no state of its own: the parent says which card is selected, and
 * aria-pressed reports it. The width relies on the parent's 10px gap: in a row 410px wide each
 * card gets (410 - 10) / 2 = 200px, so two fill a line and four make a two-by-two grid. If the gap
 * changes, the 10px in the width must change with it.
 */
function QuadrantCard({
  priority,
  count,
  selected,
  onTap,
}: {
  priority: TodoPriority;
  count: number;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  const palette = useAppPalette();
  const t = useTexts(fourQuadrantTexts);
  // An unselected icon is blended towards the page background, so the full accent colour marks the
  // selected card only.
  const iconColor = selected ? palette.accent : lerpColor(palette.accent, palette.pageBackground, 0.35);
  return (
    <button
      type="button"
      data-testid={`quadrant-${priority}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 'calc((100% - 10px) / 2)',
        minHeight: 112,
        boxSizing: 'border-box',
        padding: 14,
        borderRadius: 16,
        textAlign: 'left',
        font: 'inherit',
        color: cssColor(palette.ink),
        cursor: 'pointer',
        background: selected
          ? cssColor(withOpacity(palette.highlight, 0.16))
          : cssColor(withOpacity(palette.raisedSurface, 0.92)),
        border: selected ? `1.5px solid ${cssColor(palette.accent)}` : `1px solid ${cssColor(palette.line)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <SketchIcon
          icon={priority === 'urgent' ? 'local_fire_department_outlined' : 'flag_outlined'}
          size={20}
          color={iconColor}
          tint
        />
        <span
          style={{ fontSize: scaledFontSize(22), fontWeight: 700 }}
          data-testid={`quadrant-${priority}-count`}
        >
          {count}
        </span>
      </span>
      <span
        style={{
          marginTop: 12,
          fontSize: scaledFontSize(14),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {quadrantLabel(t, priority)}
      </span>
      <span
        style={{
          marginTop: 3,
          fontSize: scaledFontSize(11),
          lineHeight: 1.35,
          color: cssColor(palette.inkMuted),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {quadrantHint(t, priority)}
      </span>
    </button>
  );
}

/**
 * Takes the place of the list when the selected quadrant has no to-dos. The quadrant's label is
 * put into the message, so the text changes with the selection.
 */
function EmptyQuadrant({ priority }: { priority: TodoPriority }): ReactElement {
  const palette = useAppPalette();
  const t = useTexts(fourQuadrantTexts);
  return (
    <div
      data-testid="quadrant-empty"
      style={{
        borderRadius: 16,
        background: cssColor(withOpacity(palette.raisedSurface, 0.62)),
        border: `1px solid ${cssColor(withOpacity(palette.line, 0.6))}`,
        padding: '36px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        textAlign: 'center',
        color: cssColor(palette.inkMuted),
      }}
    >
      <SketchIcon icon="check_circle_outline" size={28} />
      <span>{t.empty(quadrantLabel(t, priority))}</span>
    </div>
  );
}

/**
 * The menu sits inside a tile that reacts to taps, so clicks are stopped on the trigger and on the
 * content. The content needs it although a portal renders it elsewhere in the page: React passes
 * events up the component tree, not the DOM tree, and a click on an item would otherwise also open
 * the to-do.
 */
function MoveMenu({
  current,
  onMove,
}: {
  current: TodoPriority;
  onMove: (p: TodoPriority) => void;
}): ReactElement {
  const t = useTexts(fourQuadrantTexts);
  const palette = useAppPalette();
  // The open state is held here because the items are plain buttons, which don't close the popover
  // by themselves.
  const [open, setOpen] = useState(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          className="sketch-icon-button"
          title={t.move}
          aria-label={t.move}
          aria-haspopup="menu"
          data-testid="quadrant-move-menu"
          onClick={(e) => e.stopPropagation()}
          style={{ border: 'none', background: 'none', cursor: 'pointer', flex: 'none' }}
        >
          <SketchIcon icon="keyboard_control" size={20} />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <SketchMenuContent
          sideOffset={4}
          align="end"
          style={{ color: cssColor(palette.ink) }}
          onClick={(e) => e.stopPropagation()}
        >
          <SketchMenuList>
            {TODO_PRIORITIES.map((p) => (
              <button
                key={p}
                type="button"
                role="menuitem"
                className="sketch-menu__item"
                data-testid={`quadrant-move-${p}`}
                disabled={p === current}
                style={{
                  minHeight: 48,
                  opacity: p === current ? 0.4 : 1,
                  cursor: p === current ? 'default' : 'pointer',
                }}
                onClick={() => {
                  // Closing comes first because a move takes the to-do out of the quadrant on
                  // screen, and this menu goes away with its tile. The item for the current
                  // priority is disabled, so this runs only for a different one.
                  setOpen(false);
                  onMove(p);
                }}
              >
                {quadrantLabel(t, p)}
              </button>
            ))}
          </SketchMenuList>
        </SketchMenuContent>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * One row with three separate actions: a tap on the row opens the to-do, the circle completes it
 * and the menu moves it. The circle sits in a span that stops clicks, and the menu stops its own;
 * without that, completing a to-do would open it as well. The tile only reports what was tapped
 * and leaves the changes to its parent.
 */
function QuadrantTodoTile({
  item,
  subtitle,
  onTap,
  onToggle,
  onMove,
}: {
  item: Todo;
  subtitle: string;
  onTap: () => void;
  onToggle: () => void;
  onMove: (p: TodoPriority) => void;
}): ReactElement {
  const palette = useAppPalette();
  const t = useTexts(fourQuadrantTexts);
  // A single call supplies the props for two elements, the row and the title inside it, so both
  // act on the same onTap.
  const tap = tapRowProps(onTap);
  return (
    <div
      data-testid={`quadrant-todo-${item.id}`}
      {...tap.row}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 4px 6px 6px',
        borderRadius: 14,
        background: cssColor(withOpacity(palette.raisedSurface, 0.92)),
        cursor: 'pointer',
      }}
    >
      <span onClick={(e) => e.stopPropagation()}>
        <ToolIconButton
          icon="radio_button_off"
          tooltip={t.markComplete}
          size={21}
          color={palette.accent}
          onClick={onToggle}
          testId="quadrant-toggle"
        />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          {...tap.title}
          style={{
            fontSize: scaledFontSize(14),
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.title}
        </span>
        <span
          style={{
            fontSize: scaledFontSize(11),
            color: cssColor(palette.inkMuted),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
          data-testid="quadrant-todo-list"
        >
          {subtitle}
        </span>
      </span>
      <MoveMenu current={item.priority} onMove={onMove} />
    </div>
  );
}

/**
 * The lists serve only to name each to-do's list in the tiles. Opening is handed to the caller,
 * while completing and moving go straight to the controller.
 */
export interface FourQuadrantViewProps {
  readonly todos: TodoController;
  readonly lists: readonly TodoCategory[];
  readonly onOpenTodo: (todo: Todo) => void;
}

/** The hint, the four cards and the selected quadrant's to-dos. */
export function FourQuadrantView({ todos, lists, onOpenTodo }: FourQuadrantViewProps): ReactElement {
  // Subscribes to the controller, which is what brings a toggle or a move onto the screen. The
  // controller object stays the same while its contents change, so a memo keyed on it would keep
  // showing old quadrants.
  useListenable(todos);
  const palette = useAppPalette();
  const t = useTexts(fourQuadrantTexts);
  // Moving a to-do doesn't change this: the user stays in the quadrant they were looking at, and
  // the moved tile leaves it.
  const [selected, setSelected] = useState<TodoPriority>('urgent');
  // the four are sorted out in one pass: a heavy user has thousands of open to-dos
  const quadrants = quadrantTodos(todos);
  // The heading's count, the empty notice and the list all read this one array, so they can't
  // disagree within a render. The list is keyed by the selected priority, so choosing another card
  // mounts a new list and carries nothing over from the previous quadrant.
  const shown = quadrants[selected];
  return (
    // a wide window keeps the cards and the to-dos at the list page's reading width, centred,
    // instead of stretching two cards and every row across the whole window
    <div
      data-testid="four-quadrant-page"
      style={{
        padding: '8px 16px 28px',
        color: cssColor(palette.ink),
        width: '100%',
        maxWidth: 920,
        margin: '0 auto',
        boxSizing: 'border-box',
      }}
    >
      <p
        style={{
          margin: 0,
          fontSize: scaledFontSize(13),
          lineHeight: 1.5,
          color: cssColor(palette.inkMuted),
        }}
      >
        {t.hint}
      </p>
      <div style={{ marginTop: 16, display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {TODO_PRIORITIES.map((p) => (
          <QuadrantCard
            key={p}
            priority={p}
            count={quadrants[p].length}
            selected={p === selected}
            onTap={() => setSelected(p)}
          />
        ))}
      </div>
      <div
        style={{ marginTop: 20, display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}
      >
        <span
          style={{ fontSize: scaledFontSize(17), fontWeight: 700, color: cssColor(palette.headingInk) }}
          data-testid="quadrant-title"
        >
          {quadrantLabel(t, selected)}
        </span>
        <span
          style={{ fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}
          data-testid="quadrant-count"
        >
          {t.count(shown.length)}
        </span>
      </div>
      <div style={{ marginTop: 10 }}>
        {shown.length === 0 ? (
          <EmptyQuadrant priority={selected} />
        ) : (
          // only the tiles near the screen are mounted
          <MeasuredVirtualList
            key={selected}
            count={shown.length}
            itemKey={(i) => shown[i]!.id}
            estimateSize={estimateTile}
            gap={8}
            renderItem={(i) => {
              // The index is below shown.length, which is passed as the count in the same render,
              // so the entry exists. The subtitle comes from categoryId alone: a to-do in several
              // lists shows just that one.
              const todo = shown[i]!;
              return (
                <QuadrantTodoTile
                  item={todo}
                  subtitle={TodoCategoryListX.displayNameForId(lists, todo.categoryId)}
                  onTap={() => onOpenTodo(todo)}
                  onToggle={() => todos.toggleCompleted(todo)}
                  onMove={(p) => moveTodoToQuadrant(todos, todo, p)}
                />
              );
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The quadrants as a home tab, or pushed over the home screen with its own title bar. */
export default function FourQuadrantPage({ services, embedded, openDrawer }: HomeTabPageProps): ReactElement {
  // Listening to the settings keeps the list names in the tiles current after a list is renamed.
  // The to-do controller needs no listener here, since the view subscribes to it.
  const settings = services.settingsController;
  useListenable(settings);
  // The guarded opener below is rebuilt only when this function changes. Built anew at each
  // render, it would be a different guard each time, and an editor already open could go
  // unnoticed.
  const openEditor = useTodoEditorOpener();
  // one editor at a time: a second one under the first would put back what the first one saved
  const openTodoOnce = useMemo(() => openOnce((todo: Todo) => openEditor({ todo })), [openEditor]);
  const t = useTexts(fourQuadrantTexts);
  const view = (
    <FourQuadrantView todos={services.todoController} lists={settings.categories} onOpenTodo={openTodoOnce} />
  );
  // As a tab the view is returned bare. When pushed, the same element goes into the settings
  // frame, and openDrawer serves as the action of its back button.
  if (embedded) return view;
  return (
    <SettingsPageFrame title={t.title} onBack={openDrawer} testId="four-quadrant-pushed">
      {view}
    </SettingsPageFrame>
  );
}
