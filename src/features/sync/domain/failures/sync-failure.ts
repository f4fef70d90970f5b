/*
 * Defines the outcomes a failed sync can report as shared constants of one class, each passing a
 * text and a distinct number to the `Failure` base class. Named causes use 0 to 7.
 */
import { Failure } from '../../../../core/errors/failure';

/** The failures of a sync run; their messages are shown to the user as they stand. */
export class SyncFailure extends Failure {
  static readonly noInternetConnection = new SyncFailure('no internet connection', 0);
  static readonly connectionFailed = new SyncFailure('faied to establish connection', 1);
  static readonly anotherDeviceIsSyncing = new SyncFailure(
    'Looks like another device us syncing, please try again after sometime',
    2,
  );
  static readonly noSyncSourceSelected = new SyncFailure('Please choose a sync source', 3);
  static readonly stopSync = new SyncFailure('Stopping sync as client is unauthenticated', 4);
  static readonly serverStoppedAnswering = new SyncFailure(
    'The sync server stopped answering, please try again later',
    5,
  );
  static readonly syncCancelled = new SyncFailure('Sync was cancelled', 6);
  static readonly writeRedirected = new SyncFailure(
    'The sync server sent a write to another address, so sync was stopped',
    7,
  );
  /**
   * The general case sits at -1, outside the ascending numbers, so a further named failure can
   * take 8 without a clash.
   */
  static readonly unknownError = new SyncFailure('note sync failed', -1);
}
