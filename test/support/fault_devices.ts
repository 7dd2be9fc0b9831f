import { DateTime } from '../../src/core/date_time';
import { JournalDocument } from '../../src/domain/journal/journal_document';
import { MindMapDocument } from '../../src/domain/mind_map/mind_map_document';
import { PbAuthStorage } from '../../src/data/sync/pocketbase_auth_storage_prefs';
import { PocketBaseClient } from '../../src/data/sync/pocketbase_client';
import {
  PocketBaseSyncGateway,
  type PocketBaseSyncGatewayOptions,
} from '../../src/data/sync/pocketbase_sync_gateway';
import { SyncBackendConfig } from '../../src/data/sync/sync_backend_config';
import { MemoryPreferencesStore } from '../../src/platform/preferences/memory_preferences_store';
import type { ContractServer } from './contract_server';
import { FaultyFetch } from './fault_fetch';
import { SYNC_ROUTE_KINDS } from './sync_route_kinds';
import { featureDocumentDevice, journalTexts, journalWith } from './feature_document_devices';

// Devices of one account on the contract server, each with its own client, session and fault
// injector, and a clock of its own that runs at a set offset from a shared one the test moves.

const PASSWORD = 'secret-pass';
let accounts = 0;

/** The time every device clock derives from; tests move it, devices add their skew. */
export class WorldClock {
  millis = DateTime.utc(2024, 6, 1, 12).millis;
  tick(ms = 1): void {
    this.millis += ms;
  }
  device(skewMs = 0): () => DateTime {
    return () => DateTime.fromMillis(this.millis + skewMs, true);
  }
  /**
   * A clock that never repeats a time and whose milliseconds leave the remainder `lane` when
   * divided by `lanes`: clocks of different lanes never show the same time.
   */
  laneDevice(lane: number, lanes: number, skewMs = 0): () => DateTime {
    let last = -Infinity;
    return () => {
      let t = Math.max(this.millis + skewMs, last + 1);
      t += (((lane - t) % lanes) + lanes) % lanes;
      last = t;
      return DateTime.fromMillis(t, true);
    };
  }
}

export async function faultAccount(server: ContractServer) {
  const email = `faults${++accounts}@x.io`;
  const user = server.createUser({ email, password: PASSWORD });
  const world = new WorldClock();
  async function device(
    options: { skewMs?: number; clock?: () => DateTime } & Partial<PocketBaseSyncGatewayOptions> = {},
  ) {
    const factory = new PocketBaseClient({ storage: new PbAuthStorage(new MemoryPreferencesStore()) });
    const pb = await factory.forConfig(new SyncBackendConfig({ pocketBaseUrl: server.url }));
    await pb.collection('users').authWithPassword(email, PASSWORD);
    const faults = new FaultyFetch().attach(pb);
    const owner = {
      get id(): string | null {
        return pb.authStore.record?.id ?? null;
      },
    };
    const gateway = new PocketBaseSyncGateway(pb, { routeKinds: SYNC_ROUTE_KINDS, ...options });
    const d = featureDocumentDevice(gateway, owner, options.clock ?? world.device(options.skewMs ?? 0));
    return {
      ...d,
      // a spread copies the values of the getters: these follow a restart
      get engine() {
        return d.engine;
      },
      get coordinator() {
        return d.coordinator;
      },
      faults,
      gateway,
      /** The device's client, whose session a test may change. */
      pb,
      /** The journal's post texts in text order (the journal keeps the newest first). */
      journal: () => journalTexts(d.controllers.journal.document).sort(),
      mindMap: () => mindMapTitles(d.controllers.mindMap.document),
      /** The device's copies kept after losing a conflict, by entity type. */
      async conflictTexts(): Promise<Record<string, string[]>> {
        const out: Record<string, string[]> = {};
        for (const copy of await d.coordinator.readConflicts()) {
          out[copy.entityType] =
            copy.entityType === JournalDocument.entityType
              ? journalTexts(JournalDocument.fromJson(copy.localDocument)).sort()
              : mindMapTitles(MindMapDocument.fromJson(copy.localDocument));
        }
        return out;
      },
    };
  }
  const row = (entityType: string, recordId = 'default') =>
    server.rowsOf(user.id).find((r) => r.entity_type === entityType && r.record_id === recordId);
  return { user, world, device, row };
}

export type FaultDevice = Awaited<ReturnType<Awaited<ReturnType<typeof faultAccount>>['device']>>;

export function mindMapWith(...titles: string[]): MindMapDocument {
  return MindMapDocument.fromJson({
    maps: titles.map((title, i) => ({ id: `m${i}`, title, createdAt: '2026-01-01T00:00:00.000Z' })),
  });
}

export function mindMapTitles(doc: MindMapDocument): string[] {
  return doc.maps.map((m) => m.title);
}

export { journalTexts, journalWith };
