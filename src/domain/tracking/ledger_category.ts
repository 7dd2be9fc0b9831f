/*
 * Models the categories that ledger entries are filed under, with their JSON form and the built-in
 * set. Reading is tolerant: only an item that is not an object, or lacks an id or name, is
 * rejected with null, while most other fields fall back to a default. The constructor checks
 * nothing, so the colour range holds only for values that come through fromJson or the built-in
 * table.
 */
import { DateTime } from '../../core/date_time';
import { intFromValue } from '../../core/int_text';
import { isJsonObject, type JsonObject } from '../../core/json';
import { LedgerEntryKind } from './ledger_entry';
import { clampInt, dateTimeField, jsonInteger, trimmedText } from './ledger_json';

/**
 * These names are also the stored values. Renaming one would make categories saved under the old
 * name read back as "other".
 */
export const LEDGER_CATEGORY_ICONS = [
  'food',
  'transport',
  'shopping',
  'home',
  'health',
  'fun',
  'study',
  'salary',
  'bonus',
  'freelance',
  'investment',
  'other',
] as const;
export type LedgerCategoryIcon = (typeof LEDGER_CATEGORY_ICONS)[number];

export const LedgerCategoryIcon = {
  values: LEDGER_CATEGORY_ICONS,
  /** The icon with that storage id (its name), else other. */
  fromStorage(raw: unknown): LedgerCategoryIcon {
    return (LEDGER_CATEGORY_ICONS as readonly unknown[]).includes(raw)
      ? (raw as LedgerCategoryIcon)
      : 'other';
  },
} as const;

/**
 * Inclusive, so the valid indexes are 0 to 7.
 */
export const LEDGER_COLOR_INDEX_MAX = 7;

/**
 * Also the constructor's parameter type, so a new field must be added here, in the class, in
 * toJson and in fromJson to survive a round trip.
 */
export interface LedgerCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly kind: LedgerEntryKind;
  readonly icon: LedgerCategoryIcon;
  readonly colorIndex: number;
  readonly sortOrder: number;
  readonly isArchived: boolean;
  readonly updatedAt: DateTime;
}

/** A category serves one kind; an archived one keeps its entries but takes no new ones. */
export class LedgerCategory implements LedgerCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly kind: LedgerEntryKind;
  readonly icon: LedgerCategoryIcon;
  readonly colorIndex: number;
  readonly sortOrder: number;
  readonly isArchived: boolean;
  readonly updatedAt: DateTime;

  constructor(fields: LedgerCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.kind = fields.kind;
    this.icon = fields.icon;
    this.colorIndex = fields.colorIndex;
    this.sortOrder = fields.sortOrder;
    this.isArchived = fields.isArchived;
    this.updatedAt = fields.updatedAt;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      icon: this.icon,
      colorIndex: this.colorIndex,
      sortOrder: this.sortOrder,
      isArchived: this.isArchived,
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  /** The category, or null when the item is not one; throws LedgerTypeError for a wrong text type. */
  static fromJson(json: unknown, now: () => DateTime = () => DateTime.now()): LedgerCategory | null {
    if (!isJsonObject(json)) return null;
    const id = trimmedText(json, 'id');
    const name = trimmedText(json, 'name');
    // Both texts are trimmed by now, so a name of spaces alone is rejected too. Callers must
    // expect null and drop the item.
    if (id === '' || name === '') return null;
    // A colorIndex of 12 is stored as 7 and one of -3 as 0, while sortOrder is not clamped. Only a
    // literal true archives a category; 1 or "true" does not. A category without an updatedAt
    // takes the time of reading.
    return new LedgerCategory({
      id,
      name,
      kind: LedgerEntryKind.fromStorage(json['kind']),
      icon: LedgerCategoryIcon.fromStorage(json['icon']),
      colorIndex: clampInt(intFromValue(json['colorIndex']) ?? 0, 0, LEDGER_COLOR_INDEX_MAX),
      sortOrder: jsonInteger(json['sortOrder']) ?? 0,
      isArchived: json['isArchived'] === true,
      updatedAt: dateTimeField(json, 'updatedAt') ?? now(),
    });
  }
}

/**
 * Each row is id, name, kind, icon and index. The index serves as both colour and sort position
 * and restarts at 0 for income, so it is unique only within a kind. The expense rows already use
 * the whole range up to 7, and this path does not clamp, so a ninth one could not simply count on.
 */
const DEFAULTS: readonly (readonly [string, string, LedgerEntryKind, LedgerCategoryIcon, number])[] = [
  ['expense_food', '餐饮', 'expense', 'food', 0],
  ['expense_transport', '交通', 'expense', 'transport', 1],
  ['expense_shopping', '购物', 'expense', 'shopping', 2],
  ['expense_home', '居家', 'expense', 'home', 3],
  ['expense_health', '健康', 'expense', 'health', 4],
  ['expense_fun', '休闲', 'expense', 'fun', 5],
  ['expense_study', '学习', 'expense', 'study', 6],
  ['expense_other', '其它支出', 'expense', 'other', 7],
  ['income_salary', '工资', 'income', 'salary', 0],
  ['income_bonus', '奖金', 'income', 'bonus', 1],
  ['income_freelance', '兼职', 'income', 'freelance', 2],
  ['income_investment', '理财', 'income', 'investment', 3],
  ['income_other', '其它收入', 'income', 'other', 4],
];

/** A new list of the thirteen built-in categories; their names are user data, Chinese in both languages. */
export function defaultLedgerCategories(): LedgerCategory[] {
  // A fixed date, not the current time, so building the defaults again later gives the same
  // updatedAt. It is local midnight, so the instant depends on the device's time zone.
  const updatedAt = DateTime.local(2026, 1, 1);
  return DEFAULTS.map(
    ([id, name, kind, icon, index]) =>
      new LedgerCategory({
        id,
        name,
        kind,
        icon,
        colorIndex: index,
        sortOrder: index,
        isArchived: false,
        updatedAt,
      }),
  );
}
