/*
 * Checks which key presses isSaveShortcut takes as a save command, using a table of plain event
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { isSaveShortcut } from './note-app-bar-buttons';

/**
 * The overrides are spread last, so a row names only the modifiers that are held.
 */
const press = (key: string, code: string, mods: Partial<Record<string, boolean>> = {}) => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe('isSaveShortcut', () => {
  // The typed letter decides first, in either case. The physical key counts only where the layout
  // types no Latin letter: 'ы' on KeyS saves, 'o' on KeyS does not.
  it.each([
    ['Ctrl+S', press('s', 'KeyS', { ctrlKey: true }), true],
    ['Cmd+S', press('s', 'KeyS', { metaKey: true }), true],
    ['Ctrl+S with Caps Lock', press('S', 'KeyS', { ctrlKey: true }), true],
    ['Ctrl+S on a Russian layout', press('ы', 'KeyS', { ctrlKey: true }), true],
    [
      'Ctrl+S on a layout that puts another letter there',
      press('o', 'KeyS', { ctrlKey: true }),
      false,
    ],
    ['Ctrl+S where the layout puts S elsewhere', press('s', 'Semicolon', { ctrlKey: true }), true],
    ['S alone', press('s', 'KeyS'), false],
    ['Ctrl+Shift+S', press('S', 'KeyS', { ctrlKey: true, shiftKey: true }), false],
    ['Ctrl+Alt+S', press('s', 'KeyS', { ctrlKey: true, altKey: true }), false],
    ['Ctrl+D', press('d', 'KeyD', { ctrlKey: true }), false],
  ])('%s', (_name, event, expected) => {
    expect(isSaveShortcut(event)).toBe(expected);
  });
});
