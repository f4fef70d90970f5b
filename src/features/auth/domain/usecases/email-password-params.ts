import { Equatable } from '../../../../core/utils/equality';

/** A typed e-mail and password; equal when both are. */
export abstract class EmailPasswordParams extends Equatable {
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
