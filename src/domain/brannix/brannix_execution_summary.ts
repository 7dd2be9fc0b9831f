/*
 * Reads a text in two directions: `extractedAgentResult` searches from the end for one answer, and
 * `readableTranscript` walks from the start collecting what was said. `fullText` tries them in
 * that order and falls back to its input. Both rest on the same event readers, which return null
 * for nothing found and throw `Unreadable` for a wrong shape, so calls to those readers from the
 * two searches go through `safely`. Grouping runs by session is independent of the text reading.
 */
import { isJsonObject, textOrNull, type JsonObject } from '../../core/json';
import type { BrannixExecutionRun } from './brannix_execution_run';

// Turns a run summary or a report into what a person reads: the agent's final answer when one can
// be found, else a transcript of what it said, else the text itself. The texts are either prose or
// an agent's event log (one JSON object per line), possibly cut short anywhere. Nothing here throws.

const RESULT_KEYS = ['result', 'summary', 'final_summary', 'final_answer', 'report', 'output', 'analysis'];
/**
 * Events of these types add nothing to the transcript, even when they carry text. `textField`
 * lowercases the type before the lookup, so entries must be lowercase.
 */
const SILENT_TYPES = new Set([
  'system',
  'prompt',
  'user',
  'tool_call',
  'tool_result',
  'tool_use',
  'thinking',
  'thread.started',
  'turn.started',
]);
const WHITESPACE = /\s+/g;
const LINE_BREAK = /\r\n|\n|\r/;
const RESULT_MARKER = '"result"';
/**
 * Matched character for character, so a cut log with a space after the colon is not picked up.
 */
const TRUNCATED_MARKER = '"result":"';

/** A thrown reading error inside one object: the object yields nothing. */
class Unreadable extends Error {}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

function stringValue(value: unknown): string | null {
  // Blank counts as missing, which lets callers chain sources with `??`. A value that passes keeps
  // its outer spaces.
  return typeof value === 'string' && !isBlank(value) ? value : null;
}

/**
 * Flattens content that may be a string or a list of strings and objects, going into nested
 * `content`. For example `[{text: 'a'}, {content: ['b', 'c']}]` gives `a`, `b` and `c` on three
 * lines. A list with no usable piece gives null, not '', so the caller moves on to its next
 * source.
 */
function stringifyContent(value: unknown): string | null {
  if (typeof value === 'string') return stringValue(value);
  if (!Array.isArray(value)) return null;
  const pieces: string[] = [];
  for (const element of value) {
    if (typeof element === 'string') {
      if (!isBlank(element)) pieces.push(element);
    } else if (isJsonObject(element)) {
      const piece =
        stringValue(element['text']) ??
        stringifyContent(element['content']) ??
        stringValue(element['output_text']);
      if (piece !== null) pieces.push(piece);
    }
  }
  return pieces.length === 0 ? null : pieces.join('\n');
}

/** Content of a plainly wrong kind (a number, a flag) makes the event unreadable. */
function contentFromJson(event: JsonObject): string | null {
  const content = event['content'];
  if (typeof content === 'number' || typeof content === 'boolean') throw new Unreadable();
  const own = stringifyContent(content);
  if (own !== null) return own;
  const message = event['message'];
  // Once there is a message object its answer is final, even when null; the event's own `text` is
  // read only without one.
  if (isJsonObject(message)) {
    return stringifyContent(message['content']) ?? stringValue(message['text']);
  }
  return stringValue(event['text']);
}

function resultFromJsonObject(event: JsonObject | null): string | null {
  if (event === null) return null;
  for (const key of RESULT_KEYS) {
    const value = event[key];
    // A missing or null key passes the turn to the next one, but the first key with any other
    // value decides. If that value is blank or not a string, the loop stops and the content is
    // read, so `{result: '', summary: 's', content: 'c'}` gives `c`.
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' && !isBlank(value)) return value;
    break;
  }
  return contentFromJson(event);
}

function textField(event: JsonObject, key: string): string {
  // A missing field becomes '', which callers treat as a case of its own; the function passed in
  // supplies the error for a value that is not text.
  return (textOrNull(event, key, () => new Unreadable()) ?? '').trim().toLowerCase();
}

function isBackgroundShellWrapUpText(text: string): boolean {
  return text.toLowerCase().includes('background shell');
}

/**
 * True for a note about a background shell that failed or does not say how it ended. A subtype
 * such as `success` makes the same words count as an answer, unless `is_error` is true, which is
 * checked first.
 */
function isBackgroundShellWrapUpEvent(event: JsonObject): boolean {
  if (!isBackgroundShellWrapUpText(resultFromJsonObject(event) ?? '')) return false;
  if (event['is_error'] === true) return true;
  const subtype = textField(event, 'subtype');
  return subtype === '' || subtype === 'error' || subtype === 'failure' || subtype === 'failed';
}

function displayResultFromJsonObject(event: JsonObject): string | null {
  return isBackgroundShellWrapUpEvent(event) ? null : resultFromJsonObject(event);
}

function transcriptBlockFromJson(event: JsonObject): string | null {
  const type = textField(event, 'type');
  if (SILENT_TYPES.has(type)) return null;
  if (type === 'result' || type === 'turn.completed') {
    return isBackgroundShellWrapUpEvent(event) ? null : resultFromJsonObject(event);
  }
  if (type === 'item.completed' || type === 'item.updated') {
    const item = event['item'];
    // An array here makes the whole event unreadable, while a missing or plain value falls back to
    // the event's own content.
    if (Array.isArray(item)) throw new Unreadable();
    if (!isJsonObject(item)) return contentFromJson(event);
    const itemType = textField(item, 'type');
    // An item without a type is treated as a message. For other item types the text comes from the
    // event around the item, so the item's own text stays out of the transcript.
    if (itemType === 'agent_message' || itemType === 'message' || itemType === '') {
      return stringifyContent(item['content']) ?? stringValue(item['text']);
    }
    return contentFromJson(event);
  }
  return contentFromJson(event);
}

/** Runs a reading step; an object it cannot read yields nothing. */
function safely<T>(step: () => T | null): T | null {
  try {
    // The catch takes any error, not just `Unreadable`, so one bad event cannot stop the reading
    // of the rest.
    return step();
  } catch {
    return null;
  }
}

function decodeObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Finds a closing object without nesting, even one spread over several lines. It cuts from the
 * last opening brace to the last closing one, so `{"a":{"b":1}}` becomes `{"b":1}}`, fails to
 * parse and gives null; callers need another way for such events.
 */
function extractLastJsonObject(text: string): JsonObject | null {
  const close = text.lastIndexOf('}');
  if (close < 0) return null;
  const open = text.lastIndexOf('{', close);
  if (open < 0) return null;
  return decodeObject(text.slice(open, close + 1));
}

/**
 * Used only to compare blocks: `a\n b` and `a b` count as the same, while the text that is kept
 * retains its own line breaks.
 */
function normalForm(block: string): string {
  return block.trim().replace(WHITESPACE, ' ');
}

function lineFeeds(text: string): number {
  let n = 0;
  for (const ch of text) if (ch === '\n') n++;
  return n;
}

function dedupeBlocks(blocks: readonly string[]): string[] {
  const kept: string[] = [];
  for (const block of blocks) {
    const form = normalForm(block);
    if (form === '') continue;
    const same = kept.findIndex((k) => normalForm(k) === form);
    if (same >= 0) {
      // The better laid out copy replaces the earlier one in its place, so the order of the
      // transcript does not change; on a tie the first copy stays.
      if (lineFeeds(block) > lineFeeds(kept[same]!)) kept[same] = block;
      continue;
    }
    // Catches a closing message that repeats the whole conversation so far. It is compared with
    // all kept blocks joined, so a repeat of only some of them is not dropped here.
    if (kept.length > 0 && normalForm(kept.join('\n')) === form) continue;
    kept.push(block);
  }
  return kept;
}

function firstUnescapedQuote(text: string): number {
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // A backslash flips the flag, so pairs cancel out: in `a\"b"` the first quote is skipped and
    // the second ends the value, while in `a\\"` the quote ends it.
    if (ch === '\\') escaped = !escaped;
    else if (ch === '"' && !escaped) return i;
    else escaped = false;
  }
  return -1;
}

function extractedResultFromTruncatedJson(text: string): string | null {
  // Takes the first marker in the text and reads to its closing quote, or to the end of the text
  // when the cut came before one.
  const at = text.indexOf(TRUNCATED_MARKER);
  if (at < 0) return null;
  let value = text.slice(at + TRUNCATED_MARKER.length);
  const quote = firstUnescapedQuote(value);
  if (quote >= 0) value = value.slice(0, quote);
  // A backslash left at the end would escape the quote added below and leave the string open.
  while (value.endsWith('\\')) value = value.slice(0, -1);
  // Wrapping the piece in a small object lets the JSON parser resolve escapes such as `\n`. If the
  // cut fell inside a longer escape, parsing fails and the result is null.
  const decoded = decodeObject(`{"result":"${value}"}`);
  const result = decoded?.['result'];
  return typeof result === 'string' ? result : null;
}

/**
 * As built by `groupRunsBySession`, `sessionId` is trimmed, or '' for runs that name no session,
 * and `runs` holds at least one run, newest first.
 */
export interface BrannixSessionReportGroup {
  readonly sessionId: string;
  readonly runs: readonly BrannixExecutionRun[];
}

export const BrannixExecutionSummary = {
  /** The agent's result, else the readable transcript, else the text unchanged. */
  fullText(text: string): string {
    const result = BrannixExecutionSummary.extractedAgentResult(text);
    if (result !== null && !isBlank(result)) return result;
    const transcript = BrannixExecutionSummary.readableTranscript(text);
    if (!isBlank(transcript)) return transcript;
    return text;
  },

  readableTranscript(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return '';
    const blocks: string[] = [];
    // Tells a log without words from plain prose, which decides what the last lines return.
    let sawJson = false;
    for (const raw of trimmed.split(LINE_BREAK)) {
      const line = raw.trim();
      if (line === '' || !line.startsWith('{')) continue;
      const event = decodeObject(line);
      if (event === null) continue;
      sawJson = true;
      const block = safely(() => transcriptBlockFromJson(event));
      if (block !== null && !isBlank(block)) blocks.push(block.trim());
    }
    if (blocks.length > 0) return dedupeBlocks(blocks).join('\n\n');
    // Reached only when no single line gave a block, for example when one event is laid out over
    // several lines.
    const last = extractLastJsonObject(trimmed);
    if (last !== null) {
      const block = safely(() => transcriptBlockFromJson(last));
      if (block !== null && !isBlank(block)) return block.trim();
    }
    const result = BrannixExecutionSummary.extractedAgentResult(trimmed);
    // Prose is its own transcript, but a log that yielded nothing gives '', which `fullText` takes
    // as the sign to show its input.
    if (!sawJson) return result ?? trimmed;
    return result ?? '';
  },

  /** The agent's final answer, or null. */
  extractedAgentResult(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    // The last object is asked first whatever its type, so even a closing `user` event with text
    // counts as the answer here, though the transcript would skip it.
    const last = extractLastJsonObject(trimmed);
    if (last !== null) {
      const result = safely(() => displayResultFromJsonObject(last));
      if (result !== null) return result;
    }
    const lines = trimmed.split(LINE_BREAK);
    // Backwards, so that the latest result wins. The marker check spares parsing lines that cannot
    // hold one, and it also matches an event whose type is `result`.
    for (let i = lines.length - 1; i >= 0; i--) {
      const line = lines[i]!.trim();
      if (line === '' || !line.includes(RESULT_MARKER)) continue;
      const event = decodeObject(line);
      if (event === null) continue;
      const result = safely(() => (isBackgroundShellWrapUpEvent(event) ? null : resultFromJsonObject(event)));
      if (result !== null) return result;
    }
    // Last, because a complete result anywhere is preferred to one that was cut. With no subtype
    // to go by, any text about a background shell is turned down here.
    const truncated = extractedResultFromTruncatedJson(trimmed);
    if (truncated !== null && !isBackgroundShellWrapUpText(truncated)) return truncated;
    return null;
  },

  /** A to-do's runs as agent sessions, newest session first, runs newest first. */
  groupRunsBySession(runs: readonly BrannixExecutionRun[]): BrannixSessionReportGroup[] {
    if (runs.length === 0) return [];
    // Sorting a copy leaves the caller's list alone. The order also carries over to the groups: a
    // map keeps its keys in the order they were added, and each session is added at its newest
    // run.
    const sorted = [...runs].sort((a, b) => b.finishedAt.compareTo(a.finishedAt));
    const groups = new Map<string, BrannixExecutionRun[]>();
    for (const run of sorted) {
      // Runs with a blank session id share the key `_default`, which is turned back into '' when
      // the groups are returned.
      const key = run.sessionId.trim() === '' ? '_default' : run.sessionId.trim();
      const list = groups.get(key);
      if (list === undefined) groups.set(key, [run]);
      else list.push(run);
    }
    return [...groups].map(([key, list]) => ({ sessionId: key === '_default' ? '' : key, runs: list }));
  },
} as const;

export function groupBrannixRunsBySession(runs: readonly BrannixExecutionRun[]): BrannixSessionReportGroup[] {
  return BrannixExecutionSummary.groupRunsBySession(runs);
}
