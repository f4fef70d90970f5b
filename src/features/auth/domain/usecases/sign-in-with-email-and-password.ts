import { Equatable } from '../../../../core/utils/equality';
import { left, type Result } from '../../../../core/errors/result';
import { UseCase } from '../../../../core/usecase/usecase';
import type { EmailValidator } from '../../../../core/validators/email-validator';
import { SignInFailure } from '../../core/auth-failures';
import type { LoggedInUser } from '../models/logged-in-user';
import type { IAuthenticationRepository } from '../repositories/authentication-repository';

/** The typed e-mail and password. Printed without either. */
export class SignInParams extends Equatable {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.email, this.password];
  }
}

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
      this.emailValidator.call(params.email);
    } catch {
      return left(SignInFailure.invalidEmail());
    }
    return this.repository.signInWithEmailAndPassword(params.email, params.password);
  }
}
