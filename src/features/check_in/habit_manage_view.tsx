/*
 * Renders the active habits as a sortable list, the archived ones below it, and a card for the
 * data as a whole. The controller owns the habits: handlers call it and the view redraws when it
 * notifies, so no copy of the lists is held in state. Steps that need consent go through ask,
 * which shows the one dialog and resolves a promise with the answer, and the caller goes on only
 * when that is true. Export and import are handed to the habit data actions, and the text they
 * return is shown for a few seconds.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import type { HabitController } from '../../application/state/habit_controller';
import type { HabitBackupService } from '../../data/backup/habit_backup_service';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { scaledFontSize } from '../../core/app_typography';
import { SketchButton, SketchDialog, SketchSnackBar } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { SketchDragHandle, SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import type { Habit } from '../../domain/habits/habit';
import type { HabitImportPreview } from '../../domain/habits/habit_document_rules';
import { useTexts } from '../../l10n/define_texts';
import { exportHabitData, importHabitData, importPreviewText } from './habit_data_actions';
import { habitManageTexts } from './habit_manage_texts';
import { habitIconAsset, habitTint } from './habit_style';
import { useDragAccessibility } from '../../core/drag_accessibility';
import { focusInPlaceOf } from '../../core/focus_in_place';

// All habits at once: pause, duplicate, archive and reorder the active ones, restore or delete the
// archived ones, and the habit data as a whole (export, import, clear).

export interface HabitManageViewProps {
  readonly controller: HabitController;
  /**
   * Narrowed to the two calls used for the data card, so any object that offers these can be
   * passed in place of the full service.
   */
  readonly backup: Pick<HabitBackupService, 'exportToFile' | 'importFromFile'>;
  /**
   * Without this callback a tap on a row does nothing.
   */
  readonly onOpenHabit?: (habitId: string) => void;
  /**
   * Without this callback the row menu leaves out its edit entry.
   */
  readonly onEditHabit?: (habit: Habit) => void;
}

/**
 * One pending question. The dialog is open exactly while such an object is in state, and its
 * answer function both closes the dialog and settles the promise that ask returned.
 */
interface Confirmation {
  readonly title: string;
  readonly text: string;
  readonly yes: string;
  readonly answer: (yes: boolean) => void;
}

/** The active habits' ids after a row moved from `from` to `to`; null when it stayed. */
export function movedHabitIds(ids: readonly string[], from: number, to: number): string[] | null {
  // Indexes of -1, as indexOf gives for an id that is not in the list, and indexes past the end
  // also count as no move. For a, b, c, d a move from 2 to 0 gives c, a, b, d, while 4 to 0 gives
  // null.
  if (from === to || from < 0 || to < 0 || from >= ids.length || to >= ids.length) return null;
  // The spread makes a mutable array out of the readonly one, and the caller's list keeps its
  // order.
  return arrayMove([...ids], from, to);
}

/**
 * A draggable row around the given children. The whole row moves, but the drag listeners sit on
 * the handle button alone, so taps on the name and the menu stay ordinary clicks. The handle also
 * turns off touch actions, or the browser would take a finger drag for scrolling. It must be
 * rendered inside the SortableContext, with an id from that context's items.
 */
function SortableHabitRow({
  id,
  handleLabel,
  children,
}: {
  id: string;
  handleLabel: string;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  // setNodeRef marks the element that is measured and moved, setActivatorNodeRef the button the
  // drag starts from. The transform is null while the row is at rest, which is why the style
  // checks it first.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      data-testid={`habit-manage-${id}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 10,
        borderRadius: 15,
        background: cssColor(palette.cardColor),
        transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        opacity: isDragging ? 0.85 : undefined,
      }}
    >
      {children}
      <button
        type="button"
        ref={setActivatorNodeRef}
        data-testid={`habit-drag-${id}`}
        aria-label={handleLabel}
        {...attributes}
        {...listeners}
        style={{ background: 'none', border: 'none', cursor: 'grab', touchAction: 'none', padding: 4 }}
      >
        <SketchDragHandle size={22} />
      </button>
    </div>
  );
}

export function HabitManageView({ controller, backup, onOpenHabit, onEditHabit }: HabitManageViewProps) {
  // The lists below are read from the controller during render, so this subscription is what
  // brings a pause, archive, deletion or new order onto the page.
  useListenable(controller);
  const t = useTexts(habitManageTexts);
  const palette = useAppPalette();
  const [confirmation, setConfirmation] = useState<Confirmation | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // A ref and not state, because work that finishes after the view has gone must read the present
  // value, not the one captured by the render that started it.
  const shown = useRef(true);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again on each run of the effect: if effects are cleaned up and run anew for the same
    // component, the cleanup would otherwise leave it false for good.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A new text first clears the timer of the one before. A message set 3 seconds after another
  // therefore still stays its full 4 seconds instead of vanishing after 1.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), 4000);
    return () => clearTimeout(timer);
  }, [message]);

  // Puts the question into state and hands back a promise that stays pending until the dialog is
  // answered. A refusal resolves to false and does not reject, so callers need only test the
  // value.
  const ask = (title: string, text: string, yes: string) =>
    new Promise<boolean>((resolve) => {
      setConfirmation({
        title,
        text,
        yes,
        // Closes the dialog and then passes the answer on. A promise keeps its first result, so a
        // later call for the same question, such as a close event after a yes, cannot turn it into
        // a no.
        answer: (answer) => {
          setConfirmation(null);
          resolve(answer);
        },
      });
    });

  const active = controller.activeHabits;
  const archived = controller.archivedHabits;
  const countOf = (h: Habit) => controller.recordsForHabit(h.id).length;
  // isShown is a function so that the data actions can ask at any point of their asynchronous work
  // whether the view is still mounted; a plain boolean would be fixed at the time of this render.
  const deps = { controller, backup, texts: t, isShown: () => shown.current };

  const dragA11y = useDragAccessibility();
  // Pointer and keyboard start the same kind of drag. The coordinate getter makes the arrow keys
  // step from one row to the next instead of by a fixed distance.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Turns the row that was dropped on into a new order. A drop over no row leaves the list alone,
  // and a row dropped on itself gives equal indexes, hence null and no call to the controller.
  const onDragEnd = (event: DragEndEvent) => {
    if (event.over === null) return;
    const ids = active.map((h) => h.id);
    // The drag library types its ids as string or number, so they are made strings before they are
    // looked up among the habit ids.
    const order = movedHabitIds(
      ids,
      ids.indexOf(String(event.active.id)),
      ids.indexOf(String(event.over.id)),
    );
    // The controller gets the complete list of active ids in their new order, not just the row
    // that moved.
    if (order !== null) void controller.reorderHabits(order);
  };
  // The values are those of the menu items built for each row below, so a new item needs a branch
  // here as well. Pause is a toggle that also serves as resume, and archiving is the one choice
  // that asks first.
  const rowAction = (h: Habit, value: string) => {
    if (value === 'edit') onEditHabit?.(h);
    else if (value === 'pause') void controller.setPaused(h, !h.isPaused);
    else if (value === 'duplicate') void controller.duplicateHabit(h);
    else if (value === 'archive') {
      void ask(t.archiveTitle, t.archiveText, t.archive).then((yes) => {
        if (yes) void controller.setArchived(h, true);
      });
    }
  };

  // A null result means there is nothing to tell, and a message already on the page is then left
  // as it is.
  const runExport = async () => {
    const text = await exportHabitData(deps);
    if (text !== null) setMessage(text);
  };

  // The callback answers a preview with the promise from ask, so the import can put its counts
  // before the user in the same dialog and wait for the decision.
  const runImport = async () => {
    const text = await importHabitData(deps, (p: HabitImportPreview) =>
      ask(t.importTitle, importPreviewText(t, p), t.importAction),
    );
    if (text !== null) setMessage(text);
  };

  // The image has an empty alt text because the habit's name stands right beside it, and a screen
  // reader would otherwise announce the row twice.
  const icon = (h: Habit) => (
    <span
      style={{
        width: 42,
        height: 42,
        borderRadius: '50%',
        background: cssColor(habitTint(palette, h.colorIndex)),
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      <img src={`/${habitIconAsset(h.iconId)}`} alt="" width={28} height={28} />
    </span>
  );

  return (
    <div
      ref={root}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        maxWidth: 760,
        margin: '0 auto',
        width: '100%',
      }}
    >
      {active.length === 0 && <p style={{ textAlign: 'center' }}>{t.noHabits}</p>}
      <DndContext
        accessibility={dragA11y}
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
      >
        <SortableContext items={active.map((h) => h.id)} strategy={verticalListSortingStrategy}>
          {active.map((h) => (
            <SortableHabitRow key={h.id} id={h.id} handleLabel={t.dragHandle}>
              <button
                type="button"
                onClick={() => onOpenHabit?.(h.id)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  flex: 1,
                  minWidth: 0,
                  background: 'none',
                  border: 'none',
                  color: 'inherit',
                  textAlign: 'left',
                  font: 'inherit',
                  cursor: 'pointer',
                }}
              >
                {icon(h)}
                <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                  <strong style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {h.name}
                  </strong>
                  <small style={{ color: cssColor(palette.inkMuted), fontSize: scaledFontSize(11) }}>
                    {h.isPaused ? t.pausedLabel : t.totalCheckIns(countOf(h))}
                  </small>
                </span>
              </button>
              <SketchPopupMenu
                data-testid={`habit-menu-${h.id}`}
                trigger={<SketchIcon icon="more_vert" size={20} />}
                triggerLabel={t.more}
                items={[
                  ...(onEditHabit ? [{ value: 'edit', label: t.edit }] : []),
                  { value: 'pause', label: h.isPaused ? t.resume : t.pause },
                  { value: 'duplicate', label: t.duplicate },
                  { value: 'archive', label: t.archive },
                ]}
                onSelected={(value) => rowAction(h, value)}
              />
            </SortableHabitRow>
          ))}
        </SortableContext>
      </DndContext>
      {archived.length > 0 && <strong>{t.archived}</strong>}
      {archived.map((h) => (
        <div
          key={h.id}
          data-testid={`habit-archived-${h.id}`}
          style={{ display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <img src={`/${habitIconAsset(h.iconId)}`} alt="" width={28} height={28} />
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span>{h.name}</span>
            <small>{t.totalCheckIns(countOf(h))}</small>
          </span>
          <SketchButton
            variant="text"
            data-testid={`habit-restore-${h.id}`}
            onClick={() => void controller.setArchived(h, false)}
          >
            {t.restore}
          </SketchButton>
          <SketchButton
            variant="text"
            data-testid={`habit-delete-${h.id}`}
            aria-label={t.delete}
            title={t.delete}
            onClick={() =>
              void ask(t.deleteTitle, t.deleteText, t.delete).then(async (yes) => {
                // A refusal ends here, before the focus or the habit is touched.
                if (!yes) return;
                // the row leaves with the focus on its button: it goes on to the row in its place
                const refocus = focusInPlaceOf(root.current, 'habit-delete-', h.id);
                // The order matters: focusInPlaceOf has to run while the row is still on the page,
                // the deletion is awaited next, and the focus moves only if it succeeded and the
                // view is still mounted.
                if ((await controller.deleteHabit(h)) && shown.current) refocus();
              })
            }
          >
            <SketchIcon icon="delete_outline" size={20} />
          </SketchButton>
        </div>
      ))}
      <SketchCard seed={8181} radius={18}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <strong>{t.habitData}</strong>
          <SketchButton variant="text" data-testid="habit-export" onClick={() => void runExport()}>
            {t.exportHabits}
          </SketchButton>
          <small>{t.exportHint}</small>
          <SketchButton variant="text" data-testid="habit-import" onClick={() => void runImport()}>
            {t.importHabits}
          </SketchButton>
          <small>{t.importHint}</small>
          <SketchButton
            variant="text"
            data-testid="habit-clear-all"
            style={{ color: '#C45C5C' }}
            onClick={() =>
              void ask(t.clearTitle, t.clearText, t.delete).then((yes) => {
                // Archived habits are cleared along with the active ones, so both lists are empty
                // on the next draw.
                if (yes) void controller.clearAllData();
              })
            }
          >
            {t.clearTitle}
          </SketchButton>
          <small>{t.clearHint}</small>
        </div>
      </SketchCard>
      <SketchDialog
        open={confirmation !== null}
        onOpenChange={(open) => {
          // Any other way of closing the dialog counts as a no, so the promise from ask is settled
          // and its caller does not wait forever. Once the question is gone from state, the
          // optional call does nothing.
          if (!open) confirmation?.answer(false);
        }}
        title={confirmation?.title ?? ''}
        actions={
          <>
            <SketchButton variant="text" onClick={() => confirmation?.answer(false)}>
              {t.cancel}
            </SketchButton>
            <SketchButton data-testid="habit-manage-confirm" onClick={() => confirmation?.answer(true)}>
              {confirmation?.yes ?? ''}
            </SketchButton>
          </>
        }
      >
        {confirmation?.text}
      </SketchDialog>
      {message !== null && <SketchSnackBar message={message} />}
    </div>
  );
}
