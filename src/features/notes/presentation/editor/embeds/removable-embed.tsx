/*
 * Puts a frame around an embed and opens a small menu over it, by long press on touch or pen and
 * by the context menu otherwise. Choosing removal passes the embed's offset to the actions of the
 * enclosing note view; the wrapper itself changes nothing in the document.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { EditorIcon } from '../editor-icons';
import type { EmbedViewContext } from '../quill/note-quill-view';
import { useNoteEmbedActions } from './note-embed-actions';
import { S } from '../../../../../generated/l10n';
import { LONG_PRESS_MS } from '../../../../../core/widgets/use-long-press';

/**
 * Wraps a media embed's view: a long press or the context menu (editor only) offers "Remove",
 * which removes this embed, found by its own offset at that moment, wherever the caret is.
 */
export function RemovableEmbed(props: {
  embed: EmbedViewContext;
  className: string;
  children: ReactNode;
}) {
  const { embed } = props;
  const s = S.of();
  const actions = useNoteEmbedActions();
  const [menuOpen, setMenuOpen] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Both are needed: a view may be writable yet have no provider of actions, and then the menu
  // could do nothing.
  const editable = !embed.readOnly && actions !== null;

  const startPress = (e: PointerEvent) => {
    // A mouse opens the menu through the context menu event instead, so holding its button down
    // starts no timer.
    if (!editable || e.button !== 0 || e.pointerType === 'mouse') return;
    pressTimer.current = setTimeout(() => setMenuOpen(true), LONG_PRESS_MS);
  };
  // Runs on release, cancel and leaving the frame, so a press shorter than LONG_PRESS_MS opens
  // nothing.
  const endPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  return (
    <span
      className={`removable-embed ${props.className}`}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onPointerLeave={endPress}
      onContextMenu={(e) => {
        // Returning before preventDefault keeps the browser's own menu in a read-only view.
        if (!editable) return;
        e.preventDefault();
        setMenuOpen(true);
      }}
    >
      {props.children}
      {menuOpen ? (
        <span className="embed-menu" role="menu">
          <button
            type="button"
            role="menuitem"
            className="embed-menu-item"
            onClick={() => {
              setMenuOpen(false);
              // Read at the click, not at render, because edits earlier in the text shift the
              // offset; when it is null, nothing is removed.
              const offset = embed.offset();
              if (offset !== null) actions?.removeEmbedAt(offset);
            }}
          >
            <EditorIcon name="delete" size={20} />
            {s.editorRemove}
          </button>
          <button
            type="button"
            className="embed-menu-item embed-menu-cancel"
            aria-label={s.cancel}
            onClick={() => setMenuOpen(false)}
          >
            <EditorIcon name="close" size={20} />
          </button>
        </span>
      ) : null}
    </span>
  );
}
