import { printer } from '../../../../core/logger/logger';
import type { IKeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { LAST_LOGGED_IN_USER_KEY } from '../../../../core/session/reserved-keys';
import { UserConfigKeys } from '../../../settings';
import { FingerPrintAuthState } from '../models/finger-print-auth-state';
import { GUEST_USER_ID, LoggedInUser } from '../../../../core/session/logged-in-user';
import type { IAuthenticationRepository } from './authentication-repository';
import { IFingerPrintAuthRepository } from './i-finger-print-auth-repository';
import { isLockOnForLastUser } from './pin-auth-repository';
import type { LockFeedback, SessionSink } from './lock-ports';

const log = printer();

/** What a run needs to close the device's prompt when it is cancelled. */
export interface PromptCloser {
  stopAuthentication(): Promise<boolean>;
}

/**
 * Runs the fingerprint prompt for the last signed-in user and signs that user in on success.
 * A run ends at its first answer; cancelling it aborts the run's signal, which closes the open
 * prompt and makes any later answer of that run count for nothing.
 */
export class FingerPrintAuthRepository extends IFingerPrintAuthRepository {
  private run: AbortController | null = null;
  private running = false;

  constructor(
    private readonly keyValueDataSource: IKeyValueDataSource,
    private readonly session: SessionSink,
    private readonly authenticationRepository: IAuthenticationRepository,
    private readonly prompt: PromptCloser,
    private readonly feedback: Pick<LockFeedback, 'notify'>,
  ) {
    super();
  }

  /** Whether a run is under way (for the screens and tests). */
  get isRunning(): boolean {
    return this.running;
  }

  shouldActivateFingerPrint(): boolean {
    return isLockOnForLastUser(this.keyValueDataSource, UserConfigKeys.isFingerPrintLogEnabled);
  }

  startFingerPrintAuthIfNeeded(): void {
    if (!this.shouldActivateFingerPrint()) return;
    if (this.running) this.cancel();
    const run = new AbortController();
    this.run = run;
    this.running = true;
    const attempts = this.authenticationRepository.processFingerPrintAuth();
    run.signal.addEventListener('abort', () => {
      void this.prompt.stopAuthentication().catch(() => undefined);
      void attempts.return(undefined).catch(() => undefined);
    });
    void this.listen(attempts, run);
  }

  private async listen(
    attempts: AsyncGenerator<FingerPrintAuthState, void, undefined>,
    run: AbortController,
  ): Promise<void> {
    let next: IteratorResult<FingerPrintAuthState, void>;
    try {
      next = await attempts.next();
    } catch (e) {
      log.e('fingerprint run failed', e);
      next = { done: true, value: undefined };
    }
    // One run, one answer: stop listening whatever it was.
    void attempts.return(undefined).catch(() => undefined);
    if (run.signal.aborted) return;
    if (this.run === run) {
      this.run = null;
      this.running = false;
    }
    if (next.done) return;
    await this.handle(next.value);
  }

  private async handle(outcome: FingerPrintAuthState): Promise<void> {
    switch (outcome) {
      case FingerPrintAuthState.success:
        await this.signInLastUser();
        return;
      case FingerPrintAuthState.fail:
        this.feedback.notify('fingerprintLoginFailed');
        return;
      case FingerPrintAuthState.platformError:
        return;
    }
  }

  private async signInLastUser(): Promise<void> {
    const userId = this.keyValueDataSource.getValue(LAST_LOGGED_IN_USER_KEY);
    if (userId === null) {
      this.feedback.notify('fingerprintLoginFailed');
      return;
    }
    if (userId === GUEST_USER_ID) {
      this.session.signedInByLock(LoggedInUser.getGuestUserModel());
      return;
    }
    const result = await this.authenticationRepository.signInDirectly(userId);
    if (result.ok) this.session.signedInByLock(result.value);
    else this.feedback.notify('fingerprintLoginFailed');
  }

  cancel(): void {
    this.run?.abort();
    this.run = null;
  }
}
