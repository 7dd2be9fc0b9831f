// Which backend this build talks to. Endpoints are build settings (VITE_… variables); an empty
// endpoint leaves sync off.

export const ACCOUNT_REGIONS = ['china', 'international'] as const;
export type AccountRegion = (typeof ACCOUNT_REGIONS)[number];

export const SYNC_BACKEND_KINDS = ['pocketbase', 'cloudbase'] as const;
export type SyncBackendKind = (typeof SYNC_BACKEND_KINDS)[number];

/**
 * Shares its name with the type above, so one import serves both as type and as value. The match
 * is exact and case-sensitive, and an unknown name falls back: 'cloudbase' stays 'cloudbase',
 * while 'CloudBase' or 'something else' gives 'pocketbase'.
 */
export const SyncBackendKind = {
  fromName(name: string): SyncBackendKind {
    return SYNC_BACKEND_KINDS.find((k) => k === name) ?? 'pocketbase';
  },
};

type BuildEnv = Record<string, string | boolean | undefined>;

function buildEnv(): BuildEnv {
  // import.meta.env exists under Vite and Vitest; plain Node (benchmarks, scripts) has none
  try {
    return (import.meta as { env?: BuildEnv }).env ?? {};
  } catch {
    return {};
  }
}

export function buildSetting(name: string, fallback = ''): string {
  const value = buildEnv()[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const SyncBuildSettings = {
  get accountRegion(): AccountRegion {
    // Only the exact text 'international' selects that region. An unset or misspelt setting means
    // 'china'.
    return buildSetting('VITE_ACCOUNT_REGION') === 'international' ? 'international' : 'china';
  },
  get chinaPocketBaseUrl(): string {
    return buildSetting('VITE_POCKETBASE_URL_CHINA');
  },
  get internationalPocketBaseUrl(): string {
    return buildSetting('VITE_POCKETBASE_URL_INTERNATIONAL');
  },
  /** The API host the China endpoint used before; its stored session is moved once. */
  get formerChinaApiHost(): string {
    return buildSetting('VITE_POCKETBASE_FORMER_CHINA_HOST');
  },
  get cloudBaseEnvId(): string {
    return buildSetting('VITE_CLOUDBASE_ENV_ID');
  },
};

export class SyncBackendConfig {
  readonly kindName: string;
  readonly pocketBaseUrl: string;
  readonly cloudBaseEnvId: string;
  readonly cloudBaseRegion: string;
  readonly cloudBaseAccessKey: string;

  constructor(fields: {
    kindName?: string;
    pocketBaseUrl: string;
    cloudBaseEnvId?: string;
    cloudBaseRegion?: string;
    cloudBaseAccessKey?: string;
  }) {
    this.kindName = fields.kindName ?? 'pocketbase';
    this.pocketBaseUrl = fields.pocketBaseUrl;
    this.cloudBaseEnvId = fields.cloudBaseEnvId ?? '';
    this.cloudBaseRegion = fields.cloudBaseRegion ?? 'ap-shanghai';
    this.cloudBaseAccessKey = fields.cloudBaseAccessKey ?? '';
  }

  /**
   * The region decides nothing but the PocketBase URL; the kind is 'pocketbase' for both. The
   * default is evaluated at each call without an argument, so it follows the build setting of that
   * moment. If the chosen URL is unset, the result reports isConfigured as false.
   */
  static forAccountRegion(region: AccountRegion = SyncBuildSettings.accountRegion): SyncBackendConfig {
    return new SyncBackendConfig({
      kindName: 'pocketbase',
      pocketBaseUrl:
        region === 'china'
          ? SyncBuildSettings.chinaPocketBaseUrl
          : SyncBuildSettings.internationalPocketBaseUrl,
      cloudBaseEnvId: SyncBuildSettings.cloudBaseEnvId,
    });
  }

  get kind(): SyncBackendKind {
    // Resolved from the raw name on each read, so kindName may hold any text while callers still
    // get one of the two known kinds.
    return SyncBackendKind.fromName(this.kindName);
  }

  get isConfigured(): boolean {
    return this.pocketBaseUrl !== '';
  }

  get displayName(): string {
    return 'PocketBase';
  }
}
