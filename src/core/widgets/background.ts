import { useEffect, useState, type CSSProperties } from 'react';
import { toCssColor, type Color } from '../utils/colors';

/** Where a background picture comes from. */
export type ImageProvider =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string };

/** A full-screen background: a colour, a picture scaled to cover, both, or neither. */
export interface BoxDecoration {
  readonly color: Color | null;
  readonly image: { readonly provider: ImageProvider; readonly fit: 'cover' } | null;
}

/**
 * A path that begins with "assets/" names a picture among the application's assets (the
 * built-in themes); any other path names a picture file on the device (custom themes).
 */
export function getBackgroundImageProvider(path: string): ImageProvider {
  return path.startsWith('assets/') ? { kind: 'asset', path } : { kind: 'file', path };
}

/** The page background for a picture path and colour; the colour falls back to `fallbackColor`. */
export function getBackgroundDecoration(
  imagePath: string | null | undefined,
  color: Color | null | undefined,
  options: { fallbackColor?: Color | null } = {},
): BoxDecoration {
  return {
    color: color ?? options.fallbackColor ?? null,
    image: imagePath ? { provider: getBackgroundImageProvider(imagePath), fit: 'cover' } : null,
  };
}

/** Reads a device picture file for display; the caller revokes the URL. */
export type PictureFileReader = (path: string) => Promise<string>;

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

function cssUrl(url: string): string {
  return `url(${JSON.stringify(url)})`;
}

/**
 * The CSS of a decoration. Asset pictures show at once; a device file is read through
 * `readFile` and shows once it is loaded (a file that cannot be read leaves the colour alone).
 */
export function useDecorationStyle(
  decoration: BoxDecoration,
  readFile?: PictureFileReader,
): CSSProperties {
  const provider = decoration.image?.provider ?? null;
  const filePath = provider?.kind === 'file' ? provider.path : null;
  const [file, setFile] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!filePath || !readFile) return;
    let url: string | null = null;
    let cancelled = false;
    readFile(filePath).then(
      (u) => {
        if (cancelled) URL.revokeObjectURL(u);
        else setFile({ path: filePath, url: (url = u) });
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [filePath, readFile]);

  const style: CSSProperties = {};
  if (decoration.color !== null) style.backgroundColor = toCssColor(decoration.color);
  let url: string | null = null;
  if (provider?.kind === 'asset') url = assetUrl(provider.path);
  else if (provider && file?.path === provider.path) url = file.url;
  if (url) {
    style.backgroundImage = cssUrl(url);
    style.backgroundSize = 'cover';
    style.backgroundPosition = 'center';
    style.backgroundRepeat = 'no-repeat';
  }
  return style;
}
