/*
 * Feeds hand-made drag items to the announcements and compares the sentences in English and
 * Chinese. The `item` helper fills in the sortable index and list that `placeOf` reads, and casts
 * away the rest of the library's types. Cases with and without that sortable data cover both of
 * its outcomes, a place phrase or an empty one.
 */
import type { Active, Over } from '@dnd-kit/core';
import { describe, expect, it } from 'vitest';
import { dragAccessibility } from './drag_accessibility';

// What a screen reader hears of a drag: the app's language, and the item's place in its list
// rather than the id the drag library knows it by.

const item = (id: string, index: number, count: number): Active & Over =>
  ({
    id,
    data: { current: { sortable: { index, items: Array.from({ length: count }, (_, i) => `x${i}`) } } },
    rect: { current: { initial: null, translated: null } },
    disabled: false,
  }) as unknown as Active & Over;

describe('dragAccessibility', () => {
  it.each([
    ['en', 'press the space bar', 'Picked up the item at position 2 of 5.', 'Dropped at position 4 of 5.'],
    ['zh', '按空格键', '已拿起这一项，现在是第 2 项，共 5 项。', '已放下，现在是第 4 项，共 5 项。'],
  ] as const)('in %s names places, never ids', (language, instruction, picked, dropped) => {
    const { announcements, screenReaderInstructions } = dragAccessibility(language);
    // Indexes count from 0 and spoken places from 1, so index 1 of 5 is heard as position 2 and
    // index 3 as position 4.
    const active = item('todo_1760000000000002', 1, 5);
    const over = item('todo_1760000000000004', 3, 5);
    expect(screenReaderInstructions.draggable).toContain(instruction);
    expect(announcements.onDragStart({ active })).toBe(picked);
    // The place of a drop is taken from `over`, the item landed on, and not from `active`.
    expect(announcements.onDragEnd({ active, over })).toBe(dropped);
    // Joined so that one check covers all four announcements; the digits looked for are common to
    // both ids.
    const heard = [
      announcements.onDragStart({ active }),
      announcements.onDragOver({ active, over }),
      announcements.onDragEnd({ active, over }),
      announcements.onDragCancel({ active, over: null }),
    ].join(' ');
    expect(heard).not.toContain('1760000000000');
  });

  it('an item outside a sorted list, or a drop outside any, is told without a place', () => {
    const { announcements } = dragAccessibility('en');
    // The spread comes first so that the empty data replaces the sortable data `item` put in.
    const loose = { ...item('a', 0, 1), data: { current: undefined } } as unknown as Active;
    expect(announcements.onDragStart({ active: loose })).toBe('Picked up the item.');
    // Over nothing there is no sentence at all, whereas a drop over nothing is still told, just
    // without a place.
    expect(announcements.onDragOver({ active: loose, over: null })).toBeUndefined();
    expect(announcements.onDragEnd({ active: loose, over: null })).toBe('Dropped.');
  });
});
