// To-do edit, home views and the cold-archive sweep at 5,000 active and 20,000 archived to-dos.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ColdArchiveController } from '../src/application/state/cold_archive_controller';
import { TodoController } from '../src/application/state/todo_controller';
import { DateTime } from '../src/core/date_time';
import { ColdArchivedTodoStore } from '../src/data/local/cold_archived_todo_store';
import { TODOS_KEY, TodoLocalStore } from '../src/data/local/todo_local_store';
import { Todo } from '../src/domain/todo/todo';
import { TodoSubtask } from '../src/domain/todo/todo_subtask';
import { NodeFiles } from '../src/platform/files/node_files';
import { MemoryPreferencesStore } from '../src/platform/preferences/memory_preferences_store';

/**
 * Active to-dos take the indexes 0 to 4,999. The archived ones follow from 5,000 and the sweep
 * candidates from 25,000, so no two to-dos share an id.
 */
const ACTIVE = 5000;
const ARCHIVED = 20000;
const LISTS = ['todo_cat_work', 'home', 'study', 'health', 'errands', 'ideas', 'travel', 'money'];
const SWEEP_CANDIDATES = 50;

/**
 * Builds a to-do whose traits follow from its index, so the data is mixed yet the same shape on
 * each run. Index 35, for example, is completed (35 % 5 is 0), lies in 'health' (35 % 8 is 3) and
 * also lists 'home' (35 % 7 is 0). A higher index means an earlier creation time. The given fields
 * are spread last and so override these defaults.
 */
function todoAt(i: number, now: DateTime, fields: Partial<Parameters<typeof Todo.create>[0]> = {}): Todo {
  const created = now.addMinutes(-i);
  return Todo.create({
    id: String(1_700_000_000_000_000 + i),
    title: `To-do number ${i} with a realistic title`,
    note: i % 3 === 0 ? 'A short note that some to-dos carry along.' : null,
    estimatedPomodoros: 1 + (i % 4),
    status: i % 5 === 0 ? 'completed' : 'pending',
    categoryId: LISTS[i % LISTS.length]!,
    categoryIds: i % 7 === 0 ? [LISTS[i % LISTS.length]!, 'home'] : [],
    priority: 'medium',
    sortOrder: i,
    createdAt: created,
    updatedAt: created,
    firstCompletedAt: i % 5 === 0 ? created : null,
    backgroundColorId: i % 4 === 0 ? String(i % 6) : null,
    plannedDate: i % 9 === 0 ? now : null,
    subtasks:
      i % 6 === 0 ? [new TodoSubtask(`${i}_0`, 'step one'), new TodoSubtask(`${i}_1`, 'step two')] : [],
    showNewBadge: false,
    ...fields,
  });
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: for 30 samples that is index 15. It needs at least one sample.
 */
function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Runs the body one at a time and awaits it, so asynchronous work counts only as far as the body's
 * promise covers it.
 */
async function time(runs: number, body: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * Asks for the lists, counts and progress figures one after another. The sum counts the same to-do
 * several times over and serves only to use the results.
 */
function homeViews(controller: TodoController): number {
  let n = 0;
  for (const id of LISTS) {
    n += controller.activeTodos({ categoryId: id }).length;
    n += controller.completedInList({ categoryId: id }).length;
    n += controller.listProgress({ categoryId: id }).total;
    n += controller.countInCategory(id);
  }
  n += controller.activeTodos({ onlyToday: true }).length;
  n += controller.activeTodos({ minImportance: 5 }).length;
  n += controller.listProgress({ isBrannixTask: true }).total;
  n += controller.activeTodos({ orphanOutsideCategoryIds: new Set(LISTS) }).length;
  n += controller.recentlyUpdatedGroups(60 * 60 * 1000).allTodos.length;
  return n;
}

export async function run(): Promise<Record<string, number | string>> {
  const now = DateTime.now();
  const prefs = new MemoryPreferencesStore();
  const local = new TodoLocalStore(prefs);
  const controller = new TodoController();
  // Filled before the listener is attached, so this first restore adds nothing to the save count.
  controller.restore(Array.from({ length: ACTIVE }, (_, i) => todoAt(i, now)));

  // The shell's listener: one save per change.
  let saves = 0;
  // Holds the promise of the latest save, so code that awaits it must do so after the change that
  // starts the save.
  let pending: Promise<void> = Promise.resolve();
  controller.addListener(() => {
    saves++;
    pending = local.save(controller.todos);
  });

  const editRuns = 30;
  let k = 0;
  const editMs = await time(editRuns, async () => {
    // Steps of 97 spread the edits over the list: positions 0, 97, 194 and so on up to 2,813 in 30
    // runs, with no position used twice.
    const todo = controller.todos[(k++ * 97) % ACTIVE]!;
    controller.update(todo, {
      title: `${todo.title}!`,
      note: todo.note ?? '',
      subtasks: todo.subtasks,
      priority: todo.priority,
      categoryId: todo.categoryId,
      categoryIds: todo.categoryIds,
      isBrannixTask: todo.isBrannixTask,
      estimatedPomodoros: todo.estimatedPomodoros,
    });
    // Brings the save into the measured time; without it the sample would end while the write may
    // still be under way.
    await pending;
  });
  const savesPerEdit = saves / editRuns;
  // Read after the edits and before the sweep candidates join, so the reported sizes are those of
  // the 5,000 active to-dos.
  const storedText = (await prefs.getString(TODOS_KEY)) ?? '';

  const viewsMs = await time(20, () => homeViews(controller));

  // A real temporary folder, so the archive figures include actual disk work.
  const dir = await mkdtemp(join(tmpdir(), 'todo-bench-'));
  try {
    const archiveStore = new ColdArchivedTodoStore(new NodeFiles(dir), undefined, () => undefined);
    const old = now.addHours(-24 * 30);
    const archivedTodos = Array.from({ length: ARCHIVED }, (_, i) =>
      todoAt(ACTIVE + i, old, { status: 'archived', archivedAt: old }),
    );
    // Written before the archive controller exists, so the load measured below has a full file to
    // read.
    await archiveStore.save('bench-owner', archivedTodos);
    const archive = new ColdArchiveController(archiveStore);
    const loadMs = await time(1, () => archive.switchOwner('bench-owner'));

    // Candidates for the sweep: completed more than a week ago.
    const candidates = Array.from({ length: SWEEP_CANDIDATES }, (_, i) =>
      todoAt(ACTIVE + ARCHIVED + i, old, { status: 'completed', firstCompletedAt: old }),
    );
    controller.restore([...controller.todos, ...candidates]);
    // Lets a save started by the restore finish first, so that it does not run into the sweep's
    // time.
    await pending;
    saves = 0;
    const sweepMs = await time(1, async () => {
      // Only room for a few: the cap leaves SWEEP_CANDIDATES / 2 places.
      controller.coldArchiveDue(true, 20000 - SWEEP_CANDIDATES / 2);
      await archive.upsertAll(controller.takeColdArchiveQueue());
      await pending;
    });
    const file = await stat(join(dir, 'cold_archive', 'v1', 'bench-owner.json'));
    return {
      'active to-dos': ACTIVE,
      'archived to-dos': archive.count,
      'edit incl. save of todos.v1 (ms, median)': editMs,
      'saves per edit': savesPerEdit,
      'home views (ms, median)': viewsMs,
      'cold archive load of 20,000 (ms)': loadMs,
      'sweep incl. archive write and save (ms)': sweepMs,
      'to-dos archived by the sweep': SWEEP_CANDIDATES / 2,
      'todos.v1 size (UTF-8 bytes)': Buffer.byteLength(storedText, 'utf8'),
      'todos.v1 size (characters)': storedText.length,
      'cold archive file (bytes)': file.size,
    };
  } finally {
    // Runs after a failure too, so the large archive file does not stay behind in the temp folder.
    await rm(dir, { recursive: true, force: true });
  }
}
