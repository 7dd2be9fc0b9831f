import { toBlob } from 'html-to-image';
import type { ShareOrigin } from './system_share';

// A region of the page as PNG bytes, drawn at a pixel ratio of its own (the screen's own ratio
// would make the picture's size depend on the device).

export interface RegionCaptureOptions {
  readonly pixelRatio: number;
  /** Painted under the region, so parts drawn with see-through colours stay readable. */
  readonly backgroundColor?: string;
}

/** The PNG bytes of the displayed element, or null when it is not on the page or nothing came back. */
export async function captureRegionPng(
  element: HTMLElement | null,
  options: RegionCaptureOptions,
): Promise<Uint8Array | null> {
  if (element === null || !element.isConnected) return null;
  const blob = await toBlob(element, {
    pixelRatio: options.pixelRatio,
    cacheBust: false,
    ...(options.backgroundColor !== undefined ? { backgroundColor: options.backgroundColor } : {}),
  });
  if (blob === null) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length === 0 ? null : bytes;
}

/** Where a share sheet points from: the element's box on screen, or none when it has no size. */
export function shareOriginOf(element: HTMLElement | null): ShareOrigin | null {
  if (element === null) return null;
  const r = element.getBoundingClientRect();
  return r.width === 0 && r.height === 0 ? null : { x: r.left, y: r.top, width: r.width, height: r.height };
}
