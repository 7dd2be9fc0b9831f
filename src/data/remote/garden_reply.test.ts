/*
 * Checks, without a server, how `gardenResultFromReply` turns a raw reply into a result and which
 * malformed replies it refuses.
 */
import { describe, expect, it } from 'vitest';
import { gardenResultFromReply } from './garden_gateway';

describe('gardenResultFromReply', () => {
  const garden = { version: 1, plots: [], blooms: [] };

  // A missing or non-object event counts as no award. Points are cut, not rounded, so 5.9 gives 5,
  // and only a real `true` marks a first bloom, not the text `'true'`.
  it.each([
    [{ garden }, 0, false],
    [{ garden, gardenEvent: 'x' }, 0, false],
    [{ garden, gardenEvent: { pointsAwarded: 5.9, firstBloom: true } }, 5, true],
    [{ garden, gardenEvent: { pointsAwarded: 2, firstBloom: 'true' } }, 2, false],
  ])('%j gives %i Zaz, first bloom %s', (reply, points, first) => {
    const result = gardenResultFromReply(reply);
    expect([result.pointsAwarded, result.firstBloom]).toEqual([points, first]);
  });

  // A wrongly typed account figure is reported as an invalid reply, but the garden document is
  // parsed outside that conversion, so its own `garden_document_too_new` comes through unchanged.
  it.each([
    [{ garden, gardenEvent: { pointsAwarded: '5' } }, 'gardenResponseInvalid'],
    [{ pointsBalance: 3 }, 'gardenResponseInvalid'],
    [{ garden, pointsBalance: '12' }, 'gardenResponseInvalid'],
    [{ garden, storageQuotaBytes: false }, 'gardenResponseInvalid'],
    [{ garden: { version: 2 } }, 'garden_document_too_new'],
  ])('%j fails with %s', (reply, message) => {
    expect(() => gardenResultFromReply(reply)).toThrow(message);
  });
});
