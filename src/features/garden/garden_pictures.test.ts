/*
 * Gathers the picture paths that the catalogue gives for each species and growth stage, then reads
 * the files from disk and checks their number, size and format. The cases come from the catalogue
 * and the icon table, so a new entry there is tested without a change here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GARDEN_GROWTH_STAGES, GardenArt, GardenCatalog } from '../../domain/garden/garden_catalog';
import { decodeJpeg, decodePng } from '../../../test/support/picture_decode';
import { GARDEN_BACKGROUND, GARDEN_ICONS, GARDEN_SCENE } from './garden_flower_image';

// Every picture the garden names ships under public/ and decodes: flowers and stages as 256-pixel
// squares with an alpha channel (the silhouettes are painted from it), icons at 96, backdrops JPEG.

const publicDir = resolve(import.meta.dirname, '../../../public');
/**
 * Paths must have no leading slash, since resolve would then drop the public folder.
 */
const read = (path: string) => readFileSync(resolve(publicDir, path));

/**
 * Species can share a stage picture; the Set tests each file once.
 */
const flowers = [
  ...new Set(
    GardenCatalog.species.flatMap((species) =>
      GARDEN_GROWTH_STAGES.map((stage) => GardenArt.stageAsset(species, stage)),
    ),
  ),
];

describe('garden pictures', () => {
  it('names nine blooms and three stages of three families', () => {
    expect(flowers.filter((p) => p.includes('/catalog/'))).toHaveLength(9);
    expect(flowers.filter((p) => p.includes('/stages/'))).toHaveLength(9);
  });

  it.each(flowers)('%s is a 256-pixel RGBA square', (path) => {
    const bytes = read(path);
    expect(decodePng(bytes)).toMatchObject({ width: 256, height: 256 });
    // Byte 25 of a PNG is the header's colour type, and 6 means RGB with alpha.
    expect(bytes[25]).toBe(6);
    expect(bytes.length).toBeLessThan(40_000);
  });

  it.each(Object.values(GARDEN_ICONS))('%s is a 96-pixel RGBA icon', (path) => {
    const bytes = read(path);
    expect(decodePng(bytes)).toMatchObject({ width: 96, height: 96 });
    expect(bytes[25]).toBe(6);
  });

  it.each([GARDEN_BACKGROUND, GARDEN_SCENE])('%s is a JPEG backdrop', (path) => {
    const { width, height } = decodeJpeg(read(path));
    expect(width).toBeGreaterThanOrEqual(720);
    expect(height).toBeGreaterThanOrEqual(360);
    expect(read(path).length).toBeLessThan(120_000);
  });
});
