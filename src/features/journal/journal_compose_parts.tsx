/*
 * Draws the pieces the compose page puts on screen and reports user actions through callbacks;
 * apart from the text typed into LocationDialog, nothing of the entry is kept here. The dialog and
 * the sheet answer through onDone, with null for a dismissal. MediaComposer lays the photos out in
 * a sortable grid of ComposerImageTile, and a drag or an Alt key move on a tile ends in the same
 * onReorder call. A new order lasts only when the caller passes a changed media list back.
 */
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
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
} from '@dnd-kit/sortable';
import { useState, type ReactNode } from 'react';
import type { JournalController } from '../../application/state/journal_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton, SketchDialog, SketchTextField } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { ModalSurface, ModalTitle } from '../../core/modal_surface';
import { scaledFontSize } from '../../core/app_typography';
import type { JournalImageSource, JournalMedia } from '../../domain/journal/journal_document';
import { JOURNAL_MAX_MEDIA } from '../../domain/journal/journal_document';
import { useTexts } from '../../l10n/define_texts';
import { graphemeCount, limitEditGraphemes } from '../../core/graphemes';
import { JOURNAL_LOCATION_MAX } from './journal_compose_rules';
import { JournalLocalImage, openJournalImagePreview } from './journal_local_image';
import { journalTexts } from './journal_texts';
import { useDragAccessibility } from '../../core/drag_accessibility';
import { FocusKeepingButton } from '../../core/focus_keeping_button';

// The compose page's parts: the photos being attached, the question for a place and the choice of
// camera or album.

export function LocationDialog({
  initial,
  onDone,
}: {
  initial: string;
  /**
   * Null means cancelled, by the button or by closing the dialog, and leaves the place as it was.
   * An empty string comes from the clear button or an emptied field and asks for the place to be
   * removed.
   */
  onDone: (answer: string | null) => void;
}) {
  const t = useTexts(journalTexts);
  // Typed text stays local until Done or Enter, so a cancel has nothing to undo. initial is read
  // on mount only; the page mounts the dialog anew for each question.
  const [value, setValue] = useState(initial);
  return (
    <SketchDialog
      open
      onOpenChange={(o) => !o && onDone(null)}
      title={t.locationTitle}
      data-testid="journal-location-dialog"
      actions={
        <>
          <SketchButton variant="text" onClick={() => onDone(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton variant="text" data-testid="journal-location-clear" onClick={() => onDone('')}>
            {t.clearLocation}
          </SketchButton>
          <SketchButton data-testid="journal-location-done" onClick={() => onDone(value)}>
            {t.done}
          </SketchButton>
        </>
      }
    >
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page. Enter in the
          // field ends up here and answers like the Done button.
          e.preventDefault();
          onDone(value);
        }}
      >
        <SketchTextField
          data-testid="journal-location-field"
          autoFocus
          label={t.locationLabel}
          placeholder={t.locationHint}
          enterKeyHint="done"
          value={value}
          onChange={(v) => setValue((before) => limitEditGraphemes(before, v, JOURNAL_LOCATION_MAX))}
          helperText={`${graphemeCount(value)}/${JOURNAL_LOCATION_MAX}`}
        />
      </form>
    </SketchDialog>
  );
}

/**
 * Only reports the choice; the caller has to close the sheet and start the pick.
 */
export function ImageSourceSheet({ onDone }: { onDone: (source: JournalImageSource | null) => void }) {
  const t = useTexts(journalTexts);
  const palette = useAppPalette();
  const row = (source: JournalImageSource, icon: string, label: string): ReactNode => (
    <button
      type="button"
      data-testid={`journal-source-${source}`}
      onClick={() => onDone(source)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '14px 20px',
        border: 'none',
        background: 'none',
        font: 'inherit',
        color: 'var(--pal-ink)',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <SketchIcon icon={icon} size={22} />
      {label}
    </button>
  );
  // the kit's surface: the first row takes the focus, Tab stays on the two rows, Escape, Back or a
  // tap beside it closes it, and the focus goes back to the button that opened it
  return (
    <ModalSurface
      onDismiss={() => onDone(null)}
      data-testid="journal-source-sheet"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        maxWidth: 560,
        margin: '0 auto',
        background: cssColor(palette.panelBackground),
        borderRadius: '18px 18px 0 0',
        paddingBottom: 16,
        outline: 'none',
      }}
    >
      <ModalTitle className="visually-hidden">{t.addPhoto}</ModalTitle>
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          background: cssColor(palette.line),
          margin: '10px auto 6px',
        }}
      />
      {row('camera', 'photo_camera_outlined', t.takePhoto)}
      {row('album', 'photo_library_outlined', t.chooseFromLibrary)}
    </ModalSurface>
  );
}

/**
 * Lays the photos out three to a row with the add button in the next free cell. The button shows
 * the count against the limit and goes away once the list holds JOURNAL_MAX_MEDIA photos.
 */
export function MediaComposer(props: {
  media: readonly JournalMedia[];
  store: JournalController['mediaStore'];
  /**
   * Disables the add and remove buttons; opening a photo and reordering stay possible.
   */
  busy: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
  onReorder: (from: number, to: number) => void;
}) {
  const t = useTexts(journalTexts);
  const palette = useAppPalette();
  const dragA11y = useDragAccessibility();
  // For pointer and touch the press must last 250 ms and stay within 6 px during that time; a
  // larger movement before then gives the drag up. The keyboard sensor moves a picked-up tile from
  // one sortable position to the next.
  const sensors = useSensors(
    // a long press starts the drag, so a tap still opens the photo
    useSensor(PointerSensor, { activationConstraint: { delay: 250, tolerance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // The drag identifies tiles by id, so ids must be unique in the list. Their order must match the
  // rendered tiles, because SortableContext works out the shifted positions from it.
  const ids = props.media.map((m) => m.id);
  const onDragEnd = (e: DragEndEvent) => {
    if (e.over === null) return;
    // Ids are turned back into zero-based places: with a, b and c on screen, dropping a on c calls
    // onReorder(0, 2). A tile dropped on itself gives two equal places, which the receiver has to
    // handle.
    props.onReorder(ids.indexOf(String(e.active.id)), ids.indexOf(String(e.over.id)));
  };
  return (
    <DndContext
      accessibility={dragA11y}
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <div
          data-testid="journal-compose-media"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8, maxWidth: 420 }}
        >
          {props.media.map((m, i) => (
            <ComposerImageTile
              key={m.id}
              media={m}
              index={i}
              count={props.media.length}
              store={props.store}
              busy={props.busy}
              onOpen={() => void openJournalImagePreview(i, props.media, props.store)}
              onRemove={() => props.onRemove(i)}
              onMove={(to) => props.onReorder(i, to)}
            />
          ))}
          {props.media.length < JOURNAL_MAX_MEDIA ? (
            <FocusKeepingButton
              data-testid="journal-compose-add-photo"
              aria-label={t.addPhoto}
              disabled={props.busy}
              onClick={props.onAdd}
              style={{
                aspectRatio: '1',
                border: `1.5px dashed ${cssColor(palette.line)}`,
                borderRadius: 8,
                background: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                color: cssColor(palette.inkMuted),
                cursor: props.busy ? 'default' : 'pointer',
                font: 'inherit',
                opacity: props.busy ? 0.5 : 1,
              }}
            >
              <SketchIcon icon="add_photo_alternate_outlined" size={26} />
              <span
                style={{ fontSize: scaledFontSize(12) }}
              >{`${props.media.length}/${JOURNAL_MAX_MEDIA}`}</span>
            </FocusKeepingButton>
          ) : null}
        </div>
      </SortableContext>
    </DndContext>
  );
}

/**
 * The photo area carries the drag listeners and the remove button sits beside it in the tile, so
 * pressing that button neither starts a drag nor opens the preview. The area's own onKeyDown
 * replaces the one spread in from the listeners, which is why keys other than the Alt moves are
 * passed on by hand; without that, dragging by keyboard would stop working.
 */
export function ComposerImageTile(props: {
  media: JournalMedia;
  index: number;
  /**
   * Needed for Alt+End, which moves the tile to count - 1: with four photos, to place 3.
   */
  count: number;
  store: JournalController['mediaStore'];
  busy: boolean;
  onOpen: () => void;
  onRemove: () => void;
  /**
   * Gets the target place without a range check: Alt+Left on the first tile asks for -1 and
   * Alt+Right on the last asks for count, so the handler must cope with both.
   */
  onMove: (to: number) => void;
}) {
  const t = useTexts(journalTexts);
  // setNodeRef goes on the whole tile, so photo and remove button are measured and moved as one,
  // while attributes and listeners go on the photo area. Only the x and y of transform are
  // applied, leaving out the scale dnd-kit also supplies.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: props.media.id,
  });
  return (
    <div
      ref={setNodeRef}
      data-testid={`journal-compose-tile-${props.index}`}
      data-media-id={props.media.id}
      style={{
        position: 'relative',
        aspectRatio: '1',
        borderRadius: 8,
        overflow: 'hidden',
        transform: transform ? `translate(${transform.x}px, ${transform.y}px)` : undefined,
        transition,
        zIndex: isDragging ? 2 : undefined,
        boxShadow: isDragging ? '0 6px 18px rgba(0,0,0,0.25)' : undefined,
        touchAction: 'manipulation',
      }}
    >
      <div
        {...attributes}
        {...listeners}
        role="button"
        aria-label={t.photoLabel(props.index + 1)}
        onClick={props.onOpen}
        onKeyDown={(e) => {
          // moving with the keyboard: one place back or forward, to the start or the end
          if (e.altKey && e.key === 'ArrowLeft') props.onMove(props.index - 1);
          else if (e.altKey && e.key === 'ArrowRight') props.onMove(props.index + 1);
          else if (e.altKey && e.key === 'Home') props.onMove(0);
          else if (e.altKey && e.key === 'End') props.onMove(props.count - 1);
          else listeners?.['onKeyDown']?.(e);
        }}
        style={{ width: '100%', height: '100%', cursor: 'pointer' }}
      >
        <JournalLocalImage
          store={props.store}
          relativePath={props.media.relativePath}
          preferThumbnail
          fit="cover"
        />
      </div>
      <button
        type="button"
        data-testid={`journal-compose-remove-${props.index}`}
        title={t.removePhoto}
        aria-label={t.removePhoto}
        disabled={props.busy}
        onClick={props.onRemove}
        style={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 24,
          height: 24,
          borderRadius: 12,
          border: 'none',
          background: 'rgba(0,0,0,0.6)',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          cursor: props.busy ? 'default' : 'pointer',
          padding: 0,
        }}
      >
        <SketchIcon icon="close" size={14} color="#ffffff" />
      </button>
    </div>
  );
}
