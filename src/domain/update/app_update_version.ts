/*
 * Turns local and remote build descriptions into comparable values and decides between them. Both
 * factories strip the offset before storing a number, while the constructors keep what they are
 * given. The comparison strips once more, which changes nothing on a stripped value, so raw and
 * stored numbers can be mixed. Number text that cannot be read becomes 0.
 */
import { isJsonObject } from '../../core/json';

// Which build is newer. Build numbers carry an ABI offset of 1000 to 4999 (one thousand per
// package kind); the logical number strips it. Equal logical numbers compare by version name.

export function logicalBuildNumber(n: number): number {
  if (n < 1000) return n;
  for (let k = 1; k <= 4; k++) {
    // For 2045 the match is k = 2, giving 45; from 5000 up no k matches and the number stays
    // whole.
    if (n >= k * 1000 && n < k * 1000 + 1000) return n - k * 1000;
  }
  return n;
}

/** Each dot-separated piece's leading digits as an integer; none (or too many) give 0. */
export function parseVersionParts(text: string): number[] {
  return text
    .trim()
    .split('.')
    .map((piece) => {
      // Anchored at the start, so "1-beta" gives 1 but "x4" gives 0.
      const digits = /^[0-9]+/.exec(piece)?.[0] ?? '';
      const value = digits === '' ? 0 : Number(digits);
      return Number.isSafeInteger(value) ? value : 0;
    });
}

export function compareVersionName(a: string, b: string): number {
  const pa = parseVersionParts(a);
  const pb = parseVersionParts(b);
  // Runs to the longer list, with absent pieces as 0. 2.3.10 beats 2.3.9 because 10 and 9 compare
  // as numbers, not as text.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export function isRemoteBuildNewer(
  localName: string,
  localNumber: number,
  remoteName: string,
  remoteNumber: number,
): boolean {
  const local = logicalBuildNumber(localNumber);
  const remote = logicalBuildNumber(remoteNumber);
  if (local !== remote) return remote > local;
  return compareVersionName(remoteName, localName) > 0;
}

/** The package address with its query replaced by "v" = the number; unchanged below 1. */
export function versionedUpdateApkUrl(packageUrl: string, remoteNumber: number): string {
  if (remoteNumber < 1) return packageUrl;
  const url = new URL(packageUrl);
  // Setting "v" alone would keep other parameters, such as an old=1 already in the address.
  url.search = '';
  url.searchParams.set('v', String(remoteNumber));
  return url.toString();
}

/** A decimal integer text; unreadable text gives 0. */
function intOfText(text: string): number {
  const trimmed = text.trim();
  // A sign is allowed but no decimal point, so the text "46.9" gives 0 while the number 46.9
  // truncates to 46.
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

function buildNumberOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string') return intOfText(value);
  return 0;
}

export class AppLocalBuild {
  constructor(
    readonly versionName: string,
    readonly buildNumber: number,
  ) {}

  static fromPackageInfo(version: string, buildNumberText: string): AppLocalBuild {
    return new AppLocalBuild(version, logicalBuildNumber(intOfText(buildNumberText)));
  }

  get displayLabel(): string {
    return `${this.versionName} (${this.buildNumber})`;
  }
}

export class AppBuildMeta {
  constructor(
    readonly versionName: string,
    readonly buildNumber: number,
  ) {}

  static fromJson(json: unknown): AppBuildMeta {
    const o = isJsonObject(json) ? json : {};
    // Null counts as absent and falls back to the second key; an empty string counts as present
    // and does not.
    const present = (key: string) => o[key] !== undefined && o[key] !== null;
    const rawName = present('build_name') ? o['build_name'] : present('versionName') ? o['versionName'] : '';
    const rawNumber = present('build_number') ? o['build_number'] : o['versionCode'];
    // A name that is not a string is shown as its JSON text, so 5 becomes "5".
    const name = (typeof rawName === 'string' ? rawName : JSON.stringify(rawName)).trim();
    return new AppBuildMeta(name, logicalBuildNumber(buildNumberOf(rawNumber)));
  }

  get displayLabel(): string {
    return this.versionName === '' ? String(this.buildNumber) : `${this.versionName} (${this.buildNumber})`;
  }
}
