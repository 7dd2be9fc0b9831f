import { FormatError, isJsonObject, parseJson, type JsonObject } from '../../core/json';
import { AppConstants } from '../../core/app_constants';
import { normalizeLanguageCode } from '../../domain/brannix/brannix_queue_group';
import { TodoLibraryDocument } from '../../domain/todo/todo_library';
import { shippedAssetReader, type AssetReader, type HttpGet } from './shipped_assets';

export type { AssetReader, HttpGet };

// Loads the public to-do library: the current file from the content-delivery server, for Chinese
// an older file there, and finally the copy shipped with the app. Remote failures are silent.

export type TodoLibraryLanguage = 'en' | 'zh';

export const TODO_LIBRARY_TIMEOUT_MS = 15_000;

export interface TodoLibraryRemoteStoreOptions {
  readonly get?: HttpGet;
  readonly readAsset?: AssetReader;
  /** The content-delivery base; the build's by default, null for none. */
  readonly baseUrl?: string | null;
  readonly timeoutMs?: number;
}

export class TodoLibraryRemoteStore {
  private readonly get: HttpGet;
  private readonly readAsset: AssetReader;
  private readonly baseUrl: string | null;
  private readonly timeoutMs: number;

  constructor(options: TodoLibraryRemoteStoreOptions = {}) {
    this.get = options.get ?? ((url, init) => fetch(url, init));
    this.readAsset = options.readAsset ?? shippedAssetReader();
    const base = options.baseUrl === undefined ? AppConstants.contentDeliveryBaseUrl : options.baseUrl;
    this.baseUrl = base === null ? null : base.replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? TODO_LIBRARY_TIMEOUT_MS;
  }

  /** The library language of a locale tag such as "en-GB" or "ja_JP". */
  static languageCodeFor(locale: string): TodoLibraryLanguage {
    return normalizeLanguageCode(locale.trim().split(/[-_]/)[0] ?? '');
  }

  static assetPathFor(language: string): string {
    return `assets/data/todo_library.${normalizeLanguageCode(language)}.json`;
  }

  /** Decodes JSON text that must be an object. */
  static parseResponseBody(text: string): JsonObject {
    const decoded = parseJson(text);
    if (!isJsonObject(decoded)) throw new FormatError('the library file is not a JSON object');
    return decoded;
  }

  /** Fails only when no copy, not even the shipped one, can be read. */
  async load(language: string): Promise<TodoLibraryDocument> {
    const lang = normalizeLanguageCode(language);
    // without a content-delivery host the shipped copy is used without asking anyone
    const urls = this.baseUrl === null ? [] : [`${this.baseUrl}/todo_library.${lang}.json`];
    if (this.baseUrl !== null && lang === 'zh') urls.push(`${this.baseUrl}/todo_library.json`);
    for (const url of urls) {
      const document = await this.tryRemote(url);
      if (document) return document;
    }
    try {
      return await this.loadShipped(lang);
    } catch (error) {
      if (lang !== 'en') throw error;
      return this.loadShipped('zh');
    }
  }

  private async loadShipped(lang: TodoLibraryLanguage): Promise<TodoLibraryDocument> {
    const text = await this.readAsset(TodoLibraryRemoteStore.assetPathFor(lang));
    return TodoLibraryDocument.fromJson(TodoLibraryRemoteStore.parseResponseBody(text));
  }

  private async tryRemote(url: string): Promise<TodoLibraryDocument | null> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The time-out covers the whole response, body included, even if the client ignores the abort.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`timed out: ${url}`));
      }, this.timeoutMs);
    });
    const attempt = (async () => {
      const response = await this.get(url, { signal: controller.signal });
      if (response.status !== 200) return null;
      const document = TodoLibraryDocument.fromJson(
        TodoLibraryRemoteStore.parseResponseBody(await response.text()),
      );
      return document.professions.length === 0 ? null : document;
    })();
    try {
      return await Promise.race([attempt, timeout]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      attempt.catch(() => undefined);
    }
  }
}
