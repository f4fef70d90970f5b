import type { FaultSuiteTarget } from './sync-fault-suite';
import { WebDavContractClient } from './webdav-contract-client';
import { startWebDavServer, WEBDAV_PASSWORD, WEBDAV_USER } from './webdav-test-server';

/** The in-process WebDAV server and the test adapter, for the fault suite and the benchmark. */
export const webDavFaultTarget: FaultSuiteTarget = {
  start: startWebDavServer,
  makeClient: (url, documents) =>
    new WebDavContractClient(url, documents, WEBDAV_USER, WEBDAV_PASSWORD),
};
