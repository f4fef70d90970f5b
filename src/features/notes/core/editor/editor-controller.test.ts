/*
 * Exercises the editor controller without a view. The first group covers how documents are opened,
 * written back and refused. The second makes edits and selection moves and checks the document,
 * the selection and the notifications sent to listeners. Offsets count each embed as one
 * character, and the final line break lies beyond the last caret position.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { EditorController, type EditorChange } from './editor-controller';
import { documentFromJson, InvalidDocumentException } from './editor-document';
import { TextSelection } from './text-selection';

const body = (ops: unknown[]) => JSON.stringify(ops);

describe('EditorController documents', () => {
  // The document is six characters long with its added line break, so 5 is both the end of the
  // text and the highest offset a selection may have.
  it('opens a new document with the text and the caret after it', () => {
    const c = EditorController.fromText('Hello');
    expect(c.document.ops).toEqual([{ insert: 'Hello\n' }]);
    expect(c.selection).toEqual(TextSelection.collapsed(5));
    expect(c.toPlainText()).toBe('Hello\n');
    expect(EditorController.fromText('').toDeltaJson()).toBe('[{"insert":"\\n"}]');
  });

  // The comparison is on the exact string, so merging or reordering operations would fail even if
  // the note looked the same.
  it('reads a stored body and writes it back unchanged, caret at the start', () => {
    const stored = body([
      { insert: 'Title' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'buy ' },
      { insert: 'milk', attributes: { bold: true } },
      { insert: { custom: '{"todo_reminder":"x"}' } },
      { insert: '\n', attributes: { list: 'unchecked' } },
      { insert: { image: '/docs/a.png' } },
      { insert: '\n' },
    ]);
    const c = EditorController.fromDeltaJson(stored);
    expect(c.toDeltaJson()).toBe(stored);
    expect(c.selection).toEqual(TextSelection.collapsed(0));
    expect(c.toPlainText()).toBe('Title\nbuy milk\uFFFC\n\uFFFC\n');
    // Both are 18 here, because each embed has length 1 in the document and is one U+FFFC in the
    // text. Offsets into either can be used for the other.
    expect(c.length).toBe(c.toPlainText().length);
  });

  // The second operation has `attributes` before `insert`; that key order must survive too.
  it('keeps stored operations as they are and adds a missing final line break', () => {
    const stored = body([
      { insert: 'a' },
      { attributes: { bold: true }, insert: 'b' },
      { insert: 'c\n' },
    ]);
    expect(EditorController.fromDeltaJson(stored).toDeltaJson()).toBe(stored);
    expect(documentFromJson('[{"insert":"a"}]').ops).toEqual([{ insert: 'a\n' }]);
    expect(documentFromJson('[]').ops).toEqual([{ insert: '\n' }]);
  });

  // Broken JSON keeps its own `SyntaxError`, while well-formed JSON that is not a document gives
  // `InvalidDocumentException`. Callers catching only one of them would miss the other.
  it.each([
    ['not JSON', '[{"insert":', SyntaxError],
    ['not a list', '{"insert":"a\\n"}', InvalidDocumentException],
    ['a retain', body([{ retain: 3 }]), InvalidDocumentException],
    ['an insert with a delete', body([{ insert: 'a\n', delete: 1 }]), InvalidDocumentException],
    ['a number insert', body([{ insert: 5 }]), InvalidDocumentException],
    ['an empty embed', body([{ insert: {} }, { insert: '\n' }]), InvalidDocumentException],
    [
      'attributes that are not an object',
      body([{ insert: 'a\n', attributes: 'bold' }]),
      InvalidDocumentException,
    ],
  ])('refuses a body that is %s', (_name, json, error) => {
    expect(() => EditorController.fromDeltaJson(json)).toThrow(error);
  });
});

describe('EditorController edits', () => {
  // The listener is added after construction, so `changes` holds only what the test itself causes.
  // Listeners run synchronously, so it can be read right after a call.
  function watched(text: string) {
    const c = EditorController.fromText(text);
    const changes: EditorChange[] = [];
    c.addListener((ch) => changes.push(ch));
    return { c, changes };
  }

  // The selection covers "world" at 6 to 11. Five characters give way to three, so both ends move
  // back by two, to 4 and 9.
  it('replaces text and shifts the selection over the change', () => {
    const { c, changes } = watched('Hello world');
    c.updateSelection(new TextSelection(6, 11));
    c.replaceText(0, 5, 'Bye');
    expect(c.toPlainText()).toBe('Bye world\n');
    expect(c.selection).toEqual(new TextSelection(4, 9));
    // The first entry is the selection move, which has no delta. In the second the insert precedes
    // the delete, although `replaceText` adds the delete first, because `Delta` stores them in
    // that order.
    expect(changes.map((ch) => ch.delta?.ops ?? null)).toEqual([
      null,
      [{ insert: 'Bye' }, { delete: 5 }],
    ]);
    expect(changes[1].before.ops).toEqual([{ insert: 'Hello world\n' }]);
  });

  // Without the explicit selection the caret, at 2 after "ab", would be shifted to 3; the given
  // one puts it right behind the embed.
  it('inserts an embed as one character and takes an explicit selection', () => {
    const { c } = watched('ab');
    c.replaceText(1, 0, { image: '/docs/p.png' }, TextSelection.collapsed(2));
    expect(c.document.ops).toEqual([
      { insert: 'a' },
      { insert: { image: '/docs/p.png' } },
      { insert: 'b\n' },
    ]);
    expect(c.toPlainText()).toBe('a\uFFFCb\n');
    expect(c.selection).toEqual(TextSelection.collapsed(2));
  });

  // "abc" has length 4 with its line break, so ranges may reach 3 at most and 2+2 is refused.
  // `compose` does not go through that range check; it looks at the resulting document instead,
  // where deleting offset 3 would remove the break.
  it('refuses ranges outside the document and keeps the final line break', () => {
    const { c, changes } = watched('abc');
    expect(() => c.replaceText(2, 2, '')).toThrow(RangeError);
    expect(() => c.replaceText(-1, 0, 'x')).toThrow(RangeError);
    expect(() => c.compose(new Delta().retain(3).delete(1))).toThrow(RangeError);
    expect(c.toPlainText()).toBe('abc\n');
    // Each refusal comes before the document is replaced and before listeners are told, so a
    // failed edit leaves no trace.
    expect(changes).toEqual([]);
  });

  it('formats inline ranges and whole lines', () => {
    const { c } = watched('one\ntwo\nthree');
    c.formatText(0, 3, { bold: true });
    // The range runs from 2 to 5 and the line breaks are at 3 and 7. The format lands on those
    // breaks, so the text operations carry no `list`.
    c.formatLine(2, 3, { list: 'unchecked' }); // touches "one" and "two"
    expect(c.document.ops).toEqual([
      { insert: 'one', attributes: { bold: true } },
      { insert: '\n', attributes: { list: 'unchecked' } },
      { insert: 'two' },
      { insert: '\n', attributes: { list: 'unchecked' } },
      { insert: 'three\n' },
    ]);
    // An empty range still touches the line it stands in, here "two". With its `list` gone, that
    // break no longer differs from the text around it and merges into one operation.
    c.formatLine(4, 0, { list: null });
    c.formatText(0, 3, { bold: null });
    expect(c.document.ops).toEqual([
      { insert: 'one' },
      { insert: '\n', attributes: { list: 'unchecked' } },
      { insert: 'two\nthree\n' },
    ]);
  });

  // With length 4 the limits are 0 and 3, so -4 and 99 are pulled to those ends. The second call
  // asks for the selection already set and notifies nobody.
  it('keeps the selection inside the document and reports only real moves', () => {
    const { c, changes } = watched('abc');
    c.updateSelection(new TextSelection(-4, 99));
    expect(c.selection).toEqual(new TextSelection(0, 3));
    c.updateSelection(new TextSelection(0, 3));
    expect(changes).toHaveLength(1);
  });

  // Reading must still work after disposal, so the last text can be fetched from a controller that
  // accepts no more edits.
  it('after dispose drops its listeners, refuses edits and can still be read', () => {
    const { c, changes } = watched('abc');
    c.dispose();
    expect(() => c.replaceText(0, 0, 'x')).toThrow(/disposed/);
    expect(() => c.updateSelection(TextSelection.collapsed(1))).toThrow(/disposed/);
    expect(c.toDeltaJson()).toBe('[{"insert":"abc\\n"}]');
    expect(changes).toEqual([]);
  });

  // A bound view relies on `source` to recognise its own edits. `replaceText` and the format
  // methods take no source and report `'api'`, so a view's edits have to go through `compose`.
  it('passes the source of a change on to the listeners', () => {
    const { c, changes } = watched('');
    c.compose(new Delta().insert('typed'), TextSelection.collapsed(5), 'user');
    expect(changes[0].source).toBe('user');
    expect(c.toPlainText()).toBe('typed\n');
  });
});
