// The plain-text form of a to-do on the clipboard: title, a "- " line per subtask, the note and
// the list's note, as blocks separated by one blank line. The reader also takes hand-written text
// of the same shape.

const SUBTASK_PREFIX = '- ';

/**
 * Immutable result of reading clipboard text, compared by value. A missing note is null, while a
 * missing title is the empty string.
 */
export class ParsedTodoClipboardText {
  readonly subtaskTitles: readonly string[];

  constructor(
    readonly title: string,
    subtaskTitles: readonly string[],
    readonly note: string | null,
    readonly categoryNote: string | null,
  ) {
    // Copying before freezing leaves the caller's array usable and keeps its later changes out of
    // this value.
    this.subtaskTitles = Object.freeze([...subtaskTitles]);
  }

  static readonly empty = new ParsedTodoClipboardText('', [], null, null);

  /**
   * Blank texts count as empty, but subtasks are judged by number alone, so a list holding one
   * blank title is not empty.
   */
  get isEmpty(): boolean {
    return (
      this.title.trim() === '' &&
      this.subtaskTitles.length === 0 &&
      (this.note ?? '').trim() === '' &&
      (this.categoryNote ?? '').trim() === ''
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ParsedTodoClipboardText &&
      other.title === this.title &&
      other.note === this.note &&
      other.categoryNote === this.categoryNote &&
      other.subtaskTitles.length === this.subtaskTitles.length &&
      other.subtaskTitles.every((t, i) => t === this.subtaskTitles[i])
    );
  }

  get hashCode(): number {
    // Null is hashed as U+0000 so that it differs from '': from 17, an empty part gives 17 * 31 +
    // 31 = 558, a null one 527 and then 16368.
    const parts = [this.title, this.note ?? '\u0000', this.categoryNote ?? '\u0000', ...this.subtaskTitles];
    let hash = 17;
    for (const part of parts) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
      // Closes each part, so that moving a character from one part to the next changes the
      // sequence being hashed.
      hash = (Math.imul(hash, 31) + 0x1f) | 0;
    }
    return hash;
  }
}

export function formatTodoClipboardText(
  title: string,
  subtaskTitles: readonly string[],
  note: string | null,
  categoryNote: string | null,
): string {
  // Only non-blank parts become blocks, so the joined text never starts or ends with a separator.
  const blocks: string[] = [];
  const trimmedTitle = title.trim();
  if (trimmedTitle !== '') blocks.push(trimmedTitle);
  const lines = subtaskTitles
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .map((t) => `${SUBTASK_PREFIX}${t}`);
  if (lines.length > 0) blocks.push(lines.join('\n'));
  const trimmedNote = (note ?? '').trim();
  if (trimmedNote !== '') blocks.push(trimmedNote);
  const trimmedCategoryNote = (categoryNote ?? '').trim();
  if (trimmedCategoryNote !== '') blocks.push(trimmedCategoryNote);
  return blocks.join('\n\n');
}

/** The items of a block made only of "-" lines, or null when it is not such a block. */
function subtaskItems(block: string): string[] | null {
  const lines = block
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  // One line without a leading hyphen disqualifies the whole block, which then stays title or note
  // text.
  if (lines.length === 0 || !lines.every((l) => l.startsWith('-'))) return null;
  // Removes one hyphen only: "--x" gives "-x". A block of bare hyphens gives an empty array, not
  // null, so callers still treat it as a subtask block.
  return lines.map((l) => l.replace(/^-\s*/, '').trim()).filter((l) => l !== '');
}

function nonBlank(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

export function parseTodoClipboardText(
  text: string,
  categoryNotes: readonly string[] = [],
): ParsedTodoClipboardText {
  const whole = text.trim();
  if (whole === '') return ParsedTodoClipboardText.empty;
  // Only line feeds separate blocks; "\r\n\r\n" is ordinary text.
  const blocks = whole
    .split(/\n{2,}/)
    .map((b) => b.trim())
    .filter((b) => b !== '');

  let title = '';
  let subtasks: string[] = [];
  let rest: string[];
  // The first block exists because the trimmed text is not blank. If it is a subtask block, the
  // to-do has no title.
  const leading = subtaskItems(blocks[0]!);
  if (leading) {
    subtasks = leading;
    rest = blocks.slice(1);
  } else {
    title = blocks[0]!;
    const second = blocks.length > 1 ? subtaskItems(blocks[1]!) : null;
    if (second) {
      subtasks = second;
      rest = blocks.slice(2);
    } else {
      rest = blocks.slice(1);
    }
  }

  let note: string | null = null;
  let categoryNote: string | null = null;
  // The last two blocks win: with x, y and z left over, y is the note, z the list note and x is
  // dropped.
  if (rest.length >= 2) {
    note = nonBlank(rest[rest.length - 2]);
    categoryNote = nonBlank(rest[rest.length - 1]);
  } else if (rest.length === 1) {
    // A single leftover block is ambiguous, so it counts as the list note only when it equals a
    // known one after trimming; otherwise it is the note.
    const known = new Set(categoryNotes.map((n) => n.trim()).filter((n) => n !== ''));
    const only = rest[0]!;
    if (known.has(only)) categoryNote = nonBlank(only);
    else note = nonBlank(only);
  }
  return new ParsedTodoClipboardText(title.trim(), subtasks, note, categoryNote);
}
