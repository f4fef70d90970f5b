import { whenOpen } from '../../../../core/databases/pending-sql-database';
import type {
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../../../core/databases/sql-database';
import {
  DatabaseDeleteException,
  DatabaseInsertionException,
  DatabaseQueryException,
  DatabaseUpdateException,
} from '../../../../core/errors/database-exceptions';
import { printer } from '../../../../core/logger/logger';
import { FileNotFoundError, type DocumentsDirectory } from '../../../../platform/files';
import { NoteAssetModel, NoteModel } from '../models/note-model';
import { NoteCardModel, NotePreviewModel } from '../models/note-preview-model';
import { NoteSortType } from '../../../settings';
import { FIRST_PICTURE_FUNCTION } from '../../../../core/text/sql-functions';
import { titleOrderKeySql } from '../../../../core/text/title-order';
import { SEARCH_INDEX_TABLE } from '../../../../core/databases/search-index-schema';
import { CARD_TEXT_FUNCTION, PREVIEW_CHARACTERS } from '../../../../core/text/card-text';
import { searchIndexQuery } from './search-match';
import {
  assetsOf,
  distinctTagsOf,
  InvalidNoteMapError,
  noteColumnValues,
  type NoteSaveMap,
} from './note-columns';
import {
  authorCondition,
  GUEST_NOTES_SHARED,
  type GuestNotesPolicy,
  type SqlCondition,
} from './author-condition';

const log = printer();

/** A write by id met a row of a note the session may not see; nothing was changed. */
export class HiddenNoteError extends DatabaseInsertionException {
  constructor() {
    super('a note with this id belongs to a session that may not be shown it');
    this.name = 'HiddenNoteError';
  }
}

/** One entry of the note index: exactly these keys, in this order. */
export interface NoteIndexEntry {
  id: string;
  last_modified: number | null;
  hash: string | null;
  deleted: number;
}

/** The filters of the home list: date bounds, a search text, tags (any of them). */
export interface NoteListFilters {
  endDate?: Date | null;
  searchText?: string | null;
  startDate?: Date | null;
  tags: readonly string[];
}

/** Reads and writes note rows, their media rows and tag rows; throws the database exceptions. */
export abstract class INotesLocalDataSource {
  abstract saveNote(map: NoteSaveMap): Promise<void>;
  /** Stores new notes with their media and tag rows in one transaction: all of them, or none. */
  abstract saveNotes(maps: readonly NoteSaveMap[]): Promise<void>;
  /**
   * Stores the note in place of the row with its id (a deletion marker included), with its
   * media and tag rows, all or nothing; the replaced row's author stays. A row this user's
   * session may not see is never replaced. Returns the media paths the replaced row had.
   */
  abstract replaceNote(map: NoteSaveMap, userId: string): Promise<string[]>;
  /** Whether a row with this id exists that this user's session may not see. */
  abstract isHiddenFrom(id: string, userId: string): Promise<boolean>;
  /** Changes a note of the user (or the guest); another account's note is not found. */
  abstract updateNote(map: NoteSaveMap, userId: string): Promise<void>;
  /** A note of the user (or the guest); another account's note is not found. */
  abstract getNote(id: string, userId: string): Promise<NoteModel>;
  /** Deletes a note of the user (or the guest); another account's note is not found. */
  abstract deleteNote(id: string, hardDeletion: boolean, userId: string): Promise<void>;
  abstract searchNotes(
    userId: string,
    endDate: Date | null | undefined,
    searchText: string | null | undefined,
    startDate: Date | null | undefined,
    tags: readonly string[],
  ): Promise<NotePreviewModel[]>;
  /**
   * The ids of the notes the home list shows with these filters, in this order (none: newest
   * first): all of them, or the first `limit`. The list reads their cards a page at a time
   * through `listCards`.
   */
  abstract listNoteIds(
    userId: string,
    filters: NoteListFilters,
    order: NoteSortType | null,
    limit?: number,
  ): Promise<string[]>;
  /**
   * The cards of these notes in the order of the ids; a note no longer listed is left out.
   * With a search text each card's text is its snippet at the first match.
   */
  abstract listCards(
    userId: string,
    ids: readonly string[],
    searchText: string,
  ): Promise<NoteCardModel[]>;
  abstract fetchNotes(userId: string, noteIds?: readonly string[] | null): Promise<NoteModel[]>;
  abstract getNotesIndex(userId: string): Promise<NoteIndexEntry[]>;
  abstract getAllNoteIds(userId: string): Promise<string[]>;
  /** The distinct tags of the notes this user (or the guest) wrote. */
  abstract getAllTags(userId: string): Promise<string[]>;
  abstract deleteFile(path: string): Promise<void>;
}

const LIVE = 'deleted IS NOT 1';
export { PREVIEW_CHARACTERS };
const PREVIEW_TEXT = `substr(plain_text, 1, ${PREVIEW_CHARACTERS}) AS plain_text`;

/** The insert of a note's own row, with the columns its map gives. */
function noteRowInsert(map: NoteSaveMap): SqlStatement {
  const columns = noteColumnValues(map);
  const names = columns.map(([c]) => c).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO Notes (${names}) VALUES (${marks})`,
    params: columns.map(([, v]) => v),
  };
}

/** The inserts of a note's media and tag rows; media rows go under the note's own id. */
function assetAndTagRows(
  id: string,
  assets: readonly NoteAssetModel[],
  tags: readonly string[],
): SqlStatement[] {
  return [
    ...assets.map((a) => ({
      sql: 'INSERT INTO Note_depencies (note_id, asset_type, asset_path) VALUES (?, ?, ?)',
      params: [id, a.assetType, a.assetPath],
    })),
    ...tags.map((tag) => ({
      sql: 'INSERT INTO tags (note_id, name) VALUES (?, ?)',
      params: [id, tag],
    })),
  ];
}

/** Turns any error of a query into the data source's query exception. */
async function query<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof DatabaseQueryException) throw e;
    log.e('note query failed', e);
    throw new DatabaseQueryException();
  }
}

/**
 * The rows that read as models. A damaged row (an implausible time, a wrong type) is left out
 * of a list with a warning naming only its id, so it never breaks the list or an export of
 * every other note; the row itself stays stored as it is.
 */
function readable<T>(rows: readonly SqlRow[], read: (row: SqlRow) => T): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (e) {
      log.w(`note ${String(row.id)} left out: ${e instanceof Error ? e.message : 'unreadable'}`);
    }
  }
  return out;
}

/** What the note list reads: a search text, date bounds, tags (any of them) and the author rows. */
export interface ListFilters {
  searchText: string;
  startDate?: Date | null;
  endDate?: Date | null;
  tags: readonly string[];
  author: SqlCondition;
}

/** The SQL order of each list order; notes of one key keep the newest-first order. */
function listOrder(order: NoteSortType | null): string {
  switch (order) {
    case NoteSortType.sortByOldestFirst:
      return 'created_at, rowid';
    case NoteSortType.sortByAtoZ:
      return `${titleOrderKeySql('title')}, created_at DESC, rowid`;
    default:
      return 'created_at DESC, rowid';
  }
}

/**
 * The WHERE clause of the note list: the live unsealed notes whose title or plain text is LIKE
 * the search text (through the search index where it narrows the rows), within the dates, with
 * one of the tags, of the author rows. `walkInOrder` keeps the search index from driving the
 * statement: its matches are then only a filter on a walk of `notes_listed` in time order,
 * which a statement with a LIMIT stops after its first rows instead of sorting every match.
 */
function listWhere(
  filters: ListFilters,
  walkInOrder: boolean,
): { sql: string; params: SqlValue[] } {
  const { searchText, startDate, endDate, tags, author } = filters;
  const where = [LIVE, 'is_encrypted = 0'];
  const params: SqlValue[] = [];
  if (searchText === '') {
    // What LIKE '%%' keeps, without reading the whole text of every note.
    where.push('(title IS NOT NULL OR plain_text IS NOT NULL)');
  } else {
    const pattern = `%${searchText}%`;
    where.push('(title LIKE ? OR plain_text LIKE ?)');
    params.push(pattern, pattern);
  }
  const indexQuery = searchIndexQuery(searchText);
  if (indexQuery !== null) {
    // A unary plus makes the term unusable as a look-up by rowid.
    const rowid = walkInOrder ? '+rowid' : 'rowid';
    where.push(
      `${rowid} IN (SELECT rowid FROM ${SEARCH_INDEX_TABLE} WHERE ${SEARCH_INDEX_TABLE} MATCH ?)`,
    );
    params.push(indexQuery);
  }
  if (startDate) {
    where.push('created_at >= ?');
    params.push(startDate.getTime());
  }
  if (endDate) {
    where.push('created_at <= ?');
    params.push(endDate.getTime());
  }
  if (tags.length > 0) {
    where.push('id IN (SELECT note_id FROM tags WHERE name IN (SELECT value FROM json_each(?)))');
    params.push(JSON.stringify(tags));
  }
  where.push(author.sql);
  params.push(...author.params);
  return { sql: where.join(' AND '), params };
}

/**
 * The note list's statement: the ids of the notes `listWhere` keeps, in the list order;
 * without an order newest first, notes of the same time in storage order. Without a limit
 * every id, as one JSON list text; with one the first `limit` ids, one row each, where in time
 * order the statement walks `notes_listed` in that order and stops at the limit (A to Z sorts
 * every listed note). The cards of a page of these ids are read by `cardsStatement`.
 */
export function listStatement(
  filters: ListFilters,
  order: NoteSortType | null = null,
  limit?: number,
): { sql: string; params: SqlValue[] } {
  const sorted = listOrder(order);
  if (limit === undefined) {
    const where = listWhere(filters, false);
    return {
      sql: `SELECT json_group_array(id ORDER BY ${sorted}) AS ids FROM Notes WHERE ${where.sql}`,
      params: where.params,
    };
  }
  const where = listWhere(filters, order !== NoteSortType.sortByAtoZ);
  return {
    sql: `SELECT id FROM Notes WHERE ${where.sql} ORDER BY ${sorted} LIMIT ?`,
    params: [...where.params, limit],
  };
}

/**
 * The cards of the listed notes with these ids, in one statement: each row's title, time,
 * text, tags (a JSON list text, in storage order), first local picture and whether its body is
 * a Delta list. Without a search text the text is the start of the plain text; with one, the
 * card's snippet, cut where the statement runs. A note that is no longer listed (deleted,
 * sealed, another session's) is left out. Rows come in no particular order.
 */
export function cardsStatement(
  ids: readonly string[],
  searchText: string,
  author: SqlCondition,
): { sql: string; params: SqlValue[] } {
  const searching = searchText !== '';
  const text = searching ? `${CARD_TEXT_FUNCTION}(plain_text, ?) AS plain_text` : PREVIEW_TEXT;
  return {
    sql:
      `SELECT id, title, ${text}, created_at, ` +
      '(SELECT json_group_array(t.name ORDER BY t.rowid) FROM tags t WHERE t.note_id = Notes.id) AS tags, ' +
      `${FIRST_PICTURE_FUNCTION}(body) AS first_picture, ` +
      "(CASE WHEN json_valid(body) THEN json_type(body) = 'array' ELSE 0 END) AS has_document " +
      `FROM Notes WHERE id IN (SELECT value FROM json_each(?)) AND ${LIVE} AND is_encrypted = 0 AND ${author.sql}`,
    params: [...(searching ? [searchText] : []), JSON.stringify(ids), ...author.params],
  };
}

export class NotesLocalDataSource extends INotesLocalDataSource {
  constructor(
    private readonly db: SqlDatabase,
    private readonly documents: DocumentsDirectory,
    private readonly now: () => number = Date.now,
    private readonly guestNotes: GuestNotesPolicy = GUEST_NOTES_SHARED,
  ) {
    super();
  }

  /** Over the shared database handle (or the given one); its calls wait while it opens. */
  static create(
    documents: DocumentsDirectory,
    database: Promise<SqlDatabase> | SqlDatabase,
    guestNotes: GuestNotesPolicy = GUEST_NOTES_SHARED,
  ): NotesLocalDataSource {
    return new NotesLocalDataSource(whenOpen(database), documents, Date.now, guestNotes);
  }

  /** The author condition of this user's session. */
  private author(userId: string, column?: string): SqlCondition {
    return authorCondition(userId, this.guestNotes, column);
  }

  /**
   * Stores a new note with its media and tag rows, all or nothing, in one request to the
   * database. An id already stored fails (the unique index on the note id refuses it).
   */
  saveNote(map: NoteSaveMap): Promise<void> {
    return this.saveNotes([map]);
  }

  async saveNotes(maps: readonly NoteSaveMap[]): Promise<void> {
    const statements = maps.flatMap((map) => {
      const id = map.id;
      if (typeof id !== 'string') throw new InvalidNoteMapError('"id" must be a text');
      return [noteRowInsert(map), ...assetAndTagRows(id, assetsOf(map), distinctTagsOf(map))];
    });
    if (statements.length === 0) return;
    try {
      await this.db.batch(statements);
    } catch (error) {
      if (error instanceof Error && /UNIQUE constraint failed: Notes\.id/.test(error.message)) {
        throw DatabaseInsertionException.noteInsertionFailed();
      }
      throw error;
    }
  }

  /**
   * Replaces a stored note's row, media rows and tag rows, all or nothing; "last_modified" is
   * set to now whatever the map says. The media files on disk are not touched.
   */
  async updateNote(map: NoteSaveMap, userId: string): Promise<void> {
    const id = map.id;
    if (typeof id !== 'string') throw new InvalidNoteMapError('"id" must be a text');
    const assets = assetsOf(map);
    const tags = distinctTagsOf(map);
    // The author is never changed by an update.
    const columns = noteColumnValues(map, ['id', 'last_modified', 'author_id']);
    columns.push(['last_modified', this.now()]);
    const author = this.author(userId);
    await this.db.transaction(async (tx) => {
      const sets = columns.map(([c]) => `${c} = ?`).join(', ');
      const { changes } = await tx.run(`UPDATE Notes SET ${sets} WHERE id = ? AND ${author.sql}`, [
        ...columns.map(([, v]) => v),
        id,
        ...author.params,
      ]);
      if (changes !== 1) throw new DatabaseUpdateException();
      await this.deleteAssetRows(tx, id);
      await tx.run('DELETE FROM tags WHERE note_id = ?', [id]);
      await this.insertAssetsAndTags(tx, id, assets, tags);
    });
  }

  /**
   * Used by sync, which has validated the note first: the old row goes and the new one comes
   * in one transaction, so a failure leaves the old note as it was. A row with this id that
   * the session may not see (another account's, or the locked guest's) is never replaced,
   * and a replaced note keeps its author.
   */
  async replaceNote(map: NoteSaveMap, userId: string): Promise<string[]> {
    const id = map.id;
    if (typeof id !== 'string') throw new InvalidNoteMapError('"id" must be a text');
    if (typeof map.author_id !== 'string')
      throw new InvalidNoteMapError('"author_id" must be a text');
    const seen = this.author(userId);
    return this.db.transaction(async (tx) => {
      const rows = await tx.select<{ author_id: string | null; seen: number }>(
        `SELECT author_id, (${seen.sql}) AS seen FROM Notes WHERE id = ?`,
        [...seen.params, id],
      );
      if (rows.some((r) => Number(r.seen) !== 1)) throw new HiddenNoteError();
      if (rows.length > 0) map.author_id = rows[0].author_id;
      const assets = assetsOf(map);
      const tags = distinctTagsOf(map);
      const row = noteRowInsert(map);
      const replaced = await this.deleteAssetRows(tx, id);
      await tx.run('DELETE FROM tags WHERE note_id = ?', [id]);
      await tx.run('DELETE FROM Notes WHERE id = ?', [id]);
      const { changes } = await tx.run(row.sql, row.params);
      if (changes !== 1) throw DatabaseInsertionException.noteInsertionFailed();
      await this.insertAssetsAndTags(tx, id, assets, tags);
      return replaced;
    });
  }

  async isHiddenFrom(id: string, userId: string): Promise<boolean> {
    const seen = this.author(userId);
    const rows = await query(() =>
      this.db.select(`SELECT 1 FROM Notes WHERE id = ? AND NOT (${seen.sql}) LIMIT 1`, [
        id,
        ...seen.params,
      ]),
    );
    return rows.length > 0;
  }

  async getNote(id: string, userId: string): Promise<NoteModel> {
    const author = this.author(userId);
    const rows = await query(() =>
      this.db.select(`SELECT * FROM Notes WHERE id = ? AND ${author.sql} ORDER BY rowid LIMIT 1`, [
        id,
        ...author.params,
      ]),
    );
    if (rows.length === 0) throw new DatabaseQueryException();
    const assets = await this.db.select(
      'SELECT note_id, asset_type, asset_path FROM Note_depencies WHERE note_id = ? ORDER BY rowid',
      [id],
    );
    const tags = await this.tagsOf(this.db, id);
    return NoteModel.fromJson({ asset_dependencies: assets, tags, ...rows[0] });
  }

  /**
   * Removes the note's media and tag rows and the note (hard) or leaves a deletion marker
   * (soft), all or nothing. Only then are its media files deleted: each one is tried, and one
   * that is already gone counts as deleted.
   */
  async deleteNote(id: string, hardDeletion: boolean, userId: string): Promise<void> {
    const author = this.author(userId);
    const paths = await this.db.transaction(async (tx) => {
      const { changes } = hardDeletion
        ? await tx.run(`DELETE FROM Notes WHERE id = ? AND ${author.sql}`, [id, ...author.params])
        : await tx.run(
            `UPDATE Notes SET title = NULL, body = NULL, plain_text = NULL, created_at = NULL, hash = NULL,
               enc_salt = NULL, enc_wrapped_mk_pass = NULL, enc_wrapped_mk_recovery = NULL, wrapped_dek = NULL,
               is_encrypted = 0, deleted = 1, last_modified = ?
             WHERE id = ? AND ${author.sql}`,
            [this.now(), id, ...author.params],
          );
      if (changes !== 1) throw new DatabaseDeleteException();
      const removed = await this.deleteAssetRows(tx, id);
      await tx.run('DELETE FROM tags WHERE note_id = ?', [id]);
      return removed;
    });
    await this.deleteFiles(paths);
  }

  async searchNotes(
    userId: string,
    endDate: Date | null | undefined,
    searchText: string | null | undefined,
    startDate: Date | null | undefined,
    tags: readonly string[],
  ): Promise<NotePreviewModel[]> {
    const filters = { endDate, searchText, startDate, tags };
    const ids = await this.listNoteIds(userId, filters, null);
    return this.listCards(userId, ids, searchText ?? '');
  }

  async listNoteIds(
    userId: string,
    filters: NoteListFilters,
    order: NoteSortType | null,
    limit?: number,
  ): Promise<string[]> {
    return query(async () => {
      const { tags } = filters;
      const tagged = tags.length > 0 && (await this.anyVisibleNoteTagged(userId, tags));
      const listFilters: ListFilters = {
        searchText: filters.searchText ?? '',
        startDate: filters.startDate,
        endDate: filters.endDate,
        tags: tagged ? tags : [],
        author: this.author(userId),
      };
      const statement = listStatement(listFilters, order, limit);
      const rows = await this.db.select(statement.sql, statement.params);
      const ids: unknown =
        limit === undefined ? JSON.parse(String(rows[0]?.ids ?? '[]')) : rows.map((r) => r.id);
      return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    });
  }

  async listCards(
    userId: string,
    ids: readonly string[],
    searchText: string,
  ): Promise<NoteCardModel[]> {
    if (ids.length === 0) return [];
    const statement = cardsStatement(ids, searchText, this.author(userId));
    const rows = await query(() => this.db.select(statement.sql, statement.params));
    const byId = new Map<string, SqlRow>();
    for (const row of rows) byId.set(String(row.id), row);
    const ordered: SqlRow[] = [];
    for (const id of ids) {
      const row = byId.get(id);
      if (row) ordered.push(row);
    }
    return readable(ordered, (row) => NoteCardModel.fromJson(row));
  }

  /** Full notes without media lists, in storage order; all of the user's notes without ids. */
  async fetchNotes(userId: string, noteIds?: readonly string[] | null): Promise<NoteModel[]> {
    const rows = await query(() => {
      const author = this.author(userId);
      const params: SqlValue[] = [...author.params];
      let sql = `SELECT * FROM Notes WHERE ${LIVE} AND is_encrypted = 0 AND ${author.sql}`;
      if (noteIds && noteIds.length > 0) {
        sql += ' AND id IN (SELECT value FROM json_each(?))';
        params.push(JSON.stringify(noteIds));
      }
      return this.db.select(`${sql} ORDER BY rowid`, params);
    });
    const tags = await this.tagsOfNotes(rows.map((row) => String(row.id)));
    return readable(rows, (row) =>
      NoteModel.fromJson({ ...row, asset_dependencies: [], tags: tags.get(String(row.id)) ?? [] }),
    );
  }

  /** Every note row of the user and the guest, newest first, deletion markers last. */
  async getNotesIndex(userId: string): Promise<NoteIndexEntry[]> {
    const author = this.author(userId);
    const rows = await query(() =>
      this.db.select(
        `SELECT id, last_modified, hash, deleted FROM Notes WHERE ${author.sql}
         ORDER BY deleted IS 1, created_at DESC, rowid`,
        author.params,
      ),
    );
    return rows.map((r) => ({
      id: r.id as string,
      last_modified: r.last_modified as number | null,
      hash: r.hash as string | null,
      deleted: r.deleted as number,
    }));
  }

  async getAllNoteIds(userId: string): Promise<string[]> {
    const author = this.author(userId);
    const rows = await query(() =>
      this.db.select(
        `SELECT id FROM Notes WHERE ${LIVE} AND ${author.sql} ORDER BY created_at DESC, rowid`,
        author.params,
      ),
    );
    return rows.map((r) => r.id as string);
  }

  async getAllTags(userId: string): Promise<string[]> {
    const author = this.author(userId, 'n.author_id');
    const rows = await this.db.select(
      `SELECT t.name AS name FROM tags t
       WHERE EXISTS (SELECT 1 FROM Notes n WHERE n.id = t.note_id AND ${author.sql})
       ORDER BY t.rowid`,
      author.params,
    );
    return [...new Set(rows.map((r) => r.name as string))];
  }

  async deleteFile(path: string): Promise<void> {
    await this.documents.delete(path);
  }

  /** Stores the note's media and tag rows as one batch: one message to the database. */
  private async insertAssetsAndTags(
    tx: SqlExecutor,
    id: string,
    assets: readonly NoteAssetModel[],
    tags: readonly string[],
  ): Promise<void> {
    const results = await tx.batch(assetAndTagRows(id, assets, tags));
    if (results.some((r) => r.changes !== 1)) throw new DatabaseInsertionException();
  }

  /** Deletes the note's media rows and returns their paths. */
  private async deleteAssetRows(tx: SqlExecutor, id: string): Promise<string[]> {
    const rows = await query(() =>
      tx.select('SELECT note_id, asset_path FROM Note_depencies WHERE note_id = ?', [id]),
    );
    const { changes } = await tx.run('DELETE FROM Note_depencies WHERE note_id = ?', [id]);
    if (changes !== rows.length) throw new DatabaseDeleteException();
    return rows.map((r) => r.asset_path as string);
  }

  /** The tags of many notes in one query, each note's in storage order. */
  private async tagsOfNotes(ids: readonly string[]): Promise<Map<string, string[]>> {
    const byNote = new Map<string, string[]>();
    if (ids.length === 0) return byNote;
    const rows = await query(() =>
      this.db.select(
        'SELECT note_id, name FROM tags WHERE note_id IN (SELECT value FROM json_each(?)) ORDER BY rowid',
        [JSON.stringify(ids)],
      ),
    );
    for (const row of rows) {
      const id = row.note_id as string;
      const list = byNote.get(id);
      if (list) list.push(row.name as string);
      else byNote.set(id, [row.name as string]);
    }
    return byNote;
  }

  private async tagsOf(db: SqlExecutor, id: string): Promise<string[]> {
    const rows = await db.select<SqlRow>('SELECT name FROM tags WHERE note_id = ? ORDER BY rowid', [
      id,
    ]);
    return rows.map((r) => r.name as string);
  }

  /**
   * Whether one of the tags is on a note this user can see. When none is, the tag filter is
   * left out, and tags of other accounts on this device never narrow or reveal anything.
   */
  private async anyVisibleNoteTagged(userId: string, tags: readonly string[]): Promise<boolean> {
    const author = this.author(userId, 'n.author_id');
    const rows = await this.db.select(
      `SELECT 1 FROM tags t JOIN Notes n ON n.id = t.note_id
       WHERE t.note_id IS NOT NULL AND t.name IN (SELECT value FROM json_each(?)) AND ${author.sql}
       LIMIT 1`,
      [JSON.stringify(tags), ...author.params],
    );
    return rows.length > 0;
  }

  private async deleteFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await this.deleteFile(path);
      } catch (e) {
        if (e instanceof FileNotFoundError) continue;
        log.w('a media file of a deleted note could not be deleted', e);
      }
    }
  }
}
