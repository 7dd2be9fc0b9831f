/*
 * Compares the running build with the one the server describes and tells the caller whether a
 * newer package can be offered. checkForUpdate reads the local build first and then the remote one
 * through fetchRemoteMeta; a failure of either rejects to the caller. No result is kept between
 * checks.
 */
import {
  AppBuildMeta,
  AppLocalBuild,
  isRemoteBuildNewer,
  versionedUpdateApkUrl,
} from '../../domain/update/app_update_version';

// The newest build as the server describes it in "build.json". Every request carries a fresh "_"
// query and asks caches to revalidate, so a stale copy never hides a new build. Failure messages
// are the system's Chinese texts, shown as they are in both languages.

export const BUILD_META_TIMEOUT_MS = 15_000;

/**
 * The package address exists only on the 'available' kind, so callers must test kind before
 * reading it.
 */
export type AppUpdateCheckResult =
  | {
      readonly kind: 'available';
      readonly local: AppLocalBuild;
      readonly remote: AppBuildMeta;
      readonly packageUrl: string;
    }
  | { readonly kind: 'unavailable'; readonly local: AppLocalBuild; readonly remote: AppBuildMeta };

export interface AppUpdateRemoteStoreOptions {
  readonly buildMetaUrl: string;
  readonly packageUrl: string;
  readonly localBuild: () => Promise<AppLocalBuild>;
  readonly fetch?: typeof fetch;
  readonly nowMillis?: () => number;
}

export class AppUpdateRemoteStore {
  private readonly fetchFn: typeof fetch;
  private readonly nowMillis: () => number;

  constructor(private readonly options: AppUpdateRemoteStoreOptions) {
    // The wrapper calls the global fetch as a plain function; browsers reject a fetch called as a
    // method of another object, as this.fetchFn would be.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.nowMillis = options.nowMillis ?? (() => Date.now());
  }

  get packageUrl(): string {
    return this.options.packageUrl;
  }

  async fetchRemoteMeta(): Promise<AppBuildMeta> {
    const url = new URL(this.options.buildMetaUrl);
    // Drops any query in the configured address, so "?stale=1" becomes just "?_=1234" at clock
    // value 1234.
    url.search = '';
    url.searchParams.set('_', String(this.nowMillis()));
    const reply = await this.fetchFn(url.toString(), {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      cache: 'no-store',
      signal: AbortSignal.timeout(BUILD_META_TIMEOUT_MS),
    });
    // Other success codes such as 204 fail here too, since only a 200 is taken to carry the
    // description.
    if (reply.status !== 200) throw new Error(`无法获取更新信息（HTTP ${reply.status}）。`);
    const json: unknown = JSON.parse(new TextDecoder('utf-8').decode(await reply.arrayBuffer()));
    // typeof also gives 'object' for null and for arrays, so both need a check of their own.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('The build description is not a JSON object');
    }
    const meta = AppBuildMeta.fromJson(json);
    // Either part is enough: a build number above 0 passes with an empty version name, and the
    // reverse.
    if (meta.buildNumber > 0 || meta.versionName !== '') return meta;
    throw new Error('更新信息不完整。');
  }

  async checkForUpdate(): Promise<AppUpdateCheckResult> {
    const local = await this.options.localBuild();
    const remote = await this.fetchRemoteMeta();
    if (isRemoteBuildNewer(local.versionName, local.buildNumber, remote.versionName, remote.buildNumber)) {
      return {
        kind: 'available',
        local,
        remote,
        packageUrl: versionedUpdateApkUrl(this.options.packageUrl, remote.buildNumber),
      };
    }
    return { kind: 'unavailable', local, remote };
  }
}
