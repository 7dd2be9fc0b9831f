import { expect, type Locator, type Page } from '@playwright/test';

// Turns the app's wheels by keyboard, as a user of a screen reader or a keyboard would.

async function turnTo(column: Locator, target: number, current: (c: Locator) => Promise<number>) {
  const now = await current(column);
  const key = target > now ? 'ArrowUp' : 'ArrowDown';
  for (let i = 0; i < Math.abs(target - now); i++) await column.press(key);
  await expect.poll(() => current(column)).toBe(target);
}

const valueNow = async (c: Locator) => Number(await c.getAttribute('aria-valuenow'));
const shownNumber = async (c: Locator) => parseInt((await c.getAttribute('aria-valuetext')) ?? '', 10);

/** Sets the open date wheel to a "YYYY-MM-DD" day and confirms it. */
export async function pickWheelDate(page: Page, day: string): Promise<void> {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const dialog = page.getByTestId('date-wheel-dialog');
  await turnTo(dialog.getByTestId('date-wheel-year'), year, shownNumber);
  await turnTo(dialog.getByTestId('date-wheel-month'), month - 1, valueNow);
  await turnTo(dialog.getByTestId('date-wheel-day'), date - 1, valueNow);
  await dialog.getByTestId('date-wheel-dialog-ok').click();
  await expect(dialog).toHaveCount(0);
}

/** Sets the time wheel of that test id inside `scope` to an "HH:mm" time. */
export async function setWheelTime(scope: Locator, testId: string, time: string): Promise<void> {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  await turnTo(scope.getByTestId(`${testId}-hour`), hour, valueNow);
  await turnTo(scope.getByTestId(`${testId}-minute`), minute, valueNow);
}

/** Sets the open time picker to an "HH:mm" time and confirms it. */
export async function pickWheelTime(page: Page, time: string): Promise<void> {
  const dialog = page.getByTestId('time-picker-dialog');
  await setWheelTime(dialog, 'time-wheel', time);
  await dialog.getByTestId('time-picker-dialog-ok').click();
  await expect(dialog).toHaveCount(0);
}
