/*
 * Gives each kind of failed database operation its own class with a default message and code, so
 * callers can tell them apart by type; the shared base sets the name and the printed form.
 */
import { CustomException } from './custom-exception';

const SOMETHING_WENT_WRONG = 'something went wrong';

export class DatabaseInsertionException extends CustomException {
  constructor(message = SOMETHING_WENT_WRONG, code = -1) {
    super(message, code);
  }
  /** The note row itself was not inserted. */
  static noteInsertionFailed(): DatabaseInsertionException {
    return new DatabaseInsertionException('Note insertion failed', -1);
  }
}

export class DatabaseQueryException extends CustomException {
  constructor(message = SOMETHING_WENT_WRONG, code = 0) {
    super(message, code);
  }
}

export class DatabaseUpdateException extends CustomException {
  constructor(message = SOMETHING_WENT_WRONG, code = 1) {
    super(message, code);
  }
}

/**
 * Shares its default code 1 with the update exception, so the code alone does not tell the two
 * apart.
 */
export class DatabaseDeleteException extends CustomException {
  constructor(message = SOMETHING_WENT_WRONG, code = 1) {
    super(message, code);
  }
}
