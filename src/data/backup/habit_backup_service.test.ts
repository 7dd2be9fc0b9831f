/*
 * Takes the habit backup through a memory picker: the name and text an export writes, the files an
 * import refuses and what it gives back for an accepted one. The clock is fixed, so the stamped
 * name can be compared exactly. Most refusals start from a real export with one key changed, which
 * ties each to that key.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '../../core/date_time';
import { HabitDocument } from '../../domain/habits/habit_document';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { HabitBackupService, HabitBackupUnreadableError, habitBackupFileName } from './habit_backup_service';

const DOC = HabitDocument.fromJson({
  habits: [{ id: 'h', name: 'Read', startDate: '2025-03-01' }],
  checkIns: [{ id: 'c', habitId: 'h', date: '2025-03-02', value: 2 }],
});

function setup() {
  const picker = new MemoryFilePicker();
  return {
    picker,
    service: new HabitBackupService({ picker, now: () => DateTime.local(2025, 3, 7, 9, 30) }),
  };
}

describe('HabitBackupService', () => {
  it('writes the bare document, indented by two spaces, under a stamped name', async () => {
    const { picker, service } = setup();
    // The fixed clock of 7 March 2025, 09:30 gives the stamp 20250307-0930. No savePath is set
    // here, and the picker answers with the suggested name.
    expect(await service.exportToFile(DOC)).toBe('nimbo-habits-20250307-0930.json');
    const text = new TextDecoder().decode(picker.saved[0]!.bytes);
    expect(text.startsWith('{\n  "version": 1,')).toBe(true);
    expect(picker.saved[0]!.allowedExtensions).toEqual(['json']);
    picker.pickText('x.json', text);
    expect((await service.importFromFile())!.toJson()).toEqual(DOC.toJson());
  });

  it.each([
    ['a path without the extension', 'backup', 'backup.json'],
    ['an upper-case extension', 'B.JSON', 'B.JSON'],
    ['an empty path', '  ', null],
    ['a cancelled dialog', null, null],
  ])('returns the path for %s', async (_, savePath, expected) => {
    const { picker, service } = setup();
    picker.savePath = savePath;
    expect(await service.exportToFile(DOC)).toBe(expected);
  });

  // The first row also lacks "preferences", yet must report the newer version: the document reader
  // runs before the check of the exported keys. The foreign file has both arrays but neither
  // "version" nor "preferences", so that check refuses it.
  it.each([
    ['a newer version', '{"version":2,"habits":[],"checkIns":[]}', 'habit_document_too_new'],
    ['a JSON array', '[]', 'habit_document_invalid'],
    [
      'a foreign file with habits and check-ins',
      JSON.stringify({ habits: [{ title: 'Run' }], checkIns: [] }),
      'habit_document_invalid',
    ],
    ...['version', 'preferences'].map((key) => {
      const json: Record<string, unknown> = DOC.toJson();
      delete json[key];
      return [`a habit file without "${key}"`, JSON.stringify(json), 'habit_document_invalid'];
    }),
    [
      'a habit file whose preferences are not an object',
      JSON.stringify({ ...DOC.toJson(), preferences: [] }),
      'habit_document_invalid',
    ],
  ])('refuses %s', async (_, text, message) => {
    const { picker, service } = setup();
    picker.pickText('x.json', text);
    // Given an error object, toThrow compares the message, which is what tells a too new file from
    // an invalid one here.
    await expect(service.importFromFile()).rejects.toThrow(new FormatError(message));
  });

  it('drops check-ins of habits that are not in the file', async () => {
    const { picker, service } = setup();
    // An empty "habits" is still an array, so the file passes the key check. Check-in "c" points
    // at habit "h", which is now absent, and is dropped.
    picker.pickText('x.json', JSON.stringify({ ...DOC.toJson(), habits: [] }));
    expect((await service.importFromFile())!.checkIns).toEqual([]);
  });

  it('gives null when cancelled and fails on a file without content or invalid UTF-8', async () => {
    const { picker, service } = setup();
    expect(await service.importFromFile()).toBeNull();
    // With neither bytes nor a path there is nothing to read, so the pick fails; only a cancelled
    // pick gives null.
    picker.nextPick = [{ name: 'x.json', path: null, bytes: null }];
    await expect(service.importFromFile()).rejects.toBeInstanceOf(HabitBackupUnreadableError);
    picker.nextPick = [{ name: 'x.json', path: null, bytes: new Uint8Array([0xff, 0xfe]) }];
    await expect(service.importFromFile()).rejects.toThrow();
  });

  it('stamps with two-digit fields', () => {
    // The minute 5 must become "05", or the stamp would lose its fixed width.
    expect(habitBackupFileName(DateTime.local(2025, 12, 31, 23, 5))).toBe('nimbo-habits-20251231-2305.json');
  });
});
