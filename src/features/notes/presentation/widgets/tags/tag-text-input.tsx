/*
 * Lets the user type a tag or choose a stored one, then hands the text to the parent and closes.
 * Stored tags are read when the field mounts and filtered again on each render as the text
 * changes. The suggestion list is portalled into the document body, so it cannot take its position
 * from the field by layout; useAnchor measures the field and supplies fixed coordinates instead.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { printer } from '../../../../../core/logger/logger';
import { useService } from '../../../../../core/state/use-service';
import { tagSuggestions } from '../../../core/tags';
import { INotesRepository } from '../../../domain/repositories/notes-repository';
import { NoteIcon } from '../note-icons';
import { S } from '../../../../../generated/l10n';
import { noteLabels } from '../note-labels';

const log = printer();

export interface TagTextInputProps {
  onClose: () => void;
  /** The tag exactly as typed or chosen; also the empty text. */
  onSubmit: (tag: string) => void;
}

/** Where the suggestion list stands: under the field, aligned to its start edge. */
function useAnchor(field: React.RefObject<HTMLElement | null>, watch: unknown) {
  // Null until the field has been measured, and the list is not rendered before that.
  const [style, setStyle] = useState<CSSProperties | null>(null);
  // A layout effect runs before the browser paints, so the list does not appear in a wrong place
  // first. A change of `watch`, here the typed text, measures again.
  useLayoutEffect(() => {
    const place = () => {
      const el = field.current;
      if (!el) return;
      const r = el.getBoundingClientRect();
      const rtl = getComputedStyle(el).direction === 'rtl';
      // Fixed positioning and the measured rectangle both count from the viewport, so no scroll
      // offset is added. A field with bottom 100 and left 20 puts the list at top 110, left 20. In
      // right-to-left text, a window 400 wide and a right edge at 380 give right 20.
      setStyle({
        position: 'fixed',
        top: r.bottom + 10,
        ...(rtl ? { right: window.innerWidth - r.right } : { left: r.left }),
      });
    };
    place();
    window.addEventListener('resize', place);
    // Scroll events of inner elements do not bubble, so the listener uses the capture phase to
    // hear them too. Its removal must pass the same flag, or the listener would stay.
    window.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [field, watch]);
  return style;
}

/**
 * The tag entry field: cancel at its start, check at its end, and under it the stored tags
 * (of this user and the guest) that contain the typed text. The keyboard's Enter submits
 * nothing; only the check icon or a suggestion adds a tag.
 */
export function TagTextInput(props: TagTextInputProps) {
  const notes = useService(INotesRepository);
  const s = S.of();
  const [text, setText] = useState('');
  const [stored, setStored] = useState<readonly string[]>([]);
  const input = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Turned off by the cleanup, so that tags arriving after the field has closed are dropped.
    let shown = true;
    notes.getAllTags().then(
      (tags) => {
        if (shown) setStored(tags);
      },
      (e: unknown) => log.w('stored tags could not be read', e instanceof Error ? e.name : e),
    );
    return () => {
      shown = false;
    };
  }, [notes]);

  // Without a dependency list this runs after each render, so the field has the focus on opening
  // and gets it back after later updates.
  useEffect(() => input.current?.focus());

  const suggestions = tagSuggestions(stored, text);
  const anchor = useAnchor(box, text);

  // Shared by the check button and the suggestions. It closes the field whether or not the parent
  // accepts the tag, as onSubmit returns nothing to tell.
  const submit = (tag: string) => {
    props.onSubmit(tag);
    setText('');
    props.onClose();
  };
  const cancel = () => {
    props.onClose();
    setText('');
  };

  return (
    <div className="tag-text-input" ref={box}>
      <button
        type="button"
        className="tag-input-icon"
        aria-label={noteLabels.cancel}
        onClick={cancel}
      >
        <NoteIcon name="cancel" size={20} />
      </button>
      <input
        ref={input}
        className="tag-input-field"
        data-testid="tag-input"
        aria-label={s.tagNew}
        type="text"
        enterKeyHint="done"
        autoComplete="off"
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Suppresses the browser's default action for Enter, while Escape does the same as the
          // cancel button.
          if (e.key === 'Enter') e.preventDefault();
          if (e.key === 'Escape') cancel();
        }}
      />
      <button
        type="button"
        className="tag-input-icon"
        aria-label={s.tagSave}
        data-testid="tag-input-submit"
        onClick={() => submit(text)}
      >
        <NoteIcon name="check" size={20} />
      </button>
      {anchor && suggestions.length > 0
        ? createPortal(
            <ul className="tag-suggestions" style={anchor}>
              {suggestions.map((tag, i) => (
                <li key={`${i}:${tag}`}>
                  <button
                    type="button"
                    className="tag-suggestion"
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => submit(tag)}
                  >
                    {tag}
                  </button>
                </li>
              ))}
            </ul>,
            document.body,
          )
        : null}
    </div>
  );
}
