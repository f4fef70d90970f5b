/*
 * Builds the failures that account operations report, as three families over the shared `Failure`
 * base whose static factories pair a message with a code. A code has meaning only within its
 * family: 1 is an unknown e-mail at sign-in, a taken e-mail at sign-up and a lost connection for
 * the reset mail. The exceptions are -1 for an unknown error and `NOT_CONFIGURED_CODE`, which all
 * three families share.
 */
import { Failure } from '../../../core/errors/failure';

const UNKNOWN_ERROR = 'unknown error occured, please try again';
const NOT_CONFIGURED =
  'the account service of this app is not set up (see the README on configuring it)';
/** The code of every "not set up" failure; shown like the general failures. */
export const NOT_CONFIGURED_CODE = 5;

/** Sign-in with e-mail and password, or through a lock. */
export class SignInFailure extends Failure {
  static invalidEmail(): SignInFailure {
    return new SignInFailure('invalid email', 0);
  }
  static emailDoesNotExists(): SignInFailure {
    return new SignInFailure('email not found', 1);
  }
  /**
   * Callers may replace the text while the code stays 2. Equality also compares the message, so a
   * failure with custom text does not equal the default one.
   */
  static wrongPassword(message = 'wrong password'): SignInFailure {
    return new SignInFailure(message, 2);
  }
  static noInternetConnection(): SignInFailure {
    return new SignInFailure('please turn on internet for first log in', 3);
  }
  static userDisabled(): SignInFailure {
    return new SignInFailure('user has been banned, please contact customer service', 4);
  }
  static unknownError(): SignInFailure {
    return new SignInFailure(UNKNOWN_ERROR, -1);
  }
  static serviceNotConfigured(): SignInFailure {
    return new SignInFailure(NOT_CONFIGURED, NOT_CONFIGURED_CODE);
  }
}

/** Sign-up, and the e-mail and password changes. */
export class SignUpFailure extends Failure {
  static invalidEmail(message = 'invalid email'): SignUpFailure {
    return new SignUpFailure(message, 0);
  }
  static emailAlreadyExists(): SignUpFailure {
    return new SignUpFailure('email already exissts', 1);
  }
  /**
   * There is no default text, so the caller has to say what is wrong with the password.
   */
  static invalidPassword(message: string): SignUpFailure {
    return new SignUpFailure(message, 2);
  }
  static noInternetConnection(): SignUpFailure {
    return new SignUpFailure('please turn on internet for sign up', 3);
  }
  static unknownError(): SignUpFailure {
    return new SignUpFailure(UNKNOWN_ERROR, -1);
  }
  static serviceNotConfigured(): SignUpFailure {
    return new SignUpFailure(NOT_CONFIGURED, NOT_CONFIGURED_CODE);
  }
}

/** The password-reset mail. */
export class ForgotPasswordFailure extends Failure {
  static invalidEmail(message: string): ForgotPasswordFailure {
    return new ForgotPasswordFailure(message, 0);
  }
  /**
   * A lost connection is code 1 here but 3 in the other two families, so a check on the bare
   * number must know the family.
   */
  static noInternetConnection(): ForgotPasswordFailure {
    return new ForgotPasswordFailure('No internet connection', 1);
  }
  static userNotFound(): ForgotPasswordFailure {
    return new ForgotPasswordFailure('user not found', 2);
  }
  static unknownError(): ForgotPasswordFailure {
    return new ForgotPasswordFailure('Unknown error occured', -1);
  }
  static serviceNotConfigured(): ForgotPasswordFailure {
    return new ForgotPasswordFailure(NOT_CONFIGURED, NOT_CONFIGURED_CODE);
  }
}
