/*
 * Pins down how a run's text becomes readable and how runs are grouped into sessions. The inputs
 * are small event logs, and what matters in them is often their shape: the order of events, where
 * a line is cut and whether the last event holds a nested object. The last point decides which
 * reading step finds the answer, so keep the nested fields when editing a case.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { BrannixExecutionRun } from './brannix_execution_run';
import { BrannixExecutionSummary as S, groupBrannixRunsBySession } from './brannix_execution_summary';

/**
 * Joins events into a log with one per line; objects are serialised, while strings go in as they
 * are, which allows lines that are not valid JSON.
 */
const log = (...events: unknown[]) =>
  events.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))).join('\n');
/**
 * An event whose text must not turn up in the output, although it has a `text` field like the
 * messages.
 */
const prompt = { type: 'prompt', text: 'do the thing' };

// A nested object such as `usage` at the end of the last event defeats the first lookup: it cuts
// from the last opening brace and gets `{"input_tokens":3}}`, which does not parse. Those cases
// therefore reach the line scan or the transcript, while cases with a flat last event are answered
// by the first lookup.
describe('fullText', () => {
  it.each([
    ['a blank text comes back unchanged', '   ', '   '],
    ['plain prose is trimmed', '  Done: all good.  ', 'Done: all good.'],
    [
      'a final success result wins over earlier messages',
      log(
        prompt,
        { type: 'assistant', message: { content: [{ type: 'text', text: 'working' }] } },
        { type: 'result', subtype: 'success', result: 'Answer 42' },
      ),
      'Answer 42',
    ],
    [
      'a last flat event with text is the result whatever its type',
      log(prompt, { type: 'user', text: 'hi there' }),
      'hi there',
    ],
    [
      'an empty result stops the key order; content is used, not the summary',
      log({ type: 'result', result: '', summary: 'ignored', content: 'from content' }),
      'from content',
    ],
    [
      'agent messages followed by a nested usage event give the messages',
      log(
        { type: 'item.completed', item: { type: 'agent_message', text: 'first' } },
        { type: 'item.completed', item: { type: 'agent_message', text: 'second' } },
        { type: 'turn.completed', usage: { input_tokens: 3 } },
      ),
      'first\n\nsecond',
    ],
    [
      'a background-shell note that succeeded is the answer',
      log({ type: 'result', subtype: 'success', result: 'Background shell finished' }),
      'Background shell finished',
    ],
    [
      'a failed background-shell note is skipped for an earlier result line',
      log(
        { type: 'result', subtype: 'success', result: 'real answer', usage: { n: 1 } },
        { type: 'result', subtype: 'error', result: 'Background shell exited' },
      ),
      'real answer',
    ],
    [
      'a result line cut inside its value is read up to the cut',
      `not json\n{"type":"result","result":"line one\\nline \\"two\\`,
      'line one\nline "two',
    ],
    [
      'a complete earlier result wins over a cut one',
      `{"type":"result","result":"whole","x":{"a":1}}\n{"type":"result","result":"cut her`,
      'whole',
    ],
    [
      'only tool calls and system events fall back to the raw log',
      log({ type: 'system', subtype: 'init' }, { type: 'tool_call', name: 'ls' }),
      log({ type: 'system', subtype: 'init' }, { type: 'tool_call', name: 'ls' }),
    ],
  ])('%s', (_name, text, expected) => {
    expect(S.fullText(text)).toBe(expected);
  });

  it('gives no result for a cut inside a Unicode escape', () => {
    expect(S.extractedAgentResult('{"type":"result","result":"caf\\u00')).toBeNull();
  });
});

describe('readableTranscript', () => {
  it('keeps a message logged twice once, in the form with more line breaks, at its first place', () => {
    const text = log(
      { type: 'assistant', text: 'alpha beta gamma' },
      { type: 'assistant', text: 'other' },
      { type: 'assistant', text: 'alpha\nbeta\ngamma' },
      { type: 'tool_use', name: 'x', usage: { a: 1 } },
    );
    // The first and third messages are equal once whitespace is evened out. The third has two line
    // breaks against none, so it takes over the first place, ahead of `other`.
    expect(S.readableTranscript(text)).toBe('alpha\nbeta\ngamma\n\nother');
  });

  it('drops a closing block that repeats all earlier blocks joined', () => {
    const text = log(
      { type: 'assistant', text: 'one' },
      { type: 'assistant', text: 'two' },
      { type: 'assistant', text: 'one two' },
      { type: 'tool_use', x: { y: 1 } },
    );
    // Joined and evened out, the first two blocks read `one two`, just what the third one says, so
    // the third goes.
    expect(S.readableTranscript(text)).toBe('one\n\ntwo');
  });

  it('gives the empty text for a blank log and for events without text', () => {
    expect(S.readableTranscript('  ')).toBe('');
    // Two different ends: blank text returns at once, while this log was recognised as JSON but
    // yielded no words, and so gives '' instead of the raw log.
    expect(S.readableTranscript(log({ type: 'system', n: { a: 1 } }))).toBe('');
  });

  it('skips objects of the wrong shape and goes on', () => {
    // The first three events each break a different field: content that is a number, a type that
    // is not text, an item that is an array. Each must cost only its own line, so the fourth still
    // comes through.
    const text = log(
      { type: 'assistant', content: 5 },
      { type: 7, text: 'x' },
      { type: 'item.completed', item: [1] },
      { type: 'assistant', text: 'kept', z: { a: 1 } },
    );
    expect(S.readableTranscript(text)).toBe('kept');
  });
});

describe('groupBrannixRunsBySession', () => {
  // The minute sets both the id and the finishing time, so `c5` finished after `c1` and the
  // expected order can be read off the ids.
  const run = (session: string, minute: number) =>
    new BrannixExecutionRun(`c${minute}`, session, 'completed', 's', DateTime.utc(2026, 1, 1, 10, minute));
  it('groups runs by trimmed session, newest session first, runs newest first', () => {
    // Given out of order on purpose. The session `s1` comes first through its run at minute 5,
    // although its other run is the oldest of all; `s2` follows with minute 4 and the blank
    // session with minute 3.
    const groups = groupBrannixRunsBySession([run('s1', 1), run(' s1 ', 5), run('', 3), run('s2', 4)]);
    expect(groups.map((g) => [g.sessionId, g.runs.map((r) => r.conversationId)])).toEqual([
      ['s1', ['c5', 'c1']],
      ['s2', ['c4']],
      ['', ['c3']],
    ]);
    expect(groupBrannixRunsBySession([])).toEqual([]);
  });
});
