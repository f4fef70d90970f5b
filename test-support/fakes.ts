import type { ReachabilityChecker } from '../src/platform/reachability';

/** A reachability checker whose answer a test sets. */
export class FakeReachability implements ReachabilityChecker {
  constructor(public connected = true) {}
  async hasConnection(): Promise<boolean> {
    return this.connected;
  }
}
