/*
 * Picks one of three views by the controller's phase and turns taps into calls on that controller.
 * FocusFlowPage alone subscribes to the controller and the to-dos; the views under it get both as
 * props and read the current fields in each render. The preparation view writes minutes, intention
 * and the linked to-do into the controller before start(), while the picker sheet inside it
 * changes only the link. After start() the controller's lastError decides whether the linked to-do
 * is moved to in progress. The one piece of state held here is whether the picker is open.
 */
import { useContext, useRef, useState, type CSSProperties } from 'react';
import type { FocusSessionController } from '../../application/state/focus_session_controller';
import { MAX_FOCUS_MINUTES, MIN_FOCUS_MINUTES } from '../../application/state/focus_session_controller';
import { cssColor } from '../../core/argb_color';
import type { Listenable } from '../../core/change_notifier';
import { withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { MeasuredVirtualList } from '../../core/measured_virtual_list';
import { ModalSurface, ModalTitle } from '../../core/modal_surface';
import { SketchButton, SketchTextArea } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { BackNavigatorContext, sketchBackLeading } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import { useElementSize } from '../../core/use_element_size';
import { scaledFontSize } from '../../core/app_typography';
import type { Todo } from '../../domain/todo/todo';
import { useTexts } from '../../l10n/define_texts';
import { focusTexts } from './focus_texts';
import { graphemeCount } from '../../core/graphemes';

// The focus timer's screen: preparation (idle), running (focusing, paused) and completion
// (breakSuggestion, completed, also a running break). It keeps no focus state of its own and
// re-renders on every tick of the controller.

/** What the page reads and changes of the to-dos. */
export interface FocusTodoSource extends Listenable {
  /**
   * May return a to-do whose deletedAt is set, so a caller that needs a live one must test that
   * too, as linkedTodoOf does.
   */
  todoById(id: string): Todo | null;
  /**
   * The picker asks with isBrannixTask false and then filters by status itself, so the result may
   * hold to-dos that are not pending.
   */
  activeTodos(filter?: { isBrannixTask?: boolean | null }): Todo[];
  /**
   * Called from the Start button only, after the session has started without an error and only for
   * a to-do that is still pending.
   */
  markInProgress(todo: Todo): void;
}

export interface FocusFlowPageProps {
  focus: FocusSessionController;
  todos: FocusTodoSource;
  /** The AI supervisor's display name. */
  supervisorName: string;
  /**
   * When true the header with the back button and the title is left out. It defaults to false, so
   * a page pushed on its own gets its way back.
   */
  embedded?: boolean;
  /** Opens the to-do editor for a new to-do that is then linked; hidden when absent. */
  onNewTodo?: () => void;
}

/** The linked to-do, or null when none is linked or it is gone (deleted ones stay held as tombstones). */
function linkedTodoOf(focus: FocusSessionController, todos: FocusTodoSource): Todo | null {
  const id = focus.selectedTodoId;
  // Two cases end as null here: nothing is selected, or the id is not found. The next line adds
  // the deleted to-do. A caller that must tell "no link" from "a link that went stale" has to look
  // at selectedTodoId as well, as start does.
  const todo = id === null ? null : todos.todoById(id);
  return todo !== null && todo.deletedAt === null ? todo : null;
}

/**
 * Minutes. The buttons sit in a grid of exactly three columns, so a fourth preset would wrap to a
 * second row. A length between the presets, such as 30, leaves all three unpressed.
 */
const PRESETS = [25, 50, 90] as const;
const MICROS_PER_SECOND = 1_000_000;

/** mm:ss below an hour, else hh:mm:ss; fractions dropped. */
export function formatFocusDuration(micros: number): string {
  // A negative rest counts as 0, so an overrun shows 00:00. Flooring means 1,499,999,999
  // microseconds is 1499 seconds and reads 24:59, not 25:00.
  const total = Math.floor(Math.max(0, micros) / MICROS_PER_SECOND);
  const two = (n: number) => String(n).padStart(2, '0');
  // Hours are not wrapped into days. Example: 3725 seconds gives h = 1, then 3725 % 3600 = 125, so
  // m = 2 and s = 5, which reads 01:02:05.
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  // The hour part appears from exactly 3600 seconds on: 3599 reads 59:59 and 3600 reads 01:00:00.
  // The text therefore changes length during a long session, which BigFigures has to cope with.
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

/**
 * Shared by the preparation, running and completion views. The latter two spread it and override
 * alignItems with center, so a child that needs the full width there must stretch itself.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 14, alignItems: 'stretch' };
const BIG_FIGURE_PX = 56;

/**
 * A time in large figures of equal width that follow the text size, shrunk to the width of its
 * box when they would run past it (hours at the largest size on a phone). The hidden ruler holds
 * the figures at their full size, so the fit follows a change of font or of the text's length.
 */
function BigFigures({ text, testId }: { text: string; testId: string }) {
  // The box gives the room there is and the ruler the room the text wants. With a box of 300 and a
  // ruler of 400 the factor is 299 / 400 = 0.7475. A box width of 0 keeps the full size, since the
  // division would give a negative factor.
  const [boxRef, box] = useElementSize<HTMLDivElement>();
  const [rulerRef, ruler] = useElementSize<HTMLSpanElement>();
  // A CSS size rather than a number of pixels, which is why the shrunk size is built with calc()
  // and not multiplied here.
  const full = scaledFontSize(BIG_FIGURE_PX);
  // a pixel kept spare: a size rounded up would otherwise spill by a fraction
  const fit = box.width > 0 && ruler.width > box.width - 1 ? (box.width - 1) / ruler.width : 1;
  // Both spans must share these styles. If only the visible one had them, the ruler would measure
  // a different width and the factor would be wrong.
  const figures: CSSProperties = {
    fontVariantNumeric: 'tabular-nums',
    whiteSpace: 'nowrap',
    lineHeight: 1.2,
  };
  // The box stretches itself because its parents centre their children; otherwise it would be as
  // wide as its own text and no longer tell the room available. The ruler is out of the flow and
  // keeps the full size, so shrinking the visible figures does not feed back into the measurement.
  return (
    <div
      ref={boxRef}
      style={{ position: 'relative', alignSelf: 'stretch', textAlign: 'center', margin: '12px 0' }}
    >
      <span
        ref={rulerRef}
        aria-hidden
        style={{
          ...figures,
          fontSize: full,
          position: 'absolute',
          width: 'max-content',
          visibility: 'hidden',
        }}
      >
        {text}
      </span>
      <span
        data-testid={testId}
        style={{ ...figures, fontSize: fit === 1 ? full : `calc(${full} * ${fit})` }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Subscribes on behalf of the whole tree: without these two subscriptions neither the countdown
 * nor a change to the linked to-do would redraw the views below, as none of them listens itself.
 */
export function FocusFlowPage({
  focus,
  todos,
  supervisorName,
  embedded = false,
  onNewTodo,
}: FocusFlowPageProps) {
  // Read on every render even when embedded, because a hook must not be called conditionally; the
  // value is used only in the header.
  const back = useContext(BackNavigatorContext);
  useListenable(focus);
  useListenable(todos);
  const t = useTexts(focusTexts);
  // Read once, so the title and the body of one render agree. Both use the same split: idle, then
  // focusing or paused, and whatever is left goes to the completion view.
  const phase = focus.phase;
  const title =
    phase === 'idle'
      ? t.titlePrepare
      : phase === 'focusing' || phase === 'paused'
        ? t.titleFocusing
        : t.titleComplete;
  return (
    <div data-testid="focus-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {!embedded && (
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
          {sketchBackLeading(back)}
          <h1 style={{ fontSize: scaledFontSize(20), margin: 0 }}>{title}</h1>
        </header>
      )}
      <div style={{ width: '100%', maxWidth: 680, margin: '0 auto', padding: 16, boxSizing: 'border-box' }}>
        {phase === 'idle' ? (
          <FocusPrepare focus={focus} todos={todos} supervisorName={supervisorName} onNewTodo={onNewTodo} />
        ) : phase === 'focusing' || phase === 'paused' ? (
          <FocusInProgress focus={focus} />
        ) : (
          <FocusComplete focus={focus} />
        )}
      </div>
    </div>
  );
}

/**
 * Null renders no element at all, so the parent column adds no gap for it. The alert role has
 * screen readers announce the text when it appears.
 */
function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p role="alert" data-testid="focus-error" style={{ color: '#c62828', margin: 0 }}>
      {text}
    </p>
  );
}

/**
 * Everything entered here goes straight to the controller and is read back from it, so the choices
 * outlive this view. The view is mounted only while the phase is idle; a successful start replaces
 * it.
 */
function FocusPrepare({
  focus,
  todos,
  supervisorName,
  onNewTodo,
}: {
  focus: FocusSessionController;
  todos: FocusTodoSource;
  supervisorName: string;
  onNewTodo: (() => void) | undefined;
}) {
  const t = useTexts(focusTexts);
  const palette = useAppPalette();
  // Local on purpose of scope: once the phase leaves idle this view unmounts, and an open picker
  // goes with it.
  const [pickerOpen, setPickerOpen] = useState(false);
  // For display in the link button and the picker. The start handler looks the to-do up again
  // instead of using this value.
  const linked = linkedTodoOf(focus, todos);
  const minutes = focus.selectedMinutes;

  // The order matters: first drop a stale link, then start, then touch the to-do. Marking before
  // start() would leave the to-do in progress even when the session was refused.
  const start = () => {
    const todo = linkedTodoOf(focus, todos);
    // a link to a to-do deleted since is dropped, so the session links none
    if (todo === null && focus.selectedTodoId !== null) focus.selectTodo(null);
    // Failure is read from lastError straight after the call, so this relies on start() setting or
    // clearing it before it returns. If it became asynchronous, the next line would test an old
    // value.
    focus.start();
    // A to-do that is already in progress is left alone, and a session without a link marks
    // nothing.
    if (focus.lastError === null && todo !== null && todo.status === 'pending') todos.markInProgress(todo);
  };

  return (
    <div style={column}>
      <h2 style={{ margin: 0, fontSize: scaledFontSize(22) }}>{t.prepareHeading}</h2>
      <p style={{ margin: 0, color: cssColor(palette.inkMuted) }}>{t.company(supervisorName)}</p>
      <div role="group" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
        {PRESETS.map((value) => {
          // Compares with the controller's minutes, not with the last button pressed, so stepping
          // away from 50 releases that preset and stepping back to it presses it again.
          const chosen = value === minutes;
          return (
            <button
              key={value}
              type="button"
              data-testid={`focus-preset-${value}`}
              aria-pressed={chosen}
              onClick={() => focus.selectMinutes(value)}
              style={{
                padding: '14px 0',
                borderRadius: 14,
                fontSize: scaledFontSize(17),
                border: `2px solid ${chosen ? cssColor(palette.accent) : cssColor(palette.inkMuted)}`,
                // a light wash of the accent keeps the figures readable on every scheme
                background: chosen ? cssColor(withOpacity(palette.accent, 0.14)) : 'transparent',
                color: cssColor(palette.ink),
              }}
            >
              {t.presetMinutes(value)}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        {/* the stopwatch character has no glyph in the app's fonts */}
        <SketchIcon icon="timer_outlined" size={20} tint />
        <span data-testid="focus-custom-minutes" style={{ flex: 1 }}>
          {t.customMinutes(minutes)}
        </span>
        <SketchButton
          variant="outlined"
          title={t.decrease}
          aria-label={t.decrease}
          disabled={minutes <= MIN_FOCUS_MINUTES}
          onClick={() => focus.adjustMinutes(-5)}
        >
          −
        </SketchButton>
        <SketchButton
          variant="outlined"
          title={t.increase}
          aria-label={t.increase}
          disabled={minutes >= MAX_FOCUS_MINUTES}
          onClick={() => focus.adjustMinutes(5)}
        >
          +
        </SketchButton>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <SketchTextArea
          data-testid="focus-intention"
          label={t.intentionLabel}
          rows={3}
          maxLength={60}
          placeholder={t.intentionHint}
          value={focus.intention}
          onChange={(v) => focus.updateIntention(v)}
        />
        <span
          style={{ alignSelf: 'flex-end', fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}
        >
          {graphemeCount(focus.intention)}/60
        </span>
      </div>
      <SketchButton variant="outlined" data-testid="focus-link-todo" onClick={() => setPickerOpen(true)}>
        <span style={{ display: 'flex', gap: 8, alignItems: 'center', minWidth: 0 }}>
          <span aria-hidden>☑</span>
          <span
            style={{
              flex: 1,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              textAlign: 'left',
            }}
          >
            {linked === null ? t.linkTodo : `${t.currentTodo}${linked.title}`}
          </span>
          <span aria-hidden>›</span>
        </span>
      </SketchButton>
      <ErrorLine text={focus.lastError} />
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        {onNewTodo && (
          <SketchButton variant="text" onClick={onNewTodo}>
            {t.newTodo}
          </SketchButton>
        )}
        <SketchButton data-testid="focus-start" style={{ flex: 1 }} onClick={start}>
          {t.startFocus}
        </SketchButton>
      </div>
      {pickerOpen && (
        <TodoPickerSheet focus={focus} todos={todos} linked={linked} onClose={() => setPickerOpen(false)} />
      )}
    </div>
  );
}

/** A row of one title line, with a note line when it has a note. */
function estimatePickerRow(): number {
  // One guess for every row, though rows with a note come out taller. It stands outside the
  // component, so the list receives the same function on each render.
  return 46;
}

/**
 * Choosing a row or clearing the link changes the controller and then closes the sheet. Dismissing
 * it only closes, so the earlier link stays.
 */
function TodoPickerSheet({
  focus,
  todos,
  linked,
  onClose,
}: {
  focus: FocusSessionController;
  todos: FocusTodoSource;
  linked: Todo | null;
  onClose: () => void;
}) {
  const t = useTexts(focusTexts);
  const palette = useAppPalette();
  // Worked out anew on each render, so a to-do that stops being pending while the sheet is open
  // drops out of the list. A linked to-do that is already in progress is not offered either: no
  // row is ticked then, but the clear button still shows.
  const offered = todos.activeTodos({ isBrannixTask: false }).filter((todo) => todo.status === 'pending');
  // Goes both on the scrolling element and to the list inside it, which needs to know what
  // scrolls. The list starts at the top of that element, hence the scroll margin of 0.
  const scroller = useRef<HTMLDivElement>(null);
  // the kit's modal: it takes the focus and keeps Tab inside, closes on Escape, Back or a tap
  // outside, and gives the focus back to the link button
  return (
    <ModalSurface
      onDismiss={onClose}
      data-testid="focus-todo-picker"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        width: '100%',
        maxWidth: 680,
        margin: '0 auto',
        background: cssColor(palette.pageBackground),
        color: cssColor(palette.ink),
        borderRadius: '18px 18px 0 0',
        padding: 16,
        boxSizing: 'border-box',
        outline: 'none',
      }}
    >
      <div
        aria-hidden
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: cssColor(palette.inkMuted),
          margin: '0 auto 12px',
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ModalTitle style={{ flex: 1, margin: 0, fontSize: '1.17em' }}>{t.pickerHeading}</ModalTitle>
        {linked !== null && (
          <SketchButton
            variant="text"
            onClick={() => {
              // The only way to unlink from the sheet, since tapping the ticked row selects it
              // again rather than toggling it.
              focus.selectTodo(null);
              onClose();
            }}
          >
            {t.clearLink}
          </SketchButton>
        )}
      </div>
      {offered.length === 0 ? (
        <div style={{ textAlign: 'center', padding: 24 }}>
          <div aria-hidden style={{ fontSize: scaledFontSize(40) }}>
            ☑
          </div>
          <p style={{ fontWeight: 600 }}>{t.noTodos}</p>
          <p style={{ color: cssColor(palette.inkMuted) }}>{t.noTodosHint}</p>
        </div>
      ) : (
        // a heavy user has thousands of open to-dos: only the rows near the screen are mounted
        <div ref={scroller} role="list" style={{ margin: '12px 0 0', maxHeight: '50vh', overflowY: 'auto' }}>
          <MeasuredVirtualList
            count={offered.length}
            itemKey={(i) => offered[i]!.id}
            estimateSize={estimatePickerRow}
            scrollRef={scroller}
            scrollMargin={0}
            renderItem={(i) => {
              // The index stays below offered.length because that is the count given to the list,
              // so the assertion holds.
              const todo = offered[i]!;
              // A missing note and one of only white space both become empty here, and the row
              // then has no second line.
              const note = todo.note?.trim() ?? '';
              // With nothing linked the right side is undefined, which equals no id, so no row is
              // ticked.
              const chosen = todo.id === linked?.id;
              return (
                <div role="listitem">
                  <button
                    type="button"
                    data-testid={`focus-todo-${todo.id}`}
                    aria-pressed={chosen}
                    onClick={() => {
                      focus.selectTodo(todo);
                      onClose();
                    }}
                    style={{
                      display: 'flex',
                      gap: 10,
                      width: '100%',
                      padding: '10px 4px',
                      background: 'none',
                      border: 0,
                      textAlign: 'left',
                      color: cssColor(palette.ink),
                    }}
                  >
                    <SketchIcon
                      icon={chosen ? 'check_circle' : 'radio_button_off'}
                      size={22}
                      color={chosen ? palette.accent : palette.inkMuted}
                      tint
                    />
                    <span style={{ minWidth: 0 }}>
                      <span style={{ display: 'block' }}>{todo.title}</span>
                      {note !== '' && (
                        <span
                          style={{
                            display: 'block',
                            fontSize: scaledFontSize(13),
                            color: cssColor(palette.inkMuted),
                            overflow: 'hidden',
                            textOverflow: 'ellipsis',
                            whiteSpace: 'nowrap',
                          }}
                        >
                          {note}
                        </span>
                      )}
                    </span>
                  </button>
                </div>
              );
            }}
          />
        </div>
      )}
    </ModalSurface>
  );
}

/**
 * Serves both focusing and paused, so switching between them keeps the same elements and only
 * changes the heading and the main button.
 */
function FocusInProgress({ focus }: { focus: FocusSessionController }) {
  const t = useTexts(focusTexts);
  const paused = focus.phase === 'paused';
  // Taken from the running session, not from the editable field of the preparation view. It is
  // null without a session or without an intention, and the paragraph is then left out; pre-line
  // keeps the line breaks the user typed.
  const intention = focus.currentSession?.intention ?? null;
  return (
    <div style={{ ...column, alignItems: 'center', textAlign: 'center' }}>
      <h2 style={{ margin: 0 }}>{paused ? t.pausingOk : t.focusing}</h2>
      <BigFigures testId="focus-remaining" text={formatFocusDuration(focus.remainingFocusMicros)} />
      {intention !== null && <p style={{ whiteSpace: 'pre-line', margin: 0 }}>{intention}</p>}
      <SketchButton
        data-testid="focus-pause-resume"
        style={{ minWidth: 220 }}
        onClick={() => (paused ? focus.resume() : focus.pause())}
      >
        {paused ? t.resume : t.pause}
      </SketchButton>
      <SketchButton variant="text" data-testid="focus-end" onClick={() => focus.finishEarly()}>
        {t.endSession}
      </SketchButton>
      <ErrorLine text={focus.lastError} />
    </div>
  );
}

/**
 * Shows either a running break or the finished session. breakEndsAt decides between them, not the
 * phase.
 */
function FocusComplete({ focus }: { focus: FocusSessionController }) {
  const t = useTexts(focusTexts);
  // Built once because both branches offer it: it declines a suggested break as well as ending one
  // that is running.
  const skip = (
    <SketchButton variant="text" data-testid="focus-skip-break" onClick={() => focus.skipBreak()}>
      {t.skipBreak}
    </SketchButton>
  );
  // Has to come before the summary: during a break the countdown replaces it, together with the
  // rest and back buttons.
  if (focus.breakEndsAt !== null) {
    return (
      <div style={{ ...column, alignItems: 'center', textAlign: 'center' }}>
        <h2 style={{ margin: 0 }}>{t.takeBreak}</h2>
        <BigFigures testId="focus-break-remaining" text={formatFocusDuration(focus.remainingBreakMicros)} />
        {skip}
      </div>
    );
  }
  // Whole minutes, rounded down: 1499 seconds shows 24 and 59 seconds shows 0. Without a session
  // the figure is 0 too.
  const minutes = Math.floor((focus.currentSession?.actualFocusSeconds ?? 0) / 60);
  return (
    <div style={{ ...column, alignItems: 'center', textAlign: 'center' }}>
      <h2 style={{ margin: 0 }}>{t.enough}</h2>
      <p data-testid="focus-focused-for" style={{ margin: 0 }}>
        {t.focusedFor(minutes)}
      </p>
      <SketchButton data-testid="focus-rest" style={{ minWidth: 220 }} onClick={() => focus.startBreak()}>
        {t.rest}
      </SketchButton>
      {skip}
      <SketchButton variant="text" data-testid="focus-back" onClick={() => focus.dismissCompleted()}>
        {t.backToPrepare}
      </SketchButton>
    </div>
  );
}
