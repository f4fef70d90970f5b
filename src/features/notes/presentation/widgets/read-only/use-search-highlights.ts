import type Quill from 'quill';
import { useEffect } from 'react';
import { setHighlightRanges } from '../../../../../core/widgets/search-highlights';
import type { EditorController } from '../../../core/editor/editor-controller';
import { findMatches } from '../../../core/search/text-matches';

/**
 * The text node and offset of a document index, or null where no text stands there, or where
 * the view does not hold that part of the document yet (a long note still coming in).
 */
function domPoint(quill: Quill, index: number): [Node, number] | null {
  if (index >= quill.getLength()) return null;
  const [leaf, offset] = quill.getLeaf(index);
  const node = (leaf as { domNode?: Node } | null)?.domNode;
  return node && node.nodeType === Node.TEXT_NODE ? [node, offset] : null;
}

/** A DOM range over `length` characters of the document from `start`, or null. */
export function documentRange(quill: Quill, start: number, length: number): Range | null {
  const from = domPoint(quill, start);
  const to = domPoint(quill, start + length);
  if (!from || !to) return null;
  const range = document.createRange();
  try {
    range.setStart(from[0], from[1]);
    range.setEnd(to[0], to[1]);
  } catch {
    return null;
  }
  return range;
}

/**
 * Paints every occurrence of the search text in the view, and the controller's selection (the
 * search's current match) on top, without touching the document. Repaints whenever the view's
 * text or the selection changes; the current match is scrolled into view when it moves.
 */
export function useSearchHighlights(
  quill: Quill | null,
  controller: EditorController | null,
  searchText: string,
): void {
  useEffect(() => {
    if (!quill || !controller) return;
    const owner = {};
    let lastCurrent = '';
    const paint = () => {
      if (controller.isDisposed) return;
      // Without a search text nothing is painted: the note's text is not even read (a long
      // note's view repaints each time a piece of it comes in).
      const text = searchText === '' ? '' : controller.toPlainText();
      const ranges = findMatches(text, searchText)
        .map((at) => documentRange(quill, at, searchText.length))
        .filter((r): r is Range => r !== null);
      setHighlightRanges(owner, 'note-search-match', ranges);
      const sel = controller.selection;
      const current =
        searchText !== '' && !sel.isCollapsed
          ? documentRange(quill, sel.start, sel.end - sel.start)
          : null;
      setHighlightRanges(owner, 'note-search-current', current ? [current] : []);
      const key = current ? `${sel.start}:${sel.end}` : '';
      if (current && key !== lastCurrent) {
        const el = current.startContainer.parentElement;
        el?.scrollIntoView?.({ block: 'center', inline: 'nearest' });
      }
      lastCurrent = key;
    };
    paint();
    quill.on('text-change', paint);
    controller.addListener(paint);
    return () => {
      quill.off('text-change', paint);
      controller.removeListener(paint);
      setHighlightRanges(owner, 'note-search-match', []);
      setHighlightRanges(owner, 'note-search-current', []);
    };
  }, [quill, controller, searchText]);
}
