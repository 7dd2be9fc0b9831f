// The single owner of the app-wide settings, the signed-in profile and the sync status. Setters
// change the field, start the store write without waiting and notify. Loading reads every key on
// its own: one unreadable value falls back to that key's default and never stops the load.

import { ChangeNotifier, ValueNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { HomeTab } from '../../core/home_tab';
import { isJsonObject } from '../../core/json';
import { AppConstants } from '../../core/app_constants';
import { AppError, type AppErrorCode } from '../../domain/errors/app_error_code';
import { TodoCategory, TodoCategoryListX, categoriesEqual } from '../../domain/todo/todo_category';
import type { TodoGroupSortMode } from '../../domain/todo/todo_list_group';
import { GoogleSignInService } from '../../data/sync/google_sign_in_service';
import type { PocketBaseAuthService } from '../../data/sync/pocketbase_auth_service';
import {
  AccountStateError,
  SyncAuthProviders,
  hasOwnEmail,
  type SyncUserProfile,
} from '../../data/sync/sync_account';
import {
  WeChatAuthConfig,
  sharedWeChatSignInService,
  type WeChatSignInService,
} from '../../data/sync/wechat_sign_in_service';
import { IdbPreferencesStore } from '../../platform/preferences/idb_preferences_store';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { AppPalette } from '../../core/app_palette';
import { AppThemeCatalog, type AppTheme } from '../../core/app_theme_catalog';
import { AppTypography, type AppFontSpec } from '../../core/app_typography';
import {
  AppColorSchemeId,
  AppFontFamilyId,
  AppPaletteSeeds,
  DEFAULT_CUSTOM_SEEDS,
  normalizeFontScale,
} from './settings_appearance';
import {
  AppLanguage,
  BRANNIX_NAME_MAX_LENGTH,
  HomeListsGridSize,
  HomeListsLayoutMode,
  brannixUsagePreferenceFromStorage,
  normalizeRecentlyUpdatedWindowMinutes,
  sanitizeBrannixName,
  type AccountRegion,
  type BrannixUsagePreference,
} from './settings_values';
import {
  addGroupIn,
  deleteGroupIn,
  ensureCategoryIdsIn,
  moveGroupIn,
  normalizeIncomingCategories,
  renameGroupIn,
  reorderCategoriesIn,
  saveCategoryIn,
  setCategoryCollapsedIn,
  setGroupCollapsedIn,
  setGroupSortModeIn,
  type ListOutcome,
  type SaveCategoryInput,
} from './settings_list_rules';
import { SettingsSupervisorArea } from './settings_supervisor_area';

export const CUSTOM_AVATAR_ID = 'custom_local';
export const BRAND_AVATAR_ID = 'brand';

/** The device-only avatar picture. */
export interface ProfileAvatarStore {
  /** None when the file is missing or empty; throws when it cannot be read. */
  read(): Promise<Uint8Array | null>;
  /** Stores the picture and returns the bytes as stored. */
  write(bytes: Uint8Array): Promise<Uint8Array>;
  clear(): Promise<void>;
}

/** Until the device picture store is wired, reading fails, so a stored choice is never dropped. */
class UnavailableAvatarStore implements ProfileAvatarStore {
  read(): Promise<Uint8Array | null> {
    return Promise.reject(new Error('avatar store unavailable'));
  }
  write(): Promise<Uint8Array> {
    return Promise.reject(new AppError('profileAvatarWriteFailed'));
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

/** What the controller needs to know of the region's backend. */
export interface SettingsSyncBackend {
  readonly kindName: string;
  readonly pocketBaseUrl: string;
  readonly displayName: string;
}

/** The account operations the controller calls; the PocketBase service in this build. */
export type AccountService = { [K in keyof PocketBaseAuthService]: PocketBaseAuthService[K] };

export interface SettingsControllerOptions {
  readonly createPreferences?: () => PreferencesStore;
  readonly avatarStore?: ProfileAvatarStore;
  /** The built-in avatar ids; anything else normalises to "brand". */
  readonly builtInAvatarIds?: readonly string[];
  readonly accountRegion?: AccountRegion;
  readonly backendFor?: (region: AccountRegion) => SettingsSyncBackend;
  readonly createAuthService?: (backend: SettingsSyncBackend) => AccountService;
  readonly weChatService?: () => WeChatSignInService;
  readonly weChatAppId?: string;
  readonly createGoogleService?: () => GoogleSignInService;
  /** The clock of the supervisor area (worker times, presence reference). */
  readonly clock?: () => DateTime;
}

const K = {
  language: 'settings.language',
  themeId: 'settings.themeId',
  colorScheme: 'settings.colorScheme',
  customPalette: 'settings.customPalette',
  reduceMotion: 'settings.reduceMotion',
  fontFamilyId: 'settings.fontFamilyId',
  customFontFamily: 'settings.customFontFamily',
  fontScale: 'settings.fontScale',
  ambientSound: 'settings.ambientSound',
  companionOverlay: 'settings.companionOverlay',
  notifications: 'settings.notifications',
  brannixResultNotifications: 'settings.brannixResultNotifications',
  brannixUsagePreference: 'settings.brannixUsagePreference',
  workerSetupPromptAnswered: 'settings.workerSetupPromptAnswered',
  brannixDispatchGuideAnswered: 'settings.brannixDispatchGuideAnswered',
  hideBrannixIntroTips: 'settings.hideBrannixIntroTips',
  skipTodoDeleteConfirm: 'settings.skipTodoDeleteConfirm',
  expandTodoSubtasks: 'settings.expandTodoSubtasks',
  hideBrannixWorkerSetupHint: 'settings.hideBrannixWorkerSetupHint',
  hideLocalOnlySyncHint: 'settings.hideLocalOnlySyncHint',
  brannixMutteringsEnabled: 'settings.brannixMutteringsEnabled',
  brannixName: 'settings.brannixName',
  autoMinimize: 'settings.autoMinimize',
  syncIntervalMinutes: 'settings.syncIntervalMinutes',
  autoColdArchiveEnabled: 'settings.autoColdArchiveEnabled',
  recentlyUpdatedWindowMinutes: 'settings.recentlyUpdatedWindowMinutes',
  homeListsLayoutMode: 'settings.homeListsLayoutMode',
  homeListsGridSize: 'settings.homeListsGridSize',
  homeTabs: 'settings.homeTabs',
  homeTabOrder: 'settings.homeTabOrder',
  gardenTabIntroduced: 'settings.gardenTabIntroduced',
  mindMapTabIntroduced: 'settings.mindMapTabIntroduced',
  pinnedListId: 'settings.pinnedListId',
  pinnedListWidgetGuideSeen: 'settings.pinnedListWidgetGuideSeen',
  splitSelectedListId: 'settings.splitSelectedListId',
  todoCategories: 'settings.todoCategories',
  profileAvatarId: 'settings.profileAvatarId',
  journalSignature: 'settings.journalSignature',
  syncUserId: 'settings.syncUserId',
  syncUserEmail: 'settings.syncUserEmail',
  syncUserName: 'settings.syncUserName',
} as const;

export const SETTINGS_KEYS = K;

type BoolField =
  | 'reduceMotion'
  | 'ambientSound'
  | 'showsCompanionOverlay'
  | 'notificationsEnabled'
  | 'brannixResultNotifications'
  | 'workerSetupPromptAnswered'
  | 'brannixDispatchGuideAnswered'
  | 'hideBrannixIntroTips'
  | 'skipTodoDeleteConfirm'
  | 'expandTodoSubtasks'
  | 'hideBrannixWorkerSetupHint'
  | 'hideLocalOnlySyncHint'
  | 'brannixMutteringsEnabled'
  | 'autoMinimizeOnFocusStart'
  | 'autoColdArchiveEnabled';

const BOOL_KEYS: readonly (readonly [BoolField, string])[] = [
  ['reduceMotion', K.reduceMotion],
  ['ambientSound', K.ambientSound],
  ['showsCompanionOverlay', K.companionOverlay],
  ['notificationsEnabled', K.notifications],
  ['brannixResultNotifications', K.brannixResultNotifications],
  ['workerSetupPromptAnswered', K.workerSetupPromptAnswered],
  ['brannixDispatchGuideAnswered', K.brannixDispatchGuideAnswered],
  ['hideBrannixIntroTips', K.hideBrannixIntroTips],
  ['skipTodoDeleteConfirm', K.skipTodoDeleteConfirm],
  ['expandTodoSubtasks', K.expandTodoSubtasks],
  ['hideBrannixWorkerSetupHint', K.hideBrannixWorkerSetupHint],
  ['hideLocalOnlySyncHint', K.hideLocalOnlySyncHint],
  ['brannixMutteringsEnabled', K.brannixMutteringsEnabled],
];

/** The named values of `saveCategory`. */
export type SaveCategoryOptions = Omit<SaveCategoryInput, 'name' | 'note' | 'iconId'>;

/** The twelve settings a whole-app backup carries. */
export interface ImportedSettings {
  readonly ambientSound?: boolean;
  readonly autoMinimizeOnFocusStart?: boolean;
  readonly colorSchemeId?: string;
  readonly customFontFamily?: string;
  readonly customPalette?: AppPaletteSeeds;
  readonly fontFamilyId?: string;
  readonly fontScale?: number;
  readonly language?: string;
  readonly notificationsEnabled?: boolean;
  readonly reduceMotion?: boolean;
  readonly showsCompanionOverlay?: boolean;
  readonly syncIntervalMinutes?: number;
}

function defaultBackendFor(): SettingsSyncBackend {
  return { kindName: 'pocketbase', pocketBaseUrl: '', displayName: 'PocketBase' };
}

function insertAfterJournal(tabs: readonly HomeTab[], tab: HomeTab): HomeTab[] {
  const copy = tabs.filter((t) => t !== tab);
  const journal = copy.indexOf('journal');
  if (journal >= 0) {
    copy.splice(journal + 1, 0, tab);
    return copy;
  }
  const settings = copy.lastIndexOf('settings');
  if (settings >= 0) copy.splice(settings, 0, tab);
  else copy.push(tab);
  return copy;
}

function sameTabs(a: readonly HomeTab[], b: readonly HomeTab[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

function storageIds(tabs: readonly HomeTab[]): string[] {
  return tabs.map((t) => HomeTab.storageId(t));
}

function mapStoredTabs(texts: readonly string[]): HomeTab[] {
  const out: HomeTab[] = [];
  for (const text of texts) {
    const tab = HomeTab.fromStorage(text);
    if (tab !== null) out.push(tab);
  }
  return out;
}

const UNREADABLE = Symbol('unreadable');
type Read<T> = T | null | typeof UNREADABLE;

export class SettingsController extends ChangeNotifier {
  // plain settings
  language: AppLanguage = 'simplifiedChinese';
  readonly languageNotifier = new ValueNotifier<AppLanguage>('simplifiedChinese');
  colorSchemeId: AppColorSchemeId = 'sketch';
  customPalette: AppPaletteSeeds = DEFAULT_CUSTOM_SEEDS;
  hasCustomPalette = false;
  reduceMotion = false;
  fontFamilyId: AppFontFamilyId = 'sketch';
  customFontFamily = '';
  fontScale = 1.0;
  ambientSound = false;
  showsCompanionOverlay = true;
  notificationsEnabled = false;
  brannixResultNotifications = true;
  brannixUsagePreference: BrannixUsagePreference | null = null;
  workerSetupPromptAnswered = false;
  brannixDispatchGuideAnswered = false;
  hideBrannixIntroTips = false;
  skipTodoDeleteConfirm = false;
  expandTodoSubtasks = false;
  hideBrannixWorkerSetupHint = false;
  hideLocalOnlySyncHint = false;
  brannixMutteringsEnabled = true;
  brannixName = '';
  autoMinimizeOnFocusStart = false;
  syncIntervalMinutes = 5;
  autoColdArchiveEnabled = true;
  recentlyUpdatedWindowMinutes = 120;
  homeListsLayoutMode: HomeListsLayoutMode = 'list';
  homeListsGridSize: HomeListsGridSize = 'medium';
  homeTabs: readonly HomeTab[] = HomeTab.normalize(HomeTab.defaultTabs);
  homeTabOrder: readonly HomeTab[] = HomeTab.normalizeOrder([]);
  homeTabsChanged = false;
  splitSelectedListId: string | null = null;
  pinnedListId: string | null = null;
  pinnedListWidgetGuideSeen = false;
  profileAvatarId = BRAND_AVATAR_ID;
  customProfileAvatarBytes: Uint8Array | null = null;
  isSavingCustomAvatar = false;
  journalSignature = '';
  lastError: string | null = null;
  accountRegion: AccountRegion = 'china';
  categories: readonly TodoCategory[] = [];
  /**
   * The stored lists could not be read whole; they are not written over until the user changes
   * the lists, so a bad value never turns into an empty list on the device.
   */
  todoCategoriesUnreadable = false;
  /** Keys whose stored value could not be read at load; each fell back to its default. */
  readonly unreadableKeys = new Set<string>();

  // account
  syncUserId: string | null = null;
  syncUserEmail: string | null = null;
  syncUserName: string | null = null;
  appleLinked = false;
  googleLinked = false;
  weChatLinked = false;
  hasOwnEmail = false;
  canUnlinkApple = false;
  canUnlinkGoogle = false;
  canUnlinkWeChat = false;
  weChatInstalled = false;
  isSyncAuthenticating = false;
  isInitialSyncing = false;
  isFullSyncing = false;
  isUpdatingUserName = false;
  isDeletingAccount = false;
  lastSyncError: string | null = null;
  lastRejectedRecordTitle: string | null = null;
  syncStatusReady = false;

  // callbacks set by the root state
  isSignedInCheck: (() => boolean) | null = null;
  onCategoriesChanged: (() => void) | null = null;
  onBrannixWorkersChanged: (() => void) | null = null;
  onSyncSignedOut: (() => void) | null = null;

  readonly ready: Promise<void>;
  /** The supervisor's worker registry and presence. */
  readonly supervisor: SettingsSupervisorArea;

  private store: PreferencesStore | null = null;
  private readonly options: SettingsControllerOptions;
  private readonly avatarStore: ProfileAvatarStore;
  private authService: AccountService | null = null;
  private googleService: GoogleSignInService | null = null;

  constructor(options: SettingsControllerOptions = {}) {
    super();
    this.options = options;
    this.avatarStore = options.avatarStore ?? new UnavailableAvatarStore();
    this.supervisor = new SettingsSupervisorArea({
      store: () => this.store,
      notify: () => this.notifyListeners(),
      setLastError: (code) => (this.lastError = code),
      workersChanged: () => this.onBrannixWorkersChanged?.(),
      clock: options.clock ?? (() => DateTime.now()),
    });
    let resolveReady: () => void = () => {};
    this.ready = new Promise<void>((resolve) => (resolveReady = resolve));
    void this.load(resolveReady);
  }

  // ---- derived values ----

  get syncBackend(): SettingsSyncBackend {
    return (this.options.backendFor ?? defaultBackendFor)(this.accountRegion);
  }

  get syncConfigured(): boolean {
    return this.syncBackend.pocketBaseUrl !== '';
  }

  get usesPasswordAuth(): boolean {
    return this.syncBackend.kindName !== 'cloudbase';
  }

  get usesEmailOtpAuth(): boolean {
    return false;
  }

  get showsAppleSignIn(): boolean {
    return false;
  }

  get showsWeChatSignIn(): boolean {
    const appId = this.options.weChatAppId ?? WeChatAuthConfig.appId;
    return this.accountRegion === 'china' && WeChatAuthConfig.isConfiguredFor(appId);
  }

  get showsGoogleSignIn(): boolean {
    return this.accountRegion === 'international';
  }

  get theme(): AppTheme {
    return AppThemeCatalog.forId(this.colorSchemeId);
  }

  get palette(): AppPalette {
    return AppPalette.forId(this.colorSchemeId, this.customPalette);
  }

  get appFontSpec(): AppFontSpec {
    return AppTypography.resolveFontSpec(this.fontFamilyId, this.customFontFamily);
  }

  get initialSeedsForCustomEditor(): AppPaletteSeeds {
    if (this.hasCustomPalette || this.colorSchemeId === 'custom') return this.customPalette;
    return AppPaletteSeeds.fromPalette(AppPalette.forId(this.colorSchemeId));
  }

  brannixDisplayName(defaultName: string): string {
    const name = this.brannixName.trim();
    return name === '' ? defaultName : name;
  }

  // ---- loading ----

  private async readKey<T>(key: string, read: (s: PreferencesStore) => Promise<T | null>): Promise<Read<T>> {
    try {
      return await read(this.store!);
    } catch (error) {
      this.unreadableKeys.add(key);
      console.warn(`Setting unreadable, default used: ${key}`, error instanceof Error ? error.name : '');
      return UNREADABLE;
    }
  }

  private async readOr<T>(
    key: string,
    read: (s: PreferencesStore) => Promise<T | null>,
    fallback: T,
  ): Promise<T> {
    const value = await this.readKey(key, read);
    return value === null || value === UNREADABLE ? fallback : value;
  }

  private async load(resolveReady: () => void): Promise<void> {
    try {
      this.store = (this.options.createPreferences ?? (() => new IdbPreferencesStore()))();
    } catch (error) {
      console.warn('Preferences store unavailable; settings keep their defaults', error);
    }
    if (this.store !== null) {
      try {
        await this.loadKeys();
      } catch (error) {
        // every key is read on its own; this is only a safety net for the steps between reads
        console.error('Settings load stopped early', error);
      }
    }
    this.accountRegion = this.options.accountRegion ?? 'china';
    this.authService = null;
    resolveReady();
    this.notifyListeners();
    void this.refreshWeChatAvailability();
    if (this.syncConfigured) {
      void this.refreshSyncStatus();
    } else {
      this.syncStatusReady = true;
      this.notifyListeners();
    }
  }

  private async loadKeys(): Promise<void> {
    const rawLanguage = await this.readKey(K.language, (s) => s.getString(K.language));

    const themeId = await this.readKey(K.themeId, (s) => s.getString(K.themeId));
    let schemeText: string | null = null;
    if (themeId === null) {
      schemeText = await this.readOr(K.colorScheme, (s) => s.getString(K.colorScheme), null);
    } else if (themeId !== UNREADABLE) {
      schemeText = themeId;
    }
    this.colorSchemeId = AppColorSchemeId.fromStorage(schemeText);

    const paletteText = await this.readOr(K.customPalette, (s) => s.getString(K.customPalette), '');
    if (paletteText.trim() !== '') {
      let seeds: AppPaletteSeeds | null = null;
      try {
        seeds = AppPaletteSeeds.fromJson(JSON.parse(paletteText));
      } catch {
        this.unreadableKeys.add(K.customPalette);
      }
      if (seeds !== null) {
        this.customPalette = seeds;
        this.hasCustomPalette = true;
      }
    }

    this.reduceMotion = await this.readOr(K.reduceMotion, (s) => s.getBool(K.reduceMotion), false);
    this.fontFamilyId = AppFontFamilyId.fromStorage(
      await this.readOr(K.fontFamilyId, (s) => s.getString(K.fontFamilyId), null),
    );
    this.customFontFamily = (
      await this.readOr(K.customFontFamily, (s) => s.getString(K.customFontFamily), '')
    ).trim();
    this.fontScale = normalizeFontScale(await this.readOr(K.fontScale, (s) => s.getDouble(K.fontScale), 1.0));
    for (const [field, key] of BOOL_KEYS) {
      if (key === K.reduceMotion) continue;
      this[field] = await this.readOr(key, (s) => s.getBool(key), this[field]);
    }
    this.brannixUsagePreference = brannixUsagePreferenceFromStorage(
      await this.readOr(K.brannixUsagePreference, (s) => s.getString(K.brannixUsagePreference), null),
    );
    this.brannixName = sanitizeBrannixName(
      await this.readOr(K.brannixName, (s) => s.getString(K.brannixName), ''),
    );
    this.autoMinimizeOnFocusStart = await this.readOr(
      K.autoMinimize,
      (s) => s.getBool(K.autoMinimize),
      false,
    );
    this.syncIntervalMinutes = await this.readOr(
      K.syncIntervalMinutes,
      (s) => s.getInt(K.syncIntervalMinutes),
      this.syncIntervalMinutes,
    );
    this.autoColdArchiveEnabled = await this.readOr(
      K.autoColdArchiveEnabled,
      (s) => s.getBool(K.autoColdArchiveEnabled),
      this.autoColdArchiveEnabled,
    );
    this.recentlyUpdatedWindowMinutes = normalizeRecentlyUpdatedWindowMinutes(
      await this.readOr(
        K.recentlyUpdatedWindowMinutes,
        (s) => s.getInt(K.recentlyUpdatedWindowMinutes),
        null,
      ),
    );
    this.homeListsLayoutMode = HomeListsLayoutMode.fromStorage(
      await this.readOr(K.homeListsLayoutMode, (s) => s.getString(K.homeListsLayoutMode), null),
    );
    this.homeListsGridSize = HomeListsGridSize.fromStorage(
      await this.readOr(K.homeListsGridSize, (s) => s.getString(K.homeListsGridSize), null),
    );

    await this.loadHomeTabs();

    const pinned = await this.readOr(K.pinnedListId, (s) => s.getString(K.pinnedListId), null);
    this.pinnedListId = pinned === null || pinned.trim() === '' ? null : pinned.trim();
    this.pinnedListWidgetGuideSeen = await this.readOr(
      K.pinnedListWidgetGuideSeen,
      (s) => s.getBool(K.pinnedListWidgetGuideSeen),
      false,
    );
    this.splitSelectedListId = await this.readOr(
      K.splitSelectedListId,
      (s) => s.getString(K.splitSelectedListId),
      null,
    );

    await this.loadTodoCategories();
    await this.supervisor.load(this.store!);
    await this.loadAvatar();

    this.journalSignature = (
      await this.readOr(K.journalSignature, (s) => s.getString(K.journalSignature), '')
    ).trim();

    const code =
      rawLanguage === UNREADABLE || rawLanguage === null || rawLanguage === '' ? null : rawLanguage;
    const region = this.options.accountRegion ?? 'china';
    const language = AppLanguage.fromCode(code) ?? AppLanguage.fromAccountRegion(region);
    this.language = language;
    this.languageNotifier.value = language;
  }

  private async loadHomeTabs(): Promise<void> {
    const storedTabs = await this.readKey(K.homeTabs, (s) => s.getStringList(K.homeTabs));
    const storedOrder = await this.readKey(K.homeTabOrder, (s) => s.getStringList(K.homeTabOrder));
    const tabsReadable = storedTabs !== UNREADABLE && storedOrder !== UNREADABLE;
    if (storedTabs !== null && storedTabs !== UNREADABLE) {
      this.homeTabs = HomeTab.normalize(mapStoredTabs(storedTabs));
    }
    if (storedOrder === null || storedOrder === UNREADABLE) {
      this.homeTabOrder = HomeTab.normalizeOrder(this.homeTabs);
    } else {
      this.homeTabOrder = HomeTab.normalizeOrder(mapStoredTabs(storedOrder));
      const visible = new Set(this.homeTabs);
      this.homeTabs = HomeTab.normalize(this.homeTabOrder.filter((t) => visible.has(t)));
    }
    // Introductions rewrite both stored lists, so they wait until both can be read.
    if (!tabsReadable) return;
    await this.introduceTab(K.gardenTabIntroduced, 'garden');
    await this.introduceTab(K.mindMapTabIntroduced, 'mindMap');
  }

  private async introduceTab(markerKey: string, tab: HomeTab): Promise<void> {
    const marker = await this.readKey(markerKey, (s) => s.getBool(markerKey));
    if (marker === true || marker === UNREADABLE) return;
    const store = this.store!;
    try {
      if (this.homeTabsChanged) {
        await store.setBool(markerKey, true);
        return;
      }
      this.homeTabs = HomeTab.normalize(insertAfterJournal(this.homeTabs, tab));
      this.homeTabOrder = HomeTab.normalizeOrder(insertAfterJournal(this.homeTabOrder, tab));
      await store.setBool(markerKey, true);
      await store.setStringList(K.homeTabs, storageIds(this.homeTabs));
      await store.setStringList(K.homeTabOrder, storageIds(this.homeTabOrder));
    } catch (error) {
      // the introduction is tried again next start; the rest of the load goes on
      console.warn(
        `Home tab introduction not stored: ${markerKey}`,
        error instanceof Error ? error.name : '',
      );
    }
  }

  private async loadTodoCategories(): Promise<void> {
    const text = await this.readKey(K.todoCategories, (s) => s.getString(K.todoCategories));
    if (text === null) return;
    if (text === UNREADABLE) {
      this.todoCategoriesUnreadable = true;
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (!Array.isArray(decoded)) {
      this.unreadableKeys.add(K.todoCategories);
      this.todoCategoriesUnreadable = true;
      console.warn(`Setting unreadable, default used: ${K.todoCategories}`);
      return;
    }
    const lists: TodoCategory[] = [];
    for (const entry of decoded) {
      try {
        if (!isJsonObject(entry)) throw new Error('list entry is not an object');
        lists.push(TodoCategory.fromJson(entry));
      } catch {
        this.unreadableKeys.add(K.todoCategories);
        this.todoCategoriesUnreadable = true;
      }
    }
    this.categories = Object.freeze(lists);
  }

  private async loadAvatar(): Promise<void> {
    const stored = await this.readKey(K.profileAvatarId, (s) => s.getString(K.profileAvatarId));
    if (stored === UNREADABLE) return;
    if (stored === CUSTOM_AVATAR_ID) {
      let picture: Uint8Array | null;
      try {
        picture = await this.avatarStore.read();
      } catch (error) {
        // a picture that cannot be read now may read later: keep the stored choice
        console.warn('Profile avatar unreadable', error instanceof Error ? error.message : '');
        this.profileAvatarId = BRAND_AVATAR_ID;
        return;
      }
      if (picture !== null && picture.length > 0) {
        this.profileAvatarId = CUSTOM_AVATAR_ID;
        this.customProfileAvatarBytes = picture;
      } else {
        this.profileAvatarId = BRAND_AVATAR_ID;
        try {
          await this.store!.remove(K.profileAvatarId);
        } catch {
          // stays stored; the next load decides again
        }
      }
      return;
    }
    this.profileAvatarId = this.normalizeAvatarId(stored);
  }

  private normalizeAvatarId(text: string | null): string {
    if (text === CUSTOM_AVATAR_ID) return CUSTOM_AVATAR_ID;
    if (text !== null && (this.options.builtInAvatarIds ?? []).includes(text)) return text;
    return BRAND_AVATAR_ID;
  }

  // ---- writing ----

  private save(write: (store: PreferencesStore) => Promise<void>): void {
    const store = this.store;
    if (store === null) return;
    write(store).catch((error: unknown) => {
      console.warn('Setting write failed', error instanceof Error ? error.message : '');
    });
  }

  private setBool(field: BoolField, key: string, value: boolean): void {
    this[field] = value;
    this.save((s) => s.setBool(key, value));
    this.notifyListeners();
  }

  // ---- setters ----

  setLanguage(language: AppLanguage): void {
    this.language = language;
    this.languageNotifier.value = language;
    this.save((s) => s.setString(K.language, AppLanguage.code(language)));
    this.notifyListeners();
  }

  setColorSchemeId(id: AppColorSchemeId): void {
    if (id === this.colorSchemeId) return;
    if (id === 'custom') {
      this.applyCustomPalette(this.customPalette);
      return;
    }
    this.colorSchemeId = id;
    this.save(async (s) => {
      await s.setString(K.themeId, id);
      await s.setString(K.colorScheme, id);
    });
    this.notifyListeners();
  }

  applyCustomPalette(seeds: AppPaletteSeeds): void {
    if (this.colorSchemeId === 'custom' && this.hasCustomPalette && this.customPalette.equals(seeds)) return;
    this.customPalette = seeds;
    this.hasCustomPalette = true;
    this.colorSchemeId = 'custom';
    const json = JSON.stringify(seeds.toJson());
    this.save(async (s) => {
      await s.setString(K.themeId, 'custom');
      await s.setString(K.colorScheme, 'custom');
      await s.setString(K.customPalette, json);
    });
    this.notifyListeners();
  }

  setFontFamilyId(id: AppFontFamilyId): void {
    if (id === this.fontFamilyId) return;
    if (id === 'custom' && this.customFontFamily === '') return;
    this.fontFamilyId = id;
    this.save((s) => s.setString(K.fontFamilyId, id));
    this.notifyListeners();
  }

  setCustomFontFamily(family: string): void {
    const name = family.trim();
    if (name === '') return;
    if (this.customFontFamily === name && this.fontFamilyId === 'custom') return;
    this.customFontFamily = name;
    this.fontFamilyId = 'custom';
    this.save(async (s) => {
      await s.setString(K.customFontFamily, name);
      await s.setString(K.fontFamilyId, 'custom');
    });
    this.notifyListeners();
  }

  setFontScale(scale: number): void {
    const normalized = normalizeFontScale(scale);
    if (normalized === this.fontScale) return;
    this.fontScale = normalized;
    this.save((s) => s.setDouble(K.fontScale, normalized));
    this.notifyListeners();
  }

  resetFontScale(): void {
    this.setFontScale(1.0);
  }

  setReduceMotion(value: boolean): void {
    this.setBool('reduceMotion', K.reduceMotion, value);
  }
  setAmbientSound(value: boolean): void {
    this.setBool('ambientSound', K.ambientSound, value);
  }
  setShowsCompanionOverlay(value: boolean): void {
    this.setBool('showsCompanionOverlay', K.companionOverlay, value);
  }
  setNotificationsEnabled(value: boolean): void {
    this.setBool('notificationsEnabled', K.notifications, value);
  }
  setAutoMinimizeOnFocusStart(value: boolean): void {
    this.setBool('autoMinimizeOnFocusStart', K.autoMinimize, value);
  }
  setExpandTodoSubtasks(value: boolean): void {
    this.setBool('expandTodoSubtasks', K.expandTodoSubtasks, value);
  }
  setBrannixMutteringsEnabled(value: boolean): void {
    this.setBool('brannixMutteringsEnabled', K.brannixMutteringsEnabled, value);
  }
  setBrannixResultNotifications(value: boolean): void {
    this.setBool('brannixResultNotifications', K.brannixResultNotifications, value);
  }
  setHideBrannixWorkerSetupHint(): void {
    this.setBool('hideBrannixWorkerSetupHint', K.hideBrannixWorkerSetupHint, true);
  }
  setHideLocalOnlySyncHint(): void {
    this.setBool('hideLocalOnlySyncHint', K.hideLocalOnlySyncHint, true);
  }
  setSkipTodoDeleteConfirm(): void {
    this.setBool('skipTodoDeleteConfirm', K.skipTodoDeleteConfirm, true);
  }
  setWorkerSetupPromptAnswered(): void {
    this.setBool('workerSetupPromptAnswered', K.workerSetupPromptAnswered, true);
  }
  setBrannixDispatchGuideAnswered(): void {
    this.setBool('brannixDispatchGuideAnswered', K.brannixDispatchGuideAnswered, true);
  }
  setHideBrannixIntroTips(): void {
    this.setBool('hideBrannixIntroTips', K.hideBrannixIntroTips, true);
  }
  setAutoColdArchiveEnabled(value: boolean): void {
    this.setBool('autoColdArchiveEnabled', K.autoColdArchiveEnabled, value);
  }

  setSyncIntervalMinutes(minutes: number): void {
    this.syncIntervalMinutes = minutes;
    this.save((s) => s.setInt(K.syncIntervalMinutes, minutes));
    this.notifyListeners();
  }

  setRecentlyUpdatedWindowMinutes(minutes: number): void {
    const normalized = normalizeRecentlyUpdatedWindowMinutes(minutes);
    if (normalized === this.recentlyUpdatedWindowMinutes) return;
    this.recentlyUpdatedWindowMinutes = normalized;
    this.save((s) => s.setInt(K.recentlyUpdatedWindowMinutes, normalized));
    this.notifyListeners();
  }

  setHomeListsLayoutMode(mode: HomeListsLayoutMode): void {
    if (mode === this.homeListsLayoutMode) return;
    this.homeListsLayoutMode = mode;
    this.save((s) => s.setString(K.homeListsLayoutMode, mode));
    this.notifyListeners();
  }

  setHomeListsGridSize(size: HomeListsGridSize): void {
    if (size === this.homeListsGridSize) return;
    this.homeListsGridSize = size;
    this.save((s) => s.setString(K.homeListsGridSize, size));
    this.notifyListeners();
  }

  setSplitSelectedListId(id: string): void {
    if (id === this.splitSelectedListId) return;
    this.splitSelectedListId = id;
    this.save((s) => s.setString(K.splitSelectedListId, id));
    this.notifyListeners();
  }

  setJournalSignature(text: string): void {
    const signature = text.trim();
    if (signature === this.journalSignature) return;
    this.journalSignature = signature;
    this.save((s) =>
      signature === '' ? s.remove(K.journalSignature) : s.setString(K.journalSignature, signature),
    );
    this.notifyListeners();
  }

  setBrannixName(text: string): boolean {
    const name = text.trim();
    if (name.length > BRANNIX_NAME_MAX_LENGTH) {
      this.lastError = 'brannixNameTooLong';
      this.notifyListeners();
      return false;
    }
    if (name === this.brannixName) {
      this.lastError = null;
      return true;
    }
    this.brannixName = name;
    this.lastError = null;
    this.save((s) => s.setString(K.brannixName, name));
    this.notifyListeners();
    return true;
  }

  setHomeTabs(tabs: Iterable<HomeTab>): void {
    this.homeTabsChanged = true;
    const visible = HomeTab.normalize(tabs);
    const shown = new Set(visible);
    const order = HomeTab.normalizeOrder([...visible, ...this.homeTabOrder.filter((t) => !shown.has(t))]);
    if (sameTabs(visible, this.homeTabs) && sameTabs(order, this.homeTabOrder)) return;
    this.homeTabs = visible;
    this.homeTabOrder = order;
    this.save(async (s) => {
      await s.setStringList(K.homeTabs, storageIds(visible));
      await s.setStringList(K.homeTabOrder, storageIds(order));
    });
    this.notifyListeners();
  }

  setHomeTabOrder(tabs: Iterable<HomeTab>): void {
    this.homeTabsChanged = true;
    const order = HomeTab.normalizeOrder(tabs);
    const current = new Set(this.homeTabs);
    const visible = HomeTab.normalize(order.filter((t) => current.has(t)));
    if (sameTabs(visible, this.homeTabs) && sameTabs(order, this.homeTabOrder)) return;
    this.homeTabs = visible;
    this.homeTabOrder = order;
    this.save(async (s) => {
      await s.setStringList(K.homeTabOrder, storageIds(order));
      await s.setStringList(K.homeTabs, storageIds(visible));
    });
    this.notifyListeners();
  }

  setHomeTabVisible(tab: HomeTab, visible: boolean): void {
    this.homeTabsChanged = true;
    const set = new Set(this.homeTabs);
    if (visible) set.add(tab);
    else set.delete(tab);
    const next = HomeTab.normalize(this.homeTabOrder.filter((t) => set.has(t)));
    if (sameTabs(next, this.homeTabs)) return;
    this.homeTabs = next;
    this.save((s) => s.setStringList(K.homeTabs, storageIds(next)));
    this.notifyListeners();
  }

  setProfileAvatarId(id: string): void {
    const next = this.normalizeAvatarId(id);
    if (next === CUSTOM_AVATAR_ID || next === this.profileAvatarId) return;
    const wasCustom = this.profileAvatarId === CUSTOM_AVATAR_ID;
    this.profileAvatarId = next;
    this.customProfileAvatarBytes = null;
    this.save((s) => s.setString(K.profileAvatarId, next));
    if (wasCustom) {
      this.avatarStore.clear().catch((error: unknown) => {
        console.debug(`Profile avatar cleanup failed: ${String(error)}`);
      });
    }
    this.notifyListeners();
  }

  async setCustomProfileAvatar(bytes: Uint8Array): Promise<void> {
    if (this.isSavingCustomAvatar) return;
    this.isSavingCustomAvatar = true;
    this.notifyListeners();
    try {
      const stored = await this.avatarStore.write(bytes);
      this.customProfileAvatarBytes = stored;
      this.profileAvatarId = CUSTOM_AVATAR_ID;
      await this.store?.setString(K.profileAvatarId, CUSTOM_AVATAR_ID);
      this.notifyListeners();
    } finally {
      this.isSavingCustomAvatar = false;
      this.notifyListeners();
    }
  }

  // ---- to-do lists, their groups and the pinned list ----

  /**
   * Replaces the lists and stores them. While the stored lists are unreadable only a change the
   * user made is written, so nothing automatic replaces data that may still be recovered.
   */
  replaceTodoCategories(lists: readonly TodoCategory[], options: { byUser: boolean }): void {
    this.persistCategories(lists, { queue: false, byUser: options.byUser });
    this.notifyListeners();
  }

  /**
   * Every list save goes through here. The list-changed callback queues the lists document; it is
   * held back while the stored lists are unreadable, so a partial set never reaches the server.
   */
  private persistCategories(
    lists: readonly TodoCategory[],
    options: { queue: boolean; byUser: boolean },
  ): void {
    this.categories = Object.freeze([...lists]);
    if (options.byUser) this.todoCategoriesUnreadable = false;
    if (this.todoCategoriesUnreadable) return;
    const json = JSON.stringify(this.categories.map((c) => c.toJson()));
    this.save((s) => s.setString(K.todoCategories, json));
    if (options.queue) this.onCategoriesChanged?.();
  }

  /** A user operation counts as a change of the lists only when it changed something. */
  private persistUserCategories(lists: readonly TodoCategory[]): void {
    this.persistCategories(lists, { queue: true, byUser: !categoriesEqual(this.categories, lists) });
  }

  private refuse(error: AppErrorCode | null): false {
    if (error !== null) {
      this.lastError = error;
      this.notifyListeners();
    }
    return false;
  }

  /** Stores a changed outcome of a user operation; answers whether it was accepted. */
  private applyUserOutcome(outcome: ListOutcome, clearsError: boolean): boolean {
    if (outcome.kind === 'refused') return this.refuse(outcome.error);
    if (outcome.kind === 'unchanged') return true;
    this.persistUserCategories(outcome.categories);
    if (clearsError) this.lastError = null;
    this.notifyListeners();
    return true;
  }

  saveCategory(name: string, note: string, iconId: string, options: SaveCategoryOptions = {}): boolean {
    const outcome = saveCategoryIn(
      this.categories,
      { name, note, iconId, ...options },
      () => this.isSignedInCheck?.() ?? false,
    );
    if (outcome.kind !== 'changed') return this.refuse(outcome.kind === 'refused' ? outcome.error : null);
    this.persistUserCategories(outcome.categories);
    this.ensurePinnedListStillValid(true);
    this.lastError = null;
    this.notifyListeners();
    return true;
  }

  deleteCategory(id: string): boolean {
    const unpinned = this.pinnedListId === id;
    if (unpinned) this.pinnedListId = null;
    this.persistUserCategories(this.categories.filter((c) => c.id !== id));
    if (unpinned) this.persistPinnedListId(false);
    this.lastError = null;
    this.notifyListeners();
    return true;
  }

  reorderCategories(oldIndex: number, newIndex: number): boolean {
    return this.applyUserOutcome(reorderCategoriesIn(this.categories, oldIndex, newIndex), true);
  }

  setCategoryCollapsed(id: string, collapsed: boolean): boolean {
    return this.applyUserOutcome(setCategoryCollapsedIn(this.categories, id, collapsed), true);
  }

  /** Gives blank ids the legacy id of their name; stores without queueing and does not notify. */
  ensureCategoryIds(): void {
    const next = ensureCategoryIdsIn(this.categories);
    if (next !== null) this.persistCategories(next, { queue: false, byUser: false });
  }

  applySyncedCategories(lists: readonly TodoCategory[]): void {
    const next = normalizeIncomingCategories(lists);
    if (next.length === 0 || categoriesEqual(next, this.categories)) return;
    this.persistCategories(next, { queue: false, byUser: false });
    this.ensurePinnedListStillValid(false);
    this.notifyListeners();
  }

  replaceCategoriesForAccountSwitch(lists: readonly TodoCategory[]): void {
    if (categoriesEqual(lists, this.categories)) return;
    this.persistCategories(lists, { queue: false, byUser: false });
    this.notifyListeners();
  }

  /** The user chose to restore these lists, so they replace even unreadable stored ones. */
  applyImportedCategories(lists: readonly TodoCategory[], queue: boolean): void {
    const next = normalizeIncomingCategories(lists);
    if (next.length === 0) return;
    this.persistCategories(next, { queue, byUser: true });
    this.notifyListeners();
  }

  addTodoGroup(listId: string, name: string): string | null {
    const outcome = addGroupIn(this.categories, listId, name);
    if (!this.applyUserOutcome(outcome, true) || outcome.kind !== 'changed') return null;
    return outcome.groupId ?? null;
  }

  renameTodoGroup(listId: string, groupId: string, name: string): boolean {
    return this.applyUserOutcome(renameGroupIn(this.categories, listId, groupId, name), true);
  }

  moveTodoGroup(listId: string, groupId: string, up: boolean): boolean {
    return this.applyUserOutcome(moveGroupIn(this.categories, listId, groupId, up), false);
  }

  /** The group's to-dos are moved to the default group by the caller first. */
  deleteTodoGroup(listId: string, groupId: string): boolean {
    return this.applyUserOutcome(deleteGroupIn(this.categories, listId, groupId), true);
  }

  setTodoGroupCollapsed(listId: string, groupId: string, collapsed: boolean): boolean {
    return this.applyUserOutcome(setGroupCollapsedIn(this.categories, listId, groupId, collapsed), false);
  }

  setTodoGroupSortMode(listId: string, groupId: string, sortMode: TodoGroupSortMode): boolean {
    return this.applyUserOutcome(setGroupSortModeIn(this.categories, listId, groupId, sortMode), false);
  }

  /** A pinned list must exist and not be private; smart lists are always pinnable. */
  private canPin(id: string): boolean {
    if (AppConstants.isPinnedSmartListId(id)) return true;
    const list = TodoCategoryListX.categoryById(this.categories, id);
    return list !== null && !list.isPrivate;
  }

  /** Null or a blank id unpins. False when the id names a missing or private list. */
  setPinnedListId(id: string | null): boolean {
    const next = id === null || id.trim() === '' ? null : id.trim();
    if (next === this.pinnedListId) return true;
    if (next !== null && !this.canPin(next)) return false;
    this.pinnedListId = next;
    this.persistPinnedListId(true);
    this.notifyListeners();
    return true;
  }

  ensurePinnedListStillValid(queue: boolean): void {
    const id = this.pinnedListId;
    // while the stored lists are unreadable a missing list may just be one that was not read
    if (id === null || this.todoCategoriesUnreadable || this.canPin(id)) return;
    this.pinnedListId = null;
    this.persistPinnedListId(queue);
    this.notifyListeners();
  }

  /** Applies the pinned id of a pulled lists document, after its lists were applied. */
  applySyncedPinnedListId(id: string | null, hasPinnedListId: boolean): void {
    if (!hasPinnedListId) return;
    let next = id === null || id.trim() === '' ? null : id.trim();
    if (next === this.pinnedListId) return;
    if (next !== null && !this.canPin(next)) next = null;
    if (next === this.pinnedListId) return;
    this.pinnedListId = next;
    this.persistPinnedListId(false);
    this.notifyListeners();
  }

  markPinnedListWidgetGuideSeen(): void {
    if (this.pinnedListWidgetGuideSeen) return;
    this.pinnedListWidgetGuideSeen = true;
    this.save((s) => s.setBool(K.pinnedListWidgetGuideSeen, true));
    this.notifyListeners();
  }

  private persistPinnedListId(queue: boolean): void {
    const id = this.pinnedListId;
    this.save((s) => (id === null ? s.remove(K.pinnedListId) : s.setString(K.pinnedListId, id)));
    // the lists document carries the pin; it waits while the stored lists are unreadable
    if (queue && !this.todoCategoriesUnreadable) this.onCategoriesChanged?.();
  }

  applyImportedSettings(values: ImportedSettings): void {
    if (values.language !== undefined) {
      const language = AppLanguage.fromCode(values.language);
      if (language !== null) this.setLanguage(language);
    }
    if (values.customPalette !== undefined) {
      this.customPalette = values.customPalette;
      this.hasCustomPalette = true;
      const json = JSON.stringify(values.customPalette.toJson());
      this.save((s) => s.setString(K.customPalette, json));
      if (values.colorSchemeId === undefined) this.notifyListeners();
    }
    if (values.colorSchemeId !== undefined) {
      this.setColorSchemeId(AppColorSchemeId.fromStorage(values.colorSchemeId));
    }
    if (values.reduceMotion !== undefined) this.setReduceMotion(values.reduceMotion);
    if (values.customFontFamily !== undefined && values.customFontFamily.trim() !== '') {
      this.setCustomFontFamily(values.customFontFamily);
    }
    if (values.fontFamilyId !== undefined) {
      this.setFontFamilyId(AppFontFamilyId.fromStorage(values.fontFamilyId));
    }
    if (values.fontScale !== undefined) this.setFontScale(values.fontScale);
    if (values.ambientSound !== undefined) this.setAmbientSound(values.ambientSound);
    if (values.showsCompanionOverlay !== undefined)
      this.setShowsCompanionOverlay(values.showsCompanionOverlay);
    if (values.notificationsEnabled !== undefined) this.setNotificationsEnabled(values.notificationsEnabled);
    if (values.autoMinimizeOnFocusStart !== undefined) {
      this.setAutoMinimizeOnFocusStart(values.autoMinimizeOnFocusStart);
    }
    if (values.syncIntervalMinutes !== undefined && values.syncIntervalMinutes > 0) {
      this.setSyncIntervalMinutes(values.syncIntervalMinutes);
    }
  }

  // ---- sync status, set by the root state ----

  setLastSyncError(error: string | null): void {
    if (error === this.lastSyncError) return;
    this.lastSyncError = error;
    if (error === null) this.lastRejectedRecordTitle = null;
    this.notifyListeners();
  }

  setLastRejectedRecordTitle(title: string | null): void {
    if (title === this.lastRejectedRecordTitle) return;
    this.lastRejectedRecordTitle = title;
    this.notifyListeners();
  }

  setFullSyncing(value: boolean): void {
    if (value === this.isFullSyncing) return;
    this.isFullSyncing = value;
    this.notifyListeners();
  }

  setInitialSyncing(value: boolean): void {
    if (value === this.isInitialSyncing) return;
    this.isInitialSyncing = value;
    this.notifyListeners();
  }

  setSyncAuthenticating(value: boolean): void {
    if (value === this.isSyncAuthenticating) return;
    this.isSyncAuthenticating = value;
    this.notifyListeners();
  }

  // ---- sign-in ----

  private auth(): AccountService {
    if (this.authService === null) {
      const create = this.options.createAuthService;
      if (create === undefined) throw new AccountStateError('当前同步后端不支持密码登录。');
      this.authService = create(this.syncBackend);
    }
    return this.authService;
  }

  private weChat(): WeChatSignInService {
    return (this.options.weChatService ?? sharedWeChatSignInService)();
  }

  private google(): GoogleSignInService {
    this.googleService ??= (this.options.createGoogleService ?? (() => new GoogleSignInService()))();
    return this.googleService;
  }

  private async guarded<T>(run: () => Promise<T>): Promise<T> {
    this.setSyncAuthenticating(true);
    try {
      return await run();
    } finally {
      this.setSyncAuthenticating(false);
    }
  }

  private async refresh(): Promise<void> {
    await this.refreshSyncUserProfile();
    this.notifyListeners();
  }

  private requireConfigured(message: string): void {
    if (!this.syncConfigured) throw new AccountStateError(message);
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    this.requireConfigured('当前同步后端不支持密码登录。');
    await this.guarded(async () => {
      await this.auth().signInWithPassword(email, password);
      await this.refresh();
    });
  }

  /** Creates the account and sends a code; nobody is signed in until the code is confirmed. */
  async registerWithPassword(email: string, name: string, password: string): Promise<string> {
    this.requireConfigured('当前同步后端不支持密码注册。');
    return this.guarded(() => this.auth().registerWithPassword(email, name, password));
  }

  async requestPocketBaseEmailOtp(email: string): Promise<string> {
    this.requireConfigured('当前同步后端不支持邮箱验证码。');
    return this.guarded(() => this.auth().requestEmailOtp(email));
  }

  async confirmPocketBaseEmailOtp(code: string, otpId: string): Promise<void> {
    this.requireConfigured('当前同步后端不支持邮箱验证码。');
    await this.guarded(async () => {
      await this.auth().confirmEmailOtp(code, otpId);
      await this.refresh();
    });
  }

  async resetPocketBasePassword(
    code: string,
    email: string,
    otpId: string,
    password: string,
    passwordConfirm: string,
  ): Promise<void> {
    this.requireConfigured('当前同步后端不支持密码重置。');
    await this.guarded(async () => {
      const auth = this.auth();
      await auth.resetPasswordWithOtp(code, otpId, password, passwordConfirm);
      await auth.signInWithPassword(email, password);
      await this.refresh();
    });
  }

  requestEmailOtp(email: string): Promise<void> {
    void email;
    return Promise.reject(new AccountStateError('当前同步后端不支持邮箱验证码登录。'));
  }

  verifyEmailOtp(code: string): Promise<void> {
    void code;
    // the e-mail-code backend is not part of this build
    return Promise.reject(new AccountStateError('当前同步后端不支持邮箱验证码登录。'));
  }

  async signInWithWeChat(): Promise<void> {
    if (!this.showsWeChatSignIn) throw new AppError('authWechatUnavailable');
    const result = await this.weChat().authenticate();
    await this.completeWeChatCredential(result.code);
  }

  async completeWeChatWebRedirectIfPresent(): Promise<boolean> {
    const callback = this.weChat().takePendingCallback();
    if (callback === null || !this.showsWeChatSignIn) return false;
    await this.completeWeChatCredential(callback.code);
    return true;
  }

  private async completeWeChatCredential(code: string): Promise<void> {
    await this.guarded(async () => {
      await this.auth().signInWithWeChat(code);
      await this.refresh();
    });
  }

  async signInWithGoogle(): Promise<void> {
    this.requireConfigured('当前同步后端不支持 Google 登录。');
    if (!this.showsGoogleSignIn) throw new AccountStateError('当前设备或地区版本不支持 Google 登录。');
    const result = await this.google().authenticate();
    await this.guarded(async () => {
      await this.auth().signInWithGoogle(result.idToken, result.displayName);
      await this.refresh();
    });
  }

  signInWithApple(): Promise<void> {
    return Promise.reject(
      new AccountStateError(
        this.syncConfigured ? '当前设备不支持 Apple 登录。' : '当前同步后端不支持 Apple 登录。',
      ),
    );
  }

  async requestBindEmail(email: string): Promise<void> {
    this.requireConfigured('当前同步后端不支持绑定邮箱。');
    await this.guarded(() => this.auth().requestBindEmail(email));
  }

  async confirmBindEmail(
    code: string,
    email: string,
    password: string,
    passwordConfirm: string,
  ): Promise<void> {
    this.requireConfigured('当前同步后端不支持绑定邮箱。');
    await this.guarded(async () => {
      await this.auth().confirmBindEmail(code, email, password, passwordConfirm);
      await this.refresh();
    });
  }

  async unlinkWeChat(): Promise<void> {
    if (!this.syncConfigured) throw new AppError('authWechatUnavailable');
    await this.guarded(async () => {
      this.applyAuthProviders(await this.auth().unlinkWeChat());
      this.notifyListeners();
    });
  }

  async unlinkGoogle(): Promise<void> {
    this.requireConfigured('当前同步后端不支持 Google 登录。');
    await this.guarded(async () => {
      this.applyAuthProviders(await this.auth().unlinkGoogle());
      this.notifyListeners();
    });
  }

  async updateSyncUserName(name: string): Promise<void> {
    if (this.syncUserId === null || !this.syncConfigured) throw new AppError('notLoggedIn');
    if (this.isUpdatingUserName) return;
    this.isUpdatingUserName = true;
    this.notifyListeners();
    try {
      await this.auth().updateUserName(name);
      await this.refresh();
    } finally {
      this.isUpdatingUserName = false;
      this.notifyListeners();
    }
  }

  async deleteAccount(): Promise<void> {
    if (this.syncUserId === null || !this.syncConfigured) throw new AppError('notLoggedIn');
    if (this.isDeletingAccount) return;
    this.isDeletingAccount = true;
    this.notifyListeners();
    try {
      if (this.syncBackend.kindName === 'cloudbase') throw new AppError('accountDeleteUnsupported');
      await this.auth().deleteAccount();
      await this.clearSyncSessionLocally();
    } finally {
      this.isDeletingAccount = false;
      this.notifyListeners();
    }
  }

  async signOutSync(): Promise<void> {
    if (!this.syncConfigured) return;
    await this.auth().signOut();
    await this.clearSyncSessionLocally();
  }

  /** Checks the stored session with the server; started by loading. */
  async refreshSyncStatus(): Promise<void> {
    if (this.syncConfigured) {
      this.lastError = null;
      this.notifyListeners();
      const wasSignedIn = this.syncUserId !== null;
      try {
        await this.refreshSyncUserProfile();
      } catch {
        this.lastError = wasSignedIn
          ? '网络不可用，已使用本地登录状态。'
          : `无法检查 ${this.syncBackend.displayName} 登录状态，请检查网络与环境配置。`;
      }
    }
    this.syncStatusReady = true;
    this.notifyListeners();
  }

  private async refreshWeChatAvailability(): Promise<void> {
    const appId = this.options.weChatAppId ?? WeChatAuthConfig.appId;
    if (!WeChatAuthConfig.isConfiguredFor(appId)) {
      this.weChatInstalled = false;
      return;
    }
    let installed: boolean;
    try {
      installed = await this.weChat().isInstalled();
    } catch {
      installed = false;
    }
    this.weChatInstalled = installed;
    this.notifyListeners();
  }

  private async refreshSyncUserProfile(): Promise<void> {
    if (!this.syncConfigured) {
      this.clearProfile();
      return;
    }
    const auth = this.auth();
    const profile: SyncUserProfile = await auth.currentUserProfile();
    if (profile.id !== null && profile.id !== '') {
      this.syncUserId = profile.id;
      this.syncUserEmail = profile.email === '' ? null : profile.email;
      this.syncUserName = profile.name === '' ? null : profile.name;
      this.persistSyncProfile();
      try {
        this.applyAuthProviders(await auth.fetchAuthProviders());
      } catch {
        this.applyAuthProviders(new SyncAuthProviders({ hasOwnEmail: hasOwnEmail(profile.email) }));
      }
      return;
    }
    const wasSignedIn = this.syncUserId !== null;
    this.clearProfile();
    if (wasSignedIn) {
      this.clearPersistedSyncProfile();
      this.onSyncSignedOut?.();
    }
  }

  private applyAuthProviders(p: SyncAuthProviders): void {
    this.appleLinked = p.apple;
    this.googleLinked = p.google;
    this.weChatLinked = p.wechat;
    this.hasOwnEmail = p.hasOwnEmail;
    this.canUnlinkApple = p.canUnlinkApple;
    this.canUnlinkGoogle = p.canUnlinkGoogle;
    this.canUnlinkWeChat = p.canUnlinkWeChat;
  }

  private clearProfile(): void {
    this.syncUserId = null;
    this.syncUserEmail = null;
    this.syncUserName = null;
    this.applyAuthProviders(SyncAuthProviders.none);
  }

  private persistSyncProfile(): void {
    const id = this.syncUserId ?? '';
    const email = this.syncUserEmail;
    const name = this.syncUserName;
    this.save(async (s) => {
      await s.setString(K.syncUserId, id);
      await (email === null || email === ''
        ? s.remove(K.syncUserEmail)
        : s.setString(K.syncUserEmail, email));
      await (name === null || name === '' ? s.remove(K.syncUserName) : s.setString(K.syncUserName, name));
    });
  }

  private clearPersistedSyncProfile(): void {
    this.save(async (s) => {
      await s.remove(K.syncUserId);
      await s.remove(K.syncUserEmail);
      await s.remove(K.syncUserName);
    });
  }

  private async clearSyncSessionLocally(): Promise<void> {
    if (this.googleService !== null) await this.googleService.signOut();
    this.clearProfile();
    this.clearPersistedSyncProfile();
    this.notifyListeners();
    this.onSyncSignedOut?.();
  }

  override dispose(): void {
    this.languageNotifier.dispose();
    super.dispose();
  }
}
