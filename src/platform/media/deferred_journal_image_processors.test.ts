/*
 * Checks that the deferred processors load lazily: the worker module is replaced by a fake that
 * counts creations and disposals in a shared object, so the test can see when the real one would
 * have been built.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the state its factory uses is lifted with it.
 */
const made = vi.hoisted(() => ({ count: 0, disposed: 0 }));

vi.mock('./worker_journal_image_processor', () => ({
  backgroundJournalImageProcessor: () => {
    made.count += 1;
    return {
      processPicked: (bytes: Uint8Array) =>
        Promise.resolve({ fullSize: bytes, thumbnail: bytes, width: 1, height: 1 }),
      thumbnail: (bytes: Uint8Array) => Promise.resolve(bytes.slice(0, 1)),
      dispose: () => void (made.disposed += 1),
    };
  },
}));

import { deferredJournalImageProcessors } from './deferred_journal_image_processors';

describe('deferredJournalImageProcessors', () => {
  it('makes the background processor once, on the first photo, and disposes that one', async () => {
    made.count = 0;
    made.disposed = 0;
    const { background } = deferredJournalImageProcessors();
    background.dispose(); // nothing made yet: nothing to stop
    expect(made).toEqual({ count: 0, disposed: 0 });

    const bytes = new Uint8Array([7, 8, 9]);
    // Both calls start before the module has loaded; they share one load, and `??=` keeps the
    // second from making another processor.
    const [picked, thumb] = await Promise.all([background.processPicked(bytes), background.thumbnail(bytes)]);
    expect(picked?.fullSize).toEqual(bytes);
    expect(thumb).toEqual(new Uint8Array([7]));
    expect(made.count).toBe(1);

    background.dispose();
    expect(made.disposed).toBe(1);
  });
});
