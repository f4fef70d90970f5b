/*
 * Maps leaving and hiding the page to browser events, each subscription returning the function
 * that undoes it.
 */
import { AppWindow } from './index';

/** The page's window. */
export class BrowserAppWindow extends AppWindow {
  constructor(
    private readonly win: Pick<
      Window,
      'close' | 'addEventListener' | 'removeEventListener' | 'document'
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

  onBackground(listener: () => void): () => void {
    const doc = this.win.document;
    // "visibilitychange" fires in both directions, so the return to view is filtered out here.
    // "pagehide" needs no such check; leaving a page can raise both events and call the listener
    // twice.
    const hidden = () => {
      if (doc.visibilityState === 'hidden') listener();
    };
    doc.addEventListener('visibilitychange', hidden);
    this.win.addEventListener('pagehide', listener);
    return () => {
      doc.removeEventListener('visibilitychange', hidden);
      this.win.removeEventListener('pagehide', listener);
    };
  }
}
