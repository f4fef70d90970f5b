import { Equatable } from '../../../../core/utils/equality';

export type AuthFormErrors = Readonly<Record<string, readonly string[]>>;

/** The form's current input; printed as its class and error map only, never the input. */
export abstract class AuthFormState extends Equatable {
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

/** Editing; the state after every input change. */
export class AuthFormInitial extends AuthFormState {}

/** A submission is running; submit buttons are disabled meanwhile. */
export class AuthFormSubmissionLoading extends AuthFormState {}

export class AuthFormSubmissionSuccessful extends AuthFormState {}

export class AuthFormSubmissionFailed extends AuthFormState {
  constructor(
    email: string,
    password: string,
    /** Messages by field: "email", "password" or "general". */
    readonly errors: AuthFormErrors,
  ) {
    super(email, password);
  }

  override get props(): readonly unknown[] {
    return [this.email, this.password, this.errors];
  }

  override toString(): string {
    return `AuthFormSubmissionFailed(${JSON.stringify(this.errors)})`;
  }
}
