/*
 * Keeps a list of maps together with the version it was stored under, and turns both into JSON and
 * back. fromJson refuses a version that is too new before it looks at the maps, then sorts them,
 * drops repeated ids and limits their number. Changes go through copyWith, which builds another
 * document.
 */
import { documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import { MindMap } from './mind_map';
import { MIND_MAP_MAX_MAPS, compareMaps } from './mind_map_text';

// All of a user's mind maps in one document, newest change first.

export const MIND_MAP_DOCUMENT_VERSION = 1;

export class MindMapDocument {
  static readonly entityType = 'mind_map_document';

  readonly version: number;
  readonly maps: readonly MindMap[];

  constructor(fields: { version?: number; maps?: readonly MindMap[] } = {}) {
    this.version = fields.version ?? MIND_MAP_DOCUMENT_VERSION;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // show here. Sorting and the limits belong to fromJson; a list passed in directly is taken as
    // it is.
    this.maps = Object.freeze([...(fields.maps ?? [])]);
  }

  static empty(): MindMapDocument {
    return new MindMapDocument();
  }

  copyWith(maps: readonly MindMap[]): MindMapDocument {
    return new MindMapDocument({ version: this.version, maps });
  }

  get hasContent(): boolean {
    return this.maps.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  get activeMaps(): MindMap[] {
    return this.maps.filter((m) => m.deletedAt === null);
  }

  get deletedMaps(): MindMap[] {
    return this.maps.filter((m) => m.deletedAt !== null);
  }

  mapById(id: string): MindMap | null {
    return this.maps.find((m) => m.id === id) ?? null;
  }

  toJson(): JsonObject {
    return { version: this.version, maps: this.maps.map((m) => m.toJson()) };
  }

  /**
   * Throws FormatError "mind_map_document_too_new", "mind_map_document_invalid" or "mind_map_too_new",
   * and on a text field of the wrong type.
   */
  static fromJson(json: unknown): MindMapDocument {
    if (!isJsonObject(json)) throw new FormatError('mind_map_document_invalid');
    const version = documentVersionOf(json['version']);
    if (version > MIND_MAP_DOCUMENT_VERSION) throw new FormatError('mind_map_document_too_new');
    const entries = json['maps'];
    if (!Array.isArray(entries)) throw new FormatError('mind_map_document_invalid');
    const read = entries.map((m) => MindMap.fromJson(m)).filter((m): m is MindMap => m !== null);
    // Must come before the loop, which keeps the first map of each id and stops at the limit.
    read.sort(compareMaps);
    const seen = new Set<string>();
    const maps: MindMap[] = [];
    for (const map of read) {
      if (seen.has(map.id)) continue;
      seen.add(map.id);
      maps.push(map);
      // Counts the maps kept, so repeated ids use up no places.
      if (maps.length === MIND_MAP_MAX_MAPS) break;
    }
    return new MindMapDocument({ version, maps });
  }
}
