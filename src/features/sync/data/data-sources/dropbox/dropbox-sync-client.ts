/*
 * Carries out the sync operations on Dropbox and decides which failures a caller sees as an answer
 * and which as an error. Sign-in state lives in three places: the identity in the settings record,
 * the refresh token in sealed storage, and the access token in memory. File calls use only the
 * last, so a sign-in or a successful check has to come first after each start and each change of
 * user. Questions whose wrong answer would mislead a caller, such as whether a file exists, throw
 * on unexpected failures; uploads, deletes and folder creation log them and answer false.
 */
import { printer } from '../../../../../core/logger/logger';
import type { DocumentsDirectory } from '../../../../../platform/files';
import { WEB_AUTH_TIMEOUT_MS, type WebAuth } from '../../../../../platform/web-auth/index';
import { UserConfigKeys } from '../../../../settings';
import type { SyncAccountSettings } from '../cloud-account';
import {
  type RemoteFileStat,
  type SyncFolderEntry,
  type SyncUploadOptions,
} from '../../sync-client';
import { chooseSourceIfNone, CloudAccountSecrets, remoteBaseName } from '../cloud-account';
import { bytesToUpload, DocumentsSyncClient } from '../../sync-client-files';
import type { Dropbox } from './dropbox-api';
import { DropboxNotSignedIn, DropboxRequestError, DropboxSignInAbandoned } from './dropbox-errors';
import { newPkceRequest } from './pkce';

const log = printer();

/**
 * Part of the storage key, as in DROPBOX_REFRESH_TOKEN:user-anna. With another value, tokens
 * already stored would no longer be found and their users would have to sign in again.
 */
export const DROPBOX_REFRESH_TOKEN = 'DROPBOX_REFRESH_TOKEN';

const encoder = new TextEncoder();

/**
 * The Dropbox target. Sign-in is the authorization-code flow with PKCE in a browser window:
 * a random state must come back unchanged, and the long-lived refresh token is kept in the
 * sealed secure storage under the user's id. Each sign-in check trades it for a fresh access
 * token, held in memory for that user only.
 */
export class DropboxSyncClient extends DocumentsSyncClient {
  /**
   * The owner is kept beside the token because this object can outlive a change of user; a token
   * whose owner is not the current user is treated as absent.
   */
  private access: { userId: string; token: string } | null = null;
  private readonly secrets: CloudAccountSecrets;

  constructor(
    private readonly dropbox: Dropbox,
    private readonly userConfig: SyncAccountSettings,
    secureStorage: ConstructorParameters<typeof CloudAccountSecrets>[0],
    protected readonly documents: DocumentsDirectory,
    private readonly webAuth: WebAuth,
  ) {
    super();
    this.secrets = new CloudAccountSecrets(secureStorage, userConfig);
  }

  /** The access token of the current user; fails when this process has none for them. */
  private token(): string {
    const userId = this.secrets.userId();
    if (this.access?.userId !== userId) throw new DropboxNotSignedIn();
    return this.access.token;
  }

  /**
   * True means that a fresh access token has just been fetched, so each positive answer costs one
   * request. False means that the identity or the refresh token is missing; a refused refresh
   * throws.
   */
  async isSignedIn(): Promise<boolean> {
    const userId = this.secrets.userId();
    const record = this.userConfig.state.userConfig;
    if (record?.dropboxUserInfo === null || record?.dropboxUserInfo === undefined) return false;
    const refresh = await this.secrets.read(DROPBOX_REFRESH_TOKEN, userId);
    if (!refresh) return false;
    // The user id was read before the waits, so the token is filed under the user whose refresh
    // token was traded, even if another user has become current meanwhile.
    const token = await this.dropbox.getNewAccessToken(refresh);
    this.access = { userId, token };
    return true;
  }

  /**
   * Returns at once when the stored token still refreshes; otherwise opens the window, unless
   * interactive is false. Nothing is sealed until the answer, the tokens, the user and the
   * account's identity have all been accepted.
   */
  async signIn(options: { interactive?: boolean } = {}): Promise<void> {
    if (await this.isSignedIn()) return;
    if (options.interactive === false) throw new DropboxNotSignedIn();
    const userId = this.secrets.userId();
    const request = await newPkceRequest();
    const callback = await this.webAuth.authenticate(
      this.dropbox.authorizationUrl(request),
      this.dropbox.redirectUri,
      { timeoutMs: WEB_AUTH_TIMEOUT_MS },
    );
    const answer = new URL(callback).searchParams;
    // Compared before anything else in the answer is used, so neither an error text nor a code
    // from another request is acted on.
    if (answer.get('state') !== request.state) {
      throw new DropboxSignInAbandoned('the answer does not belong to this sign-in');
    }
    const error = answer.get('error');
    // An empty description falls back to the error code, which is why this is || and not ??.
    if (error) throw new Error(answer.get('error_description') || error);
    const code = answer.get('code');
    if (!code) throw new DropboxSignInAbandoned('the answer carries no code');
    const tokens = await this.dropbox.exchangeAuthorizationCodeForAccessToken(
      code,
      request.verifier,
    );
    // Without it the sign-in would last only as long as this process holds the access token, since
    // later checks start from the refresh token.
    if (typeof tokens.refresh_token !== 'string') {
      throw new Error('Dropbox gave no refresh token');
    }
    // The user may have changed while the window was open: the tokens belong to the one who
    // started the sign-in.
    if (this.secrets.userId() !== userId) throw new DropboxSignInAbandoned('the user changed');
    // Must be set before the identity is asked for: that method reads this token, and without it
    // would call signIn again.
    this.access = { userId, token: tokens.access_token };
    // an account without a name is refused before anything of it is kept
    await this.getSignedInUserInfo().catch((e: unknown) => {
      // Leaves no usable token behind when the account is refused or cannot be read.
      this.access = null;
      throw e;
    });
    await this.secrets.write(DROPBOX_REFRESH_TOKEN, tokens.refresh_token, userId);
    log.i('dropbox sign-in completed');
    await chooseSourceIfNone(this.userConfig, 'Dropbox');
  }

  /**
   * The account's identity: its e-mail, else its `name.display_name` (the shape of Dropbox's
   * answer), else a top-level `display_name`. An account with none of them fails: its sync
   * receipts could not be kept apart from another account's.
   */
  async getSignedInUserInfo(): Promise<string | null> {
    // Called from signIn, the access token is already in place and this is skipped. Called on its
    // own without one, it signs in first and may open the window.
    if (this.access?.userId !== this.secrets.userId()) await this.signIn();
    const account = await this.dropbox.getCurrentAccount(this.token());
    const name = account.name as { display_name?: unknown } | null | undefined;
    // The first text that is not blank wins. With an empty e-mail and the display name "Ana Lee",
    // the identity is "Ana Lee". Trimming serves the test only; the value is kept as received.
    const identity = [account.email, name?.display_name, account.display_name].find(
      (v): v is string => typeof v === 'string' && v.trim() !== '',
    );
    if (identity === undefined) throw new Error('Dropbox did not name the account');
    void this.userConfig.setUserConfig(UserConfigKeys.dropboxUserInfo, identity);
    return identity;
  }

  /**
   * The id is taken before the first wait, so the deleted secret is that of the user who asked.
   * Clearing the stored identity makes later checks answer false without a request.
   */
  async signOut(): Promise<void> {
    const userId = this.secrets.userId();
    this.access = null;
    await this.secrets.delete(DROPBOX_REFRESH_TOKEN, userId);
    await this.userConfig.setUserConfig(UserConfigKeys.dropboxUserInfo, null);
  }

  /**
   * Resolves to true or throws; it never answers false.
   */
  async initialieClient(options: { interactive?: boolean } = {}): Promise<boolean> {
    await this.signIn(options);
    return true;
  }

  async updateLastSynced(): Promise<void> {
    await this.userConfig.setUserConfig(UserConfigKeys.lastDropboxSync, Date.now());
  }

  async isFilePresent(_fileName: string, path: string): Promise<boolean> {
    try {
      await this.dropbox.getMetaData(path, this.token());
      return true;
    } catch (e) {
      if (e instanceof DropboxRequestError && e.isNotFound) return false;
      throw e;
    }
  }

  /**
   * The modification time as Dropbox's server recorded it, independent of this device's clock.
   * Null covers every reason for not knowing it: no file, a failed call, nobody signed in, or an
   * absent or unreadable date.
   */
  async getNoteCreatedTime(_fileName: string, path: string): Promise<Date | null> {
    try {
      const meta = await this.dropbox.getMetaData(path, this.token());
      if (typeof meta.server_modified !== 'string') return null;
      const time = new Date(meta.server_modified);
      return Number.isNaN(time.getTime()) ? null : time;
    } catch (e) {
      log.w('dropbox lock time not read', e);
      return null;
    }
  }

  /**
   * Null means that nothing is at the path. A result with null fields means that something is
   * there but that detail is unknown; for a folder, version and size are null.
   */
  async statFile(path: string): Promise<RemoteFileStat | null> {
    let meta;
    try {
      meta = await this.dropbox.getMetaData(path, this.token());
    } catch (e) {
      if (e instanceof DropboxRequestError && e.isNotFound) return null;
      throw e;
    }
    const time = typeof meta.server_modified === 'string' ? new Date(meta.server_modified) : null;
    return {
      modified: time === null || Number.isNaN(time.getTime()) ? null : time,
      version: meta['.tag'] === 'file' && typeof meta.rev === 'string' ? meta.rev : null,
      size:
        meta['.tag'] === 'file' && Number.isSafeInteger(meta.size) ? (meta.size as number) : null,
    };
  }

  /**
   * Takes the version that statFile reported. If the file was replaced since then, its revision
   * differs, the file stays and the answer is false.
   */
  async deleteFileIfUnchanged(path: string, version: string): Promise<boolean> {
    return this.dropbox.deleteFileOfRevision(path, version, this.token());
  }

  async getFolderSize(path: string): Promise<number> {
    let entries;
    try {
      entries = await this.dropbox.listFolder(path, true, this.token());
    } catch (e) {
      // Only failed Dropbox calls are renamed; a missing sign-in passes through unchanged so that
      // callers can still recognise it.
      if (e instanceof DropboxRequestError) throw new Error('Dropbox folder size request failed');
      throw e;
    }
    let total = 0;
    for (const e of entries) {
      // A file without a usable whole-number size counts as 0, so one odd entry cannot turn the
      // sum into NaN.
      if (e['.tag'] === 'file') total += Number.isSafeInteger(e.size) ? (e.size as number) : 0;
    }
    return total;
  }

  async downloadBytes(path: string): Promise<Uint8Array> {
    return this.dropbox.download(path, this.token());
  }

  /**
   * Replaces whatever file is at the path, so repeating an upload is harmless. False covers having
   * nothing to upload as well as any failure, a missing sign-in included.
   */
  async uploadFile(path: string, options: SyncUploadOptions): Promise<boolean> {
    try {
      const bytes = await bytesToUpload(options, this.documents);
      if (bytes === undefined) return false;
      await this.dropbox.upload(bytes, path, 'overwrite', this.token());
      return true;
    } catch (e) {
      log.w(`dropbox upload of ${remoteBaseName(path)} failed`, e);
      return false;
    }
  }

  /**
   * Dropbox itself decides who comes first, so there is no gap between a check and a write. False
   * means only that something is already at the path; other failures throw, so an outage is not
   * mistaken for a lock held elsewhere.
   */
  async createFileExclusively(content: string, path: string): Promise<boolean> {
    try {
      await this.dropbox.upload(encoder.encode(content), path, 'add', this.token());
      return true;
    } catch (e) {
      if (e instanceof DropboxRequestError && e.isConflict) return false;
      throw e;
    }
  }

  async updateFile(content: string, _fileName: string, path: string): Promise<boolean> {
    return this.uploadFile(path, { fileContent: content });
  }

  /**
   * A path where nothing is answers true, so a delete can be repeated. False means that the call
   * failed and the file may still be there.
   */
  async deleteFile(_fileName: string, path: string): Promise<boolean> {
    try {
      await this.dropbox.deleteFile(path, this.token());
      return true;
    } catch (e) {
      log.w(`dropbox delete of ${remoteBaseName(path)} failed`, e);
      return false;
    }
  }

  /**
   * An existing folder also makes the call fail, so false does not mean that the folder is
   * missing.
   */
  async createFolder(_folderName: string, path: string): Promise<boolean> {
    try {
      await this.dropbox.createFolder(path, this.token());
      return true;
    } catch (e) {
      log.w(`dropbox folder ${remoteBaseName(path)} not created`, e);
      return false;
    }
  }

  /**
   * Direct children only. Entries tagged as deleted are dropped, and size is left out, not set to
   * 0, when it is not known.
   */
  async listFolder(path: string): Promise<SyncFolderEntry[]> {
    const entries = await this.dropbox.listFolder(path, false, this.token());
    return entries
      .filter((e) => e['.tag'] === 'file' || e['.tag'] === 'folder')
      .map((e) => ({
        name: e.name,
        isFolder: e['.tag'] === 'folder',
        ...(e['.tag'] === 'file' && Number.isSafeInteger(e.size) ? { size: e.size } : {}),
      }));
  }
}
