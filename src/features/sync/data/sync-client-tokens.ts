import type { Token } from '../../../core/dependency-injection/registry';
import type { DropboxSyncClient } from './data-sources/dropbox/dropbox-sync-client';
import type { NextCloudSyncClient } from './data-sources/webdav/next-cloud-sync-client';

/*
 * The registry's keys of the storage clients, apart from their classes: start-up registers the
 * clients without loading their code, which is fetched at a client's first call.
 */

/** A key named as the client's class, so the registry's order and messages name the client. */
function clientKey<T>(name: string): Token<T> {
  return { [name]: class {} }[name] as unknown as Token<T>;
}

/** The Dropbox storage client. */
export const DropboxClient = clientKey<DropboxSyncClient>('DropboxSyncClient');

/** The WebDAV (Nextcloud) storage client. */
export const NextCloudClient = clientKey<NextCloudSyncClient>('NextCloudSyncClient');
