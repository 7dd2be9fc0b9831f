/*
 * Checks how the garden store sorts stored texts into failures, that loading leaves the text in
 * place, and that saved documents stay separate per user.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { GardenDocument, GardenPlant } from '../../domain/garden/garden_document';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { GardenLocalStore } from './garden_local_store';

describe('GardenLocalStore', () => {
  // Empty text counts as nothing stored, hence no failure. The plot with a numeric id is valid
  // JSON, so its failure comes from building the document rather than from parsing.
  it.each([
    ['[]', 'corrupt'],
    ['{', 'corrupt'],
    ['', null],
    ['{"version":3}', 'unsupportedVersion'],
    ['{"plots":[{"id":12}]}', 'corrupt'],
  ])('reads %j with failure %j and an empty garden', async (text, failure) => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString('garden.document.v1.u1', text);
    const result = await new GardenLocalStore(prefs).load('u1');
    expect(result.failure).toBe(failure);
    expect(result.document.plots).toHaveLength(0);
    // nothing is removed
    expect(await prefs.getString('garden.document.v1.u1')).toBe(text);
  });

  it('reports a store that cannot be read, and keeps one copy per user', async () => {
    const prefs = new MemoryPreferencesStore();
    // An integer under the key makes the text read itself fail, which is reported as storage and
    // not as corrupt.
    await prefs.setInt('garden.document.v1.u1', 5);
    const store = new GardenLocalStore(prefs);
    expect((await store.load('u1')).failure).toBe('storage');

    const doc = new GardenDocument({ plots: [new GardenPlant('p1', 'daisy', DateTime.utc(2025, 3, 1))] });
    await store.save('u2', doc);
    expect((await store.load('u2')).document.toJson()).toEqual(doc.toJson());
    expect((await store.load('u3')).failure).toBeNull();
  });
});
