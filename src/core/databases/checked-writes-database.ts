import type { ShutdownMarker } from './shutdown-marker';
import type {
  RunResult,
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlStatement,
  StatementResult,
} from './sql-database';

/**
 * A handle whose reads run at once and whose writes wait for a verdict on the file (the
 * integrity check), which starts at the first write or when `verify` is called, whichever
 * comes first. When the verdict is that the file is damaged, every write fails with it and the
 * file is never written to; reads go on. Statements reach the file in the order they were
 * made: while a write waits for the verdict, the statements made after it wait behind it.
 * Statements that write go through `run`, `batch` or `transaction`, never `select`.
 *
 * Without a check (a file known to be sound) writes go at once. With a shutdown marker, the
 * handle keeps it: "open" before the first write of a session is handed on, "closed" when the
 * session ends (`endSession`, or `close`) once every write has been acknowledged and the file
 * has been found sound. A write that failed leaves the marker open for good, as does a verdict
 * never reached, so the next start checks the file.
 */
export class CheckedWritesDatabase implements SqlDatabase {
  private verdict: Promise<void> | undefined;
  private verified: boolean;
  /** The turn of the last statement that waits, settled once it has been handed on. */
  private tail: Promise<void> | undefined;
  /** Whether this handle has set the marker to "open" (what it said before is not trusted). */
  private markedOpen = false;
  private writing = 0;
  private writeFailed = false;
  private endWanted = false;

  constructor(
    private readonly inner: SqlDatabase,
    private readonly check: ((db: SqlDatabase) => Promise<void>) | undefined,
    private readonly marker?: ShutdownMarker,
  ) {
    this.verified = check === undefined;
  }

  /** The verdict, the check started on the first call. */
  verify(): Promise<void> {
    this.verdict ??= (this.check ? this.check(this.inner) : Promise.resolve()).then(() => {
      this.verified = true;
      this.settle();
    });
    return this.verdict;
  }

  /**
   * Ends the session of writes: the marker turns "closed" as soon as nothing written is
   * unacknowledged. A write made afterwards opens a new session.
   */
  endSession(): void {
    this.endWanted = true;
    this.settle();
  }

  select<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]> {
    return this.inTurn(false, () => this.inner.select<R>(sql, params));
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.written(() => this.inTurn(true, () => this.inner.run(sql, params)));
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.written(() => this.inTurn(true, () => this.inner.batch(statements)));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.written(() => this.inTurn(true, () => this.inner.transaction(work)));
  }

  getVersion(): Promise<number> {
    return this.inTurn(false, () => this.inner.getVersion());
  }

  async close(): Promise<void> {
    await this.inTurn(false, () => this.inner.close());
    this.endSession();
  }

  /** Counts the write as unacknowledged from before it is handed on until it settles. */
  private written<T>(write: () => Promise<T>): Promise<T> {
    this.endWanted = false;
    if (this.marker && !this.markedOpen) {
      this.marker.mark(true);
      this.markedOpen = true;
    }
    this.writing++;
    const outcome = write();
    const settled = (ok: boolean) => {
      this.writing--;
      this.writeFailed ||= !ok;
      this.settle();
    };
    outcome.then(
      () => settled(true),
      () => settled(false),
    );
    return outcome;
  }

  private settle(): void {
    if (!this.endWanted || this.writing > 0 || this.writeFailed || !this.verified) return;
    this.endWanted = false;
    this.marker?.mark(false);
    this.markedOpen = false;
  }

  /** Hands the statement on (the handle below queues it at once) when its turn has come. */
  private inTurn<T>(write: boolean, job: () => Promise<T>): Promise<T> {
    if (this.tail === undefined && (this.verified || !write)) return job();
    const before = this.tail;
    let handedOn!: () => void;
    const turn = new Promise<void>((resolve) => (handedOn = resolve));
    this.tail = turn;
    return (async () => {
      try {
        await before;
        if (write) await this.verify();
        return job();
      } finally {
        handedOn();
        if (this.tail === turn) this.tail = undefined;
      }
    })();
  }
}

/** The verdict on the handle's file: at once for a handle checked before it was handed out. */
export function verifyDatabase(db: SqlDatabase): Promise<void> {
  return db instanceof CheckedWritesDatabase ? db.verify() : Promise.resolve();
}

/** Ends the handle's session of writes (the page is hidden or left); see `endSession`. */
export function endWriteSession(db: SqlDatabase): void {
  if (db instanceof CheckedWritesDatabase) db.endSession();
}
