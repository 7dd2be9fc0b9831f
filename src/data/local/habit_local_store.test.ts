/*
 * Exercises the habit store over in-memory preferences: moving the legacy check-in list, reporting
 * unreadable documents, and the exact text written by saves. The tests seed raw strings under the
 * current or the legacy key, load, and then check the result together with what is stored and how
 * many writes took place. A load may therefore write, but the failure cases expect it to leave the
 * preferences untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { HabitCheckIn, HabitPreferences } from '../../domain/habits/habit';
import { HabitDocument } from '../../domain/habits/habit_document';
import { insertCheckIn } from '../../domain/habits/habit_document_rules';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { HABIT_DOCUMENT_KEY, HabitLocalStore, LEGACY_DAILY_CHECK_INS_KEY } from './habit_local_store';

/**
 * The preferences are returned beside the store so that tests can look at keys and write counts
 * the store itself does not expose.
 */
function storeWith(values: Record<string, string>) {
  const preferences = new MemoryPreferencesStore(values);
  return { preferences, store: new HabitLocalStore(preferences) };
}

const legacy = (entries: unknown[]) => ({ [LEGACY_DAILY_CHECK_INS_KEY]: JSON.stringify(entries) });

describe('HabitLocalStore', () => {
  it('moves a legacy check-in list into one archived habit, saves it and removes the old key', async () => {
    const { preferences, store } = storeWith(
      legacy([
        { dateKey: '2024-05-02', checkedInAt: '2024-05-02T08:00:00.000' },
        { dateKey: '2024-05-01', checkedInAt: '2024-05-01T07:00:00.000' },
        { dateKey: '', checkedInAt: '2024-05-03T07:00:00.000' },
      ]),
    );
    // The entries come newest first and one has an empty date key. Two check-ins are expected,
    // ordered by date; the habit starts on the earlier day, 1 May, and was last updated at the
    // later check-in time, 2 May 08:00.
    const result = await store.load();
    expect(result.failure).toBeNull();
    const [habit] = result.document.habits;
    expect([habit?.name, habit?.isArchived, habit?.sortOrder, habit?.startDate.toIsoString()]).toEqual([
      '旧版每日打卡',
      true,
      999,
      '2024-05-01T00:00:00.000',
    ]);
    expect(habit?.updatedAt.toIsoString()).toBe('2024-05-02T08:00:00.000');
    expect(result.document.checkIns.map((c) => c.id)).toEqual([
      'legacy_check_in_2024-05-01',
      'legacy_check_in_2024-05-02',
    ]);
    expect(preferences.values.has(LEGACY_DAILY_CHECK_INS_KEY)).toBe(false);
    // A new store instance has to read the moved document from the preferences, with the legacy
    // key already gone, so this proves the move was saved and not just returned.
    const saved = await new HabitLocalStore(preferences).load();
    expect(saved.document.toJson()).toEqual(result.document.toJson());
  });

  it('saves an empty document for a legacy list of unreadable entries and removes the key, the list kept aside', async () => {
    const values = legacy([{ dateKey: 5 }, 'x']);
    const { preferences, store } = storeWith(values);
    const result = await store.load();
    // Entries that cannot be moved are no failure here, unlike the cases further down where the
    // load reports one and keeps the legacy key.
    expect([result.failure, result.document.hasContent]).toEqual([null, false]);
    // The presence of the key matters, not just the empty result: an empty document is written in
    // place of the legacy list.
    expect(preferences.values.has(HABIT_DOCUMENT_KEY)).toBe(true);
    expect(preferences.values.has(LEGACY_DAILY_CHECK_INS_KEY)).toBe(false);
    expect(preferences.values.get(`${LEGACY_DAILY_CHECK_INS_KEY}.unreadable`)).toBe(
      values[LEGACY_DAILY_CHECK_INS_KEY],
    );
  });

  it('keeps nothing aside when every legacy entry was moved', async () => {
    const { preferences, store } = storeWith(
      legacy([{ dateKey: '2024-05-01', checkedInAt: '2024-05-01T07:00:00.000' }]),
    );
    expect((await store.load()).document.checkIns).toHaveLength(1);
    expect(preferences.values.has(`${LEGACY_DAILY_CHECK_INS_KEY}.unreadable`)).toBe(false);
  });

  // These lists stop the move, whereas a numeric date key is merely skipped. A text that is not a
  // date is reported as corrupt, but a check-in time of the wrong type as storage.
  it.each([
    [
      'a date key that is not a date',
      legacy([{ dateKey: 'someday', checkedInAt: '2024-05-01T07:00:00' }]),
      'corrupt',
    ],
    ['a list that is not JSON', { [LEGACY_DAILY_CHECK_INS_KEY]: '[oops' }, 'corrupt'],
    ['a list that is an object', { [LEGACY_DAILY_CHECK_INS_KEY]: '{}' }, 'corrupt'],
    ['a check-in time that is not text', legacy([{ dateKey: '2024-05-01', checkedInAt: 5 }]), 'storage'],
  ])('keeps the legacy key and writes nothing for %s', async (_, values, failure) => {
    const { preferences, store } = storeWith(values);
    const result = await store.load();
    // The raw payload is the legacy text itself, so the caller still has the data that could not
    // be moved.
    expect([result.failure, result.rawPayload]).toEqual([failure, values[LEGACY_DAILY_CHECK_INS_KEY]]);
    // Seeding through the constructor does not count as a write, so zero means the load wrote
    // nothing.
    expect(preferences.writeCount).toBe(0);
    expect(preferences.values.has(LEGACY_DAILY_CHECK_INS_KEY)).toBe(true);
  });

  it.each([
    ['neither key', {}],
    ['a blank habit document', { [HABIT_DOCUMENT_KEY]: '  ' }],
  ])('gives the empty document for %s and writes nothing', async (_, values) => {
    const { preferences, store } = storeWith(values);
    // Blank text is treated like a missing key, so there is no raw payload to hand back either.
    expect(await store.load()).toEqual({ document: expect.anything(), failure: null, rawPayload: null });
    expect(preferences.writeCount).toBe(0);
  });

  // A wrong type inside the current document is corrupt, while the wrong type in a legacy check-in
  // time is reported as storage.
  it.each([
    ['a JSON array', '[]', 'corrupt'],
    [
      'a number where a text belongs',
      '{"habits":[{"id":5,"name":"x","startDate":"2025-01-01"}],"checkIns":[]}',
      'corrupt',
    ],
    ['text that is not JSON', '{', 'corrupt'],
    ['a document of version 2', '{"version":2,"habits":[],"checkIns":[]}', 'unsupportedVersion'],
  ])('reports %s with the text and leaves it stored', async (_, text, failure) => {
    const { preferences, store } = storeWith({ [HABIT_DOCUMENT_KEY]: text });
    const result = await store.load();
    expect([result.failure, result.rawPayload, result.document.hasContent]).toEqual([failure, text, false]);
    expect(preferences.values.get(HABIT_DOCUMENT_KEY)).toBe(text);
    expect(preferences.writeCount).toBe(0);
  });

  it('reports a storage failure when the preferences cannot be read', async () => {
    const { preferences, store } = storeWith({});
    preferences.failReads = true;
    expect((await store.load()).failure).toBe('storage');
  });

  // JSON.stringify of the whole document is the reference: whatever the store reuses between
  // saves, the stored text must match it character for character.
  it('writes what JSON.stringify would after each change, a failed save and a prepared load among them', async () => {
    const day = (d: number) => DateTime.local(2025, 3, d);
    const checkIn = (id: string, d: number, note = '') =>
      new HabitCheckIn({
        id,
        habitId: 'h1',
        date: day(d),
        value: 1,
        note,
        createdAt: day(d),
        updatedAt: day(d),
      });
    // The note of c3 holds quotes and a line break, so the comparison also covers escaping.
    const first = HabitDocument.fromJson({
      habits: [{ id: 'h1', name: 'Read', startDate: '2025-03-01' }],
      checkIns: [5, 4, 3, 2, 1].map((d) => checkIn(`c${d}`, d, d === 3 ? 'a "quoted"\nnote' : '').toJson()),
    });
    const { preferences, store } = storeWith({ [HABIT_DOCUMENT_KEY]: JSON.stringify(first.toJson()) });
    const loaded = (await store.load()).document;
    store.prepare(loaded);
    // Polls until the assertion holds, so the test does not depend on when the prepared work
    // finishes.
    await vi.waitFor(() => expect(store.encodeDocument(loaded)).toBe(JSON.stringify(loaded.toJson())));
    // Taken from the loaded document, not from the running one. The step that uses it therefore
    // drops the inserted check-ins and brings back c2 with its old value 1 in a single change.
    const rest = loaded.checkIns.slice(1);
    // Each step works on the result of the one before: two inserts, a changed value, a removal, a
    // swapped list, changed preferences with the same check-ins, and finally empty lists.
    const steps: ((d: HabitDocument) => HabitDocument)[] = [
      (d) => d.copyWith({ checkIns: insertCheckIn(d.checkIns, checkIn('new', 6)) }),
      (d) => d.copyWith({ checkIns: insertCheckIn(d.checkIns, checkIn('middle', 3)) }),
      (d) => d.copyWith({ checkIns: d.checkIns.map((c) => (c.id === 'c2' ? c.copyWith({ value: 4 }) : c)) }),
      (d) => d.copyWith({ checkIns: d.checkIns.filter((c) => c.id !== 'c5') }),
      (d) => d.copyWith({ checkIns: rest }),
      (d) => d.copyWith({ preferences: new HabitPreferences({ defaultUnit: 'km' }) }),
      (d) => d.copyWith({ habits: [], checkIns: [] }),
    ];
    let document = loaded;
    for (const [i, change] of steps.entries()) {
      const next = change(document);
      // Step 2 changes the value of c2. While writes fail, the stored text must still equal the
      // document of step 1; the same change is then saved again below, so text remembered from the
      // failed attempt must not spoil it.
      if (i === 2) {
        // a save that fails leaves the stored text as it was, and the next one is whole again
        preferences.failWrites = true;
        await expect(store.save(next)).rejects.toThrow();
        expect(preferences.values.get(HABIT_DOCUMENT_KEY)).toBe(JSON.stringify(document.toJson()));
        preferences.failWrites = false;
      }
      await store.save(next);
      expect(preferences.values.get(HABIT_DOCUMENT_KEY)).toBe(JSON.stringify(next.toJson()));
      // Moves on only after a successful save, so document is what the preferences hold when the
      // next step begins.
      document = next;
    }
  });
});
