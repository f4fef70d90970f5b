import type { Failure } from '../errors/failure';
import type { Result } from '../errors/result';

/** One application action with its parameters, returning a failure or a value. */
export abstract class UseCase<T, P, F extends Failure = Failure> {
  abstract call(params: P): Promise<Result<F, T>>;
}

/** The parameter of a use case that takes none. */
export const noParams = Object.freeze({});
export type NoParams = typeof noParams;
