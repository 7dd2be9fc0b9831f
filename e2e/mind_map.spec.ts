import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding } from './onboarding_done';

// The mind-map tab: create a map, add a topic in the editor, delete it and Undo, go back to the list,
// move the map to Recently Deleted and restore it, photographed in both languages on both screens.

const outDir = 'test-results/mind_map';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TEXT = {
  en: { back: 'Back', delete: 'Delete', undo: 'Undo', restored: 'Mind map restored', map: 'Map' },
  zh: { back: '返回', delete: '删除', undo: '撤销', restored: '导图已恢复', map: '导图' },
} as const;

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`mind maps ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      const url = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, url);
      await page.goto(url);
      await page.getByTestId('home-tab-mind_map').click();
      await expect(page.getByTestId('mind-map-create-first')).toBeVisible();
      await shot(page, 'empty');

      await page.getByTestId('mind-map-create-first').click();
      await page.getByTestId('mind-map-title-field').fill('  Summer trip ');
      await page.getByTestId('mind-map-title-confirm').click();
      const editor = page.getByTestId('mind-map-editor');
      await expect(editor).toBeVisible();

      for (const [i, topic] of ['Route', 'Gear'].entries()) {
        await page.getByTestId('mind-map-add-child').click();
        await page.getByTestId('mind-map-node-text').fill(topic);
        await page.getByTestId('mind-map-node-save').click();
        await expect(editor.locator('[data-testid^="mind-map-canvas-node-node_"]')).toHaveCount(i + 1);
      }
      if (vp.name === 'phone') await page.getByTestId('mind-map-view-outline').click();
      await shot(page, 'editor_outline');
      if (vp.name === 'phone') await page.getByTestId('mind-map-view-canvas').click();
      await page.getByTestId('mind-map-fit-view').click();
      await shot(page, 'editor_canvas');

      // delete the last topic from its outline menu, then Undo
      if (vp.name === 'phone') await page.getByTestId('mind-map-view-outline').click();
      const gearRow = editor.locator('[data-testid^="mind-map-outline-node_"]').last();
      await gearRow.locator('[data-testid^="mind-map-node-menu-"]').click();
      await page.getByRole('menuitem', { name: t.delete }).click();
      await page.getByTestId('mind-map-editor-confirm').click();
      await expect(editor.locator('[data-testid^="mind-map-outline-node_"]')).toHaveCount(1);
      await page.getByRole('button', { name: t.undo }).click();
      await expect(editor.locator('[data-testid^="mind-map-outline-node_"]')).toHaveCount(2);

      await editor.getByRole('button', { name: t.back }).first().click();
      const card = page.locator('[data-testid^="mind-map-card-map_"]');
      await expect(card).toContainText('Summer trip');
      await shot(page, 'list');

      // Recently Deleted and back
      const id = ((await card.getAttribute('data-testid')) ?? '').replace('mind-map-card-', '');
      await page.getByTestId(`mind-map-menu-${id}`).click();
      await page.getByRole('menuitem', { name: t.delete }).click();
      await page.getByTestId('mind-map-delete-confirm').click();
      await expect(page.getByTestId(`mind-map-deleted-${id}`)).toBeVisible();
      await shot(page, 'deleted');
      await page.getByTestId(`mind-map-restore-${id}`).click();
      await expect(page.getByText(t.restored)).toBeVisible();
      await expect(page.getByTestId(`mind-map-card-${id}`)).toBeVisible();
    });
  }
}
