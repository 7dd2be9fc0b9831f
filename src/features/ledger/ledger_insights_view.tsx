import { useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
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
  trendLabelShown,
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
  readonly label: string;
  readonly incomeCents: number;
  readonly expenseCents: number;
}

type PageTexts = (typeof ledgerPageTexts)['en'];

/** The chart's columns for the period. */
export function ledgerTrendPoints(
  controller: LedgerController,
  month: DateTime,
  range: LedgerStatisticsRange,
  t: PageTexts,
): LedgerTrendPoint[] {
  const { start, end } = statisticsDateRange(month, range);
  if (range === 'last6Months') {
    return controller.monthlyTrend(month).map((m) => ({
      label: t.monthLabel(m.month.toLocal().month),
      incomeCents: m.incomeCents,
      expenseCents: m.expenseCents,
    }));
  }
  const days = range === 'last7Days' ? 7 : end.toLocal().day - start.toLocal().day + 1;
  return controller.dailyTrend(end, days).map((d) => {
    const l = d.day.toLocal();
    return {
      label: range === 'last7Days' ? `${l.month}/${l.day}` : String(l.day),
      incomeCents: d.incomeCents,
      expenseCents: d.expenseCents,
    };
  });
}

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
  kind: LedgerEntryKind;
  setKind: (kind: LedgerEntryKind) => void;
}): ReactElement {
  const t = useTexts(ledgerPageTexts);
  const theme = useAppTheme();
  const p = theme.palette;
  const hide = controller.document.preferences.hideAmounts;
  const { start, end } = statisticsDateRange(month, range);
  const totals = controller.categoryTotalsForRange(start, end, kind);
  const points = ledgerTrendPoints(controller, month, range, t);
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
        <h3 style={{ ...section, flex: 1 }}>{t.categoryShare}</h3>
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
  const share = sum === 0 ? 0 : total.amountCents / sum;
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 10 }}
      data-testid={`ledger-share-${total.category.id}`}
    >
      <LedgerCategoryBadge category={total.category} kind={total.category.kind} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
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
      <span style={{ fontWeight: 600 }}>{formatLedgerMoney(total.amountCents, { masked: hide })}</span>
    </div>
  );
}

const CHART_HEIGHT = 210;
const LABEL_BAND = 20;
const LEGEND_BAND = 26;

/** Income against expense per column, as SVG bars with tooltips. */
function TrendChart({ points, hide }: { points: readonly LedgerTrendPoint[]; hide: boolean }) {
  const t = useTexts(ledgerPageTexts);
  const p = useAppTheme().palette;
  const [ref, size] = useElementSize<HTMLDivElement>();
  const [tip, setTip] = useState<{ x: number; y: number; text: string } | null>(null);
  const width = Math.max(1, size.width);
  const plot = CHART_HEIGHT - 28 - LABEL_BAND - LEGEND_BAND;
  const scale = Math.max(1, ...points.map((x) => Math.max(x.incomeCents, x.expenseCents)));
  const column = width / Math.max(1, points.length);
  const bar = Math.max(1, Math.min(16, column * 0.34));
  const base = 14 + plot;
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
      <div ref={ref} style={{ position: 'relative', height: CHART_HEIGHT - 24 }}>
        <svg
          width={width}
          height={CHART_HEIGHT - 24}
          role="img"
          aria-label={t.trendChart}
          data-testid="ledger-trend-chart"
          onMouseLeave={() => setTip(null)}
        >
          <line x1={0} x2={width} y1={base} y2={base} stroke={cssColor(p.lineSoft)} strokeWidth={1} />
          {points.map((point, i) => {
            const cx = column * i + column / 2;
            const bars: ['expense' | 'income', number, number][] = [
              ['expense', point.expenseCents, cx - bar - 1],
              ['income', point.incomeCents, cx + 1],
            ];
            return (
              <g key={i} data-testid="ledger-trend-column">
                {bars.map(([kind, cents, x]) => {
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
                <text
                  x={cx}
                  y={base + 15}
                  textAnchor="middle"
                  fontSize={11}
                  fill={cssColor(p.inkMuted)}
                  data-testid="ledger-trend-label"
                >
                  {trendLabelShown(i, points.length) ? point.label : ''}
                </text>
              </g>
            );
          })}
        </svg>
        {tip !== null && (
          <div
            role="tooltip"
            style={{
              position: 'absolute',
              left: Math.min(Math.max(0, tip.x - 60), width - 120),
              top: Math.max(0, tip.y - 30),
              width: 120,
              textAlign: 'center',
              fontSize: 12,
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
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            gap: 16,
            position: 'absolute',
            bottom: 0,
            left: 0,
            right: 0,
          }}
        >
          <LegendDot color={cssColor(p.accent)} label={t.income} />
          <LegendDot color={cssColor(p.highlight)} label={t.expense} />
        </div>
      </div>
    </SketchCard>
  );
}

function LegendDot({ color, label }: { color: string; label: string }) {
  const p = useAppTheme().palette;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        fontSize: 12,
        color: cssColor(p.inkMuted),
      }}
    >
      <span style={{ width: 9, height: 9, borderRadius: '50%', background: color }} />
      {label}
    </span>
  );
}
