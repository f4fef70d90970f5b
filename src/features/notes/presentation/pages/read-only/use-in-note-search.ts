import { useRef, useState } from 'react';
import type { EditorController } from '../../../core/editor/editor-controller';
import { TextSelection } from '../../../core/editor/text-selection';
import { findMatches, nextMatch, previousMatch } from '../../../core/search/text-matches';
import type { NotesBloc } from '../../bloc/notes-bloc';

/** The in-note search of the read-only page: the field's text, the matches, the current one. */
export interface InNoteSearch {
  open: boolean;
  text: string;
  /** Document offsets of the matches, in document order. */
  matches: readonly number[];
  current: number;
  fieldRef: React.RefObject<HTMLInputElement | null>;
  openSearch(): void;
  closeSearch(): void;
  onTextChanged(text: string): void;
  selectNext(): void;
  selectPrevious(): void;
}

/**
 * The search inside the open note's body: the text as typed, case-insensitive, line by line,
 * overlapping matches counted; the current match becomes the controller's selection. Previous
 * and next wrap around. Without a loaded note nothing happens.
 */
export function useInNoteSearch(bloc: NotesBloc, isShown: () => boolean): InNoteSearch {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [matches, setMatches] = useState<readonly number[]>([]);
  const [current, setCurrent] = useState(0);
  const fieldRef = useRef<HTMLInputElement>(null);
  const openRef = useRef(false);

  const select = (
    i: number,
    found: readonly number[],
    typed: string,
    controller: EditorController,
  ) => {
    setCurrent(i);
    const at = found[i];
    controller.updateSelection(new TextSelection(at, at + typed.length));
    requestAnimationFrame(() => {
      const field = fieldRef.current;
      if (isShown() && openRef.current && field && document.activeElement !== field) {
        field.focus();
      }
    });
  };

  const controllerOf = () => {
    const c = bloc.state.controller;
    return c && !c.isDisposed ? c : null;
  };

  const step = (to: (current: number, count: number) => number) => {
    const controller = controllerOf();
    if (matches.length === 0 || !controller || text === '') return;
    select(to(current, matches.length), matches, text, controller);
  };

  return {
    open,
    text,
    matches,
    current,
    fieldRef,
    openSearch() {
      openRef.current = true;
      setOpen(true);
    },
    closeSearch() {
      const controller = controllerOf();
      controller?.updateSelection(TextSelection.collapsed(0));
      openRef.current = false;
      setText('');
      setMatches([]);
      setCurrent(0);
      setOpen(false);
    },
    onTextChanged(typed) {
      setText(typed);
      const controller = controllerOf();
      if (!controller) return;
      if (typed !== '') {
        const found = findMatches(controller.toPlainText(), typed);
        setMatches(found);
        setCurrent(0);
        if (found.length > 0) {
          select(0, found, typed, controller);
          return;
        }
      } else {
        setMatches([]);
        setCurrent(0);
      }
      controller.updateSelection(TextSelection.collapsed(0));
    },
    selectNext: () => step(nextMatch),
    selectPrevious: () => step(previousMatch),
  };
}
