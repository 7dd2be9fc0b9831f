/*
 * Pins which values textOrNull reads as text, which as null, and which it refuses with an error.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, textOrNull } from './json';

describe('textOrNull', () => {
  it.each<[string, unknown, string | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['empty text', '', ''],
    ['text, untrimmed', ' a ', ' a '],
  ])('reads %s as %j', (_, value, expected) => {
    // An undefined row becomes an object without the key, so it tests absence.
    expect(textOrNull(value === undefined ? {} : { k: value }, 'k')).toBe(expected);
  });

  // Falsy values such as 0 and false still throw; only undefined and null count as absent.
  it.each([0, false, [], {}])('refuses %j with the FormatError naming the key', (value) => {
    expect(() => textOrNull({ k: value }, 'k')).toThrow(new FormatError('"k" must be text'));
  });

  it('throws the error the caller makes for its document', () => {
    class Refused extends TypeError {}
    expect(() => textOrNull({ k: 1 }, 'k', (key) => new Refused(key))).toThrow(Refused);
  });
});
