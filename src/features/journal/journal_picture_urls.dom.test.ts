import { afterEach, describe, expect, it, vi } from 'vitest';
import { JournalPictureUrls } from './journal_picture_urls';

// The kept object URLs of journal pictures: which stay, and that every one let go is revoked.

function kept(capacity = 2) {
  // stands for the media store telling which photo file was written or deleted
  let changed: (path: string | null) => void = () => undefined;
  const urls = new JournalPictureUrls(
    {
      onFileChanged: (listener) => {
        changed = listener;
        return () => undefined;
      },
    },
    capacity,
  );
  // Numbers follow the order of creation, so `blob:2` belongs to the second `put` of a test.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`);
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // The default mark is taken at each call, so a plain `put` is current; pass an earlier mark to
  // play a slow read.
  const put = (picture: string, path = `originals/${picture}.jpg`, mark = urls.mark()) =>
    urls.put(picture, path, new Blob([]), mark);
  const revoked = () => {
    vi.runAllTimers();
    return revoke.mock.calls.map(([url]) => url);
  };
  return { urls, put, revoked, changed: (path: string | null) => changed(path) };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('JournalPictureUrls', () => {
  it('lets the least recently used picture go past its capacity and revokes its URL a moment later', () => {
    vi.useFakeTimers();
    const { urls, put, revoked } = kept();
    put('a');
    put('b');
    // This lookup also makes `a` the most recently used, which leaves `b` as the oldest when `c`
    // exceeds the capacity of 2.
    expect(urls.get('a')).toBe('blob:1');
    put('c');
    expect(urls.get('b')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(1);
    expect(revoked()).toEqual(['blob:2']);
    expect([urls.get('a'), urls.get('c')]).toEqual(['blob:1', 'blob:3']);
  });

  it.each([
    ['its original', 'originals/a.jpg', ['b']],
    ['its thumbnail', 'thumbnails/a.jpg', ['b']],
    ['another photo', 'originals/c.jpg', ['a', 'b']],
    ['every photo', null, []],
  ])('drops the pictures a change of %s may show', (_name, path, left) => {
    vi.useFakeTimers();
    const { urls, put, revoked, changed } = kept(5);
    put('a');
    put('b');
    changed(path);
    expect(['a', 'b'].filter((p) => urls.get(p) !== undefined)).toEqual(left);
    expect(revoked()).toHaveLength(2 - left.length);
  });

  it('shows but does not keep a read that a change overtook, and drops only the URL that failed', () => {
    vi.useFakeTimers();
    const { urls, put, revoked, changed } = kept();
    const mark = urls.mark();
    // Even an unrelated file outdates the mark, since the cache counts changes without comparing
    // paths.
    changed('originals/z.jpg');
    expect(put('a', 'originals/a.jpg', mark)).toBe('blob:1');
    expect(urls.get('a')).toBeUndefined();
    expect(revoked()).toEqual(['blob:1']);

    put('b');
    // A late failure of an older URL must not remove the newer one.
    urls.drop('b', 'blob:old');
    expect(urls.get('b')).toBe('blob:2');
    urls.drop('b', 'blob:2');
    expect(urls.get('b')).toBeUndefined();
  });
});
