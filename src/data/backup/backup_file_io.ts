import { FormatError, isJsonObject, parseJson, type JsonObject } from '../../core/json';
import type { FilePicker } from '../../platform/file_picker/file_picker';

// The file steps every backup shares: one JSON file saved through the save dialog, one picked and
// read back as UTF-8 text. What the text means is each backup's own business.

/** Saves JSON text: the chosen path (".json" ensured unless `keepChosenPath`), or null when cancelled. */
export async function saveJsonFile(
  picker: FilePicker,
  suggestedName: string,
  text: string,
  keepChosenPath = false,
): Promise<string | null> {
  const path = await picker.saveFile({
    suggestedName,
    bytes: new TextEncoder().encode(text),
    allowedExtensions: ['json'],
    mimeType: 'application/json',
  });
  if (path === null || path.trim() === '') return null;
  if (keepChosenPath || path.toLowerCase().endsWith('.json')) return path;
  return `${path}.json`;
}

/** Why a picked file gave no text. */
export type UnreadableReason = 'notText' | 'noContent' | 'readFailed';

export interface PickJsonTextOptions {
  /** Reads a picked file by path where the platform gives a path but no bytes. */
  readonly readAtPath?: ((path: string) => Promise<string | Uint8Array | null>) | null;
  /** The error to throw for a file that cannot be read as text. */
  readonly unreadable: (reason: UnreadableReason, cause?: unknown) => Error;
}

/** The text of the one JSON file the user picks, or null when the user cancelled. */
export async function pickJsonText(picker: FilePicker, options: PickJsonTextOptions): Promise<string | null> {
  const picked = await picker.pickFiles({ allowedExtensions: ['json'], multiple: false });
  const file = picked?.[0];
  if (file === undefined) return null;
  let content: string | Uint8Array | null = file.bytes;
  if (content === null && file.path !== null && options.readAtPath) {
    try {
      content = await options.readAtPath(file.path);
    } catch (error) {
      throw options.unreadable('readFailed', error);
    }
  }
  if (content === null) throw options.unreadable('noContent');
  if (typeof content === 'string') return content;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(content);
  } catch (error) {
    throw options.unreadable('notText', error);
  }
}

/** The keys an export always writes besides "version": those holding arrays and those holding objects. */
export interface ExportShape {
  readonly arrays: readonly string[];
  readonly objects: readonly string[];
}

/**
 * A picked file's document as `read` takes it, once it is a JSON object holding every key of
 * `shape`; otherwise a format error with `invalid`. The readers fill in what is missing, so a
 * foreign file would pass them, and merged, its defaults would replace the user's settings.
 * `read` goes first, so its own refusals (a newer version) come before this one.
 */
export function readExportedDocument<T>(
  text: string,
  shape: ExportShape,
  invalid: string,
  read: (json: JsonObject) => T,
): T {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new FormatError(invalid);
  const document = read(json);
  const holds =
    'version' in json &&
    shape.arrays.every((key) => Array.isArray(json[key])) &&
    shape.objects.every((key) => isJsonObject(json[key]));
  if (!holds) throw new FormatError(invalid);
  return document;
}
