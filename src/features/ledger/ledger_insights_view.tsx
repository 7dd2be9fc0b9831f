/*
 * Draws the ledger's insights for one visible month: a range switch, category shares for either
 * expense or income, and a bar chart showing both. The view turns month and range into dates, asks
 * the controller for category totals and trend points on each render, and passes plain data down
 * to the share rows and the chart. Range and kind belong to the parent; the state held here is the
 * chart's measured size and the open tooltip. Amounts stay in cents until they are formatted, and
 * the hide-amounts preference travels down so that rows and tooltips mask money in the same way.
 */
import { Fragment, useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppFontScale, useAppTheme } from '../../core/app_theme_scope';
import type { DateTime } from '../../core/date_time';
import { SketchCard } from '../../core/sketch_widgets';
import { useElementSize } from '../../core/use_element_size';
import { scaledFontSize } from '../../core/app_typography';
import type { LedgerController } from '../../application/state/ledger_controller';
import type { LedgerCategoryTotal } from '../../domain/tracking/ledger_statistics';
import type { LedgerEntryKind } from '../../domain/tracking/ledger_entry';
import { useTexts } from '../../l10n/define_texts';
import {
  LEDGER_STATISTICS_RANGES,
  sharePercent,
  statisticsDateRange,
  trendLabelSlots,
  type LedgerStatisticsRange,
} from './ledger_page_rules';
import { ledgerPageTexts } from './ledger_page_texts';
import { formatLedgerMoney } from './ledger_style';
import {
  LedgerCategoryBadge,
  LedgerInlineNotice,
  LedgerProgressBar,
  LedgerSegmented,
  useCategoryColor,
} from './ledger_widgets';

// How the period's spending or income divides among the categories, and a bar chart of income
// against expense over the period, both anchored to the visible month.

export interface LedgerTrendPoint {
  /**
   * Text under the column. A "/" in it marks where TrendLabels may break the line.
   */
  readonly label: string;
  readonly incomeCents: number;
  readonly expenseCents: number;
}

/**
 * The English table serves as the type for whichever language's texts are passed in.
 */
type PageTexts = (typeof ledgerPageTexts)['en'];

/** The chart's columns for the period. */
export function ledgerTrendPoints(
  controller: LedgerController,
  month: DateTime,
  range: LedgerStatisticsRange,
  t: PageTexts,
): LedgerTrendPoint[] {
  const { start, end } = statisticsDateRange(month, range);
  // Monthly columns are counted from the visible month by the controller, so the start and end
  // dates play no part in this branch.
  if (range === 'last6Months') {
    return controller.monthlyTrend(month).map((m) => ({
      label: t.monthLabel(m.month.toLocal().month),
      incomeCents: m.incomeCents,
      expenseCents: m.expenseCents,
    }));
  }
  // Subtracting day numbers works just within one month: the 1st to the 31st gives 31 - 1 + 1 =
  // 31. Seven days can cross a month's end, where 26 February to 4 March would give 4 - 26 + 1 =
  // -21, hence the fixed 7.
  const days = range === 'last7Days' ? 7 : end.toLocal().day - start.toLocal().day + 1;
  return controller.dailyTrend(end, days).map((d) => {
    // Month and day are read in local time, so a column carries the date the user knows it by.
    const l = d.day.toLocal();
    // Seven days may span two months, so their labels name the month too, as in "3/9"; within a
    // single month the day number is enough and leaves room for up to 31 columns.
    return {
      label: range === 'last7Days' ? `${l.month}/${l.day}` : String(l.day),
      incomeCents: d.incomeCents,
      expenseCents: d.expenseCents,
    };
  });
}

/**
 * Holds no state of its own: a tap on either switch goes out through setRange or setKind, and the
 * new values come back as props.
 */
export function LedgerInsightsView({
  controller,
  month,
  range,
  setRange,
  kind,
  setKind,
}: {
  controller: LedgerController;
  month: DateTime;
  range: LedgerStatisticsRange;
  setRange: (range: LedgerStatisticsRange) => void;
  /**
   * Chooses what the category shares are made of. The trend chart ignores it and draws income and
   * expense side by side.
   */
  kind: LedgerEntryKind;
  setKind: (kind: LedgerEntryKind) => void;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  const theme = useAppTheme();
  const p = theme.palette;
  const hide = controller.document.preferences.hideAmounts;
  // The same month and range feed the totals here and the trend points below, so both halves of
  // the page cover one period.
  const { start, end } = statisticsDateRange(month, range);
  const totals = controller.categoryTotalsForRange(start, end, kind);
  const points = ledgerTrendPoints(controller, month, range, t);
  // Three texts per range, read by position: the switch's label, the notice shown when no category
  // has a total, and the chart's heading. Typing it as a Record makes a new range fail to compile
  // until its texts are added.
  const rangeLabels: Record<LedgerStatisticsRange, [string, string, string]> = {
    last7Days: [t.last7Days, t.noShareLast7Days, t.trendLast7Days],
    thisMonth: [t.thisMonth, t.noShareThisMonth, t.trendThisMonth],
    last6Months: [t.last6Months, t.noShareLast6Months, t.trendLast6Months],
  };
  const section = { ...theme.text.titleMedium, color: cssColor(p.headingInk), fontWeight: 700, margin: 0 };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="ledger-insights-view">
      <LedgerSegmented<LedgerStatisticsRange>
        testId="ledger-stats-range"
        value={range}
        onChange={setRange}
        options={LEDGER_STATISTICS_RANGES.map((r) => ({ value: r, label: rangeLabels[r][0] }))}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        {/* sized to its words: a zero basis let the switch squeeze it to one character a line */}
        <h3 style={{ ...section, flex: '1 1 auto' }} data-testid="ledger-share-heading">
          {t.categoryShare}
        </h3>
        <div style={{ minWidth: '11.25em' }}>
          <LedgerSegmented<LedgerEntryKind>
            testId="ledger-stats-kind"
            value={kind}
            onChange={setKind}
            options={[
              { value: 'expense', label: t.expense },
              { value: 'income', label: t.income },
            ]}
          />
        </div>
      </div>
      {totals.length === 0 ? (
        <LedgerInlineNotice
          icon="donut_large_outlined"
          text={rangeLabels[range][1]}
          color={p.inkMuted}
          testId="ledger-share-empty"
        />
      ) : (
        <SketchCard seed={7301} color={cssColor(p.cardColor)} padding="14px" data-testid="ledger-share-card">
          <CategoryBreakdown totals={totals} hide={hide} />
        </SketchCard>
      )}
      <h3 style={section}>{rangeLabels[range][2]}</h3>
      <TrendChart points={points} hide={hide} />
    </div>
  );
}

function CategoryBreakdown({ totals, hide }: { totals: readonly LedgerCategoryTotal[]; hide: boolean }) {
  // The whole is the sum of the rows shown, so shares are relative to the selected kind alone and
  // not to income and expense together.
  const sum = totals.reduce((s, x) => s + x.amountCents, 0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {totals.map((total) => (
        <ShareRow key={total.category.id} total={total} sum={sum} hide={hide} />
      ))}
    </div>
  );
}

function ShareRow({ total, sum, hide }: { total: LedgerCategoryTotal; sum: number; hide: boolean }) {
  const p = useAppTheme().palette;
  const color = useCategoryColor(total.category.colorIndex);
  // The bar takes a fraction, so 2500 of 10000 cents gives 0.25, while the text beside it comes
  // from sharePercent. The check for zero keeps 0 / 0 from passing NaN to the bar.
  const share = sum === 0 ? 0 : total.amountCents / sum;
  return (
    // an amount too wide to leave the name a few letters goes under it, at the row's end
    <div
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 2 }}
      data-testid={`ledger-share-${total.category.id}`}
    >
      <LedgerCategoryBadge category={total.category} kind={total.category.kind} />
      <div style={{ flex: '1 1 5em', minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <span
            title={total.category.name}
            style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {total.category.name}
          </span>
          <span
            style={{ color: cssColor(p.inkMuted), fontSize: scaledFontSize(13) }}
            data-testid="ledger-share-percent"
          >
            {sharePercent(total.amountCents, sum)}%
          </span>
        </div>
        <LedgerProgressBar value={share} label={total.category.name} height={5} color={color} />
      </div>
      <span style={{ fontWeight: 600, marginLeft: 'auto' }} data-testid="ledger-share-amount">
        {formatLedgerMoney(total.amountCents, { masked: hide })}
      </span>
    </div>
  );
}

/**
 * Outer height of the card in pixels. The 24 taken off below is the card's top and bottom padding,
 * 14 + 10, which leaves 186 for bars, labels and legend.
 */
const CHART_HEIGHT = 210;
/**
 * Space kept free above the tallest bar.
 */
const TOP_ROOM = 14;
/**
 * The three text sizes are those before the app's font scale, which scaledFontSize applies where
 * they are used.
 */
const LABEL_PX = 11;
const LEGEND_PX = 12;
const TIP_PX = 12;

/** Income against expense per column, as SVG bars with tooltips. */
function TrendChart({ points, hide }: { points: readonly LedgerTrendPoint[]; hide: boolean }) {
  const t = useTexts(ledgerPageTexts);
  const p = useAppTheme().palette;
  const fontScale = useAppFontScale();
  // Measures the box that is left for the bars once labels and legend have taken their height. The
  // svg inside is positioned absolutely, so its own size cannot push that box larger.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // x is the middle of the hovered bar and y its top, in the svg's pixels. The text is the one
  // formed when the pointer entered the bar.
  const [tip, setTip] = useState<{ x: number; y: number; text: string } | null>(null);
  // Before the first measurement the size may be zero; at least 1 keeps the svg and the divisions
  // below valid.
  const width = Math.max(1, size.width);
  const height = Math.max(1, size.height);
  // the card keeps its height: labels and legend grown with the text size take it from the bars
  const base = height - 1;
  // Height of a full bar: a box of 151 gives a base of 150 and a plot of 136. Large text can leave
  // less than TOP_ROOM, and the floor at 0 then flattens the bars instead of turning their heights
  // negative.
  const plot = Math.max(0, base - TOP_ROOM);
  // The largest amount in either series, so income and expense are drawn to one scale. The leading
  // 1 covers an empty list and a period with no money in it, which would otherwise divide by zero.
  const scale = Math.max(1, ...points.map((x) => Math.max(x.incomeCents, x.expenseCents)));
  const column = width / Math.max(1, points.length);
  // Two bars and their gap have to fit in one column. At 10 pixels a column, each bar is 3.4 wide
  // and the pair takes 8.8 with its 2 pixel gap; at 50 the 17 is capped to 16.
  const bar = Math.max(1, Math.min(16, column * 0.34));
  // Grows with the text but not past the chart, which the clamp on its left edge relies on. In a
  // chart 300 wide with a 120 tooltip, a bar at x = 290 would put the left edge at 230, and the
  // clamp pulls it back to 180.
  const tipWidth = Math.min(width, 120 * fontScale);
  // With amounts hidden the tip names just the kind. The same string fills the hover tooltip and
  // the bar's title element, so neither gives the figure away.
  const tipText = (kind: 'expense' | 'income', cents: number) =>
    hide
      ? kind === 'expense'
        ? t.expense
        : t.income
      : kind === 'expense'
        ? t.expenseTip(formatLedgerMoney(cents))
        : t.incomeTip(formatLedgerMoney(cents));
  return (
    <SketchCard
      seed={7302}
      color={cssColor(p.cardColor)}
      padding="14px 10px 10px"
      data-testid="ledger-trend-card"
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4, height: CHART_HEIGHT - 24 }}>
        <div ref={ref} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <svg
            width={width}
            height={height}
            role="img"
            aria-label={t.trendChart}
            data-testid="ledger-trend-chart"
            style={{ display: 'block', position: 'absolute' }}
            onMouseLeave={() => setTip(null)}
          >
            <line x1={0} x2={width} y1={base} y2={base} stroke={cssColor(p.lineSoft)} strokeWidth={1} />
            {points.map((point, i) => {
              // Middle of the column: with columns 50 wide, the third (i = 2) is centred at 125.
              const cx = column * i + column / 2;
              // Kind, cents and left edge. Expense ends one pixel left of the centre and income
              // starts one pixel right of it. The drawing below relies on this order within the
              // tuple.
              const bars: ['expense' | 'income', number, number][] = [
                ['expense', point.expenseCents, cx - bar - 1],
                ['income', point.incomeCents, cx + 1],
              ];
              return (
                <g key={i} data-testid="ledger-trend-column">
                  {bars.map(([kind, cents, x]) => {
                    // Share of the full height: 5000 cents against a scale of 10000 on a plot of
                    // 136 gives 68. SVG's y grows downwards, so the bar starts at base - h and
                    // reaches down to the axis line.
                    const h = (cents / scale) * plot;
                    const text = tipText(kind, cents);
                    return (
                      <rect
                        key={kind}
                        data-testid={`ledger-trend-${kind}`}
                        x={x}
                        y={base - h}
                        width={bar}
                        height={Math.max(0, h)}
                        rx={Math.min(3, bar / 2)}
                        fill={cssColor(kind === 'expense' ? p.highlight : p.accent)}
                        onMouseEnter={() => setTip({ x: x + bar / 2, y: base - h, text })}
                      >
                        <title>{text}</title>
                      </rect>
                    );
                  })}
                </g>
              );
            })}
          </svg>
          {tip !== null && (
            <div
              role="tooltip"
              style={{
                position: 'absolute',
                left: Math.min(Math.max(0, tip.x - tipWidth / 2), width - tipWidth),
                top: Math.max(0, tip.y - 30 * fontScale),
                width: tipWidth,
                boxSizing: 'border-box',
                textAlign: 'center',
                fontSize: scaledFontSize(TIP_PX),
                padding: '3px 6px',
                borderRadius: 8,
                background: cssColor(p.inkStrong),
                color: cssColor(p.pageBackground),
                pointerEvents: 'none',
              }}
            >
              {tip.text}
            </div>
          )}
        </div>
        <TrendLabels points={points} />
        <div
          data-testid="ledger-trend-legend"
          style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16, rowGap: 2 }}
        >
          <LegendDot color={cssColor(p.accent)} label={t.income} />
          <LegendDot color={cssColor(p.highlight)} label={t.expense} />
        </div>
      </div>
    </SketchCard>
  );
}

/**
 * The columns' labels under the bars, on a grid of half-columns that lines up with them. A label
 * too wide for its room breaks after a "/" (or, failing that, anywhere); one that would need a third
 * line ends its second in "…", the whole label kept in its title.
 */
function TrendLabels({ points }: { points: readonly LedgerTrendPoint[] }) {
  const p = useAppTheme().palette;
  // Two grid tracks per point let a label be centred on its column or stretch over half of a
  // neighbour's. The row is hidden from screen readers; the svg above carries the chart's spoken
  // name.
  return (
    <div
      aria-hidden
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${Math.max(1, points.length) * 2}, minmax(0, 1fr))`,
        flex: 'none',
      }}
    >
      {trendLabelSlots(points.length).map((slot) => {
        // A slot whose index has no point gets an empty label instead of failing.
        const label = points[slot.index]?.label ?? '';
        // "3/9" becomes "3" and "9"; the slash is put back below with a break opportunity right
        // after it, so a narrow label wraps as "3/" over "9". A label without a slash stays in one
        // piece.
        const parts = label.split('/');
        // Slots count half-columns from 0 while CSS grid lines count from 1, hence the + 1 on both
        // ends: a slot from 2 to 4 becomes "3 / 5", the second column. Pinning the row to 1 keeps
        // labels whose spans overlap from being moved onto a further row.
        return (
          <span
            key={slot.index}
            title={label}
            data-testid="ledger-trend-label"
            style={{
              gridRow: 1,
              gridColumn: `${slot.from + 1} / ${slot.to + 1}`,
              padding: '0 2px',
              textAlign: slot.align,
              fontSize: scaledFontSize(LABEL_PX),
              lineHeight: 1.3,
              color: cssColor(p.inkMuted),
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {parts.map((part, i) => (
              <Fragment key={i}>
                {i > 0 && '/'}
                {i > 0 && <wbr />}
                {part}
              </Fragment>
            ))}
          </span>
        );
      })}
    </div>
  );
}

/**
 * The dot is sized in em, so it follows the legend's scaled text: 0.75em of 12 pixels is 9. The
 * colour must be the one its bars are filled with, since the legend is what tells the two series
 * apart without hovering.
 */
function LegendDot({ color, label }: { color: string; label: string }) {
  const p = useAppTheme().palette;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minWidth: 0,
        fontSize: scaledFontSize(LEGEND_PX),
        lineHeight: 1.3,
        color: cssColor(p.inkMuted),
      }}
    >
      <span
        data-testid="ledger-legend-dot"
        style={{ flex: 'none', width: '0.75em', height: '0.75em', borderRadius: '50%', background: color }}
      />
      {label}
    </span>
  );
}
