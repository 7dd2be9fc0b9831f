import type { PreferencesStore } from '../../platform/preferences/preferences_store';

const COMPLETED_KEY = 'onboarding.completed.v1';
// Any of these means the app was used on this device before the flag existed.
const LEGACY_SETTING_KEYS = [
  'settings.language',
  'settings.todoCategories',
  'settings.themeId',
  'settings.colorScheme',
] as const;
const LEGACY_TODOS_KEY = 'todos.v1';

/** Keeps the first-run flag and decides whether the tutorial is due. */
export class OnboardingLocalStore {
  static readonly completedKey = COMPLETED_KEY;

  constructor(private readonly preferences: PreferencesStore) {}

  /**
   * Whether onboarding is to be shown. A store that cannot be read answers false: the home
   * screen is always reachable, and a tutorial never overwrites settings it could not read.
   */
  async shouldShow(): Promise<boolean> {
    try {
      if ((await this.preferences.get(COMPLETED_KEY)) === true) return false;
      if (await this.hasLegacyUsage()) {
        await this.markCompleted();
        return false;
      }
      return true;
    } catch (error) {
      console.warn('Onboarding flag unreadable; going home', error instanceof Error ? error.name : '');
      return false;
    }
  }

  /** Stores the flag; a failed write is only logged, so finishing never gets stuck. */
  async markCompleted(): Promise<void> {
    try {
      await this.preferences.setBool(COMPLETED_KEY, true);
    } catch (error) {
      console.warn('Onboarding flag not stored', error instanceof Error ? error.name : '');
    }
  }

  private async hasLegacyUsage(): Promise<boolean> {
    for (const key of LEGACY_SETTING_KEYS) {
      if (await this.preferences.containsKey(key)) return true;
    }
    const todos = await this.preferences.get(LEGACY_TODOS_KEY);
    if (typeof todos !== 'string') return todos !== null;
    const trimmed = todos.trim();
    return trimmed !== '' && trimmed !== '[]';
  }
}
