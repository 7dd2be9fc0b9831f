import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// About and help from the drawer: every row opens the in-app web page at its fixed address, and
// a site that cannot be reached shows the fallback with the way to the system browser.

const outDir = 'test-results/about_pages';
const TEXT = {
  en: { about: 'About', terms: 'Terms of Use', help: 'Help & Feedback', failed: 'Failed to load the page.' },
  zh: { about: '关于', terms: '使用条款', help: '帮助与反馈', failed: '页面加载失败' },
} as const;

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ] as const) {
    test(`about, help and the web page ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      const url = lang === 'en' ? intlUrl : appUrl;
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, url);
      if (vp.name === 'desktop') await writePreference(page, 'settings.colorScheme', 'night');
      await page.goto(url);
      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('shared-profile-header').getByTestId('home-header-avatar').click();
      await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
      await page.getByTestId('home-about-entry').click();
      await expect(page.getByTestId('about-page')).toContainText(t.about);
      // the version line: the package version and build number of this build
      const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
      await expect(page.getByTestId('about-version')).toHaveText(
        new RegExp(`^${version.replace(/\./g, '\\.')} \\(\\d+\\)$`),
      );
      // no filing number is set in this build, so its row is absent
      await expect(page.getByTestId('about-filing')).toHaveCount(0);
      await shot('about');

      await page.getByTestId('about-terms').click();
      const web = page.getByTestId('about-web-page');
      await expect(web).toContainText(t.terms);
      const address = await web.getAttribute('data-address');
      expect(new URL(address!).pathname).toBe(lang === 'en' ? '/en/terms-of-use/' : '/terms-of-use/');
      // the test browser reaches no website: the fallback shows with its button
      await expect(page.getByTestId('about-web-fallback')).toContainText(t.failed, { timeout: 15_000 });
      await expect(page.getByTestId('about-web-fallback-open')).toBeVisible();
      await shot('web_fallback');
      await page.goBack();
      await expect(web).toHaveCount(0);

      await page.getByTestId('about-help').click();
      await expect(page.getByTestId('help-page')).toContainText(t.help);
      await shot('help');
      await page.getByTestId('help-notifications').click();
      expect(new URL((await web.getAttribute('data-address'))!).pathname).toBe('/help/notifications/');
      await page.goBack();
      await page.goBack();
      await expect(page.getByTestId('about-page')).toBeVisible();
    });
  }
}
