/*
 * Looks up one event by id at each render and lays out what the controller holds for it now. An id
 * without an event gives a short missing page; otherwise one countdown, worked out from a single
 * clock reading, feeds the headline, the occurrence row, the year count and the leap note. Pinning
 * and deleting go to the controller, while editing and leaving are handed to the callbacks. A
 * deletion passes a confirm dialog first and is reported only while the page is still mounted.
 */
import type { ReactElement } from 'react';
import { SketchIcon } from '../../core/sketch_icons';
import { DateTime } from '../../core/date_time';
import { SketchButton, SketchChip } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import type { AnniversaryController } from '../../application/state/anniversary_controller';
import {
  anniversaryCountdownLabel,
  anniversaryDateLabel,
  anniversaryKindLabel,
  anniversaryOccurrenceLabel,
  anniversaryTimeLabel,
} from '../../domain/anniversaries/anniversary_labels';
import { anniversaryCountdown } from '../../domain/anniversaries/anniversary_occurrences';
import type { AnniversaryEvent } from '../../domain/anniversaries/anniversary_records';
import { anniversaryTexts } from '../../domain/anniversaries/anniversary_texts';
import { useTexts } from '../../l10n/define_texts';
import {
  DESTRUCTIVE_RED,
  SettingsPageFrame,
  SettingsSectionCard,
  showConfirmDialog,
  useMountedRef,
  useSettingsHintStyle,
} from '../settings/settings_section_card';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { scaledFontSize } from '../../core/app_typography';
import { anniversaryDetailTexts } from './anniversary_detail_texts';
import { ANNIVERSARY_KIND_ICONS, AnniversaryKindIcon } from './anniversary_preview_card';

// One anniversary: its countdown, dates, repeat, reminder and note. It holds no state of its own,
// so an edit, a pin, an undo or a synced change shows at once.

export interface AnniversaryDetailPageProps {
  readonly controller: AnniversaryController;
  /**
   * Only the id is passed in, so the page reads the current event and not a copy taken when it was
   * opened.
   */
  readonly id: string;
  /**
   * Wired to the missing page as well, so the user can still leave once the event is gone.
   */
  readonly onBack: () => void;
  /**
   * Receives the event as it stood at the latest render.
   */
  readonly onEdit: (event: AnniversaryEvent) => void;
  /** The anniversary was deleted here; the screen below offers its Undo. */
  readonly onDeleted: (event: AnniversaryEvent) => void;
  /**
   * The delete question opens on this host, so a dialog layer for the same host has to be rendered
   * for it to be seen and answered.
   */
  readonly dialogHost?: ModalDialogHost;
  /**
   * Stands in for the current time, which lets a caller fix the moment the countdown is measured
   * from.
   */
  readonly clock?: () => DateTime;
}

/**
 * One line of a card: icon, label, value. The label has a fixed width so that labels line up
 * across rows, and the value takes the remaining space and may break anywhere, so a long unbroken
 * text wraps instead of widening the page.
 */
function InfoRow({
  icon,
  label,
  value,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  testId?: string;
}) {
  const hint = useSettingsHintStyle();
  return (
    <div style={{ display: 'flex', gap: 8, padding: '6px 0', alignItems: 'baseline' }} data-testid={testId}>
      <SketchIcon icon={icon} size={18} />
      <span style={{ ...hint, width: 82, flex: 'none' }}>{label}</span>
      <span style={{ flex: 1, textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

export function AnniversaryDetailPage(props: AnniversaryDetailPageProps): ReactElement {
  const { controller, id, onBack, onEdit, onDeleted } = props;
  // This hook and those below must stay above the early return for a missing event. The event can
  // vanish while the page is open, and a render that ran fewer hooks than the one before would
  // break their order.
  useListenable(controller);
  const t = useTexts(anniversaryDetailTexts);
  const labels = useTexts(anniversaryTexts);
  const hint = useSettingsHintStyle();
  const mounted = useMountedRef();
  const host = props.dialogHost ?? defaultModalDialogHost;
  const event = controller.eventById(id);
  // Also reached right after a deletion made on this page, if the screen around it keeps the page
  // up.
  if (event === null) {
    return (
      <SettingsPageFrame title="" onBack={onBack} testId="anniversary-detail" fill>
        <p style={{ textAlign: 'center', margin: 'auto' }} data-testid="anniversary-detail-missing">
          {t.missing}
        </p>
      </SettingsPageFrame>
    );
  }
  // Read once, after the missing check, so everything in one render is measured from the same
  // moment.
  const now = (props.clock ?? (() => DateTime.now()))();
  const countdown = anniversaryCountdown(event, now);
  // The coming occurrence wins; a one-off whose day has passed has none, so its previous one is
  // shown. If both are null, the occurrence row, the year row and the leap note are left out.
  const shown = countdown.next ?? countdown.previous;

  // Asks, deletes, then reports. The two awaits are points where the user may already have left
  // the page, so the mounted flag is read again after each.
  const remove = async () => {
    const yes = await showConfirmDialog({
      title: t.deleteTitle,
      text: t.deleteText,
      cancel: t.cancel,
      confirm: t.confirmDelete,
      destructive: true,
      testId: 'anniversary-delete-confirm',
      host,
    });
    // Leaving the page while the question is open counts as a no: nothing is deleted.
    if (!yes || !mounted.current) return;
    // The event captured at render is passed on, since the controller no longer has it by then and
    // the receiver needs it for the Undo. When deleteEvent resolves to false, the page stays as it
    // is and nothing is reported.
    if ((await controller.deleteEvent(event.id)) && mounted.current) onDeleted(event);
  };

  // The parts depend on the countdown and the event. The line under the headline appears only for
  // a coming occurrence, and the year row only for a yearly event: one first held on 1 June 2020
  // and viewed on 2 June 2023 points to June 2024 and shows year 5. Lead day 0 gets its own
  // wording in place of "0 days before", and an empty note drops its whole card.
  return (
    <SettingsPageFrame title={t.title} onBack={onBack} testId="anniversary-detail">
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <SketchButton
          variant={event.isPinned ? 'filled' : 'outlined'}
          title={event.isPinned ? t.unpin : t.pin}
          onClick={() => void controller.setPinned(event, !event.isPinned)}
          data-testid="anniversary-detail-pin"
        >
          <SketchIcon icon="push_pin" size={16} /> {event.isPinned ? t.unpin : t.pin}
        </SketchButton>
        <SketchButton
          variant="outlined"
          title={t.edit}
          onClick={() => onEdit(event)}
          data-testid="anniversary-detail-edit"
        >
          <SketchIcon icon="edit_outlined" size={16} /> {t.edit}
        </SketchButton>
      </div>
      <div style={{ textAlign: 'center', padding: '16px 0' }} data-testid="anniversary-detail-hero">
        <div aria-hidden="true" style={{ fontSize: 40 }}>
          <AnniversaryKindIcon kind={event.kind} size={44} />
        </div>
        <h2 style={{ margin: '6px 0' }}>{event.title}</h2>
        <div style={{ fontSize: scaledFontSize(26), fontWeight: 700, color: 'var(--pal-accent, #5c8a6b)' }}>
          {anniversaryCountdownLabel(labels, countdown)}
        </div>
        {countdown.next !== null && <div>{anniversaryOccurrenceLabel(labels, countdown.next)}</div>}
      </div>
      <SettingsSectionCard title={t.dateInfo}>
        <InfoRow
          icon={ANNIVERSARY_KIND_ICONS[event.kind]}
          label={t.type}
          value={anniversaryKindLabel(labels, event.kind)}
        />
        <InfoRow icon="calendar_month_outlined" label={t.date} value={anniversaryDateLabel(labels, event)} />
        {shown !== null && (
          <InfoRow
            icon="event_outlined"
            label={countdown.next !== null ? t.next : t.occurrence}
            value={anniversaryOccurrenceLabel(labels, shown)}
            testId="anniversary-detail-occurrence"
          />
        )}
        {event.isYearly && shown !== null && (
          <InfoRow
            icon="stars_outlined"
            label={t.yearCount}
            value={t.year(shown.ordinal)}
            testId="anniversary-detail-year"
          />
        )}
        <InfoRow icon="restart_alt" label={t.repeat} value={event.isYearly ? t.yearly : t.once} />
      </SettingsSectionCard>
      <SettingsSectionCard title={t.reminder} seed={311}>
        {event.reminder.enabled ? (
          <>
            <div
              style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}
              data-testid="anniversary-detail-lead-days"
            >
              {event.reminder.normalizedLeadDays.map((n) => (
                <SketchChip key={n} label={n === 0 ? t.onTheDay : t.daysBefore(n)} selected />
              ))}
            </div>
            <InfoRow
              icon="schedule"
              label={t.reminderTime}
              value={anniversaryTimeLabel(event.reminder.hour, event.reminder.minute)}
            />
          </>
        ) : (
          <p style={hint}>{t.noReminder}</p>
        )}
      </SettingsSectionCard>
      {event.note !== '' && (
        <SettingsSectionCard title={t.notes} seed={312}>
          <p style={{ whiteSpace: 'pre-wrap', margin: 0 }}>{event.note}</p>
        </SettingsSectionCard>
      )}
      {shown?.isLeapFallback === true && (
        <div
          data-testid="anniversary-detail-leap-note"
          style={{
            padding: 12,
            borderRadius: 12,
            background: 'color-mix(in srgb, var(--pal-accent, #5c8a6b) 14%, transparent)',
          }}
        >
          {t.leapNote}
        </div>
      )}
      <SketchButton
        variant="outlined"
        onClick={() => void remove()}
        data-testid="anniversary-detail-delete"
        style={{ color: DESTRUCTIVE_RED }}
      >
        <SketchIcon icon="delete_outline" size={16} /> {t.delete}
      </SketchButton>
    </SettingsPageFrame>
  );
}
