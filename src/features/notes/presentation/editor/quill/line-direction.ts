/** The elements Quill draws the lines of a note as, not yet given a direction. */
const UNDIRECTED_LINES =
  ':is(p, li, h1, h2, h3, h4, h5, h6, blockquote, pre, .ql-code-block):not([dir])';

/**
 * Gives every line of the view the direction of its own text (`dir="auto"`: its first strong
 * letter decides), so an English line in an Arabic interface reads left to right, with its
 * punctuation at its end, and an Arabic line in an English one right to left.
 */
export function giveLinesTheirOwnDirection(root: ParentNode): void {
  for (const line of root.querySelectorAll(UNDIRECTED_LINES)) line.setAttribute('dir', 'auto');
}
