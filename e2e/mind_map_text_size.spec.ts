import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import { openSeeded } from './screen_checks';

// The canvas's topic boxes keep one height whatever they hold, so at a grown text size a two-line
// topic with a note must still show whole lines: nothing inside a box is squeezed or spills out.
// The hint under the map never covers the fit button. Night scheme, both languages, phone and desktop, photographed.

const outDir = 'test-results/mind_map_text_size';
const TEXTS = {
  en: ['A fairly long topic text that certainly needs two lines', 'A note under it', 'Short'],
  zh: ['一个相当长的主题文字一定需要两行才能显示完整', '备注内容写在这里', '短'],
} as const;

function mapDocument(lang: 'en' | 'zh'): string {
  const [long, note, short] = TEXTS[lang];
  const nodes = [
    { id: 'r', text: short, order: 0 },
    { id: 'with_note', text: long, parentId: 'r', order: 0, note },
    { id: 'without_note', text: long, parentId: 'r', order: 1 },
    { id: 'short_note', text: short, parentId: 'r', order: 2, note },
  ];
  const at = '2026-01-01T00:00:00.000Z';
  return JSON.stringify({
    version: 1,
    maps: [{ version: 1, id: 'sizes', title: short, nodes, createdAt: at, updatedAt: at }],
  });
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1366, height: 900 },
  ]) {
    for (const scale of [1, 1.3, 1.6]) {
      test(`topic boxes at text size ${scale} ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
        mkdirSync(outDir, { recursive: true });
        await page.setViewportSize({ width: vp.width, height: vp.height });
        await openSeeded(page, lang === 'en' ? intlUrl : appUrl, lang, [
          ['mindMap.document.v1', mapDocument(lang)],
          ['settings.fontScale', scale],
          ['settings.colorScheme', 'night'],
        ]);
        await page.getByTestId('home-tab-mind_map').click();
        await page.getByTestId('mind-map-card-sizes').click();
        await expect(page.getByTestId('mind-map-canvas-node-with_note')).toBeVisible();
        const ids = ['r', 'with_note', 'without_note', 'short_note'];
        // then once more with the topic with a note selected: its thicker ring takes no text room
        for (const id of [...ids, 'select', 'with_note']) {
          if (id === 'select') {
            await page.getByTestId('mind-map-canvas-node-with_note').click();
            await expect(page.getByTestId('mind-map-canvas-add-with_note')).toBeVisible();
            continue;
          }
          const box = page.getByTestId(`mind-map-canvas-node-${id}`);
          const fit = await box.evaluate((el) => {
            const outer = el.getBoundingClientRect();
            const [text, ...rest] = [...el.children].filter((c) => c.tagName === 'DIV') as HTMLElement[];
            const line = parseFloat(getComputedStyle(text!).lineHeight);
            const lines = text!.clientHeight / line;
            const spills = (part: HTMLElement) => {
              const r = part.getBoundingClientRect();
              return Math.max(0, r.bottom - outer.bottom, outer.top - r.top);
            };
            return {
              // the part of a line the box cut off (0 when only whole lines show)
              cutLine: Math.abs(lines - Math.round(lines)) * line,
              spills: Math.max(spills(text!), ...rest.map(spills)),
            };
          });
          expect(fit.cutLine, `${id}: a line cut through`).toBeLessThanOrEqual(1);
          expect(fit.spills, `${id}: out of its box`).toBeLessThanOrEqual(0.5);
        }
        // the hint at the bottom left leaves the fit button at the bottom right in the open
        const hint = (await page.getByTestId('mind-map-canvas-hint').boundingBox())!;
        const fit = (await page.getByTestId('mind-map-fit-view').boundingBox())!;
        expect(hint.x + hint.width, 'the hint reaches under the fit button').toBeLessThanOrEqual(fit.x);
        await page.getByTestId('mind-map-canvas').screenshot({
          path: `${outDir}/canvas_${scale}_${lang}_${vp.name}.png`,
          animations: 'disabled',
        });
      });
    }
  }
}
