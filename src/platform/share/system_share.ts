import type { AppFiles } from '../files/app_files';
import { MemoryFiles } from '../files/memory_files';
import type { FilePicker } from '../file_picker/file_picker';
import { WebFilePicker } from '../file_picker/web_file_picker';

// Sharing and saving a captured PNG. The web has no share sheet for files everywhere: where the
// browser cannot share the file it is downloaded instead, and the share counts as unavailable.

export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

/** Where the share sheet opens from, in screen coordinates. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SystemShareGateway {
  /**
   * Opens the share sheet for the PNG at `path`, offered under `fileName` when one is given (the
   * temporary file's own name otherwise).
   */
  shareImage(
    path: string,
    origin: ShareOrigin | null,
    text: string | null,
    fileName?: string,
  ): Promise<ShareOutcome>;
  /** Writes the bytes to a new temporary file and answers its path. */
  createTempImageFile(bytes: Uint8Array, prefix: string): Promise<string>;
  /** The path the image was written to, or null when the user cancelled. */
  saveImage(bytes: Uint8Array, title: string, fileName: string): Promise<string | null>;
}

/** The part of `navigator` used for sharing files. */
export interface WebShareTarget {
  share?: (data: { files?: File[]; text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[] }) => boolean;
}

export const TEMP_IMAGE_DIR = 'tmp';

/** The suggested save name: ".png" is added unless the name already ends so, in any case. */
export function pngFileName(name: string): string {
  return name.toLowerCase().endsWith('.png') ? name : `${name}.png`;
}

function downloadName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface DefaultSystemShareGatewayOptions {
  /** The temporary directory's storage; memory, cleared with the page, by default. */
  readonly files?: AppFiles;
  readonly picker?: FilePicker;
  readonly share?: WebShareTarget | null;
  readonly download?: (bytes: Uint8Array, name: string) => void;
  readonly nowMillis?: () => number;
}

function browserDownload(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export class DefaultSystemShareGateway implements SystemShareGateway {
  private readonly files: AppFiles;
  private readonly picker: FilePicker;
  private readonly shareTarget: WebShareTarget | null;
  private readonly download: (bytes: Uint8Array, name: string) => void;
  private readonly nowMillis: () => number;

  constructor(options: DefaultSystemShareGatewayOptions = {}) {
    this.files = options.files ?? new MemoryFiles();
    this.picker = options.picker ?? new WebFilePicker();
    this.shareTarget =
      options.share !== undefined
        ? options.share
        : typeof navigator === 'undefined'
          ? null
          : navigator;
    this.download = options.download ?? browserDownload;
    this.nowMillis = options.nowMillis ?? (() => Date.now());
  }

  async createTempImageFile(bytes: Uint8Array, prefix: string): Promise<string> {
    await this.files.createDir(TEMP_IMAGE_DIR);
    const path = `${TEMP_IMAGE_DIR}/${prefix}_${Math.floor(this.nowMillis())}.png`;
    await this.files.writeBytes(path, bytes);
    return path;
  }

  async shareImage(
    path: string,
    _origin: ShareOrigin | null,
    text: string | null,
    fileName?: string,
  ): Promise<ShareOutcome> {
    const bytes = await this.files.readBytes(path);
    if (bytes === null) throw new Error(`No image at ${path}`);
    const name = fileName !== undefined && fileName.trim() !== '' ? fileName : downloadName(path);
    const file = new File([bytes.slice()], name, { type: 'image/png' });
    const target = this.shareTarget;
    const share = target?.share?.bind(target);
    const canShare =
      share !== undefined &&
      (typeof target?.canShare !== 'function' || target.canShare({ files: [file] }));
    if (!canShare) {
      this.download(bytes, name);
      return 'unavailable';
    }
    try {
      await share({ files: [file], ...(text !== null && text !== '' ? { text } : {}) });
      return 'success';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // a browser that refuses the share (no user gesture left, policy) cannot share here; the
      // picture is still handed over as a download rather than silently going nowhere
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.download(bytes, name);
        return 'unavailable';
      }
      throw error;
    }
  }

  async saveImage(bytes: Uint8Array, _title: string, fileName: string): Promise<string | null> {
    const chosen = await this.picker.saveFile({
      suggestedName: pngFileName(fileName),
      bytes,
      allowedExtensions: ['png'],
      mimeType: 'image/png',
    });
    if (chosen === null || chosen.trim() === '') return null;
    // the name the file was written under, even when the user left off ".png"
    return chosen;
  }
}

/** The process-wide share gateway; tests may replace it. */
export const SystemShare = {
  current: null as SystemShareGateway | null,
  get instance(): SystemShareGateway {
    this.current ??= new DefaultSystemShareGateway();
    return this.current;
  },
};
