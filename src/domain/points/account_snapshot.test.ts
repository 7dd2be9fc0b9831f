/*
 * Checks how account figures are read from a backend reply and how the storage percentage is
 * worked out. The cases separate input that is skipped or defaulted from input that fails the
 * whole reading with FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json';
import { AccountSnapshot, StorageUsageSlice } from './account_snapshot';

/**
 * Varies the two byte counts that `storageUsedPercent` works from; the remaining figures are
 * fillers.
 */
const snap = (used: number, quota: number) =>
  new AccountSnapshot({
    pointsBalance: 0,
    pointsShareReward: 5,
    pointsShareDailyMax: 20,
    storageUsedBytes: used,
    storageQuotaBytes: quota,
    storageBreakdown: [],
    textBytes: null,
  });

describe('StorageUsageSlice.listFromJson', () => {
  it('keeps only readable slices of at least 1 %, truncating the percent', () => {
    const slices = StorageUsageSlice.listFromJson([
      { key: 'todo', percent: 12.9 },
      { key: '', percent: 50 },
      { key: 'x', percent: 0.4 },
      'plain text',
      { key: 'todo_categories' },
    ]);
    // 12.9 is cut to 12, while 0.4 becomes 0 and falls under the minimum of 1. An absent percent
    // merely skips its entry; a percent given as text throws instead.
    expect(slices.map((s) => [s.key, s.percent])).toEqual([['todo', 12]]);
  });

  it.each([[null], [{}], ['todo']])('a value that is not a list (%j) gives none', (value) => {
    expect(StorageUsageSlice.listFromJson(value)).toEqual([]);
  });

  it('a percent given as text fails the whole reading', () => {
    expect(() => StorageUsageSlice.listFromJson([{ key: 'todo', percent: '12' }])).toThrow(FormatError);
  });
});

describe('storageUsedPercent', () => {
  // 1 of 200 is exactly 0.5 and rounds up to 1, while 1 of 201 is about 0.498 and rounds to 0. 120
  // of 100 is capped at 100, and a quota of 0 returns before the division.
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [90, 100, 90],
    [120, 100, 100],
    [1, 3, 33],
    [1, 200, 1],
    [1, 201, 0],
  ])('%d of %d bytes is %d %%', (used, quota, percent) => {
    expect(snap(used, quota).storageUsedPercent).toBe(percent);
  });
});

describe('AccountSnapshot.fromJson', () => {
  it('reads no text byte count when the reply has none', () => {
    expect(AccountSnapshot.fromJson({ pointsBalance: 3 }).textBytes).toBeNull();
    expect(
      AccountSnapshot.fromJson({ textBytes: 2048, storageBreakdown: [{ key: 'todo', percent: 4 }] }),
    ).toMatchObject({
      textBytes: 2048,
      storageBreakdown: [{ key: 'todo', percent: 4 }],
    });
  });

  it('reads whole figures, truncating numbers and taking the defaults for absent or null ones', () => {
    const read = AccountSnapshot.fromJson({ pointsBalance: 41.9, pointsShareReward: null, storageUsedBytes: 2048 });
    expect(read).toMatchObject({
      pointsBalance: 41,
      pointsShareReward: 5,
      pointsShareDailyMax: 20,
      pointsShareToday: 0,
      storageUsedBytes: 2048,
      storageQuotaBytes: 0,
      textBytes: null,
    });
  });

  it.each([
    ['pointsBalance', '12'],
    ['pointsShareReward', true],
    ['pointsShareDailyMax', {}],
    ['pointsShareToday', '3'],
    ['storageUsedBytes', [1]],
    ['storageQuotaBytes', '1GB'],
    ['textBytes', '2048'],
  ])('a %s of the wrong kind (%j) makes the whole reply unreadable', (key, value) => {
    // The tested key is spread in last, so in the `pointsBalance` row the bad value replaces the
    // valid 3.
    expect(() => AccountSnapshot.fromJson({ pointsBalance: 3, [key]: value })).toThrow(FormatError);
  });
});

