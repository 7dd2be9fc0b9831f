/*
 * These tests pin down how a timetable document becomes backup text and comes back, and which
 * damaged packages are refused and with which code. The first group calls the static encode and
 * decode steps directly, feeding them variations of one good package. The second group runs the
 * service against an in-memory file picker, so that save names, cancelling and unreadable files
 * can be checked without a disk. Both groups compare with the JSON of one shared document, which
 * no test may change.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AppError } from '../../domain/errors/app_error_code';
import { TimetableDocument } from '../../domain/timetable/timetable_document';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { TimetableBackupService } from './timetable_backup_service';

const document = TimetableDocument.fromJson({
  courses: [
    { id: 'c', name: 'Maths', sessions: [{ id: 's', weekday: 2 }], createdAt: '2026-01-01T00:00:00.000' },
  ],
  settings: { startDate: '2026-03-02T00:00:00.000' },
});
/**
 * The fixture gives only a start date, but its JSON form also carries the term settings the reader
 * filled in, which is why the cases below can take out periods or totalWeeks one at a time.
 */
const documentJson = document.toJson();

/**
 * The patch is spread last, so it replaces a field of an otherwise good package. A patch value of
 * undefined makes JSON.stringify leave the key out, which is how the case with no version is
 * built.
 */
function packageText(patch: Record<string, unknown>): string {
  return JSON.stringify({ format: 'sollum.timetable.backup', version: 1, document: documentJson, ...patch });
}

/**
 * Copies the settings before deleting the key, because documentJson is shared by all cases and a
 * delete on it would leak into the later ones.
 */
function withoutSetting(key: string): Record<string, unknown> {
  const settings = { ...(documentJson['settings'] as Record<string, unknown>) };
  delete settings[key];
  return { ...documentJson, settings };
}

/**
 * Turns the outcome into one comparable value: null when nothing was thrown, the code of an
 * AppError, or a text naming any other error, so that a wrong error type shows up in the failed
 * comparison.
 */
function code(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return error instanceof AppError ? error.code : `not an AppError: ${String(error)}`;
  }
}

describe('the timetable backup package', () => {
  it('writes format, version, UTC export time and document, indented, and reads it back', () => {
    // A local time goes in, while the export time is expected to end in Z, so the encoder has to
    // convert it to UTC.
    const text = TimetableBackupService.encodePackage(document, DateTime.local(2026, 3, 4, 9, 5));
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['format', 'version', 'exportedAt', 'document']);
    expect(json['exportedAt']).toMatch(/Z$/);
    // Two spaces after the line break show the indented form; compact JSON would not contain this
    // text.
    expect(text).toContain('\n  "version": 1');
    expect(TimetableBackupService.decodePackage(text).toJson()).toEqual(documentJson);
  });

  it.each([
    ['the version as the text "1"', packageText({ version: '1' }), null],
    ['version 0', packageText({ version: 0 }), 'timetableBackupInvalid'],
    ['no version', packageText({ version: undefined }), 'timetableBackupInvalid'],
    ['version 2', packageText({ version: 2 }), 'timetableBackupUnsupportedVersion'],
    [
      'a document of version 2',
      packageText({ document: { ...documentJson, version: 2 } }),
      'timetableBackupInvalid',
    ],
    ['another format', packageText({ format: 'sollum.anniversary.backup' }), 'timetableBackupInvalid'],
    ['a document that is a list', packageText({ document: [] }), 'timetableBackupInvalid'],
    [
      'a document with a number as a course name',
      packageText({ document: { courses: [{ id: 'c', name: 3 }] } }),
      'timetableBackupInvalid',
    ],
    // the import puts the file's term in place of the user's: a term it lacks would come in as defaults
    [
      'a document without its term',
      packageText({ document: { ...documentJson, settings: undefined } }),
      'timetableBackupInvalid',
    ],
    [
      'a term that is not an object',
      packageText({ document: { ...documentJson, settings: 'spring' } }),
      'timetableBackupInvalid',
    ],
    [
      'a term without its periods',
      packageText({ document: withoutSetting('periods') }),
      'timetableBackupInvalid',
    ],
    [
      'a term without its start date',
      packageText({ document: withoutSetting('startDate') }),
      'timetableBackupInvalid',
    ],
    [
      'a term without its length',
      packageText({ document: withoutSetting('totalWeeks') }),
      'timetableBackupInvalid',
    ],
    ['a term without a default reminder', packageText({ document: withoutSetting('reminderMinutes') }), null],
    ['not JSON', '{', 'timetableBackupInvalid'],
    ['a list', '[]', 'timetableBackupInvalid'],
  ])('decodes a package with %s', (_, text, expected) => {
    // An expected null means the package decodes. So the version as text "1" is accepted like the
    // number, and a missing reminder is tolerated, unlike a missing start date, length or list of
    // periods.
    expect(code(() => TimetableBackupService.decodePackage(text))).toBe(expected);
  });
});

describe('the timetable backup file', () => {
  // A fixed clock makes the suggested file name predictable.
  const now = () => DateTime.local(2026, 3, 4, 9, 5);

  it.each([
    ['/tmp/backup.JSON', '/tmp/backup.JSON'],
    ['/tmp/backup', '/tmp/backup.json'],
    ['', null],
    [null, null],
  ])('saves under %j and answers %j', async (answer, path) => {
    // The picker's answer stands for the path the user chose. An extension in capitals is kept as
    // it is, a missing one is added, and an empty answer counts as cancelled, like null.
    const picker = new MemoryFilePicker();
    picker.savePath = answer;
    const service = new TimetableBackupService({ picker, now });
    expect(await service.exportToFile(document)).toBe(path);
    // 4 March 2026 at 09:05 gives the stamp 20260304-0905. The request is recorded even when the
    // answer is null, so this holds for the cancelled cases too.
    expect(picker.saved[0]!.suggestedName).toBe('sollum-timetable-20260304-0905.json');
    expect(picker.saved[0]!.allowedExtensions).toEqual(['json']);
  });

  it('imports a picked file, gives null when cancelled, and refuses unreadable bytes as invalid', async () => {
    const picker = new MemoryFilePicker();
    const service = new TimetableBackupService({ picker, now });
    // Nothing has been queued in the picker yet, which stands for a cancelled pick.
    expect(await service.importFromFile()).toBeNull();
    picker.pickText('t.json', packageText({}));
    expect((await service.importFromFile())!.toJson()).toEqual(documentJson);
    // The byte 0xff cannot occur in UTF-8, so decoding fails before any JSON is parsed.
    picker.nextPick = [{ name: 't.json', path: null, bytes: new Uint8Array([0xff, 0xfe, 0xfd]) }];
    await expect(service.importFromFile()).rejects.toMatchObject({ code: 'timetableBackupInvalid' });
    // With neither bytes nor a path there is nothing to read, and the caller sees the same code as
    // for a damaged file.
    picker.nextPick = [{ name: 't.json', path: null, bytes: null }];
    await expect(service.importFromFile()).rejects.toMatchObject({ code: 'timetableBackupInvalid' });
  });

  it('reads a file by its path when the platform gives no bytes', async () => {
    const picker = new MemoryFilePicker();
    picker.nextPick = [{ name: 't.json', path: '/x/t.json', bytes: null }];
    // The injected reader ignores the path and returns a good package, so the single course can
    // only have come through the path route.
    const service = new TimetableBackupService({ picker, now, readTextAtPath: async () => packageText({}) });
    expect((await service.importFromFile())!.courses).toHaveLength(1);
  });
});
