/*
 * Pins the rules of a focus session: which event may follow which phase, which intention texts are
 * accepted, and how much time is left once pauses are taken out. The transitions are driven by one
 * table of accepted pairs, and every pair of phase and event outside it is expected to throw. The
 * duration cases place all times relative to one fixed start, so no clock is read.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  FocusDurationCalculator,
  PauseInterval,
  SESSION_PHASES,
  SessionStateMachine,
  type SessionEvent,
  type SessionPhase,
} from './focus_session';

/**
 * The type check does not notice an event left out of this list, so a new one must be added by
 * hand or its rejected pairs go untested.
 */
const ALL_EVENTS: SessionEvent[] = [
  'start',
  'pause',
  'resume',
  'finishEarly',
  'timerReachedZero',
  'startBreak',
  'skipBreak',
  'finishBreak',
  'dismissCompleted',
];

/**
 * Each row is the current phase, the event and the resulting phase.
 */
const ACCEPTED: [SessionPhase, SessionEvent, SessionPhase][] = [
  ['idle', 'start', 'focusing'],
  ['focusing', 'pause', 'paused'],
  ['paused', 'resume', 'focusing'],
  ['focusing', 'finishEarly', 'breakSuggestion'],
  ['paused', 'finishEarly', 'breakSuggestion'],
  ['focusing', 'timerReachedZero', 'breakSuggestion'],
  ['breakSuggestion', 'startBreak', 'completed'],
  ['breakSuggestion', 'skipBreak', 'completed'],
  ['breakSuggestion', 'finishBreak', 'completed'],
  ['completed', 'finishBreak', 'completed'],
  ['completed', 'dismissCompleted', 'idle'],
  // the completion view's "Skip Break", "Rest 5 Minutes" and "Back to Prepare"
  ['completed', 'skipBreak', 'completed'],
  ['completed', 'startBreak', 'completed'],
  ['breakSuggestion', 'dismissCompleted', 'idle'],
];

describe('SessionStateMachine.next', () => {
  it.each(ACCEPTED)('%s + %s gives %s', (phase, event, next) => {
    expect(SessionStateMachine.next(phase, event)).toBe(next);
  });

  const rejected = SESSION_PHASES.flatMap((phase) =>
    ALL_EVENTS.filter((event) => !ACCEPTED.some(([p, e]) => p === phase && e === event)).map(
      (event) => [phase, event] as const,
    ),
  );

  it('rejects every other pair, naming the current phase', () => {
    // Catches a faulty table: a pair listed twice in `ACCEPTED` would be subtracted twice but
    // filtered out once, and the lengths would differ.
    expect(rejected).toHaveLength(SESSION_PHASES.length * ALL_EVENTS.length - ACCEPTED.length);
    for (const [phase, event] of rejected) {
      expect(() => SessionStateMachine.next(phase, event)).toThrow(/^当前处于“.+”，不能执行该操作。$/);
    }
    expect(() => SessionStateMachine.next('idle', 'pause')).toThrow('当前处于“待开始”，不能执行该操作。');
    expect(() => SessionStateMachine.next('paused', 'timerReachedZero')).toThrow('“已暂停”');
    expect(() => SessionStateMachine.next('paused', 'pause')).toThrow('“已暂停”');
  });
});

// The limit of 60 applies after trimming, so 60 letters with two blanks on each side still pass.
// Blank text gives null, not an empty string.
describe('SessionStateMachine.validateIntention', () => {
  it.each([
    ['   ', null],
    ['', null],
    ['  read  ', 'read'],
    ['a'.repeat(60), 'a'.repeat(60)],
    [`  ${'a'.repeat(60)}  `, 'a'.repeat(60)],
  ])('%j gives %j', (text, expected) => {
    expect(SessionStateMachine.validateIntention(text)).toBe(expected);
  });

  it('refuses 61 code units after trimming', () => {
    expect(() => SessionStateMachine.validateIntention('a'.repeat(61))).toThrow(
      '修行意图不能超过 60 个字符。',
    );
    // an astral character is two code units
    expect(() => SessionStateMachine.validateIntention('😀'.repeat(31))).toThrow();
  });
});

describe('FocusDurationCalculator', () => {
  const start = DateTime.utc(2025, 3, 1, 10, 0);
  const min = (m: number) => start.addMinutes(m);
  const minutesOf = (micros: number) => micros / 60_000_000;

  // Remaining time is 25 minutes less the unpaused time since the start. With an open pause from
  // minute 6, now at 10, 6 minutes count and 19 remain. In the last row the pauses use up all 10
  // minutes, so the full 25 remain.
  it.each([
    ['no pauses, 10 minutes in', min(10), [], 15],
    ['an open pause that began 4 minutes ago', min(10), [new PauseInterval(min(6))], 19],
    ['a closed pause of 3 minutes', min(10), [new PauseInterval(min(2), min(5))], 18],
    [
      'a pause that began before the start counts from the start',
      min(10),
      [new PauseInterval(min(-5), min(2))],
      17,
    ],
    ['now before the start', min(-3), [], 25],
    [
      'pauses covering more than the time since the start',
      min(10),
      [new PauseInterval(min(0), min(8)), new PauseInterval(min(1))],
      25,
    ],
  ] as const)('%s', (_, now, pauses, remainingMinutes) => {
    expect(minutesOf(FocusDurationCalculator.remainingMicros(now, pauses, 25, start))).toBe(remainingMinutes);
    expect(FocusDurationCalculator.elapsedFocusMicros(now, pauses, start)).toBeGreaterThanOrEqual(0);
  });

  // After 40 minutes of a 25-minute session the plain difference would be -15; the result stops at
  // 0.
  it('remaining never goes below zero', () => {
    expect(FocusDurationCalculator.remainingMicros(min(40), [], 25, start)).toBe(0);
  });
});
