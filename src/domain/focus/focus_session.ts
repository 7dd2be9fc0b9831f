/*
 * Models one focus sitting as an immutable record, with separate rules that work on it. A phase
 * and an event go into the state machine, which gives the next phase or throws; the record holds
 * no phase, so the caller must carry it beside the session. Pauses live in the record as
 * intervals, and focus time is worked out afresh from them, the start and a moment the caller
 * passes in. Changes go through `copyWith`, which builds a new session, and the JSON pair carries
 * an unfinished one.
 */
import { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject, optInt, optString, reqInt, reqString, type JsonObject } from '../../core/json';

// The focus timer's pure rules: the session record, its phases and the one transition table, the
// intention check and the arithmetic of focus time across pauses. No state, no timer, no storage.

const MICROS_PER_SECOND = 1_000_000;

/** A refusal of the focus timer; its messages are Chinese and shown unchanged in both languages. */
export class SessionTransitionException extends Error {
  constructor(message: string) {
    super(message);
    // Set by hand, because a subclass of Error otherwise still reports "Error" as its name.
    this.name = 'SessionTransitionException';
  }
}

/**
 * The type below is derived from this tuple, so a phase added here also needs a label before the
 * code compiles.
 */
export const SESSION_PHASES = ['idle', 'focusing', 'paused', 'breakSuggestion', 'completed'] as const;
export type SessionPhase = (typeof SESSION_PHASES)[number];

/** Used only inside the refusal message. */
export const SESSION_PHASE_LABELS: Readonly<Record<SessionPhase, string>> = {
  idle: '待开始',
  focusing: '修行中',
  paused: '已暂停',
  breakSuggestion: '休息建议',
  completed: '已完成',
};

export type SessionEvent =
  | 'start'
  | 'pause'
  | 'resume'
  | 'finishEarly'
  | 'timerReachedZero'
  | 'startBreak'
  | 'skipBreak'
  | 'finishBreak'
  | 'dismissCompleted';

export const INTENTION_MAX_LENGTH = 60;
export const INTENTION_TOO_LONG = '修行意图不能超过 60 个字符。';

/**
 * A null `end` means the pause is still running.
 */
export class PauseInterval {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime | null = null,
  ) {}

  /**
   * Leaves this interval as it was; the caller has to put the returned one into a new list for
   * `copyWith`.
   */
  endAt(end: DateTime): PauseInterval {
    return new PauseInterval(this.start, end);
  }
}

export interface FocusSessionFields {
  id: string;
  plannedMinutes: number;
  startedAt: DateTime;
  intention?: string | null;
  todoId?: string | null;
  pauses?: readonly PauseInterval[];
  endedAt?: DateTime | null;
  /**
   * Counted in seconds, while the calculator below answers in microseconds.
   */
  actualFocusSeconds?: number | null;
  wasFinishedEarly?: boolean;
}

export class FocusSession {
  readonly id: string;
  readonly plannedMinutes: number;
  readonly startedAt: DateTime;
  readonly intention: string | null;
  readonly todoId: string | null;
  readonly pauses: readonly PauseInterval[];
  readonly endedAt: DateTime | null;
  readonly actualFocusSeconds: number | null;
  readonly wasFinishedEarly: boolean;

  constructor(f: FocusSessionFields) {
    this.id = f.id;
    this.plannedMinutes = f.plannedMinutes;
    this.startedAt = f.startedAt;
    this.intention = f.intention ?? null;
    this.todoId = f.todoId ?? null;
    // Copied before freezing, so the caller's own array stays usable and later changes to it do
    // not reach the session.
    this.pauses = Object.freeze([...(f.pauses ?? [])]);
    this.endedAt = f.endedAt ?? null;
    this.actualFocusSeconds = f.actualFocusSeconds ?? null;
    this.wasFinishedEarly = f.wasFinishedEarly ?? false;
  }

  /** A running or paused session as a tab keeps it across a reload: times in microseconds. */
  toJson(): JsonObject {
    // The three ending fields are not written, so a session read back has null, null and false for
    // them.
    return {
      id: this.id,
      plannedMinutes: this.plannedMinutes,
      startedAt: this.startedAt.micros,
      intention: this.intention,
      todoId: this.todoId,
      pauses: this.pauses.map((p) => ({ start: p.start.micros, end: p.end?.micros ?? null })),
    };
  }

  /** Reads `toJson`'s form; throws FormatError for anything else. */
  static fromJson(json: unknown): FocusSession {
    if (!isJsonObject(json)) throw new FormatError('a focus session must be an object');
    const pauses = json['pauses'];
    if (!Array.isArray(pauses)) throw new FormatError('"pauses" must be a list');
    return new FocusSession({
      id: reqString(json, 'id'),
      plannedMinutes: reqInt(json, 'plannedMinutes'),
      startedAt: DateTime.fromMicros(reqInt(json, 'startedAt')),
      intention: optString(json, 'intention'),
      todoId: optString(json, 'todoId'),
      pauses: pauses.map((entry) => {
        if (!isJsonObject(entry)) throw new FormatError('a pause must be an object');
        // An open pause is stored with a null end and must come back as null; turned into a
        // moment, it would count as a pause that is over.
        const end = optInt(entry, 'end');
        return new PauseInterval(DateTime.fromMicros(reqInt(entry, 'start')), end === null ? null : DateTime.fromMicros(end));
      }),
    });
  }

  copyWith(
    f: Partial<Pick<FocusSessionFields, 'pauses' | 'endedAt' | 'actualFocusSeconds' | 'wasFinishedEarly'>>,
  ): FocusSession {
    return new FocusSession({
      ...this,
      pauses: f.pauses ?? this.pauses,
      endedAt: f.endedAt !== undefined ? f.endedAt : this.endedAt,
      actualFocusSeconds: f.actualFocusSeconds !== undefined ? f.actualFocusSeconds : this.actualFocusSeconds,
      wasFinishedEarly: f.wasFinishedEarly ?? this.wasFinishedEarly,
    });
  }
}

// The three pairs after the break ones are what the completion view's buttons send: skipping a
// running break, resting after a skip or a run-out, and going back before choosing.
const TRANSITIONS: ReadonlyMap<string, SessionPhase> = new Map<string, SessionPhase>([
  ['idle/start', 'focusing'],
  ['focusing/pause', 'paused'],
  ['paused/resume', 'focusing'],
  ['focusing/finishEarly', 'breakSuggestion'],
  ['paused/finishEarly', 'breakSuggestion'],
  ['focusing/timerReachedZero', 'breakSuggestion'],
  ['breakSuggestion/startBreak', 'completed'],
  ['breakSuggestion/skipBreak', 'completed'],
  ['breakSuggestion/finishBreak', 'completed'],
  ['completed/finishBreak', 'completed'],
  ['completed/dismissCompleted', 'idle'],
  ['completed/skipBreak', 'completed'],
  ['completed/startBreak', 'completed'],
  ['breakSuggestion/dismissCompleted', 'idle'],
]);

export const SessionStateMachine = {
  // Looks up the pair as "phase/event"; a pair missing from the table, such as "idle/pause", is
  // refused. Starting, skipping and finishing a break all lead to `completed`, so the phase alone
  // does not tell whether a break is running.
  next(phase: SessionPhase, event: SessionEvent): SessionPhase {
    const next = TRANSITIONS.get(`${phase}/${event}`);
    if (next === undefined) {
      throw new SessionTransitionException(`当前处于“${SESSION_PHASE_LABELS[phase]}”，不能执行该操作。`);
    }
    return next;
  },

  /** The trimmed intention, or null when blank. */
  validateIntention(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    // Measured after trimming, in UTF-16 units: 60 pass and 61 throw, and an emoji outside the
    // basic plane counts as two.
    if (trimmed.length > INTENTION_MAX_LENGTH) throw new SessionTransitionException(INTENTION_TOO_LONG);
    return trimmed;
  },
};

function later(a: DateTime, b: DateTime): DateTime {
  return a.isAfter(b) ? a : b;
}

function earlier(a: DateTime, b: DateTime): DateTime {
  return a.isBefore(b) ? a : b;
}

/** Durations are whole microseconds. */
export const FocusDurationCalculator = {
  // Takes the span from start to now and subtracts the pauses within it. Started at 10:00 and
  // paused from 10:10 to 10:15, a session seen at 10:30 has 30 - 5 = 25 minutes. Pauses are summed
  // one by one, so they must not overlap, or the shared time is subtracted twice.
  elapsedFocusMicros(now: DateTime, pauses: readonly PauseInterval[], startedAt: DateTime): number {
    // If the clock now reads earlier than the start, the span is empty and the result is 0.
    const at = now.isBefore(startedAt) ? startedAt : now;
    let paused = 0;
    for (const pause of pauses) {
      const from = later(pause.start, startedAt);
      // A running pause reaches up to now, so it grows as fast as the span does and the elapsed
      // time stands still.
      const to = pause.end === null ? at : earlier(at, pause.end);
      // A pause lying wholly outside the span ends up with `from` at or after `to`; without this
      // test it would add focus time.
      if (from.isBefore(to)) paused += to.differenceMicros(from);
    }
    return Math.max(0, at.differenceMicros(startedAt) - paused);
  },

  remainingMicros(
    now: DateTime,
    pauses: readonly PauseInterval[],
    plannedMinutes: number,
    startedAt: DateTime,
  ): number {
    // With 25 planned minutes this is 1,500,000,000; after 10 minutes of focus 900,000,000 remain,
    // and past the plan the result stays 0.
    const planned = plannedMinutes * 60 * MICROS_PER_SECOND;
    return Math.max(0, planned - FocusDurationCalculator.elapsedFocusMicros(now, pauses, startedAt));
  },
};
