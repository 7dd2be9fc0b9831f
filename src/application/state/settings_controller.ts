// The single owner of the app-wide settings, the signed-in profile and the sync status, as a
// facade over its areas (settings_*_area.ts). Each area is its own change notifier, so a screen
// can listen to the area it shows (`settings.appearance`, `settings.lists` …); the controller
// notifies on every change of any area for the listeners that want it all. Every field and
// operation of an area is also reachable on the controller under its usual name.
//
// Loading reads every key on its own: one unreadable value falls back to that key's default and
// never stops the load. Setters change the field, start the store write without waiting and notify.
//
// A new plain setting is one row in its area's table (settings_area.ts has the row builders): the
// row gives the field, its load and, unless its setter is 'none', `set<Name>`. A new area is a
// file settings_<area>_area.ts with its table, a class extending `SettingsArea` (its own load
// steps and operations) and its surface (`areaSurface`: the fields and operations it exposes);
// here it takes a field, a place in `areas` (the load order), an `ExposedMembers` line and an
// `exposeArea` call. A name exposed twice stops the app at start, so clashes cannot go unseen.

import { ChangeNotifier } from '../../core/change_notifier';
import { IdbPreferencesStore } from '../../platform/preferences/idb_preferences_store';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { ReadAheadPreferencesStore } from '../../platform/preferences/read_ahead_preferences_store';
import { SettingsStoreAccess, exposeArea, type ExposedMembers, type SettingsArea } from './settings_area';
import { ACCOUNT_SURFACE, SettingsAccountArea, type SettingsAccountOptions } from './settings_account_area';
import { APPEARANCE_SURFACE, SettingsAppearanceArea } from './settings_appearance_area';
import { AppColorSchemeId, AppFontFamilyId, type AppPaletteSeeds } from './settings_appearance';
import { GENERAL_SURFACE, SettingsGeneralArea } from './settings_general_area';
import { HOME_SURFACE, SettingsHomeArea } from './settings_home_area';
import { LISTS_SURFACE, SettingsListsArea } from './settings_lists_area';
import { SYNC_STATUS_SURFACE, SettingsSyncStatusArea } from './settings_sync_status_area';
import { AppLanguage } from './settings_values';
import { SettingsSupervisorArea } from './settings_supervisor_area';
import { DateTime } from '../../core/date_time';

export {
  BRAND_AVATAR_ID,
  CUSTOM_AVATAR_ID,
  type AccountService,
  type ProfileAvatarStore,
  type SettingsSyncBackend,
} from './settings_account_area';
export type { SaveCategoryOptions } from './settings_lists_area';

export interface SettingsControllerOptions extends SettingsAccountOptions {
  readonly createPreferences?: () => PreferencesStore;
  /** The clock of the supervisor area (worker times, presence reference). */
  readonly clock?: () => DateTime;
}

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

// The members each area adds to the controller; defined on the prototype by `exposeArea` below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see exposeArea
export interface SettingsController
  extends
    ExposedMembers<typeof APPEARANCE_SURFACE>,
    ExposedMembers<typeof GENERAL_SURFACE>,
    ExposedMembers<typeof HOME_SURFACE>,
    ExposedMembers<typeof LISTS_SURFACE>,
    ExposedMembers<typeof ACCOUNT_SURFACE>,
    ExposedMembers<typeof SYNC_STATUS_SURFACE> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see exposeArea
export class SettingsController extends ChangeNotifier {
  readonly appearance: SettingsAppearanceArea;
  readonly general: SettingsGeneralArea;
  readonly home: SettingsHomeArea;
  readonly lists: SettingsListsArea;
  readonly account: SettingsAccountArea;
  readonly syncStatus: SettingsSyncStatusArea;
  /** The supervisor's worker registry and presence. */
  readonly supervisor: SettingsSupervisorArea;

  /** Set by the root state; the supervisor's worker registrations call it. */
  onBrannixWorkersChanged: (() => void) | null = null;

  readonly ready: Promise<void>;

  private readonly access = new SettingsStoreAccess();
  /** Loaded in this order; each area's own notifications reach the controller's listeners. */
  private readonly areas: readonly SettingsArea[];
  private forwarding = true;

  constructor(private readonly options: SettingsControllerOptions = {}) {
    super();
    const access = this.access;
    this.appearance = new SettingsAppearanceArea(access);
    this.general = new SettingsGeneralArea(access);
    this.home = new SettingsHomeArea(access);
    this.lists = new SettingsListsArea(access);
    this.syncStatus = new SettingsSyncStatusArea(access);
    this.account = new SettingsAccountArea(access, this.syncStatus, options);
    this.areas = [this.appearance, this.general, this.home, this.lists, this.account, this.syncStatus];
    this.supervisor = new SettingsSupervisorArea({
      store: () => this.access.store,
      notify: () => this.notifyListeners(),
      setLastError: (code) => (this.lastError = code),
      workersChanged: () => this.onBrannixWorkersChanged?.(),
      clock: options.clock ?? (() => DateTime.now()),
    });
    for (const area of this.areas) {
      area.addListener(() => {
        if (this.forwarding) this.notifyListeners();
      });
    }
    let resolveReady: () => void = () => {};
    this.ready = new Promise<void>((resolve) => (resolveReady = resolve));
    void this.load(resolveReady);
  }

  /** Shared by every area: the last refused operation's error code, or a session-check message. */
  get lastError(): string | null {
    return this.access.lastError;
  }

  set lastError(error: string | null) {
    this.access.lastError = error;
  }

  /** Keys whose stored value could not be read at load; each fell back to its default. */
  get unreadableKeys(): ReadonlySet<string> {
    return this.access.unreadableKeys;
  }

  private async load(resolveReady: () => void): Promise<void> {
    let store: PreferencesStore | null = null;
    try {
      store = (this.options.createPreferences ?? (() => new IdbPreferencesStore()))();
    } catch (error) {
      console.warn('Preferences store unavailable; settings keep their defaults', error);
    }
    if (store !== null) {
      // the areas read their rows one after another; asked for all at once, the store answers
      // them together instead of one round trip each, and the first screen waits for them
      const ahead = new ReadAheadPreferencesStore(store);
      ahead.readAhead([...this.areas.flatMap((area) => area.loadKeys()), ...this.supervisor.loadKeys()]);
      this.access.store = ahead;
      try {
        for (const area of this.areas) await area.load();
        await this.supervisor.load(ahead);
      } catch (error) {
        // every key is read on its own; this is only a safety net for the steps between reads
        console.error('Settings load stopped early', error);
      } finally {
        ahead.forget();
        this.access.store = store;
      }
    }
    this.account.applyRegion();
    this.appearance.applyLoadedLanguage(this.account.accountRegion);
    resolveReady();
    this.notifyEveryArea();
    this.account.startAfterLoad();
  }

  /** Every area tells its own listeners; the controller's listeners hear it once. */
  private notifyEveryArea(): void {
    this.forwarding = false;
    try {
      for (const area of this.areas) area.notifyListeners();
    } finally {
      this.forwarding = true;
    }
    this.notifyListeners();
  }

  /** A backup's settings, applied in an order that keeps an imported custom look whole. */
  applyImportedSettings(values: ImportedSettings): void {
    if (values.language !== undefined) {
      const language = AppLanguage.fromCode(values.language);
      if (language !== null) this.setLanguage(language);
    }
    // the palette before the scheme, so an imported custom scheme uses the imported seeds
    if (values.customPalette !== undefined) {
      this.appearance.importCustomPalette(values.customPalette, values.colorSchemeId === undefined);
    }
    if (values.colorSchemeId !== undefined) {
      this.setColorSchemeId(AppColorSchemeId.fromStorage(values.colorSchemeId));
    }
    if (values.reduceMotion !== undefined) this.setReduceMotion(values.reduceMotion);
    // the family before the id, so an imported custom font is selected
    if (values.customFontFamily !== undefined && values.customFontFamily.trim() !== '') {
      this.setCustomFontFamily(values.customFontFamily);
    }
    if (values.fontFamilyId !== undefined) {
      this.setFontFamilyId(AppFontFamilyId.fromStorage(values.fontFamilyId));
    }
    if (values.fontScale !== undefined) this.setFontScale(values.fontScale);
    if (values.ambientSound !== undefined) this.setAmbientSound(values.ambientSound);
    if (values.showsCompanionOverlay !== undefined) {
      this.setShowsCompanionOverlay(values.showsCompanionOverlay);
    }
    if (values.notificationsEnabled !== undefined) this.setNotificationsEnabled(values.notificationsEnabled);
    if (values.autoMinimizeOnFocusStart !== undefined) {
      this.setAutoMinimizeOnFocusStart(values.autoMinimizeOnFocusStart);
    }
    if (values.syncIntervalMinutes !== undefined && values.syncIntervalMinutes > 0) {
      this.setSyncIntervalMinutes(values.syncIntervalMinutes);
    }
  }

  override dispose(): void {
    for (const area of this.areas) area.dispose();
    super.dispose();
  }
}

exposeArea(SettingsController.prototype, 'appearance', APPEARANCE_SURFACE);
exposeArea(SettingsController.prototype, 'general', GENERAL_SURFACE);
exposeArea(SettingsController.prototype, 'home', HOME_SURFACE);
exposeArea(SettingsController.prototype, 'lists', LISTS_SURFACE);
exposeArea(SettingsController.prototype, 'account', ACCOUNT_SURFACE);
exposeArea(SettingsController.prototype, 'syncStatus', SYNC_STATUS_SURFACE);
