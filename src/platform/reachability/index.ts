/** Tells whether the device has a working connection. */
export interface ReachabilityChecker {
  hasConnection(): Promise<boolean>;
  onChange?(listener: (connected: boolean) => void): () => void;
}
