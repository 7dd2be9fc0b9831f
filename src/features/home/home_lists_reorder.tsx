/*
 * Wraps the shared ListsLayout in dnd-kit's contexts, so the same rows and cards become draggable.
 * The sensors decide when a press becomes a drag, and the drop is turned from list ids into
 * positions, then into the index pair onReorder expects. No order is kept here: the lists move for
 * good when the caller passes them back in their new order.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  rectSortingStrategy,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { reorderIndexes } from './home_list_reorder';
import { ListsLayout, type ReorderableListsProps } from './home_lists_section';
import { useDragAccessibility } from '../../core/drag_accessibility';

// The home's lists with drag ordering, loaded beside the home rather than before its first frame.

function SortableItem({ id, children, style }: { id: string; children: ReactNode; style?: CSSProperties }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  // role and tabIndex come after the spread attributes to remove the button role and tab stop
  // dnd-kit adds, as the row or card inside has its own button. The aria-roledescription stays.
  return (
    <div
      ref={setNodeRef}
      style={{
        ...style,
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        zIndex: isDragging ? 2 : undefined,
        opacity: isDragging ? 0.85 : undefined,
        touchAction: 'manipulation',
      }}
      data-sortable-id={id}
      {...attributes}
      {...listeners}
      role={undefined}
      tabIndex={undefined}
    >
      {children}
    </div>
  );
}

function useReorderSensors() {
  // A mouse press that moves less than 6 px remains a click and opens the list. A finger that
  // strays more than 8 px within the 350 ms gives up the drag.
  return useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    // a long press starts a drag, so a swipe still scrolls the page
    useSensor(TouchSensor, { activationConstraint: { delay: 350, tolerance: 8 } }),
    // Enter opens the focused list, as a tap does; Space lifts it
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] },
    }),
  );
}

export function SortableLists({ onReorder, ...props }: ReorderableListsProps): ReactElement {
  const sensors = useReorderSensors();
  const dragA11y = useDragAccessibility();
  // Must keep the order the items are drawn in, as both the sorting strategy and the drop
  // positions rely on it.
  const ids = props.lists.map((l) => l.id);
  const onDragEnd = (event: DragEndEvent) => {
    if (event.over === null) return;
    // With a, b, c, d, dropping a on c gives positions 0 and 2 and calls onReorder(0, 3). Dropping
    // a list on itself gives null and calls nothing.
    const move = reorderIndexes(ids.indexOf(String(event.active.id)), ids.indexOf(String(event.over.id)));
    if (move !== null) onReorder(move.oldIndex, move.newIndex);
  };
  return (
    <DndContext
      accessibility={dragA11y}
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
    >
      <SortableContext
        items={ids}
        strategy={props.layout === 'grid' ? rectSortingStrategy : verticalListSortingStrategy}
      >
        <ListsLayout {...props} Item={SortableItem} />
      </SortableContext>
    </DndContext>
  );
}
