import { dateTimeFormat } from '../../../../generated/intl/default-locale';
import type { NoteModel } from '../../data/models/note-model';

/** The line that separates the notes of a text export. */
export const NOTE_SEPARATOR = '-'.repeat(33);

/**
 * A note's created time as the exports show it: weekday, day, month and year, then the time of
 * day, in the formats of the current language.
 */
export function exportDateTime(date: Date): string {
  const day = dateTimeFormat({ weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' });
  const time = dateTimeFormat({ hour: 'numeric', minute: '2-digit' });
  return `${day.format(date)}, ${time.format(date)}`;
}

/**
 * What stands for an embed in a note's plain text and has no text of its own: the placeholder
 * of each embed, and the zero-width no-break space that the editor keeps on both sides of an
 * embed on screen, which typing next to one can carry into the text.
 */
const EMBED_CHARACTERS = /[\uFFFC\uFEFF]/g;

/**
 * The plain-text export: per note its title, created time and plain text without the embeds'
 * characters, then a separator.
 */
export function notesToText(notes: readonly NoteModel[]): string {
  let text = '';
  for (const note of notes) {
    text += `${note.title}\n`;
    text += `Created at: ${exportDateTime(note.createdAt)}\n`;
    text += note.plainText.replace(EMBED_CHARACTERS, '');
    text += `\n\n${NOTE_SEPARATOR}\n\n`;
  }
  return text;
}
