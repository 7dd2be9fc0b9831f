/*
 * Checks when the onboarding tutorial is due, using in-memory preferences seeded with different
 * earlier states. Besides the answer itself, the tests look at whether the completion flag was
 * written, since deciding can have that side effect.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import type { PreferenceValue } from '../../platform/preferences/preferences_store';
import { OnboardingLocalStore } from './onboarding_local_store';

/**
 * Spelled out instead of taken from the class, so that renaming the stored key, which would show
 * the tutorial again to existing users, fails here.
 */
const FLAG = 'onboarding.completed.v1';

/** A store whose every call fails, as an IndexedDB that cannot be opened. */
class BrokenStore extends MemoryPreferencesStore {
  override get(): Promise<PreferenceValue | null> {
    return Promise.reject(new Error('InvalidStateError'));
  }
  protected override put(): Promise<void> {
    return Promise.reject(new Error('InvalidStateError'));
  }
  override keys(): Promise<string[]> {
    return Promise.reject(new Error('InvalidStateError'));
  }
}

describe('OnboardingLocalStore.shouldShow', () => {
  it('shows on an empty store and not again once completed', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new OnboardingLocalStore(prefs);
    expect(await store.shouldShow()).toBe(true);
    // Asking alone must not write the flag when the tutorial is due, or leaving it halfway would
    // count as completing it.
    expect(prefs.values.has(FLAG)).toBe(false);
    await store.markCompleted();
    expect(prefs.values.get(FLAG)).toBe(true);
    // A second instance on the same preferences proves that the answer comes from storage, not
    // from memory.
    expect(await new OnboardingLocalStore(prefs).shouldShow()).toBe(false);
  });

  it('treats a stored false like a missing flag', async () => {
    expect(await new OnboardingLocalStore(new MemoryPreferencesStore({ [FLAG]: false })).shouldShow()).toBe(
      true,
    );
  });

  it.each([
    ['settings.language', ''],
    ['settings.todoCategories', '[]'],
    ['settings.themeId', 'sketch'],
    ['settings.colorScheme', 'x'],
    ['todos.v1', '[{"id":"1"}]'],
    ['todos.v1', '  {}  '],
  ])('earlier use through %s = %j skips onboarding and stores the flag', async (key, value) => {
    const prefs = new MemoryPreferencesStore({ [key]: value });
    expect(await new OnboardingLocalStore(prefs).shouldShow()).toBe(false);
    // With the flag stored, later calls return at the first read and skip the search for earlier
    // use.
    expect(prefs.values.get(FLAG)).toBe(true);
  });

  it.each(['[]', '  [] \n', '', '   '])('to-dos stored as %j are no earlier use', async (todos) => {
    // The reduceMotion setting is not among the keys that count as earlier use, so its presence
    // must not change the answer.
    const prefs = new MemoryPreferencesStore({ 'todos.v1': todos, 'settings.reduceMotion': true });
    expect(await new OnboardingLocalStore(prefs).shouldShow()).toBe(true);
    expect(prefs.values.has(FLAG)).toBe(false);
  });

  it('an unavailable store goes home, and finishing still completes', async () => {
    const store = new OnboardingLocalStore(new BrokenStore());
    expect(await store.shouldShow()).toBe(false);
    // The failed write is swallowed inside markCompleted, so whoever awaits it can carry on.
    await expect(store.markCompleted()).resolves.toBeUndefined();
  });
});
