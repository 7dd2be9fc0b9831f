/*
 * Drives the editor through clicks and keys and checks both what it stores and how it closes. The
 * mount helper builds a controller over in-memory preferences, renders the page with its dialog
 * layer and returns a list of the values passed to onClose. In that list null stands for leaving
 * without saving and an event for a finished save, while an empty list means the editor is still
 * open. Dialogs and saves settle asynchronously, so their results are awaited.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { AnniversaryController } from '../../application/state/anniversary_controller';
import { AnniversaryLocalStore } from '../../data/local/anniversary_local_store';
import type { AnniversaryEvent } from '../../domain/anniversaries/anniversary_records';
import { loadLunarCalendar, type LunarCalendarLoader } from '../../domain/anniversaries/lunar_calendar';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { AnniversaryReminderService } from '../../platform/notifications/anniversary_reminder_service';
import { RecordingLocalNotifications } from '../../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ModalDialogHost, ModalDialogLayer } from '../../core/modal_dialog_host';
import { heldLunarCalendar } from '../../../test/support/anniversary_fixtures';
import { AnniversaryEditorPage } from './anniversary_editor_page';

// Loaded once up front for the tests that use the page's default loader; those about loading
// itself pass in a held one.
beforeAll(async () => {
  await loadLunarCalendar();
});
// The service instance is static and would outlive the test that sets it, bringing its refused
// permission into later saves.
afterEach(() => {
  AnniversaryReminderService.instance = null;
});

/**
 * Relative expectations count from this moment: the default date, "Today is the day" and the year
 * reached on the wheel.
 */
const NOW = DateTime.local(2026, 6, 1, 12);

/**
 * Renders a new or existing event's editor with everything loaded. Nothing removes the page when
 * onClose fires, since the callback only records its value, so a test can go on using the same
 * page after a close.
 */
async function mount(
  options: {
    event?: AnniversaryEvent;
    lang?: 'en' | 'zh';
    /**
     * Passed in when a test has to make writes fail later on.
     */
    prefs?: MemoryPreferencesStore;
    /**
     * When not given, the property is left off the page altogether, so the page's own default
     * applies.
     */
    lunarCalendar?: LunarCalendarLoader;
  } = {},
) {
  const prefs = options.prefs ?? new MemoryPreferencesStore();
  const controller = new AnniversaryController({
    store: new AnniversaryLocalStore(prefs),
    clock: () => NOW,
    log: () => {},
  });
  // Finished before the render, so the editor starts on a loaded document.
  await controller.load();
  const host = new ModalDialogHost();
  const closed: (AnniversaryEvent | null)[] = [];
  // Holds the handler the page registers for the system's Back, so a test can trigger it without a
  // real back gesture.
  const back: { current: (() => void) | null } = { current: null };
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(options.lang ?? 'en')}>
        <AnniversaryEditorPage
          controller={controller}
          event={options.event ?? null}
          onClose={(e) => closed.push(e)}
          dialogHost={host}
          clock={() => NOW}
          registerBack={(onBack) => {
            // A later registration replaces the earlier one, so the test calls the handler the
            // page registered last.
            back.current = onBack;
          }}
          {...(options.lunarCalendar ? { lunarCalendar: options.lunarCalendar } : {})}
        />
        <ModalDialogLayer host={host} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  // Wrapped in act so that state changes made by the handler are applied before the next
  // assertion. It relies on the page having registered a handler by then.
  return { controller, closed, prefs, back: () => act(() => back.current!()) };
}

/**
 * These helpers look the element up at each call, so a check after a re-render reads the current
 * one.
 */
const titleField = () => screen.getByTestId<HTMLInputElement>('anniversary-title-field');
const save = () => screen.getByTestId<HTMLButtonElement>('anniversary-editor-save');
const chip = (n: number) => screen.getByTestId(`anniversary-reminder-day-${n}`);

describe('anniversary editor', () => {
  it('starts as a solar yearly birthday today and previews "New anniversary"', async () => {
    await mount();
    expect(save().disabled).toBe(true);
    expect(screen.getByTestId('anniversary-editor-preview').textContent).toContain('New anniversary');
    expect(screen.getByTestId('anniversary-editor-preview-countdown').textContent).toBe('Today is the day');
    expect(screen.getByTestId('anniversary-date-field').textContent).toBe('Jun 1, 2026 ›');
    // A name made of spaces counts as no name, so Save stays disabled.
    await userEvent.setup().type(titleField(), '   ');
    expect(save().disabled).toBe(true);
  });

  it.each([
    ['en', ['Repeat every year', 'Pin', 'Enable local reminder']],
    ['zh', ['每年重复', '置顶', '开启本机提醒']],
  ] as const)('names each switch by its row for screen readers (%s)', async (lang, names) => {
    await mount({ lang });
    // Compares the whole list, so a missing label, an extra switch or a changed order fails too.
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(names);
    await userEvent.setup().click(screen.getByRole('switch', { name: names[1] }));
    expect(screen.getByRole('switch', { name: names[1] }).getAttribute('aria-checked')).toBe('true');
  });

  it('takes a solar date and a reminder time from the wheels, and nothing from a cancelled one', async () => {
    const { controller, closed } = await mount({ lang: 'zh' });
    const user = userEvent.setup();
    await user.type(titleField(), '外婆生日');
    await user.click(screen.getByTestId('anniversary-date-field'));
    // year first in Chinese; 40 years back is four pages of ten
    for (let i = 0; i < 4; i++) await user.type(screen.getByTestId('date-wheel-year'), '{PageDown}');
    // One step up turns June into July; together with the 40 years back from 2026 this gives July
    // 1986.
    await user.type(screen.getByTestId('date-wheel-month'), '{ArrowUp}');
    await user.click(screen.getByTestId('date-wheel-dialog-ok'));
    expect(screen.getByTestId('anniversary-date-field').textContent).toBe('1986年7月1日 ›');
    await user.click(screen.getByTestId('anniversary-date-field'));
    // Moves the wheel well away from 1986, so a cancelled dialog that leaked its value would show
    // in the field.
    await user.type(screen.getByTestId('date-wheel-year'), '{Home}');
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByTestId('anniversary-date-field').textContent).toBe('1986年7月1日 ›');

    // The selector accepts a button, a switch role or an input, so the test does not depend on how
    // the control is built.
    await user.click(
      screen.getByTestId('anniversary-reminder-switch').querySelector('button, [role="switch"], input')!,
    );
    await user.click(screen.getByTestId('anniversary-reminder-time'));
    // Two steps up end at 11, so the reminder starts at 9 o'clock; End then takes the minute to
    // 59.
    await user.type(screen.getByTestId('time-wheel-hour'), '{ArrowUp}{ArrowUp}');
    await user.type(screen.getByTestId('time-wheel-minute'), '{End}');
    await user.click(screen.getByTestId('time-picker-dialog-ok'));
    expect(screen.getByTestId('anniversary-reminder-time').textContent).toBe('11:59 ›');
    await user.click(save());
    await waitFor(() => expect(closed).toHaveLength(1));
    // Read from the controller and not from the page, to show that the chosen values reached the
    // document.
    const saved = controller.document.events[0]!;
    expect([
      saved.selection.solarDate.year,
      saved.selection.solarDate.month,
      saved.reminder.hour,
      saved.reminder.minute,
    ]).toEqual([1986, 7, 11, 59]);
  });

  it('closes at once without changes, asks after typing a name', async () => {
    const first = await mount();
    const user = userEvent.setup();
    // Changing only the calendar does not count as a change, so the cancel below closes without a
    // question.
    await user.click(screen.getByTestId('anniversary-calendar-lunar').querySelector('button')!);
    await user.click(screen.getByTestId('anniversary-editor-cancel'));
    expect(first.closed).toEqual([null]);
    await user.type(titleField(), 'Mum');
    await user.click(screen.getByTestId('anniversary-editor-cancel'));
    expect(await screen.findByTestId('anniversary-editor-discard')).toBeTruthy();
    await user.click(screen.getByTestId('confirm-cancel'));
    // Still the one null from the first cancel: answering the question with its own cancel keeps
    // the editor open.
    expect(first.closed).toEqual([null]);
  });

  it('on Back closes at once without changes, and asks before dropping a typed name', async () => {
    const first = await mount();
    await first.back();
    expect(first.closed).toEqual([null]);
    // Removes the first page, since a lookup by test id throws when two elements match.
    cleanup();
    const second = await mount();
    await userEvent.setup().type(titleField(), 'Mum');
    await second.back();
    expect(await screen.findByTestId('anniversary-editor-discard')).toBeTruthy();
    // While the question is open nothing has been closed yet; only the confirmation below records
    // the null.
    expect(second.closed).toEqual([]);
    await userEvent.setup().click(screen.getByTestId('confirm-ok'));
    await waitFor(() => expect(second.closed).toEqual([null]));
  });

  it('keeps the day when switching to lunar, and keeps the last lead day', async () => {
    await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('anniversary-calendar-lunar').querySelector('button')!);
    // 1 June 2026 is the 16th day of the fourth lunar month
    expect(screen.getByTestId('anniversary-date-field').textContent).toContain(
      'Lunar 4/16 · Solar Jun 1, 2026',
    );
    await user.click(
      screen.getByTestId('anniversary-reminder-switch').querySelector('button, [role="switch"], input')!,
    );
    // Day 0 is the only lead day selected, so this tap to clear it has no effect. Once 7 is
    // selected as well, the same tap works.
    await user.click(chip(0).querySelector('button')!);
    expect(chip(0).dataset['selected']).toBe('true');
    await user.click(chip(7).querySelector('button')!);
    await user.click(chip(0).querySelector('button')!);
    expect([chip(0).dataset['selected'], chip(7).dataset['selected']]).toEqual(['false', 'true']);
  });

  it('saves, asks about permission when refused, then closes with the event', async () => {
    const notifications = new RecordingLocalNotifications();
    // Makes the service report a refusal, which is what brings up the permission dialog after
    // Save.
    notifications.notificationPermission = false;
    AnniversaryReminderService.instance = new AnniversaryReminderService(notifications, { log: () => {} });
    const { controller, closed } = await mount({ lang: 'zh' });
    const user = userEvent.setup();
    await user.type(titleField(), '妈妈生日');
    await user.click(
      screen.getByTestId('anniversary-reminder-switch').querySelector('button, [role="switch"], input')!,
    );
    await user.click(save());
    expect((await screen.findByTestId('anniversary-permission-dialog')).textContent).toContain(
      '系统通知权限未开启',
    );
    await user.click(screen.getByTestId('anniversary-permission-ok'));
    // A refused permission does not lose the event: once the dialog is answered, the editor closes
    // with it and the document holds it.
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(closed[0]?.title).toBe('妈妈生日');
    expect(controller.document.events).toHaveLength(1);
  });

  it('stays open with the values when the save fails', async () => {
    const prefs = new MemoryPreferencesStore();
    const { closed } = await mount({ prefs });
    // Set after mounting, so that loading works as usual and only the save meets the failure.
    prefs.failWrites = true;
    const user = userEvent.setup();
    await user.type(titleField(), 'Mum');
    await user.click(save());
    expect(await screen.findByText('Save failed; nothing was written')).toBeTruthy();
    // No close is recorded and the typed name is still there, so the user can try again without
    // entering it anew.
    expect(closed).toEqual([]);
    expect(titleField().value).toBe('Mum');
  });

  it.each([
    ['switches to lunar once it has loaded', false, 'Lunar 4/16 · Solar Jun 1, 2026 ›'],
    ['stays solar when solar was tapped meanwhile', true, 'Jun 1, 2026 ›'],
  ])('waits for the calendar on a lunar tap, busy meanwhile: %s', async (_, tapSolar, dateText) => {
    // Keeps the load pending until release is called, which makes the waiting state observable.
    const held = heldLunarCalendar();
    await mount({ lunarCalendar: held.loader });
    const user = userEvent.setup();
    const lunarChip = screen.getByTestId('anniversary-calendar-lunar');
    await user.click(lunarChip.querySelector('button')!);
    expect(within(lunarChip).getByRole('progressbar')).toBeTruthy();
    // The date stays solar during the wait; the switch happens only once the calendar is there.
    expect(screen.getByTestId('anniversary-date-field').textContent).toBe('Jun 1, 2026 ›');
    // A solar tap during the wait withdraws the lunar choice, and the calendar arriving later must
    // not bring it back.
    if (tapSolar) await user.click(screen.getByTestId('anniversary-calendar-solar').querySelector('button')!);
    // Run inside act so that the updates following the load are applied before the spinner and the
    // date are checked.
    await act(async () => held.release());
    expect(within(lunarChip).queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('anniversary-date-field').textContent).toBe(dateText);
  });

  it('stays solar with a message when the calendar cannot load', async () => {
    const held = heldLunarCalendar();
    await mount({ lang: 'zh', lunarCalendar: held.loader });
    const user = userEvent.setup();
    // The failure is set before the tap here, whereas the test above releases the calendar after
    // it.
    await act(async () => held.fail());
    await user.click(screen.getByTestId('anniversary-calendar-lunar').querySelector('button')!);
    expect(await screen.findByText('农历加载失败，请检查网络后重试。')).toBeTruthy();
    // The field keeps the solar date, so a failed load leaves the form usable as it was.
    expect(screen.getByTestId('anniversary-date-field').textContent).toBe('2026年6月1日 ›');
  });
});
