/**
 * The texts a note card shows, shared by the page and the database worker, which cuts the
 * card's text of a search result so that only that, never a whole note, crosses to the page.
 */

/** The character that stands for an embed in the plain text of a document. */
export const EMBED_PLACEHOLDER = '\uFFFC';

/** How many characters of the body a card's snippet holds after the first match. */
export const SNIPPET_LENGTH = 220;

/**
 * The start of the plain text a card reads: far more than its three lines hold, even once
 * runs of white space are joined, without carrying whole long notes across to the page.
 */
export const PREVIEW_CHARACTERS = 600;

/** The SQL function that gives a card's text: `card_text(plain_text, search_text)`. */
export const CARD_TEXT_FUNCTION = 'card_text';

const ELLIPSIS = '…';

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/**
 * Case-insensitive text matching for the in-note search and the note cards. Letters are
 * lower-cased one character at a time, and a character whose lower-case form has another
 * length (a few letters outside basic Latin, such as "İ") is compared as it is: offsets found
 * in the folded text are then offsets into the original text as well.
 */
export function foldCase(text: string): string {
  // Text of ASCII characters alone (most of a diary's) folds the same all at once.
  if (isAscii(text)) return text.toLowerCase();
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

/** Runs of white space and embeds: an embed is a space, and a run of spaces is one. */
const SPACES_AND_EMBEDS = new RegExp(`[\\s${EMBED_PLACEHOLDER}]+`, 'g');

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/** A card's body text: embeds as spaces, every run of white space one space, ends trimmed. */
export function cardBodyText(plainText: string): string {
  return plainText.replace(SPACES_AND_EMBEDS, ' ').trim();
}

/**
 * The part of the body a card shows: from the first occurrence of the trimmed search text
 * (any letter case) for at most 220 characters (one more where the last would be cut in
 * two), with "…" where text was cut off at either end. Without a search text, or when the body
 * lacks it, the whole body.
 */
export function bodySnippet(text: string, searchText: string): string {
  const query = searchText.trim();
  if (query === '') return text;
  const at = foldCase(text).indexOf(foldCase(query));
  if (at < 0) return text;
  const start = Math.min(Math.max(at, 0), text.length);
  let end = Math.min(start + SNIPPET_LENGTH, text.length);
  // Never half a character: an emoji at the cut stays whole.
  if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end++;
  return `${start > 0 ? ELLIPSIS : ''}${text.slice(start, end)}${end < text.length ? ELLIPSIS : ''}`;
}

/** The first `count` characters (code points, as SQL's substr counts them) of the text. */
export function firstCharacters(text: string, count: number): string {
  let units = 0;
  let seen = 0;
  for (const ch of text) {
    if (seen === count) break;
    units += ch.length;
    seen++;
  }
  return text.slice(0, units);
}

/** Whether a text holds white space or an embed, which a card's text joins into one space. */
const SPACE_OR_EMBED = new RegExp(`[\\s${EMBED_PLACEHOLDER}]`);

/**
 * What a card shows of a note's plain text for a search text: `bodySnippet` of its body text
 * at the first match, or, without a match or a search text, the body's start (as much as its
 * lines can hold).
 *
 * A search text without spaces matches the plain text exactly where it matches the body text
 * (joining spaces changes nothing else), so the snippet is then cut from the plain text around
 * the match, without joining the spaces of the whole text first.
 */
export function cardText(plainText: string, searchText: string): string {
  const query = searchText.trim();
  const start = () => cardBodyText(firstCharacters(plainText, PREVIEW_CHARACTERS));
  if (query === '') return start();
  if (SPACE_OR_EMBED.test(query)) {
    const body = cardBodyText(plainText);
    return foldCase(body).includes(foldCase(query)) ? bodySnippet(body, query) : start();
  }
  const at = foldCase(plainText).indexOf(foldCase(query));
  if (at < 0) return start();
  const cutBefore = SPACE_OR_EMBED_OR_NOTHING.test(plainText.slice(0, at)) ? '' : ELLIPSIS;
  for (let span = 4 * SNIPPET_LENGTH; ; span *= 2) {
    const whole = at + span >= plainText.length;
    const rest = cardBodyText(plainText.slice(at, at + span));
    // Enough of the rest to know the snippet's end and whether text follows it.
    // The rest begins with the match, so its snippet does too, with no leading ellipsis.
    if (whole || rest.length > SNIPPET_LENGTH + 2) return `${cutBefore}${bodySnippet(rest, query)}`;
  }
}

/** Text of white space and embeds alone, or none: nothing a card's text would show. */
const SPACE_OR_EMBED_OR_NOTHING = new RegExp(`^[\\s${EMBED_PLACEHOLDER}]*$`);
