import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeJpeg, decodePng } from '../../test/support/picture_decode';
import { pictureGroups, type PictureKind } from '../../test/support/picture_paths';

// Every picture the icon table, the list icons, the theme catalogue and the mascots name must
// ship under public/, decode, and have the size its kind is drawn at.

const publicDir = resolve(import.meta.dirname, '../../public');
const srcDir = resolve(import.meta.dirname, '..');

const pictures = pictureGroups().flatMap((group) => group.pictures);

function decode(path: string) {
  const bytes = readFileSync(resolve(publicDir, path));
  return path.endsWith('.png') ? decodePng(bytes) : decodeJpeg(bytes);
}

const sizeRule: Record<PictureKind, (w: number, h: number) => boolean> = {
  icon: (w, h) => w === 96 && h === 96,
  mascot: (w, h) => w === 256 && h === 256,
  background: (w, h) => w >= 720 && h >= 720 * 0.5 && w <= 2048,
};

describe('shipped pictures', () => {
  it('covers every named picture once', () => {
    const paths = pictures.map((p) => p.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths.length).toBe(99 + 18 + 40 + 16 + 4 + 8);
  });

  it.each(pictures.map((p) => [p.path, p.kind] as const))('%s decodes at its %s size', (path, kind) => {
    const { width, height } = decode(path);
    expect(sizeRule[kind](width, height), `${width}×${height}`).toBe(true);
  });

  it('icons and mascots are PNG with an alpha channel, backgrounds JPEG', () => {
    for (const { path, kind } of pictures) {
      const bytes = readFileSync(resolve(publicDir, path));
      if (kind === 'background') {
        expect(path.endsWith('.jpg')).toBe(true);
      } else {
        // Colour type 6: RGBA, so the page shows through around the drawing.
        expect([path, bytes[25]]).toEqual([path, 6]);
      }
    }
  });
});

// A path written out in a screen (the app icon of the sign-in page, the splash and the share
// poster) is not in any table above; a missing file is a broken picture and a 404 in the console.
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('pictures named in the source', () => {
  const named = [
    ...new Set(
      sourceFiles(srcDir).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/assets\/images\/[\w./-]+\.(?:png|jpg|avif)/g)].map((m) => m[0]),
      ),
    ),
  ].sort();

  it('finds the paths the screens write out', () => {
    expect(named).toContain('assets/images/app_icon.png');
  });

  it.each(named)('%s ships under public/', (path) => {
    expect(existsSync(resolve(publicDir, path))).toBe(true);
  });
});
