/*
 * Exercises the mind-map controller end to end: real controller and local store, with an in-memory
 * preferences store underneath. A test usually seeds the preferences with a document, loads it,
 * makes changes through the controller, then checks both the answer and the state left behind, in
 * memory or as saved. Time comes from a hand-driven clock, so ids and timestamps built from it can
 * be predicted exactly. Storage faults are switched on through flags on the preferences, which
 * lets the tests check that a refused or failed change leaves the earlier document standing.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  MIND_MAP_CORRUPT_KEY,
  MIND_MAP_DOCUMENT_KEY,
  MindMapLocalStore,
} from '../../data/local/mind_map_local_store';
import { MindMap } from '../../domain/mind_map/mind_map';
import { MindMapDocument } from '../../domain/mind_map/mind_map_document';
import { MindMapNode } from '../../domain/mind_map/mind_map_node';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { expectOthersUnchanged } from '../../../test/support/others_unchanged';
import { MindMapController, mapsWithRoomFor } from './mind_map_controller';

/**
 * The first reading of each test clock, so the first map created after a setup has an id ending in
 * START.micros.
 */
const START = DateTime.local(2026, 1, 5, 9);

/** A clock that moves one second per reading, or stands still. */
function clock(step = 1): () => DateTime {
  // Held by the closure, so two controllers with their own clocks do not advance each other.
  let t = START;
  return () => {
    const now = t;
    t = t.addSeconds(step);
    return now;
  };
}

/**
 * The id doubles as the title, and updatedAt and nodes are left out, so these maps also rely on
 * the reader filling in missing fields. The extra fields are spread last and can override the
 * defaults, as in the merge tests where the title differs from the id.
 */
function mapJson(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, title: id, createdAt: '2026-01-01T00:00:00.000', ...fields };
}

/**
 * A string is stored exactly as given, which is how broken JSON gets in; any other value is
 * stringified, and undefined leaves the key absent. The load has finished by the time this
 * resolves, so tests that need the state before it build their own controller.
 */
async function setup(stored?: unknown, options: { step?: number } = {}) {
  const prefs = new MemoryPreferencesStore(
    stored === undefined
      ? {}
      : { [MIND_MAP_DOCUMENT_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  const controller = new MindMapController({
    store: new MindMapLocalStore(prefs),
    clock: clock(options.step),
    log: () => {},
  });
  let changes = 0;
  controller.onChanged = () => void changes++;
  await controller.load();
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { prefs, controller, changes: () => changes };
}

/**
 * Reads what was really saved, bypassing the controller's memory. It throws when nothing has been
 * saved yet, since there is no text to parse.
 */
function stored(prefs: MemoryPreferencesStore): MindMapDocument {
  return MindMapDocument.fromJson(JSON.parse(prefs.values.get(MIND_MAP_DOCUMENT_KEY) as string));
}

/**
 * The index is padded to three digits, so many(3, 'n') gives n000, n001 and n002, and text order
 * equals number order.
 */
const many = (n: number, prefix: string, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => mapJson(`${prefix}${String(i).padStart(3, '0')}`, fields));

describe('load', () => {
  // A newer version on the document itself is told apart from one on a map inside it: the latter
  // makes the whole document corrupt. The difference matters because startFresh acts on 'corrupt'
  // alone and never on 'unsupportedVersion'.
  it.each([
    ['nothing stored', undefined, 'ready'],
    ['blanks', '  ', 'ready'],
    ['a JSON array', '[]', 'corrupt'],
    ['a document of version 2', { version: 2, maps: [] }, 'unsupportedVersion'],
    ['a version-1 document holding a map of version 2', { maps: [mapJson('a', { version: 2 })] }, 'corrupt'],
  ])('with %s is %s', async (_, text, status) => {
    const { controller } = await setup(text);
    expect(controller.loadStatus).toBe(status);
  });

  it('is a storage error when the preferences cannot be read, and refuses changes', async () => {
    const prefs = new MemoryPreferencesStore();
    prefs.failReads = true;
    const controller = new MindMapController({ store: new MindMapLocalStore(prefs), log: () => {} });
    // Setup would already have loaded, so the controller is built by hand to see the status
    // beforehand.
    expect(controller.loadStatus).toBe('loading');
    await controller.load();
    expect(controller.loadStatus).toBe('storageError');
    expect(await controller.createMap('A')).toBeNull();
    // An unreachable store may still hold a good document, so starting fresh is refused here as
    // well.
    expect(await controller.startFresh()).toBe(false);
  });
});

describe('maps', () => {
  it('creates a map with a root of the whole title and a title cut to 80', async () => {
    // With step 0 every reading is the same instant, which forces the second map's id to collide
    // with the first.
    const { controller, prefs, changes } = await setup(undefined, { step: 0 });
    const long = 'x'.repeat(100);
    const map = (await controller.createMap(`  ${long} `))!;
    expect([map.title.length, map.root?.text.length, map.root?.id]).toEqual([
      80,
      100,
      `root_${START.micros}`,
    ]);
    expect(map.id).toBe(`map_${START.micros}`);
    const second = (await controller.createMap('B'))!;
    // map_ plus the micros is already taken, so a counter suffix is added. Root ids get no such
    // suffix: both roots here share one id, so a topic id is only meaningful together with its
    // map.
    expect(second.id).toBe(`map_${START.micros}_1`);
    expect(stored(prefs).maps).toHaveLength(2);
    // One report per saved creation; the load in setup reports nothing.
    expect(changes()).toBe(2);
    // the root's text differs from the old title now, so only the title changes
    expect(await controller.renameMap(map.id, 'Short')).toBe(true);
    expect([controller.mapById(map.id)?.title, controller.mapById(map.id)?.root?.text]).toEqual([
      'Short',
      long,
    ]);
  });

  it('renames the root with the title when they were equal, and moves a renamed map to the front', async () => {
    const { controller } = await setup();
    const a = (await controller.createMap('Alpha'))!;
    await controller.createMap('Beta');
    // Renaming to the same title still counts as a change. It stamps a new updatedAt, and since
    // commits sort by newest change, Alpha passes the later-made Beta.
    expect(await controller.renameMap(a.id, 'Alpha')).toBe(true);
    expect(controller.document.maps[0]?.id).toBe(a.id);
    expect(await controller.renameMap(a.id, 'Gamma')).toBe(true);
    expect(controller.mapById(a.id)?.root?.text).toBe('Gamma');
    expect(await controller.renameMap(a.id, '  ')).toBe(false);
    expect(await controller.renameMap('nope', 'X')).toBe(false);
  });

  it('renaming a map renames its root topic only, and leaves the other maps alone', async () => {
    const { controller, prefs } = await setup();
    const map = (await controller.createMap('Alpha'))!;
    const other = (await controller.createMap('Beta'))!;
    // This child carries the same text as the root on purpose: the rename must pick its topic by
    // id, not by matching text.
    await controller.addNode(map.id, map.root!.id, 'Alpha');
    await controller.addNode(map.id, map.root!.id, 'second');
    const before = controller.mapById(map.id)!.nodes;
    expect(await controller.renameMap(map.id, 'Gamma')).toBe(true);
    // Checks memory and the saved copy alike, so a change that reached only one of them would
    // show.
    for (const document of [controller.document, stored(prefs)]) {
      const renamed = document.mapById(map.id)!;
      expect(renamed.root?.text).toBe('Gamma');
      expectOthersUnchanged(before, renamed.nodes, map.root!.id);
      expect(document.mapById(other.id)?.toJson()).toEqual(other.toJson());
    }
  });

  it('refuses a blank title and a 101st active map, counting deleted maps out', async () => {
    const { controller } = await setup({
      maps: [...many(99, 'a'), ...many(1, 'd', { deletedAt: '2026-01-02' })],
    });
    expect(await controller.createMap('  ')).toBeNull();
    // There are 99 active maps and one deleted, 100 in total. The active count allows one more,
    // and the deleted map is dropped to make room, leaving 100 active and nothing left to drop for
    // the next attempt.
    expect(await controller.createMap('Hundredth')).not.toBeNull();
    expect(controller.activeMaps).toHaveLength(100);
    expect(await controller.createMap('One more')).toBeNull();
    expect(await controller.importMap(controller.activeMaps[0]!)).toBeNull();
  });

  it('keeps the total the reader keeps by dropping the oldest deleted maps for good', async () => {
    const { controller, prefs } = await setup({
      maps: [
        ...many(97, 'a'),
        mapJson('old', { deletedAt: '2026-01-02' }),
        mapJson('older', { deletedAt: '2026-01-01T12:00' }),
        mapJson('newer', { deletedAt: '2026-01-03' }),
      ],
    });
    // 97 active and 3 deleted maps fill the limit of 100, so one must go. The choice goes by
    // deletion time: 'older' was deleted on January 1 at noon, before 'old' on the 2nd and 'newer'
    // on the 3rd.
    expect(await controller.createMap('New')).not.toBeNull();
    expect(controller.document.maps).toHaveLength(100);
    expect(controller.mapById('older')).toBeNull();
    expect(controller.deletedMaps.map((m) => m.id).sort()).toEqual(['newer', 'old']);
    // what was saved is what the next load reads: no active map lost
    expect(stored(prefs).activeMaps).toHaveLength(98);
  });

  it('soft-deletes, restores and links', async () => {
    const { controller } = await setup();
    const map = (await controller.createMap('A'))!;
    expect(await controller.restoreMap(map.id)).toBe(false);
    expect(await controller.softDeleteMap(map.id)).toBe(true);
    expect(await controller.softDeleteMap(map.id)).toBe(false);
    // Both stamps come from a single clock reading; two readings would be a second apart with this
    // clock.
    expect(controller.mapById(map.id)?.deletedAt).toEqual(controller.mapById(map.id)?.updatedAt);
    // Linking works on a deleted map too, and the id is trimmed before it is kept.
    expect(await controller.linkJournal(map.id, ' post_1 ')).toBe(true);
    expect(controller.deletedMaps[0]?.journalId).toBe('post_1');
    expect(await controller.restoreMap(map.id)).toBe(true);
    // A blank id removes the link, and that counts as a successful change.
    expect(await controller.linkJournal(map.id, '  ')).toBe(true);
    expect(controller.mapById(map.id)).toMatchObject({ deletedAt: null, journalId: null });
  });

  it('imports under a new id and the current time, keeping title, topics and link', async () => {
    const { controller } = await setup();
    const incoming = MindMap.fromJson(mapJson('import_1', { journalId: 'p', deletedAt: '2026-01-02' }))!;
    // Inside this test the local name hides the stored() helper.
    const stored = (await controller.importMap(incoming))!;
    expect(stored.id).toMatch(/^map_\d+$/);
    expect([stored.title, stored.journalId, stored.deletedAt, stored.createdAt]).toEqual([
      'import_1',
      'p',
      null,
      START,
    ]);
  });
});

describe('topics', () => {
  // The returned map is a function because each edit replaces the map object; a reference taken
  // once would go on showing the old topics.
  async function withMap() {
    const s = await setup();
    const map = (await s.controller.createMap('Root'))!;
    const rootId = map.root!.id;
    const child = async (parent: string, text: string) => (await s.controller.addNode(map.id, parent, text))!;
    return { ...s, mapId: map.id, rootId, child, map: () => s.controller.mapById(map.id)! };
  }

  it('adds, edits, moves, indents, outdents, collapses and deletes', async () => {
    const { controller, mapId, rootId, child, map } = await withMap();
    const a = await child(rootId, 'A');
    const b = await child(rootId, 'B');
    const c = await child(rootId, 'C');
    expect(
      map()
        .childrenOf(rootId)
        .map((n) => n.text),
    ).toEqual(['A', 'B', 'C']);
    // The first sibling cannot go up nor the last one down; such a move answers false and saves
    // nothing.
    expect(await controller.moveNodeUp(mapId, a.id)).toBe(false);
    expect(await controller.moveNodeDown(mapId, c.id)).toBe(false);
    expect(await controller.moveNodeDown(mapId, a.id)).toBe(true);
    expect(
      map()
        .childrenOf(rootId)
        .map((n) => n.text),
    ).toEqual(['B', 'A', 'C']);
    // Indenting puts the topic under the sibling just before it. The order is B, A, C by now, so A
    // goes under B.
    expect(await controller.indentNode(mapId, a.id)).toBe(true);
    expect(map().nodeById(a.id)?.parentId).toBe(b.id);
    // Outdenting places A directly after its former parent, not at the end, and C moves on to
    // order 2.
    expect(await controller.outdentNode(mapId, a.id)).toBe(true);
    expect(
      map()
        .childrenOf(rootId)
        .map((n) => [n.text, n.order]),
    ).toEqual([
      ['B', 0],
      ['A', 1],
      ['C', 2],
    ]);
    expect(await controller.updateNode(mapId, a.id, ' A2 ', ' note ')).toBe(true);
    expect(map().nodeById(a.id)).toMatchObject({ text: 'A2', note: 'note' });
    expect(await controller.toggleCollapsed(mapId, c.id)).toBe(true);
    expect(map().nodeById(c.id)?.collapsed).toBe(true);
    expect(await controller.deleteNode(mapId, rootId)).toBe(false);
    expect(await controller.deleteNode(mapId, a.id)).toBe(true);
    // Deleting does not renumber the siblings: A's order 1 stays unused, so code reading order
    // must compare values and not treat them as indexes.
    expect(
      map()
        .childrenOf(rootId)
        .map((n) => [n.text, n.order]),
    ).toEqual([
      ['B', 0],
      ['C', 2],
    ]);
    expect(await controller.addNode(mapId, 'missing', 'x')).toBeNull();
    expect(await controller.updateNode('nomap', a.id, 'x', '')).toBe(false);
  });

  it('gives topics made in one microsecond distinct ids', async () => {
    const s = await setup(undefined, { step: 0 });
    const map = (await s.controller.createMap('R'))!;
    const one = (await s.controller.addNode(map.id, map.root!.id, 'one'))!;
    const two = (await s.controller.addNode(map.id, map.root!.id, 'two'))!;
    // The second id gets its suffix because the first is already present in the map.
    expect([one.id, two.id]).toEqual([`node_${START.micros}`, `node_${START.micros}_1`]);
  });

  it('undoes a deletion with the snapshot taken before it', async () => {
    const { controller, mapId, rootId, child, map } = await withMap();
    await child(rootId, 'A');
    // The deletion builds a new map and leaves this object alone, so it still holds both topics.
    const before = map();
    await controller.deleteNode(mapId, before.nodes[1]!.id);
    expect(await controller.replaceMapSnapshot(before)).toBe(true);
    expect(map().nodes.map((n) => n.text)).toEqual(['Root', 'A']);
    // A snapshot whose map is no longer in the document is refused, not added as a new map.
    expect(await controller.replaceMapSnapshot(before.copyWith({ id: 'gone', updatedAt: START }))).toBe(
      false,
    );
  });
});

describe('saving', () => {
  it('puts the earlier document back when a save fails, with isSaving cleared', async () => {
    const { controller, prefs } = await setup();
    const map = (await controller.createMap('A'))!;
    prefs.failWrites = true;
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.isSaving));
    expect(await controller.renameMap(map.id, 'B')).toBe(false);
    expect(controller.mapById(map.id)?.title).toBe('A');
    expect(controller.isSaving).toBe(false);
    // The change is published before the save ends, so the first notification already finds
    // isSaving true. The counter is lowered before the last notification, letting listeners see
    // the flag cleared.
    expect(seen[0]).toBe(true);
    expect(await controller.createMap('C')).toBeNull();
    expect(controller.document.maps).toHaveLength(1);
  });

  it('replaces the document from sync even while corrupt, without reporting it back', async () => {
    const { controller, prefs, changes } = await setup('[1]');
    expect(controller.loadStatus).toBe('corrupt');
    const doc = MindMapDocument.fromJson({ maps: [mapJson('s')] });
    await controller.replaceDocumentFromSync(doc);
    expect(stored(prefs).maps.map((m) => m.id)).toEqual(['s']);
    // onChanged stays silent here, so a document received from sync is not passed on as a local
    // edit.
    expect(changes()).toBe(0);
  });

  it('refuses to start fresh over a document that loaded fine', async () => {
    const { controller, prefs } = await setup({ maps: [mapJson('a'), mapJson('b')] });
    const text = prefs.values.get(MIND_MAP_DOCUMENT_KEY);
    expect(await controller.startFresh()).toBe(false);
    expect(controller.document.maps.map((m) => m.id).sort()).toEqual(['a', 'b']);
    // Compares the raw text, so even a rewrite with equal content would fail.
    expect(prefs.values.get(MIND_MAP_DOCUMENT_KEY)).toBe(text);
  });

  it('starts fresh over an unreadable document only once its copy is kept', async () => {
    const { controller, prefs } = await setup('{broken');
    // Removes any copy already kept, so the one checked below must have been written by
    // startFresh.
    prefs.values.delete(MIND_MAP_CORRUPT_KEY);
    prefs.failWrites = true;
    // The copy is awaited before the document is cleared. In the opposite order a failure between
    // the two steps could lose the only text there is.
    expect(await controller.startFresh()).toBe(false);
    expect(prefs.values.get(MIND_MAP_DOCUMENT_KEY)).toBe('{broken');
    prefs.failWrites = false;
    expect(await controller.startFresh()).toBe(true);
    expect(prefs.values.get(MIND_MAP_CORRUPT_KEY)).toBe('{broken');
    expect(controller.loadStatus).toBe('ready');
    expect(await controller.createMap('After')).not.toBeNull();
  });
});

describe('merge and search', () => {
  it('merges new and strictly newer maps only, and not before the load', async () => {
    const prefs = new MemoryPreferencesStore({
      [MIND_MAP_DOCUMENT_KEY]: JSON.stringify({
        maps: [mapJson('same', { updatedAt: '2026-01-02' }), mapJson('old')],
      }),
    });
    const controller = new MindMapController({ store: new MindMapLocalStore(prefs), log: () => {} });
    const incoming = MindMapDocument.fromJson({
      maps: [
        mapJson('same', { title: 'theirs', updatedAt: '2026-01-02' }),
        mapJson('old', { title: 'newer', updatedAt: '2026-01-03', deletedAt: '2026-01-03' }),
        mapJson('fresh'),
      ],
    });
    // Before the load the current document is not known, so a merge would compare against nothing;
    // it takes no maps and answers 0.
    expect(await controller.mergeImportedDocument(incoming)).toBe(0);
    await controller.load();
    // 'old' is strictly newer and 'fresh' is new, which makes 2. 'same' has an equal updatedAt, so
    // the local title stays. Deletions travel as ordinary newer versions, which is why 'old' ends
    // up deleted.
    expect(await controller.mergeImportedDocument(incoming)).toBe(2);
    expect(controller.mapById('same')?.title).toBe('same');
    expect(controller.mapById('old')?.deletedAt).not.toBeNull();
    // The maps taken a moment ago now have equal times, so repeating the merge changes nothing.
    expect(await controller.mergeImportedDocument(incoming)).toBe(0);
  });

  it('takes new maps in a merge only while the total stays within 100', async () => {
    const { controller } = await setup({ maps: many(99, 'a') });
    const incoming = MindMapDocument.fromJson({ maps: many(3, 'n') });
    // 99 maps leave room for one of the three. Unlike creating a map, a merge skips what does not
    // fit and drops no deleted map for it.
    expect(await controller.mergeImportedDocument(incoming)).toBe(1);
    expect(controller.document.maps).toHaveLength(100);
  });

  it('finds maps by title, topic text or note in any case, never deleted ones', async () => {
    const { controller } = await setup();
    const trip = (await controller.createMap('summer trip'))!;
    const notes = (await controller.createMap('Notes'))!;
    const topic = (await controller.addNode(notes.id, notes.root!.id, 'groceries'))!;
    await controller.updateNode(notes.id, topic.id, 'groceries', 'buy TENT pegs');
    await controller.createMap('Gone trip');
    await controller.softDeleteMap(controller.activeMaps.find((m) => m.title === 'Gone trip')!.id);
    // A blank query returns the active maps, newest change first: Notes was edited after the trip
    // map was made.
    expect(controller.searchMaps('  ').map((m) => m.title)).toEqual(['Notes', 'summer trip']);
    expect(controller.searchMaps('TRIP').map((m) => m.id)).toEqual([trip.id]);
    // The match sits in a topic's note, yet the answer is the map holding it.
    expect(controller.searchMaps('tent').map((m) => m.id)).toEqual([notes.id]);
  });

  it('finds room only while deleted maps can make it', () => {
    const map = (id: string, deletedAt: string | null) =>
      new MindMap({
        id,
        title: id,
        nodes: [new MindMapNode({ id: 'r', text: id })],
        createdAt: START,
        updatedAt: START,
        deletedAt: deletedAt === null ? null : DateTime.parse(deletedAt),
      });
    // A hundred active maps offer nothing to drop, so the answer is null; swapping one for a
    // deleted map is enough to make room.
    const full = Array.from({ length: 100 }, (_, i) => map(`a${i}`, null));
    expect(mapsWithRoomFor(full, map('x', null))).toBeNull();
    expect(
      mapsWithRoomFor([...full.slice(1), map('d', '2026-01-01')], map('x', null))?.map((m) => m.id),
    ).not.toContain('d');
  });
});
