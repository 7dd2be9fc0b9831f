// Cuts a picture to its centred square and scales it to 512 × 512 PNG, off the page's thread.

export const AVATAR_SIDE = 512;

/** The centred square of a width × height picture, its edges rounded down. */
export function centredSquare(width: number, height: number): { x: number; y: number; side: number } | null {
  const side = Math.min(width, height);
  if (side <= 0) return null;
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/** Runs in a worker (or anywhere with createImageBitmap and OffscreenCanvas). */
export async function normalizeAvatarBytes(bytes: Uint8Array): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const square = centredSquare(bitmap.width, bitmap.height);
  if (square === null) return null;
  const canvas = new OffscreenCanvas(AVATAR_SIDE, AVATAR_SIDE);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, square.x, square.y, square.side, square.side, 0, 0, AVATAR_SIDE, AVATAR_SIDE);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Normalises in a worker of its own; null when the bytes are no picture. */
export function normalizeAvatarInWorker(bytes: Uint8Array): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./avatar_normalize_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Uint8Array | null>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'avatar worker failed'));
    };
    worker.postMessage(bytes);
  });
}
