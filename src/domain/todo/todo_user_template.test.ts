/*
 * Checks how templates and their synced document are built, read, written and compared. The cases
 * separate input that is forgiven, such as missing or unparsable values, from input of the wrong
 * type, which must throw FormatError. Fixed times stand in for the clock wherever a result depends
 * on it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import { TodoSubtask } from './todo_subtask';
import { sameTemplateList, TodoUserTemplate, TodoUserTemplatesDocument } from './todo_user_template';

/**
 * The 400 milliseconds make the JSON round trip prove that fractions of a second survive.
 */
const AT = DateTime.local(2026, 2, 3, 10, 20, 30, 400);
/**
 * Handed in as the clock, so a fallback to the time of reading can be told from a parsed date.
 */
const READ_TIME = DateTime.local(2030, 1, 1);

describe('TodoUserTemplate.fromTodo', () => {
  it('trims and cuts the title and subtask titles and drops blank subtasks', () => {
    // Trimming comes before cutting: 150 letters inside spaces become 100, and 61 become 60 with
    // no space counted. The completed subtask stays, since a template ignores completion.
    const t = TodoUserTemplate.fromTodo(
      {
        title: `  ${'t'.repeat(150)}  `,
        subtasks: [
          new TodoSubtask('1', ` ${'s'.repeat(61)} `),
          new TodoSubtask('2', '   '),
          new TodoSubtask('3', 'b', true),
        ],
      },
      AT,
    );
    expect(t.title).toBe('t'.repeat(100));
    expect(t.subtaskTitles).toEqual(['s'.repeat(60), 'b']);
    expect(t.createdAt).toBe(AT);
    expect(t.id).toMatch(/^tpl_\d{16,}$/);
  });

  it('gives distinct ids to templates made in one burst', () => {
    const ids = Array.from({ length: 50 }, () => TodoUserTemplate.generateId());
    expect(new Set(ids).size).toBe(50);
  });
});

describe('TodoUserTemplate JSON', () => {
  it('writes its keys in order and reads them back', () => {
    const t = new TodoUserTemplate('tpl_1', 'Pack', ['a', 'b'], AT);
    const json = t.toJson();
    expect(Object.keys(json)).toEqual(['id', 'title', 'subtaskTitles', 'createdAt']);
    expect(json.createdAt).toBe('2026-02-03T10:20:30.400');
    // The trip through JSON text proves that toJson holds only plain data, and equals then
    // compares every field.
    expect(TodoUserTemplate.fromJson(JSON.parse(JSON.stringify(json))).equals(t)).toBe(true);
  });

  it('reads missing and unparsable values leniently', () => {
    // "yesterday" is text but no date, so the given clock supplies createdAt. Null and blank
    // subtask titles vanish, and 70 letters are cut to 60.
    const a = TodoUserTemplate.fromJson(
      { title: '  x ', createdAt: 'yesterday', subtaskTitles: [' a ', null, '  ', 'c'.repeat(70)] },
      () => READ_TIME,
    );
    expect(a).toMatchObject({ title: 'x', subtaskTitles: ['a', 'c'.repeat(60)] });
    expect(a.createdAt.equals(READ_TIME)).toBe(true);
    expect(a.id).toMatch(/^tpl_/);
    // A blank id counts as missing and gets a newly generated one, so it must differ from the id
    // generated for the first template.
    const b = TodoUserTemplate.fromJson({ id: '   ' });
    expect(b.id).not.toBe(a.id);
    expect(b.title).toBe('');
    expect(TodoUserTemplate.fromJson({ id: ' tpl_9 ', title: null }).id).toBe('tpl_9');
  });

  // Each value is present but of the wrong type, which is refused rather than replaced by a
  // default.
  it.each<[string, JsonObject]>([
    ['subtaskTitles as text', { subtaskTitles: 'a' }],
    ['a numeric subtask', { subtaskTitles: ['a', 1] }],
    ['a numeric title', { title: 5 }],
    ['a numeric createdAt', { createdAt: 5 }],
    ['an object id', { id: {} }],
  ])('refuses %s', (_, json) => {
    expect(() => TodoUserTemplate.fromJson(json)).toThrow(FormatError);
  });
});

describe('TodoUserTemplatesDocument', () => {
  it('keeps at most 100 titled templates and skips non-objects', () => {
    const templates: unknown[] = [1, null, 'x'];
    // Three non-objects and five blank titles come first and do not use up the limit of 100, so
    // the kept templates run from tpl_5 to tpl_104.
    for (let i = 0; i < 150; i++) templates.push({ id: `tpl_${i}`, title: i < 5 ? '  ' : `T${i}` });
    const doc = TodoUserTemplatesDocument.fromJson({ templates, updatedAt: '2026-01-01T00:00:00Z' });
    expect(doc.templates).toHaveLength(100);
    expect(doc.templates[0]!.id).toBe('tpl_5');
    expect(doc.templates[99]!.id).toBe('tpl_104');
    expect(doc.updatedAt!.equals(DateTime.utc(2026, 1, 1))).toBe(true);
  });

  it.each<[JsonObject, number]>([
    [{ templates: {} }, 0],
    [{ templates: 'x' }, 0],
    [{}, 0],
  ])('reads %j as no templates', (json, count) => {
    const doc = TodoUserTemplatesDocument.fromJson(json);
    expect(doc.templates).toHaveLength(count);
    expect(doc.updatedAt).toBeNull();
  });

  // The document's own updatedAt is more forgiving than a template's createdAt: a number gives
  // null here but throws there.
  it.each([5, 'soon', null])('reads updatedAt %j as null', (updatedAt) => {
    expect(TodoUserTemplatesDocument.fromJson({ templates: [], updatedAt }).updatedAt).toBeNull();
  });

  it('passes a wrongly typed template on to the caller', () => {
    expect(() => TodoUserTemplatesDocument.fromJson({ templates: [{ title: 1 }] })).toThrow(FormatError);
  });

  it('writes updatedAt in UTC and leaves it out when unset', () => {
    const t = new TodoUserTemplate('tpl_1', 'A', [], AT);
    const local = DateTime.local(2026, 5, 6, 7, 8, 9);
    expect(new TodoUserTemplatesDocument([t], local).toJson()).toEqual({
      templates: [t.toJson()],
      updatedAt: local.toUtc().toIsoString(),
    });
    expect(new TodoUserTemplatesDocument([t], local).toJson().updatedAt).toMatch(/Z$/);
    // The keys are listed because toEqual would also accept an updatedAt key holding undefined.
    expect(Object.keys(new TodoUserTemplatesDocument([t], null).toJson())).toEqual(['templates']);
  });
});

describe('sameTemplateList', () => {
  const base = new TodoUserTemplate('tpl_1', 'A', ['x', 'y'], AT);
  // The UTC case holds the same instant, yet counts as different because equality includes the
  // zone flag.
  it.each<[string, TodoUserTemplate, boolean]>([
    ['an identical copy', new TodoUserTemplate('tpl_1', 'A', ['x', 'y'], AT), true],
    ['another title', new TodoUserTemplate('tpl_1', 'B', ['x', 'y'], AT), false],
    ['the same instant in UTC', new TodoUserTemplate('tpl_1', 'A', ['x', 'y'], AT.toUtc()), false],
    ['subtasks reordered', new TodoUserTemplate('tpl_1', 'A', ['y', 'x'], AT), false],
    ['another id', new TodoUserTemplate('tpl_2', 'A', ['x', 'y'], AT), false],
  ])('compares %s as %s', (_, other, expected) => {
    expect(sameTemplateList([base], [other])).toBe(expected);
  });
});
