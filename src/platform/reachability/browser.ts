/*
 * Answers connectivity questions from the browser's own flag and passes its online and offline
 * events on as true and false.
 */
import type { ReachabilityChecker } from './index';

/** The browser's view of connectivity: navigator.onLine and its online/offline events. */
export class BrowserReachability implements ReachabilityChecker {
  static readonly instance = new BrowserReachability();

  async hasConnection(): Promise<boolean> {
    // Where no navigator exists, the answer is a plain true.
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const on = () => listener(true);
    const off = () => listener(false);
    globalThis.addEventListener?.('online', on);
    globalThis.addEventListener?.('offline', off);
    // Removal needs the same two function objects that were added, so the closures are kept here.
    return () => {
      globalThis.removeEventListener?.('online', on);
      globalThis.removeEventListener?.('offline', off);
    };
  }
}
