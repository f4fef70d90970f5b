import { AppWindow } from './index';

/** The page's window. */
export class BrowserAppWindow extends AppWindow {
  constructor(
    private readonly win: Pick<
      Window,
      'close' | 'addEventListener' | 'removeEventListener'
    > = window,
  ) {
    super();
  }

  close(): void {
    this.win.close();
  }

  onHide(listener: () => void): () => void {
    this.win.addEventListener('pagehide', listener);
    return () => this.win.removeEventListener('pagehide', listener);
  }
}
