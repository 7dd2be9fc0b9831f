/*
 * Opens a modal dialog that turns a lunar year, month and day into an AnniversaryDateSelection.
 * showLunarDatePicker places LunarDatePicker in the host, which shows a waiting or failure message
 * until useLunarCalendar reports ready and then mounts LunarDateFields. The fields keep only the
 * raw choice as state and derive the selection from it on each render, so the summary and Confirm
 * use the same object. Month data is read synchronously from the shared calendar, so the fields
 * must not mount before it is loaded. Closing runs through onClose, with null for anything but
 * Confirm.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { SketchButton, SketchDialog, SketchSelect } from '../../core/sketch_controls';
import { useTexts } from '../../l10n/define_texts';
import { AnniversaryDateSelection } from '../../domain/anniversaries/anniversary_records';
import { anniversaryTexts } from '../../domain/anniversaries/anniversary_texts';
import {
  lunarCalendar,
  lunarCalendarLoader,
  type LunarCalendarLoader,
  type LunarMonthInfo,
} from '../../domain/anniversaries/lunar_calendar';
import { ProgressRing, useMountedRef } from '../settings/settings_section_card';
import type { ModalDialogHost } from '../../core/modal_dialog_host';
import { lunarDatePickerTexts } from './lunar_date_picker_texts';

// The dialog in which a date is chosen on the lunar calendar: year, month (leap months included)
// and day, with the solar date it falls on. The lunar calendar is not part of the start-up, so the
// dialog loads it first when nothing has yet.

export type LunarCalendarStatus = 'ready' | 'loading' | 'failed';

/**
 * Starts loading the lunar calendar when the component opens. `ensure` waits for it, trying again
 * after a failure, and tells whether it is there.
 */
export function useLunarCalendar(loader: LunarCalendarLoader = lunarCalendarLoader): {
  status: LunarCalendarStatus;
  ensure: () => Promise<boolean>;
} {
  // Asking the loader in the initialiser lets a dialog opened after the load show its fields in
  // the first render, with no flash of the loading state.
  const [status, setStatus] = useState<LunarCalendarStatus>(() => (loader.isLoaded() ? 'ready' : 'loading'));
  const mounted = useMountedRef();
  useEffect(() => {
    if (loader.isLoaded()) return;
    // Cleared on unmount or when the loader changes, so a late result of an old load no longer
    // touches the status.
    let live = true;
    loader.load().then(
      () => live && setStatus('ready'),
      () => live && setStatus('failed'),
    );
    return () => {
      live = false;
    };
  }, [loader]);
  // Resolves to false on a failed load instead of rejecting, so a caller can await it without a
  // catch. The component may be gone once the load settles, hence the mounted checks; the answer
  // is returned either way.
  const ensure = async (): Promise<boolean> => {
    if (!loader.isLoaded()) {
      setStatus('loading');
      try {
        await loader.load();
      } catch {
        if (mounted.current) setStatus('failed');
        return false;
      }
    }
    if (mounted.current) setStatus('ready');
    return true;
  };
  return { status, ensure };
}

export const LUNAR_PICKER_FIRST_YEAR = 1900;
export const LUNAR_PICKER_LAST_YEAR = 2100;

/**
 * Newest first, both ends included: 2100 - 1900 + 1 gives 201 years, and without the + 1 the year
 * 1900 would be missing.
 */
const YEARS = Array.from(
  { length: LUNAR_PICKER_LAST_YEAR - LUNAR_PICKER_FIRST_YEAR + 1 },
  (_, i) => LUNAR_PICKER_LAST_YEAR - i,
);

/**
 * A leap month shares its number with a regular one, so the number alone is ambiguous: in 2020
 * month 4 gives "4:false" and its leap month "4:true". The string serves as state, option value
 * and key, and is matched by comparing, not by parsing.
 */
function monthValue(m: Pick<LunarMonthInfo, 'month' | 'isLeapMonth'>): string {
  return `${m.month}:${m.isLeapMonth}`;
}

/**
 * Sorts a copy, since sort works in place and would reorder the calendar's own list. A leap month
 * comes right after the regular month of its number: 4, leap 4, 5. A year without data gives an
 * empty list.
 */
function monthsOf(year: number): readonly LunarMonthInfo[] {
  const months = [...(lunarCalendar().monthsOf(year) ?? [])];
  return months.sort((a, b) => a.month - b.month || Number(a.isLeapMonth) - Number(b.isLeapMonth));
}

/**
 * month holds a monthValue string such as "4:true", not a number.
 */
interface PickerState {
  readonly year: number;
  readonly month: string;
  readonly day: number;
}

/** The month with that number and leap flag, else the first of that number, else the first. */
function ensureMonthAndDay(year: number, month: number, isLeap: boolean, day: number): PickerState {
  const months = monthsOf(year);
  const option =
    months.find((m) => m.month === month && m.isLeapMonth === isLeap) ??
    months.find((m) => m.month === month) ??
    months[0];
  // Without months there is no day count to clamp to, so the request is kept as it came.
  if (option === undefined) return { year, month: monthValue({ month, isLeapMonth: isLeap }), day };
  // Brings the day into 1 to dayCount: day 30 in a month of 29 days becomes 29, and 0 becomes 1.
  return { year, month: monthValue(option), day: Math.min(Math.max(day, 1), option.dayCount) };
}

/**
 * The year is clamped before the month is looked up, so the month and day are fitted to the year
 * shown: a selection in 1850 opens on 1900 with a month of 1900.
 */
export function initialLunarPickerState(selection: AnniversaryDateSelection): PickerState {
  const year = Math.min(Math.max(selection.lunarYear, LUNAR_PICKER_FIRST_YEAR), LUNAR_PICKER_LAST_YEAR);
  return ensureMonthAndDay(year, selection.lunarMonth, selection.isLeapMonth, selection.lunarDay);
}

export interface LunarDatePickerProps {
  readonly initial: AnniversaryDateSelection;
  /** The confirmed lunar selection, or null when cancelled or dismissed. */
  readonly onClose: (selection: AnniversaryDateSelection | null) => void;
  readonly lunarCalendar?: LunarCalendarLoader;
}

export function LunarDatePicker({ initial, onClose, lunarCalendar: loader }: LunarDatePickerProps) {
  const t = useTexts(lunarDatePickerTexts);
  const { status } = useLunarCalendar(loader);
  // The fields read the months while setting up their state, so they are mounted only once the
  // calendar is there.
  if (status === 'ready') return <LunarDateFields initial={initial} onClose={onClose} />;
  return (
    <PickerDialog onClose={onClose} confirmed={null}>
      {status === 'loading' ? (
        <div
          data-testid="anniversary-lunar-loading"
          style={{ display: 'flex', alignItems: 'center', gap: 8 }}
        >
          <ProgressRing size={18} /> {t.loading}
        </div>
      ) : (
        <div data-testid="anniversary-lunar-load-failed" role="alert">
          {t.loadFailed}
        </div>
      )}
    </PickerDialog>
  );
}

/** The picker's dialog: Confirm hands back `confirmed`, and is off while there is none. */
function PickerDialog({
  onClose,
  confirmed,
  children,
}: {
  onClose: (selection: AnniversaryDateSelection | null) => void;
  confirmed: AnniversaryDateSelection | null;
  children: ReactNode;
}) {
  const t = useTexts(lunarDatePickerTexts);
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // Dismissing the dialog by its own means counts as Cancel. The open prop stays true; the
        // dialog goes away when the owner reacts to onClose.
        if (!open) onClose(null);
      }}
      title={t.title}
      data-testid="anniversary-lunar-picker"
      actions={
        <>
          <SketchButton variant="text" onClick={() => onClose(null)} data-testid="anniversary-lunar-cancel">
            {t.cancel}
          </SketchButton>
          <SketchButton
            variant="filled"
            disabled={confirmed === null}
            onClick={() => onClose(confirmed)}
            data-testid="anniversary-lunar-confirm"
          >
            {t.confirm}
          </SketchButton>
        </>
      }
    >
      {children}
    </SketchDialog>
  );
}

function LunarDateFields({ initial, onClose }: Omit<LunarDatePickerProps, 'lunarCalendar'>) {
  const t = useTexts(lunarDatePickerTexts);
  const labels = useTexts(anniversaryTexts);
  // Read once at mount; a later change of initial does not reset what the user has picked.
  const [state, setState] = useState<PickerState>(() => initialLunarPickerState(initial));
  const months = monthsOf(state.year);
  // The list is rebuilt on each render, so the month is found again by its string. It falls back
  // to the first month, and is null only when the year has no months.
  const selected = months.find((m) => monthValue(m) === state.month) ?? months[0] ?? null;
  const day = selected === null ? state.day : Math.min(Math.max(state.day, 1), selected.dayCount);
  let selection: AnniversaryDateSelection | null = null;
  // If the conversion throws, the selection stays null: the solar line is empty and Confirm is
  // off, while the selects remain usable for another choice.
  try {
    if (selected !== null)
      selection = AnniversaryDateSelection.fromLunar(state.year, selected.month, selected.isLeapMonth, day);
  } catch {
    selection = null;
  }
  const lunarLine =
    selected === null
      ? ''
      : selected.isLeapMonth
        ? labels.leapLunarDate(selected.month, day)
        : labels.lunarDate(selected.month, day);
  // The full style includes the weekday: for en-US, 20 June 2020 reads "Saturday, June 20, 2020".
  const solarLine =
    selection === null
      ? ''
      : new Intl.DateTimeFormat(t.dateLocale, { dateStyle: 'full' }).format(selection.solarDate.toDate());

  return (
    <PickerDialog onClose={onClose} confirmed={selection}>
      <div
        style={{ display: 'grid', gap: 12, width: 'min(460px, 100%)', maxHeight: '70vh', overflowY: 'auto' }}
      >
        <SketchSelect
          label={t.year}
          value={state.year}
          data-testid="anniversary-lunar-year"
          onChange={(e) => {
            // A new year keeps the month shown and its leap flag where it can. From leap month 4
            // of 2020, choosing 2021 gives the regular month 4; going back to 2020 stays on the
            // regular one, as the flag is taken from the month now selected.
            const year = Number(e.target.value);
            setState(
              ensureMonthAndDay(year, selected?.month ?? 1, selected?.isLeapMonth ?? false, state.day),
            );
          }}
        >
          {YEARS.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </SketchSelect>
        <SketchSelect
          label={t.month}
          value={selected === null ? '' : monthValue(selected)}
          data-testid="anniversary-lunar-month"
          onChange={(e) => {
            const option = months.find((m) => monthValue(m) === e.target.value);
            if (option === undefined) return;
            // Only the upper end needs a limit, as the day options start at 1. The lowered day is
            // stored, so 30 cut to 29 stays 29 when a longer month is chosen next.
            setState({ ...state, month: e.target.value, day: Math.min(state.day, option.dayCount) });
          }}
        >
          {months.map((m) => (
            <option key={monthValue(m)} value={monthValue(m)}>
              {m.isLeapMonth ? t.leapMonth(m.month) : t.regularMonth(m.month)}
            </option>
          ))}
        </SketchSelect>
        <SketchSelect
          label={t.day}
          value={day}
          data-testid="anniversary-lunar-day"
          onChange={(e) => setState({ ...state, day: Number(e.target.value) })}
        >
          {Array.from({ length: selected?.dayCount ?? 0 }, (_, i) => i + 1).map((d) => (
            <option key={d} value={d}>
              {t.dayOption(d)}
            </option>
          ))}
        </SketchSelect>
        <div
          data-testid="anniversary-lunar-summary"
          style={{
            padding: 12,
            borderRadius: 12,
            background: 'color-mix(in srgb, var(--pal-accent, #5c8a6b) 14%, transparent)',
          }}
        >
          <div>{lunarLine}</div>
          <div>
            {t.solarDate}
            {solarLine}
          </div>
        </div>
      </div>
    </PickerDialog>
  );
}

/** Opens the picker; the confirmed lunar selection, or null when it was cancelled. */
export function showLunarDatePicker(
  host: ModalDialogHost,
  initial: AnniversaryDateSelection,
  lunarCalendar: LunarCalendarLoader = lunarCalendarLoader,
): Promise<AnniversaryDateSelection | null> {
  // The promise is settled by route.close, which gets the confirmed selection or null.
  return host.open<AnniversaryDateSelection>((route) => (
    <LunarDatePicker initial={initial} onClose={(s) => route.close(s)} lunarCalendar={lunarCalendar} />
  ));
}
