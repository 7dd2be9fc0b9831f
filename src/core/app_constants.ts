import { BuildConfig } from './build_config';

const CDN_BASE_PATH = '/CDN/Android/Release/2.3';

export const PINNABLE_SMART_LIST_IDS = [
  'smart_list:brannix',
  'smart_list:today',
  'smart_list:important',
] as const;

export type PinnableSmartListId = (typeof PINNABLE_SMART_LIST_IDS)[number];

const PINNABLE_SET: ReadonlySet<string> = new Set(PINNABLE_SMART_LIST_IDS);

/** The secure base under a content-delivery host; null for none (the empty host). */
export function contentDeliveryBaseFor(host: string): string | null {
  return host === '' ? null : `https://${host}${CDN_BASE_PATH}`;
}

// Remote files exist only in "en" and "zh"; anything but exactly "en" gets the Chinese file.
function remoteFileLanguage(languageCode: string): 'en' | 'zh' {
  return languageCode === 'en' ? 'en' : 'zh';
}

export const AppConstants = {
  /** Secure content-delivery base, without a trailing slash; null when the build names no host. */
  get contentDeliveryBaseUrl(): string | null {
    return contentDeliveryBaseFor(BuildConfig.cdnHost);
  },

  get legalSiteOrigin(): string {
    return BuildConfig.legalOrigin;
  },

  get supportEmail(): string {
    return BuildConfig.supportEmail;
  },

  smartListBrannixId: 'smart_list:brannix',
  smartListTodayId: 'smart_list:today',
  smartListImportantId: 'smart_list:important',

  /** Null without a content-delivery host; `base` stands in for the build's. */
  publicTodoLibraryUrlFor(languageCode: string, base = contentDeliveryBaseFor(BuildConfig.cdnHost)): string | null {
    return base === null ? null : `${base}/todo_library.${remoteFileLanguage(languageCode)}.json`;
  },

  /** Null without a content-delivery host; `base` stands in for the build's. */
  brannixMutteringsUrlFor(languageCode: string, base = contentDeliveryBaseFor(BuildConfig.cdnHost)): string | null {
    return base === null ? null : `${base}/brannix_mutterings.${remoteFileLanguage(languageCode)}.json`;
  },

  /** "en" for any English code (en-GB, EN_us), "zh" for everything else. */
  legalLanguageCode(languageCode: string): 'en' | 'zh' {
    const first = languageCode.toLowerCase().split(/[-_]/)[0];
    return first === 'en' ? 'en' : 'zh';
  },

  aboutPrivacyUrlFor(languageCode: string): string {
    return legalUrl(languageCode, 'privacy-policy');
  },

  aboutTermsUrlFor(languageCode: string): string {
    return legalUrl(languageCode, 'terms-of-use');
  },

  aboutPersonalInfoListUrlFor(languageCode: string): string {
    return legalUrl(languageCode, 'personal-info-list');
  },

  /** The smart lists that may be pinned to the home-screen widget instead of a list id. */
  isPinnedSmartListId(id: string): id is PinnableSmartListId {
    return PINNABLE_SET.has(id);
  },
} as const;

function legalUrl(languageCode: string, page: string): string {
  const prefix = AppConstants.legalLanguageCode(languageCode) === 'en' ? '/en' : '';
  return `${AppConstants.legalSiteOrigin}${prefix}/${page}/`;
}
