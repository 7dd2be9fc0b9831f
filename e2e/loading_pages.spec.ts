/*
 * Checks, in both languages and at both window sizes, what two settings pages show before their
 * stored documents are read, and what one shows when its document cannot be read. The first loop
 * seeds a habit and a budget, puts a gate on IndexedDB reads, looks for the rings, opens the gate
 * and then looks for the seeded values. Seeding comes before the gate, which is an init script and
 * takes hold from the next navigation. The second loop needs no gate: it stores a habit document
 * of the wrong shape and opens the page on it.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { Habit, HabitSchedule } from '../src/domain/habits/habit';
import { HabitDocument } from '../src/domain/habits/habit_document';
import { LedgerBudget } from '../src/domain/tracking/ledger_configuration';
import { LedgerDocument } from '../src/domain/tracking/ledger_document';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// Manage Habits and Ledger Settings opened while a slow device is still reading their data: a ring
// under the page's name, never the empty texts or default values that would read as lost data; and
// Manage Habits over a habit document it cannot read: the way out, not "no habits".

const outDir = 'test-results/loading_pages';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1366, height: 900 },
] as const;
/**
 * Matched by exact key. Reads of other keys, such as the tab list and colour scheme seeded below,
 * are answered as usual, so the home shell can come up while these two wait.
 */
const HELD = ['habits.document.v1', 'ledger.document.v1'];
const TEXT = {
  en: {
    manage: 'Manage Habits',
    noHabits: 'No habits to manage yet.',
    ledger: 'Ledger Settings',
    unreadable: 'Could not read habit data',
  },
  zh: {
    manage: '管理习惯',
    noHabits: '还没有可管理的习惯。',
    ledger: '记账设置',
    unreadable: '习惯数据读取失败',
  },
} as const;

const AT = DateTime.local(2026, 1, 5);
const HABITS = new HabitDocument({
  habits: [
    new Habit({
      id: 'stretch',
      name: 'Stretch',
      note: '',
      iconId: 'check',
      colorIndex: 2,
      targetValue: 1,
      unit: 'x',
      schedule: HabitSchedule.defaults,
      reminderTimes: [],
      startDate: AT,
      endDate: null,
      isPaused: false,
      isArchived: false,
      sortOrder: 0,
      createdAt: AT,
      updatedAt: AT,
    }),
  ],
});
/**
 * 50_000 is expected to show as 500 in the total budget row, a hundredth of the stored number, so
 * this value and the text in the test change together.
 */
const LEDGER = LedgerDocument.initial().copyWith({ budget: new LedgerBudget(50_000) });

/** Reads of the held keys wait until `window.releaseHeldReads()`, as on a slow device. */
async function holdReads(page: Page) {
  // The function is sent to the page as text and runs before the page's own scripts, so it sees
  // nothing of this module; HELD has to be passed in as its argument.
  await page.addInitScript((keys) => {
    const realGet = IDBObjectStore.prototype.get;
    let release = () => {};
    // The executor runs at once, so release is the real resolver before anything can call it. The
    // promise then stays resolved, so held keys read later need no second release.
    const gate = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseHeldReads: () => void }).releaseHeldReads = () => release();
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (typeof key !== 'string' || !keys.includes(key)) return realGet.call(this, key);
      // A transaction finishes by itself once no request is pending, so this one may be over when
      // the gate opens. The database and the store's name are kept to make the read in a new
      // transaction.
      const db = this.transaction.db;
      const name = this.name;
      // The caller gets a plain object where it expects an IDBRequest. Only these four members
      // work: a caller using addEventListener, or the event passed to its handler, would need more
      // here.
      const answer: {
        result: unknown;
        error: DOMException | null;
        onsuccess?: (() => void) | null;
        onerror?: (() => void) | null;
      } = { result: undefined, error: null };
      // The callback runs later even when the gate is already open, so the caller has time to set
      // its handlers. The result is stored before onsuccess is called, because the handler has to
      // read it from this object.
      void gate.then(() => {
        const read = realGet.call(db.transaction(name).objectStore(name), key);
        read.onsuccess = () => {
          answer.result = read.result;
          answer.onsuccess?.();
        };
        read.onerror = () => {
          answer.error = read.error;
          answer.onerror?.();
        };
      });
      return answer as unknown as IDBRequest;
    };
  }, HELD);
}

/**
 * Needs the home shell in front, as it starts from a tab. The wait for data-open keeps the last
 * click from being aimed at a drawer that has not opened yet.
 */
async function openDrawerAction(page: Page, tab: string, key: string) {
  await page.getByTestId(`home-tab-${tab}`).click();
  await page.getByTestId('home-header-avatar').first().click();
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
  await page.getByTestId(key).click();
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`the habit and ledger settings pages wait for their data ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      const t = TEXT[lang];
      const base = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, base);
      await writePreference(page, 'settings.homeTabs', ['todo', 'check_in', 'ledger', 'settings']);
      await writePreference(page, 'settings.colorScheme', 'night');
      await writePreference(page, 'habits.document.v1', JSON.stringify(HABITS.toJson()));
      await writePreference(page, 'ledger.document.v1', JSON.stringify(LEDGER.toJson()));
      await holdReads(page);
      await page.goto(base);
      await expect(page.getByTestId('home-shell')).toBeVisible();

      await openDrawerAction(page, 'check_in', 'home-feature-check-in-manage');
      const manage = page.getByTestId('habit-manage-page');
      await expect(manage.getByRole('progressbar', { name: t.manage })).toBeVisible();
      // Means something only after the ring is seen: on a page not yet drawn, a count of 0 would
      // hold at once.
      await expect(manage.getByText(t.noHabits)).toHaveCount(0);
      await expect(page.getByTestId('habit-manage-add')).toHaveCount(0);
      await page.screenshot({ path: `${outDir}/manage_${lang}_${vp.name}.png`, animations: 'disabled' });
      await page.goBack();
      await expect(manage).toHaveCount(0);

      await openDrawerAction(page, 'ledger', 'home-feature-ledger-settings');
      const settings = page.getByTestId('ledger-settings-page');
      await expect(settings.getByRole('progressbar', { name: t.ledger })).toBeVisible();
      await expect(page.getByTestId('ledger-total-budget-row')).toHaveCount(0);
      await page.screenshot({ path: `${outDir}/ledger_${lang}_${vp.name}.png`, animations: 'disabled' });

      // once read, the stored data shows where the ring was
      await page.evaluate(() => (window as unknown as { releaseHeldReads: () => void }).releaseHeldReads());
      await expect(page.getByTestId('ledger-total-budget-row')).toContainText('500');
      await page.goBack();
      await openDrawerAction(page, 'check_in', 'home-feature-check-in-manage');
      await expect(page.getByTestId('habit-manage-stretch')).toContainText('Stretch');
    });
  }
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`Manage Habits over an unreadable habit document offers the way out ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      const t = TEXT[lang];
      const base = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, base);
      await writePreference(page, 'settings.homeTabs', ['todo', 'check_in', 'settings']);
      await writePreference(page, 'settings.colorScheme', 'night');
      // '[]' parses as JSON, so the page is tested on a document of the wrong shape, not on broken
      // text.
      await writePreference(page, 'habits.document.v1', '[]');
      await page.goto(base);
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await openDrawerAction(page, 'check_in', 'home-feature-check-in-manage');
      const manage = page.getByTestId('habit-manage-page');
      await expect(manage.getByText(t.unreadable)).toBeVisible();
      await expect(manage.getByText(t.noHabits)).toHaveCount(0);
      await expect(page.getByTestId('habit-manage-add')).toHaveCount(0);
      await page.screenshot({ path: `${outDir}/unreadable_${lang}_${vp.name}.png`, animations: 'disabled' });
    });
  }
}
