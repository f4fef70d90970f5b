/*
 * Pins the text and the equality of the error values. Failures are compared by class, code and
 * message, and both failures and exceptions print their code in front of their message. The
 * exceptions are built through their constructors or static factories, and the last case follows
 * an error through exceptionText to the words a user sees.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from './failure';
import { exceptionText } from './custom-exception';
import {
  DatabaseDeleteException,
  DatabaseInsertionException,
  DatabaseQueryException,
  DatabaseUpdateException,
} from './database-exceptions';
import { InvalidEmailException, InvalidPasswordException } from './validation-exceptions';
import { NotesFailure } from '../../features/notes/core/notes-failure';

/**
 * A second concrete kind that adds nothing of its own, so a comparison with NotesFailure differs
 * in class alone.
 */
class OtherFailure extends Failure {}

describe('failures', () => {
  it('are equal by kind, code and message', () => {
    expect(NotesFailure.unknownError.equals(new NotesFailure('something went wrong', -1))).toBe(
      true,
    );
    expect(NotesFailure.unknownError.equals(new OtherFailure('something went wrong', -1))).toBe(
      false,
    );
    expect(NotesFailure.unknownError.equals(new NotesFailure('something went wrong', 2))).toBe(
      false,
    );
  });

  it('have the text form "Error <code>: <message>"', () => {
    expect(new OtherFailure('Please choose a sync source', 3).toString()).toBe(
      'Error 3: Please choose a sync source',
    );
    expect(NotesFailure.unknownError.toString()).toBe('Error -1: something went wrong');
  });
});

describe('typed exceptions', () => {
  // Codes repeat across classes (update and delete both print 1), so a code identifies an error
  // only together with its class.
  it.each([
    [new DatabaseInsertionException(), 'Exception -1: something went wrong'],
    [DatabaseInsertionException.noteInsertionFailed(), 'Exception -1: Note insertion failed'],
    [new DatabaseQueryException(), 'Exception 0: something went wrong'],
    [new DatabaseUpdateException(), 'Exception 1: something went wrong'],
    [new DatabaseDeleteException(), 'Exception 1: something went wrong'],
    [new InvalidEmailException(), 'Exception 0: invalid email'],
    [InvalidPasswordException.tooShort(), 'Exception 0: password must be atleast 8 characters'],
    [
      InvalidPasswordException.tooLong(),
      'Exception 1: password must not be longer than 20 characters',
    ],
  ])('%s has its fixed text', (e, text) => {
    expect(e.toString()).toBe(text);
    expect(e).toBeInstanceOf(Error);
  });

  it('are shown to the user with every "Exception: " removed', () => {
    expect(exceptionText(new Error('Exception: No notes to export'))).toBe('No notes to export');
    // Here the code stands between the word and the colon, so the text does not contain
    // "Exception: " and comes through whole.
    expect(exceptionText(new InvalidEmailException())).toBe('Exception 0: invalid email');
  });
});
