/** An argument the operation cannot accept (a past reminder, an empty text). */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** The operation does not fit the stored state (an unknown item). */
export class StateError extends Error {
  override name = 'StateError';
}
