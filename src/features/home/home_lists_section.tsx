import {
  forwardRef,
  useEffect,
  useState,
  type ButtonHTMLAttributes,
  type ReactElement,
  type ReactNode,
} from 'react';
import { cssColor, legibleInkOpacity, withOpacity, type AppPalette } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppFontScale } from '../../core/app_theme_scope';
import { scaledFontSize } from '../../core/app_typography';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchCard, SketchIconBadge } from '../../core/sketch_widgets';
import { SketchButton } from '../../core/sketch_controls';
import { TodoListIconImage } from '../../core/todo_list_icon_image';
import { TodoListIcons } from '../../core/todo_list_icons';
import type { ArgbColor } from '../../core/argb_color';
import { useTexts } from '../../l10n/define_texts';
import { homeListsTexts } from './home_lists_texts';
import { useOnDemand } from '../../core/use_on_demand';
import styles from './home_lists.module.css';
import { FilledWoodlandBackdrop, SPLIT_PLACEHOLDER_BACKDROP } from './pinned_woodland_backdrop';

/** A list's done/total: faint beside its name, yet never fainter than reads on its card. */
function countsInk(palette: AppPalette): string {
  return cssColor(withOpacity(palette.ink, legibleInkOpacity(palette.ink, palette.raisedSurface, 0.45)));
}

export type HomeListsLayoutModeValue = 'list' | 'grid';
export type HomeListsGridSizeValue = 'small' | 'medium' | 'large';

export const HOME_LISTS_GRID_METRICS: Record<
  HomeListsGridSizeValue,
  { columns: number; rowHeight: number; previews: number }
> = {
  small: { columns: 3, rowHeight: 78, previews: 0 },
  medium: { columns: 2, rowHeight: 114, previews: 2 },
  large: { columns: 2, rowHeight: 168, previews: 5 },
};
const GRID_GAP = 8;
// a card's fixed parts, which its height is worked out from; its texts keep the page's line height
const CARD_STRIP_HEIGHT = 10;
const CARD_ICON_SIZE = 22;
const CARD_GAP = 6;
const CARD_PREVIEW_GAP = 4;
const CARD_LINE_HEIGHT = 1.45;

/**
 * A card's height: its size's own at the normal text size or below. A grown text size puts the
 * name on up to two lines of its own under the icon and counts, and the card grows to hold them,
 * the counts and every preview line, so none is cut at its foot.
 */
export function homeListsGridRowHeight(size: HomeListsGridSizeValue, fontScale: number): number {
  const m = HOME_LISTS_GRID_METRICS[size];
  if (fontScale <= 1) return m.rowHeight;
  const line = (px: number) => px * fontScale * CARD_LINE_HEIGHT;
  const small = size === 'small';
  const head = Math.max(CARD_ICON_SIZE, line(12));
  const name = 2 * line(small ? 13 : 14);
  const previews =
    m.previews > 0 ? CARD_GAP + m.previews * line(12) + (m.previews - 1) * CARD_PREVIEW_GAP : 0;
  const content = CARD_STRIP_HEIGHT + (small ? 12 : 16) + head + CARD_GAP + name + previews;
  return Math.max(m.rowHeight, Math.ceil(content));
}

export type Texts = (typeof homeListsTexts)['en'];

// the popover library loads the first time one of the home's menus opens
const loadMenus = () => import('./home_lists_menus');

/** The list menu's callbacks; an absent one leaves its entry out. */
export interface ListActions {
  readonly onEdit?: () => void;
  readonly onDelete?: () => void;
  readonly onShare?: () => void;
  readonly onPrint?: () => void;
  readonly onPin?: (() => void) | undefined;
  readonly onCollapse?: () => void;
}

/** What one list shows on its row or card. */
export interface ListFigures {
  readonly id: string;
  readonly name: string;
  readonly iconId: string;
  readonly done: number;
  readonly total: number;
  readonly color: ArgbColor | null;
  readonly isPrivate: boolean;
  readonly pinned: boolean;
  readonly collapsed: boolean;
  readonly previews: readonly string[];
  readonly actions: ListActions;
}

const hasActions = (a: ListActions) => Object.values(a).some((f) => f !== undefined);

function menuGroups(t: Texts, collapsed: boolean, pinned: boolean, a: ListActions) {
  const groups: { key: string; label: string; run: () => void }[][] = [
    a.onPin ? [{ key: 'list-pin', label: pinned ? t.unpinFromWidget : t.pinToWidget, run: a.onPin }] : [],
    [
      ...(a.onShare ? [{ key: 'list-share', label: t.shareListImage, run: a.onShare }] : []),
      ...(a.onPrint ? [{ key: 'list-print', label: t.sendToPrinter, run: a.onPrint }] : []),
    ],
    [
      ...(a.onEdit ? [{ key: 'list-edit', label: t.editList, run: a.onEdit }] : []),
      ...(a.onCollapse
        ? [{ key: 'list-collapse', label: collapsed ? t.uncollapse : t.collapseList, run: a.onCollapse }]
        : []),
    ],
    a.onDelete ? [{ key: 'list-delete', label: t.deleteList, run: a.onDelete }] : [],
  ];
  return groups.filter((g) => g.length > 0);
}

/** The list menu's button; the popover wraps this same button once the menu has been opened. */
export const ListMenuButton = forwardRef<
  HTMLButtonElement,
  ButtonHTMLAttributes<HTMLButtonElement> & { list: ListFigures; compact: boolean }
>(function ListMenuButton({ list, compact, ...rest }, ref) {
  const t = useTexts(homeListsTexts);
  const palette = useAppPalette();
  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      className={compact ? styles.cardMenuButton : styles.menuButton}
      title={list.pinned ? t.pinnedToWidget : t.more}
      aria-label={list.pinned ? t.pinnedToWidget : t.more}
      data-testid={`list-menu-${list.id}`}
      onPointerDown={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
    >
      {list.pinned ? (
        <span className={styles.slantedPin}>
          <SketchIcon icon="push_pin" size={compact ? 14 : 22} color={cssColor(palette.accent)} />
        </span>
      ) : (
        <SketchIcon
          icon="keyboard_control"
          size={compact ? 14 : 22}
          color={cssColor(withOpacity(palette.ink, compact ? 0.55 : 0.8))}
        />
      )}
    </button>
  );
});

export function listMenuGroups(t: Texts, list: ListFigures) {
  return menuGroups(t, list.collapsed, list.pinned, list.actions);
}

function ListMenu({ list, compact }: { list: ListFigures; compact: boolean }): ReactElement {
  const menus = useOnDemand(loadMenus);
  if (menus.module === null) {
    return (
      <ListMenuButton
        list={list}
        compact={compact}
        aria-haspopup="menu"
        aria-expanded={false}
        data-state="closed"
        onClick={(e) => {
          e.stopPropagation();
          menus.request();
        }}
      />
    );
  }
  return <menus.module.ListMenuPopover list={list} compact={compact} />;
}

function LockMark({ size }: { size: number }): ReactElement {
  const t = useTexts(homeListsTexts);
  return (
    <span title={t.privateList} aria-label={t.privateList} role="img" className={styles.lock}>
      <SketchIcon icon="lock_outline" size={size} />
    </span>
  );
}

/** One list as a row. Without actions (the Other row) it shows a chevron instead of the menu. */
export function TodoListTile({
  list,
  subtitle,
  selected,
  onTap,
  testId,
}: {
  list: ListFigures;
  subtitle?: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}): ReactElement {
  const palette = useAppPalette();
  const color = list.color ?? palette.accent;
  return (
    <div className={styles.tileWrap}>
      <SketchCard
        seed={31}
        radius={16}
        padding={0}
        onTap={onTap}
        tapLabel={list.name}
        color={cssColor(selected ? withOpacity(palette.accent, 0.1) : palette.raisedSurface)}
        borderColor={cssColor(selected ? withOpacity(palette.accent, 0.75) : withOpacity(palette.ink, 0.5))}
        data-testid={testId}
      >
        <div className={styles.tile} data-selected={selected}>
          <span className={styles.tileStrip} style={{ background: cssColor(color) }} />
          <SketchIconBadge
            asset={TodoListIcons.assetFor(list.iconId)}
            color={cssColor(withOpacity(color, 0.18))}
          />
          <div className={styles.tileText}>
            <div className={styles.tileTitle}>
              <span className={styles.ellipsis} data-testid="list-name">
                {list.name}
              </span>
              {list.isPrivate && <LockMark size={14} />}
            </div>
            {subtitle !== undefined && (
              <div className={styles.tileSubtitle} style={{ color: cssColor(palette.inkMuted) }}>
                {subtitle}
              </div>
            )}
          </div>
          <span className={styles.counts} style={{ color: countsInk(palette) }}>
            {list.done}/{list.total}
          </span>
          {hasActions(list.actions) ? (
            <ListMenu list={list} compact={false} />
          ) : (
            <SketchIcon icon="chevron_right" size={22} />
          )}
        </div>
      </SketchCard>
    </div>
  );
}

/** One list as a card of the grid. */
export function TodoListGridCard({
  list,
  size,
  onTap,
}: {
  list: ListFigures;
  size: HomeListsGridSizeValue;
  onTap: () => void;
}): ReactElement {
  const palette = useAppPalette();
  const fontScale = useAppFontScale();
  const color = list.color ?? palette.accent;
  const small = size === 'small';
  // beside the icon a grown name has room for a letter or two; under it, the card's width
  const nameOwnRow = fontScale > 1;
  const name = (
    <div
      className={styles.tileTitle}
      style={{ fontSize: scaledFontSize(small ? 13 : 14) }}
      role="button"
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
    >
      <span
        className={nameOwnRow ? styles.cardNameLines : styles.ellipsis}
        data-testid="list-name"
        // the whole name, where it ends in "…"
        title={list.name}
      >
        {list.name}
      </span>
      {list.isPrivate && <LockMark size={12} />}
    </div>
  );
  return (
    <div
      className={styles.card}
      data-testid={`home-list-${list.id}`}
      data-size={size}
      // tappable anywhere; the name is the card's button, so its menu is not nested in it
      onClick={onTap}
      style={{
        background: cssColor(palette.raisedSurface),
        borderColor: cssColor(withOpacity(palette.line, 0.55)),
        height: homeListsGridRowHeight(size, fontScale),
      }}
    >
      <span className={styles.cardStrip} style={{ background: cssColor(color), height: CARD_STRIP_HEIGHT }} />
      <div className={styles.cardBody} style={{ padding: small ? '6px 8px' : '8px 10px', gap: CARD_GAP }}>
        <div className={styles.cardHead}>
          <TodoListIconImage iconId={list.iconId} size={CARD_ICON_SIZE} />
          <div className={styles.cardHeadText}>
            {!nameOwnRow && name}
            <div
              className={styles.cardCounts}
              data-testid="list-counts"
              style={{ color: countsInk(palette) }}
            >
              {list.done}/{list.total}
            </div>
          </div>
        </div>
        {nameOwnRow && name}
        {!small && !list.isPrivate && list.previews.length > 0 && (
          <div
            className={styles.previews}
            data-testid="list-previews"
            style={{ color: cssColor(withOpacity(palette.ink, 0.72)), gap: CARD_PREVIEW_GAP }}
          >
            {list.previews.map((title, i) => (
              <div key={i} className={styles.ellipsis}>
                {'•  '}
                {title}
              </div>
            ))}
          </div>
        )}
      </div>
      <div className={styles.cardMenu} style={{ top: list.pinned ? 10 : 5 }}>
        <ListMenu list={list} compact />
      </div>
    </div>
  );
}

function StaticItem({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div style={{ touchAction: 'manipulation' }} data-sortable-id={id}>
      {children}
    </div>
  );
}

export interface ReorderableListsProps {
  lists: readonly ListFigures[];
  layout: HomeListsLayoutModeValue;
  size: HomeListsGridSizeValue;
  selectedId: string | null;
  onOpen: (id: string) => void;
  onReorder: (oldIndex: number, newIndex: number) => void;
}

/** The lists as rows or as a grid, each item wrapped by `Item`. */
export function ListsLayout({
  lists,
  layout,
  size,
  selectedId,
  onOpen,
  Item,
}: Omit<ReorderableListsProps, 'onReorder'> & {
  Item: (props: { id: string; children: ReactNode }) => ReactElement;
}): ReactElement {
  return layout === 'grid' ? (
    <ListGrid size={size} testId="home-lists-grid">
      {lists.map((list) => (
        <Item key={list.id} id={list.id}>
          <TodoListGridCard list={list} size={size} onTap={() => onOpen(list.id)} />
        </Item>
      ))}
    </ListGrid>
  ) : (
    <div data-testid="home-lists-rows">
      {lists.map((list) => (
        <Item key={list.id} id={list.id}>
          <TodoListTile
            list={list}
            selected={selectedId === list.id}
            onTap={() => onOpen(list.id)}
            testId={`home-list-${list.id}`}
          />
        </Item>
      ))}
    </div>
  );
}

// Dragging needs the drag-and-drop library, which the first frame does not wait for. It is asked
// for as soon as this code runs, so it is usually there by the time the lists are first drawn, and
// they are draggable from their first frame; lists drawn before it arrived show at once and are
// drawn again, draggable, when it has. Swapping later rebuilds every tile, a long task on a slow
// phone just after the first frame.
type ReorderModule = typeof import('./home_lists_reorder');
let reorderModule: ReorderModule | null = null;
let reorderLoad: Promise<ReorderModule | null> | null = null;

/** Loads the drag ordering once; after a failed load the lists stay as they are and a later call tries again. */
function loadListReordering(): Promise<ReorderModule | null> {
  reorderLoad ??= import('./home_lists_reorder').then(
    (module) => (reorderModule = module),
    (error: unknown) => {
      reorderLoad = null;
      console.warn('Could not load the lists’ drag ordering', error);
      return null;
    },
  );
  return reorderLoad;
}
void loadListReordering();

/** The unfolded lists, reorderable by drag as rows or as a grid. */
export function ReorderableLists(props: ReorderableListsProps): ReactElement {
  const [reorder, setReorder] = useState<ReorderModule | null>(() => reorderModule);
  useEffect(() => {
    if (reorder !== null) return;
    let shown = true;
    void loadListReordering().then((module) => {
      if (shown && module !== null) setReorder(module);
    });
    return () => {
      shown = false;
    };
  }, [reorder]);
  if (reorder === null) return <ListsLayout {...props} Item={StaticItem} />;
  return <reorder.SortableLists {...props} />;
}

export function ListGrid({
  size,
  children,
  testId,
}: {
  size: HomeListsGridSizeValue;
  children: ReactNode;
  testId?: string;
}): ReactElement {
  const m = HOME_LISTS_GRID_METRICS[size];
  const rowHeight = homeListsGridRowHeight(size, useAppFontScale());
  return (
    <div
      className={styles.grid}
      data-testid={testId}
      style={{
        gridTemplateColumns: `repeat(${m.columns}, minmax(0, 1fr))`,
        gridAutoRows: rowHeight,
        gap: GRID_GAP,
      }}
    >
      {children}
    </div>
  );
}

/** The grid-size button; the popover wraps this same button once the menu has been opened. */
export const GridSizeButton = forwardRef<
  HTMLButtonElement,
  ButtonHTMLAttributes<HTMLButtonElement> & { size: HomeListsGridSizeValue }
>(function GridSizeButton({ size, ...rest }, ref) {
  const t = useTexts(homeListsTexts);
  const label = { small: t.small, medium: t.medium, large: t.large };
  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      className={styles.sizeButton}
      title={t.gridSize}
      aria-label={t.gridSize}
      data-testid="home-lists-grid-size"
    >
      {label[size]}
      <SketchIcon icon="arrow_drop_down" size={18} />
    </button>
  );
});

function GridSizeMenu({
  size,
  onSize,
}: {
  size: HomeListsGridSizeValue;
  onSize: (size: HomeListsGridSizeValue) => void;
}): ReactElement {
  const menus = useOnDemand(loadMenus);
  if (menus.module === null) {
    return (
      <GridSizeButton
        size={size}
        aria-haspopup="menu"
        aria-expanded={false}
        data-state="closed"
        onClick={menus.request}
      />
    );
  }
  return <menus.module.GridSizeMenuPopover size={size} onSize={onSize} />;
}

/** "My Lists" with the layout and grid-size switches (hidden in the split layout). */
export function MyListsSectionHeader({
  layout,
  size,
  showControls,
  onLayout,
  onSize,
}: {
  layout: HomeListsLayoutModeValue;
  size: HomeListsGridSizeValue;
  showControls: boolean;
  onLayout: (mode: HomeListsLayoutModeValue) => void;
  onSize: (size: HomeListsGridSizeValue) => void;
}): ReactElement {
  const t = useTexts(homeListsTexts);
  const palette = useAppPalette();
  const layoutButton = (mode: HomeListsLayoutModeValue, icon: string, label: string) => {
    const current = layout === mode;
    return (
      <button
        type="button"
        className={styles.layoutButton}
        data-testid={`home-lists-layout-${mode}`}
        aria-pressed={current}
        title={label}
        aria-label={label}
        onClick={() => onLayout(mode)}
        style={{ background: current ? cssColor(withOpacity(palette.accent, 0.12)) : 'transparent' }}
      >
        <SketchIcon
          icon={icon}
          size={20}
          color={cssColor(current ? palette.accent : withOpacity(palette.accent, 0.5))}
        />
      </button>
    );
  };
  return (
    <div className={styles.sectionHeader} data-testid="home-lists-header">
      <h2 className={styles.sectionTitle}>{t.myLists}</h2>
      {showControls && layout === 'grid' && <GridSizeMenu size={size} onSize={onSize} />}
      {showControls && layoutButton('list', 'view_agenda_outlined', t.listLayout)}
      {showControls && layoutButton('grid', 'grid_view_rounded', t.gridLayout)}
    </div>
  );
}

export function CreateListTile({ onTap }: { onTap: () => void }): ReactElement {
  const t = useTexts(homeListsTexts);
  const palette = useAppPalette();
  return (
    <button
      type="button"
      className={styles.createTile}
      data-testid="home-new-list"
      onClick={onTap}
      style={{
        background: cssColor(withOpacity(palette.highlightSoft, 0.55)),
        borderColor: cssColor(withOpacity(palette.line, 0.45)),
      }}
    >
      <SketchIcon icon="add" size={24} />
      <span>{t.newList}</span>
    </button>
  );
}

export function CollapsedListsSection({
  expanded,
  count,
  onToggle,
  children,
}: {
  expanded: boolean;
  count: number;
  onToggle: () => void;
  children: ReactNode;
}): ReactElement {
  const t = useTexts(homeListsTexts);
  const palette = useAppPalette();
  return (
    <div data-testid="home-collapsed-lists">
      <button
        type="button"
        className={styles.collapsedHeader}
        aria-expanded={expanded}
        data-testid="home-collapsed-toggle"
        onClick={onToggle}
      >
        <span style={{ color: cssColor(palette.accent) }}>{t.collapsed}</span>
        <span style={{ color: cssColor(withOpacity(palette.ink, 0.45)) }}>{count}</span>
        <SketchIcon icon={expanded ? 'expand_less' : 'expand_more'} size={22} />
      </button>
      {expanded && children}
    </div>
  );
}

export function SplitDetailPlaceholder({ onFindSomething }: { onFindSomething: () => void }): ReactElement {
  const t = useTexts(homeListsTexts);
  return (
    <div className={styles.placeholder}>
      <div className={styles.placeholderBackdrop}>
        <FilledWoodlandBackdrop look={SPLIT_PLACEHOLDER_BACKDROP} />
      </div>
      <SketchIcon icon="view_agenda_outlined" size={40} />
      <p className={styles.placeholderText} data-testid="split-detail-placeholder">
        {t.splitPlaceholder}
      </p>
      <SketchButton variant="outlined" onClick={onFindSomething}>
        <SketchIcon icon="library_books_outlined" size={18} /> {t.findSomething}
      </SketchButton>
    </div>
  );
}

/**
 * The floating way to the library, pinned to the bottom right of the scrolling home column: it
 * sits in a sticky slot of no height at the column's end, so it stays put while the lists scroll.
 */
export function FindSomethingButton({ onTap }: { onTap: () => void }): ReactElement {
  const t = useTexts(homeListsTexts);
  const palette = useAppPalette();
  return (
    <div className={styles.findSomethingSlot}>
      <button
        type="button"
        className={styles.findSomething}
        data-testid="home-find-something"
        style={{
          background: cssColor(palette.accent),
          color: cssColor(palette.pageBackground),
          boxShadow: `0 3px 8px ${cssColor(withOpacity(palette.ink, 0.28))}`,
        }}
        onClick={onTap}
      >
        <SketchIcon icon="library_books_outlined" size={18} tint color={cssColor(palette.pageBackground)} />
        {t.findSomething}
      </button>
    </div>
  );
}
