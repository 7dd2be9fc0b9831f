/*
 * Holds the fixed table of species and answers questions about it: lookup by id, season, display
 * name and picture path. The calendar functions all go through `gardenDateOnly`, so day keys,
 * months and day counts agree on where a day begins. Names and pictures are found from a species'
 * id, rarity, stage or art key, and no function here changes any state.
 */
import { DateTime, MICROS_PER_DAY } from '../../core/date_time';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { gardenNameTexts } from './garden_texts';

// The built-in species, the garden calendar (the date at UTC+8 wherever the device is) and the
// picture paths. The server owns the rules that change a garden; these only judge and draw it.

export const GARDEN_RARITIES = ['common', 'uncommon', 'rare', 'seasonal'] as const;
export type GardenRarity = (typeof GARDEN_RARITIES)[number];

export const GARDEN_GROWTH_STAGES = ['seed', 'sprout', 'bud', 'bloom'] as const;
export type GardenGrowthStage = (typeof GARDEN_GROWTH_STAGES)[number];

const GARDEN_OFFSET_MICROS = 8 * 3600 * 1_000_000;

/** The garden day of a moment: its date at UTC+8, as UTC midnight. */
export function gardenDateOnly(moment: DateTime): DateTime {
  // Moves the instant by eight hours and then reads its UTC fields, which keeps the device's zone
  // out of it. 16:00 UTC on 6 March becomes 00:00 on 7 March, so the garden day is the 7th.
  const shifted = DateTime.fromMicros(moment.micros + GARDEN_OFFSET_MICROS, true);
  return DateTime.utc(shifted.year, shifted.month, shifted.day);
}

/**
 * The padding matters because a plant's stored watering day is compared with this key as plain
 * text.
 */
export function gardenDayKey(moment: DateTime): string {
  const d = gardenDateOnly(moment);
  return `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

export function gardenMonth(moment: DateTime): number {
  return gardenDateOnly(moment).month;
}

/** Whole garden days from one moment's garden day to another's. */
export function gardenDaysBetween(from: DateTime, to: DateTime): number {
  // Counts midnights passed at UTC+8, not spans of 24 hours: 15:59 and 16:00 UTC on the same date
  // are one day apart. The result is negative when `to` falls on an earlier garden day.
  return Math.round(gardenDateOnly(to).differenceMicros(gardenDateOnly(from)) / MICROS_PER_DAY);
}

/**
 * An empty `months` means the species has no season. `artKey` is separate from `id` and may be
 * shared: `summer_lotus` uses the hydrangea picture.
 */
export class GardenSpecies {
  constructor(
    readonly id: string,
    readonly rarity: GardenRarity,
    readonly seedCost: number,
    readonly growthTarget: number,
    readonly minimumDays: number,
    readonly artKey: string,
    readonly months: readonly number[] = [],
  ) {}

  /**
   * Months are listed one by one, so a season can cross the new year, as 12, 1, 2 does.
   */
  isInSeason(moment: DateTime): boolean {
    return this.months.length === 0 || this.months.includes(gardenMonth(moment));
  }
}

/**
 * Saved plants and blooms refer to these ids, and the garden document drops records whose id is
 * not found here, so renaming one loses them on reading.
 */
const SPECIES: readonly GardenSpecies[] = [
  new GardenSpecies('daisy', 'common', 8, 4, 2, 'daisy'),
  new GardenSpecies('bluebell', 'common', 10, 4, 2, 'bluebell'),
  new GardenSpecies('wild_rose', 'common', 12, 4, 2, 'wild-rose'),
  new GardenSpecies('lavender', 'uncommon', 24, 6, 3, 'lavender'),
  new GardenSpecies('camellia', 'uncommon', 30, 6, 3, 'camellia'),
  new GardenSpecies('hydrangea', 'uncommon', 36, 6, 3, 'hydrangea'),
  new GardenSpecies('lily', 'rare', 40, 8, 4, 'lily'),
  new GardenSpecies('gentian', 'rare', 52, 8, 4, 'gentian'),
  new GardenSpecies('blue_star', 'rare', 64, 8, 4, 'blue-star'),
  new GardenSpecies('spring_primrose', 'seasonal', 45, 6, 3, 'daisy', [3, 4, 5]),
  new GardenSpecies('summer_lotus', 'seasonal', 55, 7, 4, 'hydrangea', [6, 7, 8]),
  new GardenSpecies('autumn_osmanthus', 'seasonal', 55, 7, 4, 'camellia', [9, 10, 11]),
  new GardenSpecies('winter_wintersweet', 'seasonal', 65, 8, 4, 'lily', [12, 1, 2]),
];

/**
 * Ids must be unique: with a repeat, the map would keep the later entry while the list still
 * showed both. Lookup is exact, including case.
 */
const BY_ID = new Map(SPECIES.map((s) => [s.id, s]));

export const GardenCatalog = {
  species: SPECIES,
  byId(id: string): GardenSpecies | null {
    return BY_ID.get(id) ?? null;
  },
};

type NameKey = keyof typeof gardenNameTexts.en;

export function gardenSpeciesName(language: AppLocaleName, speciesId: string): string {
  // An unknown id is shown as it is. The cast below hides a missing text from the compiler, so a
  // new species also needs its entry in the name texts.
  if (!BY_ID.has(speciesId)) return speciesId;
  return textsFor(gardenNameTexts, language)[speciesId as NameKey];
}

/**
 * Typed over the whole union, so a new rarity does not compile until it has a key here.
 */
const RARITY_KEYS: Record<GardenRarity, NameKey> = {
  common: 'rarityCommon',
  uncommon: 'rarityUncommon',
  rare: 'rarityRare',
  seasonal: 'raritySeasonal',
};

const STAGE_KEYS: Record<GardenGrowthStage, NameKey> = {
  seed: 'stageSeed',
  sprout: 'stageSprout',
  bud: 'stageBud',
  bloom: 'stageBloom',
};

export function gardenRarityName(language: AppLocaleName, rarity: GardenRarity): string {
  return textsFor(gardenNameTexts, language)[RARITY_KEYS[rarity]];
}

export function gardenStageName(language: AppLocaleName, stage: GardenGrowthStage): string {
  return textsFor(gardenNameTexts, language)[STAGE_KEYS[stage]];
}

const ART_ROOT = 'assets/images/garden';

/**
 * Pictures before bloom are shared by three families. The keys tested are art keys, hence
 * "wild-rose" with a hyphen; one not listed, such as "gentian", falls to the lily family.
 */
function stageFamily(artKey: string): string {
  if (artKey === 'daisy' || artKey === 'bluebell' || artKey === 'wild-rose') return 'daisy';
  if (artKey === 'lavender' || artKey === 'camellia' || artKey === 'hydrangea') return 'hydrangea';
  return 'lily';
}

export const GardenArt = {
  bloomAsset(species: GardenSpecies): string {
    return `${ART_ROOT}/flowers/catalog/${species.artKey}.png`;
  },
  stageAsset(species: GardenSpecies, stage: GardenGrowthStage): string {
    // Only the bloom has a picture per art key; a camellia seed uses the hydrangea family's seed.
    if (stage === 'bloom') return GardenArt.bloomAsset(species);
    return `${ART_ROOT}/flowers/stages/${stageFamily(species.artKey)}/${stage}.png`;
  },
};
