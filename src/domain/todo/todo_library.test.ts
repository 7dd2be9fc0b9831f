/*
 * Covers the ready-made to-do catalogue from raw JSON to the subtasks made from it. Small
 * hand-written objects pin the reader's fall-backs, its refusal of wrong types, tag splitting and
 * the reordering of professions. The last group then reads the real English and Chinese files from
 * disk through the same reader and holds their content to stricter rules than the reader itself
 * enforces.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonObject } from '../../core/json';
import { TodoLibraryRemoteStore } from '../../data/remote/todo_library_remote_store';
import { TodoListIcons } from '../../core/todo_list_icons';
import {
  parseTodoLibraryTags,
  pinTodoLibraryProfessionFirst,
  TodoLibraryDocument,
  TodoLibraryItem,
  TodoLibraryProfession,
} from './todo_library';

/**
 * A valid profession whose fields can be replaced one at a time, so a refused case fails because
 * of the replaced field alone.
 */
function profession(extra: JsonObject = {}): JsonObject {
  return {
    id: 'p',
    name: 'P',
    iconId: 'code',
    items: [{ title: 't', note: '', subtaskTitles: [] }],
    ...extra,
  };
}

describe('TodoLibraryDocument.fromJson', () => {
  it('reads a whole catalogue, trimming texts and applying the fall-backs', () => {
    const doc = TodoLibraryDocument.fromJson({
      professions: [
        {
          id: ' dev ',
          name: ' Developer ',
          iconId: ' code ',
          items: [{ title: ' Ship it ', note: ' Work, Release ', subtaskTitles: ['  a  ', 'b'] }],
        },
        { items: [{}] },
        { iconId: '  ' },
      ],
    });
    const [dev, bare, blankIcon] = doc.professions;
    expect(dev).toMatchObject({ id: 'dev', name: 'Developer', iconId: 'code' });
    expect(dev!.items[0]).toMatchObject({
      title: 'Ship it',
      note: 'Work, Release',
      subtaskTitles: ['a', 'b'],
    });
    // A missing iconId gets the default icon.
    expect(bare).toMatchObject({ id: '', name: '', iconId: 'list_alt' });
    expect(bare!.items[0]).toMatchObject({ title: '', note: '', subtaskTitles: [] });
    // A blank iconId is present, so it is trimmed to '' and does not get the default; the missing
    // items list reads as empty.
    expect(blankIcon).toMatchObject({ iconId: '', items: [] });
  });

  it.each([{}, { professions: null }, { professions: [] }])('reads %j as no professions', (json) => {
    expect(TodoLibraryDocument.fromJson(json).professions).toEqual([]);
  });

  // Null is accepted in place of the professions list but not as an entry in it. The faults sit at
  // different depths, down to a single subtask title, and each must reject the whole document.
  it.each<[string, JsonObject]>([
    ['professions as text', { professions: 'x' }],
    ['professions as an object', { professions: {} }],
    ['a null profession', { professions: [null] }],
    ['a profession that is an array', { professions: [[]] }],
    ['a numeric id', { professions: [profession({ id: 1 })] }],
    ['a boolean name', { professions: [profession({ name: true })] }],
    ['an iconId array', { professions: [profession({ iconId: ['code'] })] }],
    ['items as text', { professions: [profession({ items: 'x' })] }],
    ['a null item', { professions: [profession({ items: [null] })] }],
    ['an item that is text', { professions: [profession({ items: ['x'] })] }],
    ['a numeric title', { professions: [profession({ items: [{ title: 3 }] })] }],
    ['an object note', { professions: [profession({ items: [{ note: {} }] })] }],
    ['subtaskTitles as text', { professions: [profession({ items: [{ subtaskTitles: 'a' }] })] }],
    ['a numeric subtask title', { professions: [profession({ items: [{ subtaskTitles: ['a', 2] }] })] }],
  ])('refuses the whole file for %s', (_, json) => {
    expect(() => TodoLibraryDocument.fromJson(json)).toThrow(FormatError);
  });

  it('drops null and blank subtask titles and cuts long ones to 60', () => {
    // Null is tolerated among subtask titles, unlike among professions or items, while a number
    // there is refused.
    const item = TodoLibraryItem.fromJson({ subtaskTitles: ['  ', null, 'a', 'x'.repeat(61)] });
    expect(item.subtaskTitles).toEqual(['a', 'x'.repeat(60)]);
  });
});

describe('TodoLibraryItem', () => {
  it('makes open subtasks with ids from one clock reading', () => {
    // Blank and null titles are gone before ids are made, so 'a' has index 0 and its id ends in
    // _0.
    const item = TodoLibraryItem.fromJson({ subtaskTitles: [' ', null, 'a'] });
    const [only] = item.toSubtasks();
    expect(item.toSubtasks()).toHaveLength(1);
    expect(only).toMatchObject({ title: 'a', completed: false });
    expect(only!.id).toMatch(/^sub_\d+_0$/);

    const ids = new TodoLibraryItem('t', '', ['a', 'b', 'c']).toSubtasks().map((s) => s.id);
    // Ids have the form sub_<micros>_<index>. The middle part is shared by all subtasks of one
    // call, so the index alone keeps them apart.
    const stamps = new Set(ids.map((id) => id.split('_')[1]));
    expect(stamps.size).toBe(1);
    expect(ids.map((id) => id.split('_')[2])).toEqual(['0', '1', '2']);
  });

  it('takes its tags from the note', () => {
    expect(new TodoLibraryItem('t', 'Work｜Home', []).tags).toEqual(['Work', 'Home']);
  });
});

describe('parseTodoLibraryTags', () => {
  // Pieces are trimmed, cut to 20 characters and only then checked for repeats, which is why the
  // two long "y" tags collapse into one. The ideographic full stop is not a separator, so the last
  // row stays one tag.
  it.each<[string, string[]]>([
    ['', []],
    ['   ', []],
    [' design 、 review ， design ； / ', ['design', 'review']],
    ['a,b;c/d|e｜f、g，h；i', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']],
    ['x'.repeat(25), ['x'.repeat(20)]],
    [`${'y'.repeat(20)}a, ${'y'.repeat(20)}b`, ['y'.repeat(20)]],
    ['工作 。 生活', ['工作 。 生活']],
  ])('%j gives %j', (text, tags) => {
    expect(parseTodoLibraryTags(text)).toEqual(tags);
  });
});

describe('pinTodoLibraryProfessionFirst', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((id) => new TodoLibraryProfession(id, id, 'code', []));
  const order = (list: readonly TodoLibraryProfession[]) => list.map((p) => p.id).join('');

  // Pinning 'c' takes index 2 out and puts it before a, b, d, e. An id already in front and an
  // unknown one both leave the order alone, as do blank and null.
  it.each<[string | null, string]>([
    ['c', 'cabde'],
    [' e ', 'eabcd'],
    ['a', 'abcde'],
    ['zz', 'abcde'],
    ['  ', 'abcde'],
    [null, 'abcde'],
  ])('pinning %j gives %s', (id, expected) => {
    expect(order(pinTodoLibraryProfessionFirst(five, id))).toBe(expected);
  });

  it('leaves a single profession alone', () => {
    expect(pinTodoLibraryProfessionFirst(five.slice(0, 1), 'a')).toHaveLength(1);
  });
});

describe('shipped catalogues', () => {
  // The path is resolved from this module's own location, so the tests do not depend on the
  // working directory.
  const read = (lang: string) =>
    readFileSync(
      new URL(`../../../public/${TodoLibraryRemoteStore.assetPathFor(lang)}`, import.meta.url),
      'utf8',
    );
  // Both files are parsed while tests are being collected, because the table below needs the
  // documents. An unreadable file therefore fails before any test in this group runs.
  const en = TodoLibraryDocument.fromJson(TodoLibraryRemoteStore.parseResponseBody(read('en')));
  const zh = TodoLibraryDocument.fromJson(TodoLibraryRemoteStore.parseResponseBody(read('zh')));

  it.each([
    ['en', en],
    ['zh', zh],
  ])('the %s copy reads strictly and gives complete professions', (_, doc) => {
    expect(doc.professions.length).toBeGreaterThanOrEqual(8);
    for (const p of doc.professions) {
      expect(p.id).toMatch(/^[a-z_]+$/);
      expect(p.name).not.toBe('');
      expect(TodoListIcons.isKnown(p.iconId)).toBe(true);
      expect(p.items.length).toBeGreaterThanOrEqual(10);
      for (const item of p.items) {
        // Reading trims item titles but never shortens them, so the limit of 100 characters is
        // held by this check.
        expect(item.title.length).toBeGreaterThan(0);
        expect(item.title.length).toBeLessThanOrEqual(100);
        expect(item.subtaskTitles.length).toBeGreaterThanOrEqual(2);
        // Tags come from the note, so every shipped item needs a note with at least one non-blank
        // piece.
        expect(item.tags.length).toBeGreaterThanOrEqual(1);
      }
      // Titles must be unique within a profession; the same title may appear in two professions.
      expect(new Set(p.items.map((i) => i.title)).size).toBe(p.items.length);
    }
  });

  it('files are stored already clean, so reading changes nothing', () => {
    for (const lang of ['en', 'zh']) {
      // Plain JSON.parse skips the trimming and cutting, giving the stored texts to compare with.
      const raw = JSON.parse(read(lang)) as {
        professions: { items: { title: string; note: string; subtaskTitles: string[] }[] }[];
      };
      const doc = lang === 'en' ? en : zh;
      doc.professions.forEach((p, i) =>
        p.items.forEach((item, j) => {
          // Matching by index works because the reader keeps every profession and item in file
          // order. A padded text, a blank subtask or a subtask title over 60 characters would show
          // up here as a difference.
          const source = raw.professions[i]!.items[j]!;
          expect([item.title, item.note, item.subtaskTitles]).toEqual([
            source.title,
            source.note,
            source.subtaskTitles,
          ]);
        }),
      );
    }
  });

  it('both languages hold the same professions, so the last choice survives a language change', () => {
    // Compares order as well as content, so an id remembered in one language finds its profession
    // in the other, at the same place.
    expect(zh.professions.map((p) => p.id)).toEqual(en.professions.map((p) => p.id));
    expect(zh.professions.map((p) => p.iconId)).toEqual(en.professions.map((p) => p.iconId));
  });
});
