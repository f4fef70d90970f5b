import { printer } from '../../core/logger/logger';

const log = printer();

/** The device's clipboard: text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the device refuses. */
  setText(text: string): Promise<void>;
}

/** The browser's asynchronous clipboard (needs a secure page and a user gesture). */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly api: Pick<globalThis.Clipboard, 'writeText'> | undefined) {}

  async setText(text: string): Promise<void> {
    if (!this.api) throw new Error('the clipboard is not available');
    await this.api.writeText(text);
  }
}

/** The browser's clipboard, or none when the page has no clipboard access at all. */
export function browserClipboard(): Clipboard | undefined {
  const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  return api ? new BrowserClipboard(api) : undefined;
}

/**
 * Copies the text; true when it reached the clipboard. A missing or refusing clipboard is
 * logged without the text.
 */
export async function copyText(clipboard: Clipboard | undefined, text: string): Promise<boolean> {
  if (!clipboard) {
    log.w('no clipboard on this device');
    return false;
  }
  try {
    await clipboard.setText(text);
    return true;
  } catch (e) {
    log.w('copying to the clipboard failed', e instanceof Error ? e.name : typeof e);
    return false;
  }
}
