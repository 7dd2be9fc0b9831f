/*
 * Calls the rules directly with fixed input and compares exact results, with no screen rendered
 * and no store involved. Most cases sit on or beside a limit, such as the last minute before a
 * label changes or the first index outside a list. The time labels take the current moment as an
 * argument, so they do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { JournalMedia } from '../../domain/journal/journal_document';
import { graphemeCount, limitGraphemes } from '../../core/graphemes';
import { composeHasContent, reorderedMedia } from './journal_compose_rules';
import { clampPreviewIndex, clampScale } from './journal_image_preview_page';
import { journalGridColumns, singlePhotoAspect } from './journal_local_image';
import { journalMarkedSpans, journalSnippet } from './journal_search_rules';
import { formatJournalTime } from './journal_time_format';

// The journal screens' plain rules: time labels, search snippets and marks, compose content and
// photo order, grid shapes and the preview's bounds.

describe('formatJournalTime', () => {
  // Months count from zero, so 2 is March. The date is built in local time, as the expected clock
  // times are.
  const now = new Date(2026, 2, 10, 15, 30, 0);
  const ago = (ms: number) => DateTime.fromMillis(now.getTime() - ms);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  // The rows pair the edges of each range: 59 seconds is still under a minute, 23 hours 59 minutes
  // is the last label in hours, and exactly 24 hours switches to the calendar wording.
  it.each([
    [59_000, 'Just now', '刚刚'],
    [MIN, '1 minute ago', '1 分钟前'],
    [59 * MIN, '59 minutes ago', '59 分钟前'],
    [HOUR, '1 hour ago', '1 小时前'],
    [23 * HOUR + 59 * MIN, '23 hours ago', '23 小时前'],
    [24 * HOUR, 'Yesterday at 15:30', '昨天 15:30'],
  ])('%d ms ago reads %j / %j', (ms, en, zh) => {
    expect(formatJournalTime('en', ago(ms), now)).toBe(en);
    expect(formatJournalTime('zh', ago(ms), now)).toBe(zh);
  });

  it('goes by calendar days after a day: yesterday, else the date', () => {
    // 30 hours back from 15:30 is 09:30 the day before
    expect(formatJournalTime('en', ago(30 * HOUR), now)).toBe('Yesterday at 09:30');
    const early = new Date(2026, 2, 10, 2, 0);
    // 30 hours back from 02:00 lies two calendar days back
    const twoDays = DateTime.fromMillis(early.getTime() - 30 * HOUR);
    // 24 hours back is 02:00 on March 9, and 6 more give 20:00 on March 8, so the same 30 hours no
    // longer count as yesterday.
    expect(formatJournalTime('en', twoDays, early)).toBe('Mar 8, 2026 at 20:00');
    expect(formatJournalTime('zh', twoDays, early)).toBe('2026年3月8日 20:00');
  });

  it('shows a time in the future (another clock) as its date, not "Just now"', () => {
    // The elapsed time is negative here, which a bare "less than a minute" check would let
    // through.
    const soon = DateTime.fromMillis(now.getTime() + 3 * MIN);
    expect(formatJournalTime('en', soon, now)).toBe('Mar 10, 2026 at 15:33');
  });
});

describe('search snippet and marks', () => {
  const filler = (n: number) => 'x'.repeat(n);
  it('keeps a text whose match starts at 90 or earlier, or has no match, whole', () => {
    // The match starts at index 90 exactly, the last position that leaves the text whole, however
    // much follows it.
    const text = `${filler(90)}word${filler(300)}`;
    expect(journalSnippet(text, 'word')).toBe(text);
    expect(journalSnippet(text, 'absent')).toBe(text);
    // A query of spaces alone counts as no match.
    expect(journalSnippet(text, '   ')).toBe(text);
  });

  it('cuts 90 characters either side of a later match, closing "…" only before the end', () => {
    // The match covers 200 to 204, so the snippet runs from 110 to 294 of 1000. The query's outer
    // spaces and its case don't matter, yet the snippet keeps the capital of the text.
    const text = `${'a'.repeat(200)}Word${'b'.repeat(796)}`;
    expect(journalSnippet(text, ' word ')).toBe(`…${'a'.repeat(90)}Word${'b'.repeat(90)}…`);
    // Only 50 characters follow the match, fewer than 90, so the snippet reaches the end and gets
    // no closing mark.
    const tail = `${'a'.repeat(200)}word${'b'.repeat(50)}`;
    expect(journalSnippet(tail, 'word')).toBe(`…${'a'.repeat(90)}word${'b'.repeat(50)}`);
  });

  it('never cuts an emoji in half at either end of the snippet', () => {
    // 90 units before the match and after it both fall inside an emoji
    const text = `${'😀'.repeat(50)}ab walk bc${'😀'.repeat(50)}`;
    const snippet = journalSnippet(text, 'walk');
    // a lone half of a pair
    expect(snippet).not.toMatch(/\p{Cs}/u);
    // Each emoji takes two units. The match starts at 103, so the cut falls at 13, inside the
    // emoji at 12 and 13, and moves out to 12: 6 emoji go and 44 stay. The end moves outwards too,
    // from 197 to 198.
    expect(snippet).toBe(`…${'😀'.repeat(44)}ab walk bc${'😀'.repeat(44)}…`);
  });

  it('marks every occurrence in the text’s own case, pattern characters taken literally', () => {
    // The spans joined together give back the whole text, so unmarked stretches are returned as
    // well.
    expect(journalMarkedSpans('Tea. tea (TEA*)', 'tea')).toEqual([
      { text: 'Tea', marked: true },
      { text: '. ', marked: false },
      { text: 'tea', marked: true },
      { text: ' (', marked: false },
      { text: 'TEA', marked: true },
      { text: '*)', marked: false },
    ]);
    // Read as a pattern, the brackets and star would form a repeated group instead of matching
    // themselves.
    expect(journalMarkedSpans('a.b(c)*', '(c)*')).toEqual([
      { text: 'a.b', marked: false },
      { text: '(c)*', marked: true },
    ]);
    expect(journalMarkedSpans('plain', ' ')).toEqual([{ text: 'plain', marked: false }]);
  });
});

describe('compose rules', () => {
  const photo = (id: string) => new JournalMedia({ id, relativePath: `originals/${id}.jpg` });

  it.each([
    ['', [], false],
    ['   \n', [], false],
    ['hi', [], true],
    ['', [photo('a')], true],
  ] as const)('text %j with %d photos has content: %s', (text, media, expected) => {
    expect(composeHasContent(text, media)).toBe(expected);
  });

  it('counts an emoji made of several code points as one character, and cuts by characters', () => {
    const family = '👨‍👩‍👧';
    // The family is several code points joined into one visible character, so the count is a, b
    // and the family.
    expect(graphemeCount(`ab${family}`)).toBe(3);
    expect(limitGraphemes(`ab${family}cd`, 3)).toBe(`ab${family}`);
    expect(limitGraphemes('short', 5000)).toBe('short');
  });

  it('moves a photo, and ignores moves out of range (the add tile) or onto itself', () => {
    const list = ['a', 'b', 'c'].map(photo);
    // The second index is the photo's place in the finished list: moving 0 to 2 puts `a` last.
    expect(reorderedMedia(list, 0, 2)?.map((m) => m.id)).toEqual(['b', 'c', 'a']);
    expect(reorderedMedia(list, 2, 0)?.map((m) => m.id)).toEqual(['c', 'a', 'b']);
    // Index 3 is one past the last of three photos. Null tells the caller that nothing moved.
    expect(reorderedMedia(list, 1, 3)).toBeNull();
    expect(reorderedMedia(list, -1, 0)).toBeNull();
    expect(reorderedMedia(list, 1, 1)).toBeNull();
  });
});

describe('photo grid and preview bounds', () => {
  it.each([
    [4000, 1000, 1.6],
    [500, 2000, 0.72],
    [0, 300, 1],
    [300, 200, 1.5],
  ])('one photo of %d × %d shows at %d', (width, height, ratio) => {
    // The ratio is width over height, held within limits: 4000 by 1000 gives 4 and comes down to
    // 1.6, 500 by 2000 gives 0.25 and goes up to 0.72. A zero width falls back to a square.
    expect(singlePhotoAspect(new JournalMedia({ id: 'm', width, height }))).toBe(ratio);
  });

  it.each([
    [1, 1],
    [2, 2],
    [4, 3],
    [9, 3],
  ])('%d photos lay out in %d columns', (count, columns) => {
    expect(journalGridColumns(count)).toBe(columns);
  });

  it('opens on a photo that exists and zooms between 1 and 5 times', () => {
    // Index 7 of 3 photos becomes 2, the last one, and a negative index becomes the first.
    expect(clampPreviewIndex(7, 3)).toBe(2);
    expect(clampPreviewIndex(-2, 3)).toBe(0);
    expect(clampPreviewIndex(2, 5)).toBe(2);
    expect([clampScale(0.4), clampScale(2), clampScale(9)]).toEqual([1, 2, 5]);
  });
});
