/*
 * Turns the garden's JSON into immutable plants, blooms and a document, and back again.
 * `GardenDocument.fromJson` checks the version, hands each entry to the plant or bloom reader and
 * filters out the nulls they return, while an error they throw passes through and ends the read.
 * Growth stage, readiness and unlocking are not stored: they are worked out on demand from the
 * record, the catalog and a moment given by the caller.
 */
import { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject, textOrNull, type JsonObject } from '../../core/json';
import { intFromValue } from '../../core/int_text';
import {
  GardenCatalog,
  gardenDayKey,
  gardenDaysBetween,
  type GardenGrowthStage,
  type GardenSpecies,
} from './garden_catalog';

// The device's copy of the last garden the server sent. Reading is lenient per record (a plant of
// an unknown species is dropped) and strict per document (a text field holding another kind of
// value makes the whole copy unreadable, so it is never half-read and saved back).

export const GARDEN_DOCUMENT_TOO_NEW = 'garden_document_too_new';
/**
 * Both the version given to new documents and the highest one accepted on reading.
 */
export const GARDEN_FORMAT_VERSION = 1;
export const GARDEN_MAX_PLOTS = 4;

/** The lenient integer of garden replies: other numbers truncate, texts parse, else the fallback. */
export function gardenInt(value: unknown, fallback = 0): number {
  // Truncation goes toward zero, so 4.7 gives 4 and -3.5 gives -3; NaN and the infinities give the
  // fallback.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  return intFromValue(value) ?? fallback;
}

function time(o: JsonObject, key: string): DateTime | null {
  // A text that is no date gives null, and the plant or bloom it belongs to is then dropped. A
  // value of another kind throws instead.
  const v = textOrNull(o, key);
  return v === null ? null : (DateTime.tryParse(v)?.toLocal() ?? null);
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

function knownSpecies(o: JsonObject): string | null {
  const id = textOrNull(o, 'speciesId')?.trim() ?? '';
  return GardenCatalog.byId(id) === null ? null : id;
}

/**
 * The constructor checks nothing; the limits on points and waterings are applied in `fromJson`.
 */
export class GardenPlant {
  constructor(
    readonly id: string,
    readonly speciesId: string,
    readonly plantedAt: DateTime,
    readonly growthPoints: number = 0,
    readonly fertilized: boolean = false,
    readonly waterDay: string = '',
    readonly waterCount: number = 0,
  ) {}

  get species(): GardenSpecies | null {
    return GardenCatalog.byId(this.speciesId);
  }

  /**
   * An unknown species uses a target of 1, so the division stays defined. Points beyond the target
   * do not push the ratio above 1.
   */
  get growthRatio(): number {
    const target = this.species?.growthTarget ?? 1;
    return clamp(this.growthPoints / target, 0, 1);
  }

  /**
   * Fertilizer takes off one day but never goes below one: a daisy goes from 2 to 1, a lily from 4
   * to 3.
   */
  get effectiveMinimumDays(): number {
    const species = this.species;
    if (species === null) return 1;
    return clamp(species.minimumDays - (this.fertilized ? 1 : 0), 1, species.minimumDays);
  }

  isBloomReady(moment: DateTime): boolean {
    const species = this.species;
    if (species === null) return false;
    // Planting day is day 0 here, while the minimum counts it as the first day, hence the `- 1`
    // below. A lily with a minimum of 4 can bloom once three garden days have passed. A moment
    // before planting counts as day 0.
    const days = clamp(gardenDaysBetween(this.plantedAt, moment), 0, 999_999);
    return this.growthPoints >= species.growthTarget && days >= this.effectiveMinimumDays - 1;
  }

  stageAt(moment: DateTime): GardenGrowthStage {
    const species = this.species;
    if (species === null) return 'seed';
    // Tested before the points, since a plant that has reached its target may still be waiting for
    // its days and must then fall through to `bud`.
    if (this.isBloomReady(moment)) return 'bloom';
    if (this.growthPoints === 0) return 'seed';
    // For a target of 4, points 1 and 2 show a sprout, and 3 or more a bud.
    return this.growthPoints < species.growthTarget - 1 ? 'sprout' : 'bud';
  }

  /**
   * The stored count belongs to `waterDay` alone. It is not reset at midnight; on another garden
   * day it simply reads as 0.
   */
  waterCountOn(moment: DateTime): number {
    return this.waterDay === gardenDayKey(moment) ? this.waterCount : 0;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      speciesId: this.speciesId,
      plantedAt: this.plantedAt.toUtc().toIsoString(),
      growthPoints: this.growthPoints,
      fertilized: this.fertilized,
      waterDay: this.waterDay,
      waterCount: this.waterCount,
    };
  }

  /** Null for a record that cannot be a plant; throws for a text field of another kind. */
  static fromJson(value: unknown): GardenPlant | null {
    if (!isJsonObject(value)) return null;
    const id = textOrNull(value, 'id')?.trim() ?? '';
    const plantedAt = time(value, 'plantedAt');
    const speciesId = knownSpecies(value);
    // Read before the check below, so that a wrong kind of value throws even in a record that
    // would be dropped. Returning earlier would skip that and let an unreadable copy through.
    const waterDay = textOrNull(value, 'waterDay')?.trim() ?? '';
    if (id === '' || plantedAt === null || speciesId === null) return null;
    return new GardenPlant(
      id,
      speciesId,
      plantedAt,
      clamp(gardenInt(value['growthPoints']), 0, 99),
      value['fertilized'] === true,
      waterDay,
      clamp(gardenInt(value['waterCount']), 0, 99),
    );
  }
}

export class GardenBloom {
  constructor(
    readonly id: string,
    readonly speciesId: string,
    readonly bloomedAt: DateTime,
    readonly note: string = '',
    readonly journalId: string = '',
  ) {}

  get species(): GardenSpecies | null {
    return GardenCatalog.byId(this.speciesId);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      speciesId: this.speciesId,
      bloomedAt: this.bloomedAt.toUtc().toIsoString(),
      note: this.note,
    };
    // Left out when empty; reading a record without the key gives the empty text again.
    if (this.journalId !== '') json['journalId'] = this.journalId;
    return json;
  }

  static fromJson(value: unknown): GardenBloom | null {
    if (!isJsonObject(value)) return null;
    const id = textOrNull(value, 'id')?.trim() ?? '';
    const bloomedAt = time(value, 'bloomedAt');
    const speciesId = knownSpecies(value);
    const note = textOrNull(value, 'note')?.trim() ?? '';
    const journalId = textOrNull(value, 'journalId')?.trim() ?? '';
    if (id === '' || bloomedAt === null || speciesId === null) return null;
    return new GardenBloom(id, speciesId, bloomedAt, note, journalId);
  }
}

export interface GardenDocumentFields {
  formatVersion?: number;
  plots?: readonly GardenPlant[];
  blooms?: readonly GardenBloom[];
  updatedAt?: DateTime | null;
}

export class GardenDocument {
  readonly formatVersion: number;
  readonly plots: readonly GardenPlant[];
  readonly blooms: readonly GardenBloom[];
  readonly updatedAt: DateTime | null;

  constructor(f: GardenDocumentFields = {}) {
    this.formatVersion = f.formatVersion ?? GARDEN_FORMAT_VERSION;
    // `slice` both copies the list and keeps the first four. As `fromJson` filters beforehand, a
    // dropped plant does not use up a plot.
    this.plots = Object.freeze((f.plots ?? []).slice(0, GARDEN_MAX_PLOTS));
    this.blooms = Object.freeze([...(f.blooms ?? [])]);
    this.updatedAt = f.updatedAt ?? null;
  }

  static empty(): GardenDocument {
    return new GardenDocument();
  }

  get bloomedSpeciesIds(): ReadonlySet<string> {
    // Repeated blooms of one species collapse here, so unlocking depends on variety, not on the
    // number of blooms.
    return new Set(this.blooms.map((b) => b.speciesId));
  }

  get uniqueBloomCount(): number {
    return this.bloomedSpeciesIds.size;
  }

  /**
   * One distinct bloomed species opens the uncommon ones and two the rare ones. Seasonal species
   * also need two, and are open only in their months, so they can close again.
   */
  isSpeciesUnlocked(species: GardenSpecies, moment: DateTime): boolean {
    const distinct = this.uniqueBloomCount;
    switch (species.rarity) {
      case 'common':
        return true;
      case 'uncommon':
        return distinct >= 1;
      case 'rare':
        return distinct >= 2;
      case 'seasonal':
        return distinct >= 2 && species.isInSeason(moment);
    }
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      version: this.formatVersion,
      plots: this.plots.map((p) => p.toJson()),
      blooms: this.blooms.map((b) => b.toJson()),
    };
    if (this.updatedAt !== null) json['updatedAt'] = this.updatedAt.toUtc().toIsoString();
    return json;
  }

  /** Throws a `FormatError` ("garden_document_too_new" for a newer version) when unreadable. */
  static fromJson(json: JsonObject): GardenDocument {
    // A missing or unreadable version counts as the current one. An older number passes too, but
    // is not handed on: the document built below carries the current version and is written back
    // with it.
    const version = gardenInt(json['version'], GARDEN_FORMAT_VERSION);
    if (version > GARDEN_FORMAT_VERSION) throw new FormatError(GARDEN_DOCUMENT_TOO_NEW);
    // Anything but an array reads as an empty list, so a missing `plots` or `blooms` does not fail
    // the document.
    const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
    const plots = list(json['plots'])
      .map((p) => GardenPlant.fromJson(p))
      .filter((p): p is GardenPlant => p !== null);
    const blooms = list(json['blooms'])
      .map((b) => GardenBloom.fromJson(b))
      .filter((b): b is GardenBloom => b !== null);
    return new GardenDocument({ plots, blooms, updatedAt: time(json, 'updatedAt') });
  }
}
