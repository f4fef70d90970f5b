/**
 * The value of the body's first picture embed that names a file on the device (not a web
 * address), or null: the picture a note card shows. A body that is not a Delta list has none.
 */
export function firstLocalPicture(body: string): string | null {
  let ops: unknown;
  try {
    ops = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(ops)) return null;
  for (const op of ops) {
    const insert = (op as { insert?: unknown } | null)?.insert;
    if (insert === null || typeof insert !== 'object') continue;
    const image = (insert as { image?: unknown }).image;
    if (typeof image === 'string' && image !== '' && !/^https?:/i.test(image)) return image;
  }
  return null;
}
