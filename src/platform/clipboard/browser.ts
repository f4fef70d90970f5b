import type { Clipboard } from './index';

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
