/*
 * Turns the drawing tables into image files: each entry becomes an SVG string, is rasterised by
 * Resvg, and is written below one root folder. Icons are drawn here with a fresh pen, while the
 * other tables hold functions that return a finished SVG. Flat pictures go through the PNG path,
 * and backgrounds and backdrops through the JPEG and AVIF path. Work runs one picture at a time,
 * and running the module starts it.
 */
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backgrounds, mascots, onboardingSlides } from './art';
import { gardenBackdrops, gardenBlooms, gardenIcons, gardenStages } from './garden';
import { packIcons, profileIcons, todoIcons, uiIcons } from './icons';
import { Pen, qinglanInks, seedFor, woodlandInks, type Drawing, type Inks } from './kit';

// Renders every picture of the app into public/assets/images. Run with `npm run pictures`.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets/images');
/**
 * Output pixels per side. The pen's default view is 24 units, so one unit is 4 pixels and the
 * default 1.7 line comes out 6.8 pixels wide.
 */
const iconSize = 96;
const jpegQuality = 80;

// The JPEG encoder that ships inside Playwright's utility bundle (already installed).
const require = createRequire(import.meta.url);
/**
 * The cast is handwritten, so a Playwright upgrade that moves or reshapes this internal module
 * would show up only at run time.
 */
const { jpegjs } = require('playwright-core/lib/utilsBundle') as {
  jpegjs: {
    encode(image: { data: Buffer; width: number; height: number }, quality: number): { data: Buffer };
  };
};

function write(relative: string, bytes: Buffer): void {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

function png(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** The JPEG and, beside it, an AVIF of the same pixels (a sixth of the size), which browsers that read it take. */
async function photo(relative: string, svg: string): Promise<void> {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  // Raw pixels carry no header, so sharp must be told the size and the four RGBA channels.
  const raw = { width: image.width, height: image.height, channels: 4 as const };
  write(
    relative,
    jpegjs.encode({ data: Buffer.from(image.pixels), width: image.width, height: image.height }, jpegQuality)
      .data,
  );
  // The path must end in .jpg; with another ending the replace changes nothing and this write
  // would land on the JPEG.
  write(
    relative.replace(/\.jpg$/, '.avif'),
    await sharp(Buffer.from(image.pixels), { raw }).avif({ quality: 60, effort: 4 }).toBuffer(),
  );
}

export function iconSvg(name: string, drawing: Drawing, inks: Inks = woodlandInks): string {
  const pen = new Pen(inks, seedFor(name));
  drawing(pen);
  return pen.svg(iconSize, iconSize);
}

function renderIcons(folder: string, drawings: Record<string, Drawing>, inks: Inks): number {
  for (const [name, drawing] of Object.entries(drawings)) {
    // The folder is part of the seed name, so moving or renaming an icon also changes its wobble.
    write(`${folder}/${name}.png`, png(iconSvg(`${folder}/${name}`, drawing, inks)));
  }
  return Object.keys(drawings).length;
}

async function main(): Promise<void> {
  let count = 0;
  count += renderIcons('icons/ui', uiIcons, woodlandInks);
  count += renderIcons('icons/profile', profileIcons, woodlandInks);
  count += renderIcons('icons/todo', todoIcons, woodlandInks);
  count += renderIcons('themes/qinglan/icons', packIcons, qinglanInks);
  for (const [name, draw] of Object.entries(mascots)) {
    write(`art/${name}_mascot.png`, png(draw()));
    count += 1;
  }
  for (const [path, draw] of Object.entries(backgrounds)) {
    // Keys here are full paths with their extension, unlike the PNG tables. A photo adds one to
    // the count though it writes two files.
    await photo(path, draw());
    count += 1;
  }
  for (const [name, draw] of Object.entries(onboardingSlides)) {
    write(`onboarding/${name}.png`, png(draw()));
    count += 1;
  }
  count += renderIcons('garden/icons', gardenIcons, woodlandInks);
  for (const [key, draw] of Object.entries(gardenBlooms)) {
    write(`garden/flowers/catalog/${key}.png`, png(draw()));
    count += 1;
  }
  for (const [path, draw] of Object.entries(gardenStages)) {
    write(`garden/flowers/stages/${path}.png`, png(draw()));
    count += 1;
  }
  for (const [path, draw] of Object.entries(gardenBackdrops)) {
    await photo(`garden/${path}`, draw());
    count += 1;
  }
  console.log(`pictures: ${count} written under ${root}`);
}

await main();
