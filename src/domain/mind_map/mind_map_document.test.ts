/*
 * Checks how stored JSON becomes mind maps and goes back to JSON: what fails the whole document,
 * what is dropped or repaired, and what the queries answer afterwards. Most cases put the fields
 * under test into the small valid map of mapJson, read it through readMap and compare the result,
 * with shape turning topics into short strings. Each case builds its own input, except that the
 * query cases read one map they share.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json';
import { MindMap } from './mind_map';
import { MindMapDocument } from './mind_map_document';
import { MindMapNode } from './mind_map_node';
import { limitText } from './mind_map_text';

/**
 * Has no zone suffix but does have milliseconds; the writing case expects exactly this text back.
 */
const T0 = '2026-01-05T09:00:00.000';

function mapJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a case can replace any default, the version included.
  return { version: 1, id: 'm1', title: 'Map', createdAt: T0, ...fields };
}

function readMap(fields: Record<string, unknown>): MindMap {
  const map = MindMap.fromJson(mapJson(fields));
  // The reader answers null for a map it drops. Throwing here stops the case at that point instead
  // of at a later property access.
  if (map === null) throw new Error('no map');
  return map;
}

/** "id:parent:order" of each topic, in stored order. */
function shape(map: MindMap): string[] {
  return map.nodes.map((n) => `${n.id}:${n.parentId ?? '-'}:${n.order}`);
}

/**
 * The text defaults to the id, so a topic is blank only when a case asks for it. The order
 * defaults to 0, so siblings tie unless given one and their ids decide the sequence.
 */
const n = (id: string, parentId: string | null, order = 0, text = id) => ({ id, parentId, order, text });

describe('document reader', () => {
  it.each([
    ['maps is an object', { version: 1, maps: {} }, 'mind_map_document_invalid'],
    ['maps is missing', { version: 1 }, 'mind_map_document_invalid'],
    ['version 2', { version: 2, maps: [] }, 'mind_map_document_too_new'],
    ['version "2" as text', { version: '2', maps: [] }, 'mind_map_document_too_new'],
    ['a map of version 2', { version: 1, maps: [mapJson({ version: 2 })] }, 'mind_map_too_new'],
  ])('fails when %s', (_, json, message) => {
    // The message is what tells these failures apart: a wrong shape, a document too new, or a
    // single map too new, which fails the document with it.
    expect(() => MindMapDocument.fromJson(json)).toThrow(new FormatError(message));
  });

  it('reads version 0 and writes it back', () => {
    // An older version is accepted and kept. The reader hands on the version it found, so writing
    // does not raise 0 to 1.
    expect(MindMapDocument.fromJson({ version: 0, maps: [] }).toJson()).toEqual({ version: 0, maps: [] });
  });

  it('keeps the newest of maps sharing an id, and the 100 newest of 120', () => {
    const dup = MindMapDocument.fromJson({
      maps: [
        mapJson({ title: 'old', updatedAt: '2026-01-06' }),
        mapJson({ title: 'new', updatedAt: '2026-01-07' }),
      ],
    });
    // The reader sorts before it looks for repeated ids, so the first map seen with an id is the
    // newest one, although it is stored second here.
    expect(dup.maps.map((m) => m.title)).toEqual(['new']);

    // The index is spread over minutes and seconds so that times are distinct but not in stored
    // order: map 1 gets 00:01:00, while map 60 gets 00:00:01 and is older. Keeping the first or
    // last 100 by position would therefore fail.
    const many = Array.from({ length: 120 }, (_, i) =>
      mapJson({
        id: `m${String(i).padStart(3, '0')}`,
        updatedAt: `2026-02-01T00:${String(i % 60).padStart(2, '0')}:${String(Math.floor(i / 60)).padStart(2, '0')}`,
      }),
    );
    const doc = MindMapDocument.fromJson({ maps: many });
    expect(doc.maps).toHaveLength(100);
    const kept = new Set(doc.maps.map((m) => m.updatedAt.micros));
    // The expected times are worked out apart from the document reader, by reading each map alone
    // and sorting the numbers, newest first.
    const times = many.map((m) => MindMap.fromJson(m)!.updatedAt.micros).sort((a, b) => b - a);
    expect(times.slice(0, 100).every((t) => kept.has(t))).toBe(true);
  });

  it('orders maps newest first, equal times by id', () => {
    const doc = MindMapDocument.fromJson({
      maps: [mapJson({ id: 'b' }), mapJson({ id: 'c', updatedAt: '2026-01-06' }), mapJson({ id: 'a' })],
    });
    // Maps a and b have no update time and so count from T0, on 5 January. That puts c, changed on
    // 6 January, first and leaves the tie to the ids.
    expect(doc.maps.map((m) => m.id)).toEqual(['c', 'a', 'b']);
  });

  it('fails as a whole on a map id that is a number, drops blank ids and unreadable creation times', () => {
    // A field of the wrong type is not treated like a bad entry: the error passes through the
    // document reader, and no map is returned, even for a topic text deep inside one map.
    expect(() => MindMapDocument.fromJson({ maps: [mapJson({ id: 7 })] })).toThrow(FormatError);
    expect(() => MindMapDocument.fromJson({ maps: [mapJson({ nodes: [{ id: 'r', text: 3 }] })] })).toThrow(
      FormatError,
    );
    // These faults cost only their own entry: a blank id, an unreadable creation time, and an
    // entry that is not an object. The good map among them is still read.
    const doc = MindMapDocument.fromJson({
      maps: [mapJson({ id: '  ' }), mapJson({ id: 'x', createdAt: 'yesterday' }), mapJson({ id: 'ok' }), 5],
    });
    expect(doc.maps.map((m) => m.id)).toEqual(['ok']);
  });
});

describe('map reader', () => {
  it.each([
    ['earlier than the creation', '2026-01-01T00:00:00.000'],
    ['missing', undefined],
    ['unparsable', 'soon'],
  ])('reads an update time that is %s as the creation time', (_, updatedAt) => {
    // Whatever is stored, a map's update time is not before its creation, which the newest-first
    // sorting relies on.
    expect(readMap({ updatedAt }).updatedAt.micros).toBe(readMap({}).createdAt.micros);
  });

  it.each([
    ['Trip', [], 'Trip', 'Trip'],
    ['', [], 'Mind Map', 'Mind Map'],
    ['  ', [n('r', null, 0, 'Plans')], 'Plans', 'Plans'],
    ['', [n('r', null, 0, '')], 'Mind Map', ''],
  ])('title %j with topics %j reads as title %j and root %j', (title, nodes, expected, rootText) => {
    // The title falls back in steps: its own text, then the root's text, then "Mind Map". The last
    // row shows that this does not work backwards: a stored root with blank text stays blank.
    const map = readMap({ title, nodes });
    expect(map.title).toBe(expected);
    expect(map.root?.text).toBe(rootText);
    // With no stored topics the reader makes a root itself, with this id and the final title as
    // its text.
    if (nodes.length === 0) expect(map.root?.id).toBe('root');
  });

  it('cuts a long title to 80 code points and a topic text by code points', () => {
    const map = readMap({ title: 'x'.repeat(100), nodes: [n('r', null, 0, 'a'.repeat(119) + '😀😀')] });
    expect(map.title).toBe('x'.repeat(80));
    // 119 letters and one emoji make 120 code points but 121 UTF-16 units. Cutting by string
    // length would leave half of the emoji's surrogate pair at the end.
    expect(map.root?.text).toBe('a'.repeat(119) + '😀');
    expect(limitText('ab😀c', 3)).toBe('ab😀');
  });

  it('drops the link when blank and reads the deletion time', () => {
    const map = readMap({ journalId: '  ', deletedAt: '2026-01-06T10:00:00Z' });
    expect(map.journalId).toBeNull();
    expect(map.deletedAt?.isUtc).toBe(true);
    // An unreadable deletion time counts as none, so the map stays among the active ones.
    expect(readMap({ deletedAt: 'never' }).deletedAt).toBeNull();
  });
});

describe('topic reader', () => {
  // Whole numbers are also read from text, but 2.5 is not rounded and gives 0. For collapsed only
  // the boolean true counts. The note is trimmed before it is cut, so the outer spaces take up
  // none of the 500 places.
  it.each([
    ['order "3"', { order: '3' }, (t: MindMapNode) => t.order, 3],
    ['order 2.5', { order: 2.5 }, (t: MindMapNode) => t.order, 0],
    ['collapsed "true"', { collapsed: 'true' }, (t: MindMapNode) => t.collapsed, false],
    ['collapsed 1', { collapsed: 1 }, (t: MindMapNode) => t.collapsed, false],
    ['collapsed true', { collapsed: true }, (t: MindMapNode) => t.collapsed, true],
    ['a long note', { note: ` ${'n'.repeat(600)} ` }, (t: MindMapNode) => t.note.length, 500],
    ['a blank parent', { parentId: ' ' }, (t: MindMapNode) => t.parentId, null],
  ])('reads %s', (_, fields, pick, expected) => {
    expect(pick(MindMapNode.fromJson({ id: 't', text: 'x', ...fields })!)).toEqual(expected);
  });

  it('gives no topic for a non-object or a blank id', () => {
    expect(MindMapNode.fromJson([1])).toBeNull();
    expect(MindMapNode.fromJson({ id: ' ' })).toBeNull();
  });
});

describe('normalisation', () => {
  // Each expected list has one parentless topic and sibling orders that run from 0 without gaps.
  // In the third case b wins the root with order 0 against 1; z then hangs under b, and so does c,
  // whose link to z is lost.
  it.each([
    ['a two-topic cycle: the first stored becomes the root', [n('A', 'B'), n('B', 'A')], ['A:-:0', 'B:A:0']],
    [
      'a missing parent: child of the root',
      [n('r', null), n('a', 'r'), n('x', 'gone')],
      ['r:-:0', 'a:r:0', 'x:r:1'],
    ],
    [
      'two parentless topics: the first by (order, id) is the root, links under the other are not kept',
      [n('z', null, 1), n('b', null, 0), n('c', 'z')],
      ['b:-:0', 'z:b:0', 'c:b:1'],
    ],
    [
      'siblings renumbered by (order, id)',
      [n('r', null), n('b', 'r', 5), n('a', 'r', 5), n('c', 'r', 9)],
      ['r:-:0', 'a:r:0', 'b:r:1', 'c:r:2'],
    ],
    [
      'a repeated id: the first stays',
      [n('r', null), n('a', 'r', 0, 'one'), n('a', null, 0, 'two')],
      ['r:-:0', 'a:r:0'],
    ],
  ])('%s', (_, nodes, expected) => {
    expect(shape(readMap({ nodes }))).toEqual(expected);
  });

  it('re-attaches topics deeper than 8 to the root, after its own child', () => {
    const chain = Array.from({ length: 12 }, (_, i) => n(`t${i}`, i === 0 ? null : `t${i - 1}`));
    const map = readMap({ nodes: chain });
    expect(shape(map).slice(0, 9)).toEqual([
      't0:-:0',
      ...Array.from({ length: 8 }, (_, i) => `t${i + 1}:t${i}:0`),
    ]);
    // t1 already holds order 0 under the root, so the topics beyond the limit continue from 1.
    // Each one hangs directly from t0; the links between them are not kept.
    expect(shape(map).slice(9)).toEqual(['t9:t0:1', 't10:t0:2', 't11:t0:3']);
    expect(map.depthOf('t8')).toBe(8);
  });

  it('keeps 200 of 250 topics', () => {
    // The root and 249 children make 250. Only the number kept is checked here, not which children
    // remain.
    const nodes = [n('r', null), ...Array.from({ length: 249 }, (_, i) => n(`c${i}`, 'r', i))];
    expect(readMap({ nodes }).nodes).toHaveLength(200);
  });
});

describe('queries', () => {
  const map = readMap({
    nodes: [
      n('r', null),
      n('a', 'r', 0),
      n('b', 'r', 1),
      { ...n('a1', 'a'), collapsed: true },
      n('a11', 'a1'),
      n('a12', 'a1', 1),
    ],
  });

  // The values are computed while the table is built, so an exception in a query would break the
  // collection of the tests rather than one case. Depth counts from 0 at the root, maxDepthUnder
  // counts the levels below the topic, and unknown ids give 0.
  it.each([
    ['depthOf root', map.depthOf('r'), 0],
    ['depthOf a11', map.depthOf('a11'), 3],
    ['depthOf unknown', map.depthOf('zz'), 0],
    ['maxDepthUnder r', map.maxDepthUnder('r'), 3],
    ['maxDepthUnder a11', map.maxDepthUnder('a11'), 0],
    ['maxDepthUnder unknown', map.maxDepthUnder('zz'), 0],
    ['descendantCount a', map.descendantCount('a'), 3],
    ['descendantCount unknown', map.descendantCount('zz'), 0],
  ])('%s', (_, value, expected) => {
    expect(value).toBe(expected);
  });

  it('lists the outline in pre-order without the descendants of collapsed topics', () => {
    // The collapsed a1 is listed itself; only a11 and a12 are hidden. b follows the whole branch
    // of a.
    expect(map.visibleOutline().map((t) => t.id)).toEqual(['r', 'a', 'a1', 'b']);
    expect(map.childrenOf().map((t) => t.id)).toEqual(['r']);
  });

  it('answers from the topics it holds, for a map made without reading and for each edit of it', () => {
    const node = (id: string, parentId: string | null, order: number, text = id) =>
      new MindMapNode({ id, parentId, order, text });
    const at = map.createdAt;
    // not normalised: an id twice, orders out of stored order
    const raw = new MindMap({
      id: 'raw',
      title: 'Raw',
      createdAt: at,
      updatedAt: at,
      nodes: [node('r', null, 0), node('b', 'r', 1), node('a', 'r', 0), node('a', 'b', 0, 'second a')],
    });
    // With an id held twice, the lookup answers with the first stored topic, here the one under r.
    expect(raw.nodeById('a')?.parentId).toBe('r');
    expect(raw.childrenOf('r').map((t) => t.id)).toEqual(['a', 'b']);
    // Children are counted by parent, so the second a counts for b although nodeById does not
    // return it.
    expect([raw.childCount('r'), raw.childCount('b'), raw.childCount('zz')]).toEqual([2, 1, 0]);
    expect(raw.depthOf('b')).toBe(1);
    // The set includes the starting topic, which deleteNodeEdit needs to remove that topic along
    // with its descendants.
    expect([...raw.subtreeIds('b')]).toEqual(['b', 'a']);

    // a caller's change to a list it was given is not seen by the next caller
    raw.childrenOf('r').pop();
    // moveNodeEdit splices the list it gets from childrenOf, so handing out a shared list would
    // change the map itself.
    expect(raw.childrenOf('r')).toHaveLength(2);

    const edited = raw.copyWith({ updatedAt: at, nodes: [...raw.nodes, node('c', 'b', 1)] });
    // The copy must answer from its own topics: b has two children here, while the map it came
    // from still knows nothing of c.
    expect(edited.childCount('b')).toBe(2);
    expect(edited.nodeById('c')?.parentId).toBe('b');
    expect(raw.nodeById('c')).toBeNull();
  });
});

describe('writing', () => {
  it('writes keys in order and leaves out empty optional ones', () => {
    const map = readMap({ nodes: [n('r', null), { ...n('a', 'r'), note: 'hi' }] });
    const json = map.toJson();
    // toEqual ignores the order of keys, so the order is checked through the list of key names.
    expect(Object.keys(json)).toEqual(['version', 'id', 'title', 'nodes', 'createdAt', 'updatedAt']);
    expect(json['nodes']).toEqual([
      { id: 'r', text: 'r', order: 0, collapsed: false },
      { id: 'a', text: 'a', parentId: 'r', order: 0, note: 'hi', collapsed: false },
    ]);
    const linked = readMap({ journalId: 'p1', deletedAt: '2026-01-06T10:00:00.000Z' }).toJson();
    expect(Object.keys(linked).slice(-2)).toEqual(['deletedAt', 'journalId']);
    expect(linked['createdAt']).toBe('2026-01-05T09:00:00.000');
  });

  it('round-trips a document through its JSON', () => {
    const doc = MindMapDocument.fromJson({ maps: [mapJson({ nodes: [n('r', null), n('a', 'r')] })] });
    // Going through real JSON text shows whether the output survives being stored. Output is
    // compared with output, because the first read may already have repaired the input.
    expect(MindMapDocument.fromJson(JSON.parse(JSON.stringify(doc.toJson()))).toJson()).toEqual(doc.toJson());
  });
});
