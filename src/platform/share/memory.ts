import { IShareSheet, type SharedFile } from './index';

/** A share sheet for tests: remembers what it was given; `fail` makes the next call reject. */
export class MemoryShareSheet extends IShareSheet {
  readonly sharedFiles: { files: SharedFile[]; text: string }[] = [];
  readonly sharedTexts: string[] = [];
  fail: Error | null = null;

  async shareFiles(files: readonly SharedFile[], text: string): Promise<void> {
    this.throwIfFailing();
    this.sharedFiles.push({ files: [...files], text });
  }

  async shareText(text: string): Promise<void> {
    this.throwIfFailing();
    this.sharedTexts.push(text);
  }

  private throwIfFailing(): void {
    const error = this.fail;
    this.fail = null;
    if (error) throw error;
  }
}
