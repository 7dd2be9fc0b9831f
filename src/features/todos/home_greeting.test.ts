/*
 * Pins the home greeting's behaviour with fixed local times and scripted random draws. Salutations
 * and phrase lists are checked at the hours where they change, the rotation slot by comparing two
 * times, and the shuffle by replaying draws that must be refused or accepted. Exact phrases are
 * expected only where the list position is known; a hashed choice is checked by membership or by
 * variety.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  GREETING_MAX_NONCE,
  greetingMessage,
  greetingRotationPeriod,
  greetingSalutation,
  greetingShuffleNonce,
  phrasesForHour,
} from './home_greeting';

const en = lookupAppLocalizations('en');
const zh = lookupAppLocalizations('zh');
/**
 * Year and month are fixed, so tests vary only what they name; by default all times fall on the
 * same day and differ by slot alone.
 */
const at = (hour: number, minute = 0, day = 10): DateTime => DateTime.local(2026, 3, day, hour, minute);

/** A generator that replays the given unit values, then repeats the last one. */
function replay(...units: number[]): () => number {
  // The index stops at the last unit, so replay(a, b) gives a, b, b and so on. At least one unit
  // is needed.
  let i = 0;
  return () => units[Math.min(i++, units.length - 1)]!;
}
/**
 * Reverses the shuffle's formula, 1 + floor(unit * max). For 5 the unit is 4.5 / max, which floors
 * to 4 and gives 5. The added half aims at the middle of the step, away from rounding at its
 * edges.
 */
const unitFor = (nonce: number): number => (nonce - 1 + 0.5) / GREETING_MAX_NONCE;

describe('greetingSalutation', () => {
  // English has the same words for 13:30 and 14:00, so only the Chinese column shows the change
  // between those two rows.
  it.each([
    [4, 59, 'Still awake, ', '夜深了~ '],
    [5, 0, 'Good morning, ', '早~ '],
    [10, 59, 'Good morning, ', '早~ '],
    [11, 0, 'Good afternoon, ', '午安~ '],
    [13, 30, 'Good afternoon, ', '午安~ '],
    [14, 0, 'Good afternoon, ', '下午好~ '],
    [17, 59, 'Good afternoon, ', '下午好~ '],
    [18, 0, 'Good evening, ', '晚上好~ '],
    [22, 30, 'Good evening, ', '晚上好~ '],
    [23, 0, 'Still awake, ', '夜深了~ '],
    [0, 0, 'Still awake, ', '夜深了~ '],
  ])('%i:%i → %j / %j', (hour, minute, english, chinese) => {
    expect(greetingSalutation(en, at(hour, minute))).toBe(english);
    expect(greetingSalutation(zh, at(hour, minute))).toBe(chinese);
  });
});

describe('phrase bands', () => {
  // These bands are finer than the salutation's: 13 has a list of its own, and 17 already counts
  // as dinner while the salutation still says afternoon.
  it.each([
    [4, 12, 'Time to rest — see you tomorrow'],
    [5, 14, 'A fresh new day'],
    [10, 14, 'A fresh new day'],
    [11, 10, 'Remember to eat lunch'],
    [12, 10, 'Remember to eat lunch'],
    [13, 9, 'Rest a little and recharge'],
    [14, 14, 'Take it easy'],
    [16, 14, 'Take it easy'],
    [17, 10, 'Time for dinner'],
    [18, 10, 'Time for dinner'],
    [19, 14, 'Relax — today was enough'],
    [21, 14, 'Relax — today was enough'],
    [22, 10, 'Rest soon'],
    [23, 10, 'Rest soon'],
    [0, 12, 'Time to rest — see you tomorrow'],
  ])('hour %i has %i phrases, starting %j', (hour, count, first) => {
    const english = phrasesForHour(en, hour, 'Mo');
    expect(english).toHaveLength(count);
    expect(english[0]).toBe(first);
    expect(phrasesForHour(zh, hour, 'Mo')).toHaveLength(count);
  });

  it('takes the message from the midday list through 13:59 and the afternoon list from 14:00', () => {
    // 13:59 and 14:00 share a rotation slot, since 13 / 4 and 14 / 4 both floor to 3. The switch
    // at 14:00 therefore comes from the hour's phrase list, not from the slot.
    const midday = phrasesForHour(en, 13);
    const afternoon = phrasesForHour(en, 14);
    for (let nonce = 0; nonce < 20; nonce++) {
      expect(midday).toContain(greetingMessage(en, null, nonce, { at: at(13, 0) }));
      expect(midday).toContain(greetingMessage(en, null, nonce, { at: at(13, 59) }));
      expect(afternoon).toContain(greetingMessage(en, null, nonce, { at: at(14, 0) }));
    }
  });

  it('names the passed supervisor, or the default, in the sixth evening phrase', () => {
    // Index 5 is the sixth phrase. A name left out and a null name both fall back to the default
    // of the language.
    expect(phrasesForHour(en, 20, 'Mo')[5]).toBe('Mo is here as you wind down');
    expect(phrasesForHour(zh, 20, 'Mo')[5]).toBe('Mo也在陪你慢慢收尾');
    expect(phrasesForHour(en, 20)[5]).toBe('Roda DE Zadevuzadu is here as you wind down');
    expect(phrasesForHour(zh, 20, null)[5]).toBe('ZEdur也在陪你慢慢收尾');
  });

  it('keeps the Chinese phrases in the same order as the English ones', () => {
    expect(phrasesForHour(zh, 8)[6]).toBe('先喝口水，再出发吧');
    expect(phrasesForHour(en, 8)[6]).toBe('Have some water before you go');
    expect(phrasesForHour(zh, 2)[11]).toBe('你值得一个不被打扰的夜晚');
  });
});

describe('greetingRotationPeriod', () => {
  // Slots start at hours 0, 4, 8, 12, 16 and 20. The last three rows keep the hour and change the
  // day, month or year, each of which must give a new slot.
  it.each([
    [at(0, 0), at(3, 59), true],
    [at(8, 0), at(11, 59), true],
    [at(3, 59), at(4, 0), false],
    [at(11, 59), at(12, 0), false],
    [at(9, 0, 10), at(9, 0, 11), false],
    [at(9, 0), DateTime.local(2026, 4, 10, 9), false],
    [at(9, 0), DateTime.local(2025, 3, 10, 9), false],
  ])('%s and %s share a slot: %s', (a, b, same) => {
    expect(greetingRotationPeriod(a) === greetingRotationPeriod(b)).toBe(same);
  });

  it('places a UTC time in the local slot', () => {
    // Both values are the same instant, so reading the hour without converting to local time first
    // would fail here in zones away from UTC.
    const local = at(9, 30);
    expect(greetingRotationPeriod(local.toUtc())).toBe(greetingRotationPeriod(local));
  });
});

describe('greetingMessage', () => {
  it('gives the same phrase for one variant within a slot', () => {
    // Both times lie in the slot from 8:00 to 11:59 and in the morning band. 11:00 would still be
    // in the slot but draws from the lunch list, so the phrase could change there.
    for (const nonce of [0, 1, 77, GREETING_MAX_NONCE]) {
      expect(greetingMessage(en, 'Mo', nonce, { at: at(8, 0) })).toBe(
        greetingMessage(en, 'Mo', nonce, { at: at(10, 59) }),
      );
    }
  });

  it('lets the variant and the slot change the phrase', () => {
    // Two variants may well land on the same phrase, so the test asks for more than one phrase
    // among 40 variants and not for a difference between two given ones.
    const variants = new Set(
      Array.from({ length: 40 }, (_, n) => greetingMessage(en, null, n, { at: at(9, 0) })),
    );
    expect(variants.size).toBeGreaterThan(1);
    const days = new Set(
      Array.from({ length: 28 }, (_, d) => greetingMessage(en, null, 0, { at: at(11, 0, d + 1) })),
    );
    expect(days.size).toBeGreaterThan(1);
  });

  it('speaks the language of the localisation', () => {
    expect(phrasesForHour(zh, 9)).toContain(greetingMessage(zh, null, 3, { at: at(9, 0) }));
  });
});

describe('greetingShuffleNonce', () => {
  it('skips the current variant and answers the next draw', () => {
    // The current variant comes up twice and is refused both times. No phrase to avoid is given,
    // so 9 is accepted at once.
    const random = replay(unitFor(5), unitFor(5), unitFor(9));
    expect(greetingShuffleNonce(en, 5, { at: at(9, 0), random })).toBe(9);
  });

  it('keeps drawing past candidates that land on the phrase to avoid', () => {
    const when = at(9, 0);
    const phrases = phrasesForHour(en, 9);
    const avoid = greetingMessage(en, null, 1, { at: when });
    let other = 2;
    // Many variants share a phrase, so the loop searches for the first one from 2 on whose phrase
    // differs.
    while (greetingMessage(en, null, other, { at: when }) === avoid) other++;
    const random = replay(unitFor(1), unitFor(1), unitFor(other));
    // The current variant is 0, which a draw can't produce, so variant 1 is refused for its phrase
    // alone.
    const nonce = greetingShuffleNonce(en, 0, { at: when, avoid, random });
    expect(nonce).toBe(other);
    expect(phrases).toContain(greetingMessage(en, null, nonce, { at: when }));
  });

  it('answers a fresh unchecked draw after twelve rejected draws', () => {
    let calls = 0;
    // The first twelve draws repeat the current variant and use up the checked attempts; the
    // thirteenth is returned without a check.
    const random = (): number => (++calls <= 12 ? unitFor(7) : unitFor(8));
    expect(greetingShuffleNonce(en, 7, { at: at(9, 0), random })).toBe(8);
    expect(calls).toBe(13);
  });

  it.each([0, 0.5, 1 - Number.EPSILON])('stays within 1 to 2^30 for a unit draw of %d', (unit) => {
    // A unit of 0 gives 1, and the one just below 1 floors to max - 1 and gives max. The current
    // variant of -1 matches no draw, so none is refused.
    const nonce = greetingShuffleNonce(en, -1, { at: at(9, 0), random: () => unit });
    expect(nonce).toBeGreaterThanOrEqual(1);
    expect(nonce).toBeLessThanOrEqual(GREETING_MAX_NONCE);
  });

  it('never answers the current variant or 0 with the real generator', () => {
    for (let i = 0; i < 200; i++) {
      // Neither the time nor the generator is pinned here, so the phrase list depends on the hour
      // at which the test runs.
      const nonce = greetingShuffleNonce(zh, 3, { avoid: greetingMessage(zh, null, 3), brannixName: 'Mo' });
      expect(nonce).not.toBe(3);
      expect(nonce).not.toBe(0);
    }
  });
});
