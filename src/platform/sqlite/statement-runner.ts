// Runs packed statements on SQLite's C interface directly: values are bound from one block of
// wasm memory and rows are read column by column into packed lists, without the per-value
// conversions of the library's object layer (which the statement cache still uses to compile).
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PackedStatements, StatementOutcomes } from './messages';
import { ValueKind, ValueWriter, type PackedValues } from './packed-values';
import { StatementCache } from './statement-cache';
import { APP_SQL_FUNCTIONS } from '../../core/text/sql-functions';
import { TextArena, type WasmHeap } from './text-arena';

/** The C functions used here, as the wasm module exports them (32-bit addresses). */
interface SqliteExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, at: number, bytes: number, free: number): number;
  sqlite3_bind_blob(stmt: number, index: number, at: number, bytes: number, free: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_changes(db: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** The bound memory stays valid until the statement's values are cleared: SQLite keeps no copy. */
const SQLITE_STATIC = 0;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

const STATEMENT_CACHE_SIZE = 128;

const decoder = new TextDecoder();
/** Shared by every statement without result columns, so the reply carries it once. */
const NO_COLUMNS: string[] = [];

/** One request's values, its block of text, where reading has got to, and what it gives back. */
interface Request {
  values: PackedValues;
  arena: TextArena;
  cursor: { kind: number; number: number; bigint: number; text: number; blob: number };
  rows: ValueWriter;
  results: StatementOutcomes;
}

export class StatementRunner {
  private readonly statements: StatementCache<PreparedStatement>;
  private readonly c: SqliteExports;
  private readonly heap: WasmHeap;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    // The direct calls pass addresses as numbers and 64-bit integers as BigInt.
    const build = sqlite3.wasm as unknown as { ptr: { size: number }; bigIntEnabled: boolean };
    if (build.ptr.size !== 4 || !build.bigIntEnabled)
      throw new Error('This SQLite build is not the 32-bit BigInt build the worker expects');
    this.c = sqlite3.wasm.exports as SqliteExports;
    installSqlFunctions(db);
    this.heap = sqlite3.wasm as unknown as WasmHeap;
    this.statements = new StatementCache(
      STATEMENT_CACHE_SIZE,
      (sql) => db.prepare(sql),
      (statement) => statement.finalize(),
    );
  }

  /** Runs the statements in order; the first failure throws and ends the request. */
  run(batch: PackedStatements): { results: StatementOutcomes; values: PackedValues } {
    const { values } = batch;
    const count = batch.statements.length;
    const results: StatementOutcomes = {
      columns: new Array<string[]>(count),
      rowCounts: new Uint32Array(count),
      changes: new Float64Array(count),
    };
    const arena = new TextArena(this.heap, values.text, values.textLengths, values.blobs);
    const rows = new ValueWriter();
    try {
      const cursor = { kind: 0, number: 0, bigint: 0, text: 0, blob: 0 };
      for (let s = 0; s < count; s++) {
        const statement = this.statements.get(batch.sql[batch.statements[s]]);
        this.execute(statement, s, batch.valueCounts[s], { values, arena, cursor, rows, results });
      }
    } finally {
      arena.free();
    }
    return { results, values: rows.finish() };
  }

  /** Finalizes every compiled statement, before the database closes. */
  forget(): void {
    this.statements.clear();
  }

  /** Binds statement `s`'s `count` values, steps it to its end and notes what it gave. */
  private execute(statement: PreparedStatement, s: number, count: number, request: Request): void {
    const { values, arena, cursor, rows, results } = request;
    const { c } = this;
    const p = statement.pointer as number;
    try {
      for (let i = 1; i <= count; i++) {
        let rc: number;
        switch (values.kinds[cursor.kind++]) {
          case ValueKind.null:
            rc = c.sqlite3_bind_null(p, i);
            break;
          case ValueKind.integer: {
            const n = values.numbers[cursor.number++];
            rc =
              n >= INT32_MIN && n <= INT32_MAX
                ? c.sqlite3_bind_int(p, i, n)
                : c.sqlite3_bind_int64(p, i, BigInt(n));
            break;
          }
          case ValueKind.real:
            rc = c.sqlite3_bind_double(p, i, values.numbers[cursor.number++]);
            break;
          case ValueKind.bigint: {
            const n = values.bigints[cursor.bigint++];
            if (BigInt.asIntN(64, n) !== n)
              throw new RangeError('A whole number beyond 64 bits cannot be stored');
            rc = c.sqlite3_bind_int64(p, i, n);
            break;
          }
          case ValueKind.text: {
            const t = cursor.text++;
            const at = arena.pointer + arena.offsets[t];
            rc = c.sqlite3_bind_text(p, i, at, arena.byteLengths[t], SQLITE_STATIC);
            break;
          }
          case ValueKind.blob: {
            const b = cursor.blob++;
            const at = arena.pointer + arena.blobOffsets[b];
            rc = c.sqlite3_bind_blob(p, i, at, values.blobs[b].byteLength, SQLITE_STATIC);
            break;
          }
          default:
            throw new Error('A value of an unknown kind was sent to the database');
        }
        if (rc !== 0) this.db.checkRc(rc);
      }
      const columnCount = c.sqlite3_column_count(p);
      const columns: string[] = columnCount === 0 ? NO_COLUMNS : [];
      for (let i = 0; i < columnCount; i++)
        columns.push(this.sqlite3.capi.sqlite3_column_name(p, i) ?? '');
      let rowCount = 0;
      let rc: number;
      while ((rc = c.sqlite3_step(p)) === SQLITE_ROW) {
        rowCount++;
        for (let i = 0; i < columnCount; i++) this.readColumn(p, i, rows);
      }
      if (rc !== SQLITE_DONE) this.db.checkRc(rc);
      results.columns[s] = columns;
      results.rowCounts[s] = rowCount;
      results.changes[s] = columnCount === 0 ? c.sqlite3_changes(this.db.pointer as number) : 0;
    } finally {
      // A statement left mid-way would hold its read lock, and its values point into memory
      // that is freed once the request is done.
      c.sqlite3_reset(p);
      c.sqlite3_clear_bindings(p);
    }
  }

  private readColumn(p: number, i: number, rows: ValueWriter): void {
    const { c } = this;
    switch (c.sqlite3_column_type(p, i)) {
      case SQLITE_INTEGER: {
        const n = c.sqlite3_column_int64(p, i);
        if (n >= Number.MIN_SAFE_INTEGER && n <= Number.MAX_SAFE_INTEGER)
          rows.addNumber(Number(n), ValueKind.integer);
        else rows.addBigint(n);
        return;
      }
      case SQLITE_FLOAT:
        return rows.addNumber(c.sqlite3_column_double(p, i), ValueKind.real);
      case SQLITE_TEXT: {
        // The length comes from SQLite, not from a terminating zero, so a NUL inside survives.
        const at = c.sqlite3_column_text(p, i);
        const bytes = c.sqlite3_column_bytes(p, i);
        return rows.addText(
          bytes === 0 ? '' : decoder.decode(this.heap.heap8u().subarray(at, at + bytes)),
        );
      }
      case SQLITE_BLOB: {
        const at = c.sqlite3_column_blob(p, i);
        const bytes = c.sqlite3_column_bytes(p, i);
        return rows.addBlob(
          bytes === 0 ? new Uint8Array(0) : this.heap.heap8u().slice(at, at + bytes),
        );
      }
      default:
        return rows.addNull();
    }
  }
}

/** The app's own SQL functions, on a connection of the browser build. */
export function installSqlFunctions(db: Database): void {
  for (const f of APP_SQL_FUNCTIONS) {
    db.createFunction(f.name, {
      arity: f.arity,
      deterministic: true,
      xFunc: (_context, ...args) => f.apply(...args),
    });
  }
}
