import { documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';

// All mind maps in one document. The maps are kept in their stored JSON form until the mind-map
// records read them.

export const MIND_MAP_DOCUMENT_VERSION = 1;

export class MindMapDocument {
  static readonly entityType = 'mind_map_document';

  readonly version: number;
  readonly maps: readonly JsonObject[];

  constructor(fields: { version?: number; maps?: readonly JsonObject[] } = {}) {
    this.version = fields.version ?? MIND_MAP_DOCUMENT_VERSION;
    this.maps = Object.freeze([...(fields.maps ?? [])]);
  }

  static empty(): MindMapDocument {
    return new MindMapDocument();
  }

  get hasContent(): boolean {
    return this.maps.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  toJson(): JsonObject {
    return { version: this.version, maps: this.maps.map((m) => ({ ...m })) };
  }

  /** Throws FormatError "mind_map_document_too_new" or "mind_map_document_invalid". */
  static fromJson(json: unknown): MindMapDocument {
    if (!isJsonObject(json)) throw new FormatError('mind_map_document_invalid');
    const version = documentVersionOf(json['version']);
    if (version > MIND_MAP_DOCUMENT_VERSION) throw new FormatError('mind_map_document_too_new');
    const maps = json['maps'];
    if (!Array.isArray(maps) || !maps.every(isJsonObject)) {
      throw new FormatError('mind_map_document_invalid');
    }
    return new MindMapDocument({ version, maps: maps.map((m) => ({ ...m })) });
  }
}
