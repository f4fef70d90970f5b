/*
 * Runs the shared sync client contract against the WebDAV adapter. One server serves the whole
 * file, and the factory gives each call a new numbered root, so files of one test cannot show up
 * in another.
 */
import { afterAll, beforeAll } from 'vitest';
import { MemoryDocumentsDirectory } from '../node-documents';
import { runSyncClientContract } from './sync-client-contract';
import { WebDavContractClient } from './webdav-contract-client';
import {
  startWebDavServer,
  WEBDAV_PASSWORD,
  WEBDAV_USER,
  type RunningServer,
} from './webdav-test-server';

let server: RunningServer;
let round = 0;
beforeAll(async () => {
  server = await startWebDavServer();
});
afterAll(() => server.stop());

runSyncClientContract('the WebDAV test adapter', async () => {
  // every test gets its own empty root folder on the one server
  const root = `/contract-${++round}`;
  const documents = new MemoryDocumentsDirectory();
  // The root is created from the server's base address, since the returned client's address
  // already lies inside it.
  const setup = new WebDavContractClient(server.url, documents, WEBDAV_USER, WEBDAV_PASSWORD);
  await setup.createFolder('root', root);
  const client = new WebDavContractClient(
    server.url + root,
    documents,
    WEBDAV_USER,
    WEBDAV_PASSWORD,
  );
  return { client, documents };
});
