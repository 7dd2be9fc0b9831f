import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { seededProfile, type Lang } from '../test/support/seeded_profile';
import { expect } from './fixtures';
import { writePreference } from './onboarding_done';

// What the screen checks share: a used profile written while the app is closed, an axe run that
// fails on any serious or critical finding, and a look for text or controls pushed past the
// window's sides.

/** Opens the app at `base` on a profile that has been used for a few weeks, in `lang`. */
export async function openSeeded(page: Page, base: string, lang: Lang, extra: [string, unknown][] = []) {
  await page.goto(base);
  await page.locator('[data-testid="onboarding_page"], [data-testid="home-shell"]').first().waitFor();
  // written with the app closed: its first start may still be storing its own values
  await page.goto(new URL('manifest.webmanifest', base).href);
  for (const [key, value] of [...seededProfile(lang), ...extra]) await writePreference(page, key, value);
  // the content server of an unconfigured build does not exist: the shipped copies answer
  await page.route('https://cdn.nimbolist.example/**', (route) => route.abort());
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('home-lists')).toBeVisible();
}

/** Runs axe (WCAG 2.1 A and AA, best practice) and fails on serious or critical violations. */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  // a fade still running (the start-up cross-fade, a sheet sliding in) blends the colours axe reads
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(serious, `axe on ${screen}`).toEqual([]);
}

/**
 * Text and controls whose box reaches past the window's left or right edge, unless an ancestor
 * inside the window clips or scrolls them (a row that scrolls sideways is fine; a cut-off label
 * is not). Decorations without text are not counted.
 */
export async function expectNothingPastTheSides(page: Page, screen: string): Promise<void> {
  const past = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const inside = (r: DOMRect) => r.left >= -1 && r.right <= width + 1;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width + 1) found.push(`the page scrolls sideways`);
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (el.closest('[aria-hidden="true"]') !== null) continue;
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      const control = el.matches('button, input, select, textarea, a[href], [role="button"]');
      if (!ownText && !control) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || inside(box)) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      let clipped = false;
      for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible' && inside(a.getBoundingClientRect())) {
          clipped = true;
          break;
        }
      }
      if (!clipped) found.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`);
    }
    return found;
  });
  expect(past, `nothing past the sides on ${screen}`).toEqual([]);
}

/** The box of `inner` lies within the box of `outer` (1 px of slack for outlines). */
export async function expectBoxInside(page: Page, inner: string, outer: string): Promise<void> {
  const a = (await page.locator(inner).first().boundingBox())!;
  const b = (await page.locator(outer).first().boundingBox())!;
  expect(a.x, `${inner} starts inside ${outer}`).toBeGreaterThanOrEqual(b.x - 1);
  expect(a.y, `${inner} starts inside ${outer}`).toBeGreaterThanOrEqual(b.y - 1);
  expect(a.x + a.width, `${inner} ends inside ${outer}`).toBeLessThanOrEqual(b.x + b.width + 1);
  expect(a.y + a.height, `${inner} ends inside ${outer}`).toBeLessThanOrEqual(b.y + b.height + 1);
}

/**
 * One-line fields (the kit's, unless `fields` names others) whose hint or value is wider than the
 * field: each must end it in an ellipsis rather than cut it. Gives the test ids of the fields
 * whose text did not fit.
 */
export async function expectCutFieldTextEndsInEllipsis(
  page: Page,
  screen: string,
  fields = '.sketch-text-field__box input',
): Promise<string[]> {
  const measured = await page.evaluate((selector) => {
    const ruler = document.createElement('canvas').getContext('2d')!;
    return Array.from(document.querySelectorAll<HTMLInputElement>(selector)).map((input) => {
      const style = getComputedStyle(input);
      ruler.font = style.font;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const text = input.value === '' ? input.placeholder : input.value;
      return {
        id: input.dataset.testid ?? input.dataset.rowInput ?? input.id,
        cut: ruler.measureText(text).width > room + 0.5,
        ellipsis: style.textOverflow === 'ellipsis',
      };
    });
  }, fields);
  const cut = measured.filter((f) => f.cut);
  expect(
    cut.filter((f) => !f.ellipsis).map((f) => f.id),
    `fields cut without an ellipsis on ${screen}`,
  ).toEqual([]);
  return cut.map((f) => f.id);
}
