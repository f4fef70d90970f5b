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
 */
export class CheckedWritesDatabase implements SqlDatabase {
  private verdict: Promise<void> | undefined;
  private verified = false;
  /** The turn of the last statement that waits, settled once it has been handed on. */
  private tail: Promise<void> | undefined;

  constructor(
    private readonly inner: SqlDatabase,
    private readonly check: (db: SqlDatabase) => Promise<void>,
  ) {}

  /** The verdict, the check started on the first call. */
  verify(): Promise<void> {
    this.verdict ??= this.check(this.inner).then(() => {
      this.verified = true;
    });
    return this.verdict;
  }

  select<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]> {
    return this.inTurn(false, () => this.inner.select<R>(sql, params));
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.inTurn(true, () => this.inner.run(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.inTurn(true, () => this.inner.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.inTurn(true, () => this.inner.transaction(work));
  }

  getVersion(): Promise<number> {
    return this.inTurn(false, () => this.inner.getVersion());
  }

  close(): Promise<void> {
    return this.inTurn(false, () => this.inner.close());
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
