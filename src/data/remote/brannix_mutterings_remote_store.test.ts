/*
 * Checks how phrase files are parsed, how the shipped copies back each other up, when the remote
 * copy is refused and how a phrase is picked. The store takes its request function, asset reader
 * and address function as options, so no test here needs a network. One case reads the real files
 * under public.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  BrannixMutteringsDocument,
  BrannixMutteringsRemoteStore,
  pickBrannixMuttering,
} from './brannix_mutterings_remote_store';

/**
 * Offers just status and text, the two members tryLoadRemote uses.
 */
const answer = (status: number, body: string) => async () => ({ status, text: async () => body });
const store = (get: ConstructorParameters<typeof BrannixMutteringsRemoteStore>[0] = {}) =>
  new BrannixMutteringsRemoteStore({ urlFor: (l) => `https://cdn.test/brannix_mutterings.${l}.json`, ...get });

// Runs even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the phrase file', () => {
  it('keeps trimmed non-empty texts and skips other elements; no "phrases" is empty', () => {
    expect(BrannixMutteringsDocument.fromJson({ phrases: [' a ', '', 3, null, 'b'], other: 1 }).phrases).toEqual(['a', 'b']);
    expect(BrannixMutteringsDocument.fromJson({}).isEmpty).toBe(true);
    // A missing list is an empty document, but a list of the wrong type is an error.
    expect(() => BrannixMutteringsDocument.fromJson({ phrases: 'x' })).toThrow();
    expect(() => BrannixMutteringsRemoteStore.parseResponseBody('[1]')).toThrow();
  });

  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['zh-Hant', 'zh'],
    ['fr', 'zh'],
    ['ja_JP', 'zh'],
  ])('locale %s loads the %s files', (locale, code) => {
    // Only the part before the first "-" or "_" decides, so "en-GB" is looked up as "en".
    expect(BrannixMutteringsRemoteStore.languageCodeFor(locale)).toBe(code);
  });

  it('both shipped files hold phrases', () => {
    for (const lang of ['en', 'zh']) {
      // The path is relative to the working directory, so the tests must be started from the
      // folder that holds public.
      const text = readFileSync(`public/${BrannixMutteringsRemoteStore.assetPathFor(lang)}`, 'utf8');
      const doc = BrannixMutteringsDocument.fromJson(BrannixMutteringsRemoteStore.parseResponseBody(text));
      expect(doc.phrases.length).toBeGreaterThan(5);
    }
  });
});

describe('loadBundled', () => {
  it('a broken English file falls back to the Chinese one; a broken Chinese file fails', async () => {
    const readAsset = vi.fn(async (path: string) => {
      if (path.endsWith('.en.json')) return 'not json';
      return '{"phrases":["你好"]}';
    });
    expect((await store({ readAsset }).loadBundled('en')).phrases).toEqual(['你好']);
    // Chinese is the last resort, so its own failure has nothing to fall back to and reaches the
    // caller.
    const broken = store({ readAsset: async () => 'nope' });
    await expect(broken.loadBundled('zh')).rejects.toThrow();
  });
});

describe('tryLoadRemote', () => {
  // The 304 and 500 rows carry a usable body, which shows that the status alone refuses them. The
  // blank row parses well but leaves no phrases, and that counts as none.
  it.each([
    ['304', answer(304, '{"phrases":["x"]}')],
    ['500', answer(500, '{"phrases":["x"]}')],
    ['blank phrases', answer(200, '{"phrases":["  ", 1]}')],
    ['a malformed body', answer(200, '{oops')],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
  ])('%s gives none', async (_, get) => {
    expect(await store({ get }).tryLoadRemote('en')).toBeNull();
  });

  it('asks no one without a content-delivery host, as the default build has none', async () => {
    const get = vi.fn(answer(200, '{"phrases":["hi"]}'));
    expect(await new BrannixMutteringsRemoteStore({ get }).tryLoadRemote('en')).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('asks for the language file and takes a 200 answer', async () => {
    const get = vi.fn(answer(200, '{"phrases":["hi"]}'));
    expect((await store({ get }).tryLoadRemote('zh-CN'))?.phrases).toEqual(['hi']);
    expect(get).toHaveBeenCalledWith('https://cdn.test/brannix_mutterings.zh.json', expect.anything());
  });

  it('an answer slower than 8 seconds gives none', async () => {
    vi.useFakeTimers();
    // This request never resolves and rejects only on abort, so a null answer proves that the
    // store's timer fired.
    const get = (_: string, init: { signal: AbortSignal }) =>
      new Promise<never>((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = store({ get }).tryLoadRemote('en');
    // The async form also lets pending promises run, and a timer due at exactly 8000 ms fires
    // within this step.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await pending).toBeNull();
  });
});

describe('pickBrannixMuttering', () => {
  const phrases = Array.from({ length: 50 }, (_, i) => `p${i}`);
  // Months count from 0, so 2 is March; the time is local, as are the date parts the picker reads.
  const on = (h: number, m: number) => new Date(2026, 2, 7, h, m);
  it('none for no phrases; one phrase is always chosen', () => {
    expect(pickBrannixMuttering([], 0)).toBeNull();
    expect(pickBrannixMuttering(['only'], 7, on(3, 0))).toBe('only');
  });
  it('stays within a four-hour slot and moves with the slot or the salt', () => {
    // Hours 4 and 7 both give slot 1 when divided by 4 and rounded down, so the hash input is the
    // same.
    expect(pickBrannixMuttering(phrases, 0, on(4, 0))).toBe(pickBrannixMuttering(phrases, 0, on(7, 59)));
    const slots = new Set([0, 4, 8, 12, 16, 20].map((h) => pickBrannixMuttering(phrases, 0, on(h, 0))));
    // Two slots may land on the same one of the 50 phrases, so the test asks for some change and
    // not for six different picks.
    expect(slots.size).toBeGreaterThan(1);
    const salts = new Set([0, 1, 2, 3, 4, 5].map((s) => pickBrannixMuttering(phrases, s, on(3, 59))));
    expect(salts.size).toBeGreaterThan(1);
  });
});
