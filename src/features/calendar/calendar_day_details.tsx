/*
 * Draws calendar entries as lists, either for one day under a heading card or for seven days in a
 * column. Both views pass a day's entries to CalendarSourceSections, which groups them by source
 * and draws one CalendarEntryRow per entry. The components keep no state: texts, palette, today
 * and the ledger lookup come in as props and are passed down whole, and a click on a row goes back
 * up through onOpenEntry. Titles, times, subtitles and summaries are worded by the
 * calendar_page_rules functions, so a change to what a row reveals belongs there.
 */
import type { ReactElement } from 'react';
import type { AppPalette } from '../../core/app_palette';
import {
  calendarAddDays,
  calendarSameDay,
  type CalendarEntry,
  type CalendarSourceType,
} from '../../domain/calendar/calendar_entry';
import type { DateTime } from '../../core/date_time';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchCard } from '../../core/sketch_widgets';
import { scaledFontSize } from '../../core/app_typography';
import { almanacHasFestival, calendarAlmanacFor } from '../../domain/calendar/calendar_almanac';
import {
  calendarAlmanacDetail,
  calendarDayHeading,
  calendarEntrySubtitle,
  calendarEntryTimeText,
  calendarEntryTitle,
  calendarFocusSummaryText,
  calendarLedgerSummaryText,
  calendarSourceLabel,
  type CalendarLedgerLookup,
} from './calendar_page_rules';
import { CALENDAR_SOURCE_ICONS, calendarSourceColor, css } from './calendar_style';
import type { CalendarTexts } from './calendar_texts';

// The selected day's details and the week agenda: a day's entries in one section per source, each
// row written for its source. What a row shows is the privacy rule: a journal post shows only its
// time, a focus session only its minutes, a ledger amount stays masked until revealed.

export interface CalendarListProps {
  readonly t: CalendarTexts;
  readonly palette: AppPalette;
  /**
   * Passed in rather than read from a clock, so the headings, the today badge and the row
   * subtitles agree on the same day.
   */
  readonly today: DateTime;
  /**
   * Decides both which sources are drawn and in what order; an entry whose sourceType is not
   * listed gets no row. The types serve as keys, so none may appear twice.
   */
  readonly sourceTypes: readonly CalendarSourceType[];
  /**
   * Its amountsVisible flag goes to the ledger summary, and the whole lookup goes to the row
   * subtitles.
   */
  readonly ledger: CalendarLedgerLookup;
  readonly onOpenEntry: (entry: CalendarEntry) => void;
}

/**
 * Shared by both views so that they colour a day by the same rule: gold for a festival or a
 * holiday, muted otherwise. The text can be empty, and both callers then leave the line out.
 */
function almanacLine(t: CalendarTexts, day: DateTime): { text: string; gold: boolean } {
  const almanac = calendarAlmanacFor(day);
  return {
    text: calendarAlmanacDetail(t, almanac),
    gold: almanacHasFestival(almanac) || almanac.isHoliday,
  };
}

/**
 * The count in the heading card is the length of entries as given, before any grouping. With no
 * entries a centred note takes the place of the sections; its pre-line style keeps line breaks
 * that the text contains.
 */
export function CalendarDayDetails(
  props: CalendarListProps & { readonly day: DateTime; readonly entries: readonly CalendarEntry[] },
): ReactElement {
  const { t, palette, day, entries } = props;
  const almanac = almanacLine(t, day);
  return (
    <div data-testid="calendar-day-details" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SketchCard seed={57} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-testid="calendar-day-heading" style={{ fontSize: scaledFontSize(18), fontWeight: 600 }}>
              {calendarDayHeading(t, day, props.today)}
            </div>
            {almanac.text !== '' && (
              <div
                data-testid="calendar-day-almanac"
                style={{
                  fontSize: scaledFontSize(12),
                  color: css(almanac.gold ? palette.warning : palette.inkMuted),
                }}
              >
                {almanac.text}
              </div>
            )}
          </div>
          <span
            data-testid="calendar-day-count"
            style={{
              fontSize: scaledFontSize(12),
              padding: '3px 10px',
              borderRadius: 999,
              background: css(palette.accentSoft, 0.35),
              whiteSpace: 'nowrap',
            }}
          >
            {t.entriesCount(entries.length)}
          </span>
        </div>
      </SketchCard>
      {entries.length > 0 ? (
        <CalendarSourceSections {...props} entries={entries} />
      ) : (
        <p
          style={{
            textAlign: 'center',
            whiteSpace: 'pre-line',
            color: css(palette.inkMuted),
            margin: '8px 0',
          }}
        >
          {t.noEntriesDay}
        </p>
      )}
    </div>
  );
}

/**
 * Unlike the day details, this shows all seven days even when they are empty, each with a short
 * note in place of its sections.
 */
export function CalendarWeekAgenda(
  props: CalendarListProps & {
    /**
     * The first of the seven days shown, taken as it is: the agenda runs from this day to six days
     * later and does not move it to the start of a week.
     */
    readonly weekStart: DateTime;
    /**
     * Called once for each of the seven days on every render, so it should be a cheap lookup. Its
     * order is the order of the rows within a section.
     */
    readonly entriesOn: (day: DateTime) => readonly CalendarEntry[];
  },
): ReactElement {
  const { t, palette } = props;
  return (
    <div data-testid="calendar-week-agenda" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {Array.from({ length: 7 }, (_, i) => calendarAddDays(props.weekStart, i)).map((day) => {
        const entries = props.entriesOn(day);
        const almanac = almanacLine(t, day);
        const isToday = calendarSameDay(day, props.today);
        return (
          <div
            key={day.micros}
            data-testid={`calendar-week-day-${day.year}-${day.month}-${day.day}`}
            style={{
              borderRadius: 14,
              padding: 12,
              background: css(palette.raisedSurface, 0.62),
              border: `1px solid ${css(palette.lineSoft)}`,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginBottom: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 600 }}>{calendarDayHeading(t, day, props.today)}</div>
                {almanac.text !== '' && (
                  <div
                    style={{
                      fontSize: scaledFontSize(12),
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      color: css(almanac.gold ? palette.warning : palette.inkMuted),
                    }}
                  >
                    {almanac.text}
                  </div>
                )}
              </div>
              {isToday && (
                <span
                  style={{
                    fontSize: scaledFontSize(11),
                    padding: '2px 8px',
                    borderRadius: 999,
                    background: css(palette.accent),
                    color: css(palette.panelBackground),
                  }}
                >
                  {t.today}
                </span>
              )}
            </div>
            {entries.length > 0 ? (
              <CalendarSourceSections {...props} entries={entries} />
            ) : (
              <div style={{ fontSize: scaledFontSize(12), color: css(palette.inkMuted) }}>{t.noEntries}</div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Takes the entries of a single day. The spread props still carry the full list, while each row
 * reads only the entry passed to it.
 */
function CalendarSourceSections(props: CalendarListProps & { readonly entries: readonly CalendarEntry[] }) {
  const { t, palette } = props;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {props.sourceTypes.map((type) => {
        // filter keeps the incoming order and nothing sorts here, so rows appear in the order the
        // caller supplied.
        const entries = props.entries.filter((e) => e.sourceType === type);
        // A source with nothing on this day gets no card at all, rather than an empty one with a
        // zero.
        if (entries.length === 0) return null;
        const color = calendarSourceColor(palette, type);
        const summary =
          type === 'ledger'
            ? calendarLedgerSummaryText(t, entries, props.ledger.amountsVisible)
            : type === 'focus'
              ? calendarFocusSummaryText(t, entries)
              : String(entries.length);
        return (
          <section
            key={type}
            data-testid={`calendar-source-section-${type}`}
            style={{
              borderRadius: 16,
              background: css(palette.cardColor),
              border: `1px solid ${css(palette.line, 0.42)}`,
              boxShadow: `2px 3px 0 ${css(palette.line, 0.18)}`,
              padding: '8px 10px',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 4 }}>
              <SketchIcon icon={CALENDAR_SOURCE_ICONS[type]} size={16} color={color} tint />
              <span style={{ fontWeight: 600, flex: 1, minWidth: 0 }}>{calendarSourceLabel(t, type)}</span>
              <span
                data-testid={`calendar-source-summary-${type}`}
                style={{
                  maxWidth: '66%',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textAlign: 'right',
                  fontSize: scaledFontSize(12),
                  color: css(palette.inkMuted),
                }}
              >
                {summary}
              </span>
            </div>
            {entries.map((entry, i) => (
              <div key={entry.id}>
                {i > 0 && <div style={{ height: 1, background: css(palette.line, 0.22) }} />}
                <CalendarEntryRow {...props} entry={entry} />
              </div>
            ))}
          </section>
        );
      })}
    </div>
  );
}

function statusGlyph(palette: AppPalette, entry: CalendarEntry): { icon: string; color: number } {
  const done = entry.status === 'completed';
  if (entry.sourceType === 'todo') {
    if (done) return { icon: 'check_circle', color: palette.accentSoft };
    // Only inProgress gets the clock; any other status short of completed shows the empty circle.
    return { icon: entry.status === 'inProgress' ? 'schedule' : 'radio_button_off', color: palette.accent };
  }
  if (entry.sourceType === 'habit')
    return done
      ? { icon: 'check_circle', color: palette.accent }
      : { icon: 'radio_button_off', color: palette.accentSoft };
  return {
    icon: CALENDAR_SOURCE_ICONS[entry.sourceType],
    color: calendarSourceColor(palette, entry.sourceType),
  };
}

function CalendarEntryRow(props: CalendarListProps & { readonly entry: CalendarEntry }) {
  const { t, palette, entry } = props;
  const done = entry.status === 'completed';
  const time = calendarEntryTimeText(t, entry);
  const title = calendarEntryTitle(t, entry);
  // Needs today and the ledger lookup besides the entry, so its wording can change while the entry
  // stays the same. An empty string drops the second line, and the row is then one line high.
  const subtitle = calendarEntrySubtitle(t, entry, props.today, props.ledger);
  const glyph = statusGlyph(palette, entry);
  // The whole row is one button. Its aria-label replaces the inner text for screen readers, which
  // hear the title and then the time but not the subtitle; anything they must be told has to go
  // into that label. type="button" keeps a click from submitting a form around it. The middle
  // column has minWidth 0 so that long titles shrink to an ellipsis instead of pushing the chevron
  // out.
  return (
    <button
      type="button"
      data-testid={`calendar-entry-${entry.id}`}
      aria-label={`${title}, ${time}`}
      onClick={() => props.onOpenEntry(entry)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: '7px 2px',
        border: 'none',
        borderRadius: 9,
        background: 'transparent',
        font: 'inherit',
        color: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          // the column grows with the text size, so a time or "All day" keeps to one line beside the glyph
          width: `calc(44px * var(--app-font-scale, 1))`,
          flex: 'none',
          whiteSpace: 'nowrap',
          fontSize: scaledFontSize(12),
          fontWeight: 600,
          color: css(done ? palette.accentSoft : palette.inkMuted),
        }}
      >
        {time}
      </span>
      <SketchIcon icon={glyph.icon} size={15} color={glyph.color} tint />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: 'block',
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: css(done ? palette.inkMuted : palette.ink),
            textDecoration: done ? 'line-through' : undefined,
          }}
        >
          {title}
        </span>
        {subtitle !== '' && (
          <span
            style={{
              display: 'block',
              fontSize: scaledFontSize(12),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: css(palette.inkMuted),
            }}
          >
            {subtitle}
          </span>
        )}
      </span>
      <SketchIcon icon="chevron_right" size={16} color={palette.inkMuted} tint />
    </button>
  );
}
