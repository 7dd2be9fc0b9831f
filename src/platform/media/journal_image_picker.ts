import { AppError, type AppErrorCode } from '../../domain/errors/app_error_code';
import type { JournalImageSource } from '../../domain/journal/journal_document';

// Where the journal gets photos from: the library (several at once) or the camera (one). The picker
// only hands over the files' bytes; the photo store decodes and reduces them.

export type { JournalImageSource };

export interface JournalPickedImage {
  readonly bytes: Uint8Array;
}

export interface JournalImagePicker {
  /** The chosen pictures in the picker's order; [] when cancelled. */
  pickImages(limit: number): Promise<JournalPickedImage[]>;
  /** One picture from the camera, or null when cancelled. */
  takePhoto(): Promise<JournalPickedImage | null>;
}

/** A failure the platform's picker reports with a code text of its own. */
export class PlatformPickerError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'PlatformPickerError';
  }
}

/** One file the platform picker returned: its bytes when it hands them over, else a way to read it. */
export interface PlatformPickedFile {
  readonly bytes: Uint8Array | null;
  read(): Promise<Uint8Array>;
}

/** The platform's photo picker and camera. */
export interface PhotoPickerClient {
  pickImages(options: { limit: number; imageQuality: number }): Promise<PlatformPickedFile[]>;
  takePhoto(options: { imageQuality: number; preferRearCamera: boolean }): Promise<PlatformPickedFile | null>;
}

/** The first matching rule wins; the camera only looks for its own denial and "permission". */
const RULES: readonly { source: JournalImageSource | 'both'; contains: string; code: AppErrorCode }[] = [
  { source: 'camera', contains: 'camera_access_denied', code: 'journalCameraPermissionDenied' },
  { source: 'camera', contains: 'permission', code: 'journalCameraPermissionDenied' },
  { source: 'album', contains: 'photo_access_denied', code: 'journalPhotoPermissionDenied' },
  { source: 'album', contains: 'access_denied', code: 'journalPhotoPermissionDenied' },
  { source: 'album', contains: 'permission', code: 'journalPhotoPermissionDenied' },
  { source: 'camera', contains: 'camera_unavailable', code: 'journalCameraUnavailable' },
  { source: 'camera', contains: 'no_available_camera', code: 'journalCameraUnavailable' },
];

export function journalPickerError(
  error: unknown,
  source: JournalImageSource,
  log: (line: string) => void = (line) => console.debug(line),
): AppError {
  if (error instanceof AppError) return error;
  if (!(error instanceof PlatformPickerError)) return new AppError('journalPickerFailed');
  const code = error.code.toLowerCase();
  const rule = RULES.find((r) => r.source === source && code.includes(r.contains));
  if (rule) return new AppError(rule.code);
  log(`Journal image picker failed: ${error.code}`);
  return new AppError('journalPickerFailed');
}

async function bytesOf(file: PlatformPickedFile): Promise<Uint8Array> {
  return file.bytes ?? (await file.read());
}

/** The journal's picker on the platform's own photo picker and camera. */
export class DeviceJournalImagePicker implements JournalImagePicker {
  constructor(
    private readonly client: PhotoPickerClient,
    private readonly log?: (line: string) => void,
  ) {}

  async pickImages(limit: number): Promise<JournalPickedImage[]> {
    if (limit <= 0) return [];
    try {
      // full quality and no size limit: the photo store does the reducing
      const files = await this.client.pickImages({ limit, imageQuality: 100 });
      const images: JournalPickedImage[] = [];
      for (const file of files) {
        const bytes = await bytesOf(file);
        if (bytes.length > 0) images.push({ bytes });
      }
      return images;
    } catch (error) {
      throw journalPickerError(error, 'album', this.log);
    }
  }

  async takePhoto(): Promise<JournalPickedImage | null> {
    try {
      const file = await this.client.takePhoto({ imageQuality: 100, preferRearCamera: true });
      if (file === null) return null;
      return { bytes: await bytesOf(file) };
    } catch (error) {
      throw journalPickerError(error, 'camera', this.log);
    }
  }
}
