/*
 * Checks which gateway a backend kind gets, and that choosing it does not drag the CloudBase code
 * into the main chunks. The first group works on plain objects and a mocked loader. The second
 * runs a real Vite build in memory and inspects the modules of the resulting chunks, so it depends
 * on the source paths given as inputs.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { PocketBaseSyncGateway } from './pocketbase_sync_gateway';
import { SyncBackendConfig } from './sync_backend_config';
import { DeferredSyncGateway, syncGatewayFor } from './sync_backend_services';
import type { SyncGateway } from './sync_engine';
import { SYNC_ROUTE_KINDS } from '../../../test/support/sync_route_kinds';

describe('choosing the gateway', () => {
  it('builds the PocketBase gateway for the pocketbase kind and defers the CloudBase one', () => {
    const config = (kindName: string) =>
      new SyncBackendConfig({ kindName, pocketBaseUrl: 'https://pb.test' });
    expect(syncGatewayFor(config('pocketbase'), SYNC_ROUTE_KINDS)).toBeInstanceOf(PocketBaseSyncGateway);
    expect(syncGatewayFor(config('something else'), SYNC_ROUTE_KINDS)).toBeInstanceOf(PocketBaseSyncGateway);
    expect(syncGatewayFor(config('cloudbase'), SYNC_ROUTE_KINDS)).toBeInstanceOf(DeferredSyncGateway);
  });

  it('loads a deferred gateway once, and again after a failed load', async () => {
    const page = { records: [], cursor: DateTime.fromMillis(0, true), hasMore: false };
    const inner: SyncGateway = {
      push: vi.fn(() => Promise.resolve()),
      pull: vi.fn(() => Promise.resolve(page)),
    };
    // The first load fails and later ones succeed. Two loads for three uses show both rules: the
    // failure is not kept, so the second pull loads again, and the success is kept, so the push
    // reuses it.
    const load = vi
      .fn<() => Promise<SyncGateway>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(inner);
    const gateway = new DeferredSyncGateway(load);
    await expect(gateway.pull(null, 'u')).rejects.toThrow('chunk missing');
    expect(await gateway.pull(null, 'u')).toBe(page);
    await gateway.push([], 'u');
    expect(load).toHaveBeenCalledTimes(2);
    expect(inner.push).toHaveBeenCalledWith([], 'u');
  });
});

describe('the build', () => {
  it('keeps CloudBase and its library out of the chunks that choose the backend or use it', async () => {
    const root = fileURLToPath(new URL('../../..', import.meta.url));
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root,
      build: {
        write: false,
        minify: false,
        // an app build drops unused exports of its entry; keep them, as a caller would use them
        rollupOptions: {
          // the backend choice, the account settings and the shell's sync runs
          input: [
            'src/data/sync/sync_backend_services.ts',
            'src/application/state/settings_account_area.ts',
            'src/app/app_root_sync.ts',
          ],
          preserveEntrySignatures: 'strict',
        },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const chunks = outputs.flatMap((o) => o.output).filter((o) => o.type === 'chunk');
    // Module ids are absolute paths. Cutting off the root keeps the name of the checkout folder
    // from matching the CloudBase pattern.
    const modulesOf = (chunk: (typeof chunks)[number]) =>
      Object.keys(chunk.modules).map((m) => m.slice(root.length));
    const entries = chunks.filter((c) => c.isEntry);
    expect(entries).toHaveLength(3);
    const isCloudBase = (m: string) => /cloudbase_|@cloudbase\//.test(m);
    // every entry, and every chunk an entry pulls in statically, stays free of it
    const statically = new Set(entries.flatMap((entry) => [entry.fileName, ...entry.imports]));
    const reached = chunks.filter((c) => statically.has(c.fileName));
    for (const chunk of reached) {
      expect(modulesOf(chunk).filter(isCloudBase)).toEqual([]);
    }
    // Guards against an empty success: if the library had dropped out of the build altogether, the
    // loop above would pass without proving anything. It must exist in some chunk, and a reached
    // chunk must still load something dynamically.
    const library = chunks.find((c) => modulesOf(c).some((m) => m.includes('@cloudbase/js-sdk')));
    expect(library).toBeDefined();
    expect(reached.some((chunk) => chunk.dynamicImports.length > 0)).toBe(true);
  });
});
