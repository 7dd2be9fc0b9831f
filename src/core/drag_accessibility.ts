import type { Active, Announcements, Over, ScreenReaderInstructions } from '@dnd-kit/core';
import { useMemo } from 'react';
import { textsFor, useAppLanguage } from '../l10n/define_texts';
import { dragTexts } from './drag_texts';
import type { AppLocaleName } from '../l10n/app_localizations';

// What a screen reader hears about a drag, in the app's language. The drag library's own words
// are English only and name the items by their ids; these name the place in the list instead.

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
