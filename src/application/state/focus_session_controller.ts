import { ChangeNotifier, ValueNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import {
  FocusDurationCalculator,
  FocusSession,
  PauseInterval,
  SessionStateMachine,
  SessionTransitionException,
  type SessionEvent,
  type SessionPhase,
} from '../../domain/focus/focus_session';
import { isJsonObject, parseJson } from '../../core/json';
import type { TabSessionStore } from '../../platform/preferences/tab_session_store';

// The single owner of the focus timer. It notifies on every change and on every one-second tick,
// in every phase; listeners that care only about the phase (the to-do list's indicator, the review
// prompt) subscribe to `phaseNotifier`, which notifies only when the phase changes.
//
// A running or paused session is kept in the tab's own store, so a reload of the page (on the web
// not the app stopping) resumes it; its remaining time follows from the wall clock. Closing the
// tab ends it, and the history stays in memory only.

export const MIN_FOCUS_MINUTES = 1;
export const MAX_FOCUS_MINUTES = 180;
export const DEFAULT_FOCUS_MINUTES = 25;
export const DEFAULT_BREAK_MINUTES = 5;

const MINUTES_OUT_OF_RANGE = '修行时长需在 1 至 180 分钟之间。';
const NO_SESSION = '当前没有进行中的修行会话。';
const NO_OPEN_PAUSE = '未找到需要恢复的暂停记录。';

export const FOCUS_TAB_SESSION_KEY = 'focus.session.v1';

const MICROS_PER_SECOND = 1_000_000;
const TICK_MS = 1000;

/** What linking a to-do reads of it. */
export interface FocusTodo {
  readonly id: string;
  readonly title: string;
  readonly note?: string | null;
}

export interface FocusTimerHost {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const browserTimers: FocusTimerHost = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface FocusSessionControllerOptions {
  clock?: () => DateTime;
  timers?: FocusTimerHost;
  /** Where a running or paused session outlives a reload of the tab; none keeps it in memory only. */
  tabSession?: TabSessionStore | null;
}

interface KeptSession {
  readonly phase: 'focusing' | 'paused';
  readonly session: FocusSession;
  readonly selectedMinutes: number;
  readonly intention: string;
  readonly selectedTodoId: string | null;
}

/** The kept session, or null for anything that is not one the timer could be running. */
export function readKeptFocusSession(text: string | null): KeptSession | null {
  if (text === null) return null;
  try {
    const json = parseJson(text);
    if (!isJsonObject(json) || json['version'] !== 1) return null;
    const phase = json['phase'];
    if (phase !== 'focusing' && phase !== 'paused') return null;
    const session = FocusSession.fromJson(json['session']);
    const minutes = json['selectedMinutes'];
    const intention = json['intention'];
    const todoId = json['selectedTodoId'];
    const inRange = (n: unknown) =>
      Number.isInteger(n) && (n as number) >= MIN_FOCUS_MINUTES && (n as number) <= MAX_FOCUS_MINUTES;
    const open = session.pauses.filter((p) => p.end === null).length;
    // paused exactly when its last pause is still open
    const consistent = phase === 'paused' ? open === 1 && session.pauses.at(-1)!.end === null : open === 0;
    if (!consistent || !inRange(session.plannedMinutes) || !inRange(minutes)) return null;
    if (typeof intention !== 'string' || (todoId !== null && typeof todoId !== 'string')) return null;
    return { phase, session, selectedMinutes: minutes as number, intention, selectedTodoId: todoId };
  } catch {
    return null;
  }
}

export class FocusSessionController extends ChangeNotifier {
  private readonly clock: () => DateTime;
  private readonly timers: FocusTimerHost;
  private ticker: unknown;
  private readonly phaseValue = new ValueNotifier<SessionPhase>('idle');
  private historyList: FocusSession[] = [];
  private minutes = DEFAULT_FOCUS_MINUTES;
  private intentionText = '';
  private todoId: string | null = null;
  private clockReading: DateTime;
  private session: FocusSession | null = null;
  private breakEnd: DateTime | null = null;
  private error: string | null = null;
  private readonly tabSession: TabSessionStore | null;
  private keptText: string | null = null;

  constructor(options: FocusSessionControllerOptions = {}) {
    super();
    this.clock = options.clock ?? (() => DateTime.now());
    this.timers = options.timers ?? browserTimers;
    this.tabSession = options.tabSession ?? null;
    this.clockReading = this.clock();
    this.resumeKept();
    this.ticker = this.timers.setInterval(() => this.tick(), TICK_MS);
  }

  /** Notifies only when the phase changes. */
  get phaseNotifier(): ValueNotifier<SessionPhase> {
    return this.phaseValue;
  }

  get phase(): SessionPhase {
    return this.phaseValue.value;
  }
  get history(): readonly FocusSession[] {
    return this.historyList;
  }
  get selectedMinutes(): number {
    return this.minutes;
  }
  get intention(): string {
    return this.intentionText;
  }
  get selectedTodoId(): string | null {
    return this.todoId;
  }
  get now(): DateTime {
    return this.clockReading;
  }
  get currentSession(): FocusSession | null {
    return this.session;
  }
  get breakEndsAt(): DateTime | null {
    return this.breakEnd;
  }
  get lastError(): string | null {
    return this.error;
  }

  /** Microseconds of focus still to go. */
  get remainingFocusMicros(): number {
    const s = this.session;
    if (s === null) return this.minutes * 60 * MICROS_PER_SECOND;
    return FocusDurationCalculator.remainingMicros(
      this.clockReading,
      s.pauses,
      s.plannedMinutes,
      s.startedAt,
    );
  }

  /** Microseconds of break still to go; zero without a break. */
  get remainingBreakMicros(): number {
    if (this.breakEnd === null) return 0;
    return Math.max(0, this.breakEnd.differenceMicros(this.clockReading));
  }

  start(): void {
    this.runTransition(() => {
      if (this.minutes < MIN_FOCUS_MINUTES || this.minutes > MAX_FOCUS_MINUTES) {
        throw new SessionTransitionException(MINUTES_OUT_OF_RANGE);
      }
      const intention = SessionStateMachine.validateIntention(this.intentionText);
      const next = this.move('start');
      const now = this.clockReading;
      this.session = new FocusSession({
        id: String(now.micros),
        plannedMinutes: this.minutes,
        startedAt: now,
        intention,
        todoId: this.todoId,
      });
      this.setPhase(next);
    });
  }

  pause(): void {
    this.runTransition(() => {
      const s = this.requireSession();
      const next = this.move('pause');
      this.session = s.copyWith({ pauses: [...s.pauses, new PauseInterval(this.clockReading)] });
      this.setPhase(next);
    });
  }

  resume(): void {
    this.runTransition(() => {
      const s = this.requireSession();
      let open = -1;
      for (let i = s.pauses.length - 1; i >= 0; i--) {
        if (s.pauses[i]!.end === null) {
          open = i;
          break;
        }
      }
      if (open < 0) throw new SessionTransitionException(NO_OPEN_PAUSE);
      const next = this.move('resume');
      const pauses = [...s.pauses];
      pauses[open] = pauses[open]!.endAt(this.clockReading);
      this.session = s.copyWith({ pauses });
      this.setPhase(next);
    });
  }

  finishEarly(): void {
    this.runTransition(() => this.finish('finishEarly'));
  }

  startBreak({ minutes = DEFAULT_BREAK_MINUTES }: { minutes?: number } = {}): void {
    this.runTransition(() => {
      this.setPhase(this.move('startBreak'));
      this.breakEnd = this.clockReading.addMinutes(minutes);
    });
  }

  skipBreak(): void {
    this.runTransition(() => {
      this.setPhase(this.move('skipBreak'));
      this.breakEnd = null;
    });
  }

  dismissCompleted(): void {
    this.runTransition(() => {
      const next = this.move('dismissCompleted');
      this.session = null;
      this.breakEnd = null;
      this.todoId = null;
      this.intentionText = '';
      this.setPhase(next);
    });
  }

  /** Links the to-do for the next session (or unlinks with null) and prefills the intention. */
  selectTodo(todo: FocusTodo | null): void {
    this.todoId = todo?.id ?? null;
    if (todo) {
      let text = todo.title.trim();
      const note = todo.note?.trim() ?? '';
      if (note !== '') text += `\n${note}`;
      let cut = text.slice(0, 60);
      // a cut between the two code units of an emoji would leave half of it
      if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
      this.intentionText = cut;
    }
    this.error = null;
    this.keep();
    this.notifyListeners();
  }

  updateIntention(text: string): void {
    this.intentionText = text;
    this.error = null;
    this.keep();
    this.notifyListeners();
  }

  /** Throws a `SessionTransitionException` for a value outside 1..180 and changes nothing then. */
  selectMinutes(minutes: number): void {
    if (!Number.isInteger(minutes) || minutes < MIN_FOCUS_MINUTES || minutes > MAX_FOCUS_MINUTES) {
      throw new SessionTransitionException(MINUTES_OUT_OF_RANGE);
    }
    this.minutes = minutes;
    this.error = null;
    this.keep();
    this.notifyListeners();
  }

  adjustMinutes(step: number): void {
    this.selectMinutes(Math.min(MAX_FOCUS_MINUTES, Math.max(MIN_FOCUS_MINUTES, this.minutes + step)));
  }

  override dispose(): void {
    this.timers.clearInterval(this.ticker);
    this.phaseValue.dispose();
    super.dispose();
  }

  private tick(): void {
    this.clockReading = this.clock();
    if (this.phase === 'focusing' && this.remainingFocusMicros === 0) {
      this.runTransition(() => this.finish('timerReachedZero'), false);
    } else if (this.breakEnd !== null && this.remainingBreakMicros === 0) {
      this.runTransition(() => {
        this.setPhase(this.move('finishBreak'));
        this.breakEnd = null;
      }, false);
    }
    this.notifyListeners();
  }

  private finish(event: Extract<SessionEvent, 'finishEarly' | 'timerReachedZero'>): void {
    const s = this.requireSession();
    const next = this.move(event);
    let now = this.clockReading;
    let elapsed = FocusDurationCalculator.elapsedFocusMicros(now, s.pauses, s.startedAt);
    if (event === 'timerReachedZero') {
      // A tick can come long after the time ran out (a sleeping computer, a throttled or reloaded
      // tab): the session ended when its planned focus was spent, not when the tick noticed.
      const planned = s.plannedMinutes * 60 * MICROS_PER_SECOND;
      now = now.addMicros(-Math.max(0, elapsed - planned));
      elapsed = Math.min(elapsed, planned);
    }
    const ended = s.copyWith({
      endedAt: now,
      actualFocusSeconds: Math.floor(elapsed / MICROS_PER_SECOND),
      wasFinishedEarly: event === 'finishEarly',
    });
    this.historyList = [...this.historyList, ended];
    this.session = ended;
    this.setPhase(next);
  }

  private requireSession(): FocusSession {
    if (this.session === null) throw new SessionTransitionException(NO_SESSION);
    return this.session;
  }

  private move(event: SessionEvent): SessionPhase {
    return SessionStateMachine.next(this.phase, event);
  }

  private setPhase(phase: SessionPhase): void {
    this.phaseValue.value = phase;
  }

  // Checks run before anything changes, so a refusal leaves the state as it was.
  private runTransition(steps: () => void, notify = true): void {
    if (notify) {
      this.clockReading = this.clock();
      // a tap can come before the late tick of a throttled tab or a waking machine: the session
      // that ran out meanwhile ends, as the tick would have ended it, and the tap is moot
      if (this.phase === 'focusing' && this.remainingFocusMicros === 0)
        steps = () => this.finish('timerReachedZero');
    }
    try {
      steps();
      this.error = null;
    } catch (error) {
      if (!(error instanceof SessionTransitionException)) throw error;
      this.error = error.message;
    }
    this.keep();
    if (notify) this.notifyListeners();
  }

  private resumeKept(): void {
    this.keptText = this.tabSession?.read(FOCUS_TAB_SESSION_KEY) ?? null;
    const kept = readKeptFocusSession(this.keptText);
    if (kept === null) return;
    this.session = kept.session;
    this.minutes = kept.selectedMinutes;
    this.intentionText = kept.intention;
    this.todoId = kept.selectedTodoId;
    this.phaseValue.value = kept.phase;
  }

  // Only a running or paused session is kept; any other phase clears the copy. Ticks write nothing
  // unless the text changes.
  private keep(): void {
    if (this.tabSession === null) return;
    const phase = this.phase;
    const session = this.session;
    const text =
      (phase === 'focusing' || phase === 'paused') && session !== null
        ? JSON.stringify({
            version: 1,
            phase,
            session: session.toJson(),
            selectedMinutes: this.minutes,
            intention: this.intentionText,
            selectedTodoId: this.todoId,
          })
        : null;
    if (text === this.keptText) return;
    this.keptText = text;
    this.tabSession.write(FOCUS_TAB_SESSION_KEY, text);
  }
}
