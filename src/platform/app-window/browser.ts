import { AppWindow } from './index';

/** The page's window. */
export class BrowserAppWindow extends AppWindow {
  constructor(private readonly win: Pick<Window, 'close'> = window) {
    super();
  }

  close(): void {
    this.win.close();
  }
}
