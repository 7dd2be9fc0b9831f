/*
 * Sends hand-built requests with plain `fetch`, so malformed bodies reach the garden and points
 * routes unchanged. One server, one user and one token serve all the tests, and the account's
 * garden and points carry over between them. The refused requests change nothing, so the later
 * tests still find an empty garden and an unused daily allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installGardenRoutes } from './contract_garden_routes';
import { ContractServer } from './contract_server';

let server: ContractServer;
let token: string;

beforeAll(async () => {
  server = await ContractServer.start();
  installGardenRoutes(server);
  server.createUser({ email: 'strict@example.com', password: 'secret-pass', verified: true });
  const reply = await fetch(`${server.url}/api/collections/users/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: 'strict@example.com', password: 'secret-pass' }),
  });
  token = ((await reply.json()) as { token: string }).token;
});
afterAll(() => server.close());

/**
 * Reads the reply as JSON whatever the status, so it suits routes that send a body with refusals
 * too.
 */
async function post(
  path: string,
  body: unknown,
  auth = true,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const reply = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * Builds an id in the form the server demands, with the number in base 36: `rid('daisy', 99)` is
 * 'garden_daisy_2r_abc'. Distinct numbers keep the requests from being taken as repeats.
 */
const rid = (target: string, n: number) => `garden_${target}_${n.toString(36)}_abc`;

describe('contract garden and points routes', () => {
  it.each([
    [
      'no token',
      '/api/garden/action',
      { action: 'plant', speciesId: 'daisy', requestId: rid('daisy', 1) },
      false,
      401,
    ],
    [
      'an unknown key',
      '/api/garden/action',
      { action: 'plant', speciesId: 'daisy', extra: 'x', requestId: rid('daisy', 2) },
      true,
      400,
    ],
    [
      'a key of another action',
      '/api/garden/action',
      { action: 'plant', plantId: 'p', requestId: rid('p', 3) },
      true,
      400,
    ],
    ['no request id', '/api/garden/action', { action: 'plant', speciesId: 'daisy' }, true, 400],
    [
      'a number for a text',
      '/api/garden/action',
      { action: 'plant', speciesId: 4, requestId: rid('d', 4) },
      true,
      400,
    ],
    ['a login body with keys', '/api/points/login', { day: 'x' }, true, 400],
    ['a malformed share id', '/api/points/share', { shareId: 'x' }, true, 400],
  ])('refuses %s', async (_, path, body, auth, status) => {
    expect((await post(path, body, auth)).status).toBe(status);
  });

  it('answers a repeated request id with the first reply, acting once', async () => {
    const body = { action: 'plant', speciesId: 'daisy', requestId: rid('daisy', 99) };
    const first = await post('/api/garden/action', body);
    const second = await post('/api/garden/action', body);
    expect(first.status).toBe(200);
    // Planting again would add a second plant and charge again, so an equal body shows that the
    // stored reply came back.
    expect(second.body).toEqual(first.body);
    expect((first.body['garden'] as { plots: unknown[] }).plots).toHaveLength(1);
  });

  it('pays the daily login once a day and caps shares', async () => {
    const first = await post('/api/points/login', {});
    const again = await post('/api/points/login', {});
    expect([first.body['pointsAwarded'], again.body['pointsDuplicated']]).toEqual([3, true]);
    const awarded: unknown[] = [];
    for (let i = 0; i < 5; i++)
      awarded.push((await post('/api/points/share', { shareId: `share_${i}_1` })).body['pointsAwarded']);
    // Four shares of 5 reach the daily maximum of 20, and the fifth has nothing left to earn. The
    // ids differ, so none of them counts as a repeat.
    expect(awarded).toEqual([5, 5, 5, 5, 0]);
  });
});
