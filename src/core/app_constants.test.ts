/*
 * Checks how remote file and legal page addresses are built from a language code, which ids count
 * as pinned smart lists, and how build settings are read. The two kinds of address treat a code
 * differently: remote files match it exactly, legal pages look at its first part in lower case.
 * Remote file cases that expect an address pass in their own base, since the default build names
 * no host.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants, contentDeliveryBaseFor } from './app_constants';
import { DEFAULT_BUILD_CONFIG, readBuildConfig } from './build_config';

describe('remote file addresses', () => {
  const base = contentDeliveryBaseFor('cdn.example.org')!;

  it('sit under a secure base ending in the release path', () => {
    expect(base).toBe('https://cdn.example.org/CDN/Android/Release/2.3');
  });

  // Only the exact code `en` picks the English file: `EN` and `en-GB` fall to `zh`, though the
  // legal pages treat both as English.
  it.each([
    ['en', 'en'],
    ['EN', 'zh'],
    ['en-GB', 'zh'],
    ['zh', 'zh'],
    ['fr', 'zh'],
    ['', 'zh'],
  ])('language %j picks the %s file', (code, file) => {
    expect(AppConstants.publicTodoLibraryUrlFor(code, base)).toBe(`${base}/todo_library.${file}.json`);
    expect(AppConstants.brannixMutteringsUrlFor(code, base)).toBe(`${base}/brannix_mutterings.${file}.json`);
  });

  it('are none when the build names no content-delivery host, as by default', () => {
    expect(DEFAULT_BUILD_CONFIG.cdnHost).toBe('');
    expect(contentDeliveryBaseFor('')).toBeNull();
    expect(AppConstants.contentDeliveryBaseUrl).toBeNull();
    // Called without a base, so the default argument reads the host from the build.
    expect(AppConstants.publicTodoLibraryUrlFor('en')).toBeNull();
    expect(AppConstants.brannixMutteringsUrlFor('zh')).toBeNull();
  });
});

describe('legal pages', () => {
  // The code is lowered and cut at the first `-` or `_`: `EN_us` gives `en`, while `english` has
  // no separator, stays whole and falls to `zh`.
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN_us', 'en'],
    ['zh-Hans', 'zh'],
    ['fr', 'zh'],
    ['english', 'zh'],
    ['', 'zh'],
  ])('legalLanguageCode(%j) is %s', (code, legal) => {
    expect(AppConstants.legalLanguageCode(code)).toBe(legal);
  });

  it('choose the English or the Chinese path', () => {
    // Read from the build, so the case holds for whatever legal origin it names; English adds
    // `/en`, Chinese has no prefix.
    const origin = AppConstants.legalSiteOrigin;
    expect(AppConstants.aboutPrivacyUrlFor('en-GB')).toBe(`${origin}/en/privacy-policy/`);
    expect(AppConstants.aboutTermsUrlFor('en')).toBe(`${origin}/en/terms-of-use/`);
    expect(AppConstants.aboutPersonalInfoListUrlFor('EN')).toBe(`${origin}/en/personal-info-list/`);
    expect(AppConstants.aboutPrivacyUrlFor('zh')).toBe(`${origin}/privacy-policy/`);
    expect(AppConstants.aboutTermsUrlFor('zh-Hant')).toBe(`${origin}/terms-of-use/`);
    expect(AppConstants.aboutPersonalInfoListUrlFor('fr')).toBe(`${origin}/personal-info-list/`);
  });
});

describe('isPinnedSmartListId', () => {
  // Ids are matched whole, so a capital letter or a leading space is enough to fail.
  it.each([
    ['smart_list:brannix', true],
    ['smart_list:today', true],
    ['smart_list:important', true],
    ['smart_list:Today', false],
    ['smart_list:other', false],
    [' smart_list:today', false],
    ['todo_cat_work', false],
    ['', false],
  ])('%j: %s', (id, pinned) => {
    expect(AppConstants.isPinnedSmartListId(id)).toBe(pinned);
  });
});

describe('readBuildConfig', () => {
  it('keeps the defaults for missing, blank or non-text settings', () => {
    expect(readBuildConfig({})).toEqual(DEFAULT_BUILD_CONFIG);
    expect(readBuildConfig({ VITE_CDN_HOST: '  ', VITE_LEGAL_ORIGIN: true, VITE_SUPPORT_EMAIL: '' })).toEqual(
      DEFAULT_BUILD_CONFIG,
    );
  });

  it('takes trimmed settings and drops a trailing slash from addresses', () => {
    // The host loses both its spaces and its slash; the filing authority address is the exception
    // and keeps its slash.
    expect(
      readBuildConfig({
        VITE_CDN_HOST: ' cdn.example.org/ ',
        VITE_LEGAL_ORIGIN: 'https://legal.example.org/',
        VITE_SUPPORT_EMAIL: 'help@example.org',
        VITE_DOWNLOAD_ORIGIN: 'https://get.example.org/',
        VITE_FILING_NUMBER: ' 京ICP备00000000号 ',
        VITE_FILING_OPERATOR: 'Example Ltd.',
        VITE_FILING_AUTHORITY_URL: 'https://filing.example.org/',
      }),
    ).toEqual({
      cdnHost: 'cdn.example.org',
      legalOrigin: 'https://legal.example.org',
      supportEmail: 'help@example.org',
      downloadOrigin: 'https://get.example.org',
      filingNumber: '京ICP备00000000号',
      filingOperator: 'Example Ltd.',
      filingAuthorityUrl: 'https://filing.example.org/',
    });
  });
});
