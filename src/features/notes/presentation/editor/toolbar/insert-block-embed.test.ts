/*
 * Runs insertBlockEmbed on a real controller and compares the whole document afterwards, together
 * with the returned offset and the new caret.
 */
import { describe, expect, it } from 'vitest';
import type { Op } from 'quill-delta';
import { EditorController } from '../../../core/editor/editor-controller';
import { documentFromOps } from '../../../core/editor/editor-document';
import { TextSelection } from '../../../core/editor/text-selection';
import { insertBlockEmbed } from './insert-block-embed';

const A = { audio: '/documents/a.webm' };
const bullet = { list: 'bullet' };

describe('insertBlockEmbed', () => {
  // Each row holds the starting document, the selection and the expected document. In the first,
  // the caret at 2 puts a break at 2, the embed at 3 and another break at 4, so the caret lands at
  // 5, before 'c'.
  it.each<[string, Op[], TextSelection, Op[]]>([
    [
      'a caret inside a line splits it: the embed on a line of its own',
      [{ insert: 'abcd\n' }],
      TextSelection.collapsed(2),
      [{ insert: 'ab\n' }, { insert: A }, { insert: '\ncd\n' }],
    ],
    [
      'a selection is replaced',
      [{ insert: 'abcd\n' }],
      new TextSelection(1, 3),
      [{ insert: 'a\n' }, { insert: A }, { insert: '\nd\n' }],
    ],
    [
      'at the end of a list item: the item stays one, the embed line is plain',
      [{ insert: 'item' }, { insert: '\n', attributes: bullet }],
      TextSelection.collapsed(4),
      [{ insert: 'item' }, { insert: '\n', attributes: bullet }, { insert: A }, { insert: '\n' }],
    ],
    [
      'on an empty line: the embed takes it',
      [{ insert: 'a\n\nb\n' }],
      TextSelection.collapsed(2),
      [{ insert: 'a\n' }, { insert: A }, { insert: '\nb\n' }],
    ],
  ])('%s', (_name, ops, selection, expected) => {
    const c = new EditorController(documentFromOps(ops), selection);
    const at = insertBlockEmbed(c, A);
    expect(c.document.ops).toEqual(expected);
    // An embed takes one character in the plain text, the object replacement character, so the
    // returned offset can be checked directly.
    expect(c.toPlainText()[at]).toBe('\uFFFC');
    expect(c.selection.isCollapsed && c.selection.baseOffset > at).toBe(true);
  });
});
