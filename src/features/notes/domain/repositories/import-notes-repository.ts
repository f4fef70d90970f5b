import { printer } from '../../../../core/logger/logger';
import { ExportImportException } from '../../core/export/export-exceptions';
import { checkNoteText, checkTags, plainTextOfBody } from '../../core/note-record-checks';
import { isPlausibleNoteTime } from '../../core/plausible-time';
import { ASSETS_KEY, TAGS_KEY, type NoteSaveMap } from '../../data/data-sources/note-columns';
import type { INotesRepository } from './notes-repository';

const log = printer();

/** The outcome of one import. */
export class ImportNotesResult {
  constructor(
    /** Notes stored. */
    readonly imported: number,
    /** Ids already present. */
    readonly skipped: number,
    /** Invalid entries and entries that could not be stored. */
    readonly failed: number,
  ) {}
}

/** Reads a JSON backup back into the user's notes; throws when the file is no backup. */
export abstract class IImportNotesRepository {
  abstract importNotesFromJsonFile(file: Blob): Promise<ImportNotesResult>;
}

const TEXT_FIELDS = ['id', 'title', 'body', 'hash', 'plain_text'] as const;
const TIME_FIELDS = ['created_at', 'last_modified'] as const;

type Entry = Record<string, unknown>;

/** Why an entry cannot be imported; only its kind is logged, never its content. */
class InvalidEntry extends Error {}

function isSealed(entry: Entry): boolean {
  const v = entry.is_encrypted;
  return v === 1 || v === true || v === '1';
}

/** The form of the ids the app gives notes (a UUID). */
const NOTE_ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The save map of an entry: the note fields as given (the plain text derived from the body),
 * its tags, no media records. The
 * sealing fields are not taken over, so the note is stored unencrypted.
 */
function saveMapOf(entry: Entry): NoteSaveMap {
  for (const key of TEXT_FIELDS) {
    const value = entry[key];
    if (typeof value !== 'string') throw new InvalidEntry(`"${key}" is not a text`);
    checkNoteText(value, key);
  }
  if (!NOTE_ID_FORM.test(entry.id as string)) throw new InvalidEntry('"id" is not a note id');
  for (const key of TIME_FIELDS) {
    if (!isPlausibleNoteTime(entry[key]))
      throw new InvalidEntry(`"${key}" is not a plausible time`);
  }
  // The entry's own plain text is not taken: it could hide text from the list or plant some
  // in search.
  const plainText = plainTextOfBody(entry.body as string);
  const deleted = entry.deleted ?? 0;
  if (deleted !== 0 && deleted !== 1) throw new InvalidEntry('"deleted" is not 0 or 1');
  const tags = checkTags(entry.tags);
  return {
    id: entry.id,
    created_at: entry.created_at,
    title: entry.title,
    body: entry.body,
    hash: entry.hash,
    last_modified: entry.last_modified,
    plain_text: plainText,
    deleted,
    [ASSETS_KEY]: [],
    [TAGS_KEY]: tags,
  };
}

/** How many imported notes one transaction stores. */
const NOTES_PER_TRANSACTION = 200;

const REQUIRED = ['id', 'created_at', 'title', 'body', 'hash', 'last_modified', 'plain_text'];

export class ImportNotesRepository extends IImportNotesRepository {
  constructor(private readonly notesRepository: INotesRepository) {
    super();
  }

  async importNotesFromJsonFile(file: Blob): Promise<ImportNotesResult> {
    try {
      return await this.importEntries(await this.readEntries(file));
    } catch (e) {
      log.e('import failed', e instanceof Error ? `${e.name}: ${e.message}` : e);
      throw e;
    }
  }

  /** A list of entries, or a single record as a list of one. Anything else is no backup. */
  private async readEntries(file: Blob): Promise<unknown[]> {
    let decoded: unknown;
    try {
      decoded = JSON.parse(await file.text());
    } catch {
      throw ExportImportException.invalidBackupFileFormat();
    }
    if (Array.isArray(decoded)) return decoded;
    if (decoded !== null && typeof decoded === 'object') return [decoded];
    throw ExportImportException.invalidBackupFileFormat();
  }

  private async importEntries(entries: readonly unknown[]): Promise<ImportNotesResult> {
    const present = await this.storedIds();
    const counts = { imported: 0, skipped: 0, failed: 0 };
    // Valid entries wait here and are stored many to a transaction.
    const queue: NoteSaveMap[] = [];
    const queued = new Set<string>();
    const flush = async () => {
      await this.storeQueued(queue, present, counts);
      queue.length = 0;
      queued.clear();
    };
    for (const [index, raw] of entries.entries()) {
      try {
        if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
          throw new InvalidEntry('not an object');
        }
        const entry = raw as Entry;
        if (REQUIRED.some((key) => entry[key] === undefined || entry[key] === null)) {
          throw new InvalidEntry('a required field is missing');
        }
        // A sealed body stored as a plain note would show its ciphertext.
        if (isSealed(entry)) throw new InvalidEntry('the note is encrypted');
        // An entry repeating a waiting one is judged once that one is stored (or not).
        if (typeof entry.id === 'string' && queued.has(entry.id)) await flush();
        // A note already stored is skipped whatever form its id has (older backups).
        if (typeof entry.id === 'string' && present?.has(entry.id)) {
          counts.skipped++;
          continue;
        }
        const map = saveMapOf(entry);
        const id = map.id as string;
        // Without the list of stored ids, each note is looked up on its own.
        if (present === null && (await this.notesRepository.getNote(id)).ok) {
          counts.skipped++;
          continue;
        }
        queue.push(map);
        queued.add(id);
        if (queue.length >= NOTES_PER_TRANSACTION) await flush();
      } catch (e) {
        log.w(`backup entry ${index} not imported`, e instanceof Error ? e.message : e);
        counts.failed++;
      }
    }
    await flush();
    return new ImportNotesResult(counts.imported, counts.skipped, counts.failed);
  }

  /**
   * Stores the waiting notes in one transaction; when that fails, one by one, so that each
   * note that can be stored is, and each that cannot is counted as failed.
   */
  private async storeQueued(
    maps: readonly NoteSaveMap[],
    present: Set<string> | null,
    counts: { imported: number; failed: number },
  ): Promise<void> {
    if (maps.length === 0) return;
    const stored = (map: NoteSaveMap) => {
      counts.imported++;
      present?.add(map.id as string);
    };
    if (maps.length > 1 && (await this.notesRepository.saveNotesAsGiven(maps)).ok) {
      maps.forEach(stored);
      return;
    }
    for (const map of maps) {
      const saved = await this.notesRepository.saveNote(map, { dontModifyAnyParameters: true });
      if (saved.ok) stored(map);
      else counts.failed++;
    }
  }

  /**
   * The ids stored for this user and the guest, deletion markers included (null when they
   * cannot be read): a deleted note's id is present, and importing it again must not add a
   * second row.
   */
  private async storedIds(): Promise<Set<string> | null> {
    const index = await this.notesRepository.generateNotesIndex();
    return index.ok ? new Set(index.value.map((e) => e.id)) : null;
  }
}
