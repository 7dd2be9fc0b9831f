// Addresses fixed when the app is built. Each can be set through a VITE_ variable at build time;
// the defaults sit in the reserved ".example" domain so an unconfigured build never reaches a
// stranger's server. No content-delivery host is set by default: the remote files are then not
// asked for at all, and the copies shipped with the app are used.

export interface BuildConfigValues {
  /** Host of the content-delivery base, e.g. "cdn.example.org"; empty when none is configured. */
  readonly cdnHost: string;
  /** Secure origin of the legal pages, without a path. */
  readonly legalOrigin: string;
  /** Address shown by the account-deletion errors. */
  readonly supportEmail: string;
  /** Secure origin of the download site, whose "/download/" page the share posters link to. */
  readonly downloadOrigin: string;
  /** The app's government filing number; the About page shows its row only when set. */
  readonly filingNumber: string;
  /** The line naming the licensed operator, under the filing number. */
  readonly filingOperator: string;
  /** The filing authority's public site, opened from the filing row. */
  readonly filingAuthorityUrl: string;
}

export const DEFAULT_BUILD_CONFIG: BuildConfigValues = {
  cdnHost: '',
  legalOrigin: 'https://nimbolist.example',
  supportEmail: 'support@nimbolist.example',
  downloadOrigin: 'https://nimbolist.example',
  filingNumber: '',
  filingOperator: '',
  filingAuthorityUrl: '',
};

function setting(env: Readonly<Record<string, unknown>>, name: string, fallback: string): string {
  const raw = env[name];
  if (typeof raw !== 'string') return fallback;
  const value = raw.trim();
  return value === '' ? fallback : value;
}

/** Reads the build settings from a Vite environment; blank or missing values keep the defaults. */
export function readBuildConfig(env: Readonly<Record<string, unknown>>): BuildConfigValues {
  return {
    cdnHost: setting(env, 'VITE_CDN_HOST', DEFAULT_BUILD_CONFIG.cdnHost).replace(/\/+$/, ''),
    legalOrigin: setting(env, 'VITE_LEGAL_ORIGIN', DEFAULT_BUILD_CONFIG.legalOrigin).replace(/\/+$/, ''),
    supportEmail: setting(env, 'VITE_SUPPORT_EMAIL', DEFAULT_BUILD_CONFIG.supportEmail),
    downloadOrigin: setting(env, 'VITE_DOWNLOAD_ORIGIN', DEFAULT_BUILD_CONFIG.downloadOrigin).replace(
      /\/+$/,
      '',
    ),
    filingNumber: setting(env, 'VITE_FILING_NUMBER', DEFAULT_BUILD_CONFIG.filingNumber),
    filingOperator: setting(env, 'VITE_FILING_OPERATOR', DEFAULT_BUILD_CONFIG.filingOperator),
    filingAuthorityUrl: setting(env, 'VITE_FILING_AUTHORITY_URL', DEFAULT_BUILD_CONFIG.filingAuthorityUrl),
  };
}

// Outside Vite (Node scripts run through tsx) there is no import.meta.env.
const viteEnv = (import.meta.env as Readonly<Record<string, unknown>> | undefined) ?? {};

export const BuildConfig: BuildConfigValues = readBuildConfig(viteEnv);
