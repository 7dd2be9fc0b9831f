/*
 * Draws the app's settings as one column of cards, either bare inside a tab or within a page frame
 * with a back button. Values are read from the settings controller during rendering and changes
 * are written straight back to it; its notification then redraws the page, so no copy is held
 * here. Most navigation goes through openers supplied by the caller, and a row whose opener is
 * null is left out.
 */
import type { ReactElement, ReactNode } from 'react';
import type { ColdArchiveController } from '../../application/state/cold_archive_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import { AppLanguage } from '../../application/state/settings_values';
import { SketchSelect } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { useWidePageContentPadding } from '../../core/use_screen_layout';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { brannixNameOf } from '../todos/brannix_worker_status';
import { brannixSettingsTexts } from './brannix_settings_texts';
import { HomeTabList } from './home_tab_list';
import { LocalDataSection, type LocalDataSectionProps } from './local_data_section';
import { showNotificationSettingsPage } from './notification_settings_page';
import { SettingsNavRow, SettingsSwitchRow } from './settings_rows';
import { SettingsPageFrame, SettingsSectionCard, useSettingsHintStyle } from './settings_section_card';
import { settingsPageTexts } from './settings_page_texts';
import styles from './settings_pages.module.css';

// Each language is named in its own words, whatever the interface language.
const LANGUAGES: readonly { value: AppLanguage; label: string }[] = [
  { value: 'simplifiedChinese', label: '简体中文' },
  { value: 'english', label: 'English' },
];

/** Where the page's rows lead. An opener that is null belongs to a page the app does not have yet. */
export interface SettingsPageActions {
  /**
   * Never null, unlike the openers below; whether its row shows depends on settings.syncConfigured
   * instead.
   */
  readonly openAccount: () => void;
  readonly openThemeStore: (() => void) | null;
  readonly openJournalSettings: (() => void) | null;
  readonly openTimetableSettings: (() => void) | null;
  readonly openHabitManagement: (() => void) | null;
  readonly openLedgerSettings: (() => void) | null;
  /**
   * May also be left out: the page turns undefined into null, which hides the row.
   */
  readonly openSupervisorSettings?: (() => void) | null;
  /**
   * The part of the local data section's props that the caller supplies. The page adds the three
   * controllers itself.
   */
  readonly localData: Pick<
    LocalDataSectionProps,
    | 'exportData'
    | 'importData'
    | 'restoreArchived'
    | 'deleteArchived'
    | 'openArchiveSheet'
    | 'showMessage'
    | 'storagePersistence'
  >;
}

export interface SettingsPageProps {
  readonly settings: SettingsController;
  readonly todos: TodoController;
  readonly coldArchive: ColdArchiveController;
  readonly actions: SettingsPageActions;
  /** True as the settings tab: no app bar. */
  readonly embedded: boolean;
  /**
   * Used only when not embedded. Without it the frame's back button does nothing.
   */
  readonly onBack?: () => void;
}

/** The app's settings: one column of cards, every value read from the settings controller. */
export function SettingsPage({
  settings,
  todos,
  coldArchive,
  actions,
  embedded,
  onBack,
}: SettingsPageProps): ReactElement {
  // The controllers are mutable objects whose identity stays the same when their content changes,
  // so without these subscriptions a change would not redraw the page or the sections it passes
  // them to.
  useListenable(settings);
  useListenable(todos);
  useListenable(coldArchive);
  const t = useTexts(settingsPageTexts);
  const bt = useTexts(brannixSettingsTexts);
  const language = useAppLanguage();
  const hint = useSettingsHintStyle();
  // Hooks must run in the same order on each render, so this is called in both modes although only
  // the embedded layout uses it; the frame works out its own insets.
  const padding = useWidePageContentPadding(16);

  // Builds a card holding one navigation row, or nothing at all for a null opener, so no empty
  // card is left behind. Despite its name, key is used as the row's test id and not as a React
  // key.
  const nav = (
    key: string,
    icon: ReactNode,
    title: string,
    subtitle: string,
    onTap: (() => void) | null,
  ): ReactNode =>
    onTap === null ? null : (
      <SettingsSectionCard>
        <SettingsNavRow testId={key} icon={icon} title={title} subtitle={subtitle} onTap={onTap} />
      </SettingsSectionCard>
    );

  // Built once and placed in either layout below, so the tab and the standalone page offer the
  // same settings.
  const cards = (
    <>
      {settings.syncConfigured &&
        nav('settings-account-entry', 'person_outline', t.account, t.accountHint, actions.openAccount)}
      {nav(
        'settings-theme-store-entry',
        'storefront_outlined',
        t.themes,
        t.themesHint,
        actions.openThemeStore,
      )}
      <SettingsSectionCard title={t.language} data-testid="settings-language-card">
        <SketchSelect
          aria-label={t.language}
          data-testid="settings-language"
          value={AppLanguage.localeName(settings.language)}
          onChange={(e) => {
            // The select works with locale names, so the chosen one is mapped back to a language:
            // 'en' finds the English entry and gives 'english'. An unknown name gives undefined
            // and nothing is stored.
            const value = LANGUAGES.find((l) => AppLanguage.localeName(l.value) === e.target.value)?.value;
            // There is no comparison with the current language, so an event naming the one in use
            // is stored as well.
            if (value !== undefined) settings.setLanguage(value);
          }}
        >
          {LANGUAGES.map((l) => (
            <option key={l.value} value={AppLanguage.localeName(l.value)}>
              {l.label}
            </option>
          ))}
        </SketchSelect>
        <p style={{ ...hint, margin: '8px 0 0' }}>{t.languageNote}</p>
      </SettingsSectionCard>
      <SettingsSectionCard title={t.homeTabs} data-testid="settings-home-tabs">
        <p style={{ ...hint, margin: '0 0 6px' }}>{t.homeTabsHint}</p>
        <HomeTabList settings={settings} />
      </SettingsSectionCard>
      {nav(
        'settings-journal-entry',
        'menu_book_outlined',
        t.journal,
        t.journalHint,
        actions.openJournalSettings,
      )}
      {nav(
        'settings-timetable-entry',
        'view_week_outlined',
        t.timetable,
        t.timetableHint,
        actions.openTimetableSettings,
      )}
      {nav('settings-habit-entry', 'checklist_rounded', t.habits, t.habitsHint, actions.openHabitManagement)}
      {nav(
        'settings-ledger-entry',
        'account_balance_wallet_outlined',
        t.ledger,
        t.ledgerHint,
        actions.openLedgerSettings,
      )}
      {nav('settings-brannix-entry', 'smart_toy_outlined', bt.title(brannixNameOf(language, settings)), bt.entryHint, actions.openSupervisorSettings ?? null)}
      {nav(
        'settings-notifications-entry',
        'notifications_outlined',
        t.notifications,
        t.notificationsHint,
        () => {
          // This page is opened directly and not through actions, so its row is shown whatever
          // openers the caller supplies. Nothing waits for the page to close.
          void showNotificationSettingsPage(settings);
        },
      )}
      <SettingsSectionCard title={t.todos}>
        <SettingsSwitchRow
          testId="settings-auto-archive"
          title={t.autoArchive}
          subtitle={t.autoArchiveHint}
          value={settings.autoColdArchiveEnabled}
          onChange={(v) => settings.setAutoColdArchiveEnabled(v)}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={t.localData}>
        <LocalDataSection
          settings={settings}
          todos={todos}
          coldArchive={coldArchive}
          {...actions.localData}
        />
      </SettingsSectionCard>
    </>
  );

  if (!embedded) {
    return (
      <SettingsPageFrame title={t.title} onBack={onBack ?? (() => undefined)} testId="settings-page">
        {cards}
      </SettingsPageFrame>
    );
  }
  // Without the frame, the list has to apply the page insets itself. The bottom gets 24 more, as
  // in the frame: an inset of 16 becomes 40px.
  return (
    <div
      className={styles.list}
      data-testid="settings-page"
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom + 24}px ${padding.left}px` }}
    >
      {cards}
    </div>
  );
}
