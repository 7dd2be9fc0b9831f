/*
 * Pins down the journal backup package: what an export writes, which packages decoding refuses and
 * with which code, and how an import gets its text. One sample journal and a small map of photo
 * bytes serve both the export and the round trip, so the same photo paths explain the written
 * media list and the missing count. The refusal rows start from a minimal valid package and
 * override the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  JournalDocument,
  JournalDraft,
  JournalMedia,
  JournalPost,
} from '../../domain/journal/journal_document';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { JournalBackupService, JournalNotReadyError } from './journal_backup_service';

const photo = (id: string, path: string) => new JournalMedia({ id, relativePath: path, width: 4, height: 3 });
/**
 * The photos cover the cases an export meets: a.jpg is used by both posts, far1 and far2 have
 * blank paths, and gone.jpg has a path but no bytes in the map. The draft and the cover have
 * photos of their own, so the expected list shows that they are collected too.
 */
const journal = new JournalDocument({
  posts: [
    new JournalPost({
      id: 'p2',
      text: 'new',
      createdAt: DateTime.local(2026, 2, 1),
      media: [photo('a', 'originals/a.jpg'), photo('far1', ''), photo('gone', 'originals/gone.jpg')],
    }),
    new JournalPost({
      id: 'p1',
      text: 'old',
      createdAt: DateTime.local(2026, 1, 1),
      media: [photo('far2', ''), photo('a2', 'originals/a.jpg')],
    }),
  ],
  comments: [],
  draft: new JournalDraft({ text: 'd', media: [photo('d', 'originals/d.jpg')] }),
  coverRelativePath: 'originals/c.jpg',
});
const files = new Map([
  ['originals/a.jpg', new Uint8Array([1, 2, 3])],
  ['originals/d.jpg', new Uint8Array([4])],
  ['originals/c.jpg', new Uint8Array([5, 6])],
]);
/**
 * The store answers null for a blank or unknown path, which means an absent photo and lets the
 * export go on. A rejected read is a different case and ends the export.
 */
const source = (status = 'ready') => ({
  status,
  document: journal,
  mediaStore: { readBytes: async (p: string) => (p === '' ? null : (files.get(p) ?? null)) },
});

/**
 * The overrides are spread last, so they replace the defaults. An undefined value removes its key,
 * because JSON.stringify leaves such properties out; the "no version" row relies on this.
 */
function pkg(fields: Record<string, unknown>): string {
  return JSON.stringify({
    format: 'nimbo.journal.package',
    version: 1,
    exportedAt: '2026-03-01T00:00:00.000Z',
    document: { posts: [], comments: [] },
    media: [],
    ...fields,
  });
}

describe('JournalBackupService export', () => {
  it('writes the package with each existing photo once, in first-seen order, under a dated name', async () => {
    const picker = new MemoryFilePicker();
    const clock = () => DateTime.local(2026, 3, 4, 7, 5);
    const path = await new JournalBackupService({ picker, clock }).exportToFile(source());
    expect(path).toBe('sollum-journal-20260304-0705.json');
    const request = picker.saved[0]!;
    expect(request.allowedExtensions).toEqual(['json']);
    const text = new TextDecoder().decode(request.bytes);
    // Checked on the raw text, since parsing would lose the indentation.
    expect(text.startsWith('{\n  "format": "nimbo.journal.package",\n  "version": 1,')).toBe(true);
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['format', 'version', 'exportedAt', 'document', 'media']);
    // The expected time is converted from the same clock, so the test holds in every time zone.
    expect(json['exportedAt']).toBe(clock().toUtc().toIsoString());
    expect(String(json['exportedAt']).endsWith('Z')).toBe(true);
    // In Base64 the bytes 1, 2, 3 are "AQID", the single byte 4 is "BA==" and 5, 6 are "BQY=". The
    // shared a.jpg appears once, gone.jpg and the blank paths are left out, and the order is
    // posts, draft, cover.
    expect(json['media']).toEqual([
      { relativePath: 'originals/a.jpg', data: 'AQID' },
      { relativePath: 'originals/d.jpg', data: 'BA==' },
      { relativePath: 'originals/c.jpg', data: 'BQY=' },
    ]);
    expect(json['document']).toEqual(journal.toJson());
  });

  it.each([
    // the dialog saved without an extension: the name shown is the one written, not a guess
    ['C:/backup/journal', 'C:/backup/journal'],
    ['j.JSON', 'j.JSON'],
    [null, null],
    ['  ', null],
  ])('the save dialog answering %j gives %j', async (answer, expected) => {
    const picker = new MemoryFilePicker();
    // A blank answer counts as a cancelled dialog, just as null does.
    picker.savePath = answer;
    expect(await new JournalBackupService({ picker }).exportToFile(source())).toBe(expected);
  });

  it.each(['loading', 'corrupt', 'storageError'])(
    'refuses to export a journal that is %s',
    async (status) => {
      const picker = new MemoryFilePicker();
      await expect(new JournalBackupService({ picker }).exportToFile(source(status))).rejects.toBeInstanceOf(
        JournalNotReadyError,
      );
      // The refusal must come before the save dialog, so that no file is written from a journal
      // that is not ready.
      expect(picker.saved).toEqual([]);
    },
  );

  it('ends the export on an unreadable photo', async () => {
    const picker = new MemoryFilePicker();
    // Unlike a null answer, a failed read reaches the caller with its own error and nothing is
    // saved, so a read error cannot pass for a photo that is merely absent.
    const broken = { ...source(), mediaStore: { readBytes: () => Promise.reject(new Error('io')) } };
    await expect(new JournalBackupService({ picker }).exportToFile(broken)).rejects.toThrow('io');
    expect(picker.saved).toEqual([]);
  });
});

describe('JournalBackupService decoding', () => {
  it('reads back what it wrote and counts distinct missing paths, blanks as one', () => {
    // Encoding takes the photo bytes as a ready map, so the round trip needs neither picker nor
    // store.
    const text = JournalBackupService.encodePackage(journal, files, DateTime.utc(2026, 3, 1));
    const decoded = JournalBackupService.decodePackage(text);
    expect([...decoded.media.keys()]).toEqual(['originals/a.jpg', 'originals/d.jpg', 'originals/c.jpg']);
    expect(decoded.media.get('originals/a.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    // "" (two far-away photos) and originals/gone.jpg
    expect(decoded.missingMediaCount).toBe(2);
    expect(decoded.document.posts.map((p) => p.id)).toEqual(['p2', 'p1']);
  });

  // Among these rows only a package version above 1 gets the unsupported code. A document of
  // version 2 inside a version 1 package counts as plainly invalid.
  it.each([
    ['not JSON', '{', 'journalBackupInvalid'],
    ['a list', '[]', 'journalBackupInvalid'],
    ['another format', pkg({ format: 'nimbo.other' }), 'journalBackupInvalid'],
    ['version 0', pkg({ version: 0 }), 'journalBackupInvalid'],
    ['no version', pkg({ version: undefined }), 'journalBackupInvalid'],
    ['version "x"', pkg({ version: 'x' }), 'journalBackupInvalid'],
    ['version 2', pkg({ version: 2 }), 'journalBackupUnsupportedVersion'],
    [
      'a document of version 2',
      pkg({ document: { version: 2, posts: [], comments: [] } }),
      'journalBackupInvalid',
    ],
    ['a document without comments', pkg({ document: { posts: [] } }), 'journalBackupInvalid'],
    ['a document that is text', pkg({ document: 'x' }), 'journalBackupInvalid'],
    [
      'bad Base64',
      pkg({ media: [{ relativePath: 'originals/a.jpg', data: '@@@' }] }),
      'journalBackupInvalid',
    ],
    ['a numeric photo path', pkg({ media: [{ relativePath: 3, data: 'AA==' }] }), 'journalBackupInvalid'],
  ])('refuses %s', (_name, text, code) => {
    // The call sits in an arrow function because decodePackage throws at once instead of returning
    // a rejected promise.
    expect(() => JournalBackupService.decodePackage(text)).toThrow(
      expect.objectContaining({ code }) as Error,
    );
  });

  // a photo path the photo store refuses would stop every later cleanup and export of the journal
  const postWith = (relativePath: string) => ({
    posts: [{ id: 'p', createdAt: '2026-01-01T00:00:00.000', media: [{ id: 'm', relativePath }] }],
    comments: [],
  });
  // A good first folder is not enough: in "originals/../../outside.jpg" the first ".." cancels
  // "originals" and the second leaves the photo folder. Posts, draft and cover each have a row,
  // since all three can hold a path.
  it.each([
    ['a post photo above the photo folder', postWith('../outside.jpg')],
    ['a post photo climbing out of "originals"', postWith('originals/../../outside.jpg')],
    ['a post photo with "\\" separators', postWith('originals\\..\\..\\outside.jpg')],
    ['an absolute post photo', postWith('/etc/passwd')],
    ['a post photo on a drive', postWith('C:/outside.jpg')],
    ['a post photo with an empty segment', postWith('originals//a.jpg')],
    ['a post photo with a NUL', postWith('originals/a\u0000.jpg')],
    [
      'a draft photo above the photo folder',
      { posts: [], comments: [], draft: { text: '', media: [{ id: 'd', relativePath: '../d.jpg' }] } },
    ],
    ['a cover above the photo folder', { posts: [], comments: [], coverRelativePath: '../../c.jpg' }],
  ])('refuses a document with %s', (_name, document) => {
    // The package's own media list is empty here, so the refusal comes from a path inside the
    // document.
    expect(() => JournalBackupService.decodePackage(pkg({ document }))).toThrow(
      expect.objectContaining({ code: 'journalBackupInvalid' }) as Error,
    );
  });

  it('accepts the version as text and skips empty photo entries, which then count as missing', () => {
    const document = {
      posts: [
        {
          id: 'p',
          createdAt: '2026-01-01T00:00:00.000',
          media: [{ id: 'm', relativePath: 'originals/x.jpg' }],
        },
      ],
      comments: [],
    };
    // Three entries are skipped without failing the package: one with empty data, one with a blank
    // path and one that is not an object. The post still refers to x.jpg, so one photo is missing.
    // The thumbnail is kept although nothing in the document refers to it.
    const decoded = JournalBackupService.decodePackage(
      pkg({
        version: '1',
        document,
        media: [
          { relativePath: 'originals/x.jpg', data: '' },
          { relativePath: '  ', data: 'AA==' },
          'junk',
          { relativePath: 'thumbnails/t.jpg', data: 'AA==' },
        ],
      }),
    );
    expect([...decoded.media.keys()]).toEqual(['thumbnails/t.jpg']);
    expect(decoded.missingMediaCount).toBe(1);
  });
});

describe('JournalBackupService import', () => {
  it('reads the picked file, a path-only pick through the reader, and cancels to null', async () => {
    const picker = new MemoryFilePicker();
    // The reader matters only for the last pick, which has a path and no bytes.
    const service = new JournalBackupService({ picker, readTextAtPath: async () => pkg({}) });
    // Nothing is queued yet, which the service sees as a cancelled pick.
    expect(await service.importFromFile()).toBeNull();
    picker.pickText('j.json', pkg({}));
    expect((await service.importFromFile())!.document.posts).toEqual([]);
    picker.nextPick = [{ name: 'j.json', path: '/x/j.json', bytes: null }];
    expect((await service.importFromFile())!.missingMediaCount).toBe(0);
    expect(picker.pickRequests[0]).toEqual({ allowedExtensions: ['json'], multiple: false });
  });

  it.each([
    ['bytes that are not UTF-8', { name: 'j', path: null, bytes: new Uint8Array([0xff, 0xfe]) }],
    ['neither bytes nor path', { name: 'j', path: null, bytes: null }],
  ])('refuses %s as an invalid backup', async (_name, file) => {
    const picker = new MemoryFilePicker();
    picker.nextPick = [file];
    // Both failures to get text carry the same code as a malformed package, so a caller handles
    // them alike.
    await expect(new JournalBackupService({ picker }).importFromFile()).rejects.toMatchObject({
      code: 'journalBackupInvalid',
    });
  });
});
