/*
 * Replaces the file dialog in tests: a pick records what was asked for, then takes one entry from
 * a queue that both kinds of pick share.
 */
import { hasAllowedExtension, IFilePicker, isMediaOfKind, type MediaKind } from './index';

/** A file picker for tests: answers with the queued files in turn, then with none (cancel). */
export class MemoryFilePicker extends IFilePicker {
  readonly queue: (File | null)[] = [];
  readonly requests: (readonly string[])[] = [];

  async pickFile(extensions: readonly string[]): Promise<File | null> {
    this.requests.push(extensions);
    const file = this.queue.shift() ?? null;
    // An entry that fails the extension check is used up all the same, so the next pick gets the
    // one after it.
    return file && hasAllowedExtension(file.name, extensions) ? file : null;
  }

  readonly mediaRequests: { kind: MediaKind; capture: boolean }[] = [];

  async pickMedia(kind: MediaKind, options: { capture?: boolean } = {}): Promise<File | null> {
    this.mediaRequests.push({ kind, capture: options.capture ?? false });
    const file = this.queue.shift() ?? null;
    return file && isMediaOfKind(file, kind) ? file : null;
  }
}
