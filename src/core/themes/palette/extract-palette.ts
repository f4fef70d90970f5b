import { Vibrant } from 'node-vibrant/browser';
import type { Swatch } from '@vibrant/color';
import { fromARGB, type Color } from '../../utils/colors';
import { printer } from '../../logger/logger';
import { decodeWithBrowser } from './browser-decoder';
import { readImageHeader } from './image-header';
import { pixelImageClass, type PixelData } from './pixel-image';

const log = printer();

export const FALLBACK_ACCENT: Color = 0xff009688;
export const FALLBACK_MUTED: Color = 0xff607d8b;

/** Larger picture files are not read into memory for a palette. */
export const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
/** Larger pictures are not decoded (a small file can declare a huge size). */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** Where the picture comes from: the documents directory, which holds the themes' pictures. */
export interface PictureFiles {
  /** True when the path names a file directly inside the documents directory. */
  isInside(path: string): boolean;
  readBytes(path: string): Promise<Uint8Array>;
}

export interface PaletteOptions {
  /** Turns picture bytes into RGBA pixels; the browser's decoders by default. */
  readonly decode?: (bytes: Uint8Array) => Promise<PixelData>;
  readonly maxBytes?: number;
  readonly maxPixels?: number;
}

/** The colours a picture's palette offers; each may be missing. */
export interface PaletteColors {
  readonly vibrant: Color | null;
  readonly lightVibrant: Color | null;
  readonly darkVibrant: Color | null;
  readonly muted: Color | null;
  readonly lightMuted: Color | null;
  readonly darkMuted: Color | null;
  readonly dominant: Color | null;
}

/** Accent and muted colour proposed for a custom theme. */
export type ThemeColorPair = readonly [accent: Color, muted: Color];

/**
 * Accent: vibrant, else light vibrant, else dominant, else teal. Muted: dark muted, else muted,
 * else dark vibrant, else dominant, else blue grey.
 */
export function chooseThemeColors(p: PaletteColors): ThemeColorPair {
  const accent = p.vibrant ?? p.lightVibrant ?? p.dominant ?? FALLBACK_ACCENT;
  const muted = p.darkMuted ?? p.muted ?? p.darkVibrant ?? p.dominant ?? FALLBACK_MUTED;
  return [accent, muted];
}

function swatchColor(s: Swatch | null | undefined): Color | null {
  if (!s) return null;
  const [r, g, b] = s.rgb;
  return fromARGB(255, r, g, b);
}

/** The palette of decoded pixels, with the extraction's default settings. */
export async function paletteOfPixels(pixels: PixelData): Promise<PaletteColors> {
  const vibrant = new Vibrant(pixels as unknown as string, { ImageClass: pixelImageClass(pixels) });
  const palette = await vibrant.getPalette();
  const all: Swatch[] = (vibrant.result as { colors?: Swatch[] } | undefined)?.colors ?? [];
  const dominant = all.reduce<Swatch | null>(
    (best, s) => (best === null || s.population > best.population ? s : best),
    null,
  );
  return {
    vibrant: swatchColor(palette.Vibrant),
    lightVibrant: swatchColor(palette.LightVibrant),
    darkVibrant: swatchColor(palette.DarkVibrant),
    muted: swatchColor(palette.Muted),
    lightMuted: swatchColor(palette.LightMuted),
    darkMuted: swatchColor(palette.DarkMuted),
    dominant: swatchColor(dominant),
  };
}

async function extract(
  path: string,
  files: PictureFiles,
  options: PaletteOptions,
): Promise<ThemeColorPair> {
  if (!files.isInside(path)) throw new Error('the picture is not in the documents directory');
  const bytes = await files.readBytes(path);
  if (bytes.length > (options.maxBytes ?? MAX_PICTURE_BYTES))
    throw new Error('the picture file is too large');
  const header = readImageHeader(bytes);
  if (header.width === 0 || header.height === 0) throw new Error('the picture is empty');
  if (header.width * header.height > (options.maxPixels ?? MAX_PICTURE_PIXELS)) {
    throw new Error('the picture has too many pixels');
  }
  const pixels = await (options.decode ?? decodeWithBrowser)(bytes);
  return chooseThemeColors(await paletteOfPixels(pixels));
}

/**
 * Proposes an accent and a muted colour from a picture in the documents directory. Never fails:
 * any problem (a path elsewhere, a file that is too large, not a picture or cannot be decoded)
 * is logged and yields teal and blue grey.
 */
export async function extractPaletteFromImage(
  path: string,
  files: PictureFiles,
  options: PaletteOptions = {},
): Promise<ThemeColorPair> {
  try {
    return await extract(path, files, options);
  } catch (error) {
    log.e(`palette extraction failed: ${error instanceof Error ? error.message : String(error)}`);
    return [FALLBACK_ACCENT, FALLBACK_MUTED];
  }
}
