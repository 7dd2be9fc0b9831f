import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readPreference, skipOnboarding, writePreference } from './onboarding_done';

// A ledger entry whose save the device refuses: the editor stays open with its message, and the
// keyboard focus stays where the user was rather than falling to the page's start.

const outDir = 'test-results/ledger_failed_save';
const SAVE_FAILED = { en: 'Save failed; nothing was written', zh: '保存失败，记录没有写入本机' } as const;

async function openEditor(page: Page, base: string) {
  await skipOnboarding(page, base);
  await writePreference(page, 'settings.colorScheme', 'night');
  await writePreference(page, 'settings.homeTabs', ['todo', 'ledger', 'settings']);
  await page.goto(base);
  await page.getByTestId('home-tab-ledger').click();
  await page.getByTestId('ledger-add-entry').click();
  await expect(page.getByTestId('ledger-entry-editor')).toBeVisible();
}

/** Every write from now on is refused after a moment, as a full disk does, until the returned undo. */
async function refuseWrites(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    (window as unknown as { realPut: typeof put }).realPut = put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      const { transaction, name } = this;
      const started = Date.now();
      // the write is held open a while so the editor shows its saving state, then rolled back
      const hold = () => {
        if (Date.now() - started > 300) transaction.abort();
        else transaction.objectStore(name).count().onsuccess = hold;
      };
      hold();
      return put.apply(this, args);
    };
  });
  return () =>
    page.evaluate(() => {
      IDBObjectStore.prototype.put = (window as unknown as { realPut: IDBObjectStore['put'] }).realPut;
    });
}

for (const [lang, viewport] of [
  ['zh', { width: 390, height: 844 }],
  ['en', { width: 1366, height: 900 }],
] as const) {
  test(`a refused save keeps the editor, its message and the focus (${lang} ${viewport.width})`, async ({
    browser,
    appUrl,
    intlUrl,
  }) => {
    mkdirSync(outDir, { recursive: true });
    const context = await browser.newContext({ viewport, colorScheme: 'dark' });
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openEditor(page, lang === 'zh' ? appUrl : intlUrl);
    const before = await readPreference(page, 'ledger.document.v1');
    const editor = page.getByTestId('ledger-entry-editor');
    const amount = editor.getByTestId('ledger-editor-amount');
    const save = editor.getByTestId('ledger-editor-save');
    await amount.fill('20');
    const allow = await refuseWrites(page);

    const error = editor.getByTestId('ledger-editor-error');
    const saveFrom = async (place: Locator, how: 'enter' | 'click') => {
      await place.focus();
      if (how === 'enter') await page.keyboard.press('Enter');
      // a click that leaves the focus where it was, as Safari's and a touch screen's do
      else await save.dispatchEvent('click');
      await expect(save).toBeDisabled();
      await expect(error).toHaveText(SAVE_FAILED[lang]);
      await expect(save).toBeEnabled();
      await expect(place).toBeFocused();
    };
    for (const [place, how] of [
      [amount, 'enter'],
      [save, 'enter'],
      [editor.getByTestId('ledger-editor-kind-expense'), 'click'],
      [editor.locator('[data-testid^="ledger-category-expense"]').first(), 'click'],
      [editor.getByTestId('ledger-editor-dates').getByRole('button').first(), 'click'],
      [editor.getByTestId('ledger-editor-date'), 'click'],
      [editor.getByTestId('ledger-editor-note'), 'click'],
    ] as const) {
      await test.step(`from ${(await place.getAttribute('data-testid')) ?? (await place.textContent())}`, () =>
        saveFrom(place, how));
    }
    await page.screenshot({
      path: `${outDir}/refused_${lang}_${viewport.width}.png`,
      animations: 'disabled',
    });
    expect(await readPreference(page, 'ledger.document.v1')).toEqual(before);

    // once the device takes writes again, Save stores the entry and closes the editor
    await allow();
    await save.click();
    await expect(editor).toHaveCount(0);
    const stored = JSON.parse((await readPreference(page, 'ledger.document.v1')) as string) as {
      entries: { amountCents: number }[];
    };
    expect(stored.entries.map((e) => e.amountCents)).toEqual([2000]);
    await context.close();
  });
}
