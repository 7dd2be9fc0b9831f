/*
 * Checks how a ledger goes out to a file and comes back, with an in-memory picker in place of the
 * platform dialogs. Each test sets the picker's answer where it needs one, calls the service, then
 * looks at the result or at the request the picker recorded. The export half fixes the file name,
 * the bytes and the reported path; the import half covers cancelling, the two sources of text and
 * the refusals.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { ledgerEntry, ledgerWith } from '../../../test/support/ledger_fixtures';
import { LedgerBackupService } from './ledger_backup_service';

/**
 * A local time, so the stamp in the file name is 20260315-0930 whatever zone the tests run in.
 */
const AT = DateTime.local(2026, 3, 15, 9, 30);

/**
 * Builds a new picker on each call, so saved requests and prepared answers cannot leak from one
 * test into another.
 */
function service(readTextAtPath?: (path: string) => Promise<string | null>) {
  const picker = new MemoryFilePicker();
  return {
    picker,
    backup: new LedgerBackupService({
      picker,
      clock: () => AT,
      ...(readTextAtPath ? { readTextAtPath } : {}),
    }),
  };
}

describe('exporting the ledger file', () => {
  it('saves the bare document, indented, under a name with the local time', async () => {
    const { picker, backup } = service();
    const document = ledgerWith({ entries: [ledgerEntry('e')] });
    expect(await backup.exportToFile(document)).toBe('nimbo-ledger-20260315-0930.json');
    const [request] = picker.saved;
    expect(request!.allowedExtensions).toEqual(['json']);
    const text = new TextDecoder().decode(request!.bytes);
    expect(text).toBe(JSON.stringify(document.toJson(), null, 2));
    expect(LedgerDocument.fromJson(JSON.parse(text)).toJson()).toEqual(document.toJson());
  });

  // A missing extension is added, an existing one counts in any letter case, and a blank path
  // means the same as a cancelled dialog.
  it.each([
    ['/home/me/ledger', '/home/me/ledger.json'],
    ['/home/me/LEDGER.JSON', '/home/me/LEDGER.JSON'],
    ['  ', null],
    [null, null],
  ])('reports the save path %j as %j', async (answer, reported) => {
    const { picker, backup } = service();
    picker.savePath = answer;
    expect(await backup.exportToFile(LedgerDocument.initial())).toBe(reported);
  });
});

describe('importing a ledger file', () => {
  it('gives nothing when the choice is cancelled', async () => {
    const { picker, backup } = service();
    picker.nextPick = null;
    expect(await backup.importFromFile()).toBeNull();
    // An empty list must count as cancelled too, not as an unreadable file.
    picker.nextPick = [];
    expect(await backup.importFromFile()).toBeNull();
  });

  it('reads the bytes, or else the file at its path', async () => {
    const document = ledgerWith({ entries: [ledgerEntry('e')] });
    const text = JSON.stringify(document.toJson());
    // Answers for one path only, so the second import passes only if the service hands over the
    // path it was given.
    const { picker, backup } = service((path) => Promise.resolve(path === '/x.json' ? text : null));
    picker.pickText('a.json', text);
    expect((await backup.importFromFile())!.toJson()).toEqual(document.toJson());
    picker.nextPick = [{ name: 'x.json', path: '/x.json', bytes: null }];
    expect((await backup.importFromFile())!.entries).toHaveLength(1);
    // Without bytes and without a path there is nothing to read, which is an error and not a
    // cancelled choice.
    picker.nextPick = [{ name: 'x.json', path: null, bytes: null }];
    await expect(backup.importFromFile()).rejects.toThrow('ledger_backup_unreadable');
  });

  it.each([
    ['a JSON array', '[]', 'ledger_document_invalid'],
    ['version 2', JSON.stringify({ version: 2, entries: [], categories: [] }), 'ledger_document_too_new'],
    ['two legacy entries', JSON.stringify([{ id: 'a' }, { id: 'b' }]), 'ledger_document_invalid'],
    [
      'a foreign file with entries and categories',
      JSON.stringify({ entries: [{ title: 'Milk' }], categories: [{ label: 'Shop' }] }),
      'ledger_document_invalid',
    ],
    ...['version', 'recurringRules', 'preferences', 'budget'].map((key) => {
      const json: Record<string, unknown> = LedgerDocument.initial().toJson();
      // Takes one key away from an otherwise complete ledger, so the refusal can only come from
      // that missing key.
      delete json[key];
      return [`a ledger without "${key}"`, JSON.stringify(json), 'ledger_document_invalid'];
    }),
    [
      'a ledger whose budget is not an object',
      JSON.stringify({ ...LedgerDocument.initial().toJson(), budget: [] }),
      'ledger_document_invalid',
    ],
  ])('refuses %s', async (_, text, message) => {
    const { picker, backup } = service();
    picker.pickText('a.json', text);
    await expect(backup.importFromFile()).rejects.toThrow(message);
  });

  it('refuses text that is not JSON with the parser error', async () => {
    const { picker, backup } = service();
    picker.pickText('a.json', '{');
    // No message is compared, because the wording of a JSON syntax error belongs to the JavaScript
    // engine.
    await expect(backup.importFromFile()).rejects.toThrow();
  });
});
