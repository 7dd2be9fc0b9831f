/*
 * Checks the system mail source against a contract server: which mails it reads, when it stops
 * asking, and which failures it passes on. Server, routes and signed-in client are shared, so the
 * answer mode, request log and mailbox are reset before each test. The memory of an unsupported
 * backend lives in each source, so tests build a new one whenever they need a clean start.
 */
import type PocketBase from 'pocketbase';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContractServer } from '../../../test/support/contract_server';
import {
  installSystemMailRoutes,
  type ContractSystemMailRoutes,
} from '../../../test/support/contract_system_mail_routes';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { PbAuthStorage } from '../sync/pocketbase_auth_storage_prefs';
import { PocketBaseClient } from '../sync/pocketbase_client';
import { SyncBackendConfig } from '../sync/sync_backend_config';
import { parseSystemMails, PocketBaseSystemMailSource } from './system_mail_remote_source';

let server: ContractServer;
let routes: ContractSystemMailRoutes;
let pb: PocketBase;
let userId: string;

beforeAll(async () => {
  server = await ContractServer.start();
  routes = installSystemMailRoutes(server);
  userId = server.createUser({ email: 'm@example.com', password: 'secret-pass', verified: true }).id;
  pb = await new PocketBaseClient({ storage: new PbAuthStorage(new MemoryPreferencesStore()) }).forConfig(
    new SyncBackendConfig({ pocketBaseUrl: server.url }),
  );
  await pb.collection('users').authWithPassword('m@example.com', 'secret-pass');
});
afterAll(() => server.close());
beforeEach(() => {
  routes.answer = 'ok';
  routes.requests.length = 0;
  routes.mailsFor(userId).length = 0;
});

const source = () =>
  new PocketBaseSystemMailSource(new SyncBackendConfig({ pocketBaseUrl: server.url }), async () => pb);

describe('the system mails of the backend', () => {
  it('reads the signed-in user’s mails, skipping those it cannot read', async () => {
    // The entry without an id is dropped without failing the others. The third uses the
    // alternative keys `created_at` and `content`, has no title and so yields null; a mail without
    // a category becomes `system`.
    routes
      .mailsFor(userId)
      .push(
        { id: 'a', createdAt: '2026-01-02T03:04:05Z', title: 'Hello', body: 'World' },
        { createdAt: '2026-01-02T03:04:05Z', title: 'no id' },
        { id: 'b', created_at: 1_700_000_000_000, content: 'Body only', category: 'brannix' },
      );
    const pull = await source().pull();
    expect(pull.supported).toBe(true);
    expect(pull.mails.map((m) => [m.id, m.category, m.title])).toEqual([
      ['a', 'system', 'Hello'],
      ['b', 'brannix', null],
    ]);
  });

  it.each(['notFound', 'notImplemented'] as const)(
    'stops asking for the run after a %s answer',
    async (answer) => {
      routes.answer = answer;
      const once = source();
      expect(await once.pull()).toEqual({ mails: [], supported: false });
      // The server would now answer normally, so a second unsupported result can only come from
      // the flag the source set on its first pull.
      routes.answer = 'ok';
      expect(await once.pull()).toEqual({ mails: [], supported: false });
      expect(routes.requests).toEqual([]);
      // a new source (the next run) asks again
      expect((await source().pull()).supported).toBe(true);
    },
  );

  it('passes other failures on', async () => {
    // Signing out makes the request fail with something other than 404 or 501, which must reject
    // instead of marking the backend as unsupported.
    pb.authStore.save('', null);
    await expect(source().pull()).rejects.toThrow();
    // The client is shared, so later tests need it signed in again.
    await pb.collection('users').authWithPassword('m@example.com', 'secret-pass');
  });

  // `items` wins whenever it is a list, and the two lists are not merged: the first row yields `i`
  // and ignores `m`. The last row holds for the parser alone, since `pull` rejects a reply that is
  // no object before parsing it.
  it.each([
    [
      'items',
      { items: [{ id: 'i', createdAt: 0, title: 'x' }], mails: [{ id: 'm', createdAt: 0, title: 'x' }] },
      ['i'],
    ],
    ['mails when items is no list', { items: 'x', mails: [{ id: 'm', createdAt: 0, title: 'x' }] }, ['m']],
    ['nothing', { other: [] }, []],
    ['a reply that is no object', [1], []],
  ])('a reply uses %s', (_, reply, ids) => {
    expect(parseSystemMails(reply).map((m) => m.id)).toEqual(ids);
  });
});
