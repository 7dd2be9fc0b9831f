/*
 * Keeps the reminder's time and the choice it came from, draws them as a drop-down row with a
 * wheel, and wraps the permission request. A menu pick sets both states and then asks for
 * permission; a turn of the wheel sets them without asking again. Nothing waits for the answer, so
 * a refusal leads to a message and leaves the chosen time in place.
 */
import { useState } from 'react';
import type { DateTime } from '../../core/date_time';
import { TodoReminderService } from '../../platform/notifications/todo_reminder_service';
import { ReminderDateTimeWheel } from './reminder_date_time_wheel';
import { formatReminderAt, reminderForChoice, type ReminderChoice } from './todo_editor_model';
import { ChoiceRow } from './todo_editor_parts';
import type { TodoEditorTexts } from './todo_editor_texts';

// When the reminder rings: in 15 or 30 minutes, in an hour, or at a time set on the wheel. Every
// choice asks for the permission to notify.

export interface EditorReminder {
  readonly reminderAt: DateTime | null;
  readonly reminderChoice: ReminderChoice;
  /** One of the menu's values. */
  readonly choose: (value: string) => void;
  /** A turn of the wheel. */
  readonly setSpecific: (at: DateTime) => void;
  readonly clear: () => void;
}

export function useEditorReminder(
  initial: { readonly reminderAt: DateTime | null; readonly reminderChoice: ReminderChoice },
  { now, askPermission }: { now: () => DateTime; askPermission: () => void },
): EditorReminder {
  const [reminderAt, setReminderAt] = useState(initial.reminderAt);
  const [reminderChoice, setReminderChoice] = useState<ReminderChoice>(initial.reminderChoice);
  return {
    reminderAt,
    reminderChoice,
    choose: (value) => {
      // Any other value returns before a state changes or permission is asked for.
      if (value !== 'in15m' && value !== 'in30m' && value !== 'in1h' && value !== 'specific') return;
      // "specific" passes on the alarm already set, while the others count from now: "in15m" at
      // 09:58:40 gives 10:13:40.
      setReminderAt(reminderForChoice(value, value === 'specific' ? reminderAt : null, now()));
      setReminderChoice(value);
      askPermission();
    },
    setSpecific: (at) => {
      setReminderAt(at);
      setReminderChoice('specific');
    },
    clear: () => {
      setReminderAt(null);
      setReminderChoice('none');
    },
  };
}

/**
 * Asks for the permission to notify; says so when it is refused. `ensure` null: no reminder
 * service yet; undefined: the app's.
 */
export function reminderPermissionAsker(
  ensure: (() => Promise<boolean>) | null | undefined,
  { isShown, refused }: { isShown: () => boolean; refused: () => void },
): () => void {
  // The promise is dropped, so the caller gets no result and cannot wait for one.
  return () =>
    void (async () => {
      // Read at each request, so a service created after the asker was built is still found.
      const service = TodoReminderService.instance;
      const ask = ensure !== undefined ? ensure : service === null ? null : () => service.ensurePermissions();
      if (ask === null) return;
      let granted: boolean;
      try {
        granted = await ask();
      } catch {
        // A request that throws counts as a refusal.
        granted = false;
      }
      // Checked after the wait, since the sheet may have closed meanwhile.
      if (!granted && isShown()) refused();
    })();
}

export function ReminderSection({
  t,
  reminder,
  now,
}: {
  t: TodoEditorTexts;
  reminder: EditorReminder;
  now: () => DateTime;
}) {
  // The row's text and Clear follow the time, while the wheel follows the choice.
  const { reminderAt } = reminder;
  return (
    <>
      <ChoiceRow
        name="reminder"
        label={t.reminderHint}
        text={reminderAt === null ? t.reminderHint : t.alarmAt(formatReminderAt(reminderAt))}
        clearLabel={t.clearValue}
        items={[
          ['in15m', t.in15m],
          ['in30m', t.in30m],
          ['in1h', t.in1h],
          ['specific', t.specificTime],
        ]}
        onSelected={reminder.choose}
        onClear={reminderAt === null ? null : reminder.clear}
      />
      {reminder.reminderChoice === 'specific' && (
        <ReminderDateTimeWheel
          value={reminderAt ?? reminderForChoice('specific', null, now())}
          now={now}
          onChange={reminder.setSpecific}
        />
      )}
    </>
  );
}
