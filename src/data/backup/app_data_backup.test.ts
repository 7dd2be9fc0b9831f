/*
 * Checks the whole-app backup in three stages: the JSON record itself, the merge of to-dos by id,
 * and the service that saves and picks the file. Most reading cases start from a small valid file
 * object and change one thing, while the round trips start from a backup with nearly every field
 * filled. The service cases run against an in-memory picker, which records what was saved and
 * requested and answers with whatever the case assigns to it. No state passes between cases, since
 * each builds its own picker and backup.
 */
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { describe, expect, it } from 'vitest';
import { AppPaletteSeeds } from '../../core/app_palette';
import { DateTime } from '../../core/date_time';
import { FormatError, type JsonObject } from '../../core/json';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { HabitDocument } from '../../domain/habits/habit_document';
import { JournalDocument, JournalMedia, JournalPost } from '../../domain/journal/journal_document';
import { MindMapDocument } from '../../domain/mind_map/mind_map_document';
import { TimetableDocument } from '../../domain/timetable/timetable_document';
import { TodoCategory } from '../../domain/todo/todo_category';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { AppDataBackup, BACKUP_MAX_DEPTH, BACKUP_MESSAGES, isSafeJournalPhotoPath } from './app_data_backup';
import { AppDataBackupService } from './app_data_backup_service';
import { fixedTodo } from '../../../test/support/todo_fixtures';
import { ledgerEntry, ledgerWith } from '../../../test/support/ledger_fixtures';

/**
 * A local time on purpose: the export must turn it into UTC, which the empty-settings case checks
 * by the final "Z".
 */
const T = DateTime.local(2024, 5, 1, 9);

const todo = fixedTodo;

/**
 * Sets every field of the record except `otherDocuments`. A field added to the record should be
 * set here too, because a value left null is not written and the round trip could not notice its
 * loss.
 */
function fullBackup(): AppDataBackup {
  return new AppDataBackup({
    version: 1,
    exportedAt: DateTime.utc(2024, 5, 2, 7, 5),
    todos: [todo('a', { sortOrder: 2 }), todo('b', { sortOrder: 1, deletedAt: T })],
    categories: [new TodoCategory({ id: 'c1', name: 'Home' })],
    language: 'zh',
    colorSchemeId: 'custom',
    customPalette: new AppPaletteSeeds(1, 2, 3, 0xffffffff),
    reduceMotion: true,
    fontFamilyId: 'system',
    customFontFamily: 'Kai',
    fontScale: 1.15,
    ambientSound: true,
    showsCompanionOverlay: false,
    notificationsEnabled: true,
    autoMinimizeOnFocusStart: true,
    syncIntervalMinutes: 15,
    ledger: ledgerWith({ entries: [ledgerEntry('e')] }),
    habits: HabitDocument.fromJson({
      habits: [{ id: 'h', name: 'Read', startDate: '2024-04-01' }],
      checkIns: [{ id: 'k', habitId: 'h', date: '2024-04-30', value: 2 }],
    }),
    journal: new JournalDocument({
      posts: [
        new JournalPost({
          id: 'p',
          text: 'day',
          media: [new JournalMedia({ id: 'm', relativePath: 'originals/m.jpg', width: 4, height: 3 })],
          createdAt: T,
        }),
      ],
      comments: [],
      coverRelativePath: 'originals/cover.jpg',
    }),
    anniversaries: new AnniversaryDocument({ events: [anniversaryEvent('x')] }),
    timetable: TimetableDocument.fromJson({
      courses: [{ id: 'math', name: 'Maths', createdAt: '2026-03-01T08:00:00.000' }],
    }),
    mindMaps: MindMapDocument.fromJson({
      maps: [{ id: 'm', title: 'Plan', createdAt: '2024-04-01T00:00:00.000' }],
    }),
    journalMedia: new Map([
      ['originals/m.jpg', new Uint8Array([0, 1, 2, 250, 255])],
      ['originals/cover.jpg', new Uint8Array([9])],
    ]),
  });
}

/** An object holding an object … `depth` levels down. */
function nested(depth: number): JsonObject {
  // Built from the inside out in a loop, so 10,000 levels need no recursion here. The result holds
  // `depth` + 1 objects: nested(0) is {} and nested(2) is {inner: {inner: {}}}.
  let value: JsonObject = {};
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

/** A minimal valid file, changed by `patch`. */
function file(patch: JsonObject = {}): JsonObject {
  // The patch is spread last, so it replaces the defaults. A key patched to undefined stays in the
  // object, but the reader treats it just like a missing one.
  return { format: 'quenby.backup', version: 1, exportedAt: '2024-05-02T07:05:00.000Z', todos: [], ...patch };
}

describe('AppDataBackup JSON', () => {
  it('writes its keys in order and reads back equal to what was exported', () => {
    const json = fullBackup().toJson();
    // Array equality depends on order and Object.keys follows insertion order for these names, so
    // moving a section in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'format',
      'version',
      'exportedAt',
      'todos',
      'categories',
      'ledger',
      'habits',
      'journal',
      'anniversaries',
      'timetable',
      'mindMaps',
      'journalMedia',
      'settings',
    ]);
    expect(Object.keys(json['settings'] as object)).toEqual([
      'language',
      'colorSchemeId',
      'customPalette',
      'reduceMotion',
      'fontFamilyId',
      'customFontFamily',
      'fontScale',
      'ambientSound',
      'showsCompanionOverlay',
      'notificationsEnabled',
      'autoMinimizeOnFocusStart',
      'syncIntervalMinutes',
    ]);
    // The five bytes encode as two groups, 0 1 2 to "AAEC" and 250 255 to "+v8=", and the single
    // byte 9 to "CQ==". Together they cover one and two padding signs and a character outside
    // letters and digits.
    expect(json['journalMedia']).toEqual([
      { relativePath: 'originals/m.jpg', data: 'AAEC+v8=' },
      { relativePath: 'originals/cover.jpg', data: 'CQ==' },
    ]);
    // Goes through real JSON text, so the reader gets plain parsed values and cannot lean on
    // objects shared with the exported record.
    const read = AppDataBackup.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(read.toJson()).toEqual(json);
    expect(read.customPalette?.equals(fullBackup().customPalette)).toBe(true);
  });

  it('writes an empty settings object and no photos when nothing is set', () => {
    const json = new AppDataBackup({
      version: 1,
      exportedAt: T,
      todos: [],
      categories: [],
      customFontFamily: '',
    }).toJson();
    expect(json['settings']).toEqual({});
    // Tested with `in` because toEqual treats a key holding undefined as absent; here the key
    // itself must not be written.
    expect('journalMedia' in json).toBe(false);
    expect(json['exportedAt']).toMatch(/Z$/);
  });
});

/** The timetable part as an export writes it, changed by `patch`, its term without `dropped`. */
function timetablePart(patch: JsonObject, dropped?: string): JsonObject {
  const json = fullBackup().timetable!.toJson();
  // Copied before the delete, so the object returned by the document's toJson stays as it was.
  // Since `patch` is spread after `settings`, a patch that names settings replaces the whole term,
  // and `dropped` then has no effect.
  const settings = { ...(json['settings'] as JsonObject) };
  if (dropped !== undefined) delete settings[dropped];
  return { ...json, settings, ...patch };
}

/** A part as the full backup exports it, without `key`. */
function partWithout(part: 'ledger' | 'habits', key: string): JsonObject {
  // The copy is shallow, which is enough because only a top-level key is removed.
  const json = { ...(fullBackup().toJson()[part] as JsonObject) };
  delete json[key];
  return json;
}

describe('AppDataBackup reading', () => {
  it.each([
    ['version 2 as a number', file({ version: 2 }), BACKUP_MESSAGES.tooNew],
    ['version 2 as text', file({ version: '2' }), BACKUP_MESSAGES.tooNew],
    ['another format id', file({ format: 'other.backup' }), BACKUP_MESSAGES.otherFormat],
    ['no "todos"', file({ todos: undefined }), BACKUP_MESSAGES.missingTodos],
    ['"todos" as an object', file({ todos: {} }), BACKUP_MESSAGES.missingTodos],
    // a document of a newer app version makes the whole file too new
    [
      'a newer document',
      file({ ledger: { version: 9, entries: [], categories: [] } }),
      BACKUP_MESSAGES.tooNew,
    ],
  ])('refuses a file with %s', (_, json, message) => {
    // A string given to toThrow needs only to be contained in the message. These are the refusals
    // with a message of their own; the next table holds those that share the general one.
    expect(() => AppDataBackup.fromJson(json)).toThrow(message);
  });

  // the readers' own wording ("status" is not a to-do status, Invalid date-time, a stack overflow)
  // never reaches the user: each is simply not a valid backup
  it.each([
    ['a to-do of wrong types', { todos: [{ id: 5, title: 7 }] }],
    ['a to-do without a status', file({ todos: [{ id: 'x' }] })],
    ['a document the reader refuses', file({ journal: { version: 1, posts: 'none' } })],
    [
      'a journal photo path above the photo folder',
      file({
        journal: {
          posts: [
            { id: 'p', createdAt: '2026-01-01T00:00:00.000', media: [{ id: 'm', relativePath: '../x.jpg' }] },
          ],
          comments: [],
        },
      }),
    ],
    [
      'a journal cover path that is absolute',
      file({ journal: { posts: [], comments: [], coverRelativePath: '/x.jpg' } }),
    ],
    ['a settings text of the wrong type', file({ settings: { language: 5 } })],
    ['a settings flag of the wrong type', file({ settings: { reduceMotion: 'yes' } })],
    ['an "exportedAt" that does not parse', file({ exportedAt: 'not a date' })],
    ['a numeric "exportedAt"', file({ exportedAt: 5 })],
    // the import puts the file's term in place of the user's: a term it lacks would come in as defaults
    ['a timetable without its term', file({ timetable: timetablePart({ settings: undefined }) })],
    ['a timetable term that is not an object', file({ timetable: timetablePart({ settings: 'spring' }) })],
    ['a timetable term without its periods', file({ timetable: timetablePart({}, 'periods') })],
    ['a timetable term without its start date', file({ timetable: timetablePart({}, 'startDate') })],
    ['a timetable term without its length', file({ timetable: timetablePart({}, 'totalWeeks') })],
    // the budget and the preferences also come in place of the user's
    ['a ledger without its budget', file({ ledger: partWithout('ledger', 'budget') })],
    ['a ledger without its preferences', file({ ledger: partWithout('ledger', 'preferences') })],
    ['habits without their preferences', file({ habits: partWithout('habits', 'preferences') })],
    ['an unknown section nested 10,000 deep', file({ later: nested(10_000) })],
    ['a to-do nested deeper than any the app writes', file({ todos: [nested(BACKUP_MAX_DEPTH)] })],
  ])('refuses %s as not a valid backup', (_, json) => {
    // Caught by hand so that both the type and the message of one error can be checked. If nothing
    // is thrown, `failure` stays undefined and the instance check fails. For the nested to-do, the
    // root is level 0, the list 1 and the to-do 2, so its innermost object lies at level 66, past
    // the limit of 64.
    let failure: unknown;
    try {
      AppDataBackup.fromJson(json);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FormatError);
    expect((failure as Error).message).toBe(BACKUP_MESSAGES.notAnObject);
  });

  it('keeps an unknown section of ordinary depth for the feature that reads it', () => {
    // The deepest section that still passes: the file is level 0 and the section level 1, so
    // nested(62) ends at level 63. One more level would reach 64, and the depth check refuses any
    // object at or beyond the limit.
    const read = AppDataBackup.fromJson(file({ later: nested(BACKUP_MAX_DEPTH - 2) }));
    expect(read.otherDocuments.has('later')).toBe(true);
  });

  it.each([
    ['version 1 as text', file({ version: '1' }), 1],
    ['no version', file({ version: undefined }), 1],
    ['no format', file({ format: undefined }), 1],
  ])('accepts %s', (_, json, version) => {
    // A missing version counts as 1 and a text version is read as its number, so both pass the
    // "newer than this app" test.
    expect(AppDataBackup.fromJson(json).version).toBe(version);
  });

  it('takes a timetable term without a default reminder, as an export writes it', () => {
    // The counterpart of the refusals above: periods, start date and length must be present, but a
    // term may lack its reminder, and reading must not add one.
    const part = timetablePart({}, 'reminderMinutes');
    const read = AppDataBackup.fromJson(file({ timetable: part }));
    expect(read.timetable!.toJson()).toEqual(part);
  });

  it('skips non-object to-dos, drops blank lists and uses now for a missing export time', () => {
    // Passed in as the clock, so the fallback time can be compared exactly instead of with the
    // moment the test runs.
    const now = DateTime.local(2024, 7, 1, 10);
    const read = AppDataBackup.fromJson(
      file({
        exportedAt: undefined,
        todos: [3, todo('a').toJson()],
        categories: [{ id: 'c', name: '  ' }, { id: 'd', name: 'Work' }, 'x'],
        settings: 'nope',
      }),
      () => now,
    );
    // The number 3 is filtered out before the to-do reader sees it. An object that is a malformed
    // to-do is different: it refuses the whole file.
    expect(read.todos.map((t) => t.id)).toEqual(['a']);
    expect(read.categories.map((c) => c.id)).toEqual(['d']);
    // The microseconds show that the moment is unchanged, and `isUtc` that the local clock value
    // was converted.
    expect(read.exportedAt.micros).toBe(now.micros);
    expect(read.exportedAt.isUtc).toBe(true);
  });

  it.each([
    ['"15" as text', { syncIntervalMinutes: '15' }, 'syncIntervalMinutes', 15],
    ['a fractional interval', { syncIntervalMinutes: 1.5 }, 'syncIntervalMinutes', null],
    ['a font scale as text', { fontScale: '1.2' }, 'fontScale', null],
    ['a font scale as a number', { fontScale: 1.2 }, 'fontScale', 1.2],
  ] as const)('reads settings with %s', (_, settings, key, expected) => {
    // These two numeric settings fall back to null when unusable, whereas a text or flag setting
    // of the wrong type refuses the file. The interval also accepts digits as text; the font scale
    // takes only real numbers, so '1.2' gives null.
    expect(AppDataBackup.fromJson(file({ settings }))[key]).toBe(expected);
  });

  it('reads a custom palette only when all four colours read', () => {
    const read = (customPalette: unknown) =>
      AppDataBackup.fromJson(file({ settings: { customPalette } })).customPalette;
    // Each colour arrives in a different form: hexadecimal text, decimal text, a negative number
    // and a plain number. The -1 comes back as 0xffffffff, its unsigned 32-bit value.
    expect(read({ pageBackground: '0xFF000000', ink: '12', accent: -1, highlight: 4 })?.toJson()).toEqual({
      pageBackground: 0xff000000,
      ink: 12,
      accent: 0xffffffff,
      highlight: 4,
    });
    // With `highlight` missing the palette as a whole is null, so three chosen colours are never
    // mixed with a default one.
    expect(read({ pageBackground: 1, ink: 2, accent: 3 })).toBeNull();
  });

  it('keeps valid photos, skips invalid Base64, thumbnails and paths outside the photo folders, last entry wins', () => {
    // A bad photo entry is skipped on its own and the rest of the file is still read, unlike a bad
    // path inside the journal, which refuses the file. The path 'originals/..\\..\\x.jpg' has an
    // accepted first folder and no plain '..' segment when split at '/', so it is the backslash
    // test that stops it.
    const read = AppDataBackup.fromJson(
      file({
        journalMedia: [
          { relativePath: ' originals/a.jpg ', data: 'AQI=' },
          { relativePath: 'originals/bad.jpg', data: 'not base64!' },
          { relativePath: 'thumbnails/a.jpg', data: 'AQI=' },
          { relativePath: '../../etc/passwd', data: 'AQI=' },
          { relativePath: '/etc/passwd', data: 'AQI=' },
          { relativePath: 'originals\\..\\x.jpg', data: 'AQI=' },
          { relativePath: 'originals/..\\..\\x.jpg', data: 'AQI=' },
          { relativePath: 'originals/x\0.jpg', data: 'AQI=' },
          { relativePath: 'C:/x.jpg', data: 'AQI=' },
          { relativePath: 'originals/', data: 'AQI=' },
          { relativePath: '', data: 'AQI=' },
          { relativePath: 'originals/c.jpg', data: null },
          'x',
          { relativePath: 'originals/a.jpg', data: 'Aw==' },
        ],
      }),
    );
    // The first path is trimmed to 'originals/a.jpg' and stores the bytes 1 and 2; the last entry
    // has the same path and replaces them with 3.
    expect([...read.journalMedia].map(([p, b]) => [p, [...b]])).toEqual([['originals/a.jpg', [3]]]);
  });

  it.each([
    ['originals/m.jpg', true],
    ['originals/2024/m.jpg', true],
    ['thumbnails/m.jpg', true],
    ['m.jpg', false],
    ['other/m.jpg', false],
    ['originals/../../m.jpg', false],
    ['originals/./m.jpg', false],
    ['originals//m.jpg', false],
    ['/originals/m.jpg', false],
    ['originals\\m.jpg', false],
    ['c:originals/m.jpg', false],
    ['originals/a:b.jpg', false],
  ])('photo path %s is accepted: %s', (path, ok) => {
    // Thumbnails pass here although the photo reader drops them: this function judges only the
    // shape of a path, and the reader then narrows it to originals. 'c:originals/m.jpg' fails the
    // drive-letter test and 'originals/a:b.jpg' the colon test made on each segment.
    expect(isSafeJournalPhotoPath(path)).toBe(ok);
  });
});

describe('AppDataBackup.mergeTodos', () => {
  // Seconds after the shared base time; the merge looks only at which copy is later or whether
  // they tie.
  const at = (s: number) => T.addSeconds(s);
  it.each([
    [
      "an earlier backup copy keeps the device's",
      todo('a', { updatedAt: at(10), title: 'device' }),
      todo('a', { updatedAt: at(5), title: 'backup' }),
      'device',
    ],
    [
      'a later backup copy wins',
      todo('a', { updatedAt: at(5), title: 'device' }),
      todo('a', { updatedAt: at(10), title: 'backup' }),
      'backup',
    ],
    [
      'a deleted backup copy wins a tie',
      todo('a', { updatedAt: at(5), title: 'device' }),
      todo('a', { updatedAt: at(5), title: 'backup', deletedAt: at(5) }),
      'backup',
    ],
    [
      'a live backup copy never replaces a deleted one in a tie',
      todo('a', { updatedAt: at(5), title: 'device', deletedAt: at(5) }),
      todo('a', { updatedAt: at(5), title: 'backup' }),
      'device',
    ],
    [
      'an older deleted backup copy never replaces a newer live one',
      todo('a', { updatedAt: at(10), title: 'device' }),
      todo('a', { updatedAt: at(5), title: 'backup', deletedAt: at(5) }),
      'device',
    ],
    [
      "an equal live copy keeps the device's",
      todo('a', { updatedAt: at(5), title: 'device' }),
      todo('a', { updatedAt: at(5), title: 'backup' }),
      'device',
    ],
  ])('%s', (_, device, backup, winner) => {
    // Both copies have the id 'a', so a list of exactly one title shows that they were joined as
    // well as which one won.
    expect(AppDataBackup.mergeTodos([device], [backup]).map((t) => t.title)).toEqual([winner]);
  });

  it('adds new to-dos and orders everything by sortOrder', () => {
    const merged = AppDataBackup.mergeTodos(
      [todo('d1', { sortOrder: 5 }), todo('d2', { sortOrder: 1 })],
      [todo('b1', { sortOrder: 3 }), todo('b2', { sortOrder: 0 })],
    );
    // The sort orders 0, 1, 3 and 5 alternate between backup and device, so simply appending one
    // list to the other would fail.
    expect(merged.map((t) => t.id)).toEqual(['b2', 'd2', 'b1', 'd1']);
  });
});

describe('AppDataBackupService', () => {
  it('saves two-space JSON under the local-time file name and returns the chosen path', async () => {
    const picker = new MemoryFilePicker();
    const service = new AppDataBackupService({ picker });
    const backup = fullBackup();
    const path = await service.exportToFile(backup);
    // The record holds its export time in UTC while the name uses local time, so the expected name
    // is worked out here. A fixed text would match only in some time zones.
    const local = backup.exportedAt.toLocal();
    const p2 = (n: number) => String(n).padStart(2, '0');
    const name = `quenby-backup-${local.year}${p2(local.month)}${p2(local.day)}-${p2(local.hour)}${p2(local.minute)}.json`;
    expect(path).toBe(name);
    const request = picker.saved[0]!;
    expect(request.suggestedName).toBe(name);
    expect(request.allowedExtensions).toEqual(['json']);
    // Compares the exact text, indentation included, and not just the parsed value.
    expect(new TextDecoder().decode(request.bytes)).toBe(JSON.stringify(backup.toJson(), null, 2));
  });

  it('names the file from local time with two-digit fields', () => {
    // Built from local fields, so the expected stamp is the same in every time zone; month, day,
    // hour and minute each need a leading zero.
    expect(AppDataBackupService.fileStamp(DateTime.local(2024, 3, 7, 4, 9))).toBe('20240307-0409');
  });

  it.each([
    ['/home/me/Backup.JSON', '/home/me/Backup.JSON'],
    ['/home/me/backup', '/home/me/backup.json'],
    ['   ', null],
    [null, null],
  ])('turns the chosen path %j into %j', async (chosen, expected) => {
    const picker = new MemoryFilePicker();
    // Stands for the answer of the save dialog. An existing extension is recognised whatever its
    // case and left alone, a missing one is added, and a blank or null answer is returned as null,
    // meaning no file was chosen.
    picker.savePath = chosen;
    expect(await new AppDataBackupService({ picker }).exportToFile(fullBackup())).toBe(expected);
  });

  it('reads back a written backup equal to what was exported', async () => {
    const picker = new MemoryFilePicker();
    const service = new AppDataBackupService({ picker });
    const backup = fullBackup();
    await service.exportToFile(backup);
    // The saved bytes are handed straight back as the picked file. With a null path, the import
    // has only the bytes to read.
    picker.nextPick = [{ name: 'b.json', path: null, bytes: picker.saved[0]!.bytes }];
    const read = await service.importFromFile();
    expect(read!.toJson()).toEqual(backup.toJson());
    // Checked as a whole list, so it also proves that the picker was opened just once.
    expect(picker.pickRequests).toEqual([{ allowedExtensions: ['json'], multiple: false }]);
  });

  it('returns null when the user cancels or picks nothing', async () => {
    const picker = new MemoryFilePicker();
    const service = new AppDataBackupService({ picker });
    expect(await service.importFromFile()).toBeNull();
    // An empty selection is a different answer from the cancelled dialog above, and both must end
    // in null instead of an error.
    picker.nextPick = [];
    expect(await service.importFromFile()).toBeNull();
  });

  it('reads a picked path when the picker gives no bytes', async () => {
    const picker = new MemoryFilePicker();
    const reads: string[] = [];
    const service = new AppDataBackupService({
      picker,
      // Records the paths it is asked for, so the case can show that the file was read once, by
      // the path the picker gave.
      readTextAtPath: async (p) => {
        reads.push(p);
        return JSON.stringify(file());
      },
    });
    picker.nextPick = [{ name: 'b.json', path: '/x/b.json', bytes: null }];
    expect((await service.importFromFile())!.todos).toEqual([]);
    expect(reads).toEqual(['/x/b.json']);
  });

  it.each([
    ['neither bytes nor a path', { name: 'b', path: null, bytes: null }, BACKUP_MESSAGES.unreadableFile],
    [
      'text that is not JSON',
      { name: 'b', path: null, bytes: new TextEncoder().encode('{nope') },
      BACKUP_MESSAGES.otherFormat,
    ],
    [
      'bytes that are not UTF-8',
      { name: 'b', path: null, bytes: new Uint8Array([0xff, 0xfe, 0x00, 0x41]) },
      BACKUP_MESSAGES.otherFormat,
    ],
    [
      'a JSON list',
      { name: 'b', path: null, bytes: new TextEncoder().encode('[]') },
      BACKUP_MESSAGES.notAnObject,
    ],
    [
      'a newer version',
      { name: 'b', path: null, bytes: new TextEncoder().encode(JSON.stringify(file({ version: 2 }))) },
      BACKUP_MESSAGES.tooNew,
    ],
  ])('fails for %s', async (_, picked, failure) => {
    const picker = new MemoryFilePicker();
    picker.nextPick = [picked];
    // The await matters: without it the case could end before the rejection is checked. Bytes that
    // are not UTF-8 and text that is not JSON both count as another format, while '[]' parses well
    // and fails only for not being an object.
    await expect(new AppDataBackupService({ picker }).importFromFile()).rejects.toThrow(failure);
    // A failed import must not write anything through the picker.
    expect(picker.saved).toEqual([]);
  });
});
