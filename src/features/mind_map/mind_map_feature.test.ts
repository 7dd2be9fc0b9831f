/*
 * Runs the feature entry from creation to its sync target on an in-memory preference store. The
 * order matters: `create` gives the handle, `start` hands out the loading work, and a map is
 * created once that work has settled, so the change report and the stored text come from a loaded
 * controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MindMapController } from '../../application/state/mind_map_controller';
import { MIND_MAP_DOCUMENT_KEY } from '../../data/local/mind_map_local_store';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { mindMapFeature } from './mind_map_feature';
import type { FeatureContext } from '../../application/features/feature_registry';

describe('the mind-map feature entry', () => {
  it('builds its controller on the document core, loads it and reports local changes for sync', async () => {
    const preferences = new MemoryPreferencesStore();
    const context = {
      preferences,
      // A fixed clock keeps the times in the new map the same on each run.
      clock: () => DateTime.local(2026, 1, 5, 9),
      log: () => {},
      supplied: { synced: {}, backup: {} },
    } as unknown as FeatureContext;
    const handle = mindMapFeature.create(context)!;
    const controller = handle.mindMap!;
    expect(controller).toBeInstanceOf(MindMapController);
    expect(handle.core).toBe(controller);
    const documentChanged = vi.fn();
    // Both callbacks collect into this one list, so awaiting it covers the load whichever of them
    // receives it.
    const tasks: Promise<unknown>[] = [];
    const keep = (_: string, task: Promise<unknown>) => void tasks.push(task);
    mindMapFeature.start!(handle, { documentChanged, background: keep, documentLoad: keep });
    await Promise.all(tasks);
    expect(controller.loadStatus).toBe('ready');
    await controller.createMap('Trip');
    expect(documentChanged).toHaveBeenCalledWith('mind_map_document');
    expect(await preferences.getString(MIND_MAP_DOCUMENT_KEY)).toContain('"title":"Trip"');
    expect(mindMapFeature.syncTarget!(handle)?.entityType).toBe('mind_map_document');
  });
});
