import type { AccountChanges } from '../../../../core/session/account-changes';
import type { IEncryptionSessionService } from '../../domain/repositories/encryption-session-service';

/**
 * Locks the encryption session whenever the signed-in account changes or signs out, so the
 * master keys one account opened are never used for another. Returns the unsubscribe.
 */
export function lockOnAccountChange(
  accounts: AccountChanges,
  session: Pick<IEncryptionSessionService, 'lock'>,
): () => void {
  let userId = accounts.currentUserId;
  return accounts.onSessionChange((next) => {
    if (next === userId) return;
    userId = next;
    session.lock();
  });
}
