/*
 * Turns a typed e-mail and password into a sign-in result: a malformed e-mail yields a failure
 * value at once, and only an accepted one leads to the repository call, whose result is returned
 * as it is.
 */
import { left, type Result } from '../../../../core/errors/result';
import { UseCase } from '../../../../core/usecase/usecase';
import type { EmailValidator } from '../../../../core/validators/email-validator';
import { SignInFailure } from '../../core/auth-failures';
import type { LoggedInUser } from '../../../../core/session/logged-in-user';
import type { IAuthenticationRepository } from '../repositories/authentication-repository';
import { EmailPasswordParams } from './email-password-params';

export class SignInParams extends EmailPasswordParams {}

/** Checks the e-mail, then signs in; the password is not validated on sign-in. */
export class SignInWithEmailAndPassword extends UseCase<LoggedInUser, SignInParams, SignInFailure> {
  constructor(
    private readonly emailValidator: EmailValidator,
    private readonly repository: IAuthenticationRepository,
  ) {
    super();
  }

  async call(params: SignInParams): Promise<Result<SignInFailure, LoggedInUser>> {
    try {
      // The validator reports a bad address by throwing; whatever it throws becomes the same
      // invalid-e-mail failure, so callers get a value to inspect.
      this.emailValidator.call(params.email);
    } catch {
      return left(SignInFailure.invalidEmail());
    }
    return this.repository.signInWithEmailAndPassword(params.email, params.password);
  }
}
