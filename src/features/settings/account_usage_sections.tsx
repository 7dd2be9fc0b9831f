/*
 * Shows the figures of an account snapshot as a points balance, a text sync amount and a storage
 * bar. The sections fetch nothing: the snapshot arrives as a prop, the wording comes from
 * accountTexts and the colours from the theme. PointsSection also accepts null and falls back to
 * defaults, while the other two need a snapshot. The only state kept here is the visibility and
 * timer of the tip behind each points rule icon.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchIcon } from '../../core/sketch_icons';
import { scaledFontSize } from '../../core/app_typography';
import type { AccountSnapshot } from '../../domain/points/account_snapshot';
import { useTexts } from '../../l10n/define_texts';
import { accountTexts, type AccountTexts } from './account_texts';
import { useSettingsHintStyle } from './settings_section_card';
import styles from './settings_pages.module.css';

/**
 * The order matters: each step to the right stands for one more division by 1024, and the last
 * entry takes everything larger.
 */
const UNITS = ['KB', 'MB', 'GB'] as const;

/** A byte count in B, KB, MB or GB (powers of 1024); one decimal below 100 of a unit. */
export function formatTextBytes(bytes: number): string {
  // Truncates so that a fractional count such as 1023.9 reads 1023 B and never 1024 B.
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  let value = bytes / 1024;
  for (let i = 0; i < UNITS.length; i++) {
    const last = i === UNITS.length - 1;
    // 1048576 bytes start as 1024 KB, fail this test and are divided again to 1.0 MB. The last
    // unit accepts any size, so 5 * 1024 ** 4 bytes end as 5120 GB.
    if (value < 1024 || last) {
      // The precision is chosen from the unrounded value: 1.5 keeps its decimal, while exactly 100
      // is written without one.
      return `${value >= 100 ? Math.round(value).toString() : value.toFixed(1)} ${UNITS[i]}`;
    }
    value /= 1024;
  }
  return `${bytes} B`;
}

const RULE_TIP_MS = 5000;

/**
 * The message is the button's accessible name and title as well as the tip, so the rule can be
 * read without opening the tip.
 */
function PointsRuleIcon({
  icon,
  message,
  testId,
}: {
  icon: string;
  message: string;
  testId: string;
}): ReactElement {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  // Held in a ref because the handle must survive renders, and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs on unmount, so a pending timer does not set state on a component that is gone.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <span style={{ position: 'relative' }}>
      <button
        type="button"
        className={styles.rowIcon}
        style={{ background: cssColor(theme.palette.raisedSurface), border: 0, cursor: 'pointer' }}
        aria-label={message}
        title={message}
        data-testid={testId}
        onClick={() => {
          // A second click restarts the full time. With clicks at 0 and 3 seconds the tip closes
          // at 8; without this line the first timer would close it at 5.
          if (timer.current !== null) clearTimeout(timer.current);
          setShown(true);
          timer.current = setTimeout(() => setShown(false), RULE_TIP_MS);
        }}
      >
        <SketchIcon icon={icon} size={20} color={theme.palette.accent} />
      </button>
      {shown && (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            top: 42,
            left: 0,
            zIndex: 2,
            width: 200,
            padding: '6px 10px',
            borderRadius: 8,
            fontSize: scaledFontSize(12),
            background: cssColor(theme.palette.ink),
            color: cssColor(theme.palette.pageBackground),
          }}
        >
          {message}
        </span>
      )}
    </span>
  );
}

/** The Zaz balance with the rules for earning and spending it; defaults before any reply. */
export function PointsSection({ snapshot }: { snapshot: AccountSnapshot | null }): ReactElement {
  const theme = useAppTheme();
  const t = useTexts(accountTexts);
  // The fallbacks apply to a missing snapshot, not to zero, so a reward of 0 from the server is
  // shown as 0.
  const balance = snapshot?.pointsBalance ?? 0;
  const reward = snapshot?.pointsShareReward ?? 5;
  const max = snapshot?.pointsShareDailyMax ?? 20;
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
        <SketchIcon icon="stars_outlined" size={30} color={theme.palette.accent} />
        <span
          data-testid="account-points-balance"
          style={{
            fontSize: 32,
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {String(balance)}
        </span>
        <span>{t.pointsUnit}</span>
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 10 }}>
        <PointsRuleIcon
          icon="ios_share_outlined"
          message={t.shareRule(reward, max)}
          testId="points-rule-share"
        />
        <PointsRuleIcon icon="login_outlined" message={t.loginRule} testId="points-rule-login" />
        <PointsRuleIcon icon="auto_awesome_outlined" message={t.spendRule} testId="points-rule-spend" />
      </div>
    </div>
  );
}

/** How much text has been synced. */
export function TextSyncUsageSection({ snapshot }: { snapshot: AccountSnapshot }): ReactElement {
  const t = useTexts(accountTexts);
  const hint = useSettingsHintStyle();
  // Null is treated like zero, and both lead to the "no text" wording instead of "0 B synced".
  const bytes = snapshot.textBytes ?? 0;
  return (
    <div>
      <div data-testid="account-text-sync-usage" style={{ fontWeight: 500 }}>
        {bytes > 0 ? t.textSynced(formatTextBytes(bytes)) : t.noTextSynced}
      </div>
      <div style={{ ...hint, marginTop: 4 }}>{t.textSyncNote}</div>
    </div>
  );
}

/**
 * Null means the category is not shown to the user. A new category needs a case here and a label
 * in both languages.
 */
function sliceLabel(key: string, t: AccountTexts): string | null {
  if (key === 'todo') return t.sliceTodos;
  if (key === 'brannix_reports') return t.sliceReports;
  return null;
}

/** Use of the cloud storage, with a warning when it is nearly or wholly full. */
export function StorageUsageSection({ snapshot }: { snapshot: AccountSnapshot }): ReactElement {
  const theme = useAppTheme();
  const t = useTexts(accountTexts);
  const hint = useSettingsHintStyle();
  // The percentage comes from the snapshot, while the warnings below are worked out from the raw
  // bytes, so rounding of the shown number cannot move the warning limits.
  const percent = snapshot.storageUsedPercent;
  const quota = snapshot.storageQuotaBytes;
  const used = snapshot.storageUsedBytes;
  const full = quota > 0 && used >= quota;
  // The quota test comes first and prevents a division by zero; without a quota neither warning
  // appears. Used 90 of 100 gives exactly 0.9 and already warns.
  const nearlyFull = quota > 0 && used / quota >= 0.9;
  // Full has to be tested first, since 120 of 100 also meets the 0.9 limit and would otherwise get
  // the milder warning.
  const warning = full ? t.storageFull : nearlyFull ? t.storageNearlyFull : null;
  // Keeps the bar within its track: 150 percent is drawn as 100% and a negative value as 0%.
  const fraction = Math.min(1, Math.max(0, percent / 100));
  // Drops the slices without a label and keeps the others in snapshot order, with the label looked
  // up once for each.
  const rows = snapshot.storageBreakdown.flatMap((slice) => {
    const label = sliceLabel(slice.key, t);
    return label === null ? [] : [{ slice, label }];
  });
  return (
    <div>
      <div data-testid="account-storage-percent" style={{ fontWeight: 500 }}>
        {t.storageUsed(percent)}
      </div>
      <div
        data-testid="account-storage-bar"
        role="progressbar"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
        style={{
          height: 8,
          borderRadius: 4,
          margin: '8px 0',
          background: cssColor(theme.palette.lineSoft),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            width: `${fraction * 100}%`,
            height: '100%',
            borderRadius: 4,
            background: cssColor(theme.palette.accent),
          }}
        />
      </div>
      {warning !== null && (
        <div data-testid="account-storage-hint" style={hint}>
          {warning}
        </div>
      )}
      {rows.map(({ slice, label }) => (
        <div
          key={slice.key}
          data-testid={`account-storage-slice-${slice.key}`}
          style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}
        >
          <span>{label}</span>
          <span>{slice.percent}%</span>
        </div>
      ))}
    </div>
  );
}
