/*
 * Signs in a test user and wires a sync client to a running server, with secure storage, documents
 * and web sign-in replaced by test versions. All three Dropbox endpoints get the same origin, and
 * the parts are returned beside the client for inspection.
 */
import { MemorySecureStorage } from '../../src/platform/secure-storage/memory';
import { MemoryDocumentsDirectory } from '../node-documents';
import { signedInUser } from '../sync/signed-in-user';
import { Dropbox } from '../../src/features/sync/data/data-sources/dropbox/dropbox-api';
import { DropboxSyncClient } from '../../src/features/sync/data/data-sources/dropbox/dropbox-sync-client';
import type { DropboxServer } from './dropbox-server';
import { FollowingWebAuth } from './following-web-auth';

/**
 * Never fetched by the sign-in helper, which stops at the redirect and only compares its target
 * with this prefix.
 */
export const REDIRECT_URI = 'https://diary.example.org/oauth2redirect.html';

/** A Dropbox client as the app builds it, pointed at the stand-in, with its parts exposed. */
export async function dropboxClient(server: DropboxServer, userId = 'user-anna') {
  const user = await signedInUser(userId);
  const secure = new MemorySecureStorage();
  const documents = new MemoryDocumentsDirectory();
  const webAuth = new FollowingWebAuth();
  // Collects the requested delays in milliseconds; each wait resolves at once, so no real time
  // passes.
  const waits: number[] = [];
  // The arrow function looks `fetch` up at each call, so a global stub installed later still takes
  // effect.
  const dropbox = new Dropbox(
    {
      appKey: server.appKey,
      redirectUri: REDIRECT_URI,
      authorizeEndpoint: server.url,
      apiEndpoint: server.url,
      contentEndpoint: server.url,
    },
    (input, init) => fetch(input, init),
    async (ms) => void waits.push(ms),
  );
  const client = new DropboxSyncClient(dropbox, user.userConfig, secure, documents, webAuth);
  return { ...user, client, secure, documents, webAuth, waits };
}
