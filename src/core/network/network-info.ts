import type { ReachabilityChecker } from '../../platform/reachability';

/** Whether the device is connected; asked before every call to a remote service. */
export abstract class INetworkInfo {
  abstract get isConnected(): Promise<boolean>;
}

export class NetworkInfo extends INetworkInfo {
  constructor(readonly connectionChecker: ReachabilityChecker) {
    super();
  }

  get isConnected(): Promise<boolean> {
    return this.connectionChecker.hasConnection();
  }
}
