/*
 * Compares two ways of reading a body's plain text, the light one and the one through the editor's
 * document, which must agree on both results and refusals.
 */
import { describe, expect, it } from 'vitest';
import { NoteRecordError, plainTextOfBody } from '../note-record-checks';
import { documentFromJson, documentToPlainText } from './editor-document';

const body = (ops: unknown[]) => JSON.stringify(ops);

describe("a body's plain text read without the editor's document", () => {
  // Bodies without a closing line break matter most, since both ways must add exactly one: `Dear
  // diary` reads as `Dear diary\n`.
  it.each([
    ['no operations', body([])],
    ['a text without the final line break', body([{ insert: 'Dear diary' }])],
    ['a formatted text without it', body([{ insert: 'bold', attributes: { bold: true } }])],
    ['a text ending with it', body([{ insert: 'Dear diary\n' }])],
    ['a list line', body([{ insert: 'milk' }, { insert: '\n', attributes: { list: 'bullet' } }])],
    ['an embed last', body([{ insert: 'a picture ' }, { insert: { image: '/docs/a.png' } }])],
    ['a line break inside the last text', body([{ insert: 'one\ntwo' }])],
  ])("is the editor's for %s", (_, json) => {
    expect(plainTextOfBody(json)).toBe(documentToPlainText(documentFromJson(json)));
  });

  it.each([
    ['not JSON', '[{"insert":'],
    ['not a list', body({ insert: 'a\n' } as unknown as unknown[])],
    ['a retain', body([{ retain: 3 }])],
    ['an empty embed', body([{ insert: {} }])],
  ])('fails for %s, as the editor does', (_, json) => {
    // Any error will do from the editor, but the light reader must report its failures as
    // `NoteRecordError`.
    expect(() => documentFromJson(json)).toThrow();
    expect(() => plainTextOfBody(json)).toThrow(NoteRecordError);
  });
});
