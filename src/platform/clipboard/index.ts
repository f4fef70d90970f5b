import { printer } from '../../core/logger/logger';

const log = printer();

/** The device's clipboard: text only. */
export abstract class Clipboard {
  /** Puts the text on the clipboard; rejects when the device refuses. */
  abstract setText(text: string): Promise<void>;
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

/** A device without a clipboard: every copy fails. */
export class UnavailableClipboard extends Clipboard {
  async setText(): Promise<void> {
    throw new Error('the clipboard is not available');
  }
}
