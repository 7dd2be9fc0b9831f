/*
 * Checks that a picked file which does not hold JSON fails with the app's own message, whether its
 * bytes fail to decode or its text fails to parse.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { BACKUP_MESSAGES } from './app_data_backup';
import { AppDataBackupService } from './app_data_backup_service';

describe('AppDataBackupService.importFromFile', () => {
  it.each([
    ['text that is not JSON', new TextEncoder().encode('hello, not json')],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x00, 0x41])],
  ])('%s fails with the "not a backup file" message, never the parser\'s', async (_, bytes) => {
    const picker = new MemoryFilePicker();
    // The byte 0xff fails strict UTF-8 decoding, which the service maps to otherFormat; the plain
    // text decodes and fails in JSON.parse instead.
    picker.nextPick = [{ name: 'x.json', path: null, bytes }];
    const service = new AppDataBackupService({ picker });
    await expect(service.importFromFile()).rejects.toThrow(BACKUP_MESSAGES.otherFormat);
  });
});
