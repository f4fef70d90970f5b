/*
 * Runs the sync fault suite against the WebDAV target in 'drops' mode.
 */
import { runSyncFaultSuite } from './sync-fault-suite';
import { webDavFaultTarget } from './webdav-fault-target';

runSyncFaultSuite('an in-process WebDAV server', webDavFaultTarget, 'drops');
