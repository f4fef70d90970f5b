import type Quill from 'quill';
import { useEffect, useState } from 'react';

export type Formats = Record<string, unknown>;

/** The formats at the editor's selection, following every change of text or selection. */
export function useQuillFormats(quill: Quill | null): Formats {
  const [formats, setFormats] = useState<Formats>({});
  useEffect(() => {
    if (!quill) return;
    const update = () => {
      const range = quill.getSelection();
      setFormats(range ? quill.getFormat(range) : {});
    };
    quill.on('editor-change', update);
    update();
    return () => {
      quill.off('editor-change', update);
    };
  }, [quill]);
  return formats;
}

/** Toggles an inline or line format at the selection, as the user's own edit. */
export function toggleFormat(quill: Quill, name: string, value: unknown, formats: Formats): void {
  const on = formats[name] === value || (value === true && formats[name] === true);
  quill.format(name, on ? false : value, 'user');
}

/** Keeps the caret in the editor while a toolbar button is pressed. */
export const keepEditorFocus = (e: { preventDefault(): void }) => e.preventDefault();
