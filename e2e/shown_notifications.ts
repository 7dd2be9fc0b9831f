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
