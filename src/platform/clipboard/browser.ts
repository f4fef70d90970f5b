import { Clipboard, UnavailableClipboard } from './index';

/** The browser's asynchronous clipboard (needs a secure page and a user gesture). */
export class BrowserClipboard extends Clipboard {
  constructor(private readonly api: Pick<globalThis.Clipboard, 'writeText'> | undefined) {
    super();
  }

  async setText(text: string): Promise<void> {
    if (!this.api) throw new Error('the clipboard is not available');
    await this.api.writeText(text);
  }
}

/** The browser's clipboard, or the unavailable one when the page has no clipboard access. */
export function browserClipboard(): Clipboard {
  const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  return api ? new BrowserClipboard(api) : new UnavailableClipboard();
}
