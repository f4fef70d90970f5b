import { printer } from '../../../../core/logger/logger';
import type { DocumentsDirectory } from '../../../../platform/files';
import { fileNameOf, relinkAllMediaPaths } from '../../../notes/core/asset-paths';
import {
  ASSETS_KEY,
  TAGS_KEY,
  type NoteSaveMap,
} from '../../../notes/data/data-sources/note-columns';
import { NoteAssetModel, NoteModel } from '../../../notes/data/models/note-model';
import type { INotesRepository } from '../../../notes/domain/repositories/notes-repository';
import {
  isSafeBaseName,
  noteFilePath,
  noteFolderPath,
  noteRecordPath,
} from '../../core/remote-layout';
import type { ISyncClient } from '../../data/sync-client';

const log = printer();

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** A remote note record that must not be stored: unreadable, of the wrong shape, or incomplete. */
export class InvalidRemoteNoteError extends Error {
  constructor(reason: string) {
    super(`remote note not usable: ${reason}`);
    this.name = 'InvalidRemoteNoteError';
  }
}

/**
 * What happened to one download. 'hidden': the id is taken on this device by a note the
 * session may not see, so nothing was read or written.
 */
export type DownloadOutcome = 'stored' | 'missing' | 'invalid' | 'hidden';

/** Checks a downloaded record and reads it as a note; never trusts the record's own id or paths. */
export function validateRemoteRecord(text: string, id: string): NoteModel {
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    throw new InvalidRemoteNoteError('not JSON');
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map))
    throw new InvalidRemoteNoteError('not an object');
  let note: NoteModel;
  try {
    note = NoteModel.fromJson(map as Record<string, unknown>);
  } catch (e) {
    throw new InvalidRemoteNoteError(e instanceof Error ? e.message : 'wrong shape');
  }
  if (note.id !== id) throw new InvalidRemoteNoteError('its id is not its folder');
  if (note.assetDependencies.some((a) => !isSafeBaseName(fileNameOf(a.assetPath))))
    throw new InvalidRemoteNoteError('an attachment has no safe name');
  return note;
}

function saveMapOf(note: NoteModel, body: string, assets: readonly NoteAssetModel[]): NoteSaveMap {
  return {
    id: note.id,
    created_at: note.createdAt.getTime(),
    title: note.title,
    body,
    hash: note.hash,
    last_modified: note.lastModified.getTime(),
    plain_text: note.plainText,
    deleted: 0,
    is_encrypted: note.isEncrypted ? 1 : 0,
    encryption_version: note.encryptionVersion,
    enc_salt: note.encSalt,
    enc_wrapped_mk_pass: note.encWrappedMkPass,
    enc_wrapped_mk_recovery: note.encWrappedMkRecovery,
    wrapped_dek: note.wrappedDek,
    [ASSETS_KEY]: [...assets],
    [TAGS_KEY]: [...note.tags],
  };
}

/** Moves single notes between the device and the target. */
export class NoteTransfers {
  /**
   * A remote record never reaches a row the session may not see: the guest's note while its
   * lock is on, or another account's. Checked before anything is downloaded.
   */
  private async isHidden(id: string): Promise<boolean> {
    const hidden = await this.notes.isHiddenNoteId(id);
    if (!hidden.ok) throw new Error(`Could not look up note ${id}: ${hidden.failure.message}`);
    return hidden.value;
  }

  constructor(
    private readonly client: ISyncClient,
    private readonly notes: INotesRepository,
    private readonly documents: DocumentsDirectory,
    /** Runs before each file goes up or down: keeps the run's lock young on a slow server. */
    private readonly beforeFile: () => Promise<void> = async () => {},
  ) {}

  /**
   * Uploads the note's attachments first and its record last, so a record on the target is
   * never there without the files it names. A local file that is gone is skipped. Answers
   * the number of bytes stored.
   */
  async uploadSingleNote(id: string): Promise<number> {
    const read = await this.notes.getNote(id);
    if (!read.ok) throw new Error(`Could not read note ${id}: ${read.failure.message}`);
    const note = read.value;
    await this.beforeFile();
    await this.client.createFolder(id, noteFolderPath(id));
    let stored = 0;
    for (const asset of note.assetDependencies) {
      await this.beforeFile();
      const name = fileNameOf(asset.assetPath);
      const path = noteFilePath(id, name);
      if (await this.client.uploadFile(path, { file: asset.assetPath, fileName: name })) {
        stored += (await this.documents.readBlob(asset.assetPath)).size;
        continue;
      }
      if (!(await this.documents.exists(asset.assetPath))) {
        log.w('an attachment of a note is missing on this device and is not uploaded');
        continue;
      }
      // A target that refuses to overwrite a file of other content gets it removed first.
      await this.client.deleteFile(name, path);
      if (!(await this.client.uploadFile(path, { file: asset.assetPath, fileName: name })))
        throw new Error(`Could not upload asset ${asset.assetPath}`);
      stored += (await this.documents.readBlob(asset.assetPath)).size;
    }
    const record = JSON.stringify(note.toJson());
    await this.beforeFile();
    if (!(await this.client.updateFile(record, `${id}.json`, noteRecordPath(id))))
      throw new Error(`Note upload failed for ${id}`);
    return stored + utf8Length(record);
  }

  /**
   * Downloads, checks and stores the remote note. Every file lands under a fresh name inside
   * the documents directory before anything local changes; the note then replaces the local
   * row in one transaction (`replacing`), or is added. When the record is missing or unusable,
   * or (when replacing) an attachment is missing, nothing local changes.
   */
  async downloadAndInsertNote(id: string, { replacing = false } = {}): Promise<DownloadOutcome> {
    if (await this.isHidden(id)) {
      log.w('a remote note has the id of a note this session may not see; it is skipped');
      return 'hidden';
    }
    const recordPath = noteRecordPath(id);
    await this.beforeFile();
    if (!(await this.client.isFilePresent(`${id}.json`, recordPath))) {
      log.w('a remote note has no record; the local note stays as it is');
      return 'missing';
    }
    let note: NoteModel;
    try {
      note = validateRemoteRecord(await this.client.downloadFile(`${id}.json`, recordPath), id);
    } catch (e) {
      if (!(e instanceof InvalidRemoteNoteError)) throw e;
      log.w(e.message);
      return 'invalid';
    }
    const written: string[] = [];
    try {
      const localPaths = new Map<string, string>();
      for (const asset of note.assetDependencies) {
        const name = fileNameOf(asset.assetPath);
        if (localPaths.has(name)) continue;
        const path = noteFilePath(id, name);
        await this.beforeFile();
        if (!(await this.client.isFilePresent(name, path))) {
          if (replacing) throw new InvalidRemoteNoteError('an attachment is missing');
          log.w('an attachment of a remote note is missing and is skipped');
          continue;
        }
        const stored = await this.documents.save(await this.client.downloadBytes(path), name);
        written.push(stored);
        localPaths.set(name, stored);
      }
      let body = note.body;
      if (!note.isEncrypted) {
        try {
          body = relinkAllMediaPaths(note.body, localPaths);
        } catch {
          throw new InvalidRemoteNoteError('the body is not a document');
        }
      }
      const assets = note.assetDependencies
        .filter((a) => localPaths.has(fileNameOf(a.assetPath)))
        .map(
          (a) =>
            new NoteAssetModel(id, a.assetType, localPaths.get(fileNameOf(a.assetPath)) as string),
        );
      const saved = await this.notes.saveNote(saveMapOf(note, body, assets), {
        dontModifyAnyParameters: true,
        replaceExisting: true,
      });
      if (!saved.ok) throw new Error(`Could not store note ${id}: ${saved.failure.message}`);
      return 'stored';
    } catch (e) {
      for (const path of written) await this.documents.delete(path).catch(() => undefined);
      if (e instanceof InvalidRemoteNoteError) {
        log.w(e.message);
        return 'invalid';
      }
      throw e;
    }
  }
}
