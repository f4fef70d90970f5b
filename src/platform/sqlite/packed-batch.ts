import type { SqlRow, SqlStatement, StatementResult } from '../../core/databases/sql-database';
import type { PackedStatements, StatementOutcomes } from './messages';
import { ValueReader, ValueWriter, type PackedValues } from './packed-values';

/** The statements' texts once each, and all their values in one packed list. */
export function packStatements(statements: readonly SqlStatement[]): PackedStatements {
  const sql: string[] = [];
  const indexOf = new Map<string, number>();
  const order = new Uint32Array(statements.length);
  const valueCounts = new Uint32Array(statements.length);
  const values = new ValueWriter();
  statements.forEach(({ sql: text, params = [] }, s) => {
    let index = indexOf.get(text);
    if (index === undefined) {
      index = sql.push(text) - 1;
      indexOf.set(text, index);
    }
    order[s] = index;
    valueCounts[s] = params.length;
    for (const value of params) values.add(value);
  });
  return { sql, statements: order, valueCounts, values: values.finish() };
}

/** Each statement's rows as objects keyed by column name, the form the SQL port gives its callers. */
export function rowObjects(outcomes: StatementOutcomes, values: PackedValues): StatementResult[] {
  const reader = new ValueReader(values);
  return outcomes.columns.map((columns, s) => {
    const rowCount = outcomes.rowCounts[s];
    const rows = new Array<SqlRow>(rowCount);
    for (let r = 0; r < rowCount; r++) {
      const row: SqlRow = {};
      for (let c = 0; c < columns.length; c++) row[columns[c]] = reader.next();
      rows[r] = row;
    }
    return { rows, changes: outcomes.changes[s] };
  });
}
