/*
 * Renders a modal form with one switch per offered source and two display switches, and reports a
 * single outcome through onClose: a FilterResult from Done, or null from Cancel or a dismissal.
 * The switch positions live in the dialog from its first render, so later changes to the page's
 * choice don't reach an open dialog. Source status and ledgerCanReveal are read again on each
 * render, so rows can become usable or locked while it is open. The dialog is drawn as open all
 * the time, so the caller must stop rendering it once onClose has run.
 */
import { useState } from 'react';
import type { AppPalette } from '../../core/app_palette';
import { SketchButton, SketchDialog, SketchSwitch } from '../../core/sketch_controls';
import { scaledFontSize } from '../../core/app_typography';
import type { CalendarSourceStatus, CalendarSourceType } from '../../domain/calendar/calendar_entry';
import { calendarSourceLabel } from './calendar_page_rules';
import { css } from './calendar_style';
import type { CalendarTexts } from './calendar_texts';

// The calendar's filter: which sources it shows, completed to-dos and ledger amounts. It works on
// a copy of the page's choice and hands it back only on Done.

export interface FilterResult {
  /**
   * May be empty, and may hold a source that is not ready: its switch is locked, so it keeps the
   * value it had.
   */
  readonly sources: ReadonlySet<CalendarSourceType>;
  readonly showCompletedTodos: boolean;
  /**
   * False whenever the ledger can't reveal amounts at the moment of Done, whatever the switch held
   * before.
   */
  readonly showLedgerAmounts: boolean;
}

/**
 * Keeps no state of its own. The dimming covers the texts alone; the switch gets the disabled flag
 * itself.
 */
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
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 0',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, opacity: props.disabled ? 0.5 : 1 }}>
        <span style={{ display: 'block' }}>{props.title}</span>
        {props.subtitle !== undefined && (
          <span style={{ display: 'block', fontSize: scaledFontSize(12), color: css(palette.inkMuted) }}>
            {props.subtitle}
          </span>
        )}
      </span>
      <SketchSwitch
        aria-label={props.title}
        checked={props.checked}
        disabled={props.disabled}
        onChange={props.onChange}
      />
    </div>
  );
}

export function CalendarFilterDialog(props: {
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
  // The prop is read on the first render alone, so the dialog must be mounted anew for each
  // opening to start from the page's current values.
  const [showCompleted, setShowCompleted] = useState(props.showCompleted);
  // Holds the raw wish. It is combined with ledgerCanReveal both for display and on Done, so a
  // wish set earlier shows again if revealing becomes possible while the dialog is open.
  const [showAmounts, setShowAmounts] = useState(props.amountsVisible);
  const statusText = (s: CalendarSourceStatus) =>
    s === 'ready' ? t.statusReady : s === 'loading' ? t.statusLoading : t.statusUnavailable;
  const note = { fontSize: scaledFontSize(12), color: css(palette.inkMuted), margin: '4px 0' } as const;
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        // A dismissal counts as Cancel: null tells the page to keep its choice.
        if (!open) props.onClose(null);
      }}
      title={t.sources}
      data-testid="calendar-filter-dialog"
      actions={
        <>
          <SketchButton
            variant="text"
            data-testid="calendar-filter-cancel"
            onClick={() => props.onClose(null)}
          >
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
      <div style={{ width: 'min(380px, 72vw)', maxHeight: 'min(600px, 66vh)', overflowY: 'auto' }}>
        <p style={note}>{t.filterNote}</p>
        {props.offered.map((type) => {
          // A source that isn't ready keeps its checked state but can't be switched.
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
                  // React compares state by reference, so changing the old set in place would not
                  // redraw the switch. Building on old also lets two quick changes add up.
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
