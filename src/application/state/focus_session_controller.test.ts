/*
 * Drives a focus session controller through its phases, from idle through focusing and paused to
 * the break suggestion and completed, checking what it records at each turn. One shared controller
 * is rebuilt before every test on faked time, and the helpers move that time forward or jump the
 * clock without running a tick. The second group feeds a tab store to one controller after
 * another, so that what the first wrote is what the next starts from. Session lengths are asserted
 * to the second, so the order of starts, pauses and clock moves within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MemoryTabSessionStore } from '../../platform/preferences/tab_session_store';
import { FOCUS_TAB_SESSION_KEY, FocusSessionController } from './focus_session_controller';

// The ticker runs on Vitest's fake timers and the controller's clock reads the faked Date.

let controller: FocusSessionController;
/**
 * Months count from zero in Date.UTC, so this is 1 March 2025, 09:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 1, 9, 0, 0);

// The fake timers must be in place before the controller is built, because its ticker already runs
// while idle; built earlier, it would tick in real time and `seconds` could not move it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  controller = new FocusSessionController();
});

// Tests that build their own controller assign it to the shared variable, so this disposes the
// latest one. It goes before the real timers return, while the ticker still belongs to the fake
// ones.
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

/**
 * Advancing the timers also advances the faked Date, so the ticks that fall due run with the clock
 * at their own second. `vi.setSystemTime` moves the clock alone and fires no tick.
 */
const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);

/**
 * Needs an idle controller. The session ends in the same instant it starts, with no focus time,
 * yet it still counts as ended and enters the history.
 */
function runToBreakSuggestion(): void {
  controller.start();
  controller.finishEarly();
  expect(controller.phase).toBe('breakSuggestion');
}

describe('FocusSessionController', () => {
  // Focus time is 20 s before the pause and 39 s after it, 59 s in all, so the phase must still be
  // focusing; one more second makes 60. With the 30 s pause the end falls 90 s after the start.
  it('a one-minute session with a 30 s pause ends by the ticker after 90 s', () => {
    controller.selectMinutes(1);
    controller.start();
    seconds(20);
    controller.pause();
    seconds(30);
    controller.resume();
    seconds(39);
    expect(controller.phase).toBe('focusing');
    seconds(1);
    expect(controller.phase).toBe('breakSuggestion');
    // the session's own end, not a refusal of the tap
    expect(controller.lastError).toBeNull();
    const ended = controller.currentSession!;
    expect(ended.actualFocusSeconds).toBe(60);
    expect(ended.wasFinishedEarly).toBe(false);
    expect(ended.endedAt!.millis).toBe(T0 + 90_000);
    expect(controller.history).toEqual([ended]);
  });

  // The planned end is the 60 s of focus plus the 20 s pause, 80 s after the start. The clock
  // jumps to 30 s plus the delay, so the next tick comes at 3,631 s or 96 s, both past that end,
  // and the record must still say 80 s.
  it.each([
    ['the computer slept for an hour', 3_600],
    ['the tab was throttled for a minute', 65],
  ])('a session that ran out while %s ends at its planned time, not at the late tick', (_, lateSeconds) => {
    controller.selectMinutes(1);
    controller.start();
    seconds(10);
    controller.pause();
    seconds(20);
    controller.resume();
    // no tick runs while the machine sleeps; the clock jumps past the planned end
    vi.setSystemTime(T0 + 30_000 + lateSeconds * 1000);
    seconds(1);
    expect(controller.phase).toBe('breakSuggestion');
    // the session's own end, not a refusal of the tap
    expect(controller.lastError).toBeNull();
    const ended = controller.currentSession!;
    expect(ended.actualFocusSeconds).toBe(60);
    expect(ended.endedAt!.millis).toBe(T0 + 80_000);
    expect(ended.wasFinishedEarly).toBe(false);
  });

  // Here the tap itself has to notice that the minute is over, 29 minutes late. Finishing must not
  // mark the session as ended early, and pausing must leave no pause behind.
  it.each([
    ['ends it early', (c: FocusSessionController) => c.finishEarly()],
    ['pauses it', (c: FocusSessionController) => c.pause()],
  ])('a tap that %s after the time ran out but before the late tick records the planned end', (_, tap) => {
    controller.selectMinutes(1);
    controller.start();
    // the tab was throttled or the machine slept: no tick has seen the end yet
    vi.setSystemTime(T0 + 30 * 60_000);
    tap(controller);
    expect(controller.phase).toBe('breakSuggestion');
    // the session's own end, not a refusal of the tap
    expect(controller.lastError).toBeNull();
    const ended = controller.currentSession!;
    expect(ended.actualFocusSeconds).toBe(60);
    expect(ended.endedAt!.millis).toBe(T0 + 60_000);
    expect(ended.wasFinishedEarly).toBe(false);
    expect(ended.pauses).toEqual([]);
    expect(controller.history).toEqual([ended]);
    // A tick after the tap must not put the same session into the history again.
    seconds(1);
    expect(controller.history).toHaveLength(1);
  });

  it('refusals become lastError and change nothing else', () => {
    controller.updateIntention('a'.repeat(61));
    controller.start();
    expect(controller.phase).toBe('idle');
    expect(controller.currentSession).toBeNull();
    expect(controller.lastError).toBe('修行意图不能超过 60 个字符。');

    // The limit applies to the trimmed text: 64 characters typed, 60 counted. The session takes
    // the trimmed form while the field keeps what was typed, and the successful start clears the
    // earlier error.
    controller.updateIntention(`  ${'a'.repeat(60)}  `);
    controller.start();
    expect(controller.phase).toBe('focusing');
    expect(controller.currentSession!.intention).toBe('a'.repeat(60));
    expect(controller.intention).toBe(`  ${'a'.repeat(60)}  `);
    expect(controller.lastError).toBeNull();

    const running = controller.currentSession;
    controller.start();
    expect(controller.lastError).toContain('修行中');
    // Identity, not equality: the refused second start must leave the very same session object in
    // place.
    expect(controller.currentSession).toBe(running);

    controller.resume();
    expect(controller.lastError).toBe('未找到需要恢复的暂停记录。');
  });

  it('pause after dismissing has no session to pause', () => {
    runToBreakSuggestion();
    controller.skipBreak();
    controller.dismissCompleted();
    controller.pause();
    expect(controller.lastError).toBe('当前没有进行中的修行会话。');
  });

  // The 50 s spent paused stay out of the focus time, leaving 100 s, and the pause keeps a null
  // end instead of being closed at the finish.
  it('finishing early while paused keeps the open pause and does not count it', () => {
    controller.start();
    seconds(100);
    controller.pause();
    seconds(50);
    controller.finishEarly();
    const ended = controller.currentSession!;
    expect(ended.wasFinishedEarly).toBe(true);
    expect(ended.actualFocusSeconds).toBe(100);
    expect(ended.pauses.at(-1)!.end).toBeNull();
  });

  // The phase turns to completed when the break starts, not when it ends; a running break shows
  // only in `breakEndsAt`. After 299 of the 300 seconds one second is left, which is 1,000,000
  // microseconds.
  it('a break ends by the ticker and stays completed', () => {
    runToBreakSuggestion();
    controller.startBreak();
    expect(controller.phase).toBe('completed');
    expect(controller.breakEndsAt!.millis).toBe(controller.now.millis + 5 * 60_000);
    seconds(299);
    expect(controller.remainingBreakMicros).toBe(1_000_000);
    seconds(1);
    expect(controller.breakEndsAt).toBeNull();
    expect(controller.phase).toBe('completed');
  });

  it('the completion view can skip a running break, rest after a skip and go back before choosing', () => {
    runToBreakSuggestion();
    controller.startBreak();
    controller.skipBreak();
    expect([controller.phase, controller.breakEndsAt, controller.lastError]).toEqual([
      'completed',
      null,
      null,
    ]);

    // Skipping does not use up the break: from completed it can be started again, with the full
    // five minutes counted from now.
    controller.startBreak();
    expect(controller.phase).toBe('completed');
    expect(controller.breakEndsAt!.millis).toBe(controller.now.millis + 5 * 60_000);

    controller.dismissCompleted();
    runToBreakSuggestion();
    controller.dismissCompleted();
    expect([controller.phase, controller.currentSession, controller.lastError]).toEqual(['idle', null, null]);
  });

  it('dismissing keeps the minutes and the history, clears the intention and the to-do', () => {
    controller.selectMinutes(40);
    controller.selectTodo({ id: 't1', title: 'Write' });
    runToBreakSuggestion();
    expect(controller.currentSession!.todoId).toBe('t1');
    controller.skipBreak();
    controller.dismissCompleted();
    expect(controller.selectedMinutes).toBe(40);
    expect(controller.history).toHaveLength(1);
    expect(controller.intention).toBe('');
    expect(controller.selectedTodoId).toBeNull();
  });

  // Title and note are trimmed and joined by a line break, and a blank note adds nothing. The
  // result is cut to 60 UTF-16 code units; in the last row 59 letters plus an emoji of two units
  // would make 61, so the cut comes before the emoji rather than through it.
  it.each([
    [{ id: 'a', title: '  Read  ', note: '  ch. 3  ' }, 'Read\nch. 3'],
    [{ id: 'a', title: 'Read', note: '   ' }, 'Read'],
    [{ id: 'a', title: 'x'.repeat(70), note: null }, 'x'.repeat(60)],
    // the cut falls inside the emoji's two code units: the emoji goes whole
    [{ id: 'a', title: `${'x'.repeat(59)}😀 more`, note: null }, 'x'.repeat(59)],
  ])('selectTodo prefills the intention from %j', (todo, intention) => {
    controller.selectTodo(todo);
    expect(controller.intention).toBe(intention);
    expect(controller.selectedTodoId).toBe('a');
  });

  it('selectTodo with none clears only the linked id', () => {
    controller.selectTodo({ id: 'a', title: 'Read' });
    controller.selectTodo(null);
    expect(controller.selectedTodoId).toBeNull();
    expect(controller.intention).toBe('Read');
  });

  // Steps are clamped to 1 to 180 instead of refused: 3 - 5 = -2 becomes 1, and 178 + 5 = 183
  // becomes 180.
  it.each([
    [3, -5, 1],
    [178, 5, 180],
    [25, 5, 30],
  ])('adjusting %i by %i gives %i', (from, step, to) => {
    controller.selectMinutes(from);
    controller.adjustMinutes(step);
    expect(controller.selectedMinutes).toBe(to);
  });

  // Unlike a refused start or pause, this one throws and does not go through `lastError`. The
  // default of 25 minutes stays.
  it('selectMinutes out of range throws and notifies nothing', () => {
    const listener = vi.fn();
    controller.addListener(listener);
    expect(() => controller.selectMinutes(0)).toThrow('修行时长需在 1 至 180 分钟之间。');
    expect(() => controller.selectMinutes(181)).toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.selectedMinutes).toBe(25);
  });

  // The first three ticks happen while idle, so the general listener hears the ticker even without
  // a session. Starting is the one phase change here, and the three ticks after it leave 1,497 s.
  it('notifies every second, while the phase notifier fires only on phase changes', () => {
    const every = vi.fn();
    const phase = vi.fn();
    controller.addListener(every);
    controller.phaseNotifier.addListener(phase);
    seconds(3);
    expect(every).toHaveBeenCalledTimes(3);
    expect(phase).not.toHaveBeenCalled();
    controller.start();
    seconds(3);
    expect(phase).toHaveBeenCalledTimes(1);
    expect(controller.remainingFocusMicros).toBe((25 * 60 - 3) * 1_000_000);
  });

  it('dispose stops the ticker; a new controller starts with an empty history', () => {
    runToBreakSuggestion();
    controller.dispose();
    const listener = vi.fn();
    controller.addListener(listener);
    seconds(5);
    expect(listener).not.toHaveBeenCalled();
    controller = new FocusSessionController({ clock: () => DateTime.now() });
    expect(controller.history).toEqual([]);
    // One timer means the new controller's ticker is running and the disposed one's is gone.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('a session kept across a reload of the tab', () => {
  // a reload is a new controller on the same tab store
  const reload = (tab: MemoryTabSessionStore) => {
    // Disposing stops the old ticker but must leave the text in the tab store, as the next
    // controller restores from it.
    controller.dispose();
    controller = new FocusSessionController({ tabSession: tab });
    return controller;
  };

  it('resumes a running session with its phase, to-do and wall-clock remaining time', () => {
    const tab = new MemoryTabSessionStore();
    controller = new FocusSessionController({ tabSession: tab });
    controller.selectTodo({ id: 't1', title: 'Write the report' });
    controller.selectMinutes(10);
    controller.start();
    seconds(60);
    // the page is gone for 30 s while it reloads
    vi.setSystemTime(T0 + 90_000);
    const resumed = reload(tab);
    expect(resumed.phase).toBe('focusing');
    expect(resumed.currentSession!.todoId).toBe('t1');
    expect(resumed.currentSession!.intention).toBe('Write the report');
    // The 30 s without a page count as focus time: 60 + 30 = 90 of the 600 s are used, and the 510
    // s left run out below.
    expect(resumed.remainingFocusMicros).toBe((600 - 90) * 1_000_000);
    seconds(510);
    expect(resumed.phase).toBe('breakSuggestion');
    // an ended session is not kept: the next reload starts afresh
    expect(tab.read(FOCUS_TAB_SESSION_KEY)).toBeNull();
    expect(reload(tab).phase).toBe('idle');
  });

  it('resumes a paused session still paused, its remaining time frozen', () => {
    const tab = new MemoryTabSessionStore();
    controller = new FocusSessionController({ tabSession: tab });
    controller.start();
    seconds(100);
    controller.pause();
    // An hour passes while paused and none of it counts: 1,500 - 100 = 1,400 s remain.
    vi.setSystemTime(T0 + 100_000 + 3_600_000);
    const resumed = reload(tab);
    expect(resumed.phase).toBe('paused');
    expect(resumed.remainingFocusMicros).toBe((25 * 60 - 100) * 1_000_000);
    resumed.resume();
    expect(resumed.phase).toBe('focusing');
  });

  // Choosing minutes writes nothing; the store fills once a session starts. The restored session
  // is four minutes past its end but still reads as focusing, because the ending is left to the
  // first tick, which also records it in the new history.
  it('keeps nothing outside a session, and a session run out while away ends at the first tick', () => {
    const tab = new MemoryTabSessionStore();
    controller = new FocusSessionController({ tabSession: tab });
    controller.selectMinutes(1);
    expect(tab.values.size).toBe(0);
    controller.start();
    vi.setSystemTime(T0 + 5 * 60_000);
    const resumed = reload(tab);
    expect(resumed.phase).toBe('focusing');
    seconds(1);
    expect(resumed.phase).toBe('breakSuggestion');
    expect(resumed.history).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['another version', JSON.stringify({ version: 2, phase: 'focusing' })],
    ['an idle phase', kept({ phase: 'idle' })],
    ['paused without an open pause', kept({ phase: 'paused' })],
    ['focusing with an open pause', kept({ session: { ...SESSION, pauses: [{ start: 1, end: null }] } })],
    ['planned minutes out of range', kept({ session: { ...SESSION, plannedMinutes: 500 } })],
    ['a start time as text', kept({ session: { ...SESSION, startedAt: '2025-03-01' } })],
  ])('starts idle from %s', (_, text) => {
    const tab = new MemoryTabSessionStore();
    // The text has to be in the store before the controller is built, since restoring happens
    // during construction.
    tab.write(FOCUS_TAB_SESSION_KEY, text);
    controller.dispose();
    controller = new FocusSessionController({ tabSession: tab });
    expect(controller.phase).toBe('idle');
    expect(controller.currentSession).toBeNull();
  });
});

/**
 * Times are kept in microseconds, hence the factor of 1000 on T0. Vitest runs the describe bodies
 * after the module has been evaluated, so the table above can use this constant although it is
 * declared below.
 */
const SESSION = {
  id: '1',
  plannedMinutes: 25,
  startedAt: T0 * 1000,
  intention: null,
  todoId: null,
  pauses: [],
};

/**
 * The patch is spread last and replaces whole top-level fields, so a row that changes one part of
 * the session has to spread `SESSION` itself.
 */
function kept(patch: Record<string, unknown>): string {
  return JSON.stringify({
    version: 1,
    phase: 'focusing',
    session: SESSION,
    selectedMinutes: 25,
    intention: '',
    selectedTodoId: null,
    ...patch,
  });
}
