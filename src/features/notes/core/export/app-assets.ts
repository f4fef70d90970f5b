import { FileNotFoundError } from '../../../../platform/files';
import watermarkUrl from '../../../../assets/images/watermark.png?url';

/** The pictures shipped with the app that code reads as bytes, by their asset name. */
const ASSET_URLS: Readonly<Record<string, string>> = {
  'assets/images/watermark.png': watermarkUrl,
};

/** The bytes of a shipped asset, fetched from the app's own origin. */
export async function readAppAsset(name: string): Promise<Uint8Array> {
  const url = ASSET_URLS[name];
  if (url === undefined) throw new FileNotFoundError(name);
  const response = await fetch(url);
  if (!response.ok) throw new FileNotFoundError(name);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * A picture of a note that lives on the web, for the PDF; null when it cannot be fetched.
 * Sent without cookies or referrer, so the picture's host learns nothing about the app.
 */
export async function fetchWebPicture(url: string): Promise<Uint8Array | null> {
  try {
    const response = await fetch(url, {
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(15_000),
    });
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/** The page's own window, in which the export parses and sanitises its HTML. */
export function pageWindow(): Window & typeof globalThis {
  if (typeof window === 'undefined') throw new Error('no page window to build the PDF in');
  return window;
}
