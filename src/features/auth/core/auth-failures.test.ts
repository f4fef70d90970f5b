/*
 * Pins the numeric code, the message and the text form of failures from the sign-in, sign-up and
 * password-reset families, then checks how two failures compare. Messages are matched literally,
 * spelling included, so rewording one in a factory has to be repeated in the table here.
 */
import { describe, expect, it } from 'vitest';
import { ForgotPasswordFailure, SignInFailure, SignUpFailure } from './auth-failures';

describe('account failures', () => {
  // The same number recurs across families with different meanings, so each row names its factory.
  // `wrongPassword` appears twice to show that custom text leaves code 2 in place.
  it.each([
    [SignInFailure.invalidEmail(), 0, 'invalid email'],
    [SignInFailure.emailDoesNotExists(), 1, 'email not found'],
    [SignInFailure.wrongPassword(), 2, 'wrong password'],
    [
      SignInFailure.wrongPassword('email or password is incorrect'),
      2,
      'email or password is incorrect',
    ],
    [SignInFailure.noInternetConnection(), 3, 'please turn on internet for first log in'],
    [SignInFailure.userDisabled(), 4, 'user has been banned, please contact customer service'],
    [SignInFailure.unknownError(), -1, 'unknown error occured, please try again'],
    [SignUpFailure.invalidEmail(), 0, 'invalid email'],
    [SignUpFailure.emailAlreadyExists(), 1, 'email already exissts'],
    [SignUpFailure.invalidPassword('choose a strong password'), 2, 'choose a strong password'],
    [SignUpFailure.noInternetConnection(), 3, 'please turn on internet for sign up'],
    [SignUpFailure.unknownError(), -1, 'unknown error occured, please try again'],
    [ForgotPasswordFailure.invalidEmail('invalid email'), 0, 'invalid email'],
    [ForgotPasswordFailure.noInternetConnection(), 1, 'No internet connection'],
    [ForgotPasswordFailure.userNotFound(), 2, 'user not found'],
    [ForgotPasswordFailure.unknownError(), -1, 'Unknown error occured'],
  ])('%s has code %i and its fixed message', (failure, code, message) => {
    expect(failure.code).toBe(code);
    expect(failure.message).toBe(message);
    // The text form joins both values, for example "Error 2: wrong password".
    expect(failure.toString()).toBe(`Error ${code}: ${message}`);
  });

  it('are equal within a family by code and message only', () => {
    expect(SignInFailure.wrongPassword().equals(new SignInFailure('wrong password', 2))).toBe(true);
    expect(SignInFailure.wrongPassword().equals(SignInFailure.wrongPassword('other'))).toBe(false);
    // Code 0 and the text "invalid email" match on both sides, so only the differing class makes
    // these unequal.
    expect(SignUpFailure.invalidEmail().equals(SignInFailure.invalidEmail())).toBe(false);
  });
});
