import { expect, test } from './fixtures';
import { skipOnboarding } from './onboarding_done';

// A plain start of the app: the page's icon comes from the app's own pictures, nothing is asked of
// a content-delivery host the build does not name (the shipped idle phrases stand), and the console
// stays free of errors.

for (const lang of ['en', 'zh'] as const) {
  test(`a start asks only its own server and logs no error ${lang}`, async ({ page, appUrl, intlUrl }) => {
    const base = lang === 'en' ? intlUrl : appUrl;
    await skipOnboarding(page, base);
    const errors: string[] = [];
    const foreign: string[] = [];
    const missing: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== new URL(base).origin) foreign.push(request.url());
    });
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(response.url());
    });
    await page.goto(base);
    await expect(page.getByTestId('home-brannix-section')).toBeVisible();
    await page.waitForLoadState('networkidle');

    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBe('/assets/images/art/fox_mascot.png');
    const served = await page.request.get(new URL(icon!, base).href);
    expect(served.headers()['content-type']).toContain('image/png');
    expect({ errors, foreign, missing }).toEqual({ errors: [], foreign: [], missing: [] });
  });
}
