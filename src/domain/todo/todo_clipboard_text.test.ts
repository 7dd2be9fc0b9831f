/*
 * Checks both directions of a to-do's clipboard text: the block layout the writer produces and the
 * rules by which the reader hands blocks to title, subtasks, note and list note. Tables pass in
 * field values or raw text, and the reader's results are compared with values built directly
 * through the constructor. That comparison goes through equals, so equality, hashing and emptiness
 * have cases of their own at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  formatTodoClipboardText,
  ParsedTodoClipboardText,
  parseTodoClipboardText,
} from './todo_clipboard_text';

const parsed = (title: string, subtasks: string[], note: string | null, categoryNote: string | null) =>
  new ParsedTodoClipboardText(title, subtasks, note, categoryNote);

describe('formatTodoClipboardText', () => {
  // In the first row the empty subtask and the three-space note vanish together with their
  // separators, so "Home" follows "- bread" after exactly one blank line.
  it.each<[string, [string, string[], string | null, string | null], string]>([
    [
      'every block',
      ['Buy milk', ['  eggs ', '', 'bread'], '   ', 'Home'],
      'Buy milk\n\n- eggs\n- bread\n\nHome',
    ],
    ['only a note', ['  ', [], '  call first  ', null], 'call first'],
    ['nothing', ['', ['  '], null, ''], ''],
    ['title and note', ['T', [], 'line 1\nline 2', null], 'T\n\nline 1\nline 2'],
  ])('writes %s', (_, [title, subtasks, note, categoryNote], expected) => {
    expect(formatTodoClipboardText(title, subtasks, note, categoryNote)).toBe(expected);
  });
});

describe('parseTodoClipboardText', () => {
  it('reads back what the writer produced when the list note is known', () => {
    const text = formatTodoClipboardText('Buy milk', ['eggs', 'bread'], 'Before 6pm', 'Home errands');
    // The text has four blocks, so two remain after title and subtasks and are taken by position.
    // The known list notes decide only when a single block remains.
    const result = parseTodoClipboardText(text, [' Home errands ', '']);
    expect(result.equals(parsed('Buy milk', ['eggs', 'bread'], 'Before 6pm', 'Home errands'))).toBe(true);
  });

  it.each<[string, string, string[], ParsedTodoClipboardText]>([
    ['a multi-line title alone', 'Line one\nline two', [], parsed('Line one\nline two', [], null, null)],
    ['leading subtask lines', '- a\n-b', [], parsed('', ['a', 'b'], null, null)],
    ['a doubled hyphen', '--x', [], parsed('', ['-x'], null, null)],
    ['a mixed block as title', '- a\nb', [], parsed('- a\nb', [], null, null)],
    ['a mixed second block as note', 'T\n\n- a\nb', [], parsed('T', [], '- a\nb', null)],
    ['a two-paragraph note without subtasks', 'T\n\np1\n\np2', [], parsed('T', [], 'p1', 'p2')],
    ['one more block as the note', 'T\n\nsome note', ['Home'], parsed('T', [], 'some note', null)],
    ['one more block that is a known list note', 'T\n\nHome', ['Home'], parsed('T', [], null, 'Home')],
    ['a later "-" block as a note', 'T\n\n- a\n\n- b', [], parsed('T', ['a'], '- b', null)],
    ['extra blocks dropped before the last two', 'T\n\nx\n\ny\n\nz', [], parsed('T', [], 'y', 'z')],
    ['runs of more line feeds', '\n\nT\n\n\n\n- a\n\n\n', [], parsed('T', ['a'], null, null)],
    ['carriage returns as ordinary text', 'T\r\n\r\nnote', [], parsed('T\r\n\r\nnote', [], null, null)],
    ['subtasks then notes', '- a\n\nn\n\nc', [], parsed('', ['a'], 'n', 'c')],
    ['a "-" line with only blanks', '-   \n- a', [], parsed('', ['a'], null, null)],
  ])('reads %s', (_, text, notes, expected) => {
    const result = parseTodoClipboardText(text, notes);
    // The second argument is printed on failure; without it a mismatch would show no more than
    // false instead of true.
    expect(result.equals(expected), JSON.stringify(result)).toBe(true);
    // Equal values must hash alike, whether they were parsed or built by hand.
    expect(result.hashCode).toBe(expected.hashCode);
  });

  it.each(['', '   ', ' \n\n \n  \n'])('reads %j as the empty result', (text) => {
    const result = parseTodoClipboardText(text, []);
    expect(result.isEmpty).toBe(true);
    expect(result.equals(ParsedTodoClipboardText.empty)).toBe(true);
  });

  it('tells results apart by every part, subtask order included', () => {
    const base = parsed('T', ['a', 'b'], 'n', 'c');
    expect(base.isEmpty).toBe(false);
    // Every variant changes one part of base. Swapped and shortened subtasks are separate cases
    // because order and length are compared separately.
    for (const other of [
      parsed('T2', ['a', 'b'], 'n', 'c'),
      parsed('T', ['b', 'a'], 'n', 'c'),
      parsed('T', ['a'], 'n', 'c'),
      parsed('T', ['a', 'b'], null, 'c'),
      parsed('T', ['a', 'b'], 'n', null),
    ]) {
      expect(base.equals(other)).toBe(false);
    }
    // A blank note counts as empty here, although equals would still tell ' ' from null.
    expect(parsed('', [], ' ', null).isEmpty).toBe(true);
  });
});
