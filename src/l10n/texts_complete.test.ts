/*
 * Checks the catalogues of the app at run time, beyond what their type can show. Two globs run
 * when the module loads: one imports the catalogue files, the other reads the sources as raw text.
 * The imported exports are filtered down to catalogues and become one test case each, while the
 * raw sources serve to find a defineTexts call in a wrongly named file.
 */
import { describe, expect, it } from 'vitest';
import type { TextTable, Texts } from './define_texts';

// Every catalogue of the app, found by its file name, so a new one is checked without editing this.
const modules = import.meta.glob<Record<string, unknown>>('/src/**/*_texts.ts', { eager: true });
const sources = import.meta.glob<string>(
  ['/src/**/*.ts', '/src/**/*.tsx', '!/src/**/*.test.ts', '!/src/**/*.test.tsx'],
  {
    eager: true,
    query: '?raw',
    import: 'default',
  },
);

/**
 * Tells a catalogue from other exports by its shape alone: both en and zh must be objects. The
 * null checks are needed because typeof null is 'object' too.
 */
function isCatalogue(value: unknown): value is Texts<TextTable> {
  if (typeof value !== 'object' || value === null) return false;
  const { en, zh } = value as { en?: unknown; zh?: unknown };
  return typeof en === 'object' && en !== null && typeof zh === 'object' && zh !== null;
}

const catalogues = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => isCatalogue(value))
    .map(([name, value]) => [`${file.replace('/src/', '')} ${name}`, value as Texts<TextTable>] as const),
);

/** A sample argument of each kind a text function may take. */
const SAMPLE_ARGS = ['Mori', 3, 'x', 1, 2];

/**
 * Calls a text function with a fixed mix of arguments and ignores their types, since only the
 * resulting string matters; other values pass through unchanged.
 */
function render(value: unknown): unknown {
  return typeof value === 'function' ? (value as (...a: unknown[]) => unknown)(...SAMPLE_ARGS) : value;
}

describe('every catalogue has both languages complete', () => {
  it('finds the catalogues', () => {
    // Guards against a glob that matches nothing, which would leave it.each below without cases
    // and the suite green.
    expect(catalogues.length).toBeGreaterThan(10);
  });

  it('keeps every catalogue in a "*_texts.ts" file, where this test finds it', () => {
    const elsewhere = Object.entries(sources)
      .filter(([file]) => !file.endsWith('_texts.ts') && !file.endsWith('/define_texts.ts'))
      .filter(([, text]) => /\bdefineTexts\s*\(/.test(text))
      .map(([file]) => file);
    expect(elsewhere).toEqual([]);
  });

  it.each(catalogues)('%s', (_name, texts) => {
    expect(Object.keys(texts.zh).sort()).toEqual(Object.keys(texts.en).sort());
    for (const [key, english] of Object.entries(texts.en)) {
      const chinese = (texts.zh as TextTable)[key];
      expect(typeof chinese, key).toBe(typeof english);
      // The argument count is compared because TypeScript accepts a function with fewer
      // parameters, so a translation could silently drop one.
      if (typeof english === 'function') expect((chinese as () => string).length, key).toBe(english.length);
      // Alternatives pair up by position, so both lists are equally long.
      if (Array.isArray(english)) expect((chinese as readonly string[]).length, key).toBe(english.length);
      // The English texts spell the American way throughout.
      for (const text of Array.isArray(english) ? english : [render(english)]) {
        expect(text as string, key).not.toMatch(/colour/i);
      }
      for (const value of [english, chinese]) {
        for (const text of Array.isArray(value) ? value : [render(value)]) {
          expect(typeof text, key).toBe('string');
          expect((text as string).trim(), key).not.toBe('');
        }
      }
    }
  });
});
