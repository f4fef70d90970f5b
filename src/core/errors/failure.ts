import { Equatable } from '../utils/equality';

/**
 * The base of every failure value that repositories return instead of throwing.
 * Equal when of the same kind with the same code and message.
 */
export abstract class Failure extends Equatable {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.code, this.message];
  }

  override toString(): string {
    return `Error ${this.code}: ${this.message}`;
  }
}
