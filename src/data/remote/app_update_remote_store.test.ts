/*
 * Drives AppUpdateRemoteStore with a fixed clock, a fixed local build and a fake fetch that
 * records each request. Replies are given as functions, so a test states just the body and status
 * it cares about.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalBuild } from '../../domain/update/app_update_version';
import { AppUpdateRemoteStore } from './app_update_remote_store';

const APK = 'https://cdn.example/CDN/Android/Release/2.3/app-arm64-v8a-cn-release.apk';

function store(reply: () => Response, seen: { url: string; headers: Headers }[] = []) {
  return new AppUpdateRemoteStore({
    buildMetaUrl: 'https://app.example/build.json?stale=1',
    packageUrl: APK,
    localBuild: async () => AppLocalBuild.fromPackageInfo('2.3.1', '2045'),
    nowMillis: () => 1234,
    fetch: async (input, init) => {
      seen.push({
        url: input instanceof Request ? input.url : input.toString(),
        headers: new Headers(init?.headers),
      });
      return reply();
    },
  });
}

/**
 * Gives back a function so that each fetch gets a new Response; a response body can be read only
 * once.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

describe('the update check', () => {
  it('asks past every cache and offers a newer build with its versioned package address', async () => {
    const seen: { url: string; headers: Headers }[] = [];
    const result = await store(json({ build_name: '2.3.2', build_number: 46 }), seen).checkForUpdate();
    // The configured "stale=1" is gone and "_" holds the fixed clock value, which shows that the
    // query is replaced and not extended.
    expect(seen[0]!.url).toBe('https://app.example/build.json?_=1234');
    expect(seen[0]!.headers.get('Cache-Control')).toBe('no-cache');
    expect(result).toMatchObject({ kind: 'available', packageUrl: `${APK}?v=46` });
    expect(result.remote.displayLabel).toBe('2.3.2 (46)');
  });

  it('says up to date for the same or an older build', async () => {
    expect((await store(json({ build_name: '2.3.1', build_number: 45 })).checkForUpdate()).kind).toBe(
      'unavailable',
    );
  });

  it.each([
    ['an empty description', json({}), '更新信息不完整。'],
    ['a missing file', json({}, 404), '无法获取更新信息（HTTP 404）。'],
    ['a reply that is no object', json([1, 2]), 'The build description is not a JSON object'],
  ])('fails on %s with its message', async (_, reply, message) => {
    // The empty object passes the shape check and fails for lack of content, while the array is
    // refused by the shape check itself.
    await expect(store(reply).fetchRemoteMeta()).rejects.toThrow(message);
  });
});
