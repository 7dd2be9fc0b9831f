// The plain switches and values of the app's behaviour: focus, notifications, the supervisor's
// prompts and name, to-do cards, the sync interval, the cold archive and the journal signature.
// Every setting here is one row; the table drives its load and its setter.

import {
  SettingsArea,
  areaSurface,
  boolSetting,
  intSetting,
  textSetting,
  type SettingsStoreAccess,
} from './settings_area';
import {
  BRANNIX_NAME_MAX_LENGTH,
  brannixUsagePreferenceFromStorage,
  sanitizeBrannixName,
  type BrannixUsagePreference,
} from './settings_values';

const GENERAL_SETTINGS = {
  ambientSound: boolSetting('settings.ambientSound', false),
  showsCompanionOverlay: boolSetting('settings.companionOverlay', true),
  notificationsEnabled: boolSetting('settings.notifications', false),
  brannixResultNotifications: boolSetting('settings.brannixResultNotifications', true),
  // written by the supervisor's own screens, never here
  brannixUsagePreference: textSetting<BrannixUsagePreference | null, 'none'>(
    'settings.brannixUsagePreference',
    null,
    { decode: brannixUsagePreferenceFromStorage, setter: 'none' },
  ),
  workerSetupPromptAnswered: boolSetting('settings.workerSetupPromptAnswered', false, { setter: 'mark' }),
  brannixDispatchGuideAnswered: boolSetting('settings.brannixDispatchGuideAnswered', false, {
    setter: 'mark',
  }),
  hideBrannixIntroTips: boolSetting('settings.hideBrannixIntroTips', false, { setter: 'mark' }),
  skipTodoDeleteConfirm: boolSetting('settings.skipTodoDeleteConfirm', false, { setter: 'mark' }),
  expandTodoSubtasks: boolSetting('settings.expandTodoSubtasks', false),
  hideBrannixWorkerSetupHint: boolSetting('settings.hideBrannixWorkerSetupHint', false, { setter: 'mark' }),
  hideLocalOnlySyncHint: boolSetting('settings.hideLocalOnlySyncHint', false, { setter: 'mark' }),
  brannixMutteringsEnabled: boolSetting('settings.brannixMutteringsEnabled', true),
  brannixName: textSetting<string, 'none'>('settings.brannixName', '', {
    decode: sanitizeBrannixName,
    setter: 'none',
  }),
  autoMinimizeOnFocusStart: boolSetting('settings.autoMinimize', false),
  // taken as stored: 0 or less turns the periodic sync off
  syncIntervalMinutes: intSetting('settings.syncIntervalMinutes', 5),
  autoColdArchiveEnabled: boolSetting('settings.autoColdArchiveEnabled', true),
  journalSignature: textSetting<string>('settings.journalSignature', '', {
    normalize: (text) => text.trim(),
    changesOnly: true,
    removedWhen: (text) => text === '',
  }),
};

export class SettingsGeneralArea extends SettingsArea<typeof GENERAL_SETTINGS> {
  constructor(access: SettingsStoreAccess) {
    super(access, GENERAL_SETTINGS);
  }

  brannixDisplayName(defaultName: string): string {
    const name = this.values.brannixName.trim();
    return name === '' ? defaultName : name;
  }

  /** False, with "brannixNameTooLong" as the last error, when the trimmed name is too long. */
  setBrannixName(text: string): boolean {
    const name = text.trim();
    if (name.length > BRANNIX_NAME_MAX_LENGTH) {
      this.access.lastError = 'brannixNameTooLong';
      this.notifyListeners();
      return false;
    }
    this.access.lastError = null;
    if (name === this.values.brannixName) return true;
    this.values.brannixName = name;
    this.persist('brannixName');
    this.notifyListeners();
    return true;
  }
}

export const GENERAL_SURFACE = areaSurface<SettingsGeneralArea>()(
  GENERAL_SETTINGS,
  [],
  ['brannixDisplayName', 'setBrannixName'],
);
