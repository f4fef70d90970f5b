import type { UserConfigCubit } from '../../../auth/presentation/cubit/user-config-cubit';
import { safeBaseName, type DocumentsDirectory } from '../../../../platform/files';
import type { SecureStorage } from '../../../../platform/secure-storage';
import type { SyncUploadOptions } from '../sync-client';

/**
 * The secrets of one cloud target, kept in the sealed secure storage under the signed-in
 * user's id, so another local account on the device never reads or uses them.
 */
export class CloudAccountSecrets {
  constructor(
    private readonly storage: SecureStorage,
    private readonly userConfig: UserConfigCubit,
  ) {}

  /** The id of the user whose settings record is loaded; fails when there is none. */
  userId(): string {
    const id = this.userConfig.state.userConfig?.userId;
    if (!id) throw new Error('No user is signed in');
    return id;
  }

  private key(name: string, userId: string): string {
    return `${name}:${userId}`;
  }

  read(name: string, userId = this.userId()): Promise<string | null> {
    return this.storage.read(this.key(name, userId));
  }

  write(name: string, value: string, userId = this.userId()): Promise<void> {
    return this.storage.write(this.key(name, userId), value);
  }

  delete(name: string, userId = this.userId()): Promise<void> {
    return this.storage.delete(this.key(name, userId));
  }
}

/** The last path segment of a remote path. */
export function remoteBaseName(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? '';
}

/**
 * A downloaded file as the contract hands it over: its text, or with `outputAsFile` the path
 * of the file written under the base name of `fileName` in the documents directory.
 */
export function deliverDownload(
  documents: DocumentsDirectory,
  fileName: string,
  bytes: Uint8Array,
  outputAsFile: boolean | undefined,
): Promise<string> | string {
  if (!outputAsFile) return new TextDecoder().decode(bytes);
  return documents.overwrite(bytes, safeBaseName(fileName));
}

/** The bytes an upload sends: the text as UTF-8, else the local file's bytes. */
export async function uploadBytes(
  documents: DocumentsDirectory,
  options: SyncUploadOptions,
): Promise<Uint8Array> {
  if (options.fileContent !== undefined) return new TextEncoder().encode(options.fileContent);
  return documents.readBytes(options.file ?? '');
}
