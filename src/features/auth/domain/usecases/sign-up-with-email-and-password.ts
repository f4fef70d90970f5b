/*
 * Guards account creation with two checks in a fixed order, e-mail first and password second, and
 * hands the pair to the repository only when both pass. A failed check comes back as a failure
 * value, so with both inputs bad only the e-mail is reported.
 */
import { left, type Result } from '../../../../core/errors/result';
import { UseCase } from '../../../../core/usecase/usecase';
import type { EmailValidator } from '../../../../core/validators/email-validator';
import type { PasswordValidator } from '../../../../core/validators/password-validator';
import { SignUpFailure } from '../../core/auth-failures';
import type { LoggedInUser } from '../../../../core/session/logged-in-user';
import type { IAuthenticationRepository } from '../repositories/authentication-repository';
import { EmailPasswordParams } from './email-password-params';

export class SignUpParams extends EmailPasswordParams {}

/** Checks the e-mail and the new password before creating the account. */
export class SignUpWithEmailAndPassword extends UseCase<LoggedInUser, SignUpParams, SignUpFailure> {
  constructor(
    private readonly emailValidator: EmailValidator,
    private readonly passwordValidator: PasswordValidator,
    private readonly repository: IAuthenticationRepository,
  ) {
    super();
  }

  async call(params: SignUpParams): Promise<Result<SignUpFailure, LoggedInUser>> {
    try {
      this.emailValidator.call(params.email);
    } catch {
      return left(SignUpFailure.invalidEmail());
    }
    try {
      // Unlike the e-mail check, this one keeps the validator's own message, so "short" reaches
      // the form as "password must be atleast 8 characters"; the fixed text covers a thrown value
      // that is no Error.
      this.passwordValidator.call(params.password);
    } catch (e) {
      return left(
        SignUpFailure.invalidPassword(e instanceof Error ? e.message : 'invalid password'),
      );
    }
    return this.repository.signUpWithEmailAndPassword(params.email, params.password);
  }
}
