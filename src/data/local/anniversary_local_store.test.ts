import { describe, expect, it, vi } from 'vitest';

describe('AnniversaryLocalStore', () => {
  it('loads the lunar calendar also when nothing is stored, so a first lunar date can be picked', async () => {
    // a fresh module graph: nothing has loaded the library yet
    vi.resetModules();
    const calendar = await import('../../domain/anniversaries/lunar_calendar');
    const { AnniversaryLocalStore } = await import('./anniversary_local_store');
    const { MemoryPreferencesStore } = await import('../../platform/preferences/memory_preferences_store');
    expect(calendar.isLunarCalendarLoaded()).toBe(false);
    const document = await new AnniversaryLocalStore(new MemoryPreferencesStore()).load();
    expect(document.events).toEqual([]);
    expect(calendar.lunarCalendar().monthOf(2025, 6, true)?.dayCount).toBe(29);
  });
});
