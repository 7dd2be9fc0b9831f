/*
 * Loads and saves one garden document per user as JSON text in the preferences. Loading turns each
 * kind of trouble into a failure code beside an empty document, so the caller can draw either way,
 * while a failed save rejects.
 */
import { isJsonObject } from '../../core/json';
import { GARDEN_DOCUMENT_TOO_NEW, GardenDocument } from '../../domain/garden/garden_document';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

// The last garden the backend sent, one copy per user, so the garden draws at once and offline.
// An unreadable copy is reported, never removed: the next garden from the backend overwrites it.

export type GardenLoadFailure = 'corrupt' | 'unsupportedVersion' | 'storage';

/**
 * An empty document alone does not mean trouble: with a null failure there was no stored text, or
 * the stored garden was itself empty.
 */
export interface GardenLoadResult {
  readonly document: GardenDocument;
  readonly failure: GardenLoadFailure | null;
}

export const GARDEN_CACHE_KEY_PREFIX = 'garden.document.v1';

export function gardenCacheKey(userId: string): string {
  return `${GARDEN_CACHE_KEY_PREFIX}.${userId}`;
}

export class GardenLocalStore {
  constructor(private readonly prefs: PreferencesStore) {}

  async load(userId: string): Promise<GardenLoadResult> {
    let text: string | null;
    // The read has its own try, so a failing store is not mistaken for a damaged text.
    try {
      text = await this.prefs.getString(gardenCacheKey(userId));
    } catch {
      return { document: GardenDocument.empty(), failure: 'storage' };
    }
    if (text === null || text === '') return { document: GardenDocument.empty(), failure: null };
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return { document: GardenDocument.empty(), failure: 'corrupt' };
      return { document: GardenDocument.fromJson(json), failure: null };
    } catch (error) {
      // Parse errors and document errors both land here; only the exact message tells a too new
      // version from damage.
      const tooNew = error instanceof Error && error.message === GARDEN_DOCUMENT_TOO_NEW;
      return { document: GardenDocument.empty(), failure: tooNew ? 'unsupportedVersion' : 'corrupt' };
    }
  }

  save(userId: string, document: GardenDocument): Promise<void> {
    return this.prefs.setString(gardenCacheKey(userId), JSON.stringify(document.toJson()));
  }
}
