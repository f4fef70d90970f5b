import { Equatable } from '../../../../core/utils/equality';

/**
 * The states of a sync run. A state equal to the current one is not emitted again:
 * `NoteSyncOnGoing` compares its progress, `NoteSyncSuccessful` its elapsed time, and
 * `NoteSyncInitial` and `NoteSyncFailed` equal any state of their own kind.
 */
export abstract class NoteSyncState extends Equatable {}

/** Idle: no run is going on. */
export class NoteSyncInitial extends NoteSyncState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A run is going on; progress from 0 to 1. */
export class NoteSyncOnGoing extends NoteSyncState {
  constructor(readonly progress: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.progress];
  }
}

/** A run ended well after the given time in milliseconds. */
export class NoteSyncSuccessful extends NoteSyncState {
  constructor(readonly elapsed: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.elapsed];
  }
}

/** A run failed with the message shown to the user. */
export class NoteSyncFailed extends NoteSyncState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [];
  }
}
