import { expect, test } from './fixtures';
import { openSeeded } from './screen_checks';

// Moving about the map: a topic reached by Tab outside the part of the map in view is brought into
// view by panning the map (the browser's own scrolling of the canvas would drag the hint and the
// fit button out of place and leave the map's panning out of step until the editor was closed), and
// dragging the map to pan it selects none of the topics' text on the way.

for (const vp of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1366, height: 900 },
]) {
  test(`tabbing to a topic off the view pans the map to it ${vp.name}`, async ({ page, intlUrl }) => {
    await page.setViewportSize({ width: vp.width, height: vp.height });
    // a wide map: one chain of topics runs far to the right of the view
    const nodes = [{ id: 'r', text: 'Root', order: 0 }];
    for (let i = 0; i < 8; i++)
      nodes.push({
        id: `c${i}`,
        text: `Step ${i}`,
        parentId: i === 0 ? 'r' : `c${i - 1}`,
        order: 0,
      } as never);
    const at = '2026-01-01T00:00:00.000Z';
    const doc = {
      version: 1,
      maps: [{ version: 1, id: 'wide', title: 'Wide', nodes, createdAt: at, updatedAt: at }],
    };
    await openSeeded(page, intlUrl, 'en', [['mindMap.document.v1', JSON.stringify(doc)]]);
    await page.getByTestId('home-tab-mind_map').click();
    await page.getByTestId('mind-map-card-wide').click();
    const canvas = page.getByTestId('mind-map-canvas');
    await expect(page.getByTestId('mind-map-canvas-node-r')).toBeVisible();
    const box = (await canvas.boundingBox())!;
    const fitBefore = (await page.getByTestId('mind-map-fit-view').boundingBox())!;
    await canvas.getByRole('button', { name: 'Level 1: Root' }).focus();
    let reachedOutside = false;
    // the boxes follow the outline, a topic before its branch: onwards from the root runs outwards
    for (let i = 0; i < 30 && !reachedOutside; i++) {
      await page.keyboard.press('Tab');
      // the browser scrolls the canvas to the focused control; by the next frame that is a pan
      await expect.poll(() => canvas.evaluate((el) => [el.scrollLeft, el.scrollTop])).toEqual([0, 0]);
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const r = el?.getBoundingClientRect();
        // a topic's own button is named by its box
        const id = (el?.closest('[data-testid^="mind-map-canvas-"]') as HTMLElement | null)?.dataset.testid;
        return { id: id ?? '', left: r?.left ?? 0, right: r?.right ?? 0 };
      });
      if (!focused.id.startsWith('mind-map-canvas-')) continue;
      // the focused control lies inside the canvas
      expect(focused.left, focused.id).toBeGreaterThanOrEqual(box.x - 1);
      expect(focused.right, focused.id).toBeLessThanOrEqual(box.x + box.width + 1);
      reachedOutside = focused.id === 'mind-map-canvas-node-c7';
    }
    expect(reachedOutside).toBe(true);
    expect(await page.getByTestId('mind-map-fit-view').boundingBox()).toEqual(fitBefore);
  });
}

test('dragging the map to pan it selects no topic text', async ({ page, intlUrl }) => {
  await page.setViewportSize({ width: 1366, height: 900 });
  await openSeeded(page, intlUrl, 'en');
  await page.getByTestId('home-tab-mind_map').click();
  await page.getByTestId('mind-map-card-map_0').click();
  const canvas = page.getByTestId('mind-map-canvas');
  await expect(page.locator('[data-testid^="mind-map-canvas-node-"]').first()).toBeVisible();
  const drawing = page.getByTestId('mind-map-drawing');
  const before = await drawing.getAttribute('style');
  const box = (await canvas.boundingBox())!;
  // from the empty corner across the topics on the left of the root
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 300, box.y + 120, { steps: 20 });
  await page.mouse.up();
  expect(await drawing.getAttribute('style')).not.toBe(before);
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
});
