import { InvalidPasswordException } from '../errors/validation-exceptions';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 20;

/** Checks a new password's length in UTF-16 code units, 8 to 20 inclusive. */
export class PasswordValidator {
  call(password: string): true {
    if (password.length < PASSWORD_MIN_LENGTH) throw InvalidPasswordException.tooShort();
    if (password.length > PASSWORD_MAX_LENGTH) throw InvalidPasswordException.tooLong();
    return true;
  }
}
