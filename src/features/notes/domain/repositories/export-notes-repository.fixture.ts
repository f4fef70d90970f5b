/*
 * Builds a connected note repository, exporter and importer for tests, over a test database, a
 * documents directory and in-memory preferences. exportImportFixture opens the stores and signs a
 * user in, then hands one NotesRepository to both exporter and importer, so they work on the notes
 * that `save` stores. noteMap supplies a filled map for `save`, and the caller ends with
 * `dispose`.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { InThreadPdfRenderer } from '../../../../platform/pdf-renderer/memory';
import { JSDOM } from 'jsdom';
import type { SqlDatabase } from '../../../../core/databases/sql-database';
import { NodeDocumentsDirectory } from '../../../../../test-support/node-documents';
import { openTestDatabase } from '../../../../../test-support/test-database';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { LoggedInUser } from '../../../../core/session/logged-in-user';
import { AuthSessionBloc, UserLoggedIn } from '../../../auth/presentation/bloc/auth-session-bloc';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import type { DomWindow } from '../../core/export/pdf-export-html';
import type { NoteSaveMap } from '../../data/data-sources/note-columns';
import { NotesLocalDataSource } from '../../data/data-sources/notes-local-data-source';
import { ExportNotesRepository } from './export-notes-repository';
import { ImportNotesRepository } from './import-notes-repository';
import { NotesRepository, type NoteChecklistReminders } from './notes-repository';

export const WELCOME_ID = 'f773a170-6447-11ee-9a76-c314b6be99a3';

/**
 * Four levels up from this module's directory is `src/`. The trailing slash is kept, so asset
 * names are appended without a leading one.
 */
const SRC = fileURLToPath(new URL('../../../../', import.meta.url));

/** Shipped assets read from the source tree, where the build takes them from. */
export const readSourceAsset = (name: string) =>
  readFile(`${SRC}${name}`).then((b) => new Uint8Array(b));

const noReminders: NoteChecklistReminders = {
  syncTodosForNote: async () => {},
  syncTodosForNotes: async () => {},
  purgeRemindersForNotes: async () => {},
};

/**
 * `over` is spread last, so its keys win. "created_at" is built from local date parts: its
 * milliseconds vary with the time zone, but it reads as 2 January 2024, 15:04 local time
 * everywhere.
 */
export function noteMap(id: string, over: NoteSaveMap = {}): NoteSaveMap {
  return {
    id,
    created_at: new Date(2024, 0, 2, 15, 4).getTime(),
    title: `Title ${id}`,
    body: JSON.stringify([{ insert: `Body of ${id}\n` }]),
    hash: `hash-${id}`,
    last_modified: 1_700_000_000_000,
    plain_text: `Body of ${id}`,
    asset_dependencies: [],
    tags: [],
    ...over,
  };
}

/**
 * A signed-in user with a real note store in memory and a temp documents directory; the
 * checklist items are not kept unless `reminders` gives the store that keeps them.
 */
export async function exportImportFixture(
  userId = 'alice',
  reminders: (db: SqlDatabase, session: AuthSessionBloc) => NoteChecklistReminders = () =>
    noReminders,
) {
  const db: SqlDatabase = await openTestDatabase();
  const documents = await NodeDocumentsDirectory.create();
  const session = new AuthSessionBloc(await KeyValueDataSource.create(new MemoryPreferences()));
  await session.add(new UserLoggedIn(new LoggedInUser(`${userId}@example.org`, userId), true));
  const notes = new NotesRepository(
    new NotesLocalDataSource(db, documents),
    session,
    reminders(db, session),
  );
  const dom = new JSDOM('');
  const exporter = new ExportNotesRepository(notes, {
    documents,
    // Each call hands out the same jsdom window, which `dispose` closes, so exports must have
    // finished by then.
    window: () => dom.window as unknown as DomWindow,
    readAsset: readSourceAsset,
    // A fixed clock keeps whatever the exporter derives from the time equal between runs.
    now: () => 1_234,
    pdf: new InThreadPdfRenderer(),
  });
  const importer = new ImportNotesRepository(notes);
  const save = async (map: NoteSaveMap) => {
    const r = await notes.saveNote(map, { dontModifyAnyParameters: true });
    // A failed save is reported through `ok`; without this check a test would go on with its note
    // missing.
    if (!r.ok) throw new Error(`fixture note ${String(map.id)} not stored`);
  };
  const dispose = async () => {
    dom.window.close();
    await documents.dispose();
    // A rejected close is swallowed, so it cannot fail a test whose own checks have passed.
    await db.close().catch(() => undefined);
  };
  return { db, documents, notes, exporter, importer, save, dispose };
}
