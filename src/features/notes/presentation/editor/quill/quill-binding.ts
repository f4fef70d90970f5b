import type Quill from 'quill';
import type Delta from 'quill-delta';
import type { EditorChange, EditorController } from '../../../core/editor/editor-controller';
import { TextSelection } from '../../../core/editor/text-selection';
import { fromViewDelta, toViewDelta } from './view-delta';

/**
 * Keeps a Quill view and the note's editor controller in step. The controller is the truth:
 * the view shows its document, the user's edits in the view go into the controller as change
 * deltas, and the controller's own edits (marker pass, toolbar, reminders) are applied to the
 * view. A document nobody edits is never rebuilt from the view, so it is written back exactly
 * as it was loaded.
 */
export function bindQuillToController(quill: Quill, controller: EditorController): () => void {
  let applying = false;

  quill.setContents(toViewDelta(controller.document), 'silent');
  quill.history.clear();

  const onTextChange = (delta: Delta, _old: Delta, source: string) => {
    if (applying || source !== 'user' || controller.isDisposed) return;
    // The view's own range, read without flushing pending DOM changes (getSelection would
    // flush them and report a later edit before this one).
    const [range] = quill.selection.getRange();
    const selection = range
      ? new TextSelection(range.index, range.index + range.length)
      : undefined;
    controller.compose(fromViewDelta(delta), selection, 'user');
  };

  const onSelectionChange = (
    range: { index: number; length: number } | null,
    _o: unknown,
    source: string,
  ) => {
    if (applying || source !== 'user' || !range || controller.isDisposed) return;
    controller.updateSelection(new TextSelection(range.index, range.index + range.length), 'user');
  };

  const onControllerChange = (change: EditorChange) => {
    if (change.source === 'user') return;
    applying = true;
    try {
      if (change.delta) quill.updateContents(toViewDelta(change.delta), 'api');
      // The caret follows the controller only while the view has the focus: a change made
      // by the app must not pull the focus (and the phone's keyboard) into the editor.
      if (quill.hasFocus()) {
        const s = change.selection;
        quill.setSelection(s.start, s.end - s.start, 'silent');
      }
    } finally {
      applying = false;
    }
  };

  quill.on('text-change', onTextChange);
  quill.on('selection-change', onSelectionChange);
  controller.addListener(onControllerChange);
  return () => {
    quill.off('text-change', onTextChange);
    quill.off('selection-change', onSelectionChange);
    controller.removeListener(onControllerChange);
  };
}
