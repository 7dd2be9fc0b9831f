/*
 * Checks the rules that the feature entries and the home tab table must keep. The first group
 * feeds the entry builders bad definitions and compares the registered features with each other
 * and with the tests' own route list. The second builds the tab table from the real features, then
 * from lists with one tab doubled or left out.
 */
import { lazy } from 'react';
import { describe, expect, it } from 'vitest';
import { SYNC_ROUTE_KINDS } from '../../test/support/sync_route_kinds';
import {
  documentFeature,
  otherBackupSection,
  syncRouteKinds,
  type DocumentCodecSpec,
} from '../application/features/feature_registry';
import { HOME_TABS, type HomeTab } from '../core/home_tab';
import { tabFeature, type AppFeature } from '../features/feature_kit/feature_home_tab';
import { APP_FEATURES } from './app_features';
import { homeTabTable } from './home_tab_pages';

// The registry refuses entries whose data would be dropped silently by the stored formats.

const codec: DocumentCodecSpec<string[]> = {
  // A complete codec, so that a refusal below comes from the field or key and not from this.
  fromJson: () => [],
  empty: () => [],
  toJson: (d) => ({ items: d }),
  hasContent: (d) => d.length > 0,
};

describe('feature entries', () => {
  it.each([
    [
      'a workspace field the workspace would not keep',
      () =>
        documentFeature({
          id: 'x',
          entityType: 'x_document',
          codec,
          create: () => null,
          workspaceField: 'x',
        }),
    ],
    ['a backup key the backup reads itself', () => otherBackupSection('todos', codec)],
  ])('refuse %s', (_name, define) => {
    // The rows hold functions, so the entry is built inside `expect` and its throw is caught
    // there.
    expect(define).toThrow();
  });

  it('the registered features have distinct ids and entity types', () => {
    const ids = APP_FEATURES.map((f) => f.id);
    // A feature can own several entity types, so they are flattened before looking for duplicates
    // across features.
    const types = APP_FEATURES.flatMap((f) => f.entityTypes);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(types).size).toBe(types.length);
  });

  it("the features on the checked push route are the ones the tests' gateways use", () => {
    // Sorted copies, as only membership matters; a feature that joins or leaves this route needs
    // the shared test list changed too.
    expect([...syncRouteKinds(APP_FEATURES)].sort()).toEqual([...SYNC_ROUTE_KINDS].sort());
  });
});

describe('home tabs', () => {
  const page = lazy(() => Promise.resolve({ default: () => null }));
  // The smallest feature that claims a tab; its page is never rendered here.
  const tabOnly = (id: string, tab: HomeTab) => tabFeature(id, { tab, page, ownHeader: false, drawerActions: [] });
  // The table takes started features; a null handle is enough for checking who claims which tab.
  const unstarted = (features: readonly AppFeature[]) => features.map((entry) => ({ entry, handle: null }));

  it('every tab belongs to exactly one registered feature', () => {
    expect(Object.keys(homeTabTable(unstarted(APP_FEATURES))).sort()).toEqual([...HOME_TABS].sort());
  });

  it.each([
    ['a tab claimed twice', [...APP_FEATURES, tabOnly('other', 'calendar')], /claimed twice/],
    ['a tab nobody claims', APP_FEATURES.filter((f) => f.homeTab?.tab !== 'ledger'), /"ledger"/],
  ])('refuses %s', (_name, features, message) => {
    expect(() => homeTabTable(unstarted(features))).toThrow(message);
  });
});
