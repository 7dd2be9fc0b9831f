/*
 * Runs the two shared file steps against a picker with fixed answers, so each row takes one path
 * through picking or saving. A read gives text or null, or rejects with the error that the
 * caller's callback builds. The saving rows look only at the returned path, since this picker
 * drops the save request.
 */
import { describe, expect, it } from 'vitest';
import type { FilePicker, PickedFile } from '../../platform/file_picker/file_picker';
import { pickJsonText, saveJsonFile, type UnreadableReason } from './backup_file_io';

function pickerGiving(files: PickedFile[] | null, savedAs: string | null = null): FilePicker {
  return { saveFile: () => Promise.resolve(savedAs), pickFiles: () => Promise.resolve(files) };
}

/**
 * Carries the reason out of the callback, so a test can tell which branch threw.
 */
class Unreadable extends Error {
  constructor(readonly reason: UnreadableReason) {
    super(reason);
  }
}
const unreadable = (reason: UnreadableReason) => new Unreadable(reason);
const file = (bytes: Uint8Array | null, path: string | null = null): PickedFile => ({
  name: 'b.json',
  path,
  bytes,
});

describe('pickJsonText', () => {
  it.each<
    [string, PickedFile[] | null, ((p: string) => Promise<string | Uint8Array | null>) | null, string | null]
  >([
    ['cancelled', null, null, null],
    ['nothing picked', [], null, null],
    ['bytes handed over', [file(new TextEncoder().encode('{"a":"é"}'))], null, '{"a":"é"}'],
    ['text read by path', [file(null, '/x/b.json')], () => Promise.resolve('{}'), '{}'],
    [
      'bytes read by path',
      [file(null, '/x/b.json')],
      () => Promise.resolve(new TextEncoder().encode('[]')),
      '[]',
    ],
  ])('%s', async (_name, files, readAtPath, expected) => {
    await expect(pickJsonText(pickerGiving(files), { readAtPath, unreadable })).resolves.toBe(expected);
  });

  // No UTF-8 sequence starts with 0xff, and a lone 0xc3 lacks its second byte, so the strict
  // decoder throws on both. In the last row the reader's own EACCES error is replaced by the
  // callback's.
  it.each<[UnreadableReason, PickedFile, ((p: string) => Promise<string | Uint8Array | null>) | null]>([
    ['notText', file(new Uint8Array([0xff, 0xfe, 0x00])), null],
    ['notText', file(null, '/x'), () => Promise.resolve(new Uint8Array([0xc3]))],
    ['noContent', file(null, '/x'), null],
    ['noContent', file(null, '/x'), () => Promise.resolve(null)],
    ['readFailed', file(null, '/x'), () => Promise.reject(new Error('EACCES'))],
  ])('a file that gives no text fails as %s', async (reason, picked, readAtPath) => {
    await expect(pickJsonText(pickerGiving([picked]), { readAtPath, unreadable })).rejects.toMatchObject({
      reason,
    });
  });
});

describe('saveJsonFile', () => {
  // The flag is keepChosenPath: "/d/backup" gains ".json" without it and stays as chosen with it.
  // The extension check ignores case, so ".JSON" is not extended again.
  it.each<[string | null, boolean, string | null]>([
    [null, false, null],
    ['  ', false, null],
    ['/d/backup', false, '/d/backup.json'],
    ['/d/backup.JSON', false, '/d/backup.JSON'],
    ['/d/backup', true, '/d/backup'],
  ])('the dialog answering %j gives %j', async (answer, keep, expected) => {
    await expect(saveJsonFile(pickerGiving(null, answer), 'b.json', '{}', keep)).resolves.toBe(expected);
  });
});
