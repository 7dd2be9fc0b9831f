import { DateTime } from '../../core/date_time';
import { isJsonObject } from '../../core/json';
import { AppError } from '../../domain/errors/app_error_code';
import { JournalDocument } from '../../domain/journal/journal_document';
import { journalPhotoPaths } from '../../domain/journal/journal_rules';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { validateJournalPath } from '../local/journal_media_store';
import { decodeBase64, encodeBase64 } from './app_data_backup';
import { AppDataBackupService } from './app_data_backup_service';
import { pickJsonText, saveJsonFile } from './backup_file_io';
import { encodeBackupPackage, readBackupPackage } from './backup_package';

// The journal's own backup file: the whole document in its device form plus every photo it refers
// to, Base64 inside one JSON text. An import only ever adds or updates (the controller merges).

export const JOURNAL_PACKAGE_FORMAT = 'nimbo.journal.package';
export const JOURNAL_PACKAGE_VERSION = 1;
const PACKAGE = { format: JOURNAL_PACKAGE_FORMAT, version: JOURNAL_PACKAGE_VERSION };

export interface JournalBackupPackage {
  /** As read, not yet normalised. */
  readonly document: JournalDocument;
  readonly media: ReadonlyMap<string, Uint8Array>;
  /** Distinct photo paths of the document without data in the package. */
  readonly missingMediaCount: number;
}

/** What an export reads: the journal as the controller holds it. */
export interface JournalBackupSource {
  readonly status: string;
  readonly document: JournalDocument;
  readonly mediaStore: { readBytes(relativePath: string): Promise<Uint8Array | null> };
}

/** An export asked for while the journal is still loading or could not be read. */
export class JournalNotReadyError extends Error {
  constructor(status: string) {
    super(`the journal is not ready (${status})`);
    this.name = 'JournalNotReadyError';
  }
}

export interface JournalBackupServiceOptions {
  readonly picker: FilePicker;
  /** Reads a picked file by path where the platform gives a path but no bytes. */
  readonly readTextAtPath?: (path: string) => Promise<string | null>;
  readonly clock?: () => DateTime;
}

const invalid = (detail: string) => new AppError('journalBackupInvalid', detail);

export class JournalBackupService {
  private readonly picker: FilePicker;
  private readonly readTextAtPath: ((path: string) => Promise<string | null>) | null;
  private readonly clock: () => DateTime;

  constructor(options: JournalBackupServiceOptions) {
    this.picker = options.picker;
    this.readTextAtPath = options.readTextAtPath ?? null;
    this.clock = options.clock ?? (() => DateTime.now());
  }

  static fileName(exportedAt: DateTime): string {
    return `sollum-journal-${AppDataBackupService.fileStamp(exportedAt)}.json`;
  }

  static encodePackage(
    document: JournalDocument,
    media: ReadonlyMap<string, Uint8Array>,
    exportedAt: DateTime,
  ): string {
    return encodeBackupPackage(PACKAGE, exportedAt, document.toJson(), {
      media: [...media].map(([relativePath, bytes]) => ({ relativePath, data: encodeBase64(bytes) })),
    });
  }

  static decodePackage(text: string): JournalBackupPackage {
    const { json, document: rawDocument } = readBackupPackage(text, PACKAGE, {
      invalid,
      unsupported: () => new AppError('journalBackupUnsupportedVersion'),
    });
    let document: JournalDocument;
    try {
      document = JournalDocument.fromJson(rawDocument);
    } catch (error) {
      // a document naming a newer version inside a version-1 package is simply not a valid package
      throw invalid(error instanceof Error ? error.message : 'document');
    }
    // the photo store refuses such a path, and once merged it would stop every later cleanup and export
    for (const path of journalPhotoPaths(document)) validateJournalPath(path);
    const media = new Map<string, Uint8Array>();
    const rawMedia = json['media'];
    if (Array.isArray(rawMedia)) {
      for (const entry of rawMedia) {
        if (!isJsonObject(entry)) continue;
        const path = entry['relativePath'];
        const data = entry['data'];
        if (
          (path !== undefined && typeof path !== 'string') ||
          (data !== undefined && typeof data !== 'string')
        ) {
          throw invalid('photo entry');
        }
        const trimmed = (path ?? '').trim();
        if (trimmed === '' || !data) continue;
        const bytes = decodeBase64(data);
        if (bytes === null) throw invalid(`Base64 of ${trimmed}`);
        media.set(trimmed, bytes);
      }
    }
    const missingMediaCount = journalPhotoPaths(document, true).filter((p) => !media.has(p)).length;
    return { document, media, missingMediaCount };
  }

  /** The path the file was saved at, as the save dialog gave it, or null when it was cancelled. */
  async exportToFile(source: JournalBackupSource): Promise<string | null> {
    // an unread journal would export as empty and look like a good backup
    if (source.status !== 'ready') throw new JournalNotReadyError(source.status);
    const document = source.document;
    const media = new Map<string, Uint8Array>();
    for (const path of journalPhotoPaths(document, true)) {
      const bytes = await source.mediaStore.readBytes(path);
      if (bytes !== null) media.set(path, bytes);
    }
    const now = this.clock();
    const text = JournalBackupService.encodePackage(document, media, now.toUtc());
    // the file lies where the dialog put it: that name is the one to tell the user
    return saveJsonFile(this.picker, JournalBackupService.fileName(now), text, true);
  }

  /** The picked package, or null when the user cancelled. */
  async importFromFile(): Promise<JournalBackupPackage | null> {
    const text = await pickJsonText(this.picker, {
      readAtPath: this.readTextAtPath,
      unreadable: (reason, cause) =>
        invalid(
          reason === 'noContent' ? 'no content' : cause instanceof Error ? cause.message : 'unreadable file',
        ),
    });
    return text === null ? null : JournalBackupService.decodePackage(text);
  }
}
