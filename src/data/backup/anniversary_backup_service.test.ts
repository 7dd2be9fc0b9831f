/*
 * Checks the anniversary backup both ways, with an in-memory picker in place of real files. Export
 * is judged by the returned path and the saved bytes, import by the document it yields or the
 * error code it raises.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { AnniversaryBackupService } from './anniversary_backup_service';

/**
 * Fixed local time, so the stamp in the file name is known: 4 March 2026, 05:06 becomes
 * 20260304-0506.
 */
const NOW = DateTime.local(2026, 3, 4, 5, 6);
const doc = new AnniversaryDocument({ events: [anniversaryEvent('a')] });

/**
 * Builds a valid package; the given fields are spread last, so each case replaces just the part it
 * wants to break.
 */
function pkg(fields: Record<string, unknown>): string {
  return JSON.stringify({
    format: 'sollum.anniversary.backup',
    version: 1,
    document: doc.toJson(),
    ...fields,
  });
}

describe('anniversary backup', () => {
  it('writes the package indented, keys in order, under a stamped name', async () => {
    const picker = new MemoryFilePicker();
    const service = new AnniversaryBackupService({ picker, clock: () => NOW });
    expect(await service.exportToFile(doc)).toBe('sollum-anniversary-20260304-0506.json');
    const text = new TextDecoder().decode(picker.saved[0]!.bytes);
    const json = JSON.parse(text) as Record<string, unknown>;
    // Parsed string keys keep the order of the text, so this pins the order in which they were
    // written.
    expect(Object.keys(json)).toEqual(['format', 'version', 'exportedAt', 'document']);
    // The exported time is in UTC, while the file name carries the local time.
    expect(json['exportedAt']).toBe(NOW.toUtc().toIsoString());
    expect(text).toContain('\n  "format"');
    picker.pickText('b.json', text);
    expect((await service.importFromFile())?.toJson()).toEqual(doc.toJson());
  });

  // A missing extension is added, one in capitals is kept as it is, and a blank path counts as a
  // cancel, like null.
  it.each([
    ['backup', 'backup.json'],
    ['backup.JSON', 'backup.JSON'],
    ['  ', null],
    [null, null],
  ])('a chosen path %j gives %j', async (chosen, path) => {
    const picker = new MemoryFilePicker();
    picker.savePath = chosen;
    expect(await new AnniversaryBackupService({ picker }).exportToFile(doc)).toBe(path);
  });

  // The code depends on where the version is wrong: "2" on the package is unsupported, though it
  // is a string, while 0 there or a 2 inside the document makes the backup invalid.
  it.each([
    ['version 0', pkg({ version: 0 }), 'anniversaryBackupInvalid'],
    ['version "2"', pkg({ version: '2' }), 'anniversaryBackupUnsupportedVersion'],
    ['another format', pkg({ format: 'x' }), 'anniversaryBackupInvalid'],
    ['an inner version 2', pkg({ document: { version: 2, events: [] } }), 'anniversaryBackupInvalid'],
    ['no JSON', '{', 'anniversaryBackupInvalid'],
    ['no document', pkg({ document: [] }), 'anniversaryBackupInvalid'],
  ])('refuses %s', (_, text, code) => {
    expect(() => AnniversaryBackupService.decodePackage(text)).toThrow(expect.objectContaining({ code }));
  });

  it('refuses a file that is not UTF-8 and gives null on cancel', async () => {
    const picker = new MemoryFilePicker();
    const service = new AnniversaryBackupService({ picker });
    // Nothing has been queued in the picker yet, which stands for a cancelled choice.
    expect(await service.importFromFile()).toBeNull();
    // The byte 0xff never occurs in UTF-8, so decoding fails before any JSON is parsed.
    picker.nextPick = [{ name: 'x.json', path: null, bytes: new Uint8Array([0xff, 0xfe]) }];
    await expect(service.importFromFile()).rejects.toMatchObject({ code: 'anniversaryBackupInvalid' });
  });
});
