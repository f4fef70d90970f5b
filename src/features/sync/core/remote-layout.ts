/** Where the sync run keeps everything on a target, relative to the target's root. */
export const SYNC_FOLDER_NAME = 'my vesko';
export const SYNC_FOLDER = '/my vesko';
export const INDEX_NAME = 'index.json';
export const INDEX_PATH = `${SYNC_FOLDER}/${INDEX_NAME}`;
export const DELETIONS_NAME = 'deletions.json';
export const DELETIONS_PATH = `${SYNC_FOLDER}/${DELETIONS_NAME}`;
export const LOCK_NAME = 'lockfile';
export const LOCK_PATH = `${SYNC_FOLDER}/${LOCK_NAME}`;

/** The note ids the app makes (UUIDs); nothing else is ever used as a remote folder name. */
const NOTE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isNoteId(value: unknown): value is string {
  return typeof value === 'string' && NOTE_ID.test(value);
}

/** A path was refused because an id or file name from the target did not pass the checks. */
export class UnsafeRemoteNameError extends Error {
  constructor(what: string) {
    super(`unsafe remote name: ${what}`);
    this.name = 'UnsafeRemoteNameError';
  }
}

// eslint-disable-next-line no-control-regex -- control characters are what is refused
const UNSAFE_IN_NAME = /[\u0000-\u001f\u007f/\\]/;

/**
 * A file name used as one path segment: not empty, not "." or "..", no separators or
 * control characters, at most 255 characters.
 */
export function isSafeBaseName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    name.length <= 255 &&
    !UNSAFE_IN_NAME.test(name)
  );
}

export function noteFolderPath(id: string): string {
  if (!isNoteId(id)) throw new UnsafeRemoteNameError('note id');
  return `${SYNC_FOLDER}/${id}`;
}

export function noteRecordPath(id: string): string {
  return `${noteFolderPath(id)}/${id}.json`;
}

export function noteFilePath(id: string, baseName: string): string {
  if (!isSafeBaseName(baseName)) throw new UnsafeRemoteNameError('file name');
  return `${noteFolderPath(id)}/${baseName}`;
}
