import { encodeOrderedJson, JsonObject, parseOrderedJson, type JsonValue } from './ordered-json';

/** The media embeds of a note body whose values are file paths or web addresses. */
const MEDIA_KEYS = ['image', 'video', 'audio'] as const;
const PICTURES_AND_VIDEOS = ['image', 'video'] as const;

/** The last component of a path ("/a/b/photo.png" gives "photo.png"). */
export function fileNameOf(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts.length === 0 ? '' : parts[parts.length - 1];
}

function decodeOperations(body: string): JsonValue[] {
  const doc = parseOrderedJson(body);
  if (!Array.isArray(doc)) throw new TypeError('note body is not a JSON list');
  return doc;
}

/** The embed object of an operation, or undefined for text inserts and operations without insert. */
function embedOf(op: JsonValue): JsonValue | undefined {
  if (!(op instanceof JsonObject) || !op.has('insert')) return undefined;
  const insert = op.get('insert') as JsonValue;
  return typeof insert === 'string' ? undefined : insert;
}

/**
 * Rewrites the local (not "http...") media values of the given kinds with `rewrite`; every
 * other embed stays as it is. Returns the compact JSON text.
 */
function rewriteLocalMedia(
  body: string,
  kinds: readonly (typeof MEDIA_KEYS)[number][],
  rewrite: (path: string) => string,
): string {
  const ops = decodeOperations(body);
  for (const op of ops) {
    const embed = embedOf(op);
    if (!(embed instanceof JsonObject)) continue;
    const key = kinds.find((k) => embed.has(k));
    if (!key) continue;
    const value = embed.get(key);
    if (typeof value === 'string' && !value.startsWith('http')) embed.set(key, rewrite(value));
  }
  return encodeOrderedJson(ops);
}

/**
 * The body as it takes part in the content hash: local picture and video paths reduced to
 * their file names, so moving the documents directory (another device, a reinstall) does not
 * change the hash. Audio paths are kept whole.
 */
export function replaceAssetPathsByAssetNames(body: string): string {
  return rewriteLocalMedia(body, PICTURES_AND_VIDEOS, fileNameOf);
}

/**
 * Points local picture and video embeds at the paths where their files now lie, looked up by
 * file name. A file name without an entry keeps its old value.
 */
export function replaceOldAssetPathsWithNewAssetPaths(
  body: string,
  newPaths: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
): string {
  const lookup = (name: string): string | undefined =>
    newPaths instanceof Map
      ? newPaths.get(name)
      : Object.prototype.hasOwnProperty.call(newPaths, name)
        ? (newPaths as Record<string, string>)[name]
        : undefined;
  return rewriteLocalMedia(body, PICTURES_AND_VIDEOS, (path) => lookup(fileNameOf(path)) ?? path);
}

/**
 * Points every local media embed (pictures, videos and audio recordings) at the exact paths
 * given for its old path's file name; sync uses it for the files it actually downloaded.
 */
export function relinkAllMediaPaths(body: string, newPaths: ReadonlyMap<string, string>): string {
  return rewriteLocalMedia(body, MEDIA_KEYS, (path) => newPaths.get(fileNameOf(path)) ?? path);
}

/**
 * The media values a body references, in document order. Checklist ("custom") embeds are
 * skipped; any other embed fails with "Invalid asset type".
 */
export function parseAssetPaths(body: string): string[] {
  const paths: string[] = [];
  for (const op of decodeOperations(body)) {
    const embed = embedOf(op);
    if (embed === undefined) continue;
    if (!(embed instanceof JsonObject)) throw new Error('Invalid asset type');
    const key = MEDIA_KEYS.find((k) => embed.has(k));
    if (!key) {
      if (embed.has('custom')) continue;
      throw new Error('Invalid asset type');
    }
    const value = embed.get(key);
    if (typeof value !== 'string') throw new Error('Invalid asset type');
    paths.push(value);
  }
  return paths;
}

/** A leading note id and hyphen: the mark of a file name that belongs to one note. */
const NOTE_SCOPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-/i;
const LONGEST_NAME = 255;

/** The file name without the note id in front of it, when it carries one. */
export function unscopedFileName(name: string): string {
  const rest = name.replace(NOTE_SCOPE, '');
  return rest === '' ? name : rest;
}

/**
 * The file name that only the given note uses: its id, a hyphen and the name (without another
 * note's id). A name that is too long loses characters at its start, so the extension stays.
 */
export function noteScopedFileName(noteId: string, name: string): string {
  if (name.startsWith(`${noteId}-`)) return name;
  const prefix = `${noteId}-`;
  return prefix + unscopedFileName(name).slice(-(LONGEST_NAME - prefix.length));
}

/** The name without a "-1", "-2", ... before its extension: how a taken name was made free. */
function withoutFreeNumber(name: string): string {
  return name.replace(/-\d+(\.[^.]*)?$/, '$1');
}

/**
 * Points the local media embeds of an opened body at the note's own files: an embed whose path
 * is not one of the note's paths takes the path of the note's file of the same name, else of
 * the file whose name differs only by a note id in front, else only by a "-N" a taken name
 * got. Used where a sealed body was stored as received (its files may lie under other names
 * on this device); only the note's own files are ever chosen. Returns the body unchanged
 * when nothing needs to move.
 */
export function relinkToOwnFiles(body: string, ownPaths: readonly string[]): string {
  const keys = [
    (name: string) => name,
    unscopedFileName,
    (name: string) => withoutFreeNumber(unscopedFileName(name)),
  ];
  const lookups = keys.map((key) => {
    const byKey = new Map<string, string>();
    for (const path of ownPaths) {
      const k = key(fileNameOf(path));
      if (!byKey.has(k)) byKey.set(k, path);
    }
    return (name: string) => byKey.get(key(name));
  });
  const moves = new Map<string, string>();
  for (const path of parseAssetPaths(body)) {
    if (path.startsWith('http') || ownPaths.includes(path)) continue;
    const name = fileNameOf(path);
    for (const lookup of lookups) {
      const own = lookup(name);
      if (own === undefined) continue;
      moves.set(name, own);
      break;
    }
  }
  return moves.size === 0 ? body : relinkAllMediaPaths(body, moves);
}
