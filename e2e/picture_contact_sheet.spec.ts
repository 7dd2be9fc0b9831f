/*
 * Renders groups of pictures as HTML pages and saves one full-page screenshot per group, failing
 * when an image did not load. Each picture becomes a cell laid out by its kind, sheet repeats the
 * cells in one panel per colour scheme, and the test puts that markup into a tab already at the
 * app's address. The class names written by cell and tinted have to match the styles in sheet.
 */
import { mkdirSync } from 'node:fs';
import { pictureGroups, type PicturePath } from '../test/support/picture_paths';
import { expect, test } from './fixtures';

// A contact sheet of every picture at 24 and 48 px on a light and a dark page, plus the tinted
// form of the icons, as screenshots to look at.

const outDir = 'test-results/contact_sheet';

const schemes = [
  { id: 'light', page: '#f6efe2', ink: '#2b2622', tint: '#2e6b4f' },
  { id: 'dark', page: '#1d1f24', ink: '#ece6da', tint: '#e9d9a8' },
] as const;

function name(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.(png|jpg)$/, '');
}

/**
 * The picture masks the colour twice, and subtracting its luminance from its alpha leaves alpha ×
 * (1 − luminance): an opaque black pixel gives 1 and takes the full colour, an opaque white one
 * gives 0 and vanishes like a transparent one.
 */
function tinted(path: string, size: number, colour: string): string {
  const url = `url('/${path}')`;
  return (
    `<span class="tint" style="width:${size}px;height:${size}px;background:${colour};` +
    `mask-image:${url},${url};mask-mode:alpha,luminance;mask-composite:subtract;"></span>`
  );
}

function cell(picture: PicturePath, tint: string): string {
  if (picture.kind === 'background') {
    return `<figure class="art"><img src="/${picture.path}" style="width:240px"><figcaption>${name(picture.path)}</figcaption></figure>`;
  }
  if (picture.kind === 'mascot') {
    return `<figure class="art"><img src="/${picture.path}" width="96" height="96"><img src="/${picture.path}" width="48" height="48"><figcaption>${name(picture.path)}</figcaption></figure>`;
  }
  return (
    `<figure><div class="pair"><img src="/${picture.path}" width="48" height="48">` +
    `<img src="/${picture.path}" width="24" height="24">${tinted(picture.path, 24, tint)}</div>` +
    `<figcaption>${name(picture.path)}</figcaption></figure>`
  );
}

function sheet(pictures: readonly PicturePath[]): string {
  const panels = schemes
    .map(
      (s) =>
        `<section style="background:${s.page};color:${s.ink}">${pictures.map((p) => cell(p, s.tint)).join('')}</section>`,
    )
    .join('');
  return `<!doctype html><html><head><style>
    body { margin: 0; font: 10px sans-serif; }
    section { display: flex; flex-wrap: wrap; gap: 6px; padding: 10px; }
    figure { margin: 0; width: 92px; text-align: center; }
    figure.art { width: auto; }
    .pair { display: flex; align-items: center; justify-content: center; gap: 4px; height: 52px; }
    .tint { display: block; mask-size: contain; mask-repeat: no-repeat; mask-position: center; }
    figcaption { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; opacity: 0.75; }
  </style></head><body>${panels}</body></html>`;
}

test('contact sheet shows every picture on a light and a dark page', async ({ page, appUrl }) => {
  mkdirSync(outDir, { recursive: true });
  await page.setViewportSize({ width: 1180, height: 900 });
  // The cells use root-relative addresses, which resolve against the app's origin because
  // setContent replaces the document but keeps its URL; from a blank tab they would find nothing.
  await page.goto(appUrl);
  for (const group of pictureGroups()) {
    await page.setContent(sheet(group.pictures), { waitUntil: 'load' });
    // A failed image also counts as complete and does not hold back the load event, so a natural
    // width of 0 is what gives it away.
    const broken = await page.evaluate(() =>
      [...document.images].filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src),
    );
    expect(broken, `pictures that did not load in ${group.title}`).toEqual([]);
    await page.screenshot({ path: `${outDir}/${group.title.replace(/ /g, '_')}.png`, fullPage: true });
  }
});
