import type { Page } from '@playwright/test';
import PocketBase from 'pocketbase';
import { DateTime } from '../src/core/date_time';
import { BrannixWorker, BrannixWorkersDocument } from '../src/domain/brannix/brannix_worker';
import type { Todo } from '../src/domain/todo/todo';
import { expect } from './backend_fixtures';
import { skipOnboarding } from './onboarding_done';
import { signInThroughSettings } from './sign_in_steps';

// What the supervisor's specs share: an account seeded as its other devices would leave it (a
// worker registry, the workers' heartbeats, to-dos) and signing in with a chosen language.

export const PASSWORD = 'right password';
const SETTINGS_TAB = { en: 'Settings', zh: '设置' } as const;

let counter = 0;

export interface SeededWorker {
  readonly id: string;
  readonly name: string;
  readonly deviceId: string;
}

/** Pushes the workers document, a fresh heartbeat per worker and the to-dos, as the account's owner. */
export async function seedSupervisorAccount(
  serverUrl: string,
  email: string,
  workers: readonly SeededWorker[],
  todos: readonly Todo[],
): Promise<void> {
  const pb = new PocketBase(serverUrl);
  await pb.collection('users').authWithPassword(email, PASSWORD);
  const now = DateTime.now().toUtc();
  const push = (entityType: string, recordId: string, payload: object) =>
    pb.send('/api/sync/push', {
      method: 'POST',
      body: {
        entityType,
        recordId,
        revision: 1,
        baseRevision: 0,
        updatedAt: new Date().toISOString(),
        deletedAt: null,
        payload,
        operationId: `seed-${recordId}-${counter++}`,
      },
    });
  const registered = workers.map(
    (w) =>
      new BrannixWorker({
        id: w.id,
        name: w.name,
        agentProvider: 'claude',
        updatedAt: now,
        homeDeviceId: w.deviceId,
      }),
  );
  await push('brannix_workers', 'default', new BrannixWorkersDocument(registered, now).toJson());
  for (const w of workers) {
    await push('brannix_worker', `${w.deviceId}-heartbeat`, {
      deviceId: w.deviceId,
      heartbeatAt: new Date().toISOString(),
      presence: 'onlineIdle',
      workerId: w.id,
    });
  }
  for (const todo of todos) await push('todo', todo.id, todo.toSyncPayload());
}

/** Picks the language on the settings tab and waits until the tab bar speaks it. */
export async function chooseLanguage(page: Page, lang: 'en' | 'zh'): Promise<void> {
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('settings-language').selectOption(lang);
  await expect(page.getByTestId('home-tab-settings')).toContainText(SETTINGS_TAB[lang]);
}

export async function signIn(page: Page, app: string, email: string, lang: 'en' | 'zh'): Promise<void> {
  await skipOnboarding(page, app);
  await page.goto(app);
  await signInThroughSettings(page, email, PASSWORD);
  // signing in opens the account's own settings: the language is chosen afterwards
  await chooseLanguage(page, lang);
}
