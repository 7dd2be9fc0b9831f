/*
 * Shows a month calendar in a modal dialog and resolves to the day the user confirms, or to null
 * when it is dismissed. The dialog component owns the state: the selected day, the visible month
 * and whether the years are shown. The month grid, its cells and the year grid keep no selection
 * of their own; they get values and report a tap through onSelect, which updates that state.
 * Selected day and visible month move separately, so paging does not select and a tap does not
 * page. Days are handled as local midnights and counted in calendar days.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor, withOpacity, type AppPalette } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { scaledFontSize } from '../../core/app_typography';
import { DateTime } from '../../core/date_time';
import {
  addDays,
  calendarDaysBetween,
  dateOnly,
  dayKey,
  daysInMonth,
  weekdayOf,
} from '../../core/local_date';
import { BorderSide, WobblyRoundedBorder, rectFromSize } from '../../core/sketch_border';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { WobblyLayer, wobblyClipPath } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import { useTexts } from '../../l10n/define_texts';
import { datePickerTexts } from './sketch_date_picker_texts';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import styles from './sketch_date_picker_dialog.module.css';

const CONTENT_WIDTH = 344;
const ROW_HEIGHT = 42;
/**
 * Set as the cell's style margin and also taken off twice from its measured size; the two uses
 * must stay in step or the drawn shape no longer fits the button.
 */
const CELL_MARGIN = 2;

export interface SketchDatePickerOptions {
  readonly title: string;
  /** The day selected when the picker opens; its time of day is ignored. */
  readonly initialDate: DateTime;
  /** The earliest selectable day (time of day ignored). */
  readonly firstDate: DateTime;
  /** The latest selectable day (time of day ignored). */
  readonly lastDate: DateTime;
  /** Opens on the years, for a caller that chooses a month of any year; the caption then toggles them. */
  readonly startInYearView?: boolean;
  readonly host?: ModalDialogHost;
}

/** The month picker as a modal dialog: the confirmed day at local midnight, or null. */
export function showSketchDatePicker({
  title,
  initialDate,
  firstDate,
  lastDate,
  startInYearView = false,
  host = defaultModalDialogHost,
}: SketchDatePickerOptions): Promise<DateTime | null> {
  // The promise settles through route.close, which gets the chosen day from OK and null from each
  // way of dismissing.
  return host.open<DateTime>((route) => (
    <SketchDatePickerDialog
      title={title}
      initialDate={initialDate}
      firstDate={firstDate}
      lastDate={lastDate}
      startInYearView={startInYearView}
      onClose={(result) => route.close(result)}
    />
  ));
}

// ---- calendar rules ---------------------------------------------------------------------

/** Months counted from year 0, so month limits compare as plain numbers. */
function monthIndex(value: DateTime): number {
  // December 2026 is 24323 and January 2027 is 24324, so neighbouring months differ by 1 across a
  // year end as well.
  return value.year * 12 + (value.month - 1);
}

function firstOfMonth(year: number, month: number): DateTime {
  // Month 13 rolls into January of the next year, month 0 into December before.
  return DateTime.local(year, month, 1);
}

/** The days the grid of a month shows, Monday first, in whole weeks. */
export function monthGridDays(visibleMonth: DateTime): DateTime[] {
  const first = firstOfMonth(visibleMonth.year, visibleMonth.month);
  // Weekdays run from 1 for Monday to 7, so a month starting on Sunday, such as March 2026, needs
  // 6 days before it and its grid starts on 23 February.
  const leading = weekdayOf(first) - 1;
  const start = addDays(first, -leading);
  const days = daysInMonth(first.year, first.month);
  // Adding 6 before the division rounds up to whole weeks. March 2026 gives (6 + 31 + 6) / 7,
  // floored to 6 rows or 42 cells; a February of 28 days that starts on Monday gives 34 / 7,
  // floored to 4 rows.
  const cells = Math.floor((leading + days + 6) / 7) * 7;
  // Counted in calendar days from the start, so a daylight-saving change never repeats a day.
  return Array.from({ length: cells }, (_, i) => addDays(start, i));
}

/**
 * Ignores the time of day, which lets the grid compare its midnights with the current moment.
 */
function isSameDay(a: DateTime, b: DateTime): boolean {
  return calendarDaysBetween(a, b) === 0;
}

// ---- dialog -----------------------------------------------------------------------------

export interface SketchDatePickerDialogProps {
  readonly title: string;
  readonly initialDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly startInYearView?: boolean;
  /**
   * Called with the selected day on OK and with null on cancel or dismissal. The component does
   * not hide itself; the owner has to remove it.
   */
  readonly onClose: (result: DateTime | null) => void;
}

export function SketchDatePickerDialog({
  title,
  initialDate,
  firstDate,
  lastDate,
  startInYearView = false,
  onClose,
}: SketchDatePickerDialogProps) {
  const t = useTexts(datePickerTexts);
  const palette = useAppPalette();
  // Dropping the time here is what makes an untouched picker answer local midnight. The initial
  // day is not checked against the limits, so OK can return a day whose cell is disabled. Later
  // changes of initialDate have no effect, since state is initialised once.
  const [selectedDate, setSelectedDate] = useState(() => dateOnly(initialDate));
  // Kept on the first of the month, so that adding or subtracting a month cannot run over a
  // shorter one.
  const [visibleMonth, setVisibleMonth] = useState(() => firstOfMonth(selectedDate.year, selectedDate.month));
  // The limits are cut to midnight too, because chooseYear compares them as instants: a last date
  // at 15:30 would otherwise come back with its time.
  const first = dateOnly(firstDate);
  const last = dateOnly(lastDate);
  // When the picker starts on the month view, the caption is plain text and nothing turns this on.
  const [showYears, setShowYears] = useState(startInYearView);
  // a year chosen keeps the selected month and day (the last day of a shorter month), within the limits
  const chooseYear = (year: number) => {
    // 29 February 2024 becomes 28 February in 2023. The shortened day is then the selection, so
    // going back to 2024 gives the 28th. The month comes from the selected day, not from the month
    // paged to.
    const day = Math.min(selectedDate.day, daysInMonth(year, selectedDate.month));
    let picked = DateTime.local(year, selectedDate.month, day);
    // A year in the list can still give a day outside the limits, because the first and last years
    // may be partly covered. With a last date of 10 February 2025, 28 February 2025 is pulled back
    // to the 10th.
    if (picked.isBefore(first)) picked = first;
    if (picked.isAfter(last)) picked = last;
    setSelectedDate(picked);
    // Taken from the clamped day and not from the tapped year, so the grid shown next contains the
    // selection.
    setVisibleMonth(firstOfMonth(picked.year, picked.month));
    setShowYears(false);
  };

  // Looks at whole months: with a first date of 10 March, March can be reached and February
  // cannot. If the view opens before the first month, going back is off while going forward still
  // works.
  const canGoPrevious = monthIndex(visibleMonth) - 1 >= monthIndex(first);
  const canGoNext = monthIndex(visibleMonth) + 1 <= monthIndex(last);
  // Starts from the latest state and not from the rendered month, so quick taps add up. December
  // plus 1 is month 13, which firstOfMonth rolls into January.
  const shiftMonth = (delta: number) =>
    setVisibleMonth((month) => firstOfMonth(month.year, month.month + delta));
  // Both ends are included. For limits 10 to 20 March, the 9th gives -1 in the first test and the
  // 21st gives -1 in the second.
  const isSelectable = (d: DateTime) =>
    calendarDaysBetween(first, d) >= 0 && calendarDaysBetween(d, last) >= 0;

  const titleStyle: CSSProperties = {
    fontSize: scaledFontSize(20),
    fontWeight: 700,
    lineHeight: 1.4,
    color: cssColor(palette.headingInk),
  };

  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // Closing from the dialog itself, for example with Escape, counts as cancelling. The
        // dialog is rendered with open fixed to true, so it goes away when the owner reacts to
        // onClose.
        if (!open) onClose(null);
      }}
      title={<span style={titleStyle}>{title}</span>}
      actions={
        <>
          <SketchButton variant="text" onClick={() => onClose(null)}>
            {t.cancel}
          </SketchButton>
          <SketchButton variant="filled" onClick={() => onClose(selectedDate)}>
            {t.ok}
          </SketchButton>
        </>
      }
    >
      <div className={styles.content} style={{ width: `min(${CONTENT_WIDTH}px, 100%)` }}>
        <div className={styles.monthHeader}>
          {!showYears && (
            <MonthButton
              icon="chevron_left"
              label={t.previousMonth}
              enabled={canGoPrevious}
              onTap={() => shiftMonth(-1)}
            />
          )}
          {startInYearView ? (
            <button
              type="button"
              className={`${styles.monthCaption} ${styles.captionButton}`}
              aria-live="polite"
              aria-expanded={showYears}
              aria-label={`${t.monthCaption(visibleMonth.year, visibleMonth.month)}, ${t.chooseYear}`}
              data-testid="sketch-date-picker-month"
              style={{ color: cssColor(palette.headingInk) }}
              onClick={() => setShowYears((open) => !open)}
            >
              {t.monthCaption(visibleMonth.year, visibleMonth.month)}{' '}
              <SketchIcon icon={showYears ? 'expand_less' : 'expand_more'} size={20} />
            </button>
          ) : (
            <div
              className={styles.monthCaption}
              aria-live="polite"
              data-testid="sketch-date-picker-month"
              style={{ color: cssColor(palette.headingInk) }}
            >
              {t.monthCaption(visibleMonth.year, visibleMonth.month)}
            </div>
          )}
          {!showYears && (
            <MonthButton
              icon="chevron_right"
              label={t.nextMonth}
              enabled={canGoNext}
              onTap={() => shiftMonth(1)}
            />
          )}
        </div>
        <div style={{ height: 6 }} />
        {showYears ? (
          <YearGrid
            first={first.year}
            last={last.year}
            selected={selectedDate.year}
            palette={palette}
            onSelect={chooseYear}
          />
        ) : (
          <>
            <div className={styles.weekdays} style={{ color: cssColor(palette.inkMuted) }}>
              {t.weekdays.map((name) => (
                <div key={name}>{name}</div>
              ))}
            </div>
            <div style={{ height: 2 }} />
            <MonthGrid
              visibleMonth={visibleMonth}
              selectedDate={selectedDate}
              isSelectable={isSelectable}
              onSelect={setSelectedDate}
              palette={palette}
            />
          </>
        )}
      </div>
    </SketchDialog>
  );
}

/**
 * Uses the native disabled state at the ends of the range, so onTap needs no check of its own and
 * shiftMonth does not test the limits.
 */
function MonthButton({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`sketch-icon-button ${styles.monthButton}`}
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={onTap}
    >
      <SketchIcon icon={icon} />
    </button>
  );
}

/** The selectable years, three a row, scrolled so the selected one is in sight. */
function YearGrid({
  first,
  last,
  selected,
  palette,
  onSelect,
}: {
  first: number;
  last: number;
  selected: number;
  palette: AppPalette;
  onSelect: (year: number) => void;
}) {
  // Attached to the selected year's button. It stays null when that year is outside the limits,
  // and then no scrolling happens.
  const selectedRef = useRef<HTMLButtonElement | null>(null);
  // Runs once per mount. The grid is mounted anew each time the years are opened, so each opening
  // scrolls to the current year. The second optional call covers DOM environments without
  // scrollIntoView.
  useEffect(() => {
    selectedRef.current?.scrollIntoView?.({ block: 'center' });
  }, []);
  // Both end years are included: 2020 to 2025 makes 6 entries. Limits in the wrong order give an
  // empty list.
  const years = Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
  return (
    <div
      className={styles.years}
      data-testid="sketch-date-picker-years"
      style={{ height: ROW_HEIGHT * 6 + 2 }}
    >
      {years.map((year) => {
        const isSelected = year === selected;
        return (
          <button
            key={year}
            ref={isSelected ? selectedRef : undefined}
            type="button"
            className={styles.year}
            aria-pressed={isSelected}
            data-year={year}
            style={{
              color: cssColor(isSelected ? palette.onHighlight : palette.ink),
              background: isSelected ? cssColor(palette.highlight) : undefined,
              fontWeight: isSelected ? 700 : 500,
            }}
            onClick={() => onSelect(year)}
          >
            {year}
          </button>
        );
      })}
    </div>
  );
}

function MonthGrid({
  visibleMonth,
  selectedDate,
  isSelectable,
  onSelect,
  palette,
}: {
  visibleMonth: DateTime;
  selectedDate: DateTime;
  isSelectable: (d: DateTime) => boolean;
  onSelect: (d: DateTime) => void;
  palette: AppPalette;
}) {
  // One measurement for the whole grid: every cell is a seventh of it.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // A grid 294 px wide gives 294 / 7 - 4 = 38 px. A width of 0 would give -4, so it is held at 0,
  // which the cells take as not measured yet.
  const cellWidth = Math.max(0, size.width / 7 - 2 * CELL_MARGIN);
  const cellHeight = ROW_HEIGHT - 2 * CELL_MARGIN;
  // Read on each render, so after midnight the mark for today moves with the next redraw and not
  // by itself.
  const today = DateTime.now();
  const days = monthGridDays(visibleMonth);
  return (
    <div
      ref={ref}
      className={styles.grid}
      style={{ gridAutoRows: ROW_HEIGHT }}
      data-testid="sketch-date-picker-grid"
    >
      {days.map((d) => (
        <DateCell
          key={dayKey(d)}
          day={d}
          selectable={isSelectable(d)}
          selected={isSameDay(d, selectedDate)}
          today={isSameDay(d, today)}
          inMonth={d.month === visibleMonth.month}
          width={cellWidth}
          height={cellHeight}
          palette={palette}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}

function DateCell({
  day,
  selectable,
  selected,
  today,
  inMonth,
  width,
  height,
  palette,
  onSelect,
}: {
  /**
   * A local midnight from monthGridDays, passed unchanged to onSelect; this keeps the selection
   * free of a time of day.
   */
  day: DateTime;
  selectable: boolean;
  selected: boolean;
  today: boolean;
  /**
   * Affects the text colour alone. Days of the neighbouring months can still be tapped when they
   * are within the limits.
   */
  inMonth: boolean;
  width: number;
  height: number;
  palette: AppPalette;
  onSelect: (d: DateTime) => void;
}) {
  // The order decides: a disabled day is faded even when selected, so an initial day outside the
  // limits shows a faint number on the full highlight.
  const color = !selectable
    ? withOpacity(palette.inkMuted, 0.35)
    : selected
      ? palette.onHighlight
      : inMonth
        ? palette.ink
        : withOpacity(palette.inkMuted, 0.48);
  // Selected is tested before today, so today loses its soft fill, and its outline below, once it
  // is picked.
  const fill = selected
    ? cssColor(palette.highlight)
    : today
      ? cssColor(withOpacity(palette.highlightSoft, 0.42))
      : undefined;
  const side =
    today && !selected
      ? new BorderSide(cssColor(withOpacity(palette.highlight, 0.62)), 1.2)
      : BorderSide.none;
  // Seeded by day and month, so each cell wobbles its own way and the same way on every redraw.
  const shape = new WobblyRoundedBorder({ side, radius: 11, wobble: 1.15, seed: day.day + day.month });
  // Cuts the ripple to the same wobbly shape as the fill, so it does not spill past the drawn
  // edge. Without a positive size there is no shape to cut, and the clip is left out.
  const clip = width > 0 && height > 0 ? wobblyClipPath(shape, rectFromSize(width, height)) : undefined;
  return (
    <button
      type="button"
      className={styles.cell}
      data-day={dayKey(day)}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      disabled={!selectable}
      style={{
        margin: CELL_MARGIN,
        color: cssColor(color),
        fontWeight: selected || today ? 700 : 500,
        cursor: selectable ? 'pointer' : 'default',
      }}
      onClick={() => onSelect(day)}
    >
      <WobblyLayer border={shape} width={width} height={height} fill={fill} />
      {selectable && <span className={styles.ripple} style={{ clipPath: clip }} aria-hidden="true" />}
      <span className={styles.label}>{day.day}</span>
    </button>
  );
}
