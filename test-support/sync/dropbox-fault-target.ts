import { Dropbox } from '../../src/features/sync/data/data-sources/dropbox/dropbox-api';
import { DropboxSyncClient } from '../../src/features/sync/data/data-sources/dropbox/dropbox-sync-client';
import { startDropboxServer } from '../dropbox-server/dropbox-server';
import { FollowingWebAuth } from '../dropbox-server/following-web-auth';
import { MemorySecureStorage } from '../../src/platform/secure-storage/memory';
import { RootedSyncClient } from './rooted-sync-client';
import { afterSetUp } from './signed-in-client';
import { signedInUser } from './signed-in-user';
import type { FaultSuiteTarget } from './sync-fault-suite';

/**
 * The app's Dropbox client for the fault suite, against the stand-in Dropbox server behind the
 * suite's proxies: every endpoint (sign-in included) goes through the device's proxy, and the
 * address's path becomes a folder that all of the client's paths lie below.
 */
export const dropboxFaultTarget: FaultSuiteTarget = {
  start: async () => {
    const server = await startDropboxServer();
    return { url: server.url, stop: server.stop };
  },
  makeClient: (url, documents) =>
    afterSetUp(async () => {
      const { origin, pathname } = new URL(url);
      const user = await signedInUser();
      const endpoint = { authorizeEndpoint: origin, apiEndpoint: origin, contentEndpoint: origin };
      const dropbox = new Dropbox({
        appKey: 'a1b2c3d4e5f6g7h',
        redirectUri: 'https://diary.example.org/oauth2redirect.html',
        ...endpoint,
      });
      const client = new DropboxSyncClient(
        dropbox,
        user.userConfig,
        new MemorySecureStorage(),
        documents,
        new FollowingWebAuth(),
      );
      // Signed in at once where the stand-in answers (the suite calls some clients directly);
      // a run signs in again through the window when this failed.
      await client.signIn().catch(() => undefined);
      return new RootedSyncClient(client, pathname.replace(/\/+$/, ''));
    }),
};
