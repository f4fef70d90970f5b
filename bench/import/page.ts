// The import benchmark's page: a backup of diary entries imported through the app's import,
// note repository, checklist items and worker database, beside one batch that inserts the same
// note and tag rows through the same port, each into emptied tables of the same file.
import { prepareDatabase } from '../../src/core/databases/prepare-database';
import type { SqlDatabase, SqlStatement } from '../../src/core/databases/sql-database';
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

/** The same note and tag rows as one batch through the port. */
function insertStatements(records: ReturnType<typeof backupOf>, author: string): SqlStatement[] {
  return records.flatMap((r) => [
    {
      sql:
        'INSERT INTO Notes (id, created_at, title, body, hash, last_modified, plain_text, deleted, author_id) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
      params: [r.id, r.created_at, r.title, r.body, r.hash, r.last_modified, r.plain_text, author],
    },
    ...r.tags.map((tag) => ({
      sql: 'INSERT INTO tags (note_id, name) VALUES (?, ?)',
      params: [r.id, tag],
    })),
  ]);
}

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
  const statements = insertStatements(records, user.id);
  const insertMs: number[] = [];
  const importMs: number[] = [];
  let imported = 0;
  // Alternating, so a busy moment of the machine weighs on both alike.
  for (let i = 0; i < runs; i++) {
    await clear(db);
    let start = performance.now();
    await db.batch(statements);
    insertMs.push(performance.now() - start);
    await clear(db);
    start = performance.now();
    const result = await importer.importNotesFromJsonFile(file);
    importMs.push(performance.now() - start);
    imported = result.imported;
  }
  const todos = await db.select<{ c: number }>('SELECT COUNT(*) AS c FROM Todos');
  await db.close();
  return { insertMs, importMs, imported, todos: Number(todos[0].c), bytes: file.size };
}

(window as unknown as { runImportBench: typeof run }).runImportBench = run;
