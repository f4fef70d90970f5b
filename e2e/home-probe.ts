// A page built only by the home browser tests and the home benchmark (never part of the app's
// build): it stores notes of the guest account in the app's own database file and documents
// directory through the real note repository, then closes the database so that the app, opened
// next in the same tab, finds them.
import { DBProvider } from '../src/core/databases/db-provider';
import { MemoryPreferences } from '../src/platform/preferences/memory';
import { OpfsDocumentsDirectory } from '../src/platform/files/browser';
import { openBrowserSqlDatabase } from '../src/platform/sqlite/browser';
import { LoggedInUser } from '../src/core/session/logged-in-user';
import {
  AuthSessionBloc,
  UserLoggedIn,
} from '../src/features/auth/presentation/bloc/auth-session-bloc';
import { KeyValueDataSource } from '../src/core/storage/key-value-data-source';
import { NotesLocalDataSource } from '../src/features/notes/data/data-sources/notes-local-data-source';
import { NoteAssetModel } from '../src/features/notes/data/models/note-model';
import { NotesRepository } from '../src/features/notes/domain/repositories/notes-repository';

/** A note as the tests describe it. */
export interface ProbeNote {
  id: string;
  title: string;
  /** Lines of the body. */
  lines: string[];
  createdAt: number;
  tags?: string[];
  /** Base64 of a PNG shown after the first line. */
  pictureBase64?: string;
}

async function open() {
  DBProvider.configure(openBrowserSqlDatabase);
  const documents = new OpfsDocumentsDirectory();
  const session = new AuthSessionBloc(await KeyValueDataSource.create(new MemoryPreferences()));
  await session.add(new UserLoggedIn(LoggedInUser.getGuestUserModel(), true));
  const reminders = {
    syncTodosForNote: async () => {},
    syncTodosForNotes: async () => {},
    purgeRemindersForNotes: async () => {},
  };
  const repository = new NotesRepository(
    NotesLocalDataSource.create(documents, DBProvider.database),
    session,
    reminders,
  );

  async function store(note: ProbeNote): Promise<boolean> {
    const ops: unknown[] = [];
    const assets: NoteAssetModel[] = [];
    note.lines.forEach((line, i) => {
      ops.push({ insert: `${line}\n` });
      if (i === 0 && note.pictureBase64) ops.push({ insert: { image: '' } }, { insert: '\n' });
    });
    if (note.pictureBase64) {
      const bytes = Uint8Array.from(atob(note.pictureBase64), (c) => c.charCodeAt(0));
      const path = await documents.copyIn(new File([bytes], `${note.id}.png`));
      (ops[1] as { insert: { image: string } }).insert.image = path;
      assets.push(new NoteAssetModel(note.id, 'image', path));
    }
    const plain = ops.map((op) => {
      const insert = (op as { insert: unknown }).insert;
      return typeof insert === 'string' ? insert : '\uFFFC';
    });
    const result = await repository.saveNote({
      id: note.id,
      created_at: note.createdAt,
      title: note.title,
      body: JSON.stringify(ops),
      last_modified: note.createdAt,
      plain_text: plain.join(''),
      asset_dependencies: assets,
      deleted: 0,
      tags: note.tags ?? [],
      is_encrypted: 0,
      wrapped_dek: null,
      enc_salt: null,
      enc_wrapped_mk_pass: null,
      enc_wrapped_mk_recovery: null,
    });
    return result.ok;
  }

  return {
    /** Stores the notes one by one; true when every one was stored. */
    async seed(notes: ProbeNote[]): Promise<boolean> {
      let ok = true;
      for (const n of notes) ok = (await store(n)) && ok;
      return ok;
    },
    /** Releases the database file, so that another page of this origin can open it. */
    close: () => DBProvider.instance.reset(),
  };
}

(window as unknown as { homeProbe: ReturnType<typeof open> }).homeProbe = open();
