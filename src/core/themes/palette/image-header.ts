/** Format and size of a picture, read from its header without decoding it. */
export interface ImageHeader {
  readonly format: 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';
  readonly width: number;
  readonly height: number;
}

/** Bytes that are not a picture of a known format, or whose header is cut short or damaged. */
export class UnsupportedImageError extends Error {
  constructor(message = 'not a picture of a supported format') {
    super(message);
    this.name = 'UnsupportedImageError';
  }
}

/**
 * `subarray` clamps to the end, so short input gives a shorter string that matches no tag instead
 * of throwing.
 */
function ascii(b: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...b.subarray(at, at + length));
}

/**
 * Called before reads at fixed offsets, so that short input gives this error and not a
 * `RangeError` from `DataView`.
 */
function need(b: Uint8Array, length: number): void {
  if (b.length < length) throw new UnsupportedImageError('picture header is cut short');
}

/**
 * The offset and length matter when `b` is a window into a larger buffer; without them, reads
 * would start at the buffer's beginning.
 */
function view(b: Uint8Array): DataView {
  return new DataView(b.buffer, b.byteOffset, b.byteLength);
}

function png(b: Uint8Array): ImageHeader {
  need(b, 24);
  if (ascii(b, 12, 4) !== 'IHDR') throw new UnsupportedImageError('damaged PNG header');
  const v = view(b);
  return { format: 'png', width: v.getUint32(16), height: v.getUint32(20) };
}

function gif(b: Uint8Array): ImageHeader {
  need(b, 10);
  const v = view(b);
  return { format: 'gif', width: v.getUint16(6, true), height: v.getUint16(8, true) };
}

function bmp(b: Uint8Array): ImageHeader {
  need(b, 26);
  const v = view(b);
  // A BMP height is negative when its rows are stored top down, hence the absolute values.
  return {
    format: 'bmp',
    width: Math.abs(v.getInt32(18, true)),
    height: Math.abs(v.getInt32(22, true)),
  };
}

function webp(b: Uint8Array): ImageHeader {
  need(b, 30);
  const v = view(b);
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X') {
    // VP8X stores each side less one as a 24-bit little-endian number.
    const w = 1 + (b[24] | (b[25] << 8) | (b[26] << 16));
    const h = 1 + (b[27] | (b[28] << 8) | (b[29] << 16));
    return { format: 'webp', width: w, height: h };
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) throw new UnsupportedImageError('damaged WebP header');
    // Two 14-bit fields, each a side less one, are packed from the lowest bit: 802915 is 99 + 49 *
    // 16384, giving 100 by 50.
    const bits = v.getUint32(21, true);
    return { format: 'webp', width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) {
      throw new UnsupportedImageError('damaged WebP header');
    }
    // The upper two bits of each field are a scaling hint, so only the lower 14 count as size.
    return {
      format: 'webp',
      width: v.getUint16(26, true) & 0x3fff,
      height: v.getUint16(28, true) & 0x3fff,
    };
  }
  throw new UnsupportedImageError('damaged WebP header');
}

function jpeg(b: Uint8Array): ImageHeader {
  const v = view(b);
  let at = 2;
  // A frame's width ends at `at + 8`, so nine bytes must remain.
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) throw new UnsupportedImageError('damaged JPEG header');
    const marker = b[at + 1];
    // Extra 0xff bytes may pad the space before a marker; step over them one at a time.
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = v.getUint16(at + 2);
    // C4, C8 and CC lie in the frame range but do not start a frame, so they are skipped like
    // other segments.
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { format: 'jpeg', width: v.getUint16(at + 7), height: v.getUint16(at + 5) };
    if (length < 2) throw new UnsupportedImageError('damaged JPEG header');
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 6 leads
    // to 10.
    at += 2 + length;
  }
  throw new UnsupportedImageError('JPEG without a frame header');
}

/** Reads the format and size of a PNG, JPEG, GIF, WebP or BMP picture; anything else fails. */
export function readImageHeader(b: Uint8Array): ImageHeader {
  need(b, 4);
  if (b[0] === 0x89 && ascii(b, 1, 3) === 'PNG') return png(b);
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b);
  if (ascii(b, 0, 4) === 'GIF8') return gif(b);
  if (ascii(b, 0, 2) === 'BM') return bmp(b);
  // RIFF also wraps other formats such as WAVE, so the tag at byte 8 decides.
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webp(b);
  throw new UnsupportedImageError();
}
