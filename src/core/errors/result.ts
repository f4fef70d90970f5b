import type { Failure } from './failure';

/** Either a failure or a value; what repositories return across their boundary. */
export type Result<F extends Failure, T> = Left<F> | Right<T>;

export interface Left<F> {
  readonly ok: false;
  readonly failure: F;
}
export interface Right<T> {
  readonly ok: true;
  readonly value: T;
}

export function left<F extends Failure>(failure: F): Left<F> {
  return { ok: false, failure };
}
export function right<T>(value: T): Right<T> {
  return { ok: true, value };
}

/** Runs one of two functions depending on the side, like Either.fold. */
export function fold<F extends Failure, T, R>(
  r: Result<F, T>,
  onFailure: (f: F) => R,
  onValue: (v: T) => R,
): R {
  return r.ok ? onValue(r.value) : onFailure(r.failure);
}
