import { InvalidEmailException } from '../errors/validation-exceptions';

/** Matched against the whole text, case-sensitive, without trimming. */
export const EMAIL_PATTERN =
  // The escaped quotes are kept so the pattern stays character for character the agreed one.
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Checks an e-mail address: true when it matches, else throws `InvalidEmailException`. */
export class EmailValidator {
  call(email: string): true {
    if (!EMAIL_PATTERN.test(email)) throw new InvalidEmailException();
    return true;
  }
}
