import type { Clipboard } from '../src/platform/clipboard';

/** A clipboard in memory; `refuse` makes the next writes fail like a denied permission. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;

  async setText(text: string): Promise<void> {
    if (this.refuse) throw new DOMException('Write permission denied.', 'NotAllowedError');
    this.text = text;
  }
}
