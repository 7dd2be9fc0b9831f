import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

/** A fresh start of the app at `base` with the anniversary tab shown and open. */
export async function openAnniversaryTab(page: Page, base: string): Promise<void> {
  await skipOnboarding(page, base);
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // written once the first start has stored its own defaults, so they are not written over
  await writePreference(page, 'settings.homeTabs', ['todo', 'anniversary', 'settings']);
  await page.goto(base);
  await page.getByTestId('home-tab-anniversary').click();
  await expect(page.getByTestId('anniversary-page')).toBeVisible();
}

/** The editor of a new anniversary, from the drawer's add action, with its name typed. */
export async function newAnniversary(page: Page, title: string): Promise<void> {
  await page.getByTestId('home-header-avatar').first().click();
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
  await page.getByTestId('home-feature-anniversary-add').click();
  await expect(page.getByTestId('anniversary-editor')).toBeVisible();
  await page.getByTestId('anniversary-title-field').fill(title);
}

/** The card or hero that shows the anniversary of that name. */
export function shownAnniversary(page: Page, title: string) {
  return page.locator('[data-testid^="anniversary-card-"], [data-testid^="anniversary-hero-"]', {
    hasText: title,
  });
}

/** The built chunks that hold the lunar-calendar library, found through their source maps. */
export function lunarCalendarChunks(): Set<string> {
  const chunks = new Set<string>();
  for (const dist of ['dist', 'dist-international']) {
    const assets = resolve(dist, 'assets');
    if (!existsSync(assets)) continue;
    for (const file of readdirSync(assets).filter((f) => f.endsWith('.js.map'))) {
      const text = readFileSync(join(assets, file), 'utf8');
      if (!text.includes('node_modules/lunar-typescript/')) continue;
      const { sources } = JSON.parse(text) as { sources: string[] };
      if (sources.some((s) => s.includes('node_modules/lunar-typescript/'))) {
        chunks.add(`/assets/${file.slice(0, -'.map'.length)}`);
      }
    }
  }
  if (chunks.size === 0) throw new Error('no lunar-calendar chunk in the build');
  return chunks;
}

/** Whether the page has asked for the lunar-calendar chunk since the call, read at any time. */
export function watchLunarCalendarChunk(page: Page): () => boolean {
  const chunks = lunarCalendarChunks();
  let requested = false;
  page.on('request', (request) => {
    if (chunks.has(new URL(request.url()).pathname)) requested = true;
  });
  return () => requested;
}
