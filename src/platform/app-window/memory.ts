import { AppWindow } from './index';

/** Records whether the app asked to close. */
export class MemoryAppWindow extends AppWindow {
  closed = false;

  private readonly hideListeners = new Set<() => void>();

  close(): void {
    this.closed = true;
  }

  onHide(listener: () => void): () => void {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  /** The page is left, as a browser's "pagehide". */
  hide(): void {
    for (const l of [...this.hideListeners]) l();
  }
}
