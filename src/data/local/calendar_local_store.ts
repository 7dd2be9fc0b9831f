import { CALENDAR_SOURCE_TYPES, CalendarSourceType } from '../../domain/calendar/calendar_entry';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

// The calendar's one stored choice: which sources are switched on. An unreadable value counts as
// no choice (the defaults stay and nothing is written until the user changes the choice).

export const CALENDAR_ENABLED_SOURCES_KEY = 'calendar.enabledSources.v1';

export class CalendarLocalStore {
  constructor(private readonly preferences: PreferencesStore) {}

  /** The stored choice, or null when there is none or it cannot be read. */
  async loadEnabledSources(): Promise<Set<CalendarSourceType> | null> {
    try {
      const names = await this.preferences.getStringList(CALENDAR_ENABLED_SOURCES_KEY);
      if (names === null) return null;
      const out = new Set<CalendarSourceType>();
      for (const name of names) {
        const type = CalendarSourceType.fromName(name);
        if (type !== null) out.add(type);
      }
      return out;
    } catch {
      return null;
    }
  }

  /** Writes the member names in source order; false when the store failed. */
  async saveEnabledSources(sources: ReadonlySet<CalendarSourceType>): Promise<boolean> {
    try {
      await this.preferences.setStringList(
        CALENDAR_ENABLED_SOURCES_KEY,
        CALENDAR_SOURCE_TYPES.filter((type) => sources.has(type)),
      );
      return true;
    } catch {
      return false;
    }
  }
}
