import { DateTime, FormatError } from './date_time';

// Reading helpers for stored and synced JSON. Strict readers throw FormatError naming the key;
// lenient ones return a fallback. JSON.parse cannot tell 2 from 2.0, so integers are accepted
// whenever the number is whole.

export type JsonObject = { [key: string]: unknown };

export { FormatError };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; throws FormatError on bad text. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'invalid JSON');
  }
}

function present(o: JsonObject, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" must be text`);
  return v;
}

export function optString(o: JsonObject, key: string): string | null {
  return textOrNull(o, key, (k) => new FormatError(`"${k}" must be text or null`));
}

/**
 * The text under `key`, or null when it is missing or null. Any other type throws the error
 * `wrongType` makes for the key (by default FormatError `"key" must be text`): in a record read
 * leniently, such a value means the document was not written by this app.
 */
export function textOrNull(
  o: JsonObject,
  key: string,
  wrongType: (key: string) => Error = (k) => new FormatError(`"${k}" must be text`),
): string | null {
  if (!present(o, key)) return null;
  const v = o[key];
  if (typeof v !== 'string') throw wrongType(key);
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`"${key}" must be an integer`);
  return v;
}

export function optInt(o: JsonObject, key: string): number | null {
  if (!present(o, key)) return null;
  return reqInt(o, key);
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" must be a boolean`);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | null {
  if (!present(o, key)) return null;
  return reqBool(o, key);
}

export function reqDateTime(o: JsonObject, key: string): DateTime {
  const v = o[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" must be a date-time text`);
  const parsed = DateTime.tryParse(v);
  if (!parsed) throw new FormatError(`"${key}" is not a date-time`);
  return parsed;
}

export function optDateTime(o: JsonObject, key: string): DateTime | null {
  if (!present(o, key)) return null;
  return reqDateTime(o, key);
}

/** Strict array of objects, each read by `read`; missing or non-array gives []. */
export function objectList<T>(o: JsonObject, key: string, read: (entry: JsonObject) => T): T[] {
  const v = o[key];
  if (!Array.isArray(v)) return [];
  return v.map((entry, i) => {
    if (!isJsonObject(entry)) throw new FormatError(`"${key}"[${i}] must be an object`);
    return read(entry);
  });
}

export function lenientBool(value: unknown, fallback = false): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Lenient array of objects: entries that are not objects or fail to read are dropped. */
export function lenientObjectList<T>(value: unknown, read: (entry: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    try {
      out.push(read(entry));
    } catch {
      // a bad record is dropped, the rest of the document stays
    }
  }
  return out;
}
