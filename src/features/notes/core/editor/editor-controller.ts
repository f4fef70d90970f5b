import Delta from 'quill-delta';
import type { AttributeMap } from 'quill-delta';
import {
  documentFromJson,
  documentFromText,
  documentToJson,
  documentToPlainText,
  lineBreaksIn,
  type EditorDocument,
  type EmbedValue,
} from './editor-document';
import { TextSelection } from './text-selection';

/** Who made a change: the editor view binding passes 'user' so that it can skip its own echo. */
export type ChangeSource = 'user' | 'api';

/** One notification of the controller: a document change (with its delta) or a selection move. */
export interface EditorChange {
  /** The change applied to the document; null when only the selection moved. */
  readonly delta: Delta | null;
  readonly before: EditorDocument;
  readonly selection: TextSelection;
  readonly source: ChangeSource;
}

export type EditorListener = (change: EditorChange) => void;

/**
 * The headless controller of the open note: the document, the selection, edits, formatting
 * and change listeners, with no view attached. An editor view binds to it by applying the
 * deltas it is told about and by sending its own edits through `compose`.
 */
export class EditorController {
  private _document: EditorDocument;
  private _selection: TextSelection;
  private readonly listeners = new Set<EditorListener>();
  private _disposed = false;

  constructor(document: EditorDocument, selection: TextSelection = TextSelection.collapsed(0)) {
    this._document = document;
    this._selection = this.clamp(selection);
  }

  /** A controller over a stored body (Delta JSON text), the caret at the start. */
  static fromDeltaJson(json: string): EditorController {
    return new EditorController(documentFromJson(json), TextSelection.collapsed(0));
  }

  /** A controller over a new document holding the text, the caret after it. */
  static fromText(text: string): EditorController {
    return new EditorController(documentFromText(text), TextSelection.collapsed(text.length));
  }

  get document(): EditorDocument {
    return this._document;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** The length of the document, the final line break included. */
  get length(): number {
    return this._document.length();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: EditorListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: EditorListener): void {
    this.listeners.delete(listener);
  }

  /** Moves the selection; notifies the listeners when it changed. */
  updateSelection(selection: TextSelection, source: ChangeSource = 'api'): void {
    this.ensureLive();
    const next = this.clamp(selection);
    if (next.equals(this._selection)) return;
    this._selection = next;
    this.notify({ delta: null, before: this._document, selection: next, source });
  }

  /**
   * Replaces `length` characters at `index` by a text or an embed. The selection becomes the
   * given one, or the old one shifted over the change.
   */
  replaceText(
    index: number,
    length: number,
    data: string | EmbedValue,
    selection?: TextSelection,
    attributes?: AttributeMap,
  ): void {
    this.checkRange(index, length);
    const change = new Delta().retain(index).delete(length);
    if (typeof data !== 'string' || data.length > 0) change.insert(data, attributes);
    this.compose(change, selection);
  }

  /** Sets inline formats (bold, link, ...) on a range; a null value removes that format. */
  formatText(index: number, length: number, attributes: AttributeMap): void {
    this.checkRange(index, length);
    if (length === 0) return;
    this.compose(new Delta().retain(index).retain(length, attributes));
  }

  /** Sets line formats (header, list, ...) on every line the range touches. */
  formatLine(index: number, length: number, attributes: AttributeMap): void {
    this.checkRange(index, length);
    const change = new Delta();
    let at = 0;
    for (const lineBreak of lineBreaksIn(this._document, index, length)) {
      change.retain(lineBreak - at).retain(1, attributes);
      at = lineBreak + 1;
    }
    if (change.ops.length > 0) this.compose(change);
  }

  /**
   * Applies a change delta. A change that would remove the final line break is refused and
   * leaves the document as it was.
   */
  compose(change: Delta, selection?: TextSelection, source: ChangeSource = 'api'): void {
    this.ensureLive();
    const before = this._document;
    const after = before.compose(change);
    const last = after.ops[after.ops.length - 1];
    if (!last || typeof last.insert !== 'string' || !last.insert.endsWith('\n')) {
      throw new RangeError('a change must keep the final line break of the document');
    }
    this._document = after;
    this._selection = this.clamp(
      selection ??
        new TextSelection(
          change.transformPosition(this._selection.baseOffset),
          change.transformPosition(this._selection.extentOffset),
        ),
    );
    this.notify({ delta: change, before, selection: this._selection, source });
  }

  toDeltaJson(): string {
    return documentToJson(this._document);
  }

  /** The plain text: texts as they are, each embed as U+FFFC, ending with the final line break. */
  toPlainText(): string {
    return documentToPlainText(this._document);
  }

  /** Releases the controller: listeners are dropped and edits refused; reading stays possible. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }

  private notify(change: EditorChange): void {
    for (const l of [...this.listeners]) l(change);
  }

  private ensureLive(): void {
    if (this._disposed) throw new Error('EditorController was used after being disposed');
  }

  private checkRange(index: number, length: number): void {
    this.ensureLive();
    const max = this.length - 1;
    if (
      !Number.isInteger(index) ||
      !Number.isInteger(length) ||
      index < 0 ||
      length < 0 ||
      index + length > max
    ) {
      throw new RangeError(`range ${index}+${length} is outside the document (0..${max})`);
    }
  }

  /** Keeps both ends of a selection between 0 and the offset before the final line break. */
  private clamp(s: TextSelection): TextSelection {
    const max = this._document.length() - 1;
    const fit = (o: number) => Math.max(0, Math.min(max, o));
    return new TextSelection(fit(s.baseOffset), fit(s.extentOffset));
  }
}
