/*
 * Reads, holds and writes single mind-map topics as read-only values. Untyped JSON enters through
 * `fromJson`, which trims the ids, cuts the texts to their limits and fills in defaults before it
 * calls the constructor. Edits go through `copyWith`, which builds a fresh node under the same id,
 * and `toJson` gives the form that `fromJson` reads again. A topic knows its parent by id alone,
 * so nothing here checks that the parent exists or that the links form no circle.
 */
import { intFromValue } from '../../core/int_text';
import { isJsonObject, textOrNull, type JsonObject } from '../../core/json';
import { MIND_MAP_NODE_TEXT_MAX, MIND_MAP_NOTE_MAX, trimmedLimit } from './mind_map_text';

/** Missing or null is empty text; any other non-text value makes the whole document unreadable. */
export function mindMapTextField(o: JsonObject, key: string): string {
  return textOrNull(o, key) ?? '';
}

/** One topic of a mind map. */
export class MindMapNode {
  readonly id: string;
  readonly text: string;
  readonly parentId: string | null;
  readonly order: number;
  readonly note: string;
  readonly collapsed: boolean;

  constructor(fields: {
    id: string;
    text: string;
    parentId?: string | null;
    order?: number;
    note?: string;
    collapsed?: boolean;
  }) {
    this.id = fields.id;
    this.text = fields.text;
    this.parentId = fields.parentId ?? null;
    this.order = fields.order ?? 0;
    this.note = fields.note ?? '';
    this.collapsed = fields.collapsed ?? false;
  }

  /**
   * Null means "keep" for every field, so `parentId: null` does not detach a topic;
   * `clearParentId` does, and it wins over a `parentId` given with it. Texts are taken as they
   * come, without the trimming and cutting done in `fromJson`.
   */
  copyWith(patch: {
    text?: string;
    parentId?: string | null;
    order?: number;
    note?: string;
    collapsed?: boolean;
    clearParentId?: boolean;
  }): MindMapNode {
    return new MindMapNode({
      id: this.id,
      text: patch.text ?? this.text,
      parentId: patch.clearParentId ? null : (patch.parentId ?? this.parentId),
      order: patch.order ?? this.order,
      note: patch.note ?? this.note,
      collapsed: patch.collapsed ?? this.collapsed,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, text: this.text };
    // A root topic writes no `parentId` key; reading turns the absent key back into null.
    if (this.parentId !== null) json['parentId'] = this.parentId;
    json['order'] = this.order;
    if (this.note !== '') json['note'] = this.note;
    json['collapsed'] = this.collapsed;
    return json;
  }

  /** A topic, or null when the value is not one; throws on a text field of the wrong type. */
  static fromJson(json: unknown): MindMapNode | null {
    if (!isJsonObject(json)) return null;
    const id = mindMapTextField(json, 'id').trim();
    if (id === '') return null;
    const parentId = mindMapTextField(json, 'parentId').trim();
    return new MindMapNode({
      id,
      parentId: parentId === '' ? null : parentId,
      text: trimmedLimit(mindMapTextField(json, 'text'), MIND_MAP_NODE_TEXT_MAX),
      order: intFromValue(json['order']) ?? 0,
      note: trimmedLimit(mindMapTextField(json, 'note'), MIND_MAP_NOTE_MAX),
      collapsed: json['collapsed'] === true,
    });
  }
}
