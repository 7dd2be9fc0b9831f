// The time-of-day salutation and encouraging phrase of the home header. Within one four-hour slot
// of a day the phrase stays put; the shuffle action moves to another variant.

import { DateTime } from '../../core/date_time';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { appTexts } from '../../l10n/app_texts';
import { textsFor } from '../../l10n/define_texts';
import { homeGreetingTexts } from './home_greeting_texts';

/** Shuffled variant numbers run from 1 to this, inclusive; 0 is the slot's default phrase. */
export const GREETING_MAX_NONCE = 1 << 30;
const SHUFFLE_DRAWS = 12;

type Band = 'morning' | 'lunch' | 'middayRest' | 'afternoon' | 'dinner' | 'evening' | 'lateEvening' | 'night';

/** The sixth evening phrase carries the supervisor's name; it is filled in per call. */
const EVENING_NAME_SLOT = 5;

function localHour(at: DateTime): number {
  return at.toLocal().hour;
}

/** The salutation for the hour; the header puts the user's display name right after it. */
export function greetingSalutation(l10n: AppLocalizations, at: DateTime = DateTime.now()): string {
  const t = textsFor(homeGreetingTexts, l10n.localeName);
  const hour = localHour(at);
  if (hour >= 5 && hour <= 10) return t.morningSalutation;
  if (hour >= 11 && hour <= 13) return t.noonSalutation;
  if (hour >= 14 && hour <= 17) return t.afternoonSalutation;
  if (hour >= 18 && hour <= 22) return t.eveningSalutation;
  return t.nightSalutation;
}

/** A 32-bit avalanche mix (murmur3 finaliser), folded over the inputs in order. */
function mixHash(...values: number[]): number {
  let h = 0x9e3779b9 | 0;
  for (const v of values) {
    h = Math.imul(h ^ (v | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return h >>> 0;
}

/** Identifies the four-hour slot of a local day; only compared for equality and used as a seed. */
export function greetingRotationPeriod(at: DateTime): number {
  const local = at.toLocal();
  return mixHash(local.year, local.month, local.day, Math.floor(local.hour / 4));
}

function bandForHour(hour: number): Band {
  if (hour >= 5 && hour <= 10) return 'morning';
  if (hour === 11 || hour === 12) return 'lunch';
  if (hour === 13) return 'middayRest';
  if (hour >= 14 && hour <= 16) return 'afternoon';
  if (hour === 17 || hour === 18) return 'dinner';
  if (hour >= 19 && hour <= 21) return 'evening';
  if (hour === 22 || hour === 23) return 'lateEvening';
  return 'night';
}

function supervisorNameOr(l10n: AppLocalizations, brannixName: string | null | undefined): string {
  if (brannixName != null) return brannixName;
  return textsFor(appTexts, l10n.localeName).brannixDefaultName;
}

/** The phrase list of the hour's band, trimmed, empties dropped, with the supervisor named. */
export function phrasesForHour(
  l10n: AppLocalizations,
  hour: number,
  brannixName?: string | null,
): readonly string[] {
  const band = bandForHour(hour);
  const phrases = textsFor(homeGreetingTexts, l10n.localeName)[band];
  return phrases
    .map((text, index) =>
      band === 'evening' && index === EVENING_NAME_SLOT ? supervisorNameOr(l10n, brannixName) + text : text,
    )
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A small seeded generator (mulberry32); the same seed always gives the same first draw. */
function firstSeededDraw(seed: number, below: number): number {
  let t = (seed + 0x6d2b79f5) | 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  return Math.floor(unit * below);
}

export function pickPhrase(phrases: readonly string[], at: DateTime, nonce: number): string {
  if (phrases.length === 1) return phrases[0]!;
  if (phrases.length === 0) return '';
  const slot = greetingRotationPeriod(at);
  const seed = nonce === 0 ? slot : mixHash(slot, nonce);
  return phrases[firstSeededDraw(seed, phrases.length)]!;
}

export function greetingMessage(
  l10n: AppLocalizations,
  brannixName?: string | null,
  nonce = 0,
  { at = DateTime.now() }: { at?: DateTime } = {},
): string {
  return pickPhrase(phrasesForHour(l10n, localHour(at), brannixName), at, nonce);
}

export interface GreetingShuffleOptions {
  readonly avoid?: string | null;
  readonly brannixName?: string | null;
  /** The time to shuffle for; now unless a caller pins it. */
  readonly at?: DateTime;
  /** An unseeded generator giving a value in [0, 1); Math.random unless a caller pins it. */
  readonly random?: () => number;
}

/** A new variant number, never the current one on the checked draws and never 0. */
export function greetingShuffleNonce(
  l10n: AppLocalizations,
  currentNonce: number,
  {
    avoid = null,
    brannixName = null,
    at = DateTime.now(),
    random = Math.random,
  }: GreetingShuffleOptions = {},
): number {
  const draw = (): number => 1 + Math.floor(random() * GREETING_MAX_NONCE);
  const phrases = phrasesForHour(l10n, localHour(at), brannixName);
  if (phrases.length > 1) {
    for (let i = 0; i < SHUFFLE_DRAWS; i++) {
      const candidate = draw();
      if (candidate === currentNonce) continue;
      if (avoid == null || pickPhrase(phrases, at, candidate) !== avoid) return candidate;
    }
  }
  return draw();
}
