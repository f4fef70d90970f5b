/*
 * Builds the errors that stop the database from opening, with one static factory for each reason
 * and its wording. A factory that answers a caught failure also takes that failure as the cause,
 * so the low-level error stays reachable behind the readable message.
 */
import { CustomException } from '../errors/custom-exception';

/** "prod.db" could not be opened, created or upgraded; start-up stops with this message. */
export class DatabaseOpenException extends CustomException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, 2);
    // Tested with `in`, so a cause passed as undefined is still set, while a factory that passes
    // no options sets nothing.
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }

  static unreadable(name: string, cause: unknown): DatabaseOpenException {
    return new DatabaseOpenException(
      `The database file "${name}" cannot be read: it is damaged or not a database. It was left unchanged.`,
      { cause },
    );
  }

  static foreign(name: string): DatabaseOpenException {
    return new DatabaseOpenException(
      `The database file "${name}" does not hold this app's data. It was left unchanged.`,
    );
  }

  static notPrepared(name: string, cause: unknown): DatabaseOpenException {
    // A thrown value need not be an Error; String() still gives a reason for a thrown string.
    const reason = cause instanceof Error ? cause.message : String(cause);
    return new DatabaseOpenException(
      `The database file "${name}" could not be prepared (${reason}). It was left as it was.`,
      { cause },
    );
  }

  static ownedElsewhere(name: string): DatabaseOpenException {
    return new DatabaseOpenException(
      `The diary is already open in another tab or window. Close it there and reload this page to use "${name}" here.`,
    );
  }
}
