/*
 * Shows the records of several controllers as a month or week calendar, with source chips, a
 * filter, a menu and an export. Listeners on the controllers force a render, and each render
 * projects the enabled sources onto the shown dates, drops completed to-dos if asked and groups
 * the rest by day for the grid and lists. The selected day, month and week sit in one state
 * object, so a navigation step changes them together. The stored source choice is read once after
 * mounting and yields to any change made before it arrives; later changes are saved strictly one
 * after another.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { appMessenger } from '../../core/app_navigator';
import { useAppTheme } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchAssetIcon } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import { scaledFontSize } from '../../core/app_typography';
import { loadLunarCalendar } from '../../domain/anniversaries/lunar_calendar';
import { loadCalendarAlmanac } from '../../domain/calendar/calendar_almanac';
import {
  calendarAddDays,
  calendarDateKey,
  calendarEntriesByDay,
  calendarLocalDate,
  CalendarRange,
  calendarStartOfWeek,
  type CalendarEntry,
  type CalendarSourceType,
} from '../../domain/calendar/calendar_entry';
import type { Todo } from '../../domain/todo/todo';
import type { CalendarLocalStore } from '../../data/local/calendar_local_store';
import { useTexts } from '../../l10n/define_texts';
import { showSketchDatePicker } from '../todos/sketch_date_picker_dialog';
import { browserCalendarFileShare, type CalendarFileShare } from './calendar_ics_share';
import { CalendarDayDetails, CalendarWeekAgenda, type CalendarListProps } from './calendar_day_details';
import { CalendarMonthCard } from './calendar_month_view';
import {
  calendarClampDay,
  calendarExportFileName,
  calendarExportRange,
  calendarExportText,
  calendarFirstOfMonth,
  calendarMonthCells,
  calendarRangeFor,
  calendarWeekLabel,
  type CalendarLedgerLookup,
} from './calendar_page_rules';
import {
  calendarDefaultSources,
  calendarListenables,
  calendarOfferedSources,
  calendarSourceStatus,
  calendarStartLoads,
  calendarUnscheduledTodoCount,
  calendarVisibleEntries,
  projectCalendar,
  type CalendarControllers,
} from './calendar_projection';
import { css, prefersReducedMotion } from './calendar_style';
import { calendarTexts } from './calendar_texts';
import { CalendarFilterDialog } from './calendar_filter_dialog';
import { CalendarHeader, IconButton, ModeSwitch, SourceChips, type ViewMode } from './calendar_header';
import './calendar_page.css';

// The read-only calendar: a month grid with the selected day's details, or a week agenda, over
// the records of the other features. It changes no record; every tap goes through one of the
// opening callbacks. Only the source choice is stored; the two display switches live with the page.

const WIDE_BODY_MIN_WIDTH = 900;

/**
 * The controllers object should keep its identity between renders: a new one makes the page
 * unsubscribe and subscribe again, while loading is started for the first one alone.
 */
export interface CalendarPageProps {
  /**
   * A controller that is null stands for a feature that isn't there. Its source is then shown as
   * unavailable, not as empty. The to-do controller is used without a null check.
   */
  readonly controllers: CalendarControllers;
  readonly store: CalendarLocalStore;
  readonly includeFocusSource: boolean;
  /** True as the home tab; false when pushed as a page of its own (it then has a back button). */
  readonly embedded: boolean;
  readonly onBack?: () => void;
  readonly onCreateTodoForDay: (day: DateTime) => void;
  readonly onOpenTodo: (todo: Todo) => void;
  readonly onOpenJournal: (postId: string) => void;
  readonly onOpenHabit: (habitId: string) => void;
  readonly onOpenAnniversary: (id: string) => void;
  readonly onOpenLedgerEntry: (entryId: string) => void;
  readonly onOpenTimetableCourse: (courseId: string) => void;
  readonly onOpenFocus: () => void;
  readonly onOpenTodoList: () => void;
  readonly onOpenQuadrants: () => void;
  readonly onOpenLedgerStatistics: (day: DateTime) => void;
  /** Null while the app has no daily report sheet; the menu then leaves the item out. */
  readonly onOpenDailyReport: ((day: DateTime) => void) | null;
  /**
   * Read once for today's date and again at each export, which passes the current time to the text
   * builder.
   */
  readonly clock?: () => DateTime;
  readonly share?: CalendarFileShare;
  readonly log?: (line: string, error?: unknown) => void;
}

/**
 * The selected day lies in the visible month after every transition below. The week start may lag
 * behind while months are paged, and is worked out again when the view mode changes.
 */
interface NavState {
  readonly selectedDay: DateTime;
  readonly visibleMonth: DateTime;
  readonly weekStart: DateTime;
  /**
   * Direction of the last paging by month, 1 or -1, and 0 until then. Other moves keep the old
   * value; it is handed on to the month card.
   */
  readonly monthStep: number;
}

/**
 * Derives month and week from the day so the three can't disagree. For example 1 May 2025 gives
 * the month of May and the week starting on 28 April.
 */
function selectState(day: DateTime, monthStep: number): NavState {
  const d = calendarLocalDate(day);
  return {
    selectedDay: d,
    visibleMonth: calendarFirstOfMonth(d),
    weekStart: calendarStartOfWeek(d),
    monthStep,
  };
}

/** Re-renders whenever any of the notifiers fires. */
function useAnyListenable(controllers: CalendarControllers): void {
  // The count itself is never read; a changed value is what causes the render. The dispatch
  // function keeps its identity, so the same reference can be added and later removed.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The cleanup uses this same list, so it removes the listener from exactly those objects it
    // was added to, even if the controllers have been replaced since.
    const listenables = calendarListenables(controllers);
    for (const l of listenables) l.addListener(bump);
    return () => {
      for (const l of listenables) l.removeListener(bump);
    };
  }, [controllers]);
}

export function CalendarPage(props: CalendarPageProps): ReactElement {
  const { controllers, store, includeFocusSource } = props;
  const t = useTexts(calendarTexts);
  const theme = useAppTheme();
  const palette = theme.palette;
  const clock = props.clock ?? (() => DateTime.now());
  const log = props.log ?? ((line: string, error?: unknown) => console.warn(line, error ?? ''));
  // The initializer runs once per mount, so the highlighted day and the Today button refer to the
  // same date in every render.
  const [today] = useState(() => calendarLocalDate(clock()));
  const [nav, setNav] = useState<NavState>(() => selectState(today, 0));
  const [viewMode, setViewMode] = useState<ViewMode>('month');
  const offered = useMemo(() => calendarOfferedSources(includeFocusSource), [includeFocusSource]);
  // The defaults are shown at once and stay if nothing is stored. Otherwise the stored choice
  // replaces them when it arrives.
  const [enabled, setEnabled] = useState<ReadonlySet<CalendarSourceType>>(() =>
    calendarDefaultSources(includeFocusSource),
  );
  const [showCompleted, setShowCompleted] = useState(true);
  // What the user asked for, which isn't yet what is shown: the ledger can overrule it, as
  // amountsVisible works out below.
  const [showAmounts, setShowAmounts] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  // Only the setter is used. Raising the number redraws the page when the libraries are loaded,
  // since they bring no state of their own to React.
  const [, setAlmanacReady] = useState(0);
  // A ref and not state, because the load callback was created in the first render and has to see
  // the present value.
  const changedByUser = useRef(false);
  // The end of the queue of saves. Replacing it must not cause a render, so it is kept in a ref.
  const saveChain = useRef<Promise<unknown>>(Promise.resolve());
  // Checked after each wait before state is set or a message is shown, since the page may have
  // been left in the meantime.
  const mounted = useRef(true);
  // Attached in the single-column layout only. In the wide layout it is null, and selectDay then
  // has nothing to scroll.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const dayDetailsRef = useRef<HTMLDivElement | null>(null);
  const [bodyRef, bodySize] = useElementSize<HTMLDivElement>();
  useAnyListenable(controllers);

  useEffect(() => {
    // Set again here, because the cleanup leaves it false and an effect can be run, cleaned up and
    // run once more on the same component.
    mounted.current = true;
    calendarStartLoads(controllers, log);
    // the almanac and the lunar anniversaries need the lunar library; redraw once it is there
    void Promise.allSettled([loadCalendarAlmanac(), loadLunarCalendar()]).then(() => {
      // Waiting for both to settle, not to succeed, means one library failing to load doesn't hold
      // back the redraw for the other.
      if (mounted.current) setAlmanacReady((n) => n + 1);
    });
    void store.loadEnabledSources().then((stored) => {
      // Null means no choice was stored. A tap made while the store was still reading is newer
      // than the stored value, so the late answer is dropped.
      if (!mounted.current || stored === null || changedByUser.current) return;
      // Filtering the offered list drops stored names this page doesn't offer: habit and focus
      // stored without a focus source leaves habit alone.
      setEnabled(new Set(offered.filter((type) => stored.has(type))));
    });
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, []);

  // Chips and filter dialog both end here. The screen changes at once while the save joins the
  // queue; a failed save is turned into false, so the ones queued behind it still run.
  const setEnabledSources = useCallback(
    (requested: ReadonlySet<CalendarSourceType>) => {
      changedByUser.current = true;
      // Built from the offered list, so the order is fixed however the request was made: adding
      // to-dos to journal and anniversary gives to-do, journal, anniversary.
      const next = new Set(offered.filter((type) => requested.has(type)));
      setEnabled(next);
      // The save may start much later, so the queue holds a set of its own with the choice as it
      // was at this change.
      const copy = new Set(next);
      // saves reach the store one at a time, in the order of the changes
      saveChain.current = saveChain.current.then(() => store.saveEnabledSources(copy)).catch(() => false);
    },
    [offered, store],
  );

  // A missing ledger gives undefined here and therefore false. The document's preferences are read
  // only after the ledger has reported itself ready.
  const ledgerCanReveal =
    controllers.ledger?.isReady === true && !controllers.ledger.document.preferences.hideAmounts;
  // Derived in each render, so amounts are masked again as soon as the ledger starts hiding them,
  // without showAmounts having to be reset.
  const amountsVisible = showAmounts && ledgerCanReveal;

  // ---- projection
  const cells = calendarMonthCells(nav.visibleMonth);
  // Ends at the start of the following week: from 3 March it reaches to 10 March.
  const weekRange = new CalendarRange(nav.weekStart, calendarAddDays(nav.weekStart, 7));
  // In the month view this spans the whole grid, so the days of neighbouring months shown at its
  // edges get their entries too.
  const currentRange = viewMode === 'month' ? calendarRangeFor(cells) : weekRange;
  // Computed anew in each render on purpose. The controllers change in place, so a memo keyed on
  // them would keep showing old entries after a notification.
  const projection = projectCalendar(controllers, offered, enabled, currentRange);
  // The header counts a month in both views. The grid already contains that month, so its
  // projection is reused; the week view needs a second one.
  const monthProjection =
    viewMode === 'month'
      ? projection
      : projectCalendar(controllers, offered, enabled, CalendarRange.month(nav.visibleMonth));
  // Completed to-dos are dropped after projecting, which is why the lists and day markers lose
  // them while the header count, taken from monthProjection, keeps them.
  const visible = calendarVisibleEntries(projection, showCompleted);
  const byDay = calendarEntriesByDay(visible, currentRange);
  // Days within the range are looked up by key, and a day without entries gives an empty list. The
  // map was built for that range, so other days are matched by scanning the entries.
  const entriesOn = (day: DateTime): readonly CalendarEntry[] =>
    currentRange.containsDay(day)
      ? (byDay.get(calendarDateKey(day)) ?? [])
      : visible.filter((e) => e.coversDay(day));
  // A source that is switched off raises no notice: a ledger that can't be read matters here only
  // while its chip is on.
  const unavailable = projection.sources.filter((s) => s.status === 'unavailable' && enabled.has(s.type));
  const loading = projection.sources.some((s) => s.status === 'loading');
  const statusOf = (type: CalendarSourceType) => calendarSourceStatus(controllers, type);

  // ---- navigation
  const selectDay = (day: DateTime) => {
    // The old paging direction is kept, as choosing a day isn't a step by month.
    setNav((old) => selectState(day, old.monthStep));
    // A window this wide has room for the details beside the grid, so there is no need to scroll
    // down to them.
    if (window.innerWidth >= WIDE_BODY_MIN_WIDTH) return;
    // The new day's details have to be rendered before they are measured, so measuring waits for
    // the next frame.
    requestAnimationFrame(() => {
      const list = scrollRef.current;
      const details = dayDetailsRef.current;
      // The page may have been left by then, and the week view has no day details, so Today
      // pressed there changes the week without scrolling.
      if (!mounted.current || list === null || details === null) return;
      // Turns the distance on screen into a scroll position and leaves a gap of 4% of the list's
      // height. With details at 600, the list at 100, scrolled by 50 and 500 high, it is 600 - 100
      // + 50 - 20 = 530.
      const top =
        details.getBoundingClientRect().top -
        list.getBoundingClientRect().top +
        list.scrollTop -
        list.clientHeight * 0.04;
      list.scrollTo({ top, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    });
  };
  const goToday = () => selectDay(today);
  const shiftMonth = (step: 1 | -1) =>
    setNav((old) => {
      const visibleMonth = calendarFirstOfMonth(old.visibleMonth, step);
      const inMonth =
        old.selectedDay.year === visibleMonth.year && old.selectedDay.month === visibleMonth.month;
      // Keeps the day number as far as the month has it: 31 March becomes 30 April. The shortened
      // day is then the selection, so going back gives 30 March.
      const selectedDay = inMonth
        ? old.selectedDay
        : calendarClampDay(old.selectedDay.day, visibleMonth.year, visibleMonth.month);
      // The week start is left as it was; chooseMode brings it up to date before the week view is
      // shown.
      return { ...old, visibleMonth, selectedDay, monthStep: step };
    });
  const shiftWeek = (step: 1 | -1) =>
    setNav((old) => {
      const weekStart = calendarAddDays(old.weekStart, 7 * step);
      // Selects the first day of the new week, so the create button plans for that day. The month
      // follows it: the week from 28 April belongs to April.
      return { ...old, weekStart, selectedDay: weekStart, visibleMonth: calendarFirstOfMonth(weekStart) };
    });
  const pickMonth = async () => {
    const picked = await showSketchDatePicker({
      title: t.chooseMonth,
      initialDate: nav.selectedDay,
      firstDate: DateTime.local(1900, 1, 1),
      lastDate: DateTime.local(2100, 12, 31),
      // a month of another year is a tap on its year away, not a page per month
      startInYearView: true,
    });
    // A dismissed picker gives null, and nothing changes then.
    if (picked === null || !mounted.current) return;
    // Works on the state at the time the dialog closes, not on the one captured when it opened.
    setNav((old) => {
      // Only year and month of the picked date count. With the 15th selected, picking 30 April
      // 2019 leads to 15 April 2019.
      const selectedDay = calendarClampDay(old.selectedDay.day, picked.year, picked.month);
      return {
        ...old,
        selectedDay,
        visibleMonth: calendarFirstOfMonth(selectedDay),
        weekStart: calendarStartOfWeek(selectedDay),
      };
    });
  };
  const chooseMode = (mode: ViewMode) => {
    setViewMode(mode);
    // Paging by month doesn't move the week. From 5 March one month on, the selection is 5 April,
    // and the week has to start on 31 March instead of still on 3 March.
    setNav((old) => ({ ...old, weekStart: calendarStartOfWeek(old.selectedDay) }));
  };

  // ---- actions
  const openEntry = (entry: CalendarEntry) => {
    switch (entry.sourceType) {
      case 'todo': {
        // Looked up again by id, because the callback wants the to-do itself. If it no longer
        // exists, the tap does nothing.
        const todo = controllers.todos.todoById(entry.sourceId);
        if (todo !== null) props.onOpenTodo(todo);
        return;
      }
      case 'journal':
        return props.onOpenJournal(entry.sourceId);
      case 'anniversary':
        return props.onOpenAnniversary(entry.sourceId);
      case 'habit':
        return props.onOpenHabit(entry.sourceId);
      case 'ledger':
        return props.onOpenLedgerEntry(entry.sourceId);
      case 'timetable':
        return props.onOpenTimetableCourse(entry.sourceId);
      case 'focus':
        // The focus callback takes no id, so the tap opens the feature as a whole and not the
        // tapped entry.
        return props.onOpenFocus();
    }
  };

  const exportIcs = async () => {
    // Comes from the visible month or the week start, not from the grid's cells, so it needs a
    // projection of its own. Enabled sources and the completed switch apply as on screen.
    const range = calendarExportRange(viewMode, nav.visibleMonth, nav.weekStart);
    const exportVisible = calendarVisibleEntries(
      projectCalendar(controllers, offered, enabled, range),
      showCompleted,
    );
    // The builder is given neither amountsVisible nor the ledger lookup, so revealing amounts in
    // the filter has no bearing on the exported text.
    const text = calendarExportText(t, exportVisible, range, clock());
    // Null stands for a range without anything to export; the share function isn't called then.
    if (text === null) {
      appMessenger.show(t.nothingToExport);
      return;
    }
    try {
      await (props.share ?? browserCalendarFileShare)({
        text,
        fileName: calendarExportFileName(range, viewMode),
        subject: t.exportIcs,
        message: t.exportMessage,
      });
    } catch (error) {
      log('calendar: the export could not be shared', error);
      // The failure is logged in any case, but the message is shown only while the page is still
      // there.
      if (mounted.current) appMessenger.show(t.exportFailed);
    }
  };

  const ledger: CalendarLedgerLookup = {
    amountsVisible,
    // Reads the ledger at the time of the call and gives null without a ledger or when the entry
    // is gone. A category that can't be found leaves only the name null, so the note still shows.
    details: (id) => {
      const c = controllers.ledger;
      const found = c?.document.entries.find((e) => e.id === id);
      if (c === null || found === undefined) return null;
      return { categoryName: c.categoryById(found.categoryId)?.name ?? null, note: found.note };
    },
  };
  // Shared by the day details and the week agenda, so a tap on an entry behaves the same in both.
  const listProps: CalendarListProps = {
    t,
    palette,
    today,
    sourceTypes: offered,
    ledger,
    onOpenEntry: openEntry,
  };

  // ---- pieces
  const monthCount = monthProjection.entries.filter(
    (e) => e.date.year === nav.visibleMonth.year && e.date.month === nav.visibleMonth.month,
  );
  const header = (
    <CalendarHeader
      t={t}
      palette={palette}
      embedded={props.embedded}
      onBack={props.onBack}
      count={monthCount.length}
      anniversaries={monthCount.filter((e) => e.sourceType === 'anniversary').length}
      onFilter={() => setFilterOpen(true)}
      onMenu={(item) => {
        // Menu items not named in these branches fall through to the export. An item added to the
        // menu therefore needs its own branch before the last one.
        if (item === 'dailyReport') props.onOpenDailyReport?.(nav.selectedDay);
        else if (item === 'quadrants') props.onOpenQuadrants();
        else if (item === 'ledgerStatistics') props.onOpenLedgerStatistics(nav.selectedDay);
        else void exportIcs();
      }}
      hasDailyReport={props.onOpenDailyReport !== null}
    />
  );
  const chips = (
    <SourceChips
      t={t}
      palette={palette}
      offered={offered}
      enabled={enabled}
      statusOf={statusOf}
      onChange={setEnabledSources}
    />
  );
  const modeSwitch = <ModeSwitch t={t} palette={palette} mode={viewMode} onChange={chooseMode} />;
  // For the single-column layout; the wide one draws its own bar beside the mode switch. Only one
  // layout is rendered at a time, so the shared test id stays unique.
  const progress = loading ? <div className="calendar-progress" data-testid="calendar-loading" /> : null;
  const notice =
    unavailable.length > 0 ? (
      <div
        data-testid="calendar-source-notice"
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 6,
          padding: '8px 10px',
          borderRadius: 10,
          fontSize: scaledFontSize(12),
          color: css(palette.inkMuted),
          background: css(palette.raisedSurface, 0.8),
          border: `1px solid ${css(palette.line, 0.4)}`,
        }}
      >
        <SketchIcon icon="info_outline" size={15} color={palette.inkMuted} tint />
        <span>{t.unavailableNotice}</span>
      </div>
    ) : null;
  // Asked of the to-do controller directly, since a to-do without a planned day falls in no date
  // range and can't come out of the projection.
  const unscheduledCount = calendarUnscheduledTodoCount(controllers.todos);
  const unscheduled =
    unscheduledCount > 0 && enabled.has('todo') ? (
      <div>
        <SketchButton variant="text" data-testid="calendar-unscheduled-todos" onClick={props.onOpenTodoList}>
          <SketchIcon icon="list_alt_outlined" size={16} /> {t.unscheduled(unscheduledCount)}
        </SketchButton>
      </div>
    ) : null;
  const monthNav = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <IconButton
        palette={palette}
        icon="chevron_left"
        label={t.previousMonth}
        testId="calendar-prev-month"
        onClick={() => shiftMonth(-1)}
      />
      <SketchButton
        variant="text"
        data-testid="calendar-month-label"
        style={{ flex: 1, fontWeight: 700, whiteSpace: 'nowrap' }}
        onClick={() => void pickMonth()}
      >
        {t.monthLabel(nav.visibleMonth.year, nav.visibleMonth.month)}
      </SketchButton>
      <SketchButton variant="text" data-testid="calendar-today" onClick={goToday}>
        {t.today}
      </SketchButton>
      <IconButton
        palette={palette}
        icon="chevron_right"
        label={t.nextMonth}
        testId="calendar-next-month"
        onClick={() => shiftMonth(1)}
      />
    </div>
  );
  // Built in both views but placed only in the month view; an element that isn't placed in the
  // tree is never mounted.
  const monthCard = (
    <CalendarMonthCard
      t={t}
      palette={palette}
      nav={monthNav}
      cells={cells}
      visibleMonth={nav.visibleMonth}
      selectedDay={nav.selectedDay}
      today={today}
      monthStep={nav.monthStep}
      entriesOn={entriesOn}
      onSelectDay={selectDay}
      onShiftMonth={shiftMonth}
    />
  );
  const dayDetails = (
    <div ref={dayDetailsRef}>
      <CalendarDayDetails {...listProps} day={nav.selectedDay} entries={entriesOn(nav.selectedDay)} />
    </div>
  );
  // Plans for the selected day, which in the week view is the week's first day after paging by
  // week.
  const createButton = (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <SketchButton
        data-testid="calendar-create-todo"
        onClick={() => props.onCreateTodoForDay(nav.selectedDay)}
      >
        <SketchAssetIcon asset="assets/images/icons/ui/add.png" size={18} /> {t.createTodo}
      </SketchButton>
    </div>
  );
  // Measured on the body inside the side padding, so a page 940 pixels wide leaves exactly the 900
  // needed. The week view keeps the single column at any width.
  const wide = bodySize.width >= WIDE_BODY_MIN_WIDTH && viewMode === 'month';

  return (
    <div
      className="calendar-page"
      data-testid="calendar-page"
      data-view={viewMode}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: css(palette.panelBackground),
        color: css(palette.ink),
        paddingTop: props.embedded ? 12 : 'calc(var(--safe-top, 0px) + 12px)',
        paddingBottom: props.embedded ? 12 : 'calc(var(--safe-bottom, 0px) + 12px)',
        paddingLeft: 20,
        paddingRight: 20,
        boxSizing: 'border-box',
      }}
    >
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {wide ? (
          <div
            className="calendar-column"
            data-testid="calendar-wide-layout"
            style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
          >
            {header}
            {chips}
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {modeSwitch}
              {loading && (
                <div className="calendar-progress" style={{ flex: 1 }} data-testid="calendar-loading" />
              )}
            </div>
            {notice}
            <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 0 }}>
              <div
                data-testid="calendar-month-pane"
                style={{ flex: 3, minWidth: 0, overflowY: 'auto', paddingRight: 12 }}
              >
                {monthCard}
              </div>
              <div style={{ width: 1, background: css(palette.lineSoft) }} />
              <div
                className="calendar-column"
                data-testid="calendar-day-pane"
                style={{
                  flex: 2,
                  minWidth: 0,
                  overflowY: 'auto',
                  paddingLeft: 12,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 10,
                }}
              >
                {unscheduled}
                {dayDetails}
                {createButton}
              </div>
            </div>
          </div>
        ) : (
          <div
            ref={scrollRef}
            className="calendar-column"
            data-testid="calendar-scroll"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {header}
            {chips}
            {modeSwitch}
            {progress}
            {viewMode === 'month' ? (
              monthCard
            ) : (
              <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <IconButton
                  palette={palette}
                  icon="chevron_left"
                  label={t.previousWeek}
                  testId="calendar-prev-week"
                  onClick={() => shiftWeek(-1)}
                />
                <span
                  data-testid="calendar-week-label"
                  style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}
                >
                  {calendarWeekLabel(t, nav.weekStart, today)}
                </span>
                <SketchButton variant="text" data-testid="calendar-today" onClick={goToday}>
                  {t.today}
                </SketchButton>
                <IconButton
                  palette={palette}
                  icon="chevron_right"
                  label={t.nextWeek}
                  testId="calendar-next-week"
                  onClick={() => shiftWeek(1)}
                />
              </div>
            )}
            {notice}
            {unscheduled}
            {viewMode === 'week' ? (
              <CalendarWeekAgenda {...listProps} weekStart={nav.weekStart} entriesOn={entriesOn} />
            ) : (
              dayDetails
            )}
            {createButton}
          </div>
        )}
      </div>
      {filterOpen && (
        <CalendarFilterDialog
          t={t}
          palette={palette}
          offered={offered}
          statusOf={statusOf}
          enabled={enabled}
          showCompleted={showCompleted}
          amountsVisible={amountsVisible}
          ledgerCanReveal={ledgerCanReveal}
          onClose={(result) => {
            // The dialog closes whatever the result. Null means it was cancelled, and the page
            // keeps its values.
            setFilterOpen(false);
            if (result === null || !mounted.current) return;
            // Goes through the same function as the chips, so the choice is saved and counts as a
            // change by the user. The two switches after it set page state only.
            setEnabledSources(result.sources);
            setShowCompleted(result.showCompletedTodos);
            setShowAmounts(result.showLedgerAmounts);
          }}
        />
      )}
    </div>
  );
}
