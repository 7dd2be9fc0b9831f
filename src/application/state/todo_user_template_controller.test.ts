/*
 * Exercises the template controller with its local store on in-memory preferences, so a case can
 * compare the list in memory with the JSON that was saved. `setup` loads a starting list, then
 * hands back the controller with two callback spies and a write counter at zero. Cases that need a
 * load still running, or no load at all, build the controller themselves. The clock is fixed
 * wherever a case adds templates.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  TODO_USER_TEMPLATES_KEY,
  TodoUserTemplateLocalStore,
} from '../../data/local/todo_user_template_store';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { TodoUserTemplate } from '../../domain/todo/todo_user_template';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { TodoUserTemplateController } from './todo_user_template_controller';

const NOW = DateTime.local(2026, 4, 1, 12);

/**
 * Newest first, as the controller keeps its list: entry 0 is one hour older than `NOW`, entry 1
 * two hours. Each call makes new objects, so two calls give lists equal in content but not in
 * identity.
 */
function stored(count: number): TodoUserTemplate[] {
  return Array.from(
    { length: count },
    (_, i) => new TodoUserTemplate(`tpl_old${i}`, `Old ${i}`, [], NOW.addHours(-i - 1)),
  );
}

const todo = (title: string, subtasks: string[] = []) => ({
  title,
  subtasks: subtasks.map((t, i) => new TodoSubtask(String(i), t)),
});

async function setup(initial: TodoUserTemplate[] = []) {
  const prefs = new MemoryPreferencesStore({
    [TODO_USER_TEMPLATES_KEY]: JSON.stringify(initial.map((t) => t.toJson())),
  });
  const controller = new TodoUserTemplateController(new TodoUserTemplateLocalStore(prefs), () => NOW);
  const changed = vi.fn();
  const notified = vi.fn();
  controller.onTemplatesChanged = changed;
  await controller.load();
  // Added after `load`, which notifies as well; otherwise the expected counts of notifications
  // would be one too high.
  controller.addListener(notified);
  prefs.writeCount = 0;
  const storedIds = () =>
    (JSON.parse(prefs.values.get(TODO_USER_TEMPLATES_KEY) as string) as { id: string }[]).map((t) => t.id);
  return { prefs, controller, changed, notified, storedIds };
}

describe('TodoUserTemplateController.addFromTodos', () => {
  it('puts three new templates before the 97 newest of 99 old ones', async () => {
    const { controller, changed, notified, storedIds } = await setup(stored(99));
    // 3 new and 99 old make 102, cut to 100 from the end: `Old 97` and `Old 98` go, and index 99
    // holds `Old 96` (3 + 96).
    expect(await controller.addFromTodos([todo('A', ['a1']), todo('B'), todo('C')])).toBe(3);
    const titles = controller.templates.map((t) => t.title);
    expect(titles).toHaveLength(100);
    expect(titles.slice(0, 4)).toEqual(['A', 'B', 'C', 'Old 0']);
    expect(titles[99]).toBe('Old 96');
    expect(storedIds()).toEqual(controller.templates.map((t) => t.id));
    expect(controller.templates[0]!.createdAt).toBe(NOW);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('keeps the first 100 of 120 new templates and drops every older one', async () => {
    const { controller } = await setup(stored(10));
    const todos = Array.from({ length: 120 }, (_, i) => todo(`N${i}`));
    // The cut falls inside the new templates, so the result counts the 100 that were kept, not the
    // 120 made.
    expect(await controller.addFromTodos(todos)).toBe(100);
    expect(controller.templates.map((t) => t.title)).toEqual(todos.slice(0, 100).map((t) => t.title));
  });

  it('changes nothing for to-dos with blank titles', async () => {
    const { controller, prefs, changed, notified } = await setup(stored(2));
    // Titles are trimmed before the check; with nothing left to add, the method returns before it
    // saves or notifies.
    expect(await controller.addFromTodos([todo('  '), todo('')])).toBe(0);
    expect(controller.templates).toHaveLength(2);
    expect(prefs.writeCount).toBe(0);
    expect(changed).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  it('lets operations started one after another build on each other', async () => {
    const { controller } = await setup();
    // The first call sets the list to A before it waits for its save, so the second already starts
    // from [A] and puts B in front.
    await Promise.all([controller.addFromTodos([todo('A')]), controller.addFromTodos([todo('B')])]);
    expect(controller.templates.map((t) => t.title)).toEqual(['B', 'A']);
  });

  it('waits for a load in progress instead of being replaced by it', async () => {
    const prefs = new MemoryPreferencesStore({
      [TODO_USER_TEMPLATES_KEY]: JSON.stringify(stored(2).map((t) => t.toJson())),
    });
    const controller = new TodoUserTemplateController(new TodoUserTemplateLocalStore(prefs), () => NOW);
    const loading = controller.load();
    // The addition waits for the load and then goes before the two loaded templates; without the
    // wait the load could overwrite the list with the stored two.
    await controller.addFromTodos([todo('New')]);
    await loading;
    expect(controller.templates.map((t) => t.title)).toEqual(['New', 'Old 0', 'Old 1']);
  });
});

describe('TodoUserTemplateController.remove and replaceTemplates', () => {
  it('removes a template once and ignores an unknown id', async () => {
    const { controller, changed, prefs } = await setup(stored(3));
    await controller.remove('nope');
    expect(prefs.writeCount).toBe(0);
    await controller.remove('tpl_old1');
    expect(controller.templates.map((t) => t.id)).toEqual(['tpl_old0', 'tpl_old2']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('takes a synced list without reporting it back, and ignores an equal one', async () => {
    const { controller, changed, notified, prefs, storedIds } = await setup(stored(2));
    await controller.replaceTemplates(stored(2));
    expect(prefs.writeCount).toBe(0);
    expect(notified).not.toHaveBeenCalled();

    await controller.replaceTemplates(stored(130));
    expect(controller.templates).toHaveLength(100);
    expect(storedIds()).toHaveLength(100);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(changed).not.toHaveBeenCalled();
  });

  it.each([
    ['an added template', (c: TodoUserTemplateController) => c.addFromTodos([todo('New')])],
    ['a removed template', (c: TodoUserTemplateController) => c.remove('tpl_old1')],
  ])('keeps %s whose save is still going over a synced list, and takes the next one', async (_, change) => {
    const { controller, prefs, storedIds } = await setup(stored(2));
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const put = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      await gate;
      return put(key, value);
    };
    const saving = change(controller);
    // The change is in the list before its save ends, so the ids can be read here without waiting.
    const mine = controller.templates.map((t) => t.id);
    // Arrives while the save is held at the gate and returns without effect; once the save has
    // ended, an equal list is taken.
    const replacing = controller.replaceTemplates(stored(3));
    open();
    await Promise.all([saving, replacing]);
    expect([controller.templates.map((t) => t.id), storedIds()]).toEqual([mine, mine]);

    await controller.replaceTemplates(stored(3));
    expect(controller.templates).toHaveLength(3);
  });

  it('counts as loaded after a replacement', async () => {
    const controller = new TodoUserTemplateController(
      new TodoUserTemplateLocalStore(new MemoryPreferencesStore()),
    );
    expect(controller.isLoaded).toBe(false);
    // One template rather than none: the list has to differ from the empty initial one to get past
    // the equality check.
    await controller.replaceTemplates(stored(1));
    expect(controller.isLoaded).toBe(true);
  });

  it('gives an unmodifiable copy', async () => {
    const { controller } = await setup(stored(1));
    expect(() => (controller.templates as TodoUserTemplate[]).push(stored(1)[0]!)).toThrow();
    expect(controller.templates).toHaveLength(1);
  });
});
