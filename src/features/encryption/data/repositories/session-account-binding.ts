import type { AuthSessionBloc } from '../../../auth/presentation/bloc/auth-session-bloc';
import type { IEncryptionSessionService } from '../../domain/repositories/encryption-session-service';

type AccountSource = Pick<AuthSessionBloc, 'state' | 'subscribe'>;

/**
 * Locks the encryption session whenever the signed-in account changes or signs out, so the
 * master keys one account opened are never used for another. Returns the unsubscribe.
 */
export function lockOnAccountChange(
  auth: AccountSource,
  session: Pick<IEncryptionSessionService, 'lock'>,
): () => void {
  let userId = auth.state.user?.id ?? null;
  return auth.subscribe((state) => {
    const next = state.user?.id ?? null;
    if (next === userId) return;
    userId = next;
    session.lock();
  });
}
