import type { Page } from '@playwright/test';

// The notifications the app's service worker shows, and a tap on one of them. Headless Chromium
// offers no way to click a system notification: the tap is the message the service worker's click
// handler posts to the open page.

export interface ShownNotification {
  title: string;
  body: string;
  payload: string | null;
}

export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const list = registration ? await registration.getNotifications() : [];
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      payload: (n.data as { payload?: string } | null)?.payload ?? null,
    }));
  });
}

export async function tapNotification(page: Page, payload: string): Promise<void> {
  await page.evaluate((p) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification-tap', payload: p } }),
    );
  }, payload);
}

/**
 * Readies `page` for reminders at `url`: notifications allowed, the clock installed at `time`, the
 * viewport's size and no motion. Call before the first load.
 */
export async function prepareForReminders(
  page: Page,
  url: string,
  time: Date,
  viewport: { readonly width: number; readonly height: number },
): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: new URL(url).origin });
  await page.clock.install({ time });
  await page.setViewportSize({ width: viewport.width, height: viewport.height });
  await page.emulateMedia({ reducedMotion: 'reduce' });
}

/** Waits for the service worker, which shows the notifications and carries their taps back. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}
