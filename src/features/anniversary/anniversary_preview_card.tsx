import type { ReactElement, ReactNode } from 'react';
import { SketchIcon } from '../../core/sketch_icons';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import type { DateTime } from '../../core/date_time';
import { SketchCard } from '../../core/sketch_widgets';
import {
  anniversaryCountdownLabel,
  anniversaryDateLabel,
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

/** A seed from the id alone, so a card keeps its outline across rebuilds. */
function idSeed(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) | 0;
  return Math.abs(h) % 100_000;
}

/** One anniversary as a card: kind badge, title, date and countdown. */
export function AnniversaryPreviewCard({
  event,
  now,
  testId,
  onClick,
  details,
  trailing,
}: {
  event: AnniversaryEvent;
  now: DateTime;
  testId?: string;
  onClick?: () => void;
  /** A line under the date (the list's kind label). */
  details?: ReactNode;
  /** Controls at the card's end (the list's menu); the card is then reached through its title. */
  trailing?: ReactNode;
}): ReactElement {
  const theme = useAppTheme();
  const t = useTexts(anniversaryTexts);
  const countdown = anniversaryCountdown(event, now);
  return (
    <SketchCard
      seed={idSeed(event.id)}
      padding="12px 14px"
      {...(testId !== undefined ? { 'data-testid': testId } : {})}
      {...(onClick ? { onTap: onClick } : {})}
      {...(onClick && trailing !== undefined ? { tapLabel: event.title } : {})}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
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
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {event.title}
          </div>
          <div style={{ fontSize: '0.85em', color: cssColor(theme.palette.inkMuted) }}>
            {anniversaryDateLabel(t, event)}
          </div>
          {details}
        </div>
        <div
          style={{ textAlign: 'right', fontWeight: 600, flex: 'none', maxWidth: '40%' }}
          data-testid={testId !== undefined ? `${testId}-countdown` : undefined}
        >
          {anniversaryCountdownLabel(t, countdown)}
        </div>
        {trailing}
      </div>
    </SketchCard>
  );
}
