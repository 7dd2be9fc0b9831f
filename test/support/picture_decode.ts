/*
 * Checks that PNG or JPEG bytes are structurally whole and returns their pixel size, throwing an
 * Error at the first check that fails. The PNG path walks the chunks, verifies their checksums
 * with a table built once at load, then inflates the pixel data. The JPEG path only steps over
 * segment headers until it meets the frame header, so damaged scan data goes unnoticed there.
 */
import { inflateSync } from 'node:zlib';

export interface DecodedSize {
  readonly width: number;
  readonly height: number;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // Bitwise operators give signed results, while readUInt32BE gives unsigned ones; without the
  // final shift, a checksum with its top bit set would never compare equal.
  return (c ^ 0xffffffff) >>> 0;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Reads a PNG far enough to know it decodes: signature, every chunk's CRC, the header, and the
 * inflated image data's length against the size the header gives (8-bit, not interlaced).
 */
export function decodePng(bytes: Buffer): DecodedSize {
  if (!pngSignature.every((b, i) => bytes[i] === b)) throw new Error('not a PNG signature');
  let offset = 8;
  let header: { width: number; height: number; depth: number; colour: number } | null = null;
  const data: Buffer[] = [];
  let ended = false;
  // Twelve bytes are a chunk's fixed cost: length, type and CRC. A length that runs past the
  // buffer makes the CRC read below throw.
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    const crc = bytes.readUInt32BE(offset + 8 + length);
    if (crc32(bytes.subarray(offset + 4, offset + 8 + length)) !== crc) {
      throw new Error(`bad CRC in ${type}`);
    }
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8] ?? 0,
        colour: body[9] ?? 0,
      };
      if (body[12] !== 0) throw new Error('interlaced PNG');
    } else if (type === 'IDAT') {
      // The IDAT bodies are slices of one zlib stream, so they are joined in file order before
      // inflating.
      data.push(body);
    } else if (type === 'IEND') {
      ended = true;
      break;
    }
    offset += 12 + length;
  }
  if (header === null || !ended) throw new Error('missing IHDR or IEND');
  const perPixel = channels[header.colour];
  if (perPixel === undefined || header.depth !== 8) throw new Error('unexpected pixel format');
  const raw = inflateSync(Buffer.concat(data));
  // Each row starts with one filter byte: 10 by 4 pixels in RGBA give 4 * (1 + 40) = 164 bytes.
  const expected = header.height * (1 + header.width * perPixel);
  if (raw.length !== expected) throw new Error(`image data ${raw.length} bytes, not ${expected}`);
  return { width: header.width, height: header.height };
}

/** Reads a baseline or progressive JPEG's frame size; requires the start and end markers. */
export function decodeJpeg(bytes: Buffer): DecodedSize {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) {
    throw new Error('JPEG without end marker');
  }
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw new Error('broken JPEG marker');
    const marker = bytes[offset + 1] ?? 0;
    const length = bytes.readUInt16BE(offset + 2);
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the two marker bytes.
    offset += 2 + length;
  }
  throw new Error('JPEG without frame header');
}
