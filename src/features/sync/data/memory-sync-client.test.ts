/*
 * Runs the shared sync client contract against the in-memory client, with a fresh, empty target
 * and documents directory from each factory call.
 */
import { runSyncClientContract } from '../../../../test-support/sync/sync-client-contract';
import { MemoryDocumentsDirectory } from '../../../../test-support/node-documents';
import { MemorySyncClient, MemorySyncTarget } from './memory-sync-client';

runSyncClientContract('MemorySyncClient', async () => {
  const documents = new MemoryDocumentsDirectory();
  return { client: new MemorySyncClient(new MemorySyncTarget(), documents), documents };
});
