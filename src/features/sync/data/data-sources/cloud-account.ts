import { UserConfigKeys } from '../../../settings';
import type { JsonValue, UserConfigModel } from '../../../settings';
import type { SecureStorage } from '../../../../platform/secure-storage';

/**
 * What the storage clients read and change of the signed-in user's settings record: who is
 * signed in, the chosen target and the stored account names and sync times. The settings
 * state holder fulfils it.
 */
export interface SyncAccountSettings {
  readonly state: { readonly userConfig: UserConfigModel | null };
  setUserConfig(key: string, value: JsonValue): Promise<void>;
}

/**
 * The secrets of one cloud target, kept in the sealed secure storage under the signed-in
 * user's id, so another local account on the device never reads or uses them.
 */
export class CloudAccountSecrets {
  constructor(
    private readonly storage: SecureStorage,
    private readonly userConfig: SyncAccountSettings,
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
 * Makes the target the sync source when none is chosen yet (nothing stored, or "None" in any
 * language): a user who has just signed in to a target means to sync with it, and a run
 * without a source would only fail.
 */
export async function chooseSourceIfNone(
  userConfig: SyncAccountSettings,
  target: 'Dropbox' | 'NextCloud',
): Promise<void> {
  const option = userConfig.state.userConfig?.preferredSyncOption;
  if (option === 'Dropbox' || option === 'NextCloud') return;
  await userConfig.setUserConfig(UserConfigKeys.preferredSyncOption, target);
}
