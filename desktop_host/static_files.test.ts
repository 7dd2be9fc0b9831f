/*
 * Checks the two pure decisions behind sending a built file, which precompressed copy goes out and
 * how long a browser may keep it, with plain strings and no server or disk.
 */
import { describe, expect, it } from 'vitest';
import { cacheControlFor, chooseEncoding, IMMUTABLE, type ContentEncoding } from './static_files';

describe('chooseEncoding', () => {
  // The order here has no effect: chooseEncoding walks its own list, br first, and only asks
  // whether a copy is included.
  const both: ContentEncoding[] = ['br', 'gzip'];
  // Only a strictly higher q replaces the earlier pick, so equal values keep br, while br at 0.5
  // gives way to gzip at 0.8. A coding's own entry beats "*": with "gzip;q=0, *" gzip stays at 0
  // and br takes 1.
  it.each<[string | undefined, ContentEncoding[], ContentEncoding | null]>([
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['br', ['gzip'], null],
    [undefined, both, null],
    ['', both, null],
    ['identity', both, null],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['BR;Q=1', both, 'br'],
    ['*', both, 'br'],
    ['*;q=0', both, null],
    ['gzip;q=0, *', both, 'br'],
    ['x-gzip', both, 'gzip'],
    // a q-value that is not a number is as if none were given, one that does not parse refuses
    ['br;q=nonsense, gzip', both, 'br'],
    ['br;q=1.2.3, gzip', both, 'gzip'],
  ])('Accept-Encoding %j with copies %j sends %j', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  // Immutable needs a file directly under /assets/ whose name ends in a hyphen, eight characters
  // and an extension; a subfolder already rules it out. The no-cache names match as whole paths,
  // so service_worker.js.map gets the hour instead.
  it.each([
    ['/assets/index-CaJsXeHI.js', IMMUTABLE],
    ['/assets/index-BIrWih12.css', IMMUTABLE],
    ['/assets/zcool-kuaile-100-400-normal-BxBccJy3.woff2', IMMUTABLE],
    ['/assets/sortable.esm-C2i2FpMz.js', IMMUTABLE],
    ['/service_worker.js', 'no-cache'],
    ['/build.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // fixed names that the data and a new build keep: never immutable
    ['/assets/images/art/paper_forest_wide.jpg', 'public, max-age=3600'],
    ['/assets/data/todo_library.en.json', 'public, max-age=3600'],
    ['/assets/images/icons/ui/calendar-check1.png', 'public, max-age=3600'],
    ['/service_worker.js.map', 'public, max-age=3600'],
  ])('%s: %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
