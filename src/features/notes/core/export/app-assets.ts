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
