/*
 * Lets the user choose which home tabs are shown and in what order. The controller holds both the
 * order and the visible set; the list reads them on each render and writes changes straight back,
 * keeping no copy of its own. A finished drag is turned from tab ids into two indexes, then into a
 * new array for the controller. A tick goes to the controller by a separate call, so hiding a tab
 * does not touch the order from here.
 */
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import type { ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { HomeTab, homeTabHint, homeTabLabel } from '../../core/home_tab';
import { SketchCheckbox } from '../../core/sketch_controls';
import { SketchDragHandle, SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { useSettingsListTileTheme } from './settings_section_card';
import { settingsPageTexts } from './settings_page_texts';
import styles from './settings_pages.module.css';
import { useDragAccessibility } from '../../core/drag_accessibility';

/** The order after moving the entry at `from` to `to`; null when nothing moves. */
export function movedTabOrder(order: readonly HomeTab[], from: number, to: number): HomeTab[] | null {
  // `indexOf` gives -1 for a tab missing from the order, so the range check also covers ids that
  // were not found.
  if (from === to || from < 0 || to < 0 || from >= order.length || to >= order.length) return null;
  const next = [...order];
  const [moved] = next.splice(from, 1);
  // `to` is the position in the finished list, so it needs no correction for the removed entry.
  // Moving 0 to 2 in [a, b, c, d] leaves [b, c, d], then inserts a at 2: [b, c, a, d].
  next.splice(to, 0, moved!);
  return next;
}

/** Every home tab in the stored order: ticks choose the visible ones, handles reorder them. */
export function HomeTabList({ settings }: { settings: SettingsController }): ReactElement {
  useListenable(settings.home);
  const order = settings.homeTabOrder;
  const visible = settings.homeTabs;
  const dragA11y = useDragAccessibility();
  // The keyboard sensor makes reordering possible without a pointer; its coordinate getter moves
  // by sortable rows instead of by a fixed pixel distance.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragEnd = (event: DragEndEvent) => {
    // `over` is null when the drag ends on no drop target; the order then stays as it was.
    if (event.over === null) return;
    // The ids are the tabs themselves, since each row registers with `id: tab`, so they can be
    // looked up directly in the order.
    const from = order.indexOf(event.active.id as HomeTab);
    const to = order.indexOf(event.over.id as HomeTab);
    const next = movedTabOrder(order, from, to);
    if (next !== null) settings.setHomeTabOrder(next);
  };
  return (
    <DndContext
      accessibility={dragA11y}
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={[...order]} strategy={verticalListSortingStrategy}>
        <div data-testid="settings-home-tab-list">
          {order.map((tab) => (
            <HomeTabRow
              key={tab}
              tab={tab}
              checked={visible.includes(tab)}
              enabled={HomeTab.canHide(visible, tab)}
              onToggle={(value) => settings.setHomeTabVisible(tab, value)}
            />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

function HomeTabRow({
  tab,
  checked,
  enabled,
  onToggle,
}: {
  tab: HomeTab;
  checked: boolean;
  enabled: boolean;
  onToggle: (value: boolean) => void;
}): ReactElement {
  // The whole row is the node that moves, but the listeners go on the handle button alone, so
  // pressing the label ticks the box and does not start a drag. Only the vertical part of the
  // transform is applied, rounded to whole pixels: a y of 47.6 becomes 48px, and sideways movement
  // is dropped.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: tab });
  const localeName = useAppLanguage();
  const t = useTexts(settingsPageTexts);
  const tile = useSettingsListTileTheme();
  const id = HomeTab.storageId(tab);
  return (
    <div
      ref={setNodeRef}
      className={styles.tabRow}
      data-testid={`settings-home-tab-row-${id}`}
      style={{
        transform: transform === null ? undefined : `translate3d(0, ${Math.round(transform.y)}px, 0)`,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
      }}
    >
      <label className={styles.tabCheck} data-testid={`settings-home-tab-${id}`}>
        <SketchCheckbox checked={checked} disabled={!enabled} onChange={onToggle} />
        <SketchIcon icon={HomeTab.icon(tab)} />
        <span className={styles.navRowText}>
          <span style={tile.title}>{homeTabLabel(tab, { localeName })}</span>
          <span style={tile.subtitle}>{homeTabHint(tab, { localeName })}</span>
        </span>
      </label>
      <button
        type="button"
        ref={setActivatorNodeRef}
        className={styles.dragHandle}
        title={t.dragToReorder}
        aria-label={t.dragToReorder}
        data-testid={`settings-home-tab-drag-${id}`}
        {...attributes}
        {...listeners}
      >
        <SketchDragHandle size={24} />
      </button>
    </div>
  );
}
