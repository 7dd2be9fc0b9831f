/*
 * Drives the device picker with a fake client that records the options of each request, then
 * checks the error mapping on its own as a table of source, platform code and expected app code.
 * No real picker or camera is involved.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../domain/errors/app_error_code';
import {
  DeviceJournalImagePicker,
  journalPickerError,
  PlatformPickerError,
  type PhotoPickerClient,
  type PlatformPickedFile,
} from './journal_image_picker';

/**
 * Null `bytes` forces the picker to call `read`. With `bytes` given, `read` would yield an empty
 * array, so a picker that read needlessly would lose the content and fail the test.
 */
const file = (bytes: number[] | null, read?: number[]): PlatformPickedFile => ({
  bytes: bytes === null ? null : new Uint8Array(bytes),
  read: async () => new Uint8Array(read ?? []),
});

/**
 * `over` is spread last, so an override replaces the recording method as well and its requests
 * don't reach `calls`.
 */
function client(over: Partial<PhotoPickerClient> = {}) {
  const calls: unknown[] = [];
  const c: PhotoPickerClient = {
    pickImages: async (o) => {
      calls.push(o);
      return [file([1]), file([]), file(null, [2, 3])];
    },
    takePhoto: async (o) => {
      calls.push(o);
      return file([9]);
    },
    ...over,
  };
  return { c, calls };
}

describe('DeviceJournalImagePicker', () => {
  it('asks for full quality, skips empty files and reads files not handed over', async () => {
    const { c, calls } = client();
    const images = await new DeviceJournalImagePicker(c).pickImages(9);
    // The middle file is empty but not null, so `??` keeps its bytes without reading and the
    // length check drops it; the third has null bytes and is read as [2, 3].
    expect(images.map((i) => [...i.bytes])).toEqual([[1], [2, 3]]);
    expect(calls).toEqual([{ limit: 9, imageQuality: 100 }]);
  });

  it('shows nothing for a limit of 0', async () => {
    const { c, calls } = client();
    expect(await new DeviceJournalImagePicker(c).pickImages(0)).toEqual([]);
    // The limit is checked before the client is touched, so no picker opens.
    expect(calls).toEqual([]);
  });

  it('takes one photo from the rear camera, or none when cancelled', async () => {
    const { c, calls } = client();
    expect([...(await new DeviceJournalImagePicker(c).takePhoto())!.bytes]).toEqual([9]);
    expect(calls).toEqual([{ imageQuality: 100, preferRearCamera: true }]);
    const cancelled = client({ takePhoto: async () => null }).c;
    expect(await new DeviceJournalImagePicker(cancelled).takePhoto()).toBeNull();
  });

  it('maps a failed read to journalPickerFailed without a log line', async () => {
    const logged: string[] = [];
    const { c } = client({
      pickImages: async () => [{ bytes: null, read: () => Promise.reject(new Error('io')) }],
    });
    // The rejection is a plain Error, not a PlatformPickerError, so it is mapped before the rules
    // and the log line are reached.
    await expect(new DeviceJournalImagePicker(c, (l) => logged.push(l)).pickImages(3)).rejects.toMatchObject({
      code: 'journalPickerFailed',
    });
    expect(logged).toEqual([]);
  });
});

describe('journalPickerError', () => {
  // Rule order and source both count. 'camera_unavailable_permission' contains two camera texts,
  // and the permission rule wins because it stands first. ACCESS_DENIED matches only album rules,
  // so from the camera it falls through to the general failure.
  it.each([
    ['album', 'PHOTO_ACCESS_DENIED', 'journalPhotoPermissionDenied'],
    ['album', 'ACCESS_DENIED', 'journalPhotoPermissionDenied'],
    ['album', 'no_permission', 'journalPhotoPermissionDenied'],
    ['camera', 'ACCESS_DENIED', 'journalPickerFailed'],
    ['camera', 'camera_access_denied', 'journalCameraPermissionDenied'],
    ['camera', 'camera_unavailable_permission', 'journalCameraPermissionDenied'],
    ['camera', 'camera_unavailable', 'journalCameraUnavailable'],
    ['camera', 'no_available_camera', 'journalCameraUnavailable'],
    ['album', 'camera_unavailable', 'journalPickerFailed'],
  ] as const)('%s error %s maps to %s', (source, code, expected) => {
    expect(journalPickerError(new PlatformPickerError(code), source, () => undefined).code).toBe(expected);
  });

  it('logs the unmatched platform code as received, and not other failures', () => {
    const logged: string[] = [];
    journalPickerError(new PlatformPickerError('Multiple_Request'), 'album', (l) => logged.push(l));
    expect(journalPickerError(new TypeError('x'), 'album', (l) => logged.push(l)).code).toBe(
      'journalPickerFailed',
    );
    expect(journalPickerError(new AppError('journalMediaUnreadable'), 'album').code).toBe(
      'journalMediaUnreadable',
    );
    // Matching works on the lowercased code, but the log keeps the original capitals.
    expect(logged).toEqual(['Journal image picker failed: Multiple_Request']);
  });
});
