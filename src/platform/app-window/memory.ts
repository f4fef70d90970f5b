import { AppWindow } from './index';

/** Records whether the app asked to close. */
export class MemoryAppWindow extends AppWindow {
  closed = false;

  close(): void {
    this.closed = true;
  }
}
