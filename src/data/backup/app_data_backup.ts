import { AppPaletteSeeds } from '../../core/app_palette';
import { DateTime } from '../../core/date_time';
import { intFromValue, documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, textOrNull, type JsonObject } from '../../core/json';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { HabitDocument } from '../../domain/habits/habit_document';
import { JournalDocument } from '../../domain/journal/journal_document';
import { MindMapDocument } from '../../domain/mind_map/mind_map_document';
import { TimetableDocument, TimetableSettings } from '../../domain/timetable/timetable_document';
import { Todo } from '../../domain/todo/todo';
import { TodoCategory } from '../../domain/todo/todo_category';
import { journalPhotoPaths } from '../../domain/journal/journal_rules';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import { validateJournalPath } from '../local/journal_media_store';
import { APP_DATA_BACKUP_OWN_KEYS } from './app_data_backup_keys';
import { BackupFormatError } from './app_data_backup_failure';

// The whole-app backup: to-dos, lists, a dozen settings, the feature documents and the journal's
// photos in one JSON file that moves data between devices without an account.

export const APP_DATA_BACKUP_FORMAT = 'quenby.backup';
export const APP_DATA_BACKUP_VERSION = 1;

export { BACKUP_MESSAGES, BackupFormatError } from './app_data_backup_failure';

// Far deeper than anything the app writes; a file nested deeper is refused before any reader
// (or a copy of a section) recurses into it.
export const BACKUP_MAX_DEPTH = 64;

/** Whether no value inside `root` is nested more than `limit` levels deep; walks without recursion. */
function withinDepth(root: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= limit) return false;
    const children = Array.isArray(value) ? (value as unknown[]) : Object.values(value);
    for (const child of children)
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
  }
  return true;
}

const JOURNAL_PHOTO_FOLDERS = ['originals', 'thumbnails'];

/**
 * Photo paths come from the file, so only a relative path inside one of the journal's photo
 * folders is accepted; anything that could reach outside them is refused.
 */
export function isSafeJournalPhotoPath(path: string): boolean {
  if (path.includes('\\') || path.includes('\0') || path.startsWith('/') || /^[a-zA-Z]:/.test(path)) {
    return false;
  }
  const segments = path.split('/');
  if (segments.length < 2 || !JOURNAL_PHOTO_FOLDERS.includes(segments[0]!)) return false;
  return segments.every((s) => s !== '' && s !== '.' && s !== '..' && !s.includes(':'));
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/** Standard Base64; null when the text is not valid. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export interface AppDataBackupFields {
  version: number;
  exportedAt: DateTime;
  todos: readonly Todo[];
  categories: readonly TodoCategory[];
  language?: string | null;
  colorSchemeId?: string | null;
  customPalette?: AppPaletteSeeds | null;
  reduceMotion?: boolean | null;
  fontFamilyId?: string | null;
  customFontFamily?: string | null;
  fontScale?: number | null;
  ambientSound?: boolean | null;
  showsCompanionOverlay?: boolean | null;
  notificationsEnabled?: boolean | null;
  autoMinimizeOnFocusStart?: boolean | null;
  syncIntervalMinutes?: number | null;
  ledger?: LedgerDocument | null;
  habits?: HabitDocument | null;
  journal?: JournalDocument | null;
  anniversaries?: AnniversaryDocument | null;
  timetable?: TimetableDocument | null;
  mindMaps?: MindMapDocument | null;
  journalMedia?: ReadonlyMap<string, Uint8Array>;
  /** The sections of features this record does not name, by their key in the file. */
  otherDocuments?: ReadonlyMap<string, JsonObject>;
}

export { APP_DATA_BACKUP_OWN_KEYS } from './app_data_backup_keys';

function settingText(settings: JsonObject, key: string): string | null {
  return textOrNull(settings, key, (k) => new FormatError(`settings "${k}" must be text`));
}

function settingFlag(settings: JsonObject, key: string): boolean | null {
  const v = settings[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new FormatError(`settings "${key}" must be true or false`);
  return v;
}

function readMedia(value: unknown): Map<string, Uint8Array> {
  const media = new Map<string, Uint8Array>();
  if (!Array.isArray(value)) return media;
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const rawPath = entry['relativePath'];
    const rawData = entry['data'];
    const path = typeof rawPath === 'string' ? rawPath.trim() : '';
    const data = typeof rawData === 'string' ? rawData : '';
    if (path === '' || data === '' || !isSafeJournalPhotoPath(path)) continue;
    // thumbnails are made again from their originals, and the photo store takes only originals: a
    // thumbnail here would stop the journal's import half way
    if (!path.startsWith('originals/')) continue;
    const bytes = decodeBase64(data);
    if (bytes === null) continue;
    media.set(path, bytes);
  }
  return media;
}

/** The journal, refused when a photo path would not pass the photo store (it would stop every cleanup and export). */
function readJournal(json: JsonObject): JournalDocument {
  const journal = JournalDocument.fromJson(json);
  for (const path of journalPhotoPaths(journal)) validateJournalPath(path);
  return journal;
}

/**
 * A part whose `keys` come in place of the user's (the ledger's budget, preferences): refused
 * without them, as its own import refuses it, since the reader would fill them in with defaults.
 */
function withObjects<D>(json: JsonObject, keys: readonly string[], read: (json: JsonObject) => D): D {
  const document = read(json);
  if (!keys.every((key) => isJsonObject(json[key]))) throw new BackupFormatError('notAnObject');
  return document;
}

/** The timetable, refused without the whole term every export writes: the import puts it in place of the user's. */
function readTimetable(json: JsonObject): TimetableDocument {
  const timetable = TimetableDocument.fromJson(json);
  if (!TimetableSettings.isWholeJson(json['settings'])) throw new BackupFormatError('notAnObject');
  return timetable;
}

export class AppDataBackup {
  readonly version: number;
  readonly exportedAt: DateTime;
  readonly todos: readonly Todo[];
  readonly categories: readonly TodoCategory[];
  readonly language: string | null;
  readonly colorSchemeId: string | null;
  readonly customPalette: AppPaletteSeeds | null;
  readonly reduceMotion: boolean | null;
  readonly fontFamilyId: string | null;
  readonly customFontFamily: string | null;
  readonly fontScale: number | null;
  readonly ambientSound: boolean | null;
  readonly showsCompanionOverlay: boolean | null;
  readonly notificationsEnabled: boolean | null;
  readonly autoMinimizeOnFocusStart: boolean | null;
  readonly syncIntervalMinutes: number | null;
  readonly ledger: LedgerDocument | null;
  readonly habits: HabitDocument | null;
  readonly journal: JournalDocument | null;
  readonly anniversaries: AnniversaryDocument | null;
  readonly timetable: TimetableDocument | null;
  readonly mindMaps: MindMapDocument | null;
  readonly journalMedia: ReadonlyMap<string, Uint8Array>;
  readonly otherDocuments: ReadonlyMap<string, JsonObject>;

  constructor(f: AppDataBackupFields) {
    this.version = f.version;
    this.exportedAt = f.exportedAt.toUtc();
    this.todos = Object.freeze([...f.todos]);
    this.categories = Object.freeze([...f.categories]);
    this.language = f.language ?? null;
    this.colorSchemeId = f.colorSchemeId ?? null;
    this.customPalette = f.customPalette ?? null;
    this.reduceMotion = f.reduceMotion ?? null;
    this.fontFamilyId = f.fontFamilyId ?? null;
    this.customFontFamily = f.customFontFamily ?? null;
    this.fontScale = f.fontScale ?? null;
    this.ambientSound = f.ambientSound ?? null;
    this.showsCompanionOverlay = f.showsCompanionOverlay ?? null;
    this.notificationsEnabled = f.notificationsEnabled ?? null;
    this.autoMinimizeOnFocusStart = f.autoMinimizeOnFocusStart ?? null;
    this.syncIntervalMinutes = f.syncIntervalMinutes ?? null;
    this.ledger = f.ledger ?? null;
    this.habits = f.habits ?? null;
    this.journal = f.journal ?? null;
    this.anniversaries = f.anniversaries ?? null;
    this.timetable = f.timetable ?? null;
    this.mindMaps = f.mindMaps ?? null;
    this.journalMedia = new Map(f.journalMedia ?? []);
    this.otherDocuments = new Map(
      [...(f.otherDocuments ?? [])].filter(([key]) => !APP_DATA_BACKUP_OWN_KEYS.has(key)),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      format: APP_DATA_BACKUP_FORMAT,
      version: this.version,
      exportedAt: this.exportedAt.toIsoString(),
      todos: this.todos.map((t) => t.toJson()),
      categories: this.categories.map((c) => c.toJson()),
    };
    if (this.ledger) json['ledger'] = this.ledger.toJson();
    if (this.habits) json['habits'] = this.habits.toJson();
    if (this.journal) json['journal'] = this.journal.toJson();
    if (this.anniversaries) json['anniversaries'] = this.anniversaries.toJson();
    if (this.timetable) json['timetable'] = this.timetable.toJson();
    if (this.mindMaps) json['mindMaps'] = this.mindMaps.toJson();
    for (const [key, document] of this.otherDocuments) json[key] = structuredClone(document);
    if (this.journalMedia.size > 0) {
      json['journalMedia'] = [...this.journalMedia].map(([relativePath, bytes]) => ({
        relativePath,
        data: encodeBase64(bytes),
      }));
    }
    const settings: JsonObject = {};
    const put = (key: string, value: unknown) => {
      if (value !== null && value !== undefined) settings[key] = value;
    };
    put('language', this.language);
    put('colorSchemeId', this.colorSchemeId);
    put('customPalette', this.customPalette?.toJson());
    put('reduceMotion', this.reduceMotion);
    put('fontFamilyId', this.fontFamilyId);
    if (this.customFontFamily) settings['customFontFamily'] = this.customFontFamily;
    put('fontScale', this.fontScale);
    put('ambientSound', this.ambientSound);
    put('showsCompanionOverlay', this.showsCompanionOverlay);
    put('notificationsEnabled', this.notificationsEnabled);
    put('autoMinimizeOnFocusStart', this.autoMinimizeOnFocusStart);
    put('syncIntervalMinutes', this.syncIntervalMinutes);
    json['settings'] = settings;
    return json;
  }

  /**
   * Throws FormatError with the message to show; `now` stands in for a missing export time. Any
   * part the readers refuse (a to-do, a document, a setting, the export time) makes the whole file
   * "not a valid backup": their own wording is for developers, and nothing has been changed yet.
   */
  static fromJson(json: JsonObject, now: () => DateTime = () => DateTime.now()): AppDataBackup {
    if (!withinDepth(json, BACKUP_MAX_DEPTH)) throw new BackupFormatError('notAnObject');
    try {
      return AppDataBackup.read(json, now);
    } catch (error) {
      if (error instanceof BackupFormatError) throw error;
      // a document of a newer app version inside the file: the file is too new for this app
      if (error instanceof FormatError && error.message.endsWith('_document_too_new')) {
        throw new BackupFormatError('tooNew');
      }
      throw new BackupFormatError('notAnObject');
    }
  }

  private static read(json: JsonObject, now: () => DateTime): AppDataBackup {
    const format = json['format'];
    if (format !== undefined && format !== null && format !== APP_DATA_BACKUP_FORMAT) {
      throw new BackupFormatError('otherFormat');
    }
    const version = documentVersionOf(json['version']);
    if (version > APP_DATA_BACKUP_VERSION) throw new BackupFormatError('tooNew');
    const rawTodos = json['todos'];
    if (!Array.isArray(rawTodos)) throw new BackupFormatError('missingTodos');
    const todos = rawTodos.filter(isJsonObject).map((t) => Todo.fromJson(t));
    const rawCategories = json['categories'];
    const categories = Array.isArray(rawCategories)
      ? rawCategories
          .filter(isJsonObject)
          .map((c) => TodoCategory.fromJson(c))
          .filter((c) => c.name.trim() !== '')
      : [];
    const rawSettings = json['settings'];
    const settings = isJsonObject(rawSettings) ? rawSettings : {};
    const rawExported = json['exportedAt'];
    let exportedAt: DateTime;
    if (rawExported === undefined || rawExported === null) {
      exportedAt = now();
    } else if (typeof rawExported === 'string') {
      exportedAt = DateTime.parse(rawExported);
    } else {
      throw new FormatError('"exportedAt" must be a date-time text');
    }
    const doc = <D>(key: string, read: (o: JsonObject) => D): D | null => {
      const v = json[key];
      return isJsonObject(v) ? read(v) : null;
    };
    const fontScale = settings['fontScale'];
    return new AppDataBackup({
      version,
      exportedAt: exportedAt.toUtc(),
      todos,
      categories,
      ledger: doc('ledger', (o) =>
        withObjects(o, ['preferences', 'budget'], (d) => LedgerDocument.fromJson(d)),
      ),
      habits: doc('habits', (o) => withObjects(o, ['preferences'], (d) => HabitDocument.fromJson(d))),
      journal: doc('journal', readJournal),
      anniversaries: doc('anniversaries', (o) => AnniversaryDocument.fromJson(o)),
      timetable: doc('timetable', readTimetable),
      mindMaps: doc('mindMaps', (o) => MindMapDocument.fromJson(o)),
      journalMedia: readMedia(json['journalMedia']),
      otherDocuments: new Map(
        Object.entries(json)
          .filter(([key, value]) => !APP_DATA_BACKUP_OWN_KEYS.has(key) && isJsonObject(value))
          .map(([key, value]) => [key, structuredClone(value as JsonObject)] as const),
      ),
      language: settingText(settings, 'language'),
      colorSchemeId: settingText(settings, 'colorSchemeId'),
      fontFamilyId: settingText(settings, 'fontFamilyId'),
      customFontFamily: settingText(settings, 'customFontFamily'),
      reduceMotion: settingFlag(settings, 'reduceMotion'),
      ambientSound: settingFlag(settings, 'ambientSound'),
      showsCompanionOverlay: settingFlag(settings, 'showsCompanionOverlay'),
      notificationsEnabled: settingFlag(settings, 'notificationsEnabled'),
      autoMinimizeOnFocusStart: settingFlag(settings, 'autoMinimizeOnFocusStart'),
      customPalette: AppPaletteSeeds.fromJson(settings['customPalette']),
      fontScale: typeof fontScale === 'number' && Number.isFinite(fontScale) ? fontScale : null,
      syncIntervalMinutes: intFromValue(settings['syncIntervalMinutes']),
    });
  }

  /**
   * The device's to-dos with the backup's merged in: a backup copy wins when it is newer, or when
   * both changed at the same moment and only the backup's is deleted. Ordered by `sortOrder`.
   */
  static mergeTodos(device: readonly Todo[], backup: readonly Todo[]): Todo[] {
    const byId = new Map<string, Todo>();
    for (const todo of device) byId.set(todo.id, todo);
    for (const incoming of backup) {
      const current = byId.get(incoming.id);
      if (current === undefined) {
        byId.set(incoming.id, incoming);
        continue;
      }
      const later = incoming.updatedAt.micros > current.updatedAt.micros;
      const deletedTie =
        incoming.updatedAt.micros === current.updatedAt.micros &&
        incoming.deletedAt !== null &&
        current.deletedAt === null;
      if (later || deletedTie) byId.set(incoming.id, incoming);
    }
    // a stable sort keeps equal sort orders in device-then-backup order
    return [...byId.values()].sort((a, b) => a.sortOrder - b.sortOrder);
  }
}
