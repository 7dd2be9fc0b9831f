/*
 * Pins the mailbox record format and the file names built from ids. Literal Base64 text is used
 * where the exact bytes matter, and encode-then-decode round trips where they don't. The lenient
 * reader gets damaged and wrapped input to show what it keeps, and the session and file-name cases
 * fix how ids turn into path parts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  BrannixMailboxProtocol,
  BrannixSessionMailbox,
  encodeBase64Utf8,
  isSafeFileSegment,
  type BrannixMailboxTask,
} from './brannix_mailbox';

/**
 * The shared minimal task: a blank prompt, an empty worker id and no resume session, so the three
 * optional lines stay out unless a test overrides them.
 */
const base: BrannixMailboxTask = {
  taskId: '1712345678901234',
  title: '写周报',
  note: '',
  category: 'Work',
  agentProvider: 'codex',
  createdAt: DateTime.utc(2026, 3, 1, 9, 30, 5, 120),
  systemPrompt: '  ',
  workerId: '',
};

describe('task file format', () => {
  it('writes exactly the seven always-present lines', () => {
    // An empty note still gets its line, "note=", and the non-ASCII title is encoded as UTF-8
    // bytes before Base64.
    expect(BrannixMailboxProtocol.encodeTask(base)).toBe(
      'version=MQ==\n' +
        'task_id=MTcxMjM0NTY3ODkwMTIzNA==\n' +
        'title=5YaZ5ZGo5oql\n' +
        'note=\n' +
        'category=V29yaw==\n' +
        'agent_provider=Y29kZXg=\n' +
        'created_at=MjAyNi0wMy0wMVQwOTozMDowNS4xMjBa\n',
    );
  });

  it('adds the trimmed prompt, the resume session and the worker id in that order', () => {
    // The seventh argument of DateTime.utc adds 7 microseconds, which lengthens the fraction from
    // .120 to .120007.
    const text = BrannixMailboxProtocol.encodeTask({
      ...base,
      createdAt: DateTime.utc(2026, 3, 1, 9, 30, 5, 120, 7),
      systemPrompt: ' be brief ',
      resumeSessionId: 'thread-9',
      workerId: 'worker_1',
    });
    const lines = text.split('\n');
    // Index 6 is created_at, the last of the fixed lines; the closing empty string comes from the
    // final newline.
    expect(lines.slice(6)).toEqual([
      `created_at=${encodeBase64Utf8('2026-03-01T09:30:05.120007Z')}`,
      `system_prompt=${encodeBase64Utf8('be brief')}`,
      `resume_session_id=${encodeBase64Utf8('thread-9')}`,
      `worker_id=${encodeBase64Utf8('worker_1')}`,
      '',
    ]);
    expect(BrannixMailboxProtocol.decodeTaskWorkerId(text)).toBe('worker_1');
  });

  it('reads back what it writes, an empty note included', () => {
    const map = BrannixMailboxProtocol.decodeMap(BrannixMailboxProtocol.encodeTask(base));
    expect(map.get('note')).toBe('');
    expect(map.get('title')).toBe('写周报');
    // The base task has an empty worker id, so no worker_id line is written and the lookup gives
    // null, not an empty string.
    expect(BrannixMailboxProtocol.decodeTaskWorkerId(BrannixMailboxProtocol.encodeTask(base))).toBeNull();
  });
});

describe('lenient record reading', () => {
  const long = 'x'.repeat(200);
  const b64 = encodeBase64Utf8(long);
  it('joins a value wrapped over several lines', () => {
    // 200 bytes encode to 268 characters, cut here into lines of 76, 76, 76 and 40. The wrapped
    // lines have no "key=" of their own, so they are joined again until the status line ends the
    // value.
    const wrapped = [b64.slice(0, 76), b64.slice(76, 152), b64.slice(152, 228), b64.slice(228)].join('\n');
    expect(BrannixMailboxProtocol.decodeMap(`summary=${wrapped}\r\nstatus=b2s=\n`).get('summary')).toBe(long);
  });

  // Every row goes through the same loop: a known key at the very start of a line opens a value,
  // and other non-blank lines extend the open one. "dA==" alone decodes to "t", but
  // "dA==junk=YWJj" has 13 characters, is no longer valid Base64, and so stays raw.
  it.each([
    ['ignores an unknown key before any known key', 'junk=YWJj\ntitle=dA==\n', 'title', 't'],
    [
      'appends an unknown line to the pending value, kept raw when it no longer decodes',
      'title=dA==\njunk=YWJj\n',
      'title',
      'dA==junk=YWJj',
    ],
    [
      'treats a line with leading blanks as a continuation',
      'title=dA==\n status=b2s=\n',
      'title',
      'dA== status=b2s=',
    ],
    ['keeps text that is not Base64 as it was collected', 'summary=not base64!\n', 'summary', 'not base64!'],
    ['lets a later line of the same key win', 'title=YQ==\ntitle=Yg==\n', 'title', 'b'],
  ])('%s', (_name, text, key, value) => {
    expect(BrannixMailboxProtocol.decodeMap(text).get(key)).toBe(value);
  });

  it('keeps bytes that are not UTF-8 as raw text', () => {
    // "/w==" is valid Base64 for the single byte 0xFF, which cannot occur in UTF-8, so decoding
    // fails at the text step and the collected text is kept.
    expect(BrannixMailboxProtocol.decodeMap('title=/w==\n').get('title')).toBe('/w==');
  });
});

describe('session mailboxes', () => {
  // "ab" encodes to "YWI=", and the segment drops the padding. Surrounding blanks are trimmed
  // before encoding, so they do not come back.
  it.each([
    ['abc', 'YWJj'],
    ['ab', 'YWI'],
    [' ab ', 'YWI'],
  ])('%j gives the segment %j and reads back', (id, segment) => {
    expect(BrannixSessionMailbox.encodeSessionSegment(id)).toBe(segment);
    expect(BrannixSessionMailbox.decodeSessionSegment(segment)).toBe(id.trim());
  });

  // "%" is outside the alphabet, and "a+b/" uses two characters that the URL form replaces with
  // "-" and "_", so both are returned unchanged.
  it.each(['%%%', '', 'a+b/'])('reads the unreadable segment %j as itself', (segment) => {
    expect(BrannixSessionMailbox.decodeSessionSegment(segment)).toBe(segment);
  });

  it('names the root and session mailboxes and the flags', () => {
    expect(BrannixSessionMailbox.forWorkspace('/w').path).toBe('/w/.brannix');
    const s = BrannixSessionMailbox.forWorkspace('/w', { sessionId: ' abc ' });
    expect([s.path, s.sessionId]).toEqual(['/w/.brannix/sessions/YWJj', 'abc']);
    // A blank session id selects the root mailbox, with null as its session, rather than a
    // directory with an empty name.
    expect(BrannixSessionMailbox.forWorkspace('/w', { sessionId: '  ' }).sessionId).toBeNull();
    expect(BrannixSessionMailbox.steerFlagName(' t1 ')).toBe('t1.steer');
    expect(BrannixSessionMailbox.interruptFlagName('t1')).toBe('t1.interrupt');
  });
});

describe('file-name safety of ids', () => {
  it.each([
    ['1712345678901234', true],
    ['todo_a-b.c', true],
    ['../etc', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['', false],
    ['a b', false],
  ])('%j is safe: %s', (id, safe) => {
    expect(isSafeFileSegment(id)).toBe(safe);
  });
});
