/*
 * Checks that the split pane's selection survives the trip between its stored text and its target,
 * and that unknown texts select nothing.
 */
import { describe, expect, it } from 'vitest';
import { splitTargetFromStorage, splitTargetToStorage } from './todo_list_openers';

describe('the split pane selection as stored', () => {
  it.each([
    ['cat:l1', 'l1'],
    ['brannix', 'smart_list:brannix'],
    ['orphan', 'orphan'],
    ['today', 'smart_list:today'],
    ['important', 'smart_list:important'],
    ['recentlyUpdated', 'recentlyUpdated'],
  ])('%s reads as %s and is written back as it was', (stored, target) => {
    expect(splitTargetFromStorage(stored)).toBe(target);
    expect(splitTargetToStorage(target)).toBe(stored);
  });

  // "cat:" lacks an id, "Today" differs in case, and the last two are targets, not stored forms.
  it.each([null, '', 'cat:', 'Today', 'smart_list:today', 'l1'])('%s reads as no selection', (stored) => {
    expect(splitTargetFromStorage(stored)).toBeNull();
  });
});
