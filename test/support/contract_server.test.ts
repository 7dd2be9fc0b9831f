/*
 * Runs the in-memory ContractServer behind the real PocketBase client, so the checks cover both
 * what the SDK sends and how the server answers. One server with a single user is started before
 * the tests and closed after them, and rows, routes and one-time codes added by one test stay for
 * the next. A test that needs a session gets a fresh client from signedIn, while refusals are
 * checked through the HTTP status of the rejected SDK call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import PocketBase from 'pocketbase';
import { ContractServer } from './contract_server';

let server: ContractServer;
beforeAll(async () => {
  server = await ContractServer.start();
  server.createUser({ email: 'strict@x.io', password: 'pw-123456' });
});
afterAll(() => server.close());

/**
 * Gives each caller its own client, so a token saved, refreshed or replaced in one test does not
 * reach another.
 */
async function signedIn() {
  const pb = new PocketBase(server.url);
  await pb.collection('users').authWithPassword('strict@x.io', 'pw-123456');
  return pb;
}

describe('ContractServer', () => {
  it.each([
    ['an unquoted value', 'owner = abc'],
    ['an or', 'owner = "a" || owner = "b"'],
    ['parentheses', '(owner = "a")'],
    ['an unknown field', 'title = "a"'],
    ['a like operator', 'owner ~ "a"'],
    ['an open quote', 'owner = "a'],
  ])('answers 400 to a filter with %s', async (_what, filter) => {
    const pb = await signedIn();
    await expect(pb.collection('sync_records').getList(1, 10, { filter })).rejects.toMatchObject({
      status: 400,
    });
  });

  it('accepts the filters bound by the SDK, escapes included', async () => {
    const pb = await signedIn();
    // The value for r holds quotes and an operator. Bound by the SDK it has to come through as one
    // text literal, not as a second condition, so the filter parses and simply matches no row.
    const filter = pb.filter('owner = {:o} && record_id = {:r} && server_updated_at >= {:s}', {
      o: pb.authStore.record!.id,
      r: 'x" || owner != "',
      s: '2000-01-01 00:00:00.000Z',
    });
    const result = await pb.collection('sync_records').getList(1, 10, { filter, sort: '-server_updated_at' });
    expect(result).toMatchObject({ page: 1, perPage: 10, totalItems: 0, items: [] });
    await expect(pb.collection('sync_records').getList(1, 10, { sort: 'payload' })).rejects.toMatchObject({
      status: 400,
    });
  });

  it('refuses a missing or forged token and unknown routes', async () => {
    const guest = new PocketBase(server.url);
    await expect(guest.collection('sync_records').getList(1, 1)).rejects.toMatchObject({ status: 401 });
    await expect(guest.send('/api/sync/push', { method: 'POST', body: {} })).rejects.toMatchObject({
      status: 401,
    });
    const pb = await signedIn();
    const [h, c] = pb.authStore.token.split('.');
    // Header and claims still name a real user and a valid expiry, so only the signature
    // comparison can turn this token down.
    guest.authStore.save(`${h}.${c}.forged`, null);
    await expect(guest.collection('sync_records').getList(1, 1)).rejects.toMatchObject({ status: 401 });
    await expect(pb.send('/api/nothing/here', {})).rejects.toMatchObject({ status: 404 });
    // This path does match the records route, whose collection segment is a parameter; the 404
    // comes from the collection check in the handler, unlike the unmatched path above.
    await expect(pb.collection('todos').getList(1, 1)).rejects.toMatchObject({ status: 404 });
  });

  it('signs in with a one-time code once, refreshes tokens and refuses a wrong password', async () => {
    const pb = new PocketBase(server.url);
    await expect(pb.collection('users').authWithPassword('strict@x.io', 'wrong')).rejects.toMatchObject({
      status: 400,
    });
    const { otpId } = await pb.collection('users').requestOTP('strict@x.io');
    const { code } = server.lastOtp('strict@x.io')!;
    expect(otpId).toBe(server.lastOtp('strict@x.io')!.otpId);
    const auth = await pb.collection('users').authWithOTP(otpId, code);
    expect(auth.record['email']).toBe('strict@x.io');
    await expect(pb.collection('users').authWithOTP(otpId, code)).rejects.toMatchObject({ status: 400 });
    const refreshed = await pb.collection('users').authRefresh();
    expect(refreshed.token.split('.').length).toBe(3);
    // an unknown address still gets an id but never a session
    const { otpId: ghost } = await pb.collection('users').requestOTP('nobody@x.io');
    // The code is the right one for this id, so the refusal comes from the missing user and not
    // from a wrong code.
    await expect(
      pb.collection('users').authWithOTP(ghost, server.lastOtp('nobody@x.io')!.code),
    ).rejects.toMatchObject({ status: 400 });
  });

  it('takes the same push sent again as done, but another write under the same operation id as stale', async () => {
    const pb = await signedIn();
    // operation ids are only unique per device: a second device's first change has the same one
    const push = (payload: Record<string, unknown>, updatedAt: string) =>
      pb.send('/api/sync/push', {
        method: 'POST',
        body: {
          entityType: 'journal_document',
          recordId: 'replay',
          revision: 1,
          baseRevision: 0,
          updatedAt,
          deletedAt: null,
          payload,
          operationId: 'journal_document:replay:1',
        },
      });
    // The second call repeats the first in full and counts as done. The third shares only the
    // operation id and revision; its base 0 no longer equals the stored revision 1, hence the 409.
    await push({ v: 'first' }, '2024-01-01 00:00:00.000Z');
    await push({ v: 'first' }, '2024-01-01 00:00:00.000Z');
    await expect(push({ v: 'second' }, '2024-01-01 00:00:05.000Z')).rejects.toMatchObject({
      status: 409,
      response: { message: 'SYNC_CONFLICT' },
    });
    const rows = server.rowsOf(pb.authStore.record!.id).filter((r) => r.record_id === 'replay');
    expect(rows.map((r) => [r.revision, r.payload])).toEqual([[1, { v: 'first' }]]);
  });

  it('lets another module add routes that see the signed-in user', async () => {
    // Registered on the running server, which works because routes are looked up anew for each
    // request.
    server.route('GET', '/api/quenby/whoami/:tag', (req) => ({
      body: { id: server.requireAuth(req).id, tag: req.params['tag'] },
    }));
    const pb = await signedIn();
    expect(await pb.send('/api/quenby/whoami/t1', {})).toEqual({ id: pb.authStore.record!.id, tag: 't1' });
  });
});
