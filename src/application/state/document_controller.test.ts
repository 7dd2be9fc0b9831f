/*
 * Tests DocumentController with a plain string array as its document, so that order, repeats and
 * lost changes are easy to see. ManualStore plays the storage: it saves at once by default, or
 * holds saves until the test lets them succeed or fail, which makes overlapping commits
 * repeatable. The first group covers loading and failed reads, the second covers commits,
 * callbacks and replacement. The last runs random mixes of commits and save results and compares
 * memory with storage.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DocumentController,
  DocumentNotReadyError,
  EarlierSaveFailedError,
  type DocumentStore,
} from './document_controller';

// The document core over a store whose reads and saves the test settles by hand.

interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The stored array stands for the disk and changes when a save succeeds, not when it is requested,
 * so a held or rejected save leaves the old content readable.
 */
class ManualStore implements DocumentStore<string[]> {
  stored: string[] = [];
  readError: Error | null = null;
  reads = 0;
  clears = 0;
  /**
   * Oldest first. Its length shows how many saves the controller has started and not yet seen
   * finished.
   */
  readonly pending: { document: string[]; deferred: Deferred }[] = [];
  /** Saves settle at once unless held. */
  hold = false;

  async load(): Promise<string[]> {
    this.reads++;
    // Gives up one turn before answering, so a load is never finished when the call returns. The
    // error is looked up after that turn.
    await Promise.resolve();
    if (this.readError) throw this.readError;
    // A copy, so changes to the controller's array cannot reach the stored one.
    return [...this.stored];
  }

  save(document: string[]): Promise<void> {
    if (!this.hold) {
      this.stored = [...document];
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.pending.push({
        document,
        deferred: {
          // Stores before it resolves, so code that waits for the save already finds the new
          // content.
          resolve: () => {
            this.stored = [...document];
            resolve();
          },
          reject,
        },
      });
    });
  }

  async clear(): Promise<void> {
    // Counted because saving an empty array would leave the same stored content as clearing.
    this.clears++;
    this.stored = [];
  }

  /** Lets the oldest held save finish (or fail). */
  async settleNext(error?: Error): Promise<void> {
    // The controller may need a few promise turns before it calls save, so up to ten are allowed.
    // If none arrives, the throw below fails the test instead of leaving it hanging.
    for (let i = 0; i < 10 && this.pending.length === 0; i++) await Promise.resolve();
    const next = this.pending.shift();
    if (!next) throw new Error('no save is waiting');
    if (error) next.deferred.reject(error);
    else next.deferred.resolve();
    // Lets the controller react to the result and start its next save before the test goes on.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
}

function make(store = new ManualStore()) {
  const logged: string[] = [];
  const saved: string[][] = [];
  const controller = new DocumentController<string[]>({
    store,
    name: 'notes',
    log: (line) => logged.push(line),
    hooks: {
      empty: () => [],
      hasContent: (d) => d.length > 0,
      // A Set keeps the first of each repeated entry in its place: ['a', 'a', 'b'] becomes ['a',
      // 'b'].
      normalize: (d) => [...new Set(d)],
      // With ['a'] held and ['a', 'b', 'c'] imported, 'a' is already there, so 'b' and 'c' are
      // appended and the count is 2.
      mergeImported: (current, imported) => {
        const added = imported.filter((x) => !current.includes(x));
        return { document: [...current, ...added], count: added.length };
      },
      afterSave: (d) => void saved.push(d),
    },
  });
  return { controller, store, logged, saved };
}

/**
 * Returns a change function, not a finished document, so the item is added to whatever document
 * the controller hands in. That is how two overlapping commits can both survive.
 */
const add = (item: string) => (d: string[]) => [...d, item];

describe('loading', () => {
  it('is memoised and reload reads again', async () => {
    const { controller, store } = make();
    store.stored = ['a', 'a', 'b'];
    expect(controller.status).toBe('idle');
    await Promise.all([controller.load(), controller.load()]);
    expect(store.reads).toBe(1);
    expect(controller.status).toBe('ready');
    expect(controller.document).toEqual(['a', 'b']); // normalised
    // Changed behind the controller's back: load keeps its earlier result, while reload picks up
    // the new content.
    store.stored = ['c'];
    await controller.load();
    expect(controller.document).toEqual(['a', 'b']);
    await controller.reload();
    expect(controller.document).toEqual(['c']);
  });

  it('a failed read refuses commits and never saves the empty document over the stored one', async () => {
    const { controller, store } = make();
    store.stored = ['kept'];
    store.readError = new Error('EIO');
    await controller.load();
    expect(controller.status).toBe('failed');
    expect(controller.hasLocalContent).toBe(false);
    await expect(controller.commit(add('x'))).rejects.toBeInstanceOf(DocumentNotReadyError);
    // An import on an unread document reports 0 added instead of throwing as a commit does.
    expect(await controller.mergeImportedDocument(['y'])).toBe(0);
    expect(store.stored).toEqual(['kept']);
  });

  it('reads again only after a failed read, and then holds the stored document', async () => {
    const { controller, store } = make();
    store.stored = ['kept'];
    store.readError = new Error('EIO');
    await controller.load();
    await controller.readAgainIfUnread();
    expect([controller.status, store.reads]).toEqual(['failed', 2]);
    store.readError = null;
    await controller.readAgainIfUnread();
    expect([controller.status, controller.document]).toEqual(['ready', ['kept']]);
    // The reads so far are the first load, the repeat that failed and the one that worked. A ready
    // document needs no fourth.
    await controller.readAgainIfUnread();
    expect(store.reads).toBe(3);
  });

  it('a commit waits for the first load instead of committing onto the empty document', async () => {
    const { controller, store } = make();
    store.stored = ['old'];
    // The test never calls load itself, so 'old' in the result shows that the commit brought the
    // stored document in first.
    expect(await controller.commit(add('new'))).toEqual(['old', 'new']);
    expect(store.stored).toEqual(['old', 'new']);
  });

  it('a load that finishes after a sync replace keeps the replaced document', async () => {
    const { controller, store } = make();
    store.stored = ['stale'];
    const loading = controller.load();
    await controller.replaceDocumentFromSync(['pulled']);
    await loading;
    expect(controller.document).toEqual(['pulled']);
    expect(controller.isReady).toBe(true);
  });

  it('a load that fails after a sync replace stays ready on the replaced document, so nothing starts fresh over it', async () => {
    const { controller, store } = make();
    let failRead!: (error: Error) => void;
    // The promise hands out its reject function, so the read stays open until the replacement is
    // done and can then be failed at will.
    store.load = () => new Promise((_, reject) => (failRead = reject));
    const loading = controller.load();
    await controller.replaceDocumentFromSync(['pulled']);
    failRead(new Error('EIO'));
    await loading;
    expect([controller.status, controller.document]).toEqual(['ready', ['pulled']]);
    // A failed status would refuse this commit, as the earlier test shows. It goes through and
    // builds on the replaced document.
    expect(await controller.commit(add('mine'))).toEqual(['pulled', 'mine']);
    expect(store.stored).toEqual(['pulled', 'mine']);
  });
});

describe('commits', () => {
  it('publish at once, save one at a time in order, and both concurrent changes survive', async () => {
    const { controller, store } = make();
    await controller.load();
    store.hold = true;
    let notified = 0;
    controller.addListener(() => notified++);
    const first = controller.commit(add('a'));
    const second = controller.commit(add('b'));
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.document).toEqual(['a', 'b']);
    // A lower bound, as the number of extra notifications is not part of what is tested.
    expect(notified).toBeGreaterThanOrEqual(2);
    expect(store.pending).toHaveLength(1); // the second waits for the first
    await store.settleNext();
    await store.settleNext();
    // A commit resolves to the document as its own change left it, so the first result lacks 'b'
    // although memory already held it.
    await expect(first).resolves.toEqual(['a']);
    await expect(second).resolves.toEqual(['a', 'b']);
    expect(store.stored).toEqual(['a', 'b']);
  });

  it('a failed save restores the last saved document and fails the commits queued on it', async () => {
    const { controller, store, saved } = make();
    store.stored = ['base'];
    await controller.load();
    store.hold = true;
    const changed: string[][] = [];
    controller.onChanged = (d) => void changed.push(d);
    const first = controller.commit(add('a'));
    const second = controller.commit(add('b'));
    // Handlers are attached before the save is failed; a rejection without one would be reported
    // as unhandled and fail the run.
    const firstDone = first.catch((e: unknown) => e);
    const secondDone = second.catch((e: unknown) => e);
    await store.settleNext(new Error('disk full'));
    expect(((await firstDone) as Error).message).toBe('disk full');
    // The second document was built as base, a, b and so contains the change that was not saved.
    // It is rejected without a save of its own, which is why no save is pending below.
    expect(await secondDone).toBeInstanceOf(EarlierSaveFailedError);
    expect(controller.document).toEqual(['base']);
    expect(store.stored).toEqual(['base']);
    expect(store.pending).toHaveLength(0);
    expect(changed).toEqual([]);
    // Also shows that reading the stored document does not count as a save for the hook.
    expect(saved).toEqual([]);
    // a commit after the failure saves normally
    const third = controller.commit(add('c'));
    await store.settleNext();
    await expect(third).resolves.toEqual(['base', 'c']);
    expect(store.stored).toEqual(['base', 'c']);
  });

  it('callbacks run after the save; a throwing one is logged and the result stays a success', async () => {
    const { controller, store, logged } = make();
    await controller.load();
    store.hold = true;
    const order: string[] = [];
    controller.onChanged = () => {
      order.push('changed');
      throw new Error('sync queue broke');
    };
    const commit = controller.commit(add('a'), {
      afterSave: () => {
        order.push(`after save, stored ${store.stored.join()}`);
        throw new Error('reminder broke');
      },
    });
    await Promise.resolve();
    // The save is still held, so neither callback may have run.
    expect(order).toEqual([]);
    await store.settleNext();
    await expect(commit).resolves.toEqual(['a']);
    // The controller-wide callback comes first, then the one given with the commit. The throw in
    // the first does not stop the second, and both errors end up in the log.
    expect(order).toEqual(['changed', 'after save, stored a']);
    expect(controller.document).toEqual(['a']);
    expect(store.stored).toEqual(['a']);
    expect(logged).toHaveLength(2);
  });

  it.each([
    ['sync replace', (c: DocumentController<string[]>) => c.replaceDocumentFromSync(['r'])],
    ['clear', (c: DocumentController<string[]>) => c.clearAllData()],
  ])('a %s saves without the change callback', async (_name, run) => {
    const { controller, store, saved } = make();
    store.stored = ['x'];
    let changed = 0;
    controller.onChanged = () => void changed++;
    await run(controller);
    expect(changed).toBe(0);
    expect(controller.isReady).toBe(true);
    // The afterSave hook runs here too; just onChanged stays quiet for these two operations.
    expect(saved).toHaveLength(1);
    expect(store.stored).toEqual(controller.document);
  });

  it('clearAllData removes the stored document through the store', async () => {
    const { controller, store } = make();
    store.stored = ['x'];
    await controller.load();
    await controller.clearAllData();
    expect(store.clears).toBe(1);
    expect(controller.document).toEqual([]);
    expect(controller.hasLocalContent).toBe(false);
  });

  it('merging an import counts what it added and reports the change', async () => {
    const { controller, store } = make();
    store.stored = ['a'];
    await controller.load();
    let changed = 0;
    controller.onChanged = () => void changed++;
    expect(await controller.mergeImportedDocument(['a', 'b', 'c'])).toBe(2);
    expect(store.stored).toEqual(['a', 'b', 'c']);
    expect(changed).toBe(1);
  });
});

describe('any mix of commits and failing saves', () => {
  it('ends with memory equal to storage, holding exactly the commits that resolved', async () => {
    // A step either starts a commit or settles the oldest waiting save, with success or failure
    // drawn at random.
    const step = fc.oneof(
      fc.constant({ kind: 'commit' as const }),
      fc.record({ kind: fc.constant('settle' as const), fail: fc.boolean() }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        const { controller, store } = make();
        await controller.load();
        store.hold = true;
        const outcomes: Promise<string | null>[] = [];
        let n = 0;
        for (const s of steps) {
          if (s.kind === 'commit') {
            // Unique names keep normalisation from dropping an entry, so the stored list can be
            // compared with the commits one by one.
            const item = `i${n++}`;
            // Records the item when the commit resolves and null when it rejects. Handling both at
            // once also keeps a later rejection from going unhandled.
            outcomes.push(
              controller.commit(add(item)).then(
                () => item,
                () => null,
              ),
            );
          } else {
            // setImmediate runs after the queued promise steps, so a save that is due has been
            // started before pending is checked.
            await new Promise<void>((resolve) => setImmediate(resolve));
            if (store.pending.length > 0) await store.settleNext(s.fail ? new Error('EIO') : undefined);
          }
        }
        // Lets the remaining saves succeed one by one. At most 25 commits exist, so 100 rounds
        // suffice and the loop still ends if saves keep coming.
        for (let guard = 0; guard < 100; guard++) {
          await new Promise<void>((resolve) => setImmediate(resolve));
          if (store.pending.length === 0) break;
          await store.settleNext();
        }
        await controller.whenSaved();
        // Promise.all keeps the order of the commits, so the comparison checks order as well as
        // content. If i0 fails while i1 is queued, both give null; a later i2 that is saved leaves
        // ['i2'] in memory, in storage and here.
        const saved = (await Promise.all(outcomes)).filter((x): x is string => x !== null);
        expect(controller.document).toEqual(store.stored);
        expect(store.stored).toEqual(saved);
      }),
      { numRuns: 150 },
    );
  });
});
