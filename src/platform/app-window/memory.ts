import { AppWindow } from './index';

/** Records whether the app asked to close. */
export class MemoryAppWindow extends AppWindow {
  closed = false;

  private readonly hideListeners = new Set<() => void>();
  private readonly backgroundListeners = new Set<() => void>();

  close(): void {
    this.closed = true;
  }

  onHide(listener: () => void): () => void {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  onBackground(listener: () => void): () => void {
    this.backgroundListeners.add(listener);
    return () => this.backgroundListeners.delete(listener);
  }

  /** The page is left, as a browser's "pagehide" (it goes out of sight too). */
  hide(): void {
    for (const l of [...this.hideListeners]) l();
    this.background();
  }

  /** The page goes out of sight and stays, as a browser's tab switch. */
  background(): void {
    for (const l of [...this.backgroundListeners]) l();
  }
}
