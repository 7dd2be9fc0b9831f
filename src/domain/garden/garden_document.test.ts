/*
 * Checks the garden calendar, plant growth, document reading and writing, unlocking, and the
 * catalog's names and pictures. Small builders make valid JSON records, each test overrides the
 * field it is about, and the records mostly go through `fromJson`, so parsing is exercised along
 * with the rule. The calendar cases change the process's time zone, which is shared by the tests
 * that follow them, so moments here are written with an explicit Z.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import {
  GardenArt,
  GardenCatalog,
  gardenDayKey,
  gardenMonth,
  gardenRarityName,
  gardenSpeciesName,
  gardenStageName,
} from './garden_catalog';
import { GardenBloom, GardenDocument, GardenPlant } from './garden_document';

/**
 * Read at load, before the calendar cases overwrite the variable.
 */
const originalZone = process.env['TZ'];
afterAll(() => {
  process.env['TZ'] = originalZone;
});

/**
 * Planted at 10:00 on 1 March at UTC+8, with 1 of the daisy's 4 points. The overrides are spread
 * last and may hold a wrong kind of value, which the failure cases rely on.
 */
const plant = (over: JsonObject = {}): JsonObject => ({
  id: 'p1',
  speciesId: 'daisy',
  plantedAt: '2025-03-01T02:00:00Z',
  growthPoints: 1,
  fertilized: false,
  waterDay: '',
  waterCount: 0,
  ...over,
});
const bloom = (id: string, speciesId: string, at = '2025-03-01T00:00:00Z'): JsonObject => ({
  id,
  speciesId,
  bloomedAt: at,
  note: '',
});

describe('garden calendar', () => {
  // Zones on both sides of UTC+8, from Los Angeles behind UTC to Kiritimati at UTC+14, with
  // Kolkata for a half-hour offset.
  const zones = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata'];
  // Moment, expected day key, expected month. The 15:59 and 16:00 rows sit on either side of
  // midnight at UTC+8; the last two cross into a new month and a new year.
  const cases: [string, string, number][] = [
    ['2025-03-06T23:30:00Z', '2025-03-07', 3],
    ['2025-03-06T15:59:00Z', '2025-03-06', 3],
    ['2025-03-06T16:00:00Z', '2025-03-07', 3],
    ['2025-02-28T16:00:00Z', '2025-03-01', 3],
    ['2024-12-31T16:30:00Z', '2025-01-01', 1],
  ];

  it.each(zones)('the garden day follows UTC+8 with the device in %s', (zone) => {
    process.env['TZ'] = zone;
    for (const [moment, key, month] of cases) {
      // Made local on purpose: code reading the moment's own date fields would then give different
      // days in different zones.
      const local = DateTime.parse(moment).toLocal();
      expect(gardenDayKey(local)).toBe(key);
      expect(gardenMonth(local)).toBe(month);
    }
    // planted at 10:00 garden time; bloom-ready from the next garden day
    const daisy = GardenPlant.fromJson(plant({ growthPoints: 4 }))!;
    // This is 23:59 on the planting day, so no garden day has passed. A daisy's minimum of 2 days
    // needs one to pass, which happens a minute later.
    expect(daisy.isBloomReady(DateTime.parse('2025-03-01T15:59:00Z').toLocal())).toBe(false);
    expect(daisy.isBloomReady(DateTime.parse('2025-03-01T16:00:00Z').toLocal())).toBe(true);
  });
});

describe('GardenPlant growth', () => {
  const sameDay = DateTime.parse('2025-03-01T06:00:00Z');
  // No garden day has passed here. With 4 points the unfertilized daisy still waits and shows a
  // bud, while fertilizer lowers its minimum to 1 day and it blooms at once. Below the target, 3
  // points are one short and show a bud, and 2 show a sprout.
  it.each([
    [4, false, 'bud'],
    [4, true, 'bloom'],
    [3, false, 'bud'],
    [2, false, 'sprout'],
    [0, false, 'seed'],
  ] as const)('a daisy with %i points (fertilized %s) shows %s on its planting day', (points, fed, stage) => {
    const p = GardenPlant.fromJson(plant({ growthPoints: points, fertilized: fed }))!;
    expect(p.stageAt(sameDay)).toBe(stage);
  });

  it('counts waterings only on their garden day', () => {
    const p = GardenPlant.fromJson(plant({ waterDay: '2025-03-01', waterCount: 2 }))!;
    expect(p.waterCountOn(sameDay)).toBe(2);
    // 16:00 UTC is already 2 March at UTC+8, so the count stored for 1 March no longer applies.
    expect(p.waterCountOn(DateTime.parse('2025-03-01T16:00:00Z'))).toBe(0);
    expect(p.growthRatio).toBe(0.25);
  });
});

describe('GardenDocument JSON', () => {
  it('keeps the first four plants and drops one of an unknown species', () => {
    const five = GardenDocument.fromJson({ plots: [1, 2, 3, 4, 5].map((i) => plant({ id: `p${i}` })) });
    expect(five.plots.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
    const rose = GardenDocument.fromJson({ plots: [plant(), plant({ id: 'r', speciesId: 'rose' })] });
    expect(rose.plots.map((p) => p.id)).toEqual(['p1']);
  });

  // Null stands for a successful read. A numeric id or note fails the whole document, unlike an
  // unknown species, which costs only its own record.
  it.each([
    [{ version: '1' }, null],
    [{}, null],
    [{ version: 2 }, 'garden_document_too_new'],
    [{ plots: [plant({ id: 12 })] }, '"id" must be text'],
    [{ blooms: [{ ...bloom('b', 'daisy'), note: 5 }] }, '"note" must be text'],
    [{ updatedAt: 7 }, '"updatedAt" must be text'],
  ])('%j reads or fails with %j', (json, failure) => {
    if (failure === null) expect(GardenDocument.fromJson(json).formatVersion).toBe(1);
    else expect(() => GardenDocument.fromJson(json)).toThrow(failure);
  });

  // Numbers are truncated and then held within 0 to 99; the text is parsed, and `true` is no
  // number, so it gives the fallback 0.
  it.each([
    [150, 99],
    [-3, 0],
    [4.7, 4],
    ['6', 6],
    [true, 0],
  ])('growthPoints %j reads as %i', (value, expected) => {
    expect(GardenPlant.fromJson(plant({ growthPoints: value }))!.growthPoints).toBe(expected);
  });

  it('takes only the JSON value true as fertilized', () => {
    expect(GardenPlant.fromJson(plant({ fertilized: 'true' }))!.fertilized).toBe(false);
  });

  it('writes a bloom without an empty journal id and with an empty note', () => {
    const doc = GardenDocument.fromJson({ blooms: [bloom('b1', 'lily')], updatedAt: '2025-03-01T00:00:00Z' });
    const json = doc.toJson();
    // `toEqual` would notice a `journalId` holding an empty text, so this also shows that the key
    // is left out.
    expect(json['blooms']).toEqual([
      { id: 'b1', speciesId: 'lily', bloomedAt: '2025-03-01T00:00:00.000Z', note: '' },
    ]);
    // Times are made local on reading, so the Z here shows that writing turns them back to UTC.
    expect(json['updatedAt']).toBe('2025-03-01T00:00:00.000Z');
    expect(GardenDocument.fromJson(json).toJson()).toEqual(json);
    const linked = new GardenBloom('b2', 'lily', DateTime.parse('2025-03-01T00:00:00Z'), 'n', 'j1');
    expect(linked.toJson()['journalId']).toBe('j1');
  });
});

describe('unlocking and seasons', () => {
  const winter = GardenCatalog.byId('winter_wintersweet')!;
  const rare = GardenCatalog.byId('lily')!;
  // An uncommon species, the rarity whose English label is "Wild"; the wild rose is a common one.
  const wild = GardenCatalog.byId('lavender')!;
  const january = DateTime.parse('2025-01-10T00:00:00Z');
  const june = DateTime.parse('2025-06-10T00:00:00Z');

  it('counts distinct bloomed species', () => {
    // Two daisies count as one species, enough for uncommon, which needs one, but not for rare,
    // which needs two.
    const twoSame = GardenDocument.fromJson({ blooms: [bloom('a', 'daisy'), bloom('b', 'daisy')] });
    expect(twoSame.uniqueBloomCount).toBe(1);
    expect(twoSame.isSpeciesUnlocked(wild, june)).toBe(true);
    expect(twoSame.isSpeciesUnlocked(rare, june)).toBe(false);
    const two = GardenDocument.fromJson({ blooms: [bloom('a', 'daisy'), bloom('b', 'bluebell')] });
    expect(two.isSpeciesUnlocked(rare, june)).toBe(true);
    expect(two.isSpeciesUnlocked(winter, january)).toBe(true);
    expect(two.isSpeciesUnlocked(winter, june)).toBe(false);
    // 2025-02-28 16:00 UTC is already March at UTC+8
    expect(two.isSpeciesUnlocked(winter, DateTime.parse('2025-02-28T16:00:00Z'))).toBe(false);
  });
});

describe('catalog names and pictures', () => {
  it('has the 13 species in order, with names in both languages', () => {
    expect(GardenCatalog.species).toHaveLength(13);
    expect(gardenSpeciesName('zh', 'winter_wintersweet')).toBe('冬·腊梅');
    expect(gardenSpeciesName('en', 'lily')).toBe('Lily of the valley');
    expect(gardenSpeciesName('en', 'rose')).toBe('rose');
    expect(GardenCatalog.byId('Daisy')).toBeNull();
    expect(gardenRarityName('en', 'uncommon')).toBe('Wild');
    expect(gardenStageName('zh', 'bloom')).toBe('盛开');
  });

  it.each([
    ['wild_rose', 'bud', 'assets/images/garden/flowers/stages/daisy/bud.png'],
    ['camellia', 'seed', 'assets/images/garden/flowers/stages/hydrangea/seed.png'],
    ['blue_star', 'sprout', 'assets/images/garden/flowers/stages/lily/sprout.png'],
    ['summer_lotus', 'bloom', 'assets/images/garden/flowers/catalog/hydrangea.png'],
    ['wild_rose', 'bloom', 'assets/images/garden/flowers/catalog/wild-rose.png'],
  ] as const)('%s at %s uses %s', (id, stage, path) => {
    // Before bloom the path names the family, so `wild_rose` appears under daisy; at bloom it
    // names the art key, which for `summer_lotus` is hydrangea.
    expect(GardenArt.stageAsset(GardenCatalog.byId(id)!, stage)).toBe(path);
  });
});
