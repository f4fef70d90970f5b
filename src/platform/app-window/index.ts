/** The application's own window. */
export abstract class AppWindow {
  /** Asks to close the application (a browser closes only windows that a script opened). */
  abstract close(): void;
  /** Calls the listener whenever the page is left or closed; returns the unsubscribe. */
  abstract onHide(listener: () => void): () => void;
  /** Calls the listener whenever the page goes out of sight: hidden, left or closed. */
  abstract onBackground(listener: () => void): () => void;
}

/** A device without windows: nothing closes. */
export class UnavailableAppWindow extends AppWindow {
  close(): void {}
  onHide(): () => void {
    return () => {};
  }
  onBackground(): () => void {
    return () => {};
  }
}
