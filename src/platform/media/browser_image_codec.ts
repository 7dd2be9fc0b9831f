import {
  fitJournalImage,
  JOURNAL_FULL_SIZE_LIMIT,
  JOURNAL_FULL_SIZE_QUALITY,
  JOURNAL_THUMBNAIL_LIMIT,
  JOURNAL_THUMBNAIL_QUALITY,
  type JournalImageProcessor,
  type ProcessedJournalImage,
} from './journal_image_processor';

// The browser's own codec: createImageBitmap turns the picture upright by its EXIF tag, an
// OffscreenCanvas scales it with high-quality smoothing and encodes JPEG. Runs in a worker or, for
// backup photos, on the page itself.

async function decode(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    return null;
  }
}

async function encode(bitmap: ImageBitmap, limit: number, quality: number): Promise<Uint8Array> {
  const size = fitJournalImage(bitmap.width, bitmap.height, limit);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  // JPEG has no transparency: see-through parts would turn black, hiding dark drawing on them
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

export const browserImageCodec: JournalImageProcessor = {
  async processPicked(bytes: Uint8Array): Promise<ProcessedJournalImage | null> {
    const bitmap = await decode(bytes);
    if (bitmap === null || bitmap.width === 0 || bitmap.height === 0) return null;
    try {
      const size = fitJournalImage(bitmap.width, bitmap.height, JOURNAL_FULL_SIZE_LIMIT);
      return {
        fullSize: await encode(bitmap, JOURNAL_FULL_SIZE_LIMIT, JOURNAL_FULL_SIZE_QUALITY),
        thumbnail: await encode(bitmap, JOURNAL_THUMBNAIL_LIMIT, JOURNAL_THUMBNAIL_QUALITY),
        width: size.width,
        height: size.height,
      };
    } finally {
      bitmap.close();
    }
  },

  async thumbnail(bytes: Uint8Array): Promise<Uint8Array | null> {
    const bitmap = await decode(bytes);
    if (bitmap === null || bitmap.width === 0 || bitmap.height === 0) return null;
    try {
      return await encode(bitmap, JOURNAL_THUMBNAIL_LIMIT, JOURNAL_THUMBNAIL_QUALITY);
    } finally {
      bitmap.close();
    }
  },
};
