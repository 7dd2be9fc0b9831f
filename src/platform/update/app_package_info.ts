// The app's own version, fixed when it is built (the build writes the same values to "build.json").
// Outside a build (tests, scripts) the version reads as 0.0.0 build 0.

export interface AppPackageInfo {
  readonly version: string;
  /** The build number as text, as a platform's package information gives it. */
  readonly buildNumber: string;
}

const env = (import.meta.env as Readonly<Record<string, unknown>> | undefined) ?? {};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const BUILT_PACKAGE_INFO: AppPackageInfo = {
  version: text(env['VITE_APP_VERSION'], '0.0.0'),
  buildNumber: text(env['VITE_APP_BUILD_NUMBER'], '0'),
};

export async function readAppPackageInfo(): Promise<AppPackageInfo> {
  return BUILT_PACKAGE_INFO;
}
