/*
 * Turns a mind map into OPML text and back, and moves that text through the platform's file
 * dialogs. Writing walks the tree from the root and escapes each value by hand. Reading checks the
 * raw text, parses it into plain elements, collects the outlines depth first within the topic and
 * depth limits, and passes the result through MindMap.fromJson before handing it out. Refused
 * files surface as one AppError code, and a cancelled dialog gives null.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { DateTime } from '../../core/date_time';
import { AppError } from '../../domain/errors/app_error_code';
import { MindMap } from '../../domain/mind_map/mind_map';
import { MindMapNode } from '../../domain/mind_map/mind_map_node';
import {
  MIND_MAP_DEFAULT_TITLE,
  MIND_MAP_MAX_DEPTH,
  MIND_MAP_MAX_NODES,
  MIND_MAP_NODE_TEXT_MAX,
  MIND_MAP_TITLE_MAX,
  trimmedLimit,
} from '../../domain/mind_map/mind_map_text';
import type { FilePicker } from '../../platform/file_picker/file_picker';

// One mind map as an OPML 2.0 file. The writer is our own so the text is exactly the same on every
// device; the reader refuses DOCTYPEs (and with them every entity declaration) and resolves only
// XML's own entities and character references.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * Both name lists are indexed by the zero-based UTC getters of Date, so their order must not
 * change. Fixed English names keep the output independent of the device's language.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Characters XML 1.0 cannot carry at all, not even as character references. */
const NOT_XML_CHAR_SOURCE =
  '[\\x00-\\x08\\x0B\\x0C\\x0E-\\x1F\\uFFFE\\uFFFF]|[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])|(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]';
/**
 * The global form is for replacing every match. It must not be used with test(), because a global
 * expression remembers its last position and could skip a match on the next call.
 */
const NOT_XML_CHARS = new RegExp(NOT_XML_CHAR_SOURCE, 'g');
/**
 * Without the global flag test() keeps no state, so this one can be shared between calls.
 */
const HAS_NOT_XML_CHAR = new RegExp(NOT_XML_CHAR_SOURCE);

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "Mon, 05 Jan 2026 09:03:07 GMT", always in UTC. */
export function rfc822(time: DateTime): string {
  // Only the UTC getters are used below, so a time of 09:03:07 at +08:00 is written as 01:03:07
  // GMT and may even fall on another day.
  const d = time.toDate();
  return (
    `${WEEKDAYS[d.getUTCDay()]}, ${pad2(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ` +
    `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())} GMT`
  );
}

/** The title as a file name on every platform; also names the shared picture of a map. */
export function safeFileName(title: string): string {
  // Trimming comes first so that outer blanks do not turn into dashes. "Q1: a  b" becomes
  // "Q1--a-b": one dash for the colon, one for the blank after it and one for the double blank.
  const name = title
    .trim()
    .replace(/[\\/:*?"<>|]/g, '-')
    .replace(/\s+/g, '-');
  return name === '' ? 'sollum-mind-map' : name;
}

function escapeText(text: string): string {
  // The ampersand must be escaped before the angle brackets; the other way round "<" would become
  // "&lt;" and then "&amp;lt;".
  return text.replace(NOT_XML_CHARS, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// Tabs and line breaks as references, so a reader's attribute normalisation keeps them.
function escapeAttribute(text: string): string {
  // The references are added after escapeText has dealt with ampersands, otherwise their own "&"
  // would be escaped again.
  return escapeText(text)
    .replace(/"/g, '&quot;')
    .replace(/\t/g, '&#9;')
    .replace(/\n/g, '&#10;')
    .replace(/\r/g, '&#13;');
}

function invalid(): AppError {
  return new AppError('mindMapFileInvalid');
}

interface XmlElement {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly XmlElement[];
  /** All text inside, descendants included, entities resolved. */
  readonly textContent: string;
}

/**
 * One item of the parser's ordered output: a single key holds the tag name with the list of
 * children, and ":@" beside it holds the attributes. Text appears under "#text".
 */
type OrderedEntry = Record<string, unknown>;

const XML_ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * Resolves references in a single pass, so "&amp;lt;" becomes the text "&lt;" and is not resolved
 * a second time. An ampersand without a closing semicolon is refused, as in "a & b".
 */
function resolveEntities(raw: string): string {
  return raw.replace(/&([^;&\s]*);?/g, (match, body: string) => {
    if (!match.endsWith(';')) throw invalid();
    const named = XML_ENTITIES[body];
    if (named !== undefined) return named;
    const m = /^#(?:x([0-9a-fA-F]+)|([0-9]+))$/.exec(body);
    if (m === null) throw invalid();
    // Group 1 holds hexadecimal digits and group 2 decimal ones: "#x41" and "#65" both give 65,
    // the letter A.
    const code = m[1] !== undefined ? Number.parseInt(m[1], 16) : Number.parseInt(m[2]!, 10);
    // This has to come before String.fromCodePoint, which throws a RangeError above 0x10ffff. A
    // very long run of digits parses to a huge number or Infinity and is stopped here too.
    if (!(code <= 0x10ffff)) throw invalid();
    const ch = String.fromCodePoint(code);
    if (HAS_NOT_XML_CHAR.test(ch) || (code >= 0xd800 && code <= 0xdfff)) throw invalid();
    return ch;
  });
}

/**
 * Converts one parser entry and, by recursion, everything below it, so a bad reference anywhere in
 * the tree refuses the whole file.
 */
function toElement(name: string, entry: OrderedEntry): XmlElement {
  const rawAttributes = (entry[':@'] ?? {}) as Record<string, unknown>;
  const attributes = new Map<string, string>();
  // White space is replaced before references are resolved. A literal line break thus becomes a
  // blank, while "&#10;" still yields a real line break, which is how notes of several lines
  // survive.
  for (const [key, value] of Object.entries(rawAttributes)) {
    // attribute-value normalisation: literal white-space characters read as blanks
    attributes.set(key, resolveEntities(String(value).replace(/\r\n|[\t\n\r]/g, ' ')));
  }
  const children: XmlElement[] = [];
  let textContent = '';
  for (const child of (entry[name] ?? []) as OrderedEntry[]) {
    // The attributes sit beside the tag under ":@", so the first other key is the tag name.
    const key = Object.keys(child).find((k) => k !== ':@');
    if (key === undefined) continue;
    if (key === '#text') textContent += resolveEntities(String(child[key]));
    else if (key === '__cdata') textContent += cdataText(child[key]);
    else {
      const element = toElement(key, child);
      children.push(element);
      textContent += element.textContent;
    }
  }
  return { name, attributes, children, textContent };
}

/**
 * Joins the raw pieces without resolving references, because inside CDATA an "&amp;" stands for
 * exactly those five characters.
 */
function cdataText(value: unknown): string {
  return ((value ?? []) as OrderedEntry[])
    .map((part) => {
      const text = part['#text'];
      return typeof text === 'string' ? text : '';
    })
    .join('');
}

function parseXml(text: string): XmlElement {
  // a DOCTYPE is where entities are declared, internal or external: none is accepted
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw invalid();
  if (HAS_NOT_XML_CHAR.test(text)) throw invalid();
  // XMLParser is lenient with malformed input, so the validator has to run first to catch things
  // like an unclosed element.
  if (XMLValidator.validate(text) !== true) throw invalid();
  // Entity handling is off because resolveEntities does it under stricter rules. Values stay
  // untrimmed strings, so a topic called "007" does not become the number 7. Without namespace
  // prefixes, a prefixed outline is read like a plain one.
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: '',
    processEntities: false,
    htmlEntities: false,
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    removeNSPrefix: true,
    cdataPropName: '__cdata',
    ignoreDeclaration: true,
    ignorePiTags: true,
    // the parser's own limit of 100 refused outliners' deeper files outright; past the map's depth
    // the outlines are left out anyway, and a bound still stops a file nested without end
    maxNestedTags: 1000,
  });
  const top = parser.parse(text) as OrderedEntry[];
  const roots: XmlElement[] = [];
  for (const entry of top) {
    const key = Object.keys(entry).find((k) => k !== ':@');
    if (key === undefined) continue;
    if (key === '#text') {
      // Line breaks around the root element arrive as text entries and are fine; other text
      // outside the root is not.
      if (String(entry[key]).trim() !== '') throw invalid();
      continue;
    }
    if (key === '__cdata') throw invalid();
    roots.push(toElement(key, entry));
  }
  if (roots.length !== 1) throw invalid();
  return roots[0]!;
}

function cleanTitle(text: string): string {
  const trimmed = text.trim();
  return trimmedLimit(trimmed === '' ? MIND_MAP_DEFAULT_TITLE : trimmed, MIND_MAP_TITLE_MAX);
}

/**
 * Uses the first source that exists, not the first that has content: text="" beside a title
 * attribute gives an empty string, and the caller supplies the replacement.
 */
function outlineText(outline: XmlElement): string {
  return (outline.attributes.get('text') ?? outline.attributes.get('title') ?? outline.textContent).trim();
}

/**
 * Looks at direct children only, so outlines wrapped in some other element are not found.
 */
const outlinesOf = (element: XmlElement): XmlElement[] =>
  element.children.filter((c) => c.name === 'outline');

/**
 * Both dependencies are optional: encode and decode work without them, while the two file methods
 * throw if there is no picker.
 */
export class MindMapOpmlService {
  constructor(
    private readonly picker: FilePicker | null = null,
    private readonly readTextAtPath: ((path: string) => Promise<string | null>) | null = null,
  ) {}

  /**
   * Gives the same text for the same map, joined with line feeds and without one at the end.
   */
  encode(map: MindMap): string {
    const lines = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<opml version="2.0">',
      '  <head>',
      `    <title>${escapeText(map.title.replace(/\s+/g, ' '))}</title>`,
      `    <dateCreated>${rfc822(map.createdAt)}</dateCreated>`,
      `    <dateModified>${rfc822(map.updatedAt)}</dateModified>`,
      '  </head>',
    ];
    const root = map.root;
    if (root === null) {
      lines.push('  <body/>');
    } else {
      lines.push('  <body>');
      // Ids already written are left out of later child lists, so parent links that form a loop
      // end in a leaf instead of recursing for ever.
      const seen = new Set<string>();
      const write = (node: MindMapNode, depth: number): void => {
        seen.add(node.id);
        const indent = '  '.repeat(depth);
        let attributes = ` text="${escapeAttribute(node.text)}"`;
        if (node.note !== '') attributes += ` _note="${escapeAttribute(node.note)}"`;
        if (node.collapsed) attributes += ' _collapsed="true"';
        const children = map.childrenOf(node.id).filter((c) => !seen.has(c.id));
        if (children.length === 0) {
          lines.push(`${indent}<outline${attributes}/>`);
          return;
        }
        lines.push(`${indent}<outline${attributes}>`);
        for (const child of children) write(child, depth + 1);
        lines.push(`${indent}</outline>`);
      };
      // Depth 2 means four blanks, one step inside the body element.
      write(root, 2);
      lines.push('  </body>');
    }
    lines.push('</opml>');
    return lines.join('\n');
  }

  /** The map in `text`, with the given id and times; throws AppError mindMapFileInvalid. */
  decode(text: string, id: string, time: DateTime): MindMap {
    // Errors of other kinds, such as one from the parser or a model class, become the same
    // invalid-file error, so callers have one case to handle.
    try {
      return this.decodeOrThrow(text, id, time);
    } catch (error) {
      if (error instanceof AppError) throw error;
      throw invalid();
    }
  }

  private decodeOrThrow(text: string, id: string, time: DateTime): MindMap {
    const root = parseXml(text);
    // The version attribute is not looked at, so OPML 1.0 files are read as well.
    if (root.name !== 'opml') throw invalid();
    const body = root.children.find((c) => c.name === 'body');
    if (body === undefined) throw invalid();
    const tops = outlinesOf(body);
    const firstTop = tops[0];
    if (firstTop === undefined) throw invalid();
    const head = root.children.find((c) => c.name === 'head');
    const headTitle = (head?.children.find((c) => c.name === 'title')?.textContent ?? '').trim();
    // The head title wins, then the text of the first outline, then the default title that
    // cleanTitle puts in for a blank.
    const title = cleanTitle(headTitle !== '' ? headTitle : outlineText(firstTop));

    const nodes: MindMapNode[] = [];
    let counter = 0;
    // Adds the outline first and its children afterwards, so parents precede children in the list
    // and the numbering follows reading order.
    const read = (outline: XmlElement, depth: number, parentId: string | null, order: number): void => {
      const nodeId = `import_${counter++}`;
      let nodeText = outlineText(outline);
      // Only a single top outline is read at depth 0 and can borrow the map's title; blank topics
      // further down get the default title.
      if (nodeText === '' && depth === 0) nodeText = title;
      if (nodeText === '') nodeText = MIND_MAP_DEFAULT_TITLE;
      nodes.push(
        new MindMapNode({
          id: nodeId,
          text: trimmedLimit(nodeText, MIND_MAP_NODE_TEXT_MAX),
          parentId,
          order,
          note: (outline.attributes.get('_note') ?? '').trim(),
          collapsed: outline.attributes.get('_collapsed') === 'true',
        }),
      );
      // The node itself is already stored, so one exactly at the depth limit is kept and only its
      // children are left out.
      if (depth >= MIND_MAP_MAX_DEPTH || nodes.length >= MIND_MAP_MAX_NODES) return;
      let k = 0;
      for (const child of outlinesOf(outline)) {
        // Checked again for each child, because reading the previous one may have used up the
        // remaining places.
        if (nodes.length >= MIND_MAP_MAX_NODES) break;
        read(child, depth + 1, nodeId, k++);
      }
    };
    if (tops.length === 1) {
      read(firstTop, 0, null, 0);
    } else {
      // A map has one root, so several top outlines are hung under a made one. They then start at
      // depth 1, which leaves one level less for the file's own outlines.
      nodes.push(new MindMapNode({ id: 'import_root', text: trimmedLimit(title, MIND_MAP_NODE_TEXT_MAX) }));
      for (const top of tops) {
        if (nodes.length >= MIND_MAP_MAX_NODES) break;
        // The list length serves as a rising order. If the first top outline brings in three
        // nodes, the next one gets 4 after 1; the gaps do no harm, since only the sequence counts.
        read(top, 1, 'import_root', nodes.length);
      }
    }
    const made = new MindMap({ id, title, nodes, createdAt: time, updatedAt: time });
    // the reader normalises the tree and applies every limit, as for a stored map
    const map = MindMap.fromJson(made.toJson());
    if (map === null) throw invalid();
    return map;
  }

  /** The chosen path (ending in ".opml"), or null when the dialog was cancelled. */
  async exportToFile(map: MindMap): Promise<string | null> {
    // A missing picker is a mistake in setting up the service, not a bad file, so it is a plain
    // Error and not an AppError.
    if (this.picker === null) throw new Error('no file picker');
    const path = await this.picker.saveFile({
      suggestedName: `${safeFileName(map.title)}.opml`,
      bytes: new TextEncoder().encode(this.encode(map)),
      allowedExtensions: ['opml'],
      mimeType: 'text/x-opml',
    });
    // Some answers carry a blank path instead of null; both count as cancelled.
    if (path === null || path.trim() === '') return null;
    return path.toLowerCase().endsWith('.opml') ? path : `${path}.opml`;
  }

  /** The picked file as a map, or null when nothing was picked; throws AppError mindMapFileInvalid. */
  async importFromFile(id: string, time: DateTime): Promise<MindMap | null> {
    if (this.picker === null) throw new Error('no file picker');
    const picked = await this.picker.pickFiles({ allowedExtensions: ['opml'], multiple: false });
    const file = picked?.[0];
    // Covers a null answer and an empty list alike.
    if (file === undefined) return null;
    let text: string | null;
    try {
      // Bytes take precedence over the path. Fatal mode throws on malformed UTF-8 where the
      // default would silently insert replacement characters, and the catch below turns that into
      // the invalid-file error.
      if (file.bytes !== null) text = new TextDecoder('utf-8', { fatal: true }).decode(file.bytes);
      else if (file.path !== null && this.readTextAtPath !== null)
        text = await this.readTextAtPath(file.path);
      else text = null;
    } catch (error) {
      if (error instanceof AppError) throw error;
      throw invalid();
    }
    // Reached when there was no usable source or the path reader gave null. A file was chosen, so
    // returning null here would wrongly look like a cancelled dialog.
    if (text === null) throw invalid();
    return this.decode(text, id, time);
  }
}
