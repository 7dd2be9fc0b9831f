/*
 * Checks the card's pure functions without rendering: which menu entries a to-do gets, how its
 * update time reads, and the completion animation at chosen points. The menu cases pass different
 * sets of actions, since the presence of an action is what selects an entry.
 */
import { describe, expect, it } from 'vitest';
import { TodoCategory } from '../../domain/todo/todo_category';
import { fixedTodo } from '../../../test/support/todo_fixtures';
import { textsFor } from '../../l10n/define_texts';
import { DateTime } from '../../core/date_time';
import { completionFrame, formatUpdatedAt, todoCardMenuActions } from './todo_card';
import { listDetailTexts } from './list_detail_texts';

const noop = () => {};
/**
 * The second list has a blank name, so it does not count as a place to move to.
 */
const lists = [new TodoCategory({ id: 'a', name: 'A' }), new TodoCategory({ id: 'b', name: ' ' })];

describe('card menu by state', () => {
  const supervised = fixedTodo('1', { categoryId: 'a', isBrannixTask: true });
  // The running case passes the stop action too, which proves that interrupting takes precedence
  // over it.
  it.each([
    ['queued: stop queueing', { onQueue: noop, onStopQueue: noop }, 'brannixStopQueue'],
    ['running: interrupt', { onQueue: noop, onInterrupt: noop, onStopQueue: noop }, 'brannixInterrupt'],
    ['any other: add to queue', { onQueue: noop }, 'queueExecution'],
  ])('%s', (_, actions, want) => {
    const items = todoCardMenuActions(supervised, lists, true, actions);
    // Filtering to the three rival entries and comparing with a list of one shows that the others
    // are absent, not just that the wanted one is there.
    expect(items.filter((a) => ['brannixStopQueue', 'brannixInterrupt', 'queueExecution'].includes(a))).toEqual([want]);
    expect(items).toContain('moveToPersonal');
  });

  it('a plain to-do: no move when its list is the only named one, hand-off only with workers', () => {
    const plain = fixedTodo('2', { categoryId: 'a' });
    // The to-do is already in A and the other list is blank, so no move is offered.
    expect(todoCardMenuActions(plain, lists, false, {})).toEqual(['edit', 'addToTemplates', 'delete']);
    // A second named list brings the move entry back, and workers add the hand-off.
    const moved = [...lists, new TodoCategory({ id: 'c', name: 'C' })];
    expect(todoCardMenuActions(plain, moved, true, {})).toEqual(['edit', 'moveToCategory', 'moveToBrannix', 'addToTemplates', 'delete']);
  });
});

describe('card parts', () => {
  it.each([
    ['en', '5/1 09:03'],
    ['zh', '5月1日 09:03'],
  ] as const)('update time in %s', (lang, want) => {
    // Built as local time, so the expected text holds in whatever time zone the tests run.
    expect(formatUpdatedAt(textsFor(listDetailTexts, lang), DateTime.local(2024, 5, 1, 9, 3))).toBe(want);
  });

  it('completion frames: nothing at rest, disc first, tick later, back to scale 1 at the end', () => {
    expect(completionFrame(0)).toMatchObject({ fill: 0, check: 0, confetti: 0, pop: 1 });
    // At 0.2 the disc is a good way in, while the tick starts at 0.3 and is still 0.
    const early = completionFrame(0.2);
    expect(early.fill).toBeGreaterThan(0);
    expect(early.check).toBe(0);
    expect(completionFrame(0.7).check).toBe(1);
    expect(completionFrame(1)).toMatchObject({ fill: 1, check: 1, pop: 1, cardPop: 1 });
  });
});
