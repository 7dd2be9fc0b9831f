import { useEffect, useLayoutEffect, useMemo, type ReactElement } from 'react';
import { AppLanguage } from '../application/state/settings_values';
import {
  appMessenger,
  appNavigator,
  BelowPages,
  MessengerLayer,
  NavigatorLayer,
} from '../core/app_navigator';
import { accountSnapshots } from './app_account_snapshots';
import {
  PointsGateway,
  PointsRewardService,
  pocketBasePointsTransport,
} from '../data/points/points_reward_service';
import { AppThemeScope, useAppTheme } from '../core/app_theme_scope';
import { AppTypography } from '../core/app_typography';
import { reportCodeLoadFailures } from '../core/load_failed_part';
import { useLatest } from '../core/use_latest';
import { PaperTexture } from '../core/sketch_widgets';
import { useListenable } from '../core/use_listenable';
import { AppDataBackupService } from '../data/backup/app_data_backup_service';
import styles from '../features/home/home_shell.module.css';
import { homeTexts } from '../features/home/home_texts';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations';
import { textsFor } from '../l10n/define_texts';
import { WebFilePicker } from '../platform/file_picker/web_file_picker';
import { OpfsFiles } from '../platform/files/opfs_files';
import { WebLocalNotifications } from '../platform/notifications/web_local_notifications';
import { browserTabSessionStore } from '../platform/preferences/tab_session_store';
import { IdbPreferencesStore } from '../platform/preferences/idb_preferences_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { ReadAheadPreferencesStore } from '../platform/preferences/read_ahead_preferences_store';
import { TODOS_KEY } from '../data/local/todo_local_store';
import { listIdFromLaunchUrl } from '../platform/widgets/pinned_list_widget_bridge';
import { promptLoginAfterOnboarding } from './app_root_navigation';
import { AppRootState } from './app_root_state';
import { appSettingsOptions, backendConfigFor } from './app_settings';
import { FOCUS_TAB_SESSION_KEY } from '../application/state/focus_session_controller';
import { SettingsController } from '../application/state/settings_controller';
import { PocketBaseClient } from '../data/sync/pocketbase_client';
import type { GardenRemote } from '../data/remote/garden_gateway';
import type { SystemMailRemoteSource } from '../data/remote/system_mail_remote_source';
import { SyncBuildSettings, type SyncBackendConfig } from '../data/sync/sync_backend_config';
import { DeferredSyncGateway } from '../data/sync/deferred_sync_gateway';
import { deferredService } from '../core/deferred_service';
import type { AppFeature } from '../features/feature_kit/feature_home_tab';
import { AppHomeShell } from './home_shell';
import { STARTUP_FADE_MS, StartupGate } from './startup_gate';
import type { DesktopBridge } from '../platform/desktop_execution/desktop_bridge';
import { openDesktopBridge } from '../platform/desktop_execution/desktop_session';
import { todoEditorOpenerFor } from './app_todo_editor';
import { TodoEditorOpenerContext, type OpenTodoEditor } from '../features/todos/todo_editor_opener';
import { pageWriteGate } from '../platform/storage/storage_write_gate';
import {
  WebStoragePersistence,
  requestPersistenceOnFirstSave,
} from '../platform/storage/storage_persistence';
import { holdAppData, holdsAppData } from './app_tab_lock';
import { afterNextPaint } from '../core/use_first_paint';
import { whenIdleAfter } from '../core/when_idle';

// The page's root: one root state for the life of the page, the app frame in the settings'
// language, theme and text scale, the start-up gate in front of the home shell, and the one
// navigator and message bar every screen opens on.

/** What the page starts with: the settings read while the feature list loads, then the root. */
export interface AppStart {
  readonly preferences: IdbPreferencesStore;
  readonly settings: SettingsController;
  /** The started root, once the feature list has loaded; fails when it could not be fetched. */
  readonly rootReady: Promise<AppRootState>;
  /** The started root has read the stored to-dos as well: what the home shell waits for. */
  readonly homeReady: Promise<AppRootState>;
}

let shared: AppStart | null = null;
let startedRoot: AppRootState | null = null;
let pagePreferencesStore: IdbPreferencesStore | null = null;

// The features read their data once the first screen is painted and has faded in, in idle time:
// decoding a large document holds the page for a while, and the first look should not stutter. A
// screen that never paints (a page opened in the background, a tab page whose code does not
// arrive) holds them this long at most.
const FIRST_SCREEN_WAIT_MS = 10_000;
const IDLE_DEADLINE_MS = 1000;
let firstScreenOpen: () => void = () => undefined;
const firstScreenShown = new Promise<void>((done) => {
  firstScreenOpen = done;
});
const firstScreenPainted = () => whenIdleAfter(STARTUP_FADE_MS, IDLE_DEADLINE_MS, firstScreenOpen);
const firstScreenAfterPaint = () => void afterNextPaint(firstScreenPainted);
// finishing onboarding is the user's first save, also when the start-up is still writing then
let onboardingFinished: () => void = () => undefined;
const onboardingSaved = new Promise<void>((done) => {
  onboardingFinished = done;
});

/** The page's one preferences store. */
export function pagePreferences(): IdbPreferencesStore {
  pagePreferencesStore ??= new IdbPreferencesStore();
  return pagePreferencesStore;
}

/**
 * What the start can do before the tab knows it holds the data, since it keeps nothing it reads:
 * opening the database and loading the feature list's code.
 */
export function warmUpStart(): void {
  pagePreferences()
    .containsKey('settings.language')
    .catch(() => undefined);
  import('./app_features').catch(() => undefined);
}

/** The region's PocketBase backend, or null where the region has none set up. */
function pocketBaseConfigOf(settings: SettingsController): SyncBackendConfig | null {
  const config = backendConfigFor(settings.accountRegion);
  return config.kindName !== 'pocketbase' || config.pocketBaseUrl.trim() === '' ? null : config;
}

/**
 * The page's start, begun on first use: the feature list (a chunk of its own) is fetched while the
 * settings read their store, and the root is created and started with it.
 */
export function appStart(): AppStart {
  if (shared !== null) return shared;
  const preferences = pagePreferences();
  const settings = new SettingsController({ ...appSettingsOptions(), createPreferences: () => preferences });
  // the tab holds the data now: the to-dos are read while the feature list loads, not after it
  const todoPreferences = new ReadAheadPreferencesStore(preferences);
  todoPreferences.readAhead([TODOS_KEY]);
  // the account figures belong to the signed-in user only
  settings.addListener(() => {
    if (settings.syncUserId === null) accountSnapshots.clear();
  });
  // the desktop host's answer about this page's session is fetched beside the feature list
  const rootReady = Promise.all([import('./app_features'), openDesktopBridge()]).then(
    ([{ APP_FEATURES }, desktopBridge]) => {
      setTimeout(firstScreenOpen, FIRST_SCREEN_WAIT_MS);
      // the feature list may arrive after another tab took the data: nothing starts then
      if (!holdsAppData()) throw new Error('The app moved to another tab before it started');
      startedRoot = startAppRoot(preferences, todoPreferences, settings, APP_FEATURES, desktopBridge);
      return startedRoot;
    },
  );
  rootReady.catch((error: unknown) => console.warn('The feature list did not load', error));
  // the lists' counts come from the to-dos: the home is not drawn with them still unread
  const homeReady = rootReady.then((root) => root.todosRead.then(() => root));
  homeReady.catch(() => undefined);
  shared = { preferences, settings, rootReady, homeReady };
  return shared;
}

/** The started root; only what shows after the start-up gate has let the home shell in asks for it. */
function requireRoot(): AppRootState {
  if (startedRoot === null) throw new Error('The root is read before the feature list has loaded');
  return startedRoot;
}

function startAppRoot(
  preferences: IdbPreferencesStore,
  todoPreferences: PreferencesStore,
  settings: SettingsController,
  features: readonly AppFeature[],
  desktopBridge: DesktopBridge,
): AppRootState {
  const notifications = new WebLocalNotifications();
  const storagePersistence = new WebStoragePersistence();
  const tabSession = browserTabSessionStore();
  const root: AppRootState = new AppRootState({
    preferences,
    todoPreferences,
    features,
    settingsController: settings,
    files: new OpfsFiles(),
    desktopBridge,
    notifications,
    storagePersistence,
    backupService: new AppDataBackupService({ picker: new WebFilePicker() }),
    tabSession,
    firstScreenShown,
    askGuestMerge: (question) => import('./guest_merge_dialog').then((m) => m.showGuestMergeDialog(question)),
    showMessage: (text) => appMessenger.show(text),
    createPointsService: (settings) => {
      const config = pocketBaseConfigOf(settings);
      if (config === null) return null;
      return new PointsRewardService(new PointsGateway(pocketBasePointsTransport(config)), accountSnapshots);
    },
    // the backend's code loads with its first request, not with the app
    createGardenGateway: (settings) => {
      const config = pocketBaseConfigOf(settings);
      if (config === null) return null;
      return deferredService<GardenRemote>(
        () => import('../data/remote/garden_gateway').then((m) => new m.GardenGateway(config)),
        { fetchState: true, perform: true },
      );
    },
    createSystemMailSource: (settings) => {
      const config = pocketBaseConfigOf(settings);
      if (config === null) return null;
      return deferredService<SystemMailRemoteSource>(
        () =>
          import('../data/remote/system_mail_remote_source').then(
            (m) => new m.PocketBaseSystemMailSource(config),
          ),
        { pull: true },
      );
    },
    accountSnapshots,
    // the address the desktop host names wins over the build's, as for sign-in
    createSyncGateway: () => {
      const config = backendConfigFor(root.settingsController.accountRegion);
      const routeKinds = root.syncRouteKinds;
      return new DeferredSyncGateway(
        () =>
          import('../data/sync/pocketbase_sync_gateway').then(
            (m) => new m.PocketBaseSyncGateway(PocketBaseClient.forConfig(config), { routeKinds }),
          ),
        { checksBaseRevision: (kind) => routeKinds.has(kind) },
      );
    },
  });
  root.start();
  holdAppData({
    root,
    notifications,
    forgetTabSession: () => tabSession?.write(FOCUS_TAB_SESSION_KEY, null),
  });
  requestPersistenceOnFirstSave({
    persistence: storagePersistence,
    onWrite: (listener) => pageWriteGate.onWrite(listener),
    input: window,
    startupWritten: root.startupWritten,
    userSaved: onboardingSaved,
  });
  // told on the page, for the browser checks: a save before it is not yet taken as the user's
  void root.startupWritten.then(() => {
    document.documentElement.dataset['startupWritten'] = 'true';
  });
  appNavigator.attachHistory(window);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') root.onResume();
  });
  // a link the app was opened with ("?link=quenby://list/…", also what the protocol handler sends)
  const launch = listIdFromLaunchUrl(window.location.href);
  if (launch.listId !== null) root.pendingPinnedListId.value = launch.listId;
  if (launch.cleanUrl !== null) history.replaceState(history.state, '', launch.cleanUrl);
  // a tapped reminder that opened the app ("?notification=todo:<id>", from the service worker)
  const url = new URL(window.location.href);
  const tapped = url.searchParams.get('notification');
  if (tapped !== null) {
    root.openLaunchNotification(tapped);
    url.searchParams.delete('notification');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }
  return root;
}

function StartedHomeShell(): ReactElement {
  return <AppHomeShell root={requireRoot()} onFirstPageShown={firstScreenPainted} />;
}

function SyncingOverlay({ text }: { text: string }): ReactElement {
  const theme = useAppTheme();
  return (
    <div
      className={styles.overlay}
      data-testid="initial-sync-overlay"
      role="alert"
      aria-busy="true"
      onPointerDownCapture={(e) => e.stopPropagation()}
    >
      <div className={styles.spinner} style={{ color: theme.colorScheme.secondary }} />
      <div style={{ ...theme.text.titleMedium, color: '#ffffff' }}>{text}</div>
    </div>
  );
}

export function AppRootView(): ReactElement {
  const { preferences, settings, homeReady } = appStart();
  useListenable(settings);
  const localeName = AppLanguage.localeName(settings.language);
  const l10n = useMemo(() => lookupAppLocalizations(localeName), [localeName]);
  const fontScale = AppTypography.normalizeFontScale(settings.fontScale);
  const t = textsFor(homeTexts, localeName);
  // screens that open the editor show only once the root has started
  const openTodoEditor = useMemo<OpenTodoEditor>(
    () => (options) => todoEditorOpenerFor(requireRoot())(options),
    [],
  );

  const language = useLatest(localeName);
  useEffect(() => reportCodeLoadFailures(appMessenger, () => language.current), [language]);
  useLayoutEffect(() => {
    document.documentElement.lang = localeName === 'zh' ? 'zh-CN' : 'en';
    document.title = localeName === 'zh' ? '松岚集' : 'Nimbo List';
  }, [localeName]);
  // rem-sized text follows the user's text scale
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = fontScale === 1 ? '' : `${fontScale * 100}%`;
  }, [fontScale]);

  return (
    <AppThemeScope
      palette={settings.palette}
      font={settings.appFontSpec}
      fontScale={fontScale}
      applyToDocument
    >
      <AppLocalizationsContext.Provider value={l10n}>
        <TodoEditorOpenerContext.Provider value={openTodoEditor}>
          <BelowPages>
            <PaperTexture palette={settings.palette} style={{ minHeight: '100dvh' }}>
              <StartupGate
                homeShell={<StartedHomeShell />}
                homeReady={homeReady}
                settingsController={settings}
                preferences={preferences}
                onOnboardingCompleted={() => {
                  onboardingFinished();
                  return promptLoginAfterOnboarding(requireRoot());
                }}
                onOnboardingShown={firstScreenAfterPaint}
                unreadLocale={AppLanguage.localeName(
                  AppLanguage.fromAccountRegion(SyncBuildSettings.accountRegion),
                )}
              />
            </PaperTexture>
          </BelowPages>
          <NavigatorLayer />
          <MessengerLayer />
          {settings.isInitialSyncing && <SyncingOverlay text={t.syncing} />}
        </TodoEditorOpenerContext.Provider>
      </AppLocalizationsContext.Provider>
    </AppThemeScope>
  );
}
