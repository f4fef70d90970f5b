/*
 * Runs the marker pass on small documents held by a real EditorController and checks the resulting
 * text, selection and change notices. Each case builds its operations from shared embeds and line
 * ends, passes them through documentFromOps, and compares the outcome as a compact sketch. Most
 * cases then run the pass again, because a settled document must report no further change. The
 * later cases follow the caret through the edits and count the notices a listener receives.
 */
import { describe, expect, it } from 'vitest';
import type { Op } from 'quill-delta';
import { EditorController } from './editor-controller';
import { documentFromOps } from './editor-document';
import { TextSelection } from './text-selection';
import { runMarkerPass } from './todo-marker-pass';

const M = { insert: { custom: '{"todo-reminder-action":""}' } };
/**
 * The reminder's data is itself JSON text inside the custom JSON text, hence the double escaping.
 * As a nested object it would not be classified as a reminder, and its unchecked line would get a
 * marker.
 */
const R = { insert: { custom: '{"todo-reminder":"{\\"id\\":\\"r1\\",\\"time\\":1}"}' } };
const todo = { insert: '\n', attributes: { list: 'unchecked' } };
const done = { insert: '\n', attributes: { list: 'checked' } };
const bullet = { insert: '\n', attributes: { list: 'bullet' } };
const t = (text: string): Op => ({ insert: text });

/** The document as a compact string: M marker, R reminder, [u] [c] [b] [p] line ends. */
function sketch(c: EditorController): string {
  let out = '';
  for (const op of c.document.ops) {
    if (typeof op.insert !== 'string') {
      out += JSON.stringify(op.insert).includes('todo-reminder-action') ? 'M' : 'R';
      continue;
    }
    // A line's format sits on its line break, so the list attribute of the operation holding the
    // break picks the tag. A missing or other list value gives [p].
    const end =
      { unchecked: '[u]', checked: '[c]', bullet: '[b]' }[String(op.attributes?.list)] ?? '[p]';
    out += op.insert.replace(/\n/g, end);
  }
  return out;
}

describe('the marker pass', () => {
  it.each<[string, Op[], string]>([
    ['a new checklist line gets a marker', [t('buy milk'), todo], 'Mbuy milk[u]'],
    ['a line with a marker at its start stays', [M, t('buy milk'), todo], 'Mbuy milk[u]'],
    ['a ticked line loses its marker, keeps its reminder', [M, t('x'), R, done], 'xR[c]'],
    ['an unticked line with a reminder gets no marker', [t('x'), R, todo], 'xR[u]'],
    [
      'a marker pushed into the text moves back to the start',
      [t('ab'), M, t('c'), todo],
      'Mabc[u]',
    ],
    [
      'joined lines: the last marker moves, the other stays',
      [M, t('a'), M, t('b'), todo],
      'MMab[u]',
    ],
    [
      'a split line: the new line gets its own marker',
      [M, t('ab'), todo, t('cd'), todo],
      'Mab[u]Mcd[u]',
    ],
    ['a bullet line loses a marker', [M, t('a'), bullet], 'a[b]'],
    ['a paragraph keeps its marker (not in a block)', [M, t('a\n')], 'Ma[p]'],
    ['several lines at once', [t('a'), todo, M, t('b'), done, t('c'), todo], 'Ma[u]b[c]Mc[u]'],
    ['an empty checklist line gets a marker', [t('x\n'), todo], 'x[p]M[u]'],
  ])('%s', (_name, ops, expected) => {
    const c = new EditorController(documentFromOps(ops));
    runMarkerPass(c);
    expect(sketch(c)).toBe(expected);
    // a second pass finds nothing to do
    expect(runMarkerPass(c)).toBe(false);
  });

  it('joined lines with markers apart settle after the last marker moved twice', () => {
    // The markers sit at 1 and 3. The first pass moves only the last one, 3 to 0, which leaves
    // markers at 0 and 2. The second moves 2 to 0, and markers at 0 and 1 then need no edit.
    const c = new EditorController(documentFromOps([t('a'), M, t('b'), M, todo]));
    runMarkerPass(c);
    expect(sketch(c)).toBe('MaMb[u]');
    runMarkerPass(c);
    expect(sketch(c)).toBe('MMab[u]');
    expect(runMarkerPass(c)).toBe(false);
  });

  it('moves a caret at the start of a marked line past the marker, and no other caret', () => {
    const atStart = new EditorController(
      documentFromOps([t('a'), todo, M, t('b'), todo]),
      TextSelection.collapsed(2),
    );
    runMarkerPass(atStart);
    // the first line got a marker too, so the second line now starts at 3
    expect(sketch(atStart)).toBe('Ma[u]Mb[u]');
    // The marked line started at 2. The marker inserted at 0 shifts that start to 3, and the caret
    // goes one past the marker there, to 4.
    expect(atStart.selection).toEqual(TextSelection.collapsed(4));

    const inText = new EditorController(
      documentFromOps([M, t('abc'), todo]),
      TextSelection.collapsed(2),
    );
    runMarkerPass(inText);
    expect(inText.selection).toEqual(TextSelection.collapsed(2));

    // This range begins at a marked line's start, but only a collapsed caret is moved past the
    // marker.
    const range = new EditorController(
      documentFromOps([M, t('abc'), todo]),
      new TextSelection(0, 2),
    );
    runMarkerPass(range);
    expect(range.selection).toEqual(new TextSelection(0, 2));
  });

  it('keeps the caret on its text while markers are inserted and removed before it', () => {
    const c = new EditorController(
      documentFromOps([t('a'), todo, M, t('b'), done, t('hello\n')]),
      TextSelection.collapsed(7), // between "he" and "llo"
    );
    runMarkerPass(c);
    expect(sketch(c)).toBe('Ma[u]b[c]hello[p]');
    // Deleting the marker at 2 takes the caret from 7 to 6, and inserting one at 0 brings it back
    // to 7. The text after the caret is compared because an unchanged number alone would not show
    // that both shifts happened.
    const text = c.toPlainText();
    expect(text.slice(c.selection.baseOffset, c.selection.baseOffset + 3)).toBe('llo');
  });

  it('makes all of a pass’s edits one change, so a view redraws once', () => {
    // The even items are unchecked and gain 20 markers, while the ticked first line loses one, so
    // 21 edits must arrive as a single notice.
    const lines = Array.from({ length: 40 }, (_, i) => [t(`item ${i}`), i % 2 ? done : todo]);
    const c = new EditorController(documentFromOps([M, t('a'), done, ...lines.flat()]));
    const changes: unknown[] = [];
    c.addListener((change) => changes.push(change));
    expect(runMarkerPass(c)).toBe(true);
    expect(changes).toHaveLength(1);
    expect(sketch(c)).toBe(
      'a[c]' + lines.map((_, i) => (i % 2 ? `item ${i}[c]` : `Mitem ${i}[u]`)).join(''),
    );
  });
});
