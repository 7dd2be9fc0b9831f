/*
 * Builds the about and help pages and the in-app viewer their web links open in. A tapped row
 * pushes a viewer with a title and an address; the viewer loads the address in a frame and offers
 * the system browser if that fails. Loading ends through the frame's own events, a failed request
 * or a timeout, whichever is noticed first. The pages are pushed on the navigator and close
 * themselves through the route they are given.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { AppConstants } from '../../core/app_constants';
import { BuildConfig } from '../../core/build_config';
import { readAppPackageInfo } from '../../platform/update/app_package_info';
import { pushPage } from '../../core/app_navigator';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon, pictureUrl } from '../../core/sketch_icons';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { aboutTexts } from './about_texts';
import type { AppReviewController } from '../../application/state/app_review_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import { AppReviewSettingsCard } from './app_review_settings_card';
import { AppUpdateSettingsCard } from './app_update_settings_card';
import { SettingsNavRow } from './settings_rows';
import {
  ProgressRing,
  SettingsPageFrame,
  SettingsSectionCard,
  useSettingsCardTitleStyle,
  useSettingsHintStyle,
} from './settings_section_card';
import styles from './settings_pages.module.css';

/** Framed pages that never report loaded within this time count as failed (many sites refuse framing). */
export const WEB_PAGE_TIMEOUT_MS = 10_000;

/**
 * Plain joining, so the path has to bring its own leading slash.
 */
function siteUrl(path: string): string {
  return `${AppConstants.legalSiteOrigin}${path}`;
}

/** Opens an http(s) address in the system browser; anything else is ignored. */
export function openInBrowser(address: string): void {
  // The URL constructor throws on relative or malformed text, and the catch turns that into doing
  // nothing.
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  // The scheme is checked on the parsed address, not on the text, so capitals or leading spaces
  // don't matter. Schemes such as mailto: or javascript: stop here.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
  // With noopener the new page gets no handle on this window, and noreferrer keeps this page's
  // address out of the request.
  window.open(url.href, '_blank', 'noopener,noreferrer');
}

/**
 * Pushes the viewer as a page of its own. Going back closes it with null, as there is no result to
 * pass on.
 */
export function showAboutWebPage(title: string, address: string): Promise<unknown> {
  return pushPage((route) => (
    <AboutWebPage title={title} address={address} onBack={() => route.close(null)} />
  ));
}

/** One address of the maker's website inside the app, with a fallback to the system browser. */
export function AboutWebPage({
  title,
  address,
  onBack,
  timeoutMs = WEB_PAGE_TIMEOUT_MS,
}: {
  title: string;
  address: string;
  onBack: () => void;
  /**
   * Milliseconds to wait for the frame before giving up; the default suits the app, and a caller
   * can pass a shorter wait.
   */
  timeoutMs?: number;
}): ReactElement {
  const t = useTexts(aboutTexts);
  const theme = useAppTheme();
  // Starts out loading and not failed. Once failed is set, the frame is replaced by the fallback,
  // which leaves opening the browser as the way on.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // A framed page hides its errors from us; a request of our own tells an unreachable address.
  useEffect(() => {
    // Cleared on unmount or when the address changes, so a late failure of an old request can't
    // mark the present page as failed.
    let live = true;
    // In no-cors mode the answer can't be read, and an error status such as 404 still resolves.
    // Only a request that gets no answer, for example while offline, reaches the catch. The
    // no-store setting keeps a cached copy from hiding that.
    fetch(address, { mode: 'no-cors', cache: 'no-store' }).catch(() => {
      if (!live) return;
      setLoading(false);
      setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [address]);
  // Covers a frame that stays silent. The timer exists only while loading is true: when loading
  // ends or the page closes, the cleanup cancels it, so a page that loaded after 3 seconds isn't
  // marked failed at 10.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => {
      setLoading(false);
      setFailed(true);
    }, timeoutMs);
    return () => clearTimeout(timer);
  }, [loading, timeoutMs]);
  return (
    <div
      className={styles.page}
      data-testid="about-web-page"
      data-address={address}
      data-loading={loading}
      data-failed={failed}
    >
      <SettingsPageFrame
        title={title}
        onBack={onBack}
        testId="about-web-frame"
        fill
        action={
          <button
            type="button"
            className={styles.infoTipButton}
            title={t.openInBrowser}
            aria-label={t.openInBrowser}
            data-testid="about-web-open-browser"
            onClick={() => openInBrowser(address)}
          >
            <SketchIcon icon="open_in_browser_outlined" />
          </button>
        }
      >
        {loading && (
          <div
            className={styles.progressBar}
            role="progressbar"
            style={{ background: cssColor(theme.palette.accent) }}
          />
        )}
        {failed ? (
          <div className={styles.fallback} data-testid="about-web-fallback">
            <p style={{ color: cssColor(theme.palette.inkMuted), textAlign: 'center' }}>{t.loadFailed}</p>
            <SketchButton
              variant="filled"
              onClick={() => openInBrowser(address)}
              data-testid="about-web-fallback-open"
            >
              {t.openInBrowser}
            </SketchButton>
          </div>
        ) : (
          <iframe
            className={styles.webFrame}
            title={title}
            src={address}
            referrerPolicy="no-referrer"
            data-testid="about-web-view"
            onLoad={() => {
              // Ending the loading state also stops the timeout, since its effect depends on that
              // state.
              setLoading(false);
              setFailed(false);
            }}
            onError={() => {
              setLoading(false);
              setFailed(true);
            }}
          />
        )}
        {loading && !failed && (
          <span className={styles.webSpinner}>
            <ProgressRing size={24} />
          </span>
        )}
      </SettingsPageFrame>
    </div>
  );
}

/**
 * The controllers needed by the review card. They come as a pair, so the card has either both or
 * isn't shown.
 */
export interface AboutPageCards {
  readonly review: AppReviewController;
  readonly settings: SettingsController;
}

export function showAboutPage(cards?: AboutPageCards): Promise<unknown> {
  // The cards prop is spread in only when given, which leaves it absent instead of passing an
  // explicit undefined.
  return pushPage((route) => <AboutPage onBack={() => route.close(null)} {...(cards ? { cards } : {})} />);
}

/** "1.2.0 (7)" once the package information is read; null before, and after a failed read. */
function useAppVersionText(): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Reading the package information may outlast the page; this flag stops the answer from
    // setting state after unmount.
    let shown = true;
    // A failed read is swallowed on purpose: the text stays null and the about page leaves out the
    // version line.
    readAppPackageInfo().then(
      (info) => {
        if (shown) setText(`${info.version} (${info.buildNumber})`);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return text;
}

/** The app's name and the links to the maker's website, help and legal pages. */
export function AboutPage({ onBack, cards }: { onBack: () => void; cards?: AboutPageCards }): ReactElement {
  const t = useTexts(aboutTexts);
  // Picks the language version of the legal pages below; the website and contact links are the
  // same for all languages.
  const language = useAppLanguage();
  const titleStyle = useSettingsCardTitleStyle();
  const hint = useSettingsHintStyle();
  const version = useAppVersionText();
  // The filing row needs both a number and an authority address, and is left out if either is
  // empty. The operator is optional and only adds a subtitle.
  const filing = BuildConfig.filingNumber;
  // Makes a row that opens its address in the in-app viewer, with the row's title as the viewer's
  // heading. The key ends up in the test id, so it must be unique on this page.
  const link = (key: string, icon: string, title: string, address: string) => (
    <SettingsNavRow
      testId={`about-${key}`}
      icon={icon}
      title={title}
      onTap={() => void showAboutWebPage(title, address)}
    />
  );
  return (
    <SettingsPageFrame title={t.about} onBack={onBack} testId="about-page">
      <SettingsSectionCard>
        <div className={styles.cardTitleRow}>
          <img
            src={pictureUrl('assets/images/app_icon.png')}
            alt=""
            width={56}
            height={56}
            style={{ borderRadius: 12 }}
          />
          <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ ...titleStyle, fontWeight: 600 }}>{t.product}</span>
            {version !== null && (
              <span style={hint} data-testid="about-version">
                {version}
              </span>
            )}
          </span>
        </div>
      </SettingsSectionCard>
      <SettingsSectionCard title={t.links}>
        {link('website', 'public_outlined', t.website, siteUrl('/'))}
        {link('contact', 'mail_outline', t.contact, siteUrl('/support/'))}
      </SettingsSectionCard>
      <SettingsSectionCard title={t.support}>
        <SettingsNavRow
          testId="about-help"
          icon="help_outline"
          title={t.helpFeedback}
          onTap={() => void showHelpFeedbackPage()}
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={t.legal}>
        {link('terms', 'description_outlined', t.terms, AppConstants.aboutTermsUrlFor(language))}
        {link('privacy', 'privacy_tip_outlined', t.privacy, AppConstants.aboutPrivacyUrlFor(language))}
        {link(
          'personal-info',
          'list_alt_outlined',
          t.personalInfo,
          AppConstants.aboutPersonalInfoListUrlFor(language),
        )}
        {filing !== '' && BuildConfig.filingAuthorityUrl !== '' && (
          <SettingsNavRow
            testId="about-filing"
            icon="verified_outlined"
            title={filing}
            {...(BuildConfig.filingOperator !== '' ? { subtitle: BuildConfig.filingOperator } : {})}
            onTap={() => void showAboutWebPage(filing, BuildConfig.filingAuthorityUrl)}
          />
        )}
      </SettingsSectionCard>
      <AppUpdateSettingsCard />
      {cards && <AppReviewSettingsCard review={cards.review} settings={cards.settings} />}
    </SettingsPageFrame>
  );
}

export function showHelpFeedbackPage(): Promise<unknown> {
  // Opened on top of the about page, so closing it leads back there.
  return pushPage((route) => <HelpFeedbackPage onBack={() => route.close(null)} />);
}

/** Help topics and the feedback form, each a fixed path of the maker's website. */
export function HelpFeedbackPage({ onBack }: { onBack: () => void }): ReactElement {
  const t = useTexts(aboutTexts);
  // Like the link helper of the about page, but it takes a path on the site and joins it to the
  // origin when tapped. The feedback form is such a path too, so it opens in the same viewer with
  // the same fallback.
  const row = (key: string, icon: string, title: string, path: string) => (
    <SettingsNavRow
      testId={`help-${key}`}
      icon={icon}
      title={title}
      onTap={() => void showAboutWebPage(title, siteUrl(path))}
    />
  );
  return (
    <SettingsPageFrame title={t.helpFeedback} onBack={onBack} testId="help-page">
      <SettingsSectionCard title={t.featureHelp}>
        {row('todos', 'checklist_rounded', t.helpTodos, '/help/todos/')}
        {row('brannix', 'auto_awesome', t.helpBrannix, '/help/brannix/')}
        {row('account-sync', 'sync_outlined', t.helpAccount, '/help/account-sync/')}
        {row('notifications', 'notifications_outlined', t.helpNotifications, '/help/notifications/')}
        {row('appearance', 'palette_outlined', t.helpAppearance, '/help/appearance/')}
        {row('pinned-widget', 'now_widgets_outlined', t.helpWidget, '/help/pinned-widget/')}
      </SettingsSectionCard>
      <SettingsSectionCard title={t.feedback}>
        {row('feedback', 'feedback_outlined', t.sendFeedback, '/feedback/')}
      </SettingsSectionCard>
    </SettingsPageFrame>
  );
}
