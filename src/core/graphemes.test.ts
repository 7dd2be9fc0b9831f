/*
 * Tables of cases for two ways of shortening text: one limits an edit in user-perceived characters
 * and needs the text before it, the other limits a single text in UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { limitEditGraphemes, limitUnits } from './graphemes';

describe('limitEditGraphemes', () => {
  it.each([
    ['typing inside a full text is refused', 'abcd', 'abXcd', 4, 'abcd'],
    ['a paste keeps what fits of it and the text around it', 'ab', 'a123b', 4, 'a12b'],
    ['an emoji counts once, and is never cut in half', 'ab', 'ab👨‍👩‍👧😀', 3, 'ab👨‍👩‍👧'],
    ['a deletion from a text already too long goes through', 'abcdef', 'abdef', 4, 'abdef'],
    ['replacing a selection in a too-long text with more is refused', 'abcdef', 'abXYef', 4, 'abcdef'],
    ['an emoji typed after another that shares its first unit is refused whole', 'a😀', 'a😀😁', 2, 'a😀'],
    // both emoji start with the same UTF-16 unit: the text after the caret is never taken for typed
    [
      'a paste before an emoji that shares its first unit keeps all of the text after it',
      '📐📐',
      '📏📏📐📐',
      3,
      '📏📐📐',
    ],
  ])('%s', (_, previous, next, max, expected) => {
    // For 'ab' edited to 'a123b' with a limit of 4, 'a' and 'b' are the kept surroundings, which
    // leaves room for 2 of the 3 inserted characters.
    expect(limitEditGraphemes(previous, next, max)).toBe(expected);
  });
});

describe('limitUnits', () => {
  it.each([
    ['a text that fits stays whole', 'abc', 3, 'abc'],
    ['a longer one keeps its first units', 'abcd', 3, 'abc'],
    ['an emoji the cut would halve is left out', 'ab😀', 3, 'ab'],
    ['so is a combined emoji the cut would split', 'a👨‍👩‍👧b', 5, 'a'],
  ])('%s', (_, text, max, expected) => {
    // The family emoji is 8 units long, so after 'a' it would end at 9, past the limit of 5, and
    // only 'a' stays.
    expect(limitUnits(text, max)).toBe(expected);
  });
});
