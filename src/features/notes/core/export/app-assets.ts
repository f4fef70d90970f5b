import { FileNotFoundError } from '../../../../platform/files';
import type { WebResources } from '../../../../platform/web-resources';
import watermarkUrl from '../../../../assets/images/watermark.png?url';

/** The pictures shipped with the app that code reads as bytes, by their asset name. */
const ASSET_URLS: Readonly<Record<string, string>> = {
  'assets/images/watermark.png': watermarkUrl,
};

/** Reads the bytes of a shipped asset through the device's web access. */
export function appAssetReader(resources: WebResources): (name: string) => Promise<Uint8Array> {
  return async (name) => {
    const url = ASSET_URLS[name];
    if (url === undefined) throw new FileNotFoundError(name);
    try {
      return await resources.readOwn(url);
    } catch {
      throw new FileNotFoundError(name);
    }
  };
}

/** The page's own window, in which the export parses and sanitises its HTML. */
export function pageWindow(): Window & typeof globalThis {
  if (typeof window === 'undefined') throw new Error('no page window to build the PDF in');
  return window;
}
