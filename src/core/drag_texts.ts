/*
 * Holds the spoken messages of a drag in English and Chinese; those for picking up, moving and
 * dropping take a place phrase, which `place` builds.
 */
import { defineTexts } from '../l10n/define_texts';

/** What a screen reader hears about a drag. */
export const dragTexts = defineTexts({
  en: {
    instructions:
      'To pick up an item, press the space bar. While dragging, use the arrow keys to move it. Press the space bar again to drop it in its new place, or Escape to cancel.',
    pickedUp: (place: string) => `Picked up the item${place}.`,
    movedTo: (place: string) => `Moved${place}.`,
    dropped: (place: string) => `Dropped${place}.`,
    cancelled: 'Moving cancelled. The item is back in its place.',
    // The phrase brings its own leading space because the sentences add none: `place(2, 5)` inside
    // `movedTo` gives "Moved at position 2 of 5.", and an empty phrase gives "Moved.".
    place: (position: number, count: number) => ` at position ${position} of ${count}`,
  },
  zh: {
    instructions: '按空格键拿起一项，拖动时用方向键移动，再按空格键放到新位置，按 Esc 键取消。',
    pickedUp: (place: string) => `已拿起这一项${place}。`,
    movedTo: (place: string) => `已移动${place}。`,
    dropped: (place: string) => `已放下${place}。`,
    cancelled: '已取消移动，这一项回到原处。',
    place: (position: number, count: number) => `，现在是第 ${position} 项，共 ${count} 项`,
  },
});
