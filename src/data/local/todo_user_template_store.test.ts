/*
 * Covers the template store alone and then through the controller that uses it. The first tests
 * check what load makes of odd stored values and what it copies under the unreadable key. The last
 * two check that a blocked or failed write reaches the controller's caller as nothing added, with
 * the stored list left as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { TodoUserTemplateController } from '../../application/state/todo_user_template_controller';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { TodoUserTemplate } from '../../domain/todo/todo_user_template';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import {
  TODO_USER_TEMPLATES_KEY,
  TODO_USER_TEMPLATES_UNREADABLE_KEY,
  TodoUserTemplateLocalStore,
} from './todo_user_template_store';

const NOW = DateTime.local(2026, 4, 1, 12);

const todo = (title: string) => ({ title, subtasks: [] as TodoSubtask[] });

describe('TodoUserTemplateLocalStore', () => {
  // One bad entry fails the whole text: in the null row the template "a" is not returned either,
  // and the complete text is kept under the side key.
  it.each<[string, string]>([
    ['not JSON', '{'],
    ['not an array', '{"templates":[]}'],
    ['a null second entry', '[{"title":"a"},null]'],
    ['a badly typed value', '[{"title":1}]'],
  ])('reads %s as no templates and keeps the unreadable text', async (_, text) => {
    const prefs = new MemoryPreferencesStore({ [TODO_USER_TEMPLATES_KEY]: text });
    const store = new TodoUserTemplateLocalStore(prefs);
    expect(await store.load()).toEqual([]);
    expect(prefs.values.get(TODO_USER_TEMPLATES_UNREADABLE_KEY)).toBe(text);
  });

  it('reads nothing stored or an empty text as no templates', async () => {
    expect(await new TodoUserTemplateLocalStore(new MemoryPreferencesStore()).load()).toEqual([]);
    const prefs = new MemoryPreferencesStore({ [TODO_USER_TEMPLATES_KEY]: '' });
    expect(await new TodoUserTemplateLocalStore(prefs).load()).toEqual([]);
    // An empty text returns before decoding, so it counts as nothing stored and leaves no copy.
    expect(prefs.values.has(TODO_USER_TEMPLATES_UNREADABLE_KEY)).toBe(false);
  });

  it('drops blank titles, has no cap and gives an id to templates without one on each read', async () => {
    // That makes 121 rows, of which the one with the blank title is dropped, leaving 120 with T0
    // first.
    const rows = [{ title: ' ' }, ...Array.from({ length: 120 }, (_, i) => ({ title: `T${i}` }))];
    const store = new TodoUserTemplateLocalStore(
      new MemoryPreferencesStore({ [TODO_USER_TEMPLATES_KEY]: JSON.stringify(rows) }),
    );
    const first = await store.load();
    const second = await store.load();
    expect(first).toHaveLength(120);
    expect(first[0]!.id).toMatch(/^tpl_/);
    // The load does not write the generated ids back, so the same stored row gets another id on
    // the next read.
    expect(second[0]!.id).not.toBe(first[0]!.id);
  });

  it('does not write over templates it could not read, and says the new one was not added', async () => {
    const prefs = new MemoryPreferencesStore({
      [TODO_USER_TEMPLATES_KEY]: '[{"id":"tpl_1","title":"Keep"}]',
    });
    const controller = new TodoUserTemplateController(new TodoUserTemplateLocalStore(prefs), () => NOW);
    prefs.failReads = true;
    await controller.load();
    // Reads work again from here, but the store stays blocked, because a later successful load
    // alone lifts the block. That is why the add below still returns 0.
    prefs.failReads = false;
    expect(controller.isLoaded).toBe(true);
    expect(await controller.addFromTodos([todo('New')])).toBe(0);
    expect(controller.templates).toHaveLength(0);
    expect(prefs.values.get(TODO_USER_TEMPLATES_KEY)).toBe('[{"id":"tpl_1","title":"Keep"}]');
  });

  it('reports a failed write as nothing added or removed, the list staying as stored', async () => {
    const kept = new TodoUserTemplate('tpl_1', 'Kept', [], NOW);
    const prefs = new MemoryPreferencesStore({ [TODO_USER_TEMPLATES_KEY]: JSON.stringify([kept.toJson()]) });
    const controller = new TodoUserTemplateController(new TodoUserTemplateLocalStore(prefs), () => NOW);
    const changed = vi.fn();
    controller.onTemplatesChanged = changed;
    await controller.load();
    // Writes start failing after the load, so the controller already holds the kept template when
    // the add and the remove are refused.
    prefs.failWrites = true;
    expect(await controller.addFromTodos([todo('A')])).toBe(0);
    await controller.remove('tpl_1');
    expect(controller.templates.map((t) => t.id)).toEqual(['tpl_1']);
    expect(changed).not.toHaveBeenCalled();
    expect(JSON.parse(prefs.values.get(TODO_USER_TEMPLATES_KEY) as string)).toHaveLength(1);
  });
});
