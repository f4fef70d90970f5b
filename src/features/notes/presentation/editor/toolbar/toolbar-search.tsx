/*
 * Searches the open note and selects the matches one at a time in Quill. Matches are computed
 * again from the controller's text on each render, while only the query and the position among the
 * matches are kept as state. Enter, Shift+Enter and the arrow buttons all go through one wrapping
 * step.
 */
import type Quill from 'quill';
import { useState } from 'react';
import type { EditorController } from '../../../core/editor/editor-controller';
import { EditorIcon } from '../editor-icons';
import { keepEditorFocus } from './use-quill-formats';
import { S } from '../../../../../generated/l10n';

/** The offsets of every match of the text in the document, without regard to case. */
export function findMatches(plainText: string, query: string): number[] {
  const needle = query.toLocaleLowerCase();
  // An empty needle is found at every position and would never move the loop below forward, so it
  // has to leave here.
  if (!needle) return [];
  const hay = plainText.toLocaleLowerCase();
  const found: number[] = [];
  // Continues after the whole match, so matches do not overlap: 'aa' in 'aaaa' gives 0 and 2, not
  // 1.
  for (let i = hay.indexOf(needle); i >= 0; i = hay.indexOf(needle, i + needle.length))
    found.push(i);
  return found;
}

/** The in-document search: a field, the match counter and previous/next, selecting the match. */
export function ToolbarSearch(props: {
  quill: Quill;
  controller: EditorController;
  onClose: () => void;
}) {
  const s = S.of();
  const [query, setQuery] = useState('');
  // An index into the matches, not a text offset; -1 means none is chosen yet, which the counter
  // shows as 0.
  const [current, setCurrent] = useState(-1);
  // Plain-text offsets serve as Quill indexes because an embed takes one character in both.
  const matches = findMatches(props.controller.toPlainText(), query);
  const go = (index: number) => {
    if (matches.length === 0) return;
    // The remainder of a negative number is negative in JavaScript, so the length is added before
    // the second modulo. Stepping back from the first of three matches asks for -1, and (-1 + 3) %
    // 3 gives 2, the last one.
    const i = ((index % matches.length) + matches.length) % matches.length;
    setCurrent(i);
    props.quill.setSelection(matches[i], query.length, 'user');
  };
  return (
    <div className="toolbar-search">
      <input
        type="search"
        aria-label={s.editorFind}
        placeholder={s.editorFind}
        value={query}
        autoFocus
        onChange={(e) => {
          setQuery(e.currentTarget.value);
          // A new query has new matches, so the old position means nothing; the next Enter then
          // starts at match 0.
          setCurrent(-1);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') go(e.shiftKey ? current - 1 : current + 1);
          if (e.key === 'Escape') props.onClose();
        }}
      />
      <span className="toolbar-search-count">
        {`${Math.max(current + 1, 0)}/${matches.length}`}
      </span>
      <button
        type="button"
        className="toolbar-button"
        aria-label={s.editorPreviousMatch}
        onMouseDown={keepEditorFocus}
        onClick={() => go(current - 1)}
      >
        <EditorIcon name="arrow-up" size={20} />
      </button>
      <button
        type="button"
        className="toolbar-button"
        aria-label={s.editorNextMatch}
        onMouseDown={keepEditorFocus}
        onClick={() => go(current + 1)}
      >
        <EditorIcon name="arrow-down" size={20} />
      </button>
      <button
        type="button"
        className="toolbar-button"
        aria-label={s.editorClose}
        onClick={props.onClose}
      >
        <EditorIcon name="close" size={20} />
      </button>
    </div>
  );
}
