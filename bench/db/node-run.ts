import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabase } from '../../src/core/databases/prepare-database';
import { installNodeSqlFunctions, openNodeSqlDatabase } from '../../src/platform/sqlite/node';
import { CACHE_KIB } from '../../src/platform/sqlite/messages';
import {
  BROWSER_PAGE_SIZE,
  clearTables,
  INDEX_SEARCH,
  describeSettings,
  LIST_PARAMS,
  LIST_SQL,
  listedCount,
  makeInsertWork,
  SEARCH_PARAMS,
  SEARCH_SQL,
  timed,
  type BenchFigures,
} from './workload';

/**
 * The native reference: better-sqlite3 the fastest way, on a file with the app's schema: every
 * statement prepared once, all inserts in one transaction, queries through prepared statements.
 */
export async function runNative(): Promise<BenchFigures & { bytesOfText: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'nookrest-bench-'));
  const path = join(dir, 'bench.db');
  try {
    // The browser build's page size, set before the file's first table is made.
    const created = openNodeSqlDatabase(path);
    await created.run(`PRAGMA page_size = ${BROWSER_PAGE_SIZE}`);
    await (await prepareDatabase(created, 'bench.db')).close();
    const db = new Database(path);
    // The app's own connection settings (see prepareDatabase and the worker), so both engines
    // do the same work: zeroed freed pages and the same page cache.
    db.pragma('secure_delete = ON');
    db.pragma(`cache_size = -${CACHE_KIB}`);
    installNodeSqlFunctions(db);
    const { statements, bytesOfText } = makeInsertWork();
    const prepared = new Map<string, Database.Statement>();
    const statement = (sql: string) => {
      let s = prepared.get(sql);
      if (!s) prepared.set(sql, (s = db.prepare(sql)));
      return s;
    };
    const insertAll = db.transaction(() => {
      for (const { sql, params = [] } of statements) statement(sql).run(...params);
    });
    // Untimed: through the app's port on a second connection to the same file.
    const clear = async () => {
      const port = openNodeSqlDatabase(path);
      await port.transaction(clearTables);
      await port.close();
    };
    const insert = await timed(
      () => insertAll(),
      () => clear(),
    );
    const listQuery = statement(LIST_SQL);
    const searchQuery = statement(SEARCH_SQL);
    const list = await timed(() => listQuery.all(...LIST_PARAMS));
    const search = await timed(() => searchQuery.all(...SEARCH_PARAMS));
    const indexQuery = statement(INDEX_SEARCH.sql);
    const indexSearch = await timed(() => indexQuery.all(...INDEX_SEARCH.params));
    const settings = describeSettings((pragma) => db.pragma(pragma, { simple: true }));
    db.close();
    return {
      engine: 'native (better-sqlite3, prepared)',
      settings,
      insert: insert.ms,
      list: list.ms,
      search: search.ms,
      indexSearch: indexSearch.ms,
      listRows: list.result.length,
      searchRows: search.result.length,
      indexSearchRows: listedCount(indexSearch.result as Record<string, unknown>[]),
      bytesOfText,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
