import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { SketchIcon } from '../../core/sketch_icons';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import type { DateTime } from '../../core/date_time';
import { SketchCard } from '../../core/sketch_widgets';
import {
  anniversaryCountdownLabel,
  anniversaryDateLabel,
  anniversaryKindLabel,
} from '../../domain/anniversaries/anniversary_labels';
import { anniversaryCountdown } from '../../domain/anniversaries/anniversary_occurrences';
import type { AnniversaryEvent, AnniversaryKind } from '../../domain/anniversaries/anniversary_records';
import { anniversaryTexts } from '../../domain/anniversaries/anniversary_texts';
import { useTexts } from '../../l10n/define_texts';

/** The picture of each kind. */
export const ANNIVERSARY_KIND_ICONS: Readonly<Record<AnniversaryKind, string>> = {
  birthday: 'cake_outlined',
  anniversary: 'celebration_outlined',
  festival: 'local_florist_outlined',
  exam: 'school_outlined',
  custom: 'star_outline_rounded',
};

/** The kind's picture. */
export function AnniversaryKindIcon({ kind, size = 22 }: { kind: AnniversaryKind; size?: number }) {
  return <SketchIcon icon={ANNIVERSARY_KIND_ICONS[kind]} size={size} />;
}

/** A date label may take two lines before it is cut. */
export const TWO_LINES: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

// kept whole ("还有 364 天" cut after the number reads badly): without room beside the title it
// takes the line below, and only a line too short even for it ends in "…"
const sideCountdown: CSSProperties = {
  textAlign: 'right',
  fontWeight: 600,
  flex: 'none',
  maxWidth: '100%',
  marginLeft: 'auto',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const listedCountdown: CSSProperties = {
  marginLeft: 'auto',
  paddingLeft: 8,
  textAlign: 'right',
  fontWeight: 600,
  whiteSpace: 'nowrap',
};

/** A seed from the id alone, so a card keeps its outline across rebuilds. */
function idSeed(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) | 0;
  return Math.abs(h) % 100_000;
}

/**
 * One anniversary as a card: kind badge, title, date and countdown; as a card of the list also a
 * pin mark after the title and the kind with a bell when it reminds.
 */
export function AnniversaryPreviewCard({
  event,
  now,
  testId,
  onClick,
  listed = false,
  trailing,
}: {
  event: AnniversaryEvent;
  now: DateTime;
  testId?: string;
  onClick?: () => void;
  listed?: boolean;
  /** Controls at the card's end (the list's menu); the card is then reached through its title. */
  trailing?: ReactNode;
}): ReactElement {
  const theme = useAppTheme();
  const t = useTexts(anniversaryTexts);
  const countdown = anniversaryCountdown(event, now);
  // On a list card the countdown ends the kind's line, so a phone leaves the title the card's width
  // beside the menu instead of a third of it.
  const countdownView = (style: CSSProperties) => (
    <span style={style} data-testid={testId !== undefined ? `${testId}-countdown` : undefined}>
      {anniversaryCountdownLabel(t, countdown)}
    </span>
  );
  return (
    <SketchCard
      seed={idSeed(event.id)}
      padding="12px 14px"
      {...(testId !== undefined ? { 'data-testid': testId } : {})}
      {...(onClick ? { onTap: onClick } : {})}
      {...(onClick && trailing !== undefined ? { tapLabel: event.title } : {})}
    >
      {/* beside the countdown the title keeps six letters' room; with less the countdown moves below */}
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 12, ...(listed ? {} : { flexWrap: 'wrap' }) }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            display: 'grid',
            placeItems: 'center',
            fontSize: 20,
            background: 'color-mix(in srgb, var(--pal-accent, #5c8a6b) 18%, transparent)',
          }}
        >
          <AnniversaryKindIcon kind={event.kind} />
        </span>
        <div style={{ flex: listed ? 1 : '1 1 6em', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <span
              style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {event.title}
            </span>
            {listed && event.isPinned && (
              <span
                style={{ flex: 'none', display: 'inline-flex' }}
                data-testid={testId && `${testId}-pinned`}
              >
                <SketchIcon icon="push_pin" size={14} />
              </span>
            )}
          </div>
          <div
            style={{ ...TWO_LINES, fontSize: '0.85em', color: cssColor(theme.palette.inkMuted) }}
            data-testid={testId && `${testId}-date`}
          >
            {anniversaryDateLabel(t, event)}
          </div>
          {listed && (
            // with no room beside the kind the countdown moves under it instead of running into it
            <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', minWidth: 0 }}>
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  minWidth: 0,
                  fontSize: '0.8em',
                  color: cssColor(theme.palette.inkMuted),
                }}
                data-testid={testId && `${testId}-kind`}
              >
                {anniversaryKindLabel(t, event.kind)}
                {event.reminder.enabled && <SketchIcon icon="notifications_outlined" size={14} />}
              </span>
              {countdownView({ ...listedCountdown, color: cssColor(theme.palette.ink) })}
            </div>
          )}
        </div>
        {!listed && countdownView(sideCountdown)}
        {trailing}
      </div>
    </SketchCard>
  );
}
