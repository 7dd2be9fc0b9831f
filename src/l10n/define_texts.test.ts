/*
 * Checks that textsFor picks the table of the requested language from a catalogue made by
 * defineTexts, for a plain text and one with an argument.
 */
import { describe, expect, it } from 'vitest';
import { defineTexts, textsFor } from './define_texts';

describe('defineTexts', () => {
  const sample = defineTexts({
    en: { title: 'Journal', found: (n: number) => (n === 1 ? '1 entry found' : `${n} entries found`) },
    zh: { title: '手记', found: (n: number) => `找到 ${n} 篇手记` },
  });

  it('picks the catalogue of the app language', () => {
    expect(textsFor(sample, 'en').found(2)).toBe('2 entries found');
    expect(textsFor(sample, 'zh').title).toBe('手记');
  });
});
