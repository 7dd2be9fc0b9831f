import { FormatError, isJsonObject, parseJson, type JsonObject } from '../../core/json';
import { AppConstants } from '../../core/app_constants';
import { normalizeLanguageCode } from '../../domain/brannix/brannix_queue_group';
import { shippedAssetReader, type AssetReader, type HttpGet } from './shipped_assets';

// The supervisor's idle phrases: the copy shipped with the app, refreshed from the content-delivery
// server. The remote copy never fails loudly; the shipped English file falls back to the Chinese one.

export const BRANNIX_MUTTERINGS_TIMEOUT_MS = 8_000;

export class BrannixMutteringsDocument {
  constructor(readonly phrases: readonly string[]) {}

  get isEmpty(): boolean {
    return this.phrases.length === 0;
  }

  /** Texts of "phrases" are trimmed and kept when not empty; other elements are skipped. */
  static fromJson(json: JsonObject): BrannixMutteringsDocument {
    const list = json['phrases'];
    if (list === undefined) return new BrannixMutteringsDocument([]);
    if (!Array.isArray(list)) throw new FormatError('"phrases" must be a list');
    const phrases: string[] = [];
    for (const entry of list) {
      if (typeof entry !== 'string') continue;
      const text = entry.trim();
      if (text !== '') phrases.push(text);
    }
    return new BrannixMutteringsDocument(phrases);
  }
}

export interface BrannixMutteringsRemoteStoreOptions {
  readonly get?: HttpGet;
  readonly readAsset?: AssetReader;
  /** The remote file's address; null when there is none to ask (the shipped copy stands). */
  readonly urlFor?: (language: 'en' | 'zh') => string | null;
  readonly timeoutMs?: number;
}

export class BrannixMutteringsRemoteStore {
  private readonly get: HttpGet;
  private readonly readAsset: AssetReader;
  private readonly urlFor: (language: 'en' | 'zh') => string | null;
  private readonly timeoutMs: number;

  constructor(options: BrannixMutteringsRemoteStoreOptions = {}) {
    this.get = options.get ?? ((url, init) => fetch(url, init));
    this.readAsset = options.readAsset ?? shippedAssetReader();
    this.urlFor = options.urlFor ?? ((language) => AppConstants.brannixMutteringsUrlFor(language));
    this.timeoutMs = options.timeoutMs ?? BRANNIX_MUTTERINGS_TIMEOUT_MS;
  }

  static normalizeLanguageCode(code: string): 'en' | 'zh' {
    return normalizeLanguageCode(code);
  }

  /** The language of a locale tag such as "en-GB" or "zh_Hant". */
  static languageCodeFor(locale: string): 'en' | 'zh' {
    return normalizeLanguageCode(locale.trim().split(/[-_]/)[0] ?? '');
  }

  static assetPathFor(language: string): string {
    return `assets/data/brannix_mutterings.${normalizeLanguageCode(language)}.json`;
  }

  static parseResponseBody(text: string): JsonObject {
    const decoded = parseJson(text);
    if (!isJsonObject(decoded)) throw new FormatError('the phrase file is not a JSON object');
    return decoded;
  }

  private async readBundled(language: 'en' | 'zh'): Promise<BrannixMutteringsDocument> {
    const text = await this.readAsset(BrannixMutteringsRemoteStore.assetPathFor(language));
    return BrannixMutteringsDocument.fromJson(BrannixMutteringsRemoteStore.parseResponseBody(text));
  }

  async loadBundled(language: string): Promise<BrannixMutteringsDocument> {
    const lang = normalizeLanguageCode(language);
    try {
      return await this.readBundled(lang);
    } catch (error) {
      if (lang !== 'en') throw error;
      return this.readBundled('zh');
    }
  }

  /** None on any failure, a time-out, a status other than 200 or a file without phrases. */
  async tryLoadRemote(language: string): Promise<BrannixMutteringsDocument | null> {
    const lang = normalizeLanguageCode(language);
    const url = this.urlFor(lang);
    if (url === null) return null;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.get(url, { signal: controller.signal });
      if (response.status !== 200) return null;
      const text = await response.text();
      const document = BrannixMutteringsDocument.fromJson(
        BrannixMutteringsRemoteStore.parseResponseBody(text),
      );
      return document.isEmpty ? null : document;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

function mix(h: number, v: number): number {
  h = Math.imul(h ^ v, 0x9e3779b1);
  return (h ^ (h >>> 15)) | 0;
}

/** One phrase per local day, four-hour slot and salt; none for an empty list. */
export function pickBrannixMuttering(
  phrases: readonly string[],
  salt: number,
  now: Date = new Date(),
): string | null {
  if (phrases.length === 0) return null;
  let h = 0x2545f491;
  for (const v of [
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    Math.floor(now.getHours() / 4),
    salt,
  ]) {
    h = mix(h, v);
  }
  return phrases[Math.abs(h) % phrases.length] ?? null;
}
