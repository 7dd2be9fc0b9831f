/*
 * Checks the byte formatting and the three usage sections of the account screen as a user would
 * see them. A helper builds a snapshot from defaults, each case overrides just the fields it is
 * about, and renderScreen shows the section in the chosen language. The results are then found by
 * test ID and compared with the literal wording, so a change to the texts must be made here too.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AccountSnapshot, StorageUsageSlice } from '../../domain/points/account_snapshot';
import { renderScreen } from './account_test_support';
import {
  PointsSection,
  StorageUsageSection,
  TextSyncUsageSection,
  formatTextBytes,
} from './account_usage_sections';

/**
 * The overrides are spread last so that they win over the defaults. The default quota of 0 and
 * null text bytes stand for an account without figures.
 */
const snap = (over: Partial<ConstructorParameters<typeof AccountSnapshot>[0]>) =>
  new AccountSnapshot({
    pointsBalance: 0,
    pointsShareReward: 5,
    pointsShareDailyMax: 20,
    storageUsedBytes: 0,
    storageQuotaBytes: 0,
    storageBreakdown: [],
    textBytes: null,
    ...over,
  });

describe('formatTextBytes', () => {
  // The cases sit on the unit boundaries. 1048575 / 1024 is just under 1024, so it stays in KB and
  // rounds up to 1024; one byte more gives 1.0 MB. The last case shows that GB is the largest
  // unit.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [102400, '100 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5 * 1024 ** 4, '5120 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatTextBytes(bytes)).toBe(text);
  });
});

describe('usage and points sections', () => {
  // The reward and maximum differ from the section's fallbacks of 5 and 20, so the test fails if
  // the snapshot is ignored.
  it.each(['en', 'zh'] as const)('the share rule follows the snapshot (%s)', (lang) => {
    renderScreen(
      <PointsSection
        snapshot={snap({ pointsBalance: 12345, pointsShareReward: 8, pointsShareDailyMax: 40 })}
      />,
      lang,
    );
    expect(screen.getByTestId('account-points-balance')).toHaveTextContent('12345');
    expect(screen.getByTestId('points-rule-share')).toHaveAccessibleName(
      lang === 'en'
        ? 'Each successful share: +8 Zaz (daily max 40).'
        : '每次成功分享 +8 晨露（每日上限 40）。',
    );
  });

  it.each([
    [0, 'en', 'No text synced yet'],
    [1024, 'en', '1.0 KB synced'],
    [102400, 'zh', '已同步 100 KB'],
  ] as const)('text bytes %d read %j', (bytes, lang, text) => {
    renderScreen(<TextSyncUsageSection snapshot={snap({ textBytes: bytes })} />, lang);
    expect(screen.getByTestId('account-text-sync-usage')).toHaveTextContent(text);
  });

  // Covers no quota, exactly 90%, over the quota and well below it. Without a quota there is no
  // warning, however much is used.
  it.each([
    [500, 0, '0% used', null],
    [90, 100, '90% used', 'Cloud storage is almost full. Archive or delete old to-dos.'],
    [
      120,
      100,
      '100% used',
      'Cloud storage is full; only changes from your other devices are received. Clean up to upload again.',
    ],
    [10, 100, '10% used', null],
  ])('used %d of %d: %s', (used, quota, line, warning) => {
    renderScreen(
      <StorageUsageSection snapshot={snap({ storageUsedBytes: used, storageQuotaBytes: quota })} />,
    );
    expect(screen.getByTestId('account-storage-percent')).toHaveTextContent(line);
    // The query form returns null for a missing element, where the get form would throw.
    if (warning === null) expect(screen.queryByTestId('account-storage-hint')).toBeNull();
    else expect(screen.getByTestId('account-storage-hint')).toHaveTextContent(warning);
  });

  it('lists only the to-do and report slices, in order', () => {
    renderScreen(
      <StorageUsageSection
        snapshot={snap({
          storageUsedBytes: 5,
          storageQuotaBytes: 100,
          storageBreakdown: [
            new StorageUsageSlice('brannix_reports', 10),
            new StorageUsageSlice('todo_categories', 5),
            new StorageUsageSlice('todo', 60),
          ],
        })}
      />,
      'zh',
    );
    // Matching on the prefix finds a row for any key, so an unwanted category row would show up in
    // the comparison. Reports come first because the snapshot lists them first.
    const rows = screen.getAllByTestId(/^account-storage-slice-/);
    expect(rows.map((r) => r.textContent)).toEqual(['派活报告10%', '待办60%']);
    expect(screen.getByTestId('account-storage-percent')).toHaveTextContent('已用 5%');
  });
});
