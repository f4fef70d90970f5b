/*
 * Runs the sync fault suite against the NextCloud target in 'killed' mode.
 */
import { nextCloudFaultTarget } from './next-cloud-fault-target';
import { runSyncFaultSuite } from './sync-fault-suite';

runSyncFaultSuite(
  'NextCloudSyncClient on an in-process WebDAV server',
  nextCloudFaultTarget,
  'killed',
);
