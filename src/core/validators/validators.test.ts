/*
 * Runs both validators against accepted and rejected texts. A validator returns true or throws, so
 * the rejection cases check the exception's class, message and numeric code as well as the fact
 * that it was thrown.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN, EmailValidator } from './email-validator';
import { PasswordValidator } from './password-validator';
import { InvalidEmailException, InvalidPasswordException } from '../errors/validation-exceptions';

describe('EmailValidator', () => {
  const v = new EmailValidator();

  it('uses the 153-character pattern', () => {
    expect(EMAIL_PATTERN.source).toHaveLength(153);
    // A global or sticky flag would make the shared pattern remember its position between test()
    // calls, so results would depend on earlier ones.
    expect(EMAIL_PATTERN.flags).toBe('');
  });

  it.each([
    'a@b.co',
    'A@B.COM',
    'ä@b.de',
    'a@b-.de',
    'a@-b-.de',
    '"x y"@host.com',
    'a@[1.2.3.4]',
    'a@[999.1.1.1]',
    'first.last+tag@sub.example.org',
  ])('accepts %s', (email) => {
    // The pattern checks shape only: a bracketed address needs one to three digits per part, so
    // 999 passes, and a hyphen may stand anywhere in a domain label before the last.
    expect(v.call(email)).toBe(true);
  });

  it.each([
    'a@b',
    'a@b.c',
    'a.b@c.d',
    'a..b@c.de',
    '.a@c.de',
    'a.@c.de',
    'a b@c.de',
    'a@1.2.3.4',
    ' a@b.co',
    'a@b.co ',
    'a@b.co\n',
    'a@@b.co',
    '',
    'a@[1.2.3]',
    'a@b.c0m',
  ])('rejects %j with "invalid email", code 0', (email) => {
    // Stays undefined when nothing is thrown, so the class check below fails instead of the test
    // passing silently.
    let thrown: unknown;
    try {
      v.call(email);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(InvalidEmailException);
    expect((thrown as InvalidEmailException).message).toBe('invalid email');
    expect((thrown as InvalidEmailException).code).toBe(0);
  });
});

describe('PasswordValidator', () => {
  const v = new PasswordValidator();

  it.each([
    ['', 'password must be atleast 8 characters', 0],
    ['1234567', 'password must be atleast 8 characters', 0],
    ['x'.repeat(21), 'password must not be longer than 20 characters', 1],
  ])('rejects %j', (password, message, code) => {
    expect(() => v.call(password)).toThrow(InvalidPasswordException);
    expect(() => v.call(password)).toThrow(message);
    try {
      v.call(password);
    } catch (e) {
      // This runs only in the catch block, but the checks above have already shown that the call
      // throws.
      expect((e as InvalidPasswordException).code).toBe(code);
    }
  });

  // Each emoji is two UTF-16 units, so four of them make exactly the minimum of 8.
  it.each(['12345678', 'x'.repeat(20), '😀😀😀😀'])(
    'accepts %j (length in UTF-16 units)',
    (password) => {
      expect(v.call(password)).toBe(true);
    },
  );

  it('counts UTF-16 units: ten emoji are 20 units, eleven are too long', () => {
    expect(v.call('😀'.repeat(10))).toBe(true);
    expect(() => v.call('😀'.repeat(11))).toThrow('longer than 20');
  });
});
