import { afterEach, describe, expect, it, vi } from 'vitest';
import { TodoLibraryRemoteStore, type HttpGet } from './todo_library_remote_store';

const BASE = 'https://cdn.test/CDN/Android/Release/2.3';

/**
 * The smallest library used here as a valid one: a single profession with a single item. The name
 * doubles as the id that `names` reads back.
 */
function catalogue(name: string): string {
  return JSON.stringify({ professions: [{ id: name, name, iconId: 'code', items: [{ title: name }] }] });
}

/**
 * An immediate answer, a failed connection, or an answer that arrives only after a delay and can
 * be aborted meanwhile.
 */
type Reply = { status: number; body: string } | 'network' | { delayMs: number; status: number; body: string };

/**
 * An address without an entry answers 404, so a test lists only the replies it cares about.
 * Addresses are logged before the outcome is decided, so failed attempts show up too.
 */
function server(replies: Record<string, Reply>) {
  const requested: string[] = [];
  const get: HttpGet = async (url, { signal }) => {
    requested.push(url);
    const reply = replies[url] ?? { status: 404, body: '' };
    // `fetch` reports a failed connection by rejecting with a `TypeError`, not through a status.
    if (reply === 'network') throw new TypeError('Failed to fetch');
    if ('delayMs' in reply) {
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(resolve, reply.delayMs);
        // Behaves as `fetch` does on abort: the pending answer is dropped and the call rejects
        // with an `AbortError`.
        signal.addEventListener('abort', () => {
          clearTimeout(t);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    }
    return { status: reply.status, text: async () => reply.body };
  };
  return { get, requested };
}

function assets(files: Record<string, string>) {
  const read: string[] = [];
  return {
    read,
    readAsset: async (path: string) => {
      // Logged before the lookup, so an attempt on a missing file is still visible in the order of
      // reads.
      read.push(path);
      const text = files[path];
      if (text === undefined) throw new Error(`missing asset ${path}`);
      return text;
    },
  };
}

const SHIPPED = {
  'assets/data/todo_library.en.json': catalogue('shipped-en'),
  'assets/data/todo_library.zh.json': catalogue('shipped-zh'),
};

const names = async (store: TodoLibraryRemoteStore, lang: string) =>
  (await store.load(lang)).professions.map((p) => p.id);

// Fake timers are global to the test file; left on, they would stop real time for the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('TodoLibraryRemoteStore.load', () => {
  it.each<[string, string, Record<string, Reply>, string, string[]]>([
    [
      'the current file',
      'zh',
      { [`${BASE}/todo_library.zh.json`]: { status: 200, body: catalogue('cur') } },
      'cur',
      [`${BASE}/todo_library.zh.json`],
    ],
    [
      'the older Chinese file after a 404',
      'zh',
      { [`${BASE}/todo_library.json`]: { status: 200, body: catalogue('old') } },
      'old',
      [`${BASE}/todo_library.zh.json`, `${BASE}/todo_library.json`],
    ],
    [
      'the shipped copy when English has no second address',
      'en',
      { [`${BASE}/todo_library.json`]: { status: 200, body: catalogue('old') } },
      'shipped-en',
      [`${BASE}/todo_library.en.json`],
    ],
    [
      'the shipped copy after network failures',
      'zh',
      { [`${BASE}/todo_library.zh.json`]: 'network', [`${BASE}/todo_library.json`]: 'network' },
      'shipped-zh',
      [`${BASE}/todo_library.zh.json`, `${BASE}/todo_library.json`],
    ],
    [
      'the shipped copy when the server has no professions',
      'en',
      { [`${BASE}/todo_library.en.json`]: { status: 200, body: '{"professions":[]}' } },
      'shipped-en',
      [`${BASE}/todo_library.en.json`],
    ],
    [
      'the next copy after a non-200 success status',
      'en',
      { [`${BASE}/todo_library.en.json`]: { status: 203, body: catalogue('x') } },
      'shipped-en',
      [`${BASE}/todo_library.en.json`],
    ],
    [
      'the next copy after a body that is not an object',
      'zh',
      {
        [`${BASE}/todo_library.zh.json`]: { status: 200, body: '[1]' },
        [`${BASE}/todo_library.json`]: { status: 200, body: 'not json' },
      },
      'shipped-zh',
      [`${BASE}/todo_library.zh.json`, `${BASE}/todo_library.json`],
    ],
    [
      'the next copy after a wrongly typed value',
      'zh',
      {
        [`${BASE}/todo_library.zh.json`]: { status: 200, body: '{"professions":[{"id":1}]}' },
        [`${BASE}/todo_library.json`]: { status: 200, body: catalogue('old') },
      },
      'old',
      [`${BASE}/todo_library.zh.json`, `${BASE}/todo_library.json`],
    ],
  ])('uses %s', async (_, lang, replies, expected, urls) => {
    const { get, requested } = server(replies);
    const store = new TodoLibraryRemoteStore({ get, readAsset: assets(SHIPPED).readAsset, baseUrl: BASE });
    expect(await names(store, lang)).toEqual([expected]);
    expect(requested).toEqual(urls);
  });

  it('abandons a response after 15 seconds and tries the next location', async () => {
    vi.useFakeTimers();
    // The first answer would come after 16 seconds, one second past the limit, so it is abandoned
    // although its content is valid.
    const { get, requested } = server({
      [`${BASE}/todo_library.zh.json`]: { delayMs: 16_000, status: 200, body: catalogue('slow') },
      [`${BASE}/todo_library.json`]: { status: 200, body: catalogue('old') },
    });
    const store = new TodoLibraryRemoteStore({ get, readAsset: assets(SHIPPED).readAsset, baseUrl: BASE });
    // Started but not awaited: the fake clock moves only when advanced below, so awaiting here
    // would never finish.
    const result = names(store, 'zh');
    // Pins the limit to the millisecond: at 14,999 ms only the first address has been asked, and
    // one more millisecond lets the second supply `old`.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(requested).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual(['old']);
  });

  it('gives up on a client that ignores the abort, too', async () => {
    vi.useFakeTimers();
    // This promise never settles and ignores the signal, so aborting alone would not end the wait;
    // the store has to stop waiting by itself.
    const get: HttpGet = () => new Promise(() => undefined);
    const store = new TodoLibraryRemoteStore({ get, readAsset: assets(SHIPPED).readAsset, baseUrl: BASE });
    const result = names(store, 'en');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await result).toEqual(['shipped-en']);
  });

  it('falls back from a missing English shipped copy to the Chinese one', async () => {
    // With no replies listed every address gives 404, which leaves the shipped copies as the only
    // sources.
    const { get } = server({});
    const files = assets({ 'assets/data/todo_library.zh.json': catalogue('shipped-zh') });
    const store = new TodoLibraryRemoteStore({ get, readAsset: files.readAsset, baseUrl: BASE });
    expect(await names(store, 'EN')).toEqual(['shipped-zh']);
    expect(files.read).toEqual(['assets/data/todo_library.en.json', 'assets/data/todo_library.zh.json']);
  });

  // The fallback between shipped copies goes one way. Chinese does not borrow the readable English
  // file, and English fails here because its own copy is malformed and the Chinese one is missing.
  it.each([
    ['zh', { 'assets/data/todo_library.en.json': catalogue('en') }],
    ['en', { 'assets/data/todo_library.en.json': '{"professions":"x"}' }],
  ])('fails for %s only when no copy at all can be read', async (lang, files) => {
    const { get } = server({});
    const store = new TodoLibraryRemoteStore({ get, readAsset: assets(files).readAsset, baseUrl: BASE });
    await expect(store.load(lang)).rejects.toThrow();
  });
});

describe('TodoLibraryRemoteStore language and paths', () => {
  // Only the language part counts, whatever its case and whether `-` or `_` follows it. Everything
  // that is not English, the empty locale included, reads the Chinese library.
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['en-GB', 'en'],
    ['En_us', 'en'],
    ['ja-JP', 'zh'],
    ['zh-Hans', 'zh'],
    ['', 'zh'],
  ])('locale %j reads the %s library', (locale, lang) => {
    expect(TodoLibraryRemoteStore.languageCodeFor(locale)).toBe(lang);
  });

  it('builds the addresses from the base and the language', () => {
    expect(TodoLibraryRemoteStore.assetPathFor('EN')).toBe('assets/data/todo_library.en.json');
    expect(TodoLibraryRemoteStore.assetPathFor('fr')).toBe('assets/data/todo_library.zh.json');
  });

  // Leaving `baseUrl` out and passing null must both lead to no request at all, so the empty log
  // covers the two loads together.
  it('asks no one without a content-delivery host, as the default build has none, and reads the shipped copy', async () => {
    const { get, requested } = server({});
    const shipped = await new TodoLibraryRemoteStore({ get, readAsset: assets(SHIPPED).readAsset }).load('zh');
    const explicit = await new TodoLibraryRemoteStore({ get, readAsset: assets(SHIPPED).readAsset, baseUrl: null }).load('en');
    expect(requested).toEqual([]);
    expect(shipped.professions.length).toBeGreaterThan(0);
    expect(explicit.professions.length).toBeGreaterThan(0);
  });

  // The first three are valid JSON but not objects; the last is not JSON at all. Both kinds must
  // throw, so that no caller receives an unusable value.
  it.each(['[]', '"x"', 'null', '{'])('parseResponseBody refuses %j', (text) => {
    expect(() => TodoLibraryRemoteStore.parseResponseBody(text)).toThrow();
  });
});
