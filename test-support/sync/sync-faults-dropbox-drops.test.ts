/*
 * Runs the sync fault suite against the Dropbox target in 'drops' mode.
 */
import { dropboxFaultTarget } from './dropbox-fault-target';
import { runSyncFaultSuite } from './sync-fault-suite';

runSyncFaultSuite('DropboxSyncClient on the stand-in Dropbox server', dropboxFaultTarget, 'drops');
