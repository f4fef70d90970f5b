import { NextCloudSyncClient } from '../../src/features/sync/data/data-sources/webdav/next-cloud-sync-client';
import { MemorySecureStorage } from '../../src/platform/secure-storage/memory';
import { afterSetUp } from './signed-in-client';
import { signedInUser } from './signed-in-user';
import type { FaultSuiteTarget } from './sync-fault-suite';
import { startWebDavServer, WEBDAV_PASSWORD, WEBDAV_USER } from './webdav-test-server';

/**
 * The app's own WebDAV client for the fault suite: signed in as the form does it (details
 * stored, then the server test) on the in-process server behind the suite's proxies.
 */
export const nextCloudFaultTarget: FaultSuiteTarget = {
  start: () => startWebDavServer(),
  makeClient: (url, documents) =>
    afterSetUp(async () => {
      const user = await signedInUser();
      const client = new NextCloudSyncClient(user.userConfig, new MemorySecureStorage(), documents);
      await client.addLoginDetails(url, WEBDAV_USER, WEBDAV_PASSWORD);
      // Signed in at once where the folder exists (the suite calls some clients directly);
      // every run signs in again anyway.
      await client.isSignedIn().catch(() => false);
      return client;
    }),
};
