import type Quill from 'quill';
import { useState } from 'react';
import type { EditorController } from '../../../core/editor/editor-controller';
import { renderNoteEmbed } from '../../editor/embeds/note-embed-view';
import { NoteQuillView } from '../../editor/quill/note-quill-view';
import { useSearchHighlights } from './use-search-highlights';
import './read-only.css';

export interface ReadOnlyEditorProps {
  /** The document to show and its selection; without one the editor shows nothing. */
  controller: EditorController | null;
  /** Its occurrences are highlighted; the empty text highlights nothing. */
  searchText: string;
  /** A height limit within which the body scrolls (the expanded note card). */
  maxHeight?: number;
}

/**
 * A note body that cannot be edited, in the same Quill view and embed views as the editor,
 * with the occurrences of the search text highlighted and the controller's selection (the
 * current match) standing out. Its text never takes the focus.
 */
export function ReadOnlyEditor(props: ReadOnlyEditorProps) {
  const [quill, setQuill] = useState<Quill | null>(null);
  useSearchHighlights(quill, props.controller, props.searchText);
  if (!props.controller) return null;
  return (
    <div
      className="read-only-editor"
      data-testid="read-only-editor"
      style={props.maxHeight ? { maxHeight: props.maxHeight, overflowY: 'auto' } : undefined}
      // a body that scrolls can be scrolled from the keyboard too
      tabIndex={props.maxHeight ? 0 : undefined}
    >
      <NoteQuillView
        controller={props.controller}
        readOnly
        renderEmbed={renderNoteEmbed}
        onReady={setQuill}
        className="read-only-quill"
      />
    </div>
  );
}
