import { hasAllowedExtension, IFilePicker } from './index';

/** A file picker for tests: answers with the queued files in turn, then with none (cancel). */
export class MemoryFilePicker extends IFilePicker {
  readonly queue: (File | null)[] = [];
  readonly requests: (readonly string[])[] = [];

  async pickFile(extensions: readonly string[]): Promise<File | null> {
    this.requests.push(extensions);
    const file = this.queue.shift() ?? null;
    return file && hasAllowedExtension(file.name, extensions) ? file : null;
  }
}
