import type { DateTime } from '../../core/date_time';
import { intFromValue } from '../../core/int_text';
import { isJsonObject, type JsonObject } from '../../core/json';

// The versioned package a feature's backup file wraps its document in: the format name, the
// version, the export time in UTC and the document, indented by two spaces. Reading checks the
// envelope in one order for every feature; what the document means is the feature's own business.

export interface BackupPackageKind {
  readonly format: string;
  /** The newest version this app writes and reads. */
  readonly version: number;
}

export interface BackupPackageErrors {
  /** The text is not a package of this kind; `detail` names the check that failed. */
  readonly invalid: (detail: string) => Error;
  /** A package from a newer app. */
  readonly unsupported: () => Error;
}

/** The package text; fields of `extra` follow the document. */
export function encodeBackupPackage(
  kind: BackupPackageKind,
  exportedAt: DateTime,
  document: JsonObject,
  extra: JsonObject = {},
): string {
  const json: JsonObject = {
    format: kind.format,
    version: kind.version,
    exportedAt: exportedAt.toUtc().toIsoString(),
    document,
    ...extra,
  };
  return JSON.stringify(json, null, 2);
}

/** The package and its document object, not yet read as a document; throws the kind's errors. */
export function readBackupPackage(
  text: string,
  kind: BackupPackageKind,
  errors: BackupPackageErrors,
): { readonly json: JsonObject; readonly document: JsonObject } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw errors.invalid('not JSON');
  }
  if (!isJsonObject(json)) throw errors.invalid('not an object');
  if (json['format'] !== kind.format) throw errors.invalid('format');
  const version = intFromValue(json['version']);
  if (version === null || version < 1) throw errors.invalid('version');
  if (version > kind.version) throw errors.unsupported();
  const document = json['document'];
  if (!isJsonObject(document)) throw errors.invalid('document');
  return { json, document };
}
