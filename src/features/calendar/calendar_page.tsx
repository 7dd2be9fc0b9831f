import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { appMessenger } from '../../core/app_navigator';
import type { AppPalette } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchAssetIcon } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import { loadLunarCalendar } from '../../domain/anniversaries/lunar_calendar';
import { loadCalendarAlmanac } from '../../domain/calendar/calendar_almanac';
import {
  calendarAddDays,
  calendarLocalDate,
  CalendarRange,
  calendarStartOfWeek,
  type CalendarEntry,
  type CalendarSourceStatus,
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
  calendarSourceLabel,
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
import { calendarSourceColor, css, prefersReducedMotion } from './calendar_style';
import { calendarTexts, type CalendarTexts } from './calendar_texts';
import './calendar_page.css';
import { FieldInput } from '../../core/controlled_field';

// The read-only calendar: a month grid with the selected day's details, or a week agenda, over
// the records of the other features. It changes no record; every tap goes through one of the
// opening callbacks. Only the source choice is stored; the two display switches live with the page.

const WIDE_BODY_MIN_WIDTH = 900;

export interface CalendarPageProps {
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
  readonly clock?: () => DateTime;
  readonly share?: CalendarFileShare;
  readonly log?: (line: string, error?: unknown) => void;
}

type ViewMode = 'month' | 'week';

interface NavState {
  readonly selectedDay: DateTime;
  readonly visibleMonth: DateTime;
  readonly weekStart: DateTime;
  readonly monthStep: number;
}

function selectState(day: DateTime, monthStep: number): NavState {
  const d = calendarLocalDate(day);
  return { selectedDay: d, visibleMonth: calendarFirstOfMonth(d), weekStart: calendarStartOfWeek(d), monthStep };
}

/** Re-renders whenever any of the notifiers fires. */
function useAnyListenable(controllers: CalendarControllers): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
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
  const [today] = useState(() => calendarLocalDate(clock()));
  const [nav, setNav] = useState<NavState>(() => selectState(today, 0));
  const [viewMode, setViewMode] = useState<ViewMode>('month');
  const offered = useMemo(() => calendarOfferedSources(includeFocusSource), [includeFocusSource]);
  const [enabled, setEnabled] = useState<ReadonlySet<CalendarSourceType>>(() =>
    calendarDefaultSources(includeFocusSource),
  );
  const [showCompleted, setShowCompleted] = useState(true);
  const [showAmounts, setShowAmounts] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [, setAlmanacReady] = useState(0);
  const changedByUser = useRef(false);
  const saveChain = useRef<Promise<unknown>>(Promise.resolve());
  const mounted = useRef(true);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const dayDetailsRef = useRef<HTMLDivElement | null>(null);
  const [bodyRef, bodySize] = useElementSize<HTMLDivElement>();
  useAnyListenable(controllers);

  useEffect(() => {
    mounted.current = true;
    calendarStartLoads(controllers, log);
    // the almanac and the lunar anniversaries need the lunar library; redraw once it is there
    void Promise.allSettled([loadCalendarAlmanac(), loadLunarCalendar()]).then(() => {
      if (mounted.current) setAlmanacReady((n) => n + 1);
    });
    void store.loadEnabledSources().then((stored) => {
      if (!mounted.current || stored === null || changedByUser.current) return;
      setEnabled(new Set(offered.filter((type) => stored.has(type))));
    });
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, []);

  const setEnabledSources = useCallback(
    (requested: ReadonlySet<CalendarSourceType>) => {
      changedByUser.current = true;
      const next = new Set(offered.filter((type) => requested.has(type)));
      setEnabled(next);
      const copy = new Set(next);
      // saves reach the store one at a time, in the order of the changes
      saveChain.current = saveChain.current.then(() => store.saveEnabledSources(copy)).catch(() => false);
    },
    [offered, store],
  );

  const ledgerCanReveal = controllers.ledger?.isReady === true && !controllers.ledger.document.preferences.hideAmounts;
  const amountsVisible = showAmounts && ledgerCanReveal;

  // ---- projection
  const cells = calendarMonthCells(nav.visibleMonth);
  const weekRange = new CalendarRange(nav.weekStart, calendarAddDays(nav.weekStart, 7));
  const currentRange = viewMode === 'month' ? calendarRangeFor(cells) : weekRange;
  const projection = projectCalendar(controllers, offered, enabled, currentRange);
  const monthProjection =
    viewMode === 'month'
      ? projection
      : projectCalendar(controllers, offered, enabled, CalendarRange.month(nav.visibleMonth));
  const visible = calendarVisibleEntries(projection, showCompleted);
  const entriesOn = (day: DateTime) => visible.filter((e) => e.coversDay(day));
  const unavailable = projection.sources.filter((s) => s.status === 'unavailable' && enabled.has(s.type));
  const loading = projection.sources.some((s) => s.status === 'loading');
  const statusOf = (type: CalendarSourceType) => calendarSourceStatus(controllers, type);

  // ---- navigation
  const selectDay = (day: DateTime) => {
    setNav((old) => selectState(day, old.monthStep));
    if (window.innerWidth >= WIDE_BODY_MIN_WIDTH) return;
    requestAnimationFrame(() => {
      const list = scrollRef.current;
      const details = dayDetailsRef.current;
      if (!mounted.current || list === null || details === null) return;
      const top =
        details.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop - list.clientHeight * 0.04;
      list.scrollTo({ top, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    });
  };
  const goToday = () => selectDay(today);
  const shiftMonth = (step: 1 | -1) =>
    setNav((old) => {
      const visibleMonth = calendarFirstOfMonth(old.visibleMonth, step);
      const inMonth =
        old.selectedDay.year === visibleMonth.year && old.selectedDay.month === visibleMonth.month;
      const selectedDay = inMonth
        ? old.selectedDay
        : calendarClampDay(old.selectedDay.day, visibleMonth.year, visibleMonth.month);
      return { ...old, visibleMonth, selectedDay, monthStep: step };
    });
  const shiftWeek = (step: 1 | -1) =>
    setNav((old) => {
      const weekStart = calendarAddDays(old.weekStart, 7 * step);
      return { ...old, weekStart, selectedDay: weekStart, visibleMonth: calendarFirstOfMonth(weekStart) };
    });
  const pickMonth = async () => {
    const picked = await showSketchDatePicker({
      title: t.chooseMonth,
      initialDate: nav.selectedDay,
      firstDate: DateTime.local(1900, 1, 1),
      lastDate: DateTime.local(2100, 12, 31),
    });
    if (picked === null || !mounted.current) return;
    setNav((old) => {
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
    setNav((old) => ({ ...old, weekStart: calendarStartOfWeek(old.selectedDay) }));
  };

  // ---- actions
  const openEntry = (entry: CalendarEntry) => {
    switch (entry.sourceType) {
      case 'todo': {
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
        return props.onOpenFocus();
    }
  };

  const exportIcs = async () => {
    const range = calendarExportRange(viewMode, nav.visibleMonth, nav.weekStart);
    const exportVisible = calendarVisibleEntries(projectCalendar(controllers, offered, enabled, range), showCompleted);
    const text = calendarExportText(t, exportVisible, range, clock());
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
      if (mounted.current) appMessenger.show(t.exportFailed);
    }
  };

  const ledger: CalendarLedgerLookup = {
    amountsVisible,
    details: (id) => {
      const c = controllers.ledger;
      const found = c?.document.entries.find((e) => e.id === id);
      if (c === null || found === undefined) return null;
      return { categoryName: c.categoryById(found.categoryId)?.name ?? null, note: found.note };
    },
  };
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
          fontSize: 12,
          color: css(palette.inkMuted),
          background: css(palette.raisedSurface, 0.8),
          border: `1px solid ${css(palette.line, 0.4)}`,
        }}
      >
        <SketchIcon icon="info_outline" size={15} color={palette.inkMuted} tint />
        <span>{t.unavailableNotice}</span>
      </div>
    ) : null;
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
      <IconButton palette={palette} icon="chevron_left" label={t.previousMonth} testId="calendar-prev-month" onClick={() => shiftMonth(-1)} />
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
      <IconButton palette={palette} icon="chevron_right" label={t.nextMonth} testId="calendar-next-month" onClick={() => shiftMonth(1)} />
    </div>
  );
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
  const createButton = (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <SketchButton data-testid="calendar-create-todo" onClick={() => props.onCreateTodoForDay(nav.selectedDay)}>
        <SketchAssetIcon asset="assets/images/icons/ui/add.png" size={18} /> {t.createTodo}
      </SketchButton>
    </div>
  );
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
          <div className="calendar-column" data-testid="calendar-wide-layout" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {header}
            {chips}
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              {modeSwitch}
              {loading && <div className="calendar-progress" style={{ flex: 1 }} data-testid="calendar-loading" />}
            </div>
            {notice}
            <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 0 }}>
              <div data-testid="calendar-month-pane" style={{ flex: 3, minWidth: 0, overflowY: 'auto', paddingRight: 12 }}>
                {monthCard}
              </div>
              <div style={{ width: 1, background: css(palette.lineSoft) }} />
              <div
                className="calendar-column"
                data-testid="calendar-day-pane"
                style={{ flex: 2, minWidth: 0, overflowY: 'auto', paddingLeft: 12, display: 'flex', flexDirection: 'column', gap: 10 }}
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
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            {header}
            {chips}
            {modeSwitch}
            {progress}
            {viewMode === 'month' ? (
              monthCard
            ) : (
              <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <IconButton palette={palette} icon="chevron_left" label={t.previousWeek} testId="calendar-prev-week" onClick={() => shiftWeek(-1)} />
                <span data-testid="calendar-week-label" style={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
                  {calendarWeekLabel(t, nav.weekStart, today)}
                </span>
                <SketchButton variant="text" data-testid="calendar-today" onClick={goToday}>
                  {t.today}
                </SketchButton>
                <IconButton palette={palette} icon="chevron_right" label={t.nextWeek} testId="calendar-next-week" onClick={() => shiftWeek(1)} />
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
            setFilterOpen(false);
            if (result === null || !mounted.current) return;
            setEnabledSources(result.sources);
            setShowCompleted(result.showCompletedTodos);
            setShowAmounts(result.showLedgerAmounts);
          }}
        />
      )}
    </div>
  );
}

// ---- header

type MenuItem = 'dailyReport' | 'quadrants' | 'ledgerStatistics' | 'exportIcs';

function IconButton({
  palette,
  icon,
  label,
  testId,
  onClick,
  framed = false,
}: {
  palette: AppPalette;
  icon: string;
  label: string;
  testId: string;
  onClick: () => void;
  framed?: boolean;
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{
        width: 38,
        height: 38,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 12,
        cursor: 'pointer',
        color: css(palette.accentSoft),
        background: framed ? css(palette.raisedSurface, 0.94) : 'transparent',
        border: framed ? `1px solid ${css(palette.line, 0.65)}` : 'none',
      }}
    >
      <SketchIcon icon={icon} size={20} color={framed ? palette.accent : palette.ink} tint />
    </button>
  );
}

function CalendarHeader(props: {
  t: CalendarTexts;
  palette: AppPalette;
  embedded: boolean;
  onBack: (() => void) | undefined;
  count: number;
  anniversaries: number;
  hasDailyReport: boolean;
  onFilter: () => void;
  onMenu: (item: MenuItem) => void;
}) {
  const { t, palette } = props;
  const [menuOpen, setMenuOpen] = useState(false);
  const items: { value: MenuItem; label: string }[] = [
    ...(props.hasDailyReport ? [{ value: 'dailyReport' as const, label: t.dailyReport }] : []),
    { value: 'quadrants', label: t.quadrants },
    { value: 'ledgerStatistics', label: t.ledgerStatistics },
    { value: 'exportIcs', label: t.exportIcs },
  ];
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      {!props.embedded && props.onBack && (
        <button
          type="button"
          title={t.back}
          aria-label={t.back}
          data-testid="calendar-back"
          onClick={props.onBack}
          style={{
            width: 38,
            height: 38,
            borderRadius: 12,
            cursor: 'pointer',
            background: css(palette.raisedSurface, 0.94),
            border: `1px solid ${css(palette.line, 0.65)}`,
          }}
        >
          <SketchAssetIcon asset="assets/images/icons/ui/back.png" size={18} />
        </button>
      )}
      <div
        style={{
          width: 46,
          height: 46,
          flex: 'none',
          borderRadius: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(palette.accentSoft, 0.3),
        }}
      >
        <SketchIcon icon="calendar_month_outlined" size={24} color={palette.accent} tint />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 22, fontWeight: 700, whiteSpace: 'nowrap' }}>{t.title}</div>
        <div data-testid="calendar-header-counts" style={{ fontSize: 12, color: css(palette.inkMuted) }}>
          {t.headerCounts(props.count, props.anniversaries)}
        </div>
      </div>
      <IconButton palette={palette} icon="tune" label={t.sources} testId="calendar-filter" onClick={props.onFilter} framed />
      <div style={{ position: 'relative' }}>
        <IconButton palette={palette} icon="keyboard_control" label={t.more} testId="calendar-more" onClick={() => setMenuOpen((o) => !o)} framed />
        {menuOpen && (
          <>
            <div style={{ position: 'fixed', inset: 0, zIndex: 40 }} onClick={() => setMenuOpen(false)} />
            <div
              role="menu"
              data-testid="calendar-more-menu"
              style={{
                position: 'absolute',
                right: 0,
                top: 44,
                zIndex: 41,
                minWidth: 200,
                borderRadius: 12,
                padding: 4,
                background: css(palette.raisedSurface),
                border: `1.2px solid ${css(palette.line)}`,
                boxShadow: `3px 4px 0 ${css(palette.line, 0.3)}`,
              }}
            >
              {items.map((item) => (
                <button
                  key={item.value}
                  type="button"
                  role="menuitem"
                  data-testid={`calendar-menu-${item.value}`}
                  onClick={() => {
                    setMenuOpen(false);
                    props.onMenu(item.value);
                  }}
                  style={{
                    display: 'block',
                    width: '100%',
                    height: 48,
                    textAlign: 'left',
                    padding: '0 14px',
                    border: 'none',
                    background: 'transparent',
                    font: 'inherit',
                    color: css(palette.ink),
                    cursor: 'pointer',
                  }}
                >
                  {item.label}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

function ModeSwitch({
  t,
  palette,
  mode,
  onChange,
}: {
  t: CalendarTexts;
  palette: AppPalette;
  mode: ViewMode;
  onChange: (mode: ViewMode) => void;
}) {
  const segment = (value: ViewMode, icon: string, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={mode === value}
      data-testid={`calendar-mode-${value}`}
      onClick={() => onChange(value)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '5px 12px',
        border: 'none',
        borderRadius: 999,
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 13,
        color: css(mode === value ? palette.panelBackground : palette.ink),
        background: mode === value ? css(palette.accent) : 'transparent',
      }}
    >
      <SketchIcon icon={icon} size={15} tint color={mode === value ? palette.panelBackground : palette.ink} />
      {label}
    </button>
  );
  return (
    <div
      role="tablist"
      style={{
        display: 'inline-flex',
        alignSelf: 'flex-start',
        padding: 2,
        borderRadius: 999,
        border: `1px solid ${css(palette.line, 0.65)}`,
        background: css(palette.raisedSurface, 0.9),
      }}
    >
      {segment('month', 'calendar_month_outlined', t.month)}
      {segment('week', 'view_week_outlined', t.week)}
    </div>
  );
}

// ---- source choice

function SourceChips(props: {
  t: CalendarTexts;
  palette: AppPalette;
  offered: readonly CalendarSourceType[];
  enabled: ReadonlySet<CalendarSourceType>;
  statusOf: (type: CalendarSourceType) => CalendarSourceStatus;
  onChange: (next: ReadonlySet<CalendarSourceType>) => void;
}) {
  const { t, palette, offered, enabled } = props;
  const allOn = offered.every((type) => enabled.has(type));
  const chip = (key: string, selected: boolean, disabled: boolean, content: ReactElement, onClick: () => void) => (
    <button
      key={key}
      type="button"
      data-testid={key}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '4px 10px',
        marginRight: 8,
        borderRadius: 999,
        font: 'inherit',
        fontSize: 13,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.45 : 1,
        color: css(palette.ink),
        background: selected ? css(palette.accentSoft, 0.45) : css(palette.raisedSurface, 0.8),
        border: `1.2px solid ${css(selected ? palette.accent : palette.line, selected ? 0.8 : 0.6)}`,
      }}
    >
      {content}
    </button>
  );
  return (
    <div data-testid="calendar-source-chips" style={{ display: 'flex', overflowX: 'auto', paddingBottom: 2 }}>
      {chip(
        'calendar-source-chip-all',
        allOn,
        false,
        <>
          <SketchIcon icon="grid_view_rounded" size={15} tint color={allOn ? palette.accent : palette.inkMuted} />
          {t.all}
        </>,
        () => props.onChange(new Set(offered)),
      )}
      {offered.map((type) =>
        chip(
          `calendar-source-chip-${type}`,
          enabled.has(type),
          props.statusOf(type) !== 'ready',
          <>
            <span
              style={{ width: 8, height: 8, borderRadius: '50%', background: css(calendarSourceColor(palette, type)) }}
            />
            {calendarSourceLabel(t, type)}
          </>,
          () => {
            const next = new Set(enabled);
            if (next.has(type)) next.delete(type);
            else next.add(type);
            props.onChange(next);
          },
        ),
      )}
    </div>
  );
}

interface FilterResult {
  readonly sources: ReadonlySet<CalendarSourceType>;
  readonly showCompletedTodos: boolean;
  readonly showLedgerAmounts: boolean;
}

function SwitchRow(props: {
  testId: string;
  palette: AppPalette;
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
}) {
  const { palette } = props;
  return (
    <label
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 0',
        opacity: props.disabled ? 0.5 : 1,
        cursor: props.disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block' }}>{props.title}</span>
        {props.subtitle !== undefined && (
          <span style={{ display: 'block', fontSize: 12, color: css(palette.inkMuted) }}>{props.subtitle}</span>
        )}
      </span>
      <FieldInput
        type="checkbox"
        role="switch"
        className="calendar-switch"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.checked)}
        style={{ accentColor: css(palette.accent) }}
      />
    </label>
  );
}

function CalendarFilterDialog(props: {
  t: CalendarTexts;
  palette: AppPalette;
  offered: readonly CalendarSourceType[];
  statusOf: (type: CalendarSourceType) => CalendarSourceStatus;
  enabled: ReadonlySet<CalendarSourceType>;
  showCompleted: boolean;
  amountsVisible: boolean;
  ledgerCanReveal: boolean;
  onClose: (result: FilterResult | null) => void;
}) {
  const { t, palette } = props;
  // the dialog works on a copy; only Done hands it back
  const [sources, setSources] = useState(() => new Set(props.enabled));
  const [showCompleted, setShowCompleted] = useState(props.showCompleted);
  const [showAmounts, setShowAmounts] = useState(props.amountsVisible);
  const statusText = (s: CalendarSourceStatus) =>
    s === 'ready' ? t.statusReady : s === 'loading' ? t.statusLoading : t.statusUnavailable;
  const note = { fontSize: 12, color: css(palette.inkMuted), margin: '4px 0' } as const;
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) props.onClose(null);
      }}
      title={t.sources}
      data-testid="calendar-filter-dialog"
      actions={
        <>
          <SketchButton variant="text" data-testid="calendar-filter-cancel" onClick={() => props.onClose(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton
            data-testid="calendar-filter-apply"
            onClick={() =>
              props.onClose({
                sources,
                showCompletedTodos: showCompleted,
                showLedgerAmounts: props.ledgerCanReveal && showAmounts,
              })
            }
          >
            {t.done}
          </SketchButton>
        </>
      }
    >
      <div style={{ width: 'min(380px, 72vw)', maxHeight: 'min(440px, 55vh)', overflowY: 'auto' }}>
        <p style={note}>{t.filterNote}</p>
        {props.offered.map((type) => {
          const status = props.statusOf(type);
          return (
            <SwitchRow
              key={type}
              testId={`calendar-filter-source-${type}`}
              palette={palette}
              title={calendarSourceLabel(t, type)}
              subtitle={statusText(status)}
              checked={sources.has(type)}
              disabled={status !== 'ready'}
              onChange={(on) =>
                setSources((old) => {
                  const next = new Set(old);
                  if (on) next.add(type);
                  else next.delete(type);
                  return next;
                })
              }
            />
          );
        })}
        <div style={{ height: 1, background: css(palette.lineSoft), margin: '4px 0' }} />
        <SwitchRow
          testId="calendar-filter-show-completed"
          palette={palette}
          title={t.showCompleted}
          checked={showCompleted}
          disabled={false}
          onChange={setShowCompleted}
        />
        {props.offered.includes('ledger') && (
          <SwitchRow
            testId="calendar-filter-show-amounts"
            palette={palette}
            title={t.showAmounts}
            subtitle={props.ledgerCanReveal ? t.showAmountsHint : t.hideAmounts}
            checked={props.ledgerCanReveal && showAmounts}
            disabled={!props.ledgerCanReveal}
            onChange={setShowAmounts}
          />
        )}
        <p style={note}>{t.localDataNote}</p>
      </div>
    </SketchDialog>
  );
}
