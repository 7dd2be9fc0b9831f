import type { Active, Announcements, Over, ScreenReaderInstructions } from '@dnd-kit/core';
import { useMemo } from 'react';
import { defineTexts, textsFor, useAppLanguage } from '../l10n/define_texts';
import type { AppLocaleName } from '../l10n/app_localizations';

// What a screen reader hears about a drag, in the app's language. The drag library's own words
// are English only and name the items by their ids; these name the place in the list instead.

export const dragTexts = defineTexts({
  en: {
    instructions:
      'To pick up an item, press the space bar. While dragging, use the arrow keys to move it. Press the space bar again to drop it in its new place, or Escape to cancel.',
    pickedUp: (place: string) => `Picked up the item${place}.`,
    movedTo: (place: string) => `Moved${place}.`,
    dropped: (place: string) => `Dropped${place}.`,
    cancelled: 'Moving cancelled. The item is back in its place.',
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

type DragTexts = (typeof dragTexts)['en'];

/** The place of a sortable item, as a phrase; empty where the item is not in a sorted list. */
function placeOf(t: DragTexts, item: Active | Over | null): string {
  const sortable = (item?.data.current as { sortable?: { index: number; items: unknown[] } } | undefined)
    ?.sortable;
  if (sortable === undefined || sortable.index < 0) return '';
  return t.place(sortable.index + 1, sortable.items.length);
}

/** The drag library's accessibility settings in `language`. */
export function dragAccessibility(language: AppLocaleName): {
  announcements: Announcements;
  screenReaderInstructions: ScreenReaderInstructions;
} {
  const t = textsFor(dragTexts, language);
  return {
    screenReaderInstructions: { draggable: t.instructions },
    announcements: {
      onDragStart: ({ active }) => t.pickedUp(placeOf(t, active)),
      onDragOver: ({ over }) => (over === null ? undefined : t.movedTo(placeOf(t, over))),
      onDragEnd: ({ over }) => t.dropped(placeOf(t, over)),
      onDragCancel: () => t.cancelled,
    },
  };
}

/** For a screen's drag context: the settings in the language of the nearest scope. */
export function useDragAccessibility(): ReturnType<typeof dragAccessibility> {
  const language = useAppLanguage();
  return useMemo(() => dragAccessibility(language), [language]);
}
