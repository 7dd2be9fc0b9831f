import { fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColdArchiveController } from '../../application/state/cold_archive_controller';
import { TodoController } from '../../application/state/todo_controller';
import { ColdArchivedTodoStore } from '../../data/local/cold_archived_todo_store';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { MemoryFiles } from '../../platform/files/memory_files';
import { TodoReminderService } from '../../platform/notifications/todo_reminder_service';
import { accountController, fakeAccount, renderScreen } from './account_test_support';
import { movedTabOrder } from './home_tab_list';
import { NotificationSettingsPage, setWithPermission } from './notification_settings_page';
import { SettingsPage } from './settings_page';
import { SettingsSectionCard } from './settings_section_card';

/**
 * Optional openers are passed as null, so their rows are absent from the page under test. The
 * controller is returned so that a test can check what a click stored.
 */
async function mountPage({
  configured = true,
  lang = 'en',
}: { configured?: boolean; lang?: 'en' | 'zh' } = {}) {
  const settings = await accountController(fakeAccount(SyncUserProfile.nobody), { configured });
  renderScreen(
    <SettingsPage
      settings={settings}
      todos={new TodoController()}
      coldArchive={new ColdArchiveController(new ColdArchivedTodoStore(new MemoryFiles()))}
      embedded
      actions={{
        openAccount: vi.fn(),
        openThemeStore: null,
        openJournalSettings: null,
        openTimetableSettings: null,
        openHabitManagement: null,
        openLedgerSettings: null,
        localData: {
          exportData: vi.fn(() => Promise.resolve(null)),
          importData: vi.fn(() => Promise.resolve(null)),
          restoreArchived: vi.fn(() => Promise.resolve()),
          deleteArchived: vi.fn(() => Promise.resolve()),
          openArchiveSheet: vi.fn(),
          showMessage: vi.fn(),
          storagePersistence: { state: () => Promise.resolve('persistent') },
        },
      }}
    />,
    lang,
  );
  return settings;
}

/**
 * Looks inside one tab's row, because the page holds several checkboxes and a page-wide getByRole
 * would throw on more than one match.
 */
const check = (id: string) =>
  within(screen.getByTestId(`settings-home-tab-${id}`)).getByRole<HTMLInputElement>('checkbox');

describe('SettingsPage', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with sync configured %s shows %i account card', async (configured, count) => {
    await mountPage({ configured });
    // The queryAll form gives an empty list when nothing matches, which the case with 0 needs;
    // getAll would throw.
    expect(screen.queryAllByTestId('settings-account-entry')).toHaveLength(count);
  });

  it('keeps the last of the to-do and settings tabs from being hidden', async () => {
    const settings = await mountPage();
    expect(check('todo').disabled).toBe(false);
    expect(check('settings').disabled).toBe(false);
    // Lists the rows in DOM order, so comparing two readings catches a row that moved as well as
    // one that vanished.
    const rowIds = () => screen.getAllByTestId(/^settings-home-tab-row-/).map((r) => r.dataset['testid']);
    const before = rowIds();
    fireEvent.click(check('settings'));
    expect(settings.homeTabs).not.toContain('settings');
    // With settings hidden, to-do is the last visible tab of the pair and its box locks. Calendar
    // is not one of the pair and stays free.
    expect(check('todo').disabled).toBe(true);
    expect(check('calendar').disabled).toBe(false);
    // the hidden tab keeps its row at its place
    expect(rowIds()).toEqual(before);
  });

  it('stores the language even when it is the one in use, and names each in its own words', async () => {
    const settings = await mountPage({ lang: 'zh' });
    const listener = vi.fn();
    // Added after mounting, so only notifications caused by the steps below are counted.
    settings.addListener(listener);
    const select = screen.getByTestId<HTMLSelectElement>('settings-language');
    expect([...select.options].map((o) => o.text)).toEqual(['简体中文', 'English']);
    // The event carries the language already in use; the listener being called shows that an equal
    // value is still stored.
    fireEvent.change(select, { target: { value: AppLanguageValue(settings) } });
    expect(listener).toHaveBeenCalled();
  });
});

/**
 * Has to agree with the option values that the page takes from AppLanguage.localeName. A value
 * matching no option would make the page ignore the change.
 */
function AppLanguageValue(settings: { language: string }): string {
  return settings.language === 'english' ? 'en' : 'zh';
}

describe('SettingsSectionCard', () => {
  it('without a title holds its child alone, and drops the element beside the title', () => {
    renderScreen(
      <SettingsSectionCard beside={<i data-testid="tip" />}>
        <b>child</b>
      </SettingsSectionCard>,
    );
    expect(screen.queryByTestId('settings-card-title-row')).toBeNull();
    expect(screen.queryByTestId('tip')).toBeNull();
  });

  it('with a title puts the element beside it on the title row', () => {
    renderScreen(
      <SettingsSectionCard title="Font" beside={<i data-testid="tip" />}>
        <b>child</b>
      </SettingsSectionCard>,
    );
    const row = screen.getByTestId('settings-card-title-row');
    // The element beside the title is empty, so the row's whole text is the title.
    expect(row.textContent).toBe('Font');
    expect(within(row).getByTestId('tip')).toBeTruthy();
  });
});

describe('movedTabOrder', () => {
  // The target index counts after removal: moving 0 to 2 takes out a, leaving b, c, d, and inserts
  // it at 2, giving b, c, a, d. A move to the same place and a target beyond the four entries both
  // give null.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, null],
    [0, 9, null],
  ])('from %i to %i gives %j', (from, to, want) => {
    expect(movedTabOrder(['a', 'b', 'c', 'd'] as never, from, to)).toEqual(want);
  });
});

describe('notification switches', () => {
  const original = TodoReminderService.instance;
  // The instance is static, so without this a fake or the null set below would leak into later
  // tests.
  afterEach(() => {
    TodoReminderService.instance = original;
  });

  // The fake has this one method only. The spy is returned so that a test can count the requests.
  function fakeService(answer: Promise<boolean>) {
    const ensurePermissions = vi.fn(() => answer);
    TodoReminderService.instance = { ensurePermissions } as unknown as TodoReminderService;
    return ensurePermissions;
  }

  it('asks for permission before storing on, also when refused', async () => {
    // Keeps the answer pending so the test can look between question and reply. The promise
    // executor runs at once, so release is already the real resolver when it is called.
    let release: (granted: boolean) => void = () => {};
    const ask = fakeService(new Promise<boolean>((r) => (release = r)));
    const set = vi.fn();
    const done = setWithPermission(set, true);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(set).not.toHaveBeenCalled();
    // A refusal, and yet true is stored afterwards: the switch records the user's wish, not the
    // permission.
    release(false);
    await done;
    expect(set).toHaveBeenCalledWith(true);
  });

  it('stores off at once without asking, and on without a service without asking', async () => {
    const ask = fakeService(Promise.resolve(true));
    const set = vi.fn();
    const off = setWithPermission(set, false);
    // Checked before the await, which proves that off is stored synchronously.
    expect(set).toHaveBeenCalledWith(false);
    await off;
    expect(ask).not.toHaveBeenCalled();
    TodoReminderService.instance = null;
    await setWithPermission(set, true);
    // The same spy already holds the call with false, so only the last call is compared.
    expect(set).toHaveBeenLastCalledWith(true);
  });

  it('names the supervisor by the user’s own name and never asks for the ambient sound', async () => {
    const ask = fakeService(Promise.resolve(true));
    const settings = await accountController(fakeAccount(SyncUserProfile.nobody));
    settings.setBrannixName('Pip');
    renderScreen(<NotificationSettingsPage settings={settings} onBack={() => undefined} />, 'zh');
    expect(screen.getByTestId('settings-notifications-brannix').textContent).toContain('Pip结果通知');
    // A working service is in place here, so the missing request shows that this switch bypasses
    // the permission step.
    fireEvent.click(within(screen.getByTestId('settings-notifications-ambient')).getByRole('switch'));
    expect(settings.ambientSound).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });
});
