/**
 * The A to Z order of note titles: titles lower-cased (`toLowerCase`, the same in every
 * locale) and compared by UTF-16 code unit, as JavaScript compares texts. SQLite compares
 * texts by their UTF-8 bytes (code point order) and lower-cases ASCII letters alone, so the
 * database orders by a key that this function makes and that compares, byte by byte, exactly
 * as the lower-cased titles do.
 */

/** The SQL function that gives a title's order key: `title_order_key(title)`, a BLOB. */
export const TITLE_ORDER_FUNCTION = 'title_order_key';

/**
 * The order key of a title: every UTF-16 code unit of the lower-cased title written as UTF-8
 * writes a code point of that value (one to three bytes, surrogate halves included). That
 * writing keeps the order of the values and no unit's bytes begin another's, so comparing two
 * keys byte by byte (shorter first on a common start) compares the lower-cased titles unit by
 * unit. For a title of ASCII characters alone the key is the lower-cased title's own bytes.
 */
export function titleOrderKey(title: string): Uint8Array {
  const lower = title.toLowerCase();
  const out = new Uint8Array(lower.length * 3);
  let n = 0;
  for (let i = 0; i < lower.length; i++) {
    const u = lower.charCodeAt(i);
    if (u < 0x80) {
      out[n++] = u;
    } else if (u < 0x800) {
      out[n++] = 0xc0 | (u >> 6);
      out[n++] = 0x80 | (u & 0x3f);
    } else {
      out[n++] = 0xe0 | (u >> 12);
      out[n++] = 0x80 | ((u >> 6) & 0x3f);
      out[n++] = 0x80 | (u & 0x3f);
    }
  }
  return out.slice(0, n);
}

/**
 * The SQL expression of a title column's order key. A title of ASCII characters alone (byte
 * length equal to character length; a NUL inside makes them differ) is lower-cased by SQLite
 * itself, which gives the same bytes as `titleOrderKey`; only other titles call the function.
 */
export function titleOrderKeySql(column: string): string {
  return (
    `CASE WHEN length(CAST(${column} AS BLOB)) = length(${column}) ` +
    `THEN CAST(lower(${column}) AS BLOB) ELSE ${TITLE_ORDER_FUNCTION}(${column}) END`
  );
}
