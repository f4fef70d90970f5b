/*
 * Errors for rejected email and password input, each with a fixed message and code that it hands
 * to CustomException.
 */
import { CustomException } from './custom-exception';

export class InvalidEmailException extends CustomException {
  constructor() {
    super('invalid email', 0);
  }
}

export class InvalidPasswordException extends CustomException {
  /**
   * Private, so a message and its code are paired only in the factories below.
   */
  private constructor(message: string, code: number) {
    super(message, code);
  }
  static tooShort(): InvalidPasswordException {
    return new InvalidPasswordException('password must be atleast 8 characters', 0);
  }
  static tooLong(): InvalidPasswordException {
    return new InvalidPasswordException('password must not be longer than 20 characters', 1);
  }
}
