import { Failure } from '../../../core/errors/failure';

/** The failure of the note repository. */
export class NotesFailure extends Failure {
  static readonly unknownError = new NotesFailure('something went wrong', -1);
}
