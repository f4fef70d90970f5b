import type Quill from 'quill';

/**
 * Keyboard shortcuts for lists, next to Quill's own ones for bold, italic, underline, undo and
 * redo: Ctrl (Cmd) + Shift + 7 numbered, + 8 bullets, + 9 checklist. Keys are matched by key
 * code, so they work with any keyboard layout's shifted digits.
 */
export function addListShortcuts(quill: Quill): void {
  const lists: [number, string][] = [
    [55, 'ordered'],
    [56, 'bullet'],
    [57, 'unchecked'],
  ];
  for (const [key, list] of lists) {
    quill.keyboard.addBinding(
      { key, shortKey: true, shiftKey: true },
      (range: { index: number; length: number }) => {
        const current = quill.getFormat(range).list;
        const on = current === list || (list === 'unchecked' && current === 'checked');
        quill.formatLine(range.index, range.length, 'list', on ? false : list, 'user');
        return false;
      },
    );
  }
}
