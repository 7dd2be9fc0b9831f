/*
 * Checks with random runs of edits that a list text cut and joined from an earlier one equals what
 * JSON.stringify writes for the whole list. Each step's result is the next step's previous text,
 * so a wrong offset can surface several edits later.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonTextCache, type JsonListText } from './json_text_cache';

class Item {
  constructor(readonly n: number) {}
  toJson() {
    // The quote and the line break are escaped in JSON, so the written text is longer than the
    // string itself and offsets have to be counted on the written text.
    return { n: this.n, text: `"${'é'.repeat(this.n % 3)}\n` };
  }
}

const edit = fc.oneof(
  fc.record({ kind: fc.constant('append' as const), count: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('move' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('fresh' as const), count: fc.nat({ max: 5 }) }),
);

describe('JsonTextCache', () => {
  it('makes the text JSON.stringify writes after any run of edits that reuse the previous text', () => {
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 30 }), (edits) => {
        const cache = new JsonTextCache<Item>((item) => JSON.stringify(item.toJson()));
        let next = 0;
        let values: Item[] = [];
        let previous: JsonListText<Item> | null = null;
        for (const e of edits) {
          // A list text keeps the array it was made from, so editing that array in place would
          // change the old side of the comparison too.
          values = [...values];
          const at = 'at' in e && values.length > 0 ? e.at % values.length : 0;
          if (e.kind === 'append') for (let i = 0; i < e.count; i++) values.push(new Item(next++));
          if (e.kind === 'replace' && values.length > 0) values[at] = new Item(next++);
          if (e.kind === 'remove') values.splice(at, e.count);
          if (e.kind === 'move' && values.length > 0) values.push(...values.splice(at, 1));
          if (e.kind === 'fresh') values = Array.from({ length: e.count }, () => new Item(next++));
          previous = cache.listText(values, previous);
          expect(previous.text).toBe(JSON.stringify(values.map((v) => v.toJson())));
          // A list text made afresh replaces the cached text of each value with a slice of the
          // joined one; this checks those slices as well.
          expect(previous.text).toBe(cache.arrayText(values));
        }
      }),
    );
  });
});
