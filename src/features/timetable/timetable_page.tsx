/*
 * Turns the controller's document into a screen: the controller's status chooses between progress,
 * recovery, the empty state and the schedule, and the measured body width chooses between the day
 * list and the week grid. TimetablePage owns the selected week and date; both layouts receive the
 * week, and the day list also receives the date and a way to change it. Each layout asks
 * timetableEventsForDate for the classes of a date, so moved classes need no handling here.
 * Effects load the data, consume a pending course and bring the selection back to today, reading
 * current values through refs so that they need not restart on every render. Taps leave through
 * the callbacks in the props.
 */
import { useCallback, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useLatest } from '../../core/use_latest';
import { cssColor } from '../../core/app_palette';
import { useAppFontScale, useAppTheme } from '../../core/app_theme_scope';
import type { ValueNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { FLOATING_BUTTON, SketchButton, SketchIconButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { BackNavigatorContext, sketchBackLeading } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import { useListenable } from '../../core/use_listenable';
import { scaledFontSize } from '../../core/app_typography';
import type { TimetableController } from '../../application/state/timetable_controller';
import { timetableDateOnly, type TimetableDocument } from '../../domain/timetable/timetable_document';
import { timetableEventsForDate, type TimetableOccurrence } from '../../domain/timetable/timetable_schedule';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import {
  TIMETABLE_GRID_LINE_HEIGHT,
  TIMETABLE_GRID_NAME_SIZE,
  TIMETABLE_GRID_ROOM_SIZE,
  TIMETABLE_GRID_ROW_HEIGHT,
  TIMETABLE_WEEK_GRID_MIN_WIDTH,
  timetableChangeWeek,
  timetableDayKey,
  timetableGridNameLines,
  timetableMillisToMidnightRefresh,
  timetableShownDay,
  timetableShownWeekOf,
  timetableVisibleDates,
  timetableWeekCount,
} from './timetable_page_rules';
import { timetablePageTexts } from './timetable_page_texts';
import {
  timetableCourseColor,
  timetableCourseTint,
  timetableMutedInkOnTint,
  timetableMinutesLabel,
  timetableWeekdayLabel,
} from './timetable_style';

// The home of the timetable: one teaching week, as the classes of one chosen day below 820 pixels
// of body width and as a grid of the whole week from 820 on. The shown week and day are never
// stored; midnight and a return to the page move them to today.

export interface TimetablePageProps {
  /**
   * The page listens to it and starts its load on mount, so the caller may pass one that has not
   * been read yet.
   */
  readonly controller: TimetableController;
  /** The shell's pending course id (a reminder tap, a class chosen in the calendar). */
  readonly pendingCourseId: ValueNotifier<string | null>;
  /** True for the home tab: no top bar of its own. */
  readonly embedded: boolean;
  /**
   * Receives the course id, not the session id. Called from a day tile, a grid card and a pending
   * course.
   */
  readonly openCourse: (courseId: string) => void;
  /**
   * Used by the floating button and by the button of the empty state, which are on screen together
   * when no course is active.
   */
  readonly addCourse: () => void;
  /**
   * Reached from the page's own top bar, so an embedded page never calls it; the same holds for
   * openArchived.
   */
  readonly openSettings: () => void;
  readonly openArchived: () => void;
  /**
   * The clock behind the first selection, goToday and the midnight timer; the system time is used
   * when it is left out. A fixed clock makes the shown week predictable.
   */
  readonly now?: () => DateTime;
}

/**
 * Hooks come first and run on every render; the status is examined after them, so no early return
 * can change their order.
 */
export function TimetablePage(props: TimetablePageProps) {
  const { controller, pendingCourseId, embedded, openCourse } = props;
  const now = props.now ?? (() => DateTime.now());
  // Renders again when the controller notifies, which is how a finished load, a retry or an edited
  // course reaches the screen.
  useListenable(controller);
  const t = useTexts(timetablePageTexts);
  const theme = useAppTheme();
  const navigator = useContext(BackNavigatorContext);
  const settings = controller.document.settings;
  // Date without time, so the selection stands for a whole calendar day.
  const [selectedDate, setSelectedDate] = useState(() => timetableDateOnly(now()));
  // Worked out from whatever settings the controller holds at the first render. If the document is
  // not loaded yet these may not be the stored term, which is why the load effect sets the week
  // again.
  const [selectedWeek, setSelectedWeek] = useState(() => timetableShownWeekOf(settings, now()));
  const [bodyRef, bodySize] = useElementSize<HTMLDivElement>();
  // Guards work that finishes later, namely the load promise and the zero-delay timer, against
  // acting for a page that has gone.
  const mounted = useRef(true);
  // Without a now prop, a new clock function is created on each render. Listing it as an effect
  // dependency would restart the timers and listeners every time; the ref keeps them running and
  // still gives them the current clock.
  const nowRef = useLatest(now);
  const controllerRef = useLatest(controller);
  const openRef = useLatest(openCourse);

  // Reads the clock once and derives both values from it. Two readings around midnight could pair
  // yesterday's date with the week of today.
  const goToday = useCallback(() => {
    const time = nowRef.current();
    setSelectedDate(timetableDateOnly(time));
    setSelectedWeek(timetableShownWeekOf(controllerRef.current.document.settings, time));
  }, [controllerRef, nowRef]);

  // load, then show the week of today under the loaded settings
  useEffect(() => {
    // The cleanup clears this flag, so it is set again here; if the effect ran a second time, the
    // flag would otherwise stay false and block the week update and pending courses.
    mounted.current = true;
    void controllerRef.current.load().then(() => {
      // The status is checked because the promise can settle without a usable document, and then
      // there is no stored term to count weeks from.
      if (mounted.current && controllerRef.current.status === 'ready') {
        // Only the week depends on the term settings, so the selected date is left alone. With a
        // term starting on 2 March, 11 March gives week 2.
        setSelectedWeek(timetableShownWeekOf(controllerRef.current.document.settings, nowRef.current()));
      }
    });
    return () => {
      mounted.current = false;
    };
  }, [controllerRef, nowRef]);

  // a pending course opens once, after the current frame
  const pendingRef = useRef(pendingCourseId);
  useEffect(() => {
    // The holder of the first render is used for the whole life of the page, so adding and
    // removing the listener concern the same object.
    const holder = pendingRef.current;
    const handle = () => {
      const id = holder.value;
      if (id === null) return;
      // Emptied before the opening is scheduled, so the same id is not opened again by a later
      // call or a later mount. If this write notifies the listener, that nested call ends at the
      // null check.
      holder.value = null;
      setTimeout(() => {
        if (mounted.current) openRef.current(id);
      }, 0);
    };
    holder.addListener(handle);
    // Handles an id that was put in the holder before the page was mounted; the listener alone
    // would only hear of later changes.
    handle();
    return () => holder.removeListener(handle);
  }, [openRef]);

  // at 00:00:01 the selection moves on to the new day
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      // A chain of single timeouts rather than an interval: each delay is computed from the clock
      // at that moment, so days of 23 or 25 hours and late timers do not add up to an error.
      timer = setTimeout(() => {
        // Also leaves any other week the user was looking at. It runs before the next timeout is
        // scheduled, so the chain continues from the new day.
        goToday();
        schedule();
      }, timetableMillisToMidnightRefresh(nowRef.current()));
    };
    schedule();
    return () => {
      // The variable is overwritten by each link of the chain, so this cancels the one still
      // waiting.
      if (timer !== null) clearTimeout(timer);
    };
  }, [goToday, nowRef]);

  // back in the foreground: today again, while the timetable is readable
  useEffect(() => {
    // Browsers may delay or suspend timers in a background page, so midnight can pass unnoticed.
    // Coming back therefore selects today whether or not the date changed, and drops a day chosen
    // earlier.
    const onVisible = () => {
      if (document.visibilityState === 'visible' && controllerRef.current.status === 'ready') goToday();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [controllerRef, goToday]);

  const status = controller.status;
  // Counted apart from hasActive because a timetable can hold archived courses alone: one such
  // course gives a badge of 1 above the empty state.
  const archivedCount = controller.document.courses.filter((c) => c.isArchived).length;
  // False both for no courses and for archived ones alone; either way the empty state replaces the
  // schedule.
  const hasActive = controller.document.courses.some((c) => !c.isArchived);

  // Built on each render but placed only when the page is not embedded. Its archive and settings
  // buttons wait for the ready status, since both pages work on a loaded document.
  const topBar = (
    <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
      {sketchBackLeading(navigator)}
      <SketchIcon icon="calendar_month_outlined" size={22} />
      <h1 style={{ ...theme.text.titleLarge, flex: 1, margin: 0 }}>{t.title}</h1>
      {status === 'ready' && (
        <>
          <SketchButton
            variant="text"
            title={t.archived}
            aria-label={t.archived}
            onClick={props.openArchived}
          >
            <SketchIcon icon="archive_outlined" size={20} />
            {archivedCount > 0 && (
              <span
                data-testid="timetable-archived-badge"
                style={{ fontSize: scaledFontSize(11), marginLeft: 2 }}
              >
                {archivedCount}
              </span>
            )}
          </SketchButton>
          <SketchButton
            variant="text"
            title={t.settings}
            aria-label={t.settings}
            data-testid="timetable-settings"
            onClick={props.openSettings}
          >
            <SketchIcon icon="settings_outlined" size={20} />
          </SketchButton>
        </>
      )}
    </header>
  );

  // The order of the branches matters: after loading and the failures are dealt with, the last two
  // may rely on a ready document, and the schedule on at least one active course.
  let body;
  if (status === 'loading') {
    body = (
      <div
        role="progressbar"
        aria-busy="true"
        aria-label={t.title}
        style={{ textAlign: 'center', marginTop: 64 }}
      >
        …
      </div>
    );
  } else if (status !== 'ready') {
    // This status gets its own text; every other failure shares the general one. Start fresh is
    // disabled for storageError, because a failed read says nothing about the stored timetable,
    // which may be intact and would be lost by clearing.
    const newer = status === 'unsupportedVersion';
    body = (
      <div
        data-testid="timetable-recovery"
        style={{ maxWidth: 460, margin: '48px auto', textAlign: 'center', padding: 16 }}
      >
        <SketchIcon icon="error_outline" size={40} />
        <h2 style={theme.text.titleMedium}>{newer ? t.newerTitle : t.unavailableTitle}</h2>
        <p>{newer ? t.newerBody : t.unavailableBody}</p>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
          <SketchButton
            variant="outlined"
            data-testid="timetable-retry"
            onClick={() => void controller.reload()}
          >
            {t.retry}
          </SketchButton>
          <SketchButton
            data-testid="timetable-start-fresh"
            disabled={status === 'storageError'}
            onClick={() => void controller.clearAllData()}
          >
            {t.startFresh}
          </SketchButton>
        </div>
      </div>
    );
  } else if (!hasActive) {
    body = (
      <div data-testid="timetable-empty" style={{ textAlign: 'center', marginTop: 64, padding: 16 }}>
        <SketchIcon icon="school_outlined" size={48} />
        <h2 style={theme.text.titleMedium}>{t.emptyTitle}</h2>
        <p style={{ color: cssColor(theme.palette.inkMuted) }}>{t.emptyBody}</p>
        <SketchButton data-testid="timetable-create-first" onClick={props.addCourse}>
          + {t.addCourse}
        </SketchButton>
      </div>
    );
  } else {
    // The upper limit for stepping. In a term of four weeks the next button is disabled at week 4,
    // and the previous button at week 1.
    const weekCount = timetableWeekCount(settings);
    // Week and date come from one result and are set together, so the day list does not keep a
    // date of the week just left. From week 2 with 11 March selected, a step of -1 gives week 1
    // and 2 March.
    const change = (step: number) => {
      const next = timetableChangeWeek(settings, selectedWeek, selectedDate, step);
      setSelectedWeek(next.week);
      setSelectedDate(next.selected);
    };
    // The grid shows every day of the week at once, so it is given no selected date. The selection
    // stays in this component and is used again if the page becomes narrow.
    body = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
          <SketchIconButton
            icon="chevron_left"
            tooltip={t.previousWeek}
            testId="timetable-previous-week"
            disabled={selectedWeek < 2}
            onClick={() => change(-1)}
          />
          <div style={{ flex: 1, textAlign: 'center' }}>
            <div data-testid="timetable-week-label" style={{ ...theme.text.titleMedium, fontWeight: 700 }}>
              {t.week(selectedWeek)}
            </div>
            <div style={{ fontSize: scaledFontSize(12), color: cssColor(theme.palette.inkMuted) }}>
              {t.ofWeeks(weekCount)}
            </div>
          </div>
          <SketchIconButton
            icon="chevron_right"
            tooltip={t.nextWeek}
            testId="timetable-next-week"
            disabled={selectedWeek >= weekCount}
            onClick={() => change(1)}
          />
          <SketchButton variant="text" data-testid="timetable-this-week" onClick={goToday}>
            {t.thisWeek}
          </SketchButton>
        </div>
        {bodySize.width >= TIMETABLE_WEEK_GRID_MIN_WIDTH ? (
          <WeekGrid document={controller.document} week={selectedWeek} openCourse={openCourse} />
        ) : (
          <DaySchedule
            document={controller.document}
            week={selectedWeek}
            selected={selectedDate}
            select={setSelectedDate}
            openCourse={openCourse}
          />
        )}
      </>
    );
  }

  // The measured div is rendered in every status, so its width does not depend on the schedule
  // being shown. Its bottom padding of 96 pixels lets the last class scroll clear of the fixed add
  // button, which appears only with a ready document.
  return (
    <div
      data-testid="timetable-page"
      style={{ position: 'relative', minHeight: '100%', color: cssColor(theme.palette.ink) }}
    >
      {!embedded && topBar}
      <div ref={bodyRef} style={{ maxWidth: 1180, margin: '0 auto', padding: '0 12px 96px' }}>
        {body}
      </div>
      {status === 'ready' && (
        <SketchButton
          {...FLOATING_BUTTON}
          data-testid="timetable-add-course"
          onClick={props.addCourse}
          // above the home tab bar when embedded
          style={{ position: 'fixed', right: 24, bottom: embedded ? 88 : 24 }}
        >
          + {t.addCourse}
        </SketchButton>
      )}
    </div>
  );
}

/**
 * Below the width of the grid, one day's classes under a strip of day chips. It keeps no selection
 * of its own: a tapped chip goes to the page, which passes the new date back down.
 */
function DaySchedule({
  document,
  week,
  selected,
  select,
  openCourse,
}: {
  document: TimetableDocument;
  /**
   * Counted from 1, as in the week label.
   */
  week: number;
  /**
   * The date asked for. The day actually shown is derived from it and the visible dates of the
   * week.
   */
  selected: DateTime;
  /**
   * Changes the date alone; the chips belong to the shown week, so the week can stay as it is.
   */
  select: (date: DateTime) => void;
  openCourse: (id: string) => void;
}) {
  const t = useTexts(timetablePageTexts);
  const language = useAppLanguage();
  const theme = useAppTheme();
  const visible = timetableVisibleDates(document.settings, week);
  // The chip, the heading, the class list and the scrolling below all use this day rather than the
  // raw selection, so they cannot disagree with one another.
  const shown = timetableShownDay(visible, selected);
  // The same session could occur twice on one day, for instance when a class is moved onto it, so
  // the tile keys below also contain the list index.
  const events = timetableEventsForDate(document, shown);
  // Intl formats a native Date, hence the conversion. Every language other than Chinese uses the
  // English format.
  const fullDate = new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en', { dateStyle: 'full' }).format(
    shown.toDate(),
  );
  const stripRef = useRef<HTMLDivElement | null>(null);
  // A string such as 2026-03-11 compares by value, so the effect below runs when the day changes
  // and not whenever a render yields another DateTime object for the same day.
  const shownKey = timetableDayKey(shown);
  // the shown day's chip stays in view when the strip has to scroll
  useEffect(() => {
    // Moves the strip by hand, because scrollIntoView could scroll the surrounding page as well.
    const strip = stripRef.current;
    const chip = strip?.querySelector<HTMLElement>(`[data-testid="timetable-day-${shownKey}"]`);
    // The loose comparison covers both null and the undefined that the optional call gives when
    // there is no strip.
    if (strip == null || chip == null) return;
    const box = strip.getBoundingClientRect();
    const at = chip.getBoundingClientRect();
    // Both boxes are measured against the viewport, so their difference is the distance to scroll.
    // A chip starting at 20 in a strip starting at 32 moves the strip back by 12; a chip ending at
    // 400 in a strip ending at 380 moves it on by 20. A chip already in view moves nothing.
    if (at.left < box.left) strip.scrollLeft -= box.left - at.left;
    else if (at.right > box.right) strip.scrollLeft += at.right - box.right;
  }, [shownKey]);
  return (
    <div data-testid="timetable-day-schedule">
      {/* a week of chips shares the row; only days that cannot fit scroll, without a bar */}
      <div
        ref={stripRef}
        style={{ display: 'flex', gap: 6, overflowX: 'auto', scrollbarWidth: 'none', padding: '4px 0' }}
      >
        {visible.map((d) => {
          // Compared by key, since two DateTime objects for the same day need not be the same
          // object.
          const on = timetableDayKey(d) === timetableDayKey(shown);
          return (
            <button
              key={timetableDayKey(d)}
              type="button"
              aria-pressed={on}
              data-testid={`timetable-day-${timetableDayKey(d)}`}
              onClick={() => select(d)}
              style={{
                flex: '1 0 44px',
                minWidth: 44,
                padding: '6px 4px',
                borderRadius: 12,
                border: `1.4px solid ${cssColor(theme.palette.ink)}`,
                background: on ? theme.chip.selected : 'transparent',
                color: 'inherit',
                font: 'inherit',
                cursor: 'pointer',
              }}
            >
              <span style={{ display: 'block', fontSize: scaledFontSize(12) }}>
                {timetableWeekdayLabel(d.weekday, language, true)}
              </span>
              <span style={{ display: 'block', fontWeight: 700 }}>{d.day}</span>
            </button>
          );
        })}
      </div>
      <h2 style={{ ...theme.text.titleMedium, margin: '12px 0' }}>{fullDate}</h2>
      {events.length === 0 ? (
        <div style={{ textAlign: 'center', padding: 24, color: cssColor(theme.palette.inkMuted) }}>
          <SketchIcon icon="local_cafe_outlined" size={32} />
          {t.noClasses}
        </div>
      ) : (
        events.map((e, i) => (
          <OccurrenceTile
            key={`${e.course.id}-${e.session.id}-${i}`}
            occurrence={e}
            openCourse={openCourse}
          />
        ))
      )}
    </div>
  );
}

/**
 * One class in the day list; the whole tile is a button that opens the course. The last period is
 * counted inclusively: a start in period 1 with two periods gives 1 + 2 - 1 = 2.
 */
function OccurrenceTile({
  occurrence: e,
  openCourse,
}: {
  /**
   * Room and periods are read from the occurrence, so an adjusted class shows its changed values;
   * name, teacher and colour come from the course.
   */
  occurrence: TimetableOccurrence;
  openCourse: (id: string) => void;
}) {
  const t = useTexts(timetablePageTexts);
  const theme = useAppTheme();
  // Derived from the course colour, because this text lies on the tinted tile and not on the page
  // background.
  const muted = cssColor(timetableMutedInkOnTint(theme.palette, e.course.colorIndex));
  // Empty parts are dropped before joining, so no stray separator appears: "Lab" and "Li" give
  // "Lab · Li", a missing teacher gives "Lab". With both empty the line is left out altogether.
  const details = [e.location, e.course.teacher].filter((x) => x !== '').join(' · ');
  return (
    <button
      type="button"
      data-testid={`timetable-class-${e.course.id}-${e.session.id}`}
      onClick={() => openCourse(e.course.id)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        marginBottom: 10,
        padding: 12,
        borderRadius: 14,
        border: 'none',
        background: cssColor(timetableCourseTint(theme.palette, e.course.colorIndex)),
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {/* the period column grows with the text so "to period 12" keeps its lines */}
      <span style={{ width: '2.875em', flex: 'none', textAlign: 'center' }}>
        <span
          style={{
            display: 'block',
            fontSize: scaledFontSize(22),
            fontWeight: 700,
            color: cssColor(timetableCourseColor(theme.palette, e.course.colorIndex)),
          }}
        >
          {e.startPeriod}
        </span>
        <span style={{ display: 'block', fontSize: scaledFontSize(11), color: muted }}>
          {t.toPeriod(e.startPeriod + e.periodCount - 1)}
        </span>
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700 }}>{e.course.name}</span>
        {details !== '' && (
          <span style={{ display: 'block', fontSize: scaledFontSize(12), color: muted }}>{details}</span>
        )}
        {e.isAdjusted && (
          <span
            style={{ display: 'block', fontSize: scaledFontSize(12), color: cssColor(theme.palette.accent) }}
          >
            {t.adjusted}
          </span>
        )}
      </span>
      <span aria-hidden>›</span>
    </button>
  );
}

/**
 * The whole week as one column per visible day, with classes placed by period number. Labels and
 * lines are placed by their position in the period list, cards by startPeriod - 1, so the two
 * match as long as periods are numbered from 1 in order without gaps.
 */
function WeekGrid({
  document,
  week,
  openCourse,
}: {
  /**
   * Supplies the term and its periods as well as the classes, so a change to the settings alters
   * the number of rows too.
   */
  document: TimetableDocument;
  week: number;
  openCourse: (id: string) => void;
}) {
  const language = useAppLanguage();
  const theme = useAppTheme();
  // The card height is fixed in pixels while the text grows with this scale, so it helps decide
  // how many lines of a name fit before it is cut. A card with a room also has to leave space for
  // that line.
  const fontScale = useAppFontScale();
  const muted = cssColor(theme.palette.inkMuted);
  const line = cssColor(theme.palette.lineSoft);
  const visible = timetableVisibleDates(document.settings, week);
  const periods = document.settings.periods;
  // Set explicitly because the cards and lines are positioned absolutely and add no height of
  // their own. With rows of 62 pixels, ten periods make 620.
  const height = periods.length * TIMETABLE_GRID_ROW_HEIGHT;
  // Created once per render and shared by all day headings, as building a formatter costs more
  // than using it.
  const shortDate = new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en', {
    month: 'short',
    day: 'numeric',
  });
  // Shared by the headings and the day columns so that they line up: both rows start with a 58
  // pixel column and divide the rest equally. The zero minimum width stops a long name from
  // widening its column.
  const cell: CSSProperties = { flex: 1, minWidth: 0, textAlign: 'center' };
  // Each column is the positioning parent of its cards, and the row lines are drawn first so that
  // cards lie on top. A card is inset by 3 pixels on each side: a class in period 3 lasting one
  // period has top 2 * 62 + 3 = 127 and height 62 - 6 = 56, ending at 183, 3 pixels above the line
  // at 186.
  return (
    <div data-testid="timetable-week-grid">
      <div style={{ display: 'flex', padding: '6px 0' }}>
        <div style={{ width: 58 }} />
        {visible.map((d) => (
          <div key={timetableDayKey(d)} style={cell}>
            <div style={{ fontWeight: 700 }}>{timetableWeekdayLabel(d.weekday, language, true)}</div>
            <div style={{ fontSize: scaledFontSize(12), color: muted }}>{shortDate.format(d.toDate())}</div>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', height }}>
        <div style={{ width: 58 }}>
          {periods.map((p) => (
            <div
              key={p.number}
              style={{ height: TIMETABLE_GRID_ROW_HEIGHT, textAlign: 'center', paddingTop: 8 }}
            >
              <div style={{ fontWeight: 700 }}>{p.number}</div>
              <div style={{ fontSize: scaledFontSize(10), color: muted }}>
                {timetableMinutesLabel(p.startMinutes)}
              </div>
            </div>
          ))}
        </div>
        {visible.map((d) => (
          <div
            key={timetableDayKey(d)}
            data-testid={`timetable-grid-day-${timetableDayKey(d)}`}
            style={{ ...cell, position: 'relative', borderLeft: `1px solid ${line}` }}
          >
            {periods.map((p, i) => (
              <div
                key={p.number}
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: i * TIMETABLE_GRID_ROW_HEIGHT,
                  height: TIMETABLE_GRID_ROW_HEIGHT,
                  borderBottom: `1px solid ${line}`,
                }}
              />
            ))}
            {timetableEventsForDate(document, d).map((e, i) => (
              <button
                key={`${e.course.id}-${e.session.id}-${i}`}
                type="button"
                data-testid={`timetable-grid-class-${e.course.id}-${e.session.id}`}
                // a short card cuts the name; the pointer shows it whole
                title={e.location === '' ? e.course.name : `${e.course.name} · ${e.location}`}
                onClick={() => openCourse(e.course.id)}
                style={{
                  position: 'absolute',
                  left: 3,
                  right: 3,
                  top: (e.startPeriod - 1) * TIMETABLE_GRID_ROW_HEIGHT + 3,
                  height: e.periodCount * TIMETABLE_GRID_ROW_HEIGHT - 6,
                  borderRadius: 8,
                  border: 'none',
                  borderLeft: `3px solid ${cssColor(timetableCourseColor(theme.palette, e.course.colorIndex))}`,
                  background: cssColor(timetableCourseTint(theme.palette, e.course.colorIndex)),
                  color: 'inherit',
                  font: 'inherit',
                  textAlign: 'start',
                  padding: '4px 6px',
                  overflow: 'hidden',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'space-between',
                  cursor: 'pointer',
                }}
              >
                <span
                  style={{
                    fontSize: scaledFontSize(TIMETABLE_GRID_NAME_SIZE),
                    lineHeight: TIMETABLE_GRID_LINE_HEIGHT,
                    fontWeight: 700,
                    display: '-webkit-box',
                    WebkitBoxOrient: 'vertical',
                    WebkitLineClamp: timetableGridNameLines(e.periodCount, fontScale, e.location !== ''),
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {e.course.name}
                </span>
                {e.location !== '' && (
                  <span
                    style={{
                      fontSize: scaledFontSize(TIMETABLE_GRID_ROOM_SIZE),
                      lineHeight: TIMETABLE_GRID_LINE_HEIGHT,
                      flexShrink: 0,
                      color: cssColor(timetableMutedInkOnTint(theme.palette, e.course.colorIndex)),
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {e.location}
                  </span>
                )}
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
