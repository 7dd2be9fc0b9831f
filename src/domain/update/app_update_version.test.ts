/*
 * Pins the rules that decide whether a remote build counts as newer. The first group goes from the
 * plain functions up to the newer-or-not decision built on them; the second checks that build
 * descriptions read from JSON or package info already hold a number without its offset. The rows
 * sit mostly at limits and on odd input, so a shifted boundary fails in one identifiable row.
 */
import { describe, expect, it } from 'vitest';
import {
  AppBuildMeta,
  AppLocalBuild,
  compareVersionName,
  isRemoteBuildNewer,
  logicalBuildNumber,
  parseVersionParts,
  versionedUpdateApkUrl,
} from './app_update_version';

const APK = 'https://cdn.example/CDN/Android/Release/2.3/app-arm64-v8a-cn-release.apk';

describe('build numbers and version names', () => {
  // 4999 still loses its 4000, while 5000 is past the last stripped thousand and stays whole.
  it.each([
    [45, 45],
    [999, 999],
    [1000, 0],
    [2045, 45],
    [4999, 999],
    [5000, 5000],
    [5045, 5045],
  ])('logical number of %i is %i', (n, logical) => {
    expect(logicalBuildNumber(n)).toBe(logical);
  });

  // The last row's second piece exceeds the safe integer range and so counts as 0, not as a
  // rounded number.
  it.each([
    ['2.3.1', [2, 3, 1]],
    ['2.3.1-beta', [2, 3, 1]],
    [' 2.x.4 ', [2, 0, 4]],
    ['', [0]],
    ['1.99999999999999999999', [1, 0]],
  ])('parts of %j', (text, parts) => {
    expect(parseVersionParts(text)).toEqual(parts);
  });

  it.each([
    ['2.3.10', '2.3.9', 1],
    ['2.3', '2.3.0', 0],
    ['2.4-beta', '2.3.9', 1],
    ['1.0', '1.0.1', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersionName(a, b))).toBe(sign);
  });

  // In the last row 2046 strips to 46, so the numbers tie, and 2.3 equals 2.3.0: nothing is newer.
  it.each([
    ['a higher logical number', '2.3.1', 2045, '2.3.2', 46, true],
    ['a lower number with a higher name', '2.3.1', 46, '9.0.0', 45, false],
    ['equal numbers, higher name', '2.3.9', 46, '2.3.10', 46, true],
    ['equal numbers and names', '2.3', 46, '2.3.0', 2046, false],
  ])('%s', (_, ln, lnum, rn, rnum, newer) => {
    expect(isRemoteBuildNewer(ln, lnum, rn, rnum)).toBe(newer);
  });

  it('puts the remote number into the package address, and leaves it for 0', () => {
    expect(versionedUpdateApkUrl(`${APK}?old=1`, 46)).toBe(`${APK}?v=46`);
    expect(versionedUpdateApkUrl(APK, 0)).toBe(APK);
  });
});

describe('build descriptions', () => {
  it.each([
    ['the primary members', { build_name: ' 2.3.2 ', build_number: 46 }, '2.3.2', 46],
    ['the fallback members', { versionName: ' 2.4 ', versionCode: '2046' }, '2.4', 46],
    ['a real number', { build_name: '2.4', build_number: 46.9 }, '2.4', 46],
    [
      'a null primary falls back',
      { build_name: null, versionName: '3.0', build_number: null, versionCode: 7 },
      '3.0',
      7,
    ],
    ['unreadable number text', { build_name: 'x', build_number: 'abc' }, 'x', 0],
    ['any other value', { build_name: 5, build_number: true }, '5', 0],
    ['an empty object', {}, '', 0],
  ])('%s', (_, json, name, number) => {
    const meta = AppBuildMeta.fromJson(json);
    expect([meta.versionName, meta.buildNumber]).toEqual([name, number]);
  });

  it('labels builds', () => {
    expect(new AppBuildMeta('', 46).displayLabel).toBe('46');
    expect(new AppBuildMeta('2.4', 46).displayLabel).toBe('2.4 (46)');
    // An empty name leaves its space and brackets here, whereas AppBuildMeta shows the bare
    // number.
    expect(new AppLocalBuild('', 3).displayLabel).toBe(' (3)');
    expect(AppLocalBuild.fromPackageInfo('2.3.1', '2045').displayLabel).toBe('2.3.1 (45)');
    expect(AppLocalBuild.fromPackageInfo('2.3.1', 'x').buildNumber).toBe(0);
  });
});
