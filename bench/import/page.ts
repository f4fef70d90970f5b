// The import benchmark's page: a backup of diary entries imported through the app's import,
// note repository, checklist items and worker database, beside one batch that inserts the rows
// the import stores (notes, tags, checklist items) through the same port, each into emptied
// tables of the same file, the search index kept by its triggers on both sides.
import { prepareDatabase } from '../../src/core/databases/prepare-database';
import type { SqlDatabase, SqlRow, SqlStatement } from '../../src/core/databases/sql-database';
import { LoggedInUser } from '../../src/core/session/logged-in-user';
import {
  AuthSessionBloc,
  UserLoggedIn,
} from '../../src/features/auth/presentation/bloc/auth-session-bloc';
import { TodosLocalDataSource } from '../../src/features/notes/data/data-sources/todos-local-data-source';
import { NotesLocalDataSource } from '../../src/features/notes/data/data-sources/notes-local-data-source';
import { ImportNotesRepository } from '../../src/features/notes/domain/repositories/import-notes-repository';
import { NotesRepository } from '../../src/features/notes/domain/repositories/notes-repository';
import { NotificationsRepository } from '../../src/features/notes/domain/repositories/notifications-repository';
import { TodoRemindersRepository } from '../../src/features/notes/domain/repositories/todo-reminders-repository';
import { KeyValueDataSource } from '../../src/core/storage/key-value-data-source';
import { OpfsDocumentsDirectory } from '../../src/platform/files/browser';
import { UnavailableNotifications } from '../../src/platform/notifications';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { openBrowserSqlDatabase } from '../../src/platform/sqlite/browser';
import { S } from '../../src/generated/l10n';
import { diaryEntries } from '../support/diary-notes';
import { clearTables } from '../db/workload';

/** The app's note ids are UUIDs; entry `i` gets one of its own. */
const noteId = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** The backup file's records, as the app's JSON export writes them. */
function backupOf(count: number) {
  return diaryEntries(0, count).map((e, i) => ({
    id: noteId(i),
    created_at: e.createdAt,
    title: e.title,
    body: e.body,
    hash: `${noteId(i)}-hash`,
    last_modified: e.createdAt + 60_000,
    plain_text: e.plainText,
    deleted: 0,
    is_encrypted: 0,
    asset_dependencies: [],
    tags: e.tags,
  }));
}

/** Empties the tables as the database benchmark does (the search index built anew). */
async function clear(db: SqlDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM Todos');
    await clearTables(tx);
  });
}

/** The tables an import writes, and so the tables the reference batch fills. */
const TABLES = ['Notes', 'tags', 'Note_depencies', 'Todos'] as const;

/** Every row of the tables an import writes, in storage order. */
async function storedRows(db: SqlDatabase): Promise<Map<string, SqlRow[]>> {
  const rows = new Map<string, SqlRow[]>();
  for (const table of TABLES)
    rows.set(table, await db.select(`SELECT * FROM ${table} ORDER BY rowid`));
  return rows;
}

/**
 * The rows an import stored (notes, tags, media and checklist items) as inserts of one batch
 * through the port: the same rows, the same search index work, the same file and settings.
 */
function insertStatements(rows: Map<string, SqlRow[]>): SqlStatement[] {
  return TABLES.flatMap((table) =>
    (rows.get(table) ?? []).map((row) => {
      const columns = Object.keys(row);
      return {
        sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        params: columns.map((c) => row[c]),
      };
    }),
  );
}

/** The row count of each table an import writes. */
const counts = (rows: Map<string, SqlRow[]>) =>
  TABLES.map((t) => `${t} ${rows.get(t)?.length ?? 0}`).join(', ');

async function run(count: number, runs: number) {
  S.loadNow({ languageCode: 'en' });
  const db = await prepareDatabase(
    await openBrowserSqlDatabase('import-bench.db'),
    'import-bench.db',
  );
  const user = LoggedInUser.getGuestUserModel();
  const session = new AuthSessionBloc(await KeyValueDataSource.create(new MemoryPreferences()));
  await session.add(new UserLoggedIn(user, true));
  const reminders = new TodoRemindersRepository(
    TodosLocalDataSource.create(db),
    new NotificationsRepository(new UnavailableNotifications()),
    session,
  );
  const notes = new NotesRepository(
    NotesLocalDataSource.create(new OpfsDocumentsDirectory(), db),
    session,
    reminders,
  );
  const importer = new ImportNotesRepository(notes);
  const records = backupOf(count);
  const file = new Blob([JSON.stringify(records)]);
  // An untimed import first: its stored rows are what the reference batch inserts.
  await clear(db);
  const first = await importer.importNotesFromJsonFile(file);
  const rows = await storedRows(db);
  const statements = insertStatements(rows);
  const insertMs: number[] = [];
  const importMs: number[] = [];
  let imported = first.imported;
  // Alternating, so a busy moment of the machine weighs on both alike; each side must leave
  // the same rows.
  for (let i = 0; i < runs; i++) {
    await clear(db);
    let start = performance.now();
    await db.batch(statements);
    insertMs.push(performance.now() - start);
    const inserted = counts(await storedRows(db));
    await clear(db);
    start = performance.now();
    const result = await importer.importNotesFromJsonFile(file);
    importMs.push(performance.now() - start);
    const stored = counts(await storedRows(db));
    if (stored !== inserted || stored !== counts(rows))
      throw new Error(`the two sides stored different rows: ${inserted} / ${stored}`);
    imported = result.imported;
  }
  await db.close();
  return {
    insertMs,
    importMs,
    imported,
    todos: rows.get('Todos')?.length ?? 0,
    tags: rows.get('tags')?.length ?? 0,
    bytes: file.size,
  };
}

(window as unknown as { runImportBench: typeof run }).runImportBench = run;
