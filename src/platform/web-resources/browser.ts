/*
 * Fetches bytes in two ways: a failed read of the app's own file rejects, while a failed read from
 * another site becomes null.
 */
import type { WebResources } from './index';

const FOREIGN_TIMEOUT_MS = 15_000;

/** Reads through the browser's fetch. */
export class BrowserWebResources implements WebResources {
  async readOwn(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`cannot read ${url}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async readForeign(url: string): Promise<Uint8Array | null> {
    try {
      const response = await fetch(url, {
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(FOREIGN_TIMEOUT_MS),
      });
      return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
    } catch {
      // Also reached when the time-out strikes during the body, because arrayBuffer is awaited
      // inside the try.
      return null;
    }
  }
}
