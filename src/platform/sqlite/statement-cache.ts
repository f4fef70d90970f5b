/**
 * Compiled statements by their text, most recently used last, at most `size` of them. The app
 * runs the same few dozen statements over and over; compiling each once saves most of a
 * statement's cost in SQLite.
 */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly size: number,
    private readonly compile: (sql: string) => S,
    private readonly dispose: (statement: S) => void = () => undefined,
  ) {}

  get(sql: string): S {
    const cached = this.statements.get(sql);
    if (cached !== undefined) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.compile(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.size) {
      const [oldest, evicted] = this.statements.entries().next().value as [string, S];
      this.statements.delete(oldest);
      this.dispose(evicted);
    }
    return statement;
  }

  /** Disposes of every statement. */
  clear(): void {
    for (const statement of this.statements.values()) this.dispose(statement);
    this.statements.clear();
  }
}
