import sharp from 'sharp';
import {
  fitJournalImage,
  JOURNAL_FULL_SIZE_LIMIT,
  JOURNAL_FULL_SIZE_QUALITY,
  JOURNAL_THUMBNAIL_LIMIT,
  JOURNAL_THUMBNAIL_QUALITY,
  type JournalImageProcessor,
  type ProcessedJournalImage,
} from '../../src/platform/media/journal_image_processor';

// The journal's image port on a Node image library, so the photo store's sizes and orientation are
// tested with real JPEG files outside the browser.

async function uprightSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    const meta = await sharp(bytes).metadata();
    if (!meta.width || !meta.height) return null;
    const turned = (meta.orientation ?? 1) >= 5;
    return turned ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height };
  } catch {
    return null;
  }
}

async function encode(bytes: Uint8Array, size: { width: number; height: number }, quality: number) {
  const out = await sharp(bytes)
    .rotate()
    .resize(size.width, size.height, { fit: 'fill', kernel: 'cubic' })
    .jpeg({ quality })
    .toBuffer();
  return new Uint8Array(out);
}

export class SharpJournalImageProcessor implements JournalImageProcessor {
  calls = 0;

  async processPicked(bytes: Uint8Array): Promise<ProcessedJournalImage | null> {
    this.calls++;
    const upright = await uprightSize(bytes);
    if (upright === null) return null;
    const full = fitJournalImage(upright.width, upright.height, JOURNAL_FULL_SIZE_LIMIT);
    const thumb = fitJournalImage(upright.width, upright.height, JOURNAL_THUMBNAIL_LIMIT);
    return {
      fullSize: await encode(bytes, full, JOURNAL_FULL_SIZE_QUALITY),
      thumbnail: await encode(bytes, thumb, JOURNAL_THUMBNAIL_QUALITY),
      width: full.width,
      height: full.height,
    };
  }

  async thumbnail(bytes: Uint8Array): Promise<Uint8Array | null> {
    this.calls++;
    const upright = await uprightSize(bytes);
    if (upright === null) return null;
    return encode(
      bytes,
      fitJournalImage(upright.width, upright.height, JOURNAL_THUMBNAIL_LIMIT),
      JOURNAL_THUMBNAIL_QUALITY,
    );
  }
}

/**
 * A JPEG of the given stored size, left half red and right half blue. With `exifOrientation` 6 the
 * pixels stay as drawn and only the tag says "turn 90 degrees clockwise", as a phone camera writes it.
 */
export async function journalPhotoFixture(
  width: number,
  height: number,
  exifOrientation = 1,
): Promise<Uint8Array> {
  const half = Math.floor(width / 2);
  const left = await sharp({ create: { width: half, height, channels: 3, background: '#ff0000' } })
    .png()
    .toBuffer();
  let image = sharp({ create: { width, height, channels: 3, background: '#0000ff' } })
    .composite([{ input: left, left: 0, top: 0 }])
    .jpeg({ quality: 90 });
  if (exifOrientation !== 1) image = image.withMetadata({ orientation: exifOrientation });
  return new Uint8Array(await image.toBuffer());
}

export async function jpegInfo(
  bytes: Uint8Array,
): Promise<{ width: number; height: number; format: string; orientation: number }> {
  const meta = await sharp(bytes).metadata();
  return {
    width: meta.width ?? 0,
    height: meta.height ?? 0,
    format: meta.format ?? '',
    orientation: meta.orientation ?? 1,
  };
}

/** The colour at a point, as [r, g, b]. */
export async function pixelAt(bytes: Uint8Array, x: number, y: number): Promise<[number, number, number]> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
}
