/*
 * Checks the grouping, group titles and worker-tag derivation of the supervisor view through its
 * plain functions, without rendering any component. The tag cases run against a real settings
 * controller over an in-memory store and a manual clock.
 */
import { describe, expect, it } from 'vitest';
import { SettingsController } from '../../application/state/settings_controller';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { brannixGroupTitle, brannixStatusGroups, brannixWorkerTagState } from './brannix_supervisor_view';

describe('the supervisor view', () => {
  it('a completed to-do is Done even when its run failed; a finished run not completed awaits review', () => {
    const done = makeTodo({ isBrannixTask: true, status: 'completed', brannixExecutionStatus: 'failed' });
    const review = makeTodo({ isBrannixTask: true, brannixExecutionStatus: 'completed' });
    const waiting = makeTodo({ isBrannixTask: true });
    // The review to-do is passed before the waiting one, yet pending comes out first: group order
    // is fixed and does not follow the input.
    const groups = brannixStatusGroups([review, waiting], [done]);
    expect(groups.map((g) => g.group)).toEqual(['pending', 'review', 'completed']);
    expect(groups.map((g) => g.todos.map((t) => t.id))).toEqual([[waiting.id], [review.id], [done.id]]);
    expect(brannixGroupTitle('zh', 'needsAttention')).toBe('待处理');
  });

  it('tags: unassigned, cut names and a removed worker', async () => {
    const settings = new SettingsController({
      createPreferences: () => new MemoryPreferencesStore(),
      clock: new ManualClock().read,
    });
    // The supervisor registry is read after the settings have finished loading.
    await settings.ready;
    const registry = settings.supervisor;
    expect(brannixWorkerTagState('en', registry, makeTodo({}))).toMatchObject({
      label: 'Unassigned',
      assigned: false,
      unavailable: false,
    });
    expect(
      brannixWorkerTagState(
        'en',
        registry,
        makeTodo({ brannixTargetWorkerId: 'w', brannixTargetWorkerName: 'Abcde' }),
      ).label,
    ).toBe('Abcde');
    // No worker with id 'w' was registered, so the lookup finds nothing, and the tag is assigned
    // and unavailable at once.
    const gone = brannixWorkerTagState(
      'en',
      registry,
      makeTodo({ brannixTargetWorkerId: 'w', brannixTargetWorkerName: 'Abcdef' }),
    );
    expect(gone).toMatchObject({ label: 'Abcde…', unavailable: true, online: false });
    // The robot emoji takes two UTF-16 units, so the name counts six. A cut at five would split
    // the pair, so the whole emoji goes.
    const emoji = makeTodo({ brannixTargetWorkerId: 'w', brannixTargetWorkerName: 'Abcd🤖' });
    expect(brannixWorkerTagState('en', registry, emoji).label).toBe('Abcd…');
  });
});
