/*
 * Lays out the given days in weeks of seven and turns taps and horizontal flings into callbacks.
 * It owns neither the month nor the selection: a fling asks for a step, and the parent answers
 * with a new visibleMonth, cells and monthStep. The changed month gives the grid body a new key,
 * so React remounts it and the slide-in animation plays again. The drag in progress sits in a ref,
 * while each day cell works out its colours, chips and spoken label afresh from the props.
 */
import { useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { AppPalette } from '../../core/app_palette';
import type { DateTime } from '../../core/date_time';
import { SketchCard } from '../../core/sketch_widgets';
import { scaledFontSize } from '../../core/app_typography';
import { almanacHasFestival, calendarAlmanacFor } from '../../domain/calendar/calendar_almanac';
import { calendarSameDay, type CalendarEntry } from '../../domain/calendar/calendar_entry';
import {
  calendarAlmanacShortLabel,
  calendarDayHeading,
  calendarFitFontSize,
  calendarMonthEntryLabel,
} from './calendar_page_rules';
import { calendarSourceColor, css, mix, prefersReducedMotion } from './calendar_style';
import type { CalendarTexts } from './calendar_texts';

// The month card: the navigation row, the weekday names and five or six weeks of day cells with
// their almanac word and up to two entry chips. A quick horizontal fling over the grid turns the
// month; with reduced motion the grid ignores drags and changes without animation.

const FLING_PX_PER_SECOND = 180;
/**
 * Fixed for each week, so a busy day can't stretch its row: five weeks take 410 pixels and six
 * take 492. The number and almanac word take their share first, and the chips get what remains.
 */
const ROW_HEIGHT = 82;

export interface CalendarMonthCardProps {
  readonly t: CalendarTexts;
  readonly palette: AppPalette;
  readonly nav: ReactNode;
  /**
   * Consecutive days, a multiple of seven for full rows. The first must fall on the weekday named
   * first in weekdaysShort, because names and days are matched by column alone.
   */
  readonly cells: readonly DateTime[];
  readonly visibleMonth: DateTime;
  readonly selectedDay: DateTime;
  readonly today: DateTime;
  /**
   * Sets the side the new month slides in from: -1 comes from the left, any other value from the
   * right.
   */
  readonly monthStep: number;
  /**
   * Called for each cell on each render, including days outside the month whose entries are then
   * dropped, so it should be cheap.
   */
  readonly entriesOn: (day: DateTime) => readonly CalendarEntry[];
  readonly onSelectDay: (day: DateTime) => void;
  /**
   * 1 asks for the next month (a fling to the left), -1 for the previous one.
   */
  readonly onShiftMonth: (step: 1 | -1) => void;
}

export function CalendarMonthCard(props: CalendarMonthCardProps): ReactElement {
  const { t, palette, cells, visibleMonth } = props;
  const reduced = prefersReducedMotion();
  // The pressed pointer with its last position, last time and speed in pixels per second; null
  // means no drag. A ref avoids a redraw on each move. Since touch-action leaves vertical panning
  // to the browser, a scroll that starts on the grid ends in pointercancel, which clears this.
  const drag = useRef<{ id: number; x: number; time: number; vx: number } | null>(null);
  const rows: DateTime[][] = [];
  // 35 cells give five rows and 42 give six.
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  const from = props.monthStep === -1 ? '-3.5%' : '3.5%';
  return (
    <SketchCard seed={41} padding={10} shadow data-testid="calendar-month-card">
      {props.nav}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', margin: '4px 0' }}>
        {t.weekdaysShort.map((name, i) => (
          <div
            key={name}
            style={{
              textAlign: 'center',
              fontSize: scaledFontSize(12),
              color: css(i >= 5 ? palette.warning : palette.inkMuted),
            }}
          >
            {name}
          </div>
        ))}
      </div>
      <div
        data-testid="calendar-month-grid"
        style={{ touchAction: 'pan-y', overflow: 'hidden' }}
        onPointerDown={(e) => {
          if (reduced) return;
          // A second finger replaces the first one's record, so the first finger's moves no longer
          // count.
          drag.current = { id: e.pointerId, x: e.clientX, time: e.timeStamp, vx: 0 };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Skips mouse moves without a press as well as other fingers.
          if (d === null || d.id !== e.pointerId) return;
          const dt = e.timeStamp - d.time;
          // Speed of the latest step, not of the whole drag: going from x 200 to 194 in 16 ms
          // gives -375. Two events with the same timestamp keep the former speed, which avoids
          // dividing by zero.
          if (dt > 0) d.vx = ((e.clientX - d.x) / dt) * 1000;
          d.x = e.clientX;
          d.time = e.timeStamp;
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          // Cleared before the checks, so lifting any finger ends the gesture even when it isn't
          // the tracked one.
          drag.current = null;
          if (d === null || d.id !== e.pointerId || reduced) return;
          // a pause before lifting the finger is no fling
          const velocity = e.timeStamp - d.time > 100 ? 0 : d.vx;
          // A speed of -375 is beyond -180 and turns to the next month; exactly 180 either way
          // does nothing.
          if (velocity < -FLING_PX_PER_SECOND) props.onShiftMonth(1);
          else if (velocity > FLING_PX_PER_SECOND) props.onShiftMonth(-1);
        }}
        onPointerCancel={() => (drag.current = null)}
      >
        <div
          key={`${visibleMonth.year}-${visibleMonth.month}`}
          data-testid="calendar-month-grid-body"
          style={
            reduced
              ? undefined
              : ({
                  animation: 'calendar-month-in 220ms ease-out',
                  '--calendar-month-from': from,
                } as CSSProperties)
          }
        >
          {rows.map((row) => (
            <div
              key={row[0]!.micros}
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
                height: ROW_HEIGHT,
              }}
            >
              {row.map((day) => (
                <CalendarDayCell key={day.micros} {...props} day={day} entries={props.entriesOn(day)} />
              ))}
            </div>
          ))}
        </div>
      </div>
    </SketchCard>
  );
}

/**
 * Receives the card's props by spread along with its own day and entries. Days outside the visible
 * month are muted but can still be tapped and selected.
 */
function CalendarDayCell({
  t,
  palette,
  day,
  entries: given,
  visibleMonth,
  selectedDay,
  today,
  onSelectDay,
}: CalendarMonthCardProps & { day: DateTime; entries: readonly CalendarEntry[] }): ReactElement {
  // Comparing the month number without the year is enough, as the grid reaches only into
  // neighbouring months: in January, a leading December day compares 12 with 1.
  const inMonth = day.month === visibleMonth.month;
  // Emptying the list here removes chips, the overflow count and the spoken count together for
  // days outside the month.
  const entries = inMonth ? given : [];
  const selected = calendarSameDay(day, selectedDay);
  const isToday = calendarSameDay(day, today);
  const almanac = calendarAlmanacFor(day);
  const festival = almanacHasFestival(almanac);
  const word = calendarAlmanacShortLabel(t, almanac);
  // Selection is tested first because the number then sits on the accent circle and needs the
  // contrasting colour, even outside the month.
  const numberColor = selected
    ? css(palette.panelBackground)
    : inMonth
      ? css(palette.ink)
      : css(palette.inkMuted, 0.42);
  // Outside the month the muted colour wins, so a festival there doesn't stand out.
  const wordColor = !inMonth
    ? css(palette.inkMuted, 0.35)
    : almanac.isWorkday || festival || almanac.isHoliday
      ? css(palette.warning)
      : css(palette.inkMuted);
  // Selection hides the holiday tint. The tint does not depend on inMonth, so a holiday in a
  // neighbouring month still shows it.
  const background = selected
    ? mix(palette.raisedSurface, palette.accent, 0.18)
    : almanac.isHoliday
      ? mix(palette.raisedSurface, palette.warning, 0.1)
      : 'transparent';
  // what the cell shows comes first, in its order, so the words on screen are part of its name
  // (voice control says what it sees); the sentence about the day follows
  const shown = [
    String(day.day),
    word,
    ...entries.slice(0, 2).map((entry) => calendarMonthEntryLabel(t, entry)),
    entries.length > 2 ? `+${entries.length - 2}` : '',
  ]
    .filter((p) => p !== '')
    .join(' ');
  // For the 5th with four entries, the name starts with 5, the almanac word, two entry labels and
  // +2, then come the day heading, any lunar date and festival, and the count of four. Empty parts
  // are filtered out so that no separators double up.
  const label = [
    shown,
    calendarDayHeading(t, day, today),
    almanac.lunarLabel !== '' ? t.lunarPrefix + almanac.lunarLabel : '',
    festival ? almanac.festival! : '',
    entries.length > 0 ? t.entriesCount(entries.length) : '',
  ]
    .filter((p) => p !== '')
    .join('，');
  return (
    <button
      type="button"
      data-testid={`calendar-day-${day.year}-${day.month}-${day.day}`}
      aria-label={label}
      aria-pressed={selected}
      onClick={() => onSelectDay(day)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 0,
        minWidth: 0,
        margin: 1,
        padding: '1px 2px',
        border: selected ? `1.1px solid ${css(palette.accent, 0.48)}` : '1.1px solid transparent',
        borderRadius: 8,
        background,
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
        overflow: 'hidden',
        // the cell's width is what its words shrink to
        containerType: 'inline-size',
      }}
    >
      {/* the cell's label says all it shows, so its pieces are not read a second time; the spaces
          between them keep their words apart where the label is matched to what is shown */}
      <span
        aria-hidden="true"
        style={{
          alignSelf: 'center',
          // the number and the almanac word keep their size; a busy day's chips give way instead
          flexShrink: 0,
          width: 25,
          height: 25,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: selected || isToday ? 700 : 500,
          color: numberColor,
          background: selected ? css(palette.accent) : isToday ? css(palette.highlightSoft) : 'transparent',
          boxShadow: isToday
            ? `inset 0 0 0 1.2px ${css(selected ? palette.panelBackground : palette.accent)}`
            : undefined,
        }}
      >
        {day.day}
      </span>{' '}
      <span
        aria-hidden="true"
        className="calendar-day-word"
        style={{
          flexShrink: 0,
          height: 12,
          lineHeight: '12px',
          fontSize: calendarFitFontSize(word, 10),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'clip',
          fontWeight: festival ? 700 : 400,
          color: wordColor,
        }}
      >
        {word}
      </span>{' '}
      {entries.length > 0 && (
        <span
          aria-hidden="true"
          data-testid={`calendar-day-marker-${day.year}-${day.month}-${day.day}`}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            minWidth: 0,
            minHeight: 0,
            marginTop: 1,
            overflow: 'hidden',
          }}
        >
          {entries.slice(0, 2).map((entry) => {
            // A conflict replaces the source's colour, so such a chip no longer shows by colour
            // where it comes from.
            const color = entry.hasConflict
              ? palette.warning
              : calendarSourceColor(palette, entry.sourceType);
            // Must come from the same function, and the same first two entries, as the spoken
            // label above, or the name would stop matching the visible words.
            const text = calendarMonthEntryLabel(t, entry);
            return (
              <span
                key={entry.id}
                className="calendar-day-chip"
                style={{
                  flexShrink: 0,
                  height: 13,
                  lineHeight: '13px',
                  borderRadius: 3,
                  padding: '0 2px',
                  fontSize: calendarFitFontSize(text, 9, 4),
                  fontWeight: 600,
                  textAlign: 'left',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  color: css(palette.ink),
                  background: mix(palette.raisedSurface, color, 0.17),
                  boxShadow: `inset 0 0 0 1px ${css(color, 0.28)}`,
                }}
              >
                {text}{' '}
              </span>
            );
          })}
          {entries.length > 2 && (
            <span
              style={{ fontSize: 9, lineHeight: '9px', color: css(palette.inkMuted), whiteSpace: 'nowrap' }}
            >
              +{entries.length - 2}
            </span>
          )}
        </span>
      )}
    </button>
  );
}
