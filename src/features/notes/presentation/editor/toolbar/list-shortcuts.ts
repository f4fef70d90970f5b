import type Quill from 'quill';
import Delta from 'quill-delta';
import { classifyTodoEmbed } from '../../../core/editor/todo-embeds';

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

/** Whether a line's content (without its line break) is nothing but set-reminder markers. */
export function onlyMarkers(content: Delta): boolean {
  return content.ops.every((op) => {
    if (typeof op.insert !== 'object' || op.insert === null) return false;
    const [kind] = Object.keys(op.insert);
    return classifyTodoEmbed(kind, (op.insert as Record<string, unknown>)[kind])?.type === 'marker';
  });
}

/**
 * Enter on an empty checklist item ends the list, as on an empty item of any other list: the
 * item becomes a normal line, its set-reminder marker gone with it. (An unchecked item is never
 * quite empty: it starts with its marker.) Runs before Quill's own Enter handlers.
 */
export function addChecklistEnd(quill: Quill): void {
  quill.keyboard.addBinding(
    { key: 'Enter', collapsed: true, format: ['list'] },
    (range: { index: number; length: number }) => {
      const list = quill.getFormat(range).list;
      const [line, offset] = quill.getLine(range.index);
      if ((list !== 'checked' && list !== 'unchecked') || !line) return true;
      const start = range.index - offset;
      const length = line.length() - 1;
      if (!onlyMarkers(quill.getContents(start, length))) return true;
      quill.updateContents(
        new Delta().retain(start).delete(length).retain(1, { list: null, indent: null }),
        'user',
      );
      quill.setSelection(start, 0, 'silent');
      return false;
    },
  );
  const enter = quill.keyboard.bindings['Enter'];
  enter.unshift(enter.pop()!);
}

const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta']);

const FOCUSABLE =
  'a[href], button, input, select, textarea, summary, [tabindex], [contenteditable=""], [contenteditable="true"]';

/**
 * The control the Tab key reaches from `from` (Shift+Tab when `backward`) in document order,
 * passing over everything inside `from` (the buttons of the text's embeds), what is not a Tab
 * stop, and what is disabled, inert or not drawn. Null when there is none on that side.
 */
export function nextTabStopOutside(from: HTMLElement, backward: boolean): HTMLElement | null {
  const doc = from.ownerDocument;
  const stops = [...doc.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !from.contains(el) &&
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0,
  );
  const after = (el: HTMLElement) =>
    (from.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  return backward
    ? (stops.filter((el) => !after(el)).pop() ?? null)
    : (stops.find((el) => after(el)) ?? null);
}

/**
 * A keyboard way out of the text: Tab keeps its editing meaning inside it (a tab, or a list
 * level), but after Escape the next Tab or Shift+Tab moves the focus to the control after or
 * before the text, as code editors do; the buttons inside the text (a checklist line's reminder
 * button) are passed over on the way out.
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
      if (e.key === 'Tab' && leaving) {
        // Stopped on the way down, the key never reaches Quill's handler on the text.
        e.stopPropagation();
        const target = nextTabStopOutside(quill.root, e.shiftKey);
        if (target) {
          e.preventDefault();
          target.focus();
        }
      }
      if (!MODIFIER_KEYS.has(e.key)) leaving = false;
    },
    true,
  );
  quill.root.addEventListener('blur', () => (leaving = false));
}
