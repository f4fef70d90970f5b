import type { FileStat, WebDAVClient } from 'webdav';
import { printer } from '../../../../../core/logger/logger';
import type { DocumentsDirectory } from '../../../../../platform/files';
import type { SecureStorage } from '../../../../../platform/secure-storage';
import { UserConfigKeys } from '../../../../settings';
import type { SyncAccountSettings } from '../cloud-account';
import {
  type RemoteFileStat,
  type SyncFolderEntry,
  type SyncUploadOptions,
} from '../../sync-client';
import { chooseSourceIfNone, CloudAccountSecrets, remoteBaseName } from '../cloud-account';
import { bytesToUpload, DocumentsSyncClient } from '../../sync-client-files';
import { encodeBase64 } from '../../../../../core/utils/bytes';
import { isNoteId, SYNC_FOLDER_NAME } from '../../../core/remote-layout';
import {
  checkWebdavUrl,
  guardedFetch,
  installGuardedFetch,
  loggableOrigin,
} from './webdav-transport';

const log = printer();

export const WEBDAV_URL = 'WEBDAV_URL';
export const NEXTCLOUD_USERNAME = 'NEXTCLOUD_USERNAME';
export const NEXTCLOUD_PASSWORD = 'NEXTCLOUD_PASSWORD';

const encoder = new TextEncoder();

/** The HTTP status of a failed WebDAV request, or undefined for a failure without an answer. */
function statusOf(e: unknown): number | undefined {
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The UTF-8 form of Basic credentials (the WebDAV package would send Latin-1). */
function basicAuthorization(userName: string, password: string): string {
  return `Basic ${encodeBase64(encoder.encode(`${userName}:${password}`))}`;
}

/**
 * Tests the details with a PROPFIND of depth 0 on the URL, which answers 207 only to valid
 * credentials (an OPTIONS request passes with any). Basic credentials go first; a server that
 * asks for Digest instead gets a Digest client, tested the same way. Fails with the server's
 * status text.
 */
async function connect(url: URL, userName: string, password: string): Promise<WebDAVClient> {
  // The WebDAV library loads with the first sign-in check, not with the app's first screen.
  const { AuthType, createClient, getPatcher } = await import('webdav');
  installGuardedFetch(getPatcher());
  const basic = basicAuthorization(userName, password);
  const probe = await guardedFetch(url.href, {
    method: 'PROPFIND',
    headers: { Depth: '0', Authorization: basic },
  });
  await probe.body?.cancel();
  if (probe.status === 207) {
    return createClient(url.href, {
      authType: AuthType.None,
      headers: { Authorization: basic, 'accept-charset': 'utf-8' },
    });
  }
  let answer: { status: number; statusText: string } = probe;
  if (probe.status === 401 && /digest/i.test(probe.headers.get('www-authenticate') ?? '')) {
    const dav = createClient(url.href, {
      authType: AuthType.Digest,
      username: userName,
      password,
      headers: { 'accept-charset': 'utf-8' },
    });
    // the URL itself, with its closing "/" (the package would drop it from "/")
    const res = await dav.customRequest('', {
      url: url.href,
      method: 'PROPFIND',
      headers: { Depth: '0' },
    });
    await res.text();
    if (res.status === 207) return dav;
    answer = res;
  }
  log.w(`webdav sign-in check at ${loggableOrigin(url)} failed with ${answer.status}`);
  throw new Error(answer.statusText !== '' ? answer.statusText : `HTTP ${answer.status}`);
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array)
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new Error('unexpected download body');
}

/**
 * A WebDAV property's value as text: one with attributes (lighttpd marks dates with a "dt"
 * type) arrives as { text, ... }, whose text is the value.
 */
function propertyText<T>(value: T): T | string {
  if (value !== null && typeof value === 'object' && 'text' in value) {
    return String((value as { text: unknown }).text);
  }
  return value;
}

/**
 * The time and version of a PROPFIND answer. The WebDAV package hands out ETags without their
 * quotes; a strong one gets them back for If-Match. A weak ETag never matches there, so it
 * counts as none.
 */
export function fileStatOf(stat: FileStat): RemoteFileStat {
  const text = propertyText(stat.lastmod);
  const time = text ? new Date(text) : null;
  const etag = stat.etag;
  return {
    modified: time === null || Number.isNaN(time.getTime()) ? null : time,
    version:
      stat.type === 'file' && typeof etag === 'string' && etag !== '' && !etag.startsWith('W/')
        ? `"${etag}"`
        : null,
    size: stat.type === 'file' && Number.isSafeInteger(stat.size) ? stat.size : null,
  };
}

/** The parent folders of a path below the root, outermost first: "/a/b/c" gives "/a", "/a/b". */
function ancestors(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  return parts.slice(0, -1).map((_, i) => '/' + parts.slice(0, i + 1).join('/'));
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A collection's address form: with its closing "/". */
function collection(path: string): string {
  return path.endsWith('/') ? path : `${path}/`;
}

/** The root, the sync folder and the note folders: the folders of the sync layout. */
function isLayoutFolder(path: string): boolean {
  const parts = path.split('/').filter((p) => p !== '');
  return (
    parts.length === 0 ||
    (parts[0] === SYNC_FOLDER_NAME &&
      (parts.length === 1 || (parts.length === 2 && isNoteId(parts[1]))))
  );
}

/**
 * The WebDAV target (Nextcloud or any WebDAV server). The URL, user name and password from the
 * sign-in form are kept in the sealed secure storage under the user's id; every remote path is
 * taken relative to the URL. Presence is asked with PROPFIND (Depth 0), which servers answer
 * for files and folders alike, and so is the sign-in check, which a wrong password fails.
 */
export class NextCloudSyncClient extends DocumentsSyncClient {
  private client: { userId: string; dav: WebDAVClient; url: URL } | null = null;
  private readonly secrets: CloudAccountSecrets;
  /** Paths this client made or listed as folders, without their closing "/". */
  private readonly folders = new Set<string>();

  constructor(
    private readonly userConfig: SyncAccountSettings,
    secureStorage: SecureStorage,
    protected readonly documents: DocumentsDirectory,
  ) {
    super();
    this.secrets = new CloudAccountSecrets(secureStorage, userConfig);
  }

  /** Stores the three texts as typed, in this order; checks nothing. */
  async addLoginDetails(url: string, userName: string, password: string): Promise<void> {
    const userId = this.secrets.userId();
    await this.secrets.write(WEBDAV_URL, url, userId);
    await this.secrets.write(NEXTCLOUD_USERNAME, userName, userId);
    await this.secrets.write(NEXTCLOUD_PASSWORD, password, userId);
  }

  /**
   * The address form of a path that may be a file or a folder: a folder (of the layout, or
   * one this client made or listed) with its closing "/", anything else as it is. Servers
   * expect collections so (RFC 4918), and some (lighttpd's mod_webdav) answer "/my%20vesko"
   * with a redirect to "/my%20vesko/", the browser's CORS preflight included, which no
   * browser follows.
   */
  private davPath(path: string): string {
    const bare = path.replace(/\/+$/, '');
    return isLayoutFolder(path) || this.folders.has(bare) ? collection(bare) : path;
  }

  private signedIn(): { dav: WebDAVClient; url: URL } {
    const userId = this.secrets.userId();
    if (this.client?.userId !== userId) throw new Error('Not signed in to the WebDAV server');
    return this.client;
  }

  private dav(): WebDAVClient {
    return this.signedIn().dav;
  }

  /**
   * The entries of a folder: a PROPFIND of depth 1 on the folder's address with its closing
   * "/" (the WebDAV package's own listing drops it), without the folder itself.
   */
  private async list(folder: string): Promise<FileStat[]> {
    const { dav, url } = this.signedIn();
    const { parseXML, prepareFileFromProps } = await import('webdav');
    const segments = folder.split('/').filter((p) => p !== '');
    const target = new URL(segments.map((p) => `${encodeURIComponent(p)}/`).join(''), url);
    const res = await dav.customRequest('', {
      url: target.href,
      method: 'PROPFIND',
      headers: { Accept: 'text/plain,application/xml', Depth: '1' },
    });
    const xml = await parseXML(await res.text());
    const items = xml.multistatus?.response ?? [];
    const self = decodeURIComponent(target.pathname).replace(/\/+$/, '');
    const out: FileStat[] = [];
    for (const item of items) {
      // an href is a path or a whole address, percent-encoded or not
      const href = String(item.href).replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '');
      const path = safeDecode(href).replace(/\/+$/, '');
      const props = item.propstat?.prop;
      if (path === self || !props) continue;
      props.getlastmodified = propertyText(props.getlastmodified);
      out.push(prepareFileFromProps(props, path, false));
    }
    return out;
  }

  /** Builds the client from the stored details and tests them; answers true or fails. */
  async isSignedIn(): Promise<boolean> {
    const userId = this.secrets.userId();
    const url = checkWebdavUrl(await this.secrets.read(WEBDAV_URL, userId));
    const userName = await this.secrets.read(NEXTCLOUD_USERNAME, userId);
    const password = await this.secrets.read(NEXTCLOUD_PASSWORD, userId);
    if (!userName) throw new Error('User name cannot be empty');
    if (!password) throw new Error('Password cannot be empty');
    this.client = null;
    this.folders.clear();
    const dav = await connect(url, userName, password);
    this.client = { userId, dav, url };
    return true;
  }

  async signIn(): Promise<void> {
    await this.isSignedIn();
    await this.getSignedInUserInfo();
    await chooseSourceIfNone(this.userConfig, 'NextCloud');
  }

  async signOut(): Promise<void> {
    const userId = this.secrets.userId();
    this.client = null;
    await this.secrets.delete(WEBDAV_URL, userId);
    await this.secrets.delete(NEXTCLOUD_USERNAME, userId);
    await this.secrets.delete(NEXTCLOUD_PASSWORD, userId);
    await this.userConfig.setUserConfig(UserConfigKeys.nextCloudUserInfo, null);
  }

  async initialieClient(): Promise<boolean> {
    await this.signIn();
    return true;
  }

  async getSignedInUserInfo(): Promise<string | null> {
    const userName = await this.secrets.read(NEXTCLOUD_USERNAME);
    void this.userConfig.setUserConfig(UserConfigKeys.nextCloudUserInfo, userName);
    return userName;
  }

  async updateLastSynced(): Promise<void> {
    await this.userConfig.setUserConfig(UserConfigKeys.lastNextCloudSync, Date.now());
  }

  async isFilePresent(_fileName: string, path: string): Promise<boolean> {
    const dav = this.dav();
    try {
      await dav.stat(this.davPath(path));
      return true;
    } catch (e) {
      if (statusOf(e) === 404) return false;
      throw e;
    }
  }

  async getNoteCreatedTime(_fileName: string, path: string): Promise<Date | null> {
    try {
      const folder = path.slice(0, path.lastIndexOf('/')) || '/';
      const name = remoteBaseName(path);
      const entries = await this.list(folder);
      const entry = entries.find((e) => e.basename === name && e.type === 'file');
      if (!entry?.lastmod) return null;
      const time = new Date(entry.lastmod);
      return Number.isNaN(time.getTime()) ? null : time;
    } catch (e) {
      log.w(`webdav lock time not read (${statusOf(e) ?? 'no answer'})`);
      return null;
    }
  }

  async statFile(path: string): Promise<RemoteFileStat | null> {
    let stat: FileStat;
    try {
      stat = (await this.dav().stat(path)) as FileStat;
    } catch (e) {
      if (statusOf(e) === 404) return null;
      throw e;
    }
    return fileStatOf(stat);
  }

  async deleteFileIfUnchanged(path: string, version: string): Promise<boolean> {
    try {
      await this.dav().deleteFile(path, { headers: { 'If-Match': version } });
      return true;
    } catch (e) {
      const status = statusOf(e);
      if (status === 412 || status === 404) return false;
      throw e;
    }
  }

  async getFolderSize(path: string): Promise<number> {
    let total = 0;
    const folders = [path];
    while (folders.length > 0) {
      const folder = folders.pop() as string;
      for (const e of await this.list(folder)) {
        if (e.type === 'directory') folders.push(`${folder.replace(/\/+$/, '')}/${e.basename}`);
        else total += Number.isSafeInteger(e.size) ? e.size : 0;
      }
    }
    return total;
  }

  async downloadBytes(path: string): Promise<Uint8Array> {
    return toBytes(await this.dav().getFileContents(path, { format: 'binary' }));
  }

  /** PUTs the bytes; a missing parent folder (409) is created and the PUT tried once more. */
  private async put(path: string, bytes: Uint8Array, overwrite: boolean): Promise<boolean> {
    const dav = this.dav();
    // An ArrayBuffer: the WebDAV package would send any other typed array as JSON.
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    const once = () =>
      dav.putFileContents(path, body as ArrayBuffer, {
        overwrite,
        contentLength: bytes.byteLength,
      });
    try {
      return await once();
    } catch (e) {
      if (statusOf(e) !== 409) throw e;
      for (const folder of ancestors(path)) await this.createFolder('', folder);
      return once();
    }
  }

  async uploadFile(path: string, options: SyncUploadOptions): Promise<boolean> {
    try {
      const bytes = await bytesToUpload(options, this.documents);
      if (bytes === undefined) return false;
      return await this.put(path, bytes, true);
    } catch (e) {
      log.w(`webdav upload of ${remoteBaseName(path)} failed (${statusOf(e) ?? 'no answer'})`);
      return false;
    }
  }

  async createFileExclusively(content: string, path: string): Promise<boolean> {
    return this.put(path, encoder.encode(content), false);
  }

  async updateFile(content: string, _fileName: string, path: string): Promise<boolean> {
    return this.uploadFile(path, { fileContent: content });
  }

  async deleteFile(_fileName: string, path: string): Promise<boolean> {
    try {
      await this.dav().deleteFile(this.davPath(path));
      return true;
    } catch (e) {
      if (statusOf(e) === 404) return true;
      throw e;
    }
  }

  async createFolder(_folderName: string, path: string): Promise<boolean> {
    try {
      await this.dav().createDirectory(collection(path));
      this.folders.add(path.replace(/\/+$/, ''));
      return true;
    } catch (e) {
      const status = statusOf(e);
      if (status === 405) {
        this.folders.add(path.replace(/\/+$/, ''));
        return true;
      }
      log.w(`webdav folder ${remoteBaseName(path)} not created (${status ?? 'no answer'})`);
      return false;
    }
  }

  async listFolder(path: string): Promise<SyncFolderEntry[]> {
    const entries = await this.list(path);
    const base = path.replace(/\/+$/, '');
    for (const e of entries) if (e.type === 'directory') this.folders.add(`${base}/${e.basename}`);
    return entries.map((e) => ({
      name: e.basename,
      isFolder: e.type === 'directory',
      ...(e.type !== 'directory' && Number.isSafeInteger(e.size) ? { size: e.size } : {}),
    }));
  }
}
