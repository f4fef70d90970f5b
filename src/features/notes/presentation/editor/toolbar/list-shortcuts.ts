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

const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta']);

/**
 * A keyboard way out of the text: Tab keeps its editing meaning inside it (a tab, or a list
 * level), but after Escape the next Tab or Shift+Tab is left to the browser, which moves the
 * focus to the next or previous control, as code editors do.
 */
export function addKeyboardExit(quill: Quill): void {
  let leaving = false;
  quill.container.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Escape') {
        leaving = true;
        return;
      }
      // Stopped on the way down, the key never reaches Quill's handler on the text.
      if (e.key === 'Tab' && leaving) e.stopPropagation();
      if (!MODIFIER_KEYS.has(e.key)) leaving = false;
    },
    true,
  );
  quill.root.addEventListener('blur', () => (leaving = false));
}
