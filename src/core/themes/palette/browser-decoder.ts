/*
 * Turns encoded picture bytes into raw RGBA pixels by drawing the decoded bitmap on an offscreen
 * canvas and reading the canvas back.
 */
import type { PixelData } from './pixel-image';

/** Decodes picture bytes to RGBA pixels with the browser's own decoders. */
export async function decodeWithBrowser(bytes: Uint8Array): Promise<PixelData> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    throw new Error('no picture decoder on this platform');
  }
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data: image.data, width: image.width, height: image.height };
  } finally {
    // Runs after a throw as well, so the bitmap's memory is released without waiting for garbage
    // collection.
    bitmap.close();
  }
}
