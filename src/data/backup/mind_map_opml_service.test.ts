/*
 * Fixes the OPML format from both sides: the exact text the writer produces, and what the reader
 * accepts, repairs, cuts or refuses. Maps are built from small node helpers and encoded, or OPML
 * text is wrapped in a minimal document and decoded with a fixed id and time. The round trip joins
 * the two halves and compares content but not ids, since decoding numbers the topics afresh. The
 * last group runs the same conversion through an in-memory file picker, where path, bytes and
 * cancelling matter.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AppError } from '../../domain/errors/app_error_code';
import { MindMap } from '../../domain/mind_map/mind_map';
import { MindMapNode } from '../../domain/mind_map/mind_map_node';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { MindMapOpmlService, rfc822, safeFileName } from './mind_map_opml_service';

const service = new MindMapOpmlService();
/**
 * The offset matters: 09:03:07 at +08:00 is 01:03:07 in UTC, so the expected header proves that
 * the writer converts.
 */
const CREATED = DateTime.parse('2026-01-05T09:03:07+08:00');
const UPDATED = DateTime.parse('2026-01-06T10:00:00Z');
const NOW = DateTime.parse('2026-02-01T12:00:00.000');

function makeMap(nodes: MindMapNode[], title = 'Plans'): MindMap {
  return new MindMap({ id: 'm', title, nodes, createdAt: CREATED, updatedAt: UPDATED });
}

/**
 * The text is the id in capitals, so an "A" in the expected output can be traced back to node a.
 * Fields in extra come last and override these defaults.
 */
const node = (id: string, parentId: string | null, order: number, extra: Partial<MindMapNode> = {}) =>
  new MindMapNode({ id, text: id.toUpperCase(), parentId, order, ...extra });

/**
 * Expects the one error code that the reader uses for a refused file, so a raw parser error
 * getting through would fail the test.
 */
function rejects(text: string): void {
  expect(() => service.decode(text, 'import_1', NOW)).toThrow(new AppError('mindMapFileInvalid'));
}

const wrap = (body: string, head = '') =>
  `<?xml version="1.0"?><opml version="2.0"><head>${head}</head><body>${body}</body></opml>`;

describe('OPML writer', () => {
  it('writes the exact text: two-line note, collapsed topic, empty grandchild, no ids or orders', () => {
    // The nodes are listed with b before a, but a has order 0 and b order 1, so the expected text
    // shows that the order field decides and not the position in the list.
    const map = makeMap([
      node('r', null, 0),
      node('b', 'r', 1, { collapsed: true }),
      node('a', 'r', 0, { note: 'line one\nline two' }),
      node('c', 'b', 0),
    ]);
    expect(service.encode(map)).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<opml version="2.0">',
        '  <head>',
        '    <title>Plans</title>',
        '    <dateCreated>Mon, 05 Jan 2026 01:03:07 GMT</dateCreated>',
        '    <dateModified>Tue, 06 Jan 2026 10:00:00 GMT</dateModified>',
        '  </head>',
        '  <body>',
        '    <outline text="R">',
        '      <outline text="A" _note="line one&#10;line two"/>',
        '      <outline text="B" _collapsed="true">',
        '        <outline text="C"/>',
        '      </outline>',
        '    </outline>',
        '  </body>',
        '</opml>',
      ].join('\n'),
    );
  });

  it('escapes markup, writes tab, LF and CR as references and drops characters XML cannot carry', () => {
    // The note mixes a tab, CR and LF, which survive as references, with U+0001 and U+0008, which
    // XML 1.0 cannot hold and which therefore vanish.
    const map = makeMap(
      [node('r', null, 0, { text: 'a<b>&"c"', note: 'x\ty\r\nz\u0001\u0008!' })],
      ' two\n  lines & <more> ',
    );
    const text = service.encode(map);
    // Each run of white space in the title shrinks to one blank, but the writer does not trim, so
    // one blank stays at either end.
    expect(text).toContain('<title> two lines &amp; &lt;more&gt; </title>');
    expect(text).toContain('<outline text="a&lt;b&gt;&amp;&quot;c&quot;" _note="x&#9;y&#13;&#10;z!"/>');
    const back = service.decode(text, 'i', NOW);
    expect(back.root?.text).toBe('a<b>&"c"');
    // CR and LF come back as two characters because they were written as references; as literal
    // characters they would have been read as a blank.
    expect(back.root?.note).toBe('x\ty\r\nz!');
  });

  it('writes a map without a root with an empty body', () => {
    expect(service.encode(makeMap([]))).toContain('  </head>\n  <body/>\n</opml>');
  });

  // The rows cover a zone offset that moves the hour, a leap day, and a day of one digit that
  // needs padding.
  it.each([
    [DateTime.parse('2026-01-05T09:03:07+08:00'), 'Mon, 05 Jan 2026 01:03:07 GMT'],
    [DateTime.utc(2024, 2, 29, 23, 59, 59), 'Thu, 29 Feb 2024 23:59:59 GMT'],
    [DateTime.utc(2026, 12, 6), 'Sun, 06 Dec 2026 00:00:00 GMT'],
  ])('writes %s as %s', (time, expected) => {
    expect(rfc822(time)).toBe(expected);
  });

  // Forbidden characters are replaced one by one, so the colon and the blank in "a/b: c?" give two
  // dashes, while a run of white space gives a single dash. Only a title that is blank after
  // trimming gets the fallback name.
  it.each([
    ['a/b: c?', 'a-b--c-'],
    ['  Big  plan\tnow ', 'Big-plan-now'],
    ['<>|*"\\', '------'],
    ['   ', 'sollum-mind-map'],
  ])('names the file for %j as %j', (title, expected) => {
    expect(safeFileName(title)).toBe(expected);
  });
});

describe('OPML reader', () => {
  it('reads back what it wrote: title, texts, notes, collapsed flags and order, with new ids', () => {
    const map = makeMap([
      node('r', null, 0),
      node('a', 'r', 0, { note: 'one\ntwo' }),
      node('b', 'r', 1, { collapsed: true }),
      node('c', 'b', 0),
      node('d', 'b', 1),
    ]);
    const back = service.decode(service.encode(map), 'import_9', NOW);
    const view = (m: MindMap) =>
      m.visibleOutline().map((n) => [n.text, n.note, n.collapsed, m.depthOf(n.id)]);
    // Goes over the stored nodes instead of the outline view and adds the order, so the topics
    // under the collapsed B are checked as well.
    const all = (m: MindMap) => m.nodes.map((n) => [n.text, n.note, n.collapsed, m.depthOf(n.id), n.order]);
    expect(back.title).toBe('Plans');
    expect(view(back)).toEqual(view(map));
    expect(all(back)).toEqual([
      ['R', '', false, 0, 0],
      ['A', 'one\ntwo', false, 1, 0],
      ['B', '', true, 1, 1],
      ['C', '', false, 2, 0],
      ['D', '', false, 2, 1],
    ]);
    // Ids are given out depth first in reading order, so C and D follow their parent B.
    expect(back.nodes.map((n) => n.id)).toEqual(['import_0', 'import_1', 'import_2', 'import_3', 'import_4']);
    expect([back.id, back.createdAt, back.updatedAt]).toEqual(['import_9', NOW, NOW]);
  });

  it('imports a file written by another outliner', () => {
    // Gathers habits of other programs: a comment, a foreign namespace, single quotes, unknown
    // attributes, version 1.0, padding in the title, and topics named by a title attribute or by
    // their content. None of these may make the reader refuse the file.
    const text = `<?xml version="1.0" encoding="utf-8"?>
<!-- exported by another outliner -->
<opml xmlns:x="urn:other" version="1.0">
  <head><x:owner>me</x:owner><title>
     Garden   </title><expansionState>0,1</expansionState></head>
  <body>
    <outline created="Sat, 03 Jan 2026 10:00:00 GMT" text="Beds" _note="north &amp; south">
      <outline isComment="false" text='Tomatoes &#x1F345;' type="text"/>
      <outline _collapsed="TRUE" text="Herbs"><outline title="Basil"/><outline>Mint</outline></outline>
    </outline>
  </body>
</opml>`;
    const map = service.decode(text, 'import_1', NOW);
    expect(map.title).toBe('Garden');
    // Herbs stays open because its flag reads "TRUE" and only lower-case "true" counts. Basil
    // takes its text from the title attribute, Mint from the element's content.
    expect(map.nodes.map((n) => [n.text, n.parentId, n.order, n.collapsed])).toEqual([
      ['Beds', null, 0, false],
      ['Tomatoes 🍅', 'import_0', 0, false],
      ['Herbs', 'import_0', 1, false],
      ['Basil', 'import_2', 0, false],
      ['Mint', 'import_2', 1, false],
    ]);
    expect(map.root?.note).toBe('north & south');
  });

  it('uses the first outline as the title when the head has none, and makes a root for several', () => {
    // The same 100 characters are cut to 80 as the map title but stay whole as topic text, where
    // the limit is 120.
    const one = service.decode(wrap(`<outline text="${'t'.repeat(100)}"/>`), 'i', NOW);
    expect([one.title.length, one.root?.text.length]).toEqual([80, 100]);
    const several = service.decode(
      wrap('<outline text="A"/><outline text="B"/>', '<title>Both</title>'),
      'i',
      NOW,
    );
    // The made root has an id of its own outside the numbering, so the first real outline is still
    // import_0.
    expect(several.nodes.map((n) => [n.id, n.text, n.parentId, n.order])).toEqual([
      ['import_root', 'Both', null, 0],
      ['import_0', 'A', 'import_root', 0],
      ['import_1', 'B', 'import_root', 1],
    ]);
  });

  // An empty text attribute is present, so the reader does not go on to the title attribute or the
  // content; at the root the map's title then fills the gap.
  it.each([
    ['no text and no title attribute nor content', '<outline> </outline>', 'Mind Map'],
    ['title only', '<outline title="From title"/>', 'From title'],
    ['an empty text attribute on the root falls back to the head title', '<outline text=""/>', 'Head'],
  ])('reads the topic text with %s', (_, body, expected) => {
    // Only the row with the empty text attribute gets a head title; the other two show what
    // happens without one.
    const head = body.includes('text=""') ? '<title>Head</title>' : '';
    expect(service.decode(wrap(body, head), 'i', NOW).root?.text).toBe(expected);
  });

  it('cuts notes, texts and titles and stops at 200 topics and the depth limit', () => {
    const cut = service.decode(
      wrap(
        `<outline text="${'x'.repeat(150)}" _note="${'n'.repeat(600)}"/>`,
        `<title>${'h'.repeat(100)}</title>`,
      ),
      'i',
      NOW,
    );
    expect([cut.title.length, cut.root?.text.length, cut.root?.note.length]).toEqual([80, 120, 500]);

    // One root and 299 children make 300 topics, of which the first 200 are kept and the rest
    // dropped without an error.
    const many = wrap(`<outline text="r">${'<outline text="c"/>'.repeat(299)}</outline>`);
    expect(service.decode(many, 'i', NOW).nodes).toHaveLength(200);

    const chain = (levels: number) => '<outline text="l">'.repeat(levels) + '</outline>'.repeat(levels);
    const deepOne = service.decode(wrap(chain(12)), 'i', NOW);
    // Depth counts from 0 at the root, so a limit of 8 leaves nine levels of the twelve.
    expect(deepOne.nodes).toHaveLength(9);
    expect(Math.max(...deepOne.nodes.map((n) => deepOne.depthOf(n.id)))).toBe(8);
    const deepSeveral = service.decode(wrap(chain(12) + chain(1)), 'i', NOW);
    // the made root adds one level: 8 outlines of the first chain, then the second top outline
    expect(deepSeveral.nodes).toHaveLength(1 + 8 + 1);
  });

  it('leaves out the levels past the limit of an outline nested hundreds deep, instead of refusing the file', () => {
    const chain = (levels: number) => '<outline text="l">'.repeat(levels) + '</outline>'.repeat(levels);
    // Five hundred levels lie under the parser's bound of 1000, so the file is parsed whole and
    // only then cut to nine levels.
    const deep = service.decode(wrap(chain(500)), 'i', NOW);
    expect(deep.nodes).toHaveLength(9);
    expect(Math.max(...deep.nodes.map((n) => deep.depthOf(n.id)))).toBe(8);
  });

  // The rows fail at different stages: some in the checks on the raw text, some in the XML
  // validation, some when a reference is resolved, and some because opml, body or outline is not
  // where it must be. The caller sees the same error for each.
  it.each([
    ['a root element other than opml', '<?xml version="1.0"?><rss><body><outline text="a"/></body></rss>'],
    ['an opml without body', '<opml><head/></opml>'],
    ['a body without outlines', wrap('<item text="a"/>')],
    ['text that is not XML', 'just some words'],
    ['an unclosed element', '<opml><body><outline text="a"></body></opml>'],
    ['a DOCTYPE', `<?xml version="1.0"?><!DOCTYPE opml><opml><body><outline text="a"/></body></opml>`],
    [
      'an external entity',
      `<?xml version="1.0"?><!DOCTYPE opml [<!ENTITY x SYSTEM "file:///etc/passwd">]><opml><body><outline text="&x;"/></body></opml>`,
    ],
    ['an undeclared entity', wrap('<outline text="&nbsp;"/>')],
    ['a bare ampersand', wrap('<outline text="a & b"/>')],
    ['a reference to a control character', wrap('<outline text="a&#1;b"/>')],
    ['a raw control character', wrap('<outline text="a\u0002b"/>')],
    ['two root elements', '<opml><body><outline text="a"/></body></opml><opml/>'],
  ])('rejects %s', (_, text) => {
    rejects(text);
  });

  it('keeps the collapsed flag only for the exact value "true"', () => {
    const map = service.decode(
      wrap('<outline text="r"><outline text="a" _collapsed="True"/></outline>'),
      'i',
      NOW,
    );
    // Index 1 is the child, as nodes come in reading order with the root first.
    expect(map.nodes[1]?.collapsed).toBe(false);
  });
});

describe('OPML files', () => {
  it('exports under the safe name and appends the extension to the path when missing', async () => {
    const picker = new MemoryFilePicker();
    picker.savePath = '/home/me/plans';
    const files = new MindMapOpmlService(picker);
    const map = makeMap([node('r', null, 0)], 'a/b: c?');
    expect(await files.exportToFile(map)).toBe('/home/me/plans.opml');
    expect(picker.saved[0]?.suggestedName).toBe('a-b--c-.opml');
    expect(new TextDecoder().decode(picker.saved[0]?.bytes)).toBe(files.encode(map));
    // A blank path is treated as a cancelled dialog, so no extension may be added to it.
    picker.savePath = '  ';
    expect(await files.exportToFile(map)).toBeNull();
    picker.savePath = 'X.OPML';
    // The extension is compared without regard to case, so the path comes back unchanged and not
    // as "X.OPML.opml".
    expect(await files.exportToFile(map)).toBe('X.OPML');
  });

  it('imports picked bytes, returns null when nothing was picked and rejects invalid UTF-8', async () => {
    const picker = new MemoryFilePicker();
    const files = new MindMapOpmlService(picker);
    expect(await files.importFromFile('i', NOW)).toBeNull();
    picker.pickText('a.opml', wrap('<outline text="Über"/>'));
    // The wrapped text has an empty head, so the title comes from the only outline.
    expect((await files.importFromFile('i', NOW))?.title).toBe('Über');
    // The byte 0xff can never occur in UTF-8, so strict decoding must fail here instead of putting
    // replacement characters into the map.
    picker.nextPick = [{ name: 'a.opml', path: null, bytes: new Uint8Array([0x3c, 0xff, 0xfe, 0x3e]) }];
    await expect(files.importFromFile('i', NOW)).rejects.toEqual(new AppError('mindMapFileInvalid'));
    // A file was chosen but has neither bytes nor a path: that is an invalid file, unlike the null
    // for no choice at all.
    picker.nextPick = [{ name: 'a.opml', path: null, bytes: null }];
    await expect(files.importFromFile('i', NOW)).rejects.toEqual(new AppError('mindMapFileInvalid'));
  });

  it('reads a picked path through the given reader', async () => {
    const picker = new MemoryFilePicker();
    picker.nextPick = [{ name: 'a.opml', path: '/tmp/a.opml', bytes: null }];
    const files = new MindMapOpmlService(picker, async () => wrap('<outline text="From disk"/>'));
    expect((await files.importFromFile('i', NOW))?.root?.text).toBe('From disk');
  });
});
