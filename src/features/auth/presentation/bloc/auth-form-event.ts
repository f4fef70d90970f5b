import { Equatable } from '../../../../core/utils/equality';

/** Events of one kind compare equal; none prints its input. */
export abstract class AuthFormEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A change of the e-mail or password field; an absent field keeps its value. */
export class AuthFormInputsChangedEvent extends AuthFormEvent {
  readonly email: string | undefined;
  readonly password: string | undefined;
  constructor(input: { email?: string; password?: string } = {}) {
    super();
    this.email = input.email;
    this.password = input.password;
  }
}

export class AuthFormSignInSubmitted extends AuthFormEvent {}
export class AuthFormSignUpSubmitted extends AuthFormEvent {}
/** "Continue as guest". */
export class AuthFormGuestSignIn extends AuthFormEvent {}
/** Sent once by each form when it is first built. */
export class ResetAuthForm extends AuthFormEvent {}
