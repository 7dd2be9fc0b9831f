import { useState, type ReactElement } from 'react';
import { AppLanguage } from '../../application/state/settings_values';
import { appMessenger } from '../../core/app_navigator';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton, SketchSelect } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { useTexts } from '../../l10n/define_texts';
import { openAccount } from '../../app/app_root_navigation';
import type { HomeTabPageProps } from '../../app/home_tab_pages';
import { LocalDataSection } from '../settings/local_data_section';
import { SettingsPageFrame, SettingsSectionCard } from '../settings/settings_section_card';
import styles from './home_shell.module.css';
import { homeSettingsPageTexts } from './home_settings_page_texts';

const LANGUAGE_LABELS: Record<AppLanguage, string> = { simplifiedChinese: '简体中文', english: 'English' };

/**
 * The settings tab until the full settings page lands: the account, the app language, and the
 * whole-app backup with its import.
 */
export default function HomeSettingsPage({ root, embedded, openDrawer }: HomeTabPageProps): ReactElement {
  const settings = root.settingsController;
  useListenable(settings);
  const t = useTexts(homeSettingsPageTexts);
  const theme = useAppTheme();
  const [, setTick] = useState(0);
  const content = (
    <>
      <SettingsSectionCard title={t.account}>
        <SketchButton
          variant="outlined"
          data-testid="settings-account-entry"
          onClick={() => void openAccount(root, { promptLogin: true })}
        >
          {t.accountEntry}
        </SketchButton>
      </SettingsSectionCard>
      <SettingsSectionCard title={t.language}>
        <SketchSelect
          label={t.language}
          data-testid="settings-language"
          value={AppLanguage.localeName(settings.language)}
          onChange={(e) => {
            settings.setLanguage(e.target.value === 'en' ? 'english' : 'simplifiedChinese');
            setTick((n) => n + 1);
          }}
        >
          <option value="zh">{LANGUAGE_LABELS.simplifiedChinese}</option>
          <option value="en">{LANGUAGE_LABELS.english}</option>
        </SketchSelect>
      </SettingsSectionCard>
      <SettingsSectionCard title={t.localData}>
        <LocalDataSection
          settings={settings}
          todos={root.todoController}
          coldArchive={root.coldArchiveController}
          showMessage={(m) => appMessenger.show(m)}
          exportData={() => root.exportAppData()}
          importData={() => root.importAppData()}
          restoreArchived={(todo) => root.restoreColdArchivedTodo(todo)}
          deleteArchived={(todo) => root.deleteColdArchivedTodo(todo)}
          openArchiveSheet={() => undefined}
        />
      </SettingsSectionCard>
    </>
  );
  if (!embedded) {
    return (
      <SettingsPageFrame title={t.title} onBack={openDrawer} testId="home-settings-page">
        {content}
      </SettingsPageFrame>
    );
  }
  return (
    <div className={styles.column} data-testid="home-settings-page">
      <h1 className={styles.pageTitle} style={theme.appBarTitle}>
        {t.title}
      </h1>
      {content}
    </div>
  );
}
