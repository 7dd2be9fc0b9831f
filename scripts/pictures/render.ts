import { Resvg } from '@resvg/resvg-js';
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
const iconSize = 96;
const jpegQuality = 80;

// The JPEG encoder that ships inside Playwright's utility bundle (already installed).
const require = createRequire(import.meta.url);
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

function jpeg(svg: string): Buffer {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return jpegjs.encode(
    { data: Buffer.from(image.pixels), width: image.width, height: image.height },
    jpegQuality,
  ).data;
}

export function iconSvg(name: string, drawing: Drawing, inks: Inks = woodlandInks): string {
  const pen = new Pen(inks, seedFor(name));
  drawing(pen);
  return pen.svg(iconSize, iconSize);
}

function renderIcons(folder: string, drawings: Record<string, Drawing>, inks: Inks): number {
  for (const [name, drawing] of Object.entries(drawings)) {
    write(`${folder}/${name}.png`, png(iconSvg(`${folder}/${name}`, drawing, inks)));
  }
  return Object.keys(drawings).length;
}

function main(): void {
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
    write(path, jpeg(draw()));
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
    write(`garden/${path}`, jpeg(draw()));
    count += 1;
  }
  console.log(`pictures: ${count} written under ${root}`);
}

main();
