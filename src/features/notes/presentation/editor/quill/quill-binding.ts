import type Quill from 'quill';
import Delta, { AttributeMap } from 'quill-delta';
import type { EditorChange, EditorController } from '../../../core/editor/editor-controller';
import type { EditorDocument } from '../../../core/editor/editor-document';
import { TextSelection } from '../../../core/editor/text-selection';
import { fromViewDelta, toViewDelta } from './view-delta';

/** About two screenfuls of text: what the view shows before it first gives way. */
export const FIRST_PIECE_CHARACTERS = 3_000;
/**
 * What each later task adds to the view. Every change of a Quill view also rereads its whole
 * document, so fewer, larger pieces cost less in all; this size keeps each task short.
 */
const LATER_PIECE_CHARACTERS = 4_000;

/**
 * The longest the rest of a long document waits for the faces of its font (a slow first fetch
 * of a face must not keep most of the note out of the view).
 */
export const FACES_WAIT_MS = 1_000;

/**
 * Fetches the faces of the view's font that the text of `doc` needs (a web font comes in faces
 * for parts of the character set); resolves once they are there, or could not be fetched. A
 * face that arrives when the whole long document is in lays out again all of its text in one
 * task, so the rest waits for them. The bold faces are fetched only for a document with bold
 * text or headings.
 */
function facesFor(root: HTMLElement, doc: EditorDocument): Promise<unknown> {
  const fonts = root.ownerDocument.fonts as FontFaceSet | undefined;
  if (!fonts) return Promise.resolve();
  const { fontSize, fontFamily } = getComputedStyle(root);
  const font = `${fontSize || '16px'} ${fontFamily || 'sans-serif'}`;
  let text = '';
  let bold = false;
  for (const op of doc.ops) {
    if (typeof op.insert === 'string') text += op.insert;
    bold ||= op.attributes?.bold === true || op.attributes?.header !== undefined;
  }
  // Line breaks and other control characters draw nothing, but a face that covers them (a
  // symbol face may) would be fetched for them.
  text = text.replace(/\p{Cc}/gu, '');
  const loads = [fonts.load(font, text)];
  if (bold) loads.push(fonts.load(`bold ${font}`, text));
  return Promise.all(loads).catch(() => undefined);
}

/**
 * The lines of the document from `from` (the start of a line) on, up to the end of the first
 * line that reaches `size` characters; the rest of the document when it is shorter.
 */
function linesFrom(doc: EditorDocument, from: number, size: number): Delta {
  const rest = doc.slice(from);
  let length = 0;
  for (const op of rest.ops) {
    const insert = op.insert;
    if (typeof insert !== 'string') {
      length += 1;
      continue;
    }
    if (length + insert.length >= size) {
      const end = insert.indexOf('\n', Math.max(0, size - length - 1));
      if (end >= 0) return rest.slice(0, length + end + 1);
    }
    length += insert.length;
  }
  return rest;
}

/**
 * The part of a change that falls on the first `shown` characters of the document (what the
 * view holds while the rest is still coming), or null when the change removes the line break
 * that ends them and so cannot be applied to the view alone.
 */
function changeWithin(change: Delta, shown: number): Delta | null {
  const head = new Delta();
  let at = 0;
  for (const op of change.ops) {
    if (at >= shown) break;
    if (op.insert !== undefined) {
      head.insert(op.insert, op.attributes);
    } else if (op.delete !== undefined) {
      if (at + op.delete >= shown) return null;
      head.delete(op.delete);
      at += op.delete;
    } else if (op.retain !== undefined) {
      const n = typeof op.retain === 'number' ? op.retain : 1;
      head.retain(Math.min(n, shown - at), op.attributes);
      at += n;
    }
  }
  return head;
}

/**
 * Keeps a Quill view and the note's editor controller in step. The controller is the truth:
 * the view shows its document, the user's edits in the view go into the controller as change
 * deltas, and the controller's own edits (marker pass, toolbar, reminders) are applied to the
 * view. A document nobody edits is never rebuilt from the view, so it is written back exactly
 * as it was loaded.
 *
 * A long document comes into the view in pieces of whole lines: the first screenfuls at once,
 * the rest, once the faces of the font its text needs are there, one piece per task, so that
 * no single task builds and lays out all of it. Until the last piece is in, the view holds the
 * first lines of the controller's document; edits on either side apply to those lines, and a
 * change or a selection beyond them brings in the rest first.
 */
export function bindQuillToController(quill: Quill, controller: EditorController): () => void {
  let applying = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const viewed = () => quill.getLength();
  const complete = (doc: EditorDocument) => viewed() >= doc.length();

  /** Adds the next piece of the document to the view; whether the view grew. */
  const appendNext = (doc: EditorDocument): boolean => {
    const shown = viewed();
    const piece = toViewDelta(linesFrom(doc, shown, LATER_PIECE_CHARACTERS));
    const length = piece.length();
    if (length === 0) return false;
    // Put in before the view's last line break, not after it: Quill adds and removes a line
    // break of its own for each line put in after its end, each a walk over all its lines.
    // That line break then takes the format of the piece's last one.
    const before = doc.slice(shown - 1, shown).ops[0]?.attributes ?? {};
    const after = piece.slice(length - 1).ops[0]?.attributes ?? {};
    const change = new Delta()
      .retain(shown - 1)
      .insert('\n', before)
      .concat(piece.slice(0, length - 1))
      .retain(1, AttributeMap.diff(before, after));
    const wasApplying = applying;
    applying = true;
    quill.history.ignoreChange = true;
    try {
      quill.updateContents(change, 'api');
    } finally {
      quill.history.ignoreChange = false;
      applying = wasApplying;
    }
    // The undo steps of edits made meanwhile stay where they were.
    quill.history.transform(change);
    return viewed() > shown;
  };
  /** Brings the rest of the document into the view at once. */
  const showAll = (doc: EditorDocument) => {
    clearTimeout(timer);
    timer = undefined;
    while (!complete(doc) && appendNext(doc));
  };
  const scheduleNext = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (controller.isDisposed) return;
      if (appendNext(controller.document) && !complete(controller.document)) scheduleNext();
    }, 0);
  };

  quill.setContents(
    toViewDelta(linesFrom(controller.document, 0, FIRST_PIECE_CHARACTERS)),
    'silent',
  );
  quill.history.clear();
  let unbound = false;
  let stopWaiting: (() => void) | undefined;
  const bringInTheRest = () => {
    stopWaiting?.();
    stopWaiting = undefined;
    if (!unbound && timer === undefined && !complete(controller.document)) scheduleNext();
  };
  if (!complete(controller.document)) {
    if (!quill.root.ownerDocument.fonts) scheduleNext();
    else {
      // asked for in a task of its own: reading all of the text is not the first screenful's work
      const ask = setTimeout(
        () => void facesFor(quill.root, controller.document).then(bringInTheRest),
      );
      const cap = setTimeout(bringInTheRest, FACES_WAIT_MS);
      stopWaiting = () => {
        clearTimeout(ask);
        clearTimeout(cap);
      };
    }
  }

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
      if (change.delta) {
        // The view holds the first lines of the document as it was before the change.
        const within = complete(change.before)
          ? change.delta
          : changeWithin(change.delta, viewed());
        if (within === null) {
          showAll(change.before);
          quill.updateContents(toViewDelta(change.delta), 'api');
        } else if (within.ops.length > 0) {
          quill.updateContents(toViewDelta(within), 'api');
        }
      }
      // The caret follows the controller only while the view has the focus: a change made
      // by the app must not pull the focus (and the phone's keyboard) into the editor.
      if (quill.hasFocus()) {
        const s = change.selection;
        if (s.end >= viewed()) showAll(controller.document);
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
    unbound = true;
    stopWaiting?.();
    clearTimeout(timer);
    quill.off('text-change', onTextChange);
    quill.off('selection-change', onSelectionChange);
    controller.removeListener(onControllerChange);
  };
}
