import { IShareSheet, ShareCancelledError, type SharedFile } from './index';

/** The parts of `navigator` the share sheet uses. */
export interface WebShareApi {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/** Saves one file through a temporary link with a download name (the browser's save dialog). */
export type DownloadFile = (file: SharedFile) => void;

export function downloadWithLink(file: SharedFile): void {
  const url = URL.createObjectURL(file.data);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click returned; the URL is freed after the
  // current task so that browsers which read it asynchronously still find it.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const asFile = (f: SharedFile): File =>
  f.data instanceof File && f.data.name === f.name
    ? f.data
    : new File([f.data], f.name, { type: f.data.type || 'application/octet-stream' });

/**
 * The Web Share API with files where the browser offers it (phones), else downloads. A share
 * the user cancels counts as done; other refusals fall back to the download.
 */
export class BrowserShareSheet extends IShareSheet {
  constructor(
    private readonly api: WebShareApi | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator,
    private readonly download: DownloadFile = downloadWithLink,
  ) {
    super();
  }

  async shareFiles(files: readonly SharedFile[], text: string): Promise<void> {
    const data: ShareData = { files: files.map(asFile), text };
    if (this.api?.share && this.api.canShare?.(data)) {
      try {
        await this.api.share(data);
        return;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return;
        // NotAllowedError (no user gesture left) and similar: the download still works.
      }
    }
    for (const file of files) this.download(file);
  }

  async shareText(text: string): Promise<void> {
    if (!this.api?.share) throw new Error('no share sheet on this device');
    try {
      await this.api.share({ text });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') throw new ShareCancelledError();
      throw e;
    }
  }
}
