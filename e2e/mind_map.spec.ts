/*
 * Drives the mind-map tab as one long story per language and screen size, then checks browser
 * history in a separate test. In the long test later steps lean on the state left by earlier ones:
 * the two topics typed at the start are the ones deleted, moved, collapsed and exported. The
 * exported file is saved to the output folder and fed back through the import, so the round trip
 * is judged by the tree it rebuilds. Steps wait for a visible result before the next click, which
 * keeps the order reliable.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding } from './onboarding_done';
import { openSeeded } from './screen_checks';

// The mind-map tab: create a map, add a topic in the editor, delete it and Undo, go back to the list,
// move the map to Recently Deleted and restore it, photographed in both languages on both screens.

const outDir = 'test-results/mind_map';
/**
 * The const assertion keeps each name a literal type, so comparing vp.name with a misspelt name
 * fails type checking.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * Menu items and some buttons are found by these words, so they must match the app's wording. Both
 * languages need the same keys, because t below may be either.
 */
const TEXT = {
  en: {
    back: 'Back',
    delete: 'Delete',
    undo: 'Undo',
    restored: 'Mind map restored',
    indent: 'Make child topic',
    outdent: 'Move up one level',
    exportOpml: 'Export OPML',
  },
  zh: {
    back: '返回',
    delete: '删除',
    undo: '撤销',
    restored: '导图已恢复',
    indent: '降为子主题',
    outdent: '提升一级',
    exportOpml: '导出 OPML',
  },
} as const;

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    // Language and screen go into the file name, as in empty_en_phone.png, so the four tests do
    // not overwrite each other's pictures. The page is passed in because each test gets its own.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`mind maps ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      const url = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // the save dialog falls back to a download the test can catch
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts, so this has to be registered before
        // goto. The cast makes the property optional, as strict TypeScript demands of a delete
        // operand.
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, url);
      await page.goto(url);
      await page.getByTestId('home-tab-mind_map').click();
      await expect(page.getByTestId('mind-map-create-first')).toBeVisible();
      await shot(page, 'empty');

      await page.getByTestId('mind-map-create-first').click();
      // The outer spaces must not reach the export name, Summer-trip.opml. The card's text check
      // ignores extra whitespace and would not notice them.
      await page.getByTestId('mind-map-title-field').fill('  Summer trip ');
      await page.getByTestId('mind-map-title-confirm').click();
      const editor = page.getByTestId('mind-map-editor');
      await expect(editor).toBeVisible();

      for (const [i, topic] of ['Route', 'Gear'].entries()) {
        await page.getByTestId('mind-map-add-child').click();
        await page.getByTestId('mind-map-node-text').fill(topic);
        await page.getByTestId('mind-map-node-save').click();
        // Expects 1 after Route and 2 after Gear: the root's id lacks the node_ prefix, so it is
        // not counted. Waiting here also keeps the next add from starting too early.
        await expect(editor.locator('[data-testid^="mind-map-canvas-node-node_"]')).toHaveCount(i + 1);
      }
      // Only the phone run presses the view switches; on the desktop the two pictures differ just
      // by the fit.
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
      // Waiting for the single remaining row proves the deletion took effect before Undo is
      // pressed.
      await expect(editor.locator('[data-testid^="mind-map-outline-node_"]')).toHaveCount(1);
      await page.getByRole('button', { name: t.undo }).click();
      await expect(editor.locator('[data-testid^="mind-map-outline-node_"]')).toHaveCount(2);

      // Gear was added under the selected Route: move it up a level, then make it Route's child again
      const rows = editor.locator('[data-testid^="mind-map-outline-node_"]');
      const routeId = ((await rows.first().getAttribute('data-testid')) ?? '').replace(
        'mind-map-outline-',
        '',
      );
      // The outline row and the canvas toggle share the topic's id: mind-map-outline-node_x gives
      // node_x, hence mind-map-canvas-toggle-node_x.
      const routeToggle = editor.locator(`[data-testid="mind-map-canvas-toggle-${routeId}"]`);
      // This is the minus sign U+2212, not a keyboard hyphen, which would not match. It shows
      // while Route has a visible child.
      await expect(routeToggle).toHaveText('\u2212');
      await rows.last().locator('[data-testid^="mind-map-node-menu-"]').click();
      await page.getByRole('menuitem', { name: t.outdent }).click();
      // Without a child Route has no toggle at all. Gear still follows Route in the outline, so
      // last() keeps finding it.
      await expect(routeToggle).toHaveCount(0);
      await rows.last().locator('[data-testid^="mind-map-node-menu-"]').click();
      await page.getByRole('menuitem', { name: t.indent }).click();
      await expect(routeToggle).toHaveText('\u2212');
      // collapse Route on the canvas and expand it again
      if (vp.name === 'phone') await page.getByTestId('mind-map-view-canvas').click();
      // The force option skips the check that the toggle would receive the click, so the counts
      // below are what prove it landed.
      await routeToggle.click({ force: true });
      // Collapsing on the canvas takes Gear out of the outline too. The count includes elements
      // that are not visible, so it also works on the phone with the canvas up.
      await expect(rows).toHaveCount(1);
      await expect(routeToggle).toHaveText('1');
      await routeToggle.click({ force: true });
      await expect(rows).toHaveCount(2);
      await shot(page, 'editor_after_moves');

      // export the map as OPML
      await page.getByTestId('mind-map-editor-menu').click();
      // Start listening before the click and await afterwards; a quick download could otherwise be
      // missed.
      const downloading = page.waitForEvent('download');
      await page.getByRole('menuitem', { name: t.exportOpml }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('Summer-trip.opml');
      const opmlPath = `${outDir}/exported_${lang}_${vp.name}.opml`;
      await download.saveAs(opmlPath);

      await editor.getByRole('button', { name: t.back }).first().click();
      const card = page.locator('[data-testid^="mind-map-card-map_"]');
      await expect(card).toContainText('Summer trip');
      await shot(page, 'list');

      // import it back: a second map with the same tree opens in the editor
      const choosing = page.waitForEvent('filechooser');
      await page.getByTestId('mind-map-import').click();
      await (await choosing).setFiles(opmlPath);
      await expect(page.getByTestId('mind-map-editor')).toBeVisible();
      if (vp.name === 'phone') await page.getByTestId('mind-map-view-outline').click();
      const imported = page
        .getByTestId('mind-map-editor')
        .locator('[data-testid^="mind-map-outline-import_"]');
      // Three, not two: imported topics all get the import_ prefix, root included. Route and Gear
      // are therefore at 1 and 2.
      await expect(imported).toHaveCount(3);
      await expect(imported.nth(1)).toContainText('Route');
      await expect(imported.nth(2)).toContainText('Gear');
      await page.getByTestId('mind-map-editor').getByRole('button', { name: t.back }).first().click();
      await expect(card).toHaveCount(2);
      await card.first().waitFor();

      // Recently Deleted and back
      const id = ((await card.last().getAttribute('data-testid')) ?? '').replace('mind-map-card-', '');
      // From here the map is addressed by its id, so its place in the list may change when it is
      // restored.
      await page.getByTestId(`mind-map-menu-${id}`).click();
      await page.getByRole('menuitem', { name: t.delete }).click();
      await page.getByTestId('mind-map-delete-confirm').click();
      await expect(page.getByTestId(`mind-map-deleted-${id}`)).toBeVisible();
      await shot(page, 'deleted');
      await page.getByTestId(`mind-map-restore-${id}`).click();
      await expect(page.getByText(t.restored)).toBeVisible();
      await expect(page.getByTestId(`mind-map-card-${id}`)).toBeVisible();
      await shot(page, 'restored');
    });
  }
}

test("the browser's Back closes the editor's topic dialog and leaves the map open", async ({
  page,
  appUrl,
}) => {
  await openSeeded(page, appUrl, 'en');
  await page.getByTestId('home-tab-mind_map').click();
  await page.getByTestId('mind-map-card-map_0').click();
  const editor = page.getByTestId('mind-map-editor');
  await expect(editor).toBeVisible();
  await page.getByTestId('mind-map-add-child').click();
  await page.getByTestId('mind-map-node-text').fill('Tickets');
  await page.goBack();
  // A missing element also counts as hidden, so the editor check after it is needed to show that
  // only the dialog went.
  await expect(page.getByTestId('mind-map-editor-dialog')).toBeHidden();
  await expect(editor).toBeVisible();
  // With the dialog gone, the second Back is the one that leaves the editor for the list.
  await page.goBack();
  await expect(editor).toBeHidden();
  await expect(page.getByTestId('mind-map-card-map_0')).toBeVisible();
});
