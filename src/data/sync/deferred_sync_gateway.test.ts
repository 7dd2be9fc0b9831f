/*
 * Checks who answers checksBaseRevision on a deferred gateway: the caller's predicate until a push
 * or pull has loaded the real gateway, and the loaded gateway after that.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { DeferredSyncGateway } from './deferred_sync_gateway';
import type { SyncGateway } from './sync_engine';

const page = { records: [], cursor: DateTime.fromMillis(0, true), hasMore: false };

/**
 * The check is spread in when given, so without it the member is absent, as on a gateway that does
 * not support it.
 */
function loaded(checks?: (kind: string) => boolean): SyncGateway {
  return {
    push: () => Promise.resolve(),
    pull: () => Promise.resolve(page),
    ...(checks ? { checksBaseRevision: checks } : {}),
  };
}

describe('a deferred gateway and the revision-checked kinds', () => {
  it('answers from the known kinds before the load, then as the loaded gateway does', async () => {
    // the loaded one has found the server's route missing: it checks nothing any more
    const gateway = new DeferredSyncGateway(async () => loaded(() => false), {
      checksBaseRevision: (kind) => kind === 'journal_document',
    });
    expect(gateway.checksBaseRevision?.('journal_document')).toBe(true);
    expect(gateway.checksBaseRevision?.('mind_map_document')).toBe(false);
    await gateway.pull(null, 'u');
    expect(gateway.checksBaseRevision?.('journal_document')).toBe(false);
  });

  // The caller's predicate says yes to everything here, so the false in the first row must come
  // from the loaded gateway, whose missing check counts as no.
  it.each([
    ['has no answer of its own', undefined, false],
    ['checks every kind', () => true, true],
  ])('after the load, a loaded gateway that %s decides', async (_name, checks, expected) => {
    const gateway = new DeferredSyncGateway(async () => loaded(checks), { checksBaseRevision: () => true });
    await gateway.push([], 'u');
    expect(gateway.checksBaseRevision?.('habit_document')).toBe(expected);
  });

  it('offers no answer when the caller gave none, as the gateway it stands for', () => {
    expect(new DeferredSyncGateway(async () => loaded(() => true)).checksBaseRevision).toBeUndefined();
  });
});
