/*
 * Draws the ledger for one month at a time and turns the user's actions into controller calls. The
 * controller owns the document and its load status; the page holds only view state, such as the
 * month, the view, the filters and the message at the bottom, and redraws when the controller
 * notifies it. The status decides the body: a loading sign, a recovery view, or the navigator with
 * its summary and one of three views. Recurring entries are requested for a month when the page
 * opens, when the navigator moves and when a new day begins. Work after an await first checks that
 * the page is still mounted.
 */
import { Fragment, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { cssColor, luminance, withOpacity } from '../../core/app_palette';
import { AppThemeCatalog } from '../../core/app_theme_catalog';
import { useAppTheme } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { dateOnly } from '../../core/local_date';
import { FLOATING_BUTTON, SketchButton, SketchSnackBar } from '../../core/sketch_controls';
import { PictureImage, SketchIcon, pictureUrl } from '../../core/sketch_icons';
import { BackNavigatorContext, SketchCard, sketchBackLeading } from '../../core/sketch_widgets';
import { useDayRollover } from '../../core/use_day_rollover';
import { useListenable } from '../../core/use_listenable';
import { scaledFontSize } from '../../core/app_typography';
import type { LedgerController, LedgerLoadStatus } from '../../application/state/ledger_controller';
import { ledgerMonthFromKey } from '../../domain/tracking/ledger_configuration';
import type { LedgerEntry, LedgerEntryKind } from '../../domain/tracking/ledger_entry';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { showConfirmDialog, useMountedRef } from '../settings/settings_section_card';
import { showLedgerEntryEditor } from './ledger_entry_editor';
import { LedgerBudgetView } from './ledger_budget_view';
import { LedgerEntriesView, type LedgerFilters } from './ledger_entries_view';
import { LedgerInsightsView } from './ledger_insights_view';
import {
  LEDGER_VIEWS,
  defaultDateForVisibleMonth,
  firstOfMonth,
  sameMonth,
  shiftMonth,
  usageOf,
  type LedgerStatisticsRange,
  type LedgerView,
} from './ledger_page_rules';
import { ledgerPageTexts } from './ledger_page_texts';
import { formatLedgerMoney } from './ledger_style';
import { LEDGER_BUDGET_MAX_CENTS } from '../../domain/tracking/ledger_configuration';
import {
  LEDGER_BOOK_PICTURE,
  LedgerIconButton,
  LedgerInlineNotice,
  LedgerProgressBar,
  LedgerSegmented,
} from './ledger_widgets';
import { focusInPlaceOf } from '../../core/focus_in_place';

// The one screen on which the ledger is read and kept: one month at a time, with a navigator,
// three views and a summary card; a recovery view while the stored ledger cannot be read.

const UNDO_MS = 6000;
/**
 * Defined once outside the component, so the hooks get the same function on every render when no
 * clock is passed in.
 */
const defaultNow = () => DateTime.now();

/**
 * The view and the day are read only when the page is first drawn; passing new values later does
 * not move a page that is already open.
 */
export interface LedgerPageProps {
  /**
   * Shared with the three views and the editor, so a change made through any of them shows up in
   * all.
   */
  readonly controller: LedgerController;
  /**
   * True leaves out the title bar and makes the add button sticky within the page; false draws the
   * bar and fixes the button to the window.
   */
  readonly embedded: boolean;
  readonly initialView: LedgerView;
  /**
   * A given day decides the opening month and sets a one-day date range; it also keeps the last
   * viewed month from being restored.
   */
  readonly selectedDay?: DateTime | null;
  readonly openSettings: () => void;
  /**
   * Called afresh at each use, so it must follow the passing time: the day change and the current
   * month are judged by it.
   */
  readonly now?: () => DateTime;
}

/**
 * Holds the complete deleted entry, since Undo hands that very object back to the controller. The
 * id tells one deletion from the next, even when the same entry is deleted twice.
 */
interface UndoBar {
  readonly id: number;
  readonly entry: LedgerEntry;
}

export function LedgerPage(props: LedgerPageProps): ReactElement {
  const { controller, embedded } = props;
  // Subscribes to the controller. Status, document and summary are read straight from it during
  // render, so without this a finished load or save would not appear.
  useListenable(controller);
  const t = useTexts(ledgerPageTexts);
  const language = useAppLanguage();
  const theme = useAppTheme();
  const p = theme.palette;
  const back = useContext(BackNavigatorContext);
  const mounted = useMountedRef();
  const root = useRef<HTMLDivElement>(null);
  const now = props.now ?? defaultNow;
  const selectedDay = props.selectedDay ?? null;
  // Starts at the given day's month or the clock's. Without a given day, this is provisional until
  // the load tells whether a last viewed month is stored.
  const [month, setMonth] = useState(() => firstOfMonth(selectedDay ?? now()));
  const [view, setView] = useState<LedgerView>(props.initialView);
  // Kept here rather than in the entries view because that view is unmounted when another is
  // chosen. The kind is also shared: the statistics use it, and a new entry starts with it.
  const [filters, setFilters] = useState<LedgerFilters>(() => ({
    kind: null,
    categoryId: null,
    range: selectedDay === null ? null : { start: dateOnly(selectedDay), end: dateOnly(selectedDay) },
    search: '',
    searchVisible: false,
  }));
  // Held here for the same reason: the chosen range outlives a visit to another view.
  const [statisticsRange, setStatisticsRange] = useState<LedgerStatisticsRange>('thisMonth');
  const [undo, setUndo] = useState<UndoBar | null>(null);
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  // One counter for both Undo bars and plain messages, so no two share an id. A ref is enough, as
  // a change to it needs no redraw of its own.
  const snackId = useRef(0);

  // opening: load once, then restore the last viewed month (unless a day was given)
  const openedWith = useRef({ controller, selectedDay, now });
  // Reads its inputs from the ref, which keeps those of the first render. A parent that passes a
  // new clock function each time therefore does not start the opening again and pull the user back
  // to the stored month.
  useEffect(() => {
    const { controller: ledger, selectedDay: day, now: clock } = openedWith.current;
    void ledger.load().then(async () => {
      if (!mounted.current) return;
      // Only the recurring entries of that day's month are made. The stored month is neither read
      // nor changed, so a visit to one day does not alter where the ledger opens next time.
      if (day !== null) {
        await ledger.ensureRecurringForMonth(firstOfMonth(day));
        return;
      }
      // Null for a missing or impossible key such as 2024-13; the page then stays on the clock's
      // month.
      const stored = ledgerMonthFromKey(ledger.document.preferences.lastViewedMonth);
      let target = firstOfMonth(clock());
      if (stored !== null && mounted.current) {
        target = stored;
        setMonth(stored);
      }
      // Uses the local target because setMonth takes effect only at the next render, and waits for
      // the load because the rules come from the loaded document.
      await ledger.ensureRecurringForMonth(target);
    });
  }, [mounted]);

  // a page kept open (a hidden home tab, a window left up for days) sees each new day: the entries
  // rules owe it are made, and the month it shows may no longer be the current one
  // only on a day that really is new: a rule's entry the user deleted today stays deleted while the
  // page merely comes back into view
  const [, setDay] = useState(0);
  // The last day handled, as the time value of its date without the hours. A ref, because the
  // callback has to read the current value without causing a redraw.
  const shownDay = useRef(dateOnly(now()).millis);
  useDayRollover(() => {
    const today = dateOnly(now()).millis;
    // 8:00 and 9:00 on 15 March reduce to the same value and stop here, while 1 April goes on.
    if (today === shownDay.current) return;
    shownDay.current = today;
    // The number itself is never read. Changing it forces a redraw, in which the month on screen
    // is compared with the new date and the way back to the current month may appear.
    setDay((d) => d + 1);
    // Asks for the month of today, not the one on screen: with March still shown on 1 April, it is
    // April's rules that may have become due.
    void controller.ensureRecurringForMonth(now());
  }, now);

  // Each deletion brings a new object, so the cleanup stops the previous timer and the new bar
  // gets its full six seconds. The id check also keeps a late timer from removing a newer bar.
  useEffect(() => {
    if (undo === null) return;
    const timer = setTimeout(() => setUndo((u) => (u?.id === undo.id ? null : u)), UNDO_MS);
    return () => clearTimeout(timer);
  }, [undo]);
  // Works as for the Undo bar, but plain messages go after four seconds, as they offer nothing to
  // press.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage((m) => (m?.id === message.id ? null : m)), 4000);
    return () => clearTimeout(timer);
  }, [message]);

  // The Undo bar is drawn in preference to a message, so it has to go first or the text would stay
  // hidden. The chance to undo ends with it.
  const showMessage = (text: string) => {
    setUndo(null);
    setMessage({ id: ++snackId.current, text });
  };

  // The title changes at once; the two controller calls run on unawaited and report back through
  // its notifications. Storing the month here, and not on opening, is what makes the last viewed
  // month one the user moved to.
  const moveTo = (target: DateTime) => {
    setMonth(target);
    void controller.ensureRecurringForMonth(target);
    void controller.setLastViewedMonth(target);
  };
  // Drops the category and the date range but keeps the kind and the search. A range left at 3
  // February would go on filtering while the title says March.
  const shift = (months: number) => {
    const target = shiftMonth(month, months);
    setFilters((f) => ({ ...f, categoryId: null, range: null }));
    moveTo(target);
  };
  // Unlike a step by month, this leaves every filter as it is.
  const goToday = () => moveTo(firstOfMonth(now()));

  // Serves new entries and edits alike: without an entry, the editor starts a new one with the
  // filtered kind and the given date, or a default date suited to the visible month.
  const openEditor = async (options: { entry?: LedgerEntry; date?: DateTime } = {}) => {
    const date = options.date ?? defaultDateForVisibleMonth(month, now());
    const saved = await showLedgerEntryEditor(
      controller,
      { entry: options.entry ?? null, initialKind: filters.kind, initialDate: date, now },
      language,
    );
    // A cancelled editor leaves the month alone, and a page closed in the meantime has no state
    // left to set.
    if (!saved || !mounted.current) return;
    // Looked up again by id because the entry passed in is the state before the edit; the user may
    // have moved it to another date.
    const edited = options.entry
      ? controller.document.entries.find((e) => e.id === options.entry?.id)
      : undefined;
    // an edited entry takes the navigator to its month; a new one keeps the month it was opened for
    const shown = options.entry && edited ? edited.occurredAt : date;
    // Sets the month only on screen: unlike the navigator, it neither stores it as last viewed nor
    // asks for recurring entries.
    setMonth(firstOfMonth(shown));
  };

  // Asks first, then deletes, then offers Undo. The order of the later steps matters for the
  // keyboard focus.
  const deleteEntry = async (entry: LedgerEntry) => {
    const yes = await showConfirmDialog({
      title: t.deleteQuestion,
      text: '',
      cancel: t.cancel,
      confirm: t.delete,
      destructive: true,
      testId: 'ledger-delete-dialog',
      confirmTestId: 'ledger-delete-confirm',
    });
    if (!yes) return;
    // Called while the row still exists, since its place among the menu buttons is lost once it is
    // deleted. The function it returns moves the focus later, after the deletion has succeeded.
    const refocus = focusInPlaceOf(root.current, 'ledger-entry-menu-', entry.id);
    // When the controller reports no deletion, neither the bar nor the change of focus follows.
    if (!(await controller.deleteEntry(entry.id)) || !mounted.current) return;
    // Otherwise an earlier message still within its four seconds would come back once the Undo bar
    // had been used.
    setMessage(null);
    setUndo({ id: ++snackId.current, entry });
    refocus();
  };

  const status = controller.status;
  const documentNow = controller.document;
  const hide = documentNow.preferences.hideAmounts;

  let body: ReactElement;
  // Exactly one of three bodies is chosen. The month's figures are worked out only in the ready
  // branch, where there is a loaded document to take them from.
  if (status === 'loading') {
    body = (
      <div
        role="progressbar"
        aria-busy="true"
        aria-label={t.title}
        data-testid="ledger-loading"
        style={{ textAlign: 'center', marginTop: 64 }}
      >
        …
      </div>
    );
  } else if (status !== 'ready') {
    // Every status other than loading and ready lands here; the two checks narrow the type to what
    // the recovery view accepts.
    body = <LedgerRecoveryView controller={controller} status={status} showMessage={showMessage} />;
  } else {
    const summary = controller.summaryForMonth(month);
    // Negative when more was spent than earned, which also switches the figure to the warning
    // colour.
    const balance = summary.incomeCents - summary.expenseCents;
    const budget = documentNow.budget.totalCents;
    const usage = usageOf(summary.expenseCents, budget);
    // Held between zero and the largest budget: 10000 less 15000 gives -5000, shown as 0. The
    // summary thus never speaks of a negative rest; the full bar tells of the overspending.
    const left = Math.min(LEDGER_BUDGET_MAX_CENTS, Math.max(0, budget - summary.expenseCents));
    const local = month.toLocal();
    // Judged at each render, which is why a new day has to force one.
    const isCurrent = sameMonth(month, now());
    // The record type demands a label and an icon for each view, so adding a view without them
    // does not compile. The order on screen comes from LEDGER_VIEWS, not from here.
    const viewLabels: Record<LedgerView, [string, string]> = {
      details: [t.viewDetails, 'receipt_long_outlined'],
      stats: [t.viewStats, 'bar_chart_rounded'],
      budget: [t.viewBudget, 'savings_outlined'],
    };
    body = (
      <div style={{ position: 'relative' }}>
        <div
          data-testid="ledger-ready"
          style={{
            position: 'relative',
            maxWidth: 960,
            margin: '0 auto',
            padding: '8px 16px 96px',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }} data-testid="ledger-month-navigator">
            <LedgerIconButton
              icon="chevron_left"
              label={t.previousMonth}
              testId="ledger-prev-month"
              onClick={() => shift(-1)}
            />
            <div
              style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: scaledFontSize(18) }}
              data-testid="ledger-month-title"
            >
              {t.monthTitle(local.year, local.month)}
            </div>
            {isCurrent ? (
              <span style={{ width: 48, flex: 'none' }} />
            ) : (
              <SketchButton variant="text" data-testid="ledger-this-month" onClick={goToday}>
                {t.backToThisMonth}
              </SketchButton>
            )}
            <LedgerIconButton
              icon="chevron_right"
              label={t.nextMonth}
              testId="ledger-next-month"
              onClick={() => shift(1)}
            />
          </div>
          <LedgerSegmented<LedgerView>
            testId="ledger-view"
            value={view}
            onChange={setView}
            options={LEDGER_VIEWS.map((v) => ({
              value: v,
              label: viewLabels[v][0],
              icon: <SketchIcon icon={viewLabels[v][1]} size={18} />,
            }))}
          />
          <SketchCard
            seed={7101}
            color={cssColor(p.cardColor)}
            padding="16px"
            data-testid="ledger-summary-card"
          >
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
              <div style={{ flex: 1 }}>
                <div style={{ color: cssColor(p.inkMuted), fontSize: scaledFontSize(13) }}>{t.balance}</div>
                <div
                  data-testid="ledger-balance-value"
                  style={{
                    fontSize: scaledFontSize(28),
                    fontWeight: 700,
                    color: cssColor(balance < 0 ? p.warning : p.inkStrong),
                  }}
                >
                  <BreakAtGroups text={formatLedgerMoney(balance, { masked: hide })} />
                </div>
              </div>
              <LedgerIconButton
                icon={hide ? 'visibility_off_outlined' : 'visibility_outlined'}
                label={hide ? t.showAmounts : t.hideAmounts}
                testId="ledger-summary-mask-toggle"
                onClick={() => void controller.setHideAmounts(!hide)}
              />
            </div>
            {/* equal columns while every figure fits whole; otherwise a figure moves to the next line */}
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
              <Figure
                icon="south_west_rounded"
                label={t.income}
                value={formatLedgerMoney(summary.incomeCents, { masked: hide })}
                testId="ledger-income-value"
              />
              <Figure
                icon="north_east_rounded"
                label={t.expense}
                value={formatLedgerMoney(summary.expenseCents, { masked: hide })}
                testId="ledger-expense-value"
              />
              <Figure
                icon="receipt_long_outlined"
                label={t.entries}
                value={t.entryCount(summary.count)}
                testId="ledger-count-value"
              />
            </div>
            {budget > 0 && (
              <div style={{ marginTop: 12 }}>
                <LedgerProgressBar value={usage} label={t.monthlyBudget} testId="ledger-summary-budget-bar" />
                <div
                  style={{ fontSize: scaledFontSize(13), color: cssColor(p.inkMuted), marginTop: 6 }}
                  data-testid="ledger-summary-budget-line"
                >
                  {hide ? t.budgetInUse : t.budgetLeft(formatLedgerMoney(left))}
                </div>
              </div>
            )}
          </SketchCard>
          {controller.lastSaveFailed && (
            <LedgerInlineNotice
              icon="error_outline"
              text={t.saveFailed}
              color={p.warning}
              testId="ledger-save-failed"
            />
          )}
          {view === 'details' && (
            <LedgerEntriesView
              controller={controller}
              month={month}
              filters={filters}
              setFilters={setFilters}
              openEditor={(options) => void openEditor(options)}
              defaultDate={() => defaultDateForVisibleMonth(month, now())}
              deleteEntry={(entry) => void deleteEntry(entry)}
            />
          )}
          {view === 'stats' && (
            <LedgerInsightsView
              controller={controller}
              month={month}
              range={statisticsRange}
              setRange={setStatisticsRange}
              kind={filters.kind === 'income' ? 'income' : 'expense'}
              setKind={(kind: LedgerEntryKind) => setFilters((f) => ({ ...f, kind }))}
            />
          )}
          {view === 'budget' && (
            <LedgerBudgetView controller={controller} month={month} openSettings={props.openSettings} />
          )}
        </div>
      </div>
    );
  }

  // At most one bar at a time, Undo before a message. The id serves as key, so a second deletion
  // mounts a fresh bar instead of reusing the one on screen.
  const snack =
    undo !== null ? (
      <SketchSnackBar
        key={undo.id}
        message={t.entryDeleted}
        actionLabel={t.undo}
        onAction={() => {
          // The bar closes without waiting for the restore, and the entry goes back as the same
          // object, with its id and timestamps.
          const entry = undo.entry;
          setUndo(null);
          void controller.restoreEntry(entry);
        }}
      />
    ) : message !== null ? (
      <SketchSnackBar key={message.id} message={message.text} />
    ) : null;

  // The ref on the outer element bounds the search for the menu button that takes the focus after
  // a deletion. Backdrop and add button appear only when the ledger is ready, so nothing can be
  // added from the recovery view.
  return (
    <div
      ref={root}
      data-testid="ledger-page"
      style={{
        position: 'relative',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: cssColor(p.ink),
      }}
    >
      {!embedded && (
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
          {sketchBackLeading(back)}
          <PictureImage asset={LEDGER_BOOK_PICTURE} size={29} />
          <h1 style={{ ...theme.text.titleLarge, margin: 0 }}>{t.title}</h1>
        </header>
      )}
      {/* the backdrop lies under the whole ready page, the add button's row included, down to the
          bottom of the window, but never under the title bar */}
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
        {status === 'ready' && <LedgerBackdrop />}
        <div style={{ flex: 1 }}>{body}</div>
        {status === 'ready' && (
          <div
            style={{
              position: embedded ? 'sticky' : 'fixed',
              bottom: 16,
              display: 'flex',
              justifyContent: 'flex-end',
              padding: '0 16px',
              pointerEvents: 'none',
              ...(embedded ? {} : { right: 0, left: 0 }),
            }}
          >
            <SketchButton
              {...FLOATING_BUTTON}
              data-testid="ledger-add-entry"
              onClick={() => void openEditor()}
              // the shadow follows the drawn outline, not the button's rectangle
              style={{ pointerEvents: 'auto', filter: 'drop-shadow(0 4px 7px rgba(0,0,0,0.18))' }}
            >
              <SketchIcon icon="add" size={20} />
              <span style={{ marginLeft: 6 }}>{t.addEntry}</span>
            </SketchButton>
          </div>
        )}
      </div>
      {/* drawn in the page, so it rises above the home tab bar like the other tab pages' messages */}
      {snack}
    </div>
  );
}

/** The theme's ledger picture, faint, under a wash of the page colour; it takes no touches. */
function LedgerBackdrop(): ReactElement {
  const p = useAppTheme().palette;
  // Decided by the page colour's brightness, not by a theme name, so a new scheme gets the
  // matching strengths by itself.
  const dark = luminance(p.pageBackground) < 0.5;
  // Strengths of the wash at the top, at 42% of the height and at the bottom. It is thinnest in
  // the middle: on a light page 0.48 lets 52% of a picture drawn at 0.2 through, about a tenth of
  // its full strength.
  const wash = (dark ? [0.86, 0.74, 0.92] : [0.68, 0.48, 0.78]).map((a) =>
    cssColor(withOpacity(p.pageBackground, a)),
  );
  const asset = AppThemeCatalog.forId(p.schemeId).backgrounds.ledger;
  return (
    <div
      aria-hidden="true"
      data-testid="ledger-backdrop"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url(${pictureUrl(asset)})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          opacity: dark ? 0.1 : 0.2,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${wash[0]} 0%, ${wash[1]} 42%, ${wash[2]} 100%)`,
        }}
      />
    </div>
  );
}

/** A figure too wide for its line goes on after a thousands separator, never inside a group. */
function BreakAtGroups({ text }: { text: string }) {
  // The split looks behind for a comma, so the comma stays with the part before it: ¥1,234.50
  // becomes "¥1," and "234.50". Masked text has no comma and remains one unbroken piece.
  return text.split(/(?<=,)/).map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
    </Fragment>
  ));
}

/**
 * One column of the summary, taking an equal share of the line. It does not shrink below its text,
 * so a wide figure wraps to a line of its own; the ellipsis comes in only when even a full line is
 * too narrow.
 */
function Figure({
  icon,
  label,
  value,
  testId,
}: {
  icon: string;
  label: string;
  /**
   * Already formatted, and masked if need be, by the caller; the count passes through here
   * unmasked.
   */
  value: string;
  testId: string;
}) {
  const p = useAppTheme().palette;
  // The constant assertion keeps the literal types, such as 'nowrap', which the style property
  // requires instead of a plain string.
  const cut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div style={{ flex: '1 1 0', maxWidth: '100%' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          color: cssColor(p.inkMuted),
          fontSize: scaledFontSize(12),
        }}
      >
        <SketchIcon icon={icon} size={14} />
        <span style={cut}>{label}</span>
      </div>
      <div data-testid={testId} style={{ ...cut, fontWeight: 600 }}>
        {value}
      </div>
    </div>
  );
}

/** What the recovery view offers: Retry only after a storage error, where nothing was read or kept. */
export function ledgerRecoveryActions(
  status: Exclude<LedgerLoadStatus, 'loading' | 'ready'>,
  hasRawPayload: boolean,
): ('retry' | 'copy' | 'startFresh')[] {
  // Tested before the payload, so Start fresh is never offered here: the stored ledger may be
  // intact behind a failed read, and clearing would destroy it.
  if (status === 'storageError') return ['retry'];
  // Without any raw text there is nothing to copy, and starting fresh is the single way on.
  return hasRawPayload ? ['copy', 'startFresh'] : ['startFresh'];
}

/**
 * Explains why the ledger could not be opened and offers the steps that fit the cause. It changes
 * no status itself: reload and clearing go through the controller, whose notification makes the
 * page replace this view.
 */
function LedgerRecoveryView({
  controller,
  status,
  showMessage,
}: {
  controller: LedgerController;
  status: Exclude<LedgerLoadStatus, 'loading' | 'ready'>;
  /**
   * Belongs to the page, because the bar is drawn there and not inside this view.
   */
  showMessage: (text: string) => void;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const raw = controller.rawPayload;
  // Only two causes are tested by name; any other status gets the texts for a damaged ledger.
  const [title, text] =
    status === 'storageError'
      ? [t.storageTitle, t.storageBody]
      : status === 'unsupportedVersion'
        ? [t.newerTitle, t.newerBody]
        : [t.corruptTitle, t.corruptBody];
  const actions = ledgerRecoveryActions(status, raw !== null);
  // Clearing has no Undo, unlike deleting an entry, so the question is the last point at which the
  // stored text can be kept.
  const startFresh = async () => {
    const yes = await showConfirmDialog({
      title: t.startFresh,
      text: t.startFreshText,
      cancel: t.cancel,
      confirm: t.confirm,
      testId: 'ledger-start-fresh-dialog',
      confirmTestId: 'ledger-start-fresh-confirm',
    });
    if (yes) await controller.clearAllData();
  };
  const copy = async () => {
    // The button is absent without raw text; the check also narrows the type to the string that
    // writeText needs.
    if (raw === null) return;
    let copied = true;
    // The await inside the try matters: a refused permission arrives as a rejected promise and
    // would otherwise slip past the catch. A browser context without a clipboard object throws
    // here and ends in the same message.
    try {
      await navigator.clipboard.writeText(raw);
    } catch {
      copied = false;
    }
    // Tells the outcome either way, since a user may start fresh relying on the copy. If this view
    // has gone by then, the message is dropped.
    if (mounted.current) showMessage(copied ? t.rawCopied : t.rawCopyFailed);
  };
  return (
    <div style={{ maxWidth: 520, margin: '48px auto', padding: 16 }} data-testid="ledger-recovery">
      <SketchCard seed={7102} color={cssColor(theme.palette.cardColor)} padding="20px">
        <div style={{ textAlign: 'center' }}>
          <SketchIcon
            icon={status === 'storageError' ? 'storage_outlined' : 'warning_amber_rounded'}
            size={40}
          />
          <h2 style={theme.text.titleMedium}>{title}</h2>
          <p>{text}</p>
          <div style={{ display: 'flex', gap: 12, justifyContent: 'center', flexWrap: 'wrap' }}>
            {actions.includes('retry') && (
              <SketchButton data-testid="ledger-retry" onClick={() => void controller.reload()}>
                <SketchIcon icon="refresh" size={18} />
                <span style={{ marginLeft: 6 }}>{t.retry}</span>
              </SketchButton>
            )}
            {actions.includes('copy') && (
              <SketchButton
                variant="outlined"
                data-testid="ledger-copy-raw"
                onClick={() => void copy().catch(() => undefined)}
              >
                <SketchIcon icon="content_copy_outlined" size={18} />
                <span style={{ marginLeft: 6 }}>{t.copyRaw}</span>
              </SketchButton>
            )}
            {actions.includes('startFresh') && (
              <SketchButton
                variant="outlined"
                data-testid="ledger-start-fresh"
                onClick={() => void startFresh()}
              >
                <SketchIcon icon="restart_alt" size={18} />
                <span style={{ marginLeft: 6 }}>{t.startFresh}</span>
              </SketchButton>
            )}
          </div>
        </div>
      </SketchCard>
    </div>
  );
}
