import Delta from 'quill-delta';
import type { EditorController } from '../../../core/editor/editor-controller';
import type { EmbedValue } from '../../../core/editor/editor-document';
import { TextSelection } from '../../../core/editor/text-selection';

/**
 * Puts a picture, video or audio embed in place of the selection, on a plain line of its own:
 * a line break is added before it unless it starts a line (that break keeps the line's
 * formats, so a checklist item stays one) and after it unless it ends a line. The caret lands
 * after the embed. Returns the embed's offset.
 */
export function insertBlockEmbed(controller: EditorController, embed: EmbedValue): number {
  const { start, end } = controller.selection;
  const text = controller.toPlainText();
  const lineBreakAfter = text.indexOf('\n', end);
  const lineFormats = controller.document.slice(lineBreakAfter, lineBreakAfter + 1).ops[0]
    ?.attributes;
  const before = start > 0 && text[start - 1] !== '\n';
  const after = text[end] !== '\n';
  const change = new Delta().retain(start).delete(end - start);
  if (before) change.insert('\n', lineFormats);
  change.insert(embed);
  if (after) change.insert('\n');
  else if (lineFormats) {
    // the embed ends the line: its line break loses the line's formats (no list item of it)
    change.retain(1, Object.fromEntries(Object.keys(lineFormats).map((k) => [k, null])));
  }
  const at = start + (before ? 1 : 0);
  controller.compose(change, TextSelection.collapsed(at + 1 + (after ? 1 : 0)));
  return at;
}
