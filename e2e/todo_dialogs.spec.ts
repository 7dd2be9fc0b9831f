/*
 * Runs two scenarios, the month date picker and the passcode dialogs, once for each pairing of a
 * viewport and a language. Each test sizes the page, skips onboarding, opens the showcase and
 * picks the language before it touches a dialog, because the dialogs are then found by their texts
 * in that language. Outcomes are read from the snack bar the showcase displays after a dialog
 * closes. The steps inside a test build on one another: the date picked first is where the picker
 * reopens, and the passcode set first is the one that later unlocks the list.
 */
import type { Page } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../src/core/double_tap';
import { test, expect } from './fixtures';
import { showcase, skipOnboarding } from './onboarding_done';

// The month date picker and the passcode dialogs, opened from the kit showcase, operated and
// photographed on a phone-sized and a desktop-sized screen in both languages.
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Expected texts, with the same keys in both languages so that the test bodies stay free of
 * language branches. Several of them double as accessible names for finding dialogs, buttons and
 * the passcode field, so a reworded label breaks the lookup and not just a text check.
 */
const TEXT = {
  en: {
    title: 'Planned date',
    next: 'Next month',
    previous: 'Previous month',
    ok: 'OK',
    cancel: 'Cancel',
    planned: (key: string) => `Planned for ${key}.`,
    noDate: 'No date was picked.',
    setTitle: 'Set Passcode',
    enterTitle: 'Enter Passcode',
    hint: 'Enter numeric passcode',
    tooShort: 'Passcode must be at least 4 digits',
    incorrect: 'Incorrect passcode',
    remember: 'No passcode needed for the rest of this session',
    passcodeSet: 'The passcode is set; only its hash is kept.',
    opened: 'The private list is open.',
    // The month is 1-based here, so callers add one to getMonth(): March 2026 gives "3/2026" in
    // English and "2026年3月" in Chinese, without zero padding.
    caption: (y: number, m: number) => `${m}/${y}`,
  },
  zh: {
    title: '计划日期',
    next: '下个月',
    previous: '上个月',
    ok: '确定',
    cancel: '取消',
    planned: (key: string) => `已安排在 ${key}。`,
    noDate: '没有选择日期。',
    setTitle: '设置密码',
    enterTitle: '输入密码',
    hint: '请输入数字密码',
    tooShort: '密码至少 4 位数字',
    incorrect: '密码不正确',
    remember: '本次运行不再需要输入密码',
    passcodeSet: '密码已设置，只保存了它的哈希。',
    opened: '私密清单已打开。',
    caption: (y: number, m: number) => `${y}年${m}月`,
  },
} as const;

/**
 * Builds the value of the picker's data-day attribute from local date parts, e.g. 5 March 2026
 * becomes "2026-03-05". Going through toISOString() would convert to UTC and could name the
 * neighbouring day.
 */
function key(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

async function expectSnack(page: Page, text: string) {
  await expect(page.getByTestId('sketch-snack-bar')).toContainText(text);
}

for (const vp of VIEWPORTS) {
  for (const lang of ['en', 'zh'] as const) {
    const t = TEXT[lang];
    const shot = (name: string) => `test-results/todo_dialogs/${name}_${lang}_${vp.name}.png`;

    test(`month date picker ${lang} ${vp.name}`, async ({ page, appUrl }) => {
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await skipOnboarding(page, appUrl);
      await page.goto(showcase(appUrl));
      await page.getByTestId('first_page_language').selectOption(lang);
      await page.evaluate(() => document.fonts.ready);

      const now = new Date();
      // Starting from day 1 keeps the step to one month: 31 January plus a month would roll over
      // into March. In December, month index 12 rolls over to January of the next year.
      const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 1);
      const target = new Date(nextMonth.getFullYear(), nextMonth.getMonth(), 15);

      await page.getByTestId('first_page_pick_date').click();
      const dialog = page.getByRole('dialog', { name: t.title });
      await expect(dialog).toBeVisible();
      // The first selectable day is today, so paging back is closed and earlier days are greyed.
      await expect(dialog.getByRole('button', { name: t.previous })).toBeDisabled();
      await expect(dialog.getByTestId('sketch-date-picker-month')).toHaveText(
        t.caption(now.getFullYear(), now.getMonth() + 1),
      );
      // Today is already selected when no date has been picked before, and aria-pressed is how a
      // day cell reports its selection.
      await expect(dialog.locator(`[data-day="${key(now)}"]`)).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: shot('date_picker_open'), animations: 'disabled' });

      await dialog.getByRole('button', { name: t.next }).click();
      await expect(dialog.getByTestId('sketch-date-picker-month')).toHaveText(
        t.caption(nextMonth.getFullYear(), nextMonth.getMonth() + 1),
      );
      await dialog.locator(`[data-day="${key(target)}"]`).click();
      await expect(dialog.locator(`[data-day="${key(target)}"]`)).toHaveAttribute('aria-pressed', 'true');
      await dialog.screenshot({ path: shot('date_picker_next_month'), animations: 'disabled' });
      // Without exact, Playwright matches a name as a case-insensitive substring, so any button
      // whose name merely contains "ok" would match too.
      await dialog.getByRole('button', { name: t.ok, exact: true }).click();
      await expect(dialog).toBeHidden();
      await expectSnack(page, t.planned(key(target)));

      // It reopens on the chosen day; a tap beside it and Escape both close it with nothing.
      await page.getByTestId('first_page_pick_date').click();
      await expect(dialog.locator(`[data-day="${key(target)}"]`)).toHaveAttribute('aria-pressed', 'true');
      // Keeps the click that opened the dialog and the next one at least DOUBLE_TAP_MS apart, so
      // the two are not close enough to count as a double tap.
      await page.waitForTimeout(DOUBLE_TAP_MS);
      // Four pixels in from the left and bottom edges, (4, 840) on the phone, is a point outside
      // the dialog.
      await page.mouse.click(4, vp.height - 4);
      await expect(dialog).toBeHidden();
      await expectSnack(page, t.noDate);
      await page.getByTestId('first_page_pick_date').click();
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expectSnack(page, t.noDate);
    });

    test(`passcode dialogs ${lang} ${vp.name}`, async ({ page, appUrl }) => {
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await skipOnboarding(page, appUrl);
      await page.goto(showcase(appUrl));
      await page.getByTestId('first_page_language').selectOption(lang);
      await page.evaluate(() => document.fonts.ready);
      // The list cannot be opened until a passcode exists, which is why the set dialog has to come
      // first.
      await expect(page.getByTestId('first_page_open_private_list')).toBeDisabled();

      await page.getByTestId('first_page_set_passcode').click();
      const setDialog = page.getByRole('dialog', { name: t.setTitle });
      const setField = setDialog.getByLabel(t.hint);
      await expect(setField).toBeFocused();
      // Keys go to whatever has focus, hence the focus check before. The letters are dropped and
      // "12" stays, two digits short of the minimum of four.
      await page.keyboard.type('12ab');
      await expect(setField).toHaveValue('12');
      await page.keyboard.press('Enter');
      await expect(setDialog.getByRole('alert')).toHaveText(t.tooShort);
      await page.screenshot({ path: shot('set_passcode_too_short'), animations: 'disabled' });
      // The refused "12" is still in the field, so these digits complete it to "1234", the
      // passcode entered again further down.
      await page.keyboard.type('34');
      await setDialog.getByRole('button', { name: t.ok, exact: true }).click();
      await expect(setDialog).toBeHidden();
      await expectSnack(page, t.passcodeSet);

      await page.getByTestId('first_page_open_private_list').click();
      const enterDialog = page.getByRole('dialog', { name: t.enterTitle });
      await expect(enterDialog).toBeVisible();
      await page.keyboard.type('9999');
      await page.keyboard.press('Enter');
      await expect(enterDialog.getByRole('alert')).toHaveText(t.incorrect);
      // Ticked after the wrong attempt and before the right one, so the choice has to survive
      // until the passcode is accepted.
      await enterDialog.getByText(t.remember).click();
      await expect(enterDialog.getByRole('checkbox', { name: t.remember })).toBeChecked();
      await page.screenshot({ path: shot('enter_passcode_wrong'), animations: 'disabled' });
      // fill replaces the whole value, so it does not matter whether the wrong digits were left in
      // the field.
      await enterDialog.getByLabel(t.hint).fill('1234');
      await enterDialog.getByRole('button', { name: t.ok, exact: true }).click();
      await expect(enterDialog).toBeHidden();
      await expectSnack(page, t.opened);

      // Remembered for the rest of the run: the list opens without asking.
      await page.getByTestId('first_page_show_snack').click();
      // Asking for a different snack bar first keeps the check below from being met by the message
      // left over from the first opening.
      await page.getByTestId('first_page_open_private_list').click();
      await expectSnack(page, t.opened);
      await expect(enterDialog).toHaveCount(0);
    });
  }
}
