import Quill from 'quill';
import type Embed from 'quill/blots/embed';
import 'quill/dist/quill.core.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { EditorController } from '../../../core/editor/editor-controller';
import { EMBED_NODE_CLASS, type ViewEmbedKind } from './embed-kinds';
import { embedNodeKind, embedNodeValue, registerNoteEmbeds } from './embed-blots';
import { giveLinesTheirOwnDirection } from './line-direction';
import { bindQuillToController } from './quill-binding';
import './note-quill-view.css';

/** What an embed view is told about the embed it shows. */
export interface EmbedViewContext {
  kind: ViewEmbedKind;
  /** The embed's stored value (a path, a URL, a JSON text, ...). */
  value: unknown;
  readOnly: boolean;
  /**
   * The embed's offset in the document now, or null once it is gone. Read it when acting, so
   * an action works on this embed even after edits elsewhere moved it.
   */
  offset(): number | null;
}

export type EmbedRenderer = (embed: EmbedViewContext) => ReactNode;

interface EmbedSlot {
  key: number;
  node: HTMLElement;
  target: HTMLElement;
  kind: ViewEmbedKind;
  value: unknown;
}

export interface NoteQuillViewProps {
  controller: EditorController;
  readOnly: boolean;
  renderEmbed: EmbedRenderer;
  placeholder?: string;
  className?: string;
  /** Called with the Quill instance once it is mounted, and with null when it goes. */
  onReady?: (quill: Quill | null) => void;
  /** Files dropped or pasted into the editor; without a handler they are ignored. */
  onFiles?: (files: File[]) => void;
}

let nextKey = 1;
const slotKeys = new WeakMap<HTMLElement, number>();

function keyOf(node: HTMLElement): number {
  let key = slotKeys.get(node);
  if (key === undefined) {
    key = nextKey++;
    slotKeys.set(node, key);
  }
  return key;
}

function sameSlots(a: readonly EmbedSlot[], b: readonly EmbedSlot[]): boolean {
  return a.length === b.length && a.every((s, i) => s.node === b[i].node);
}

/**
 * Quill mounted over an editor controller, editable or read-only. The embeds are drawn by
 * `renderEmbed` as React portals into the embed nodes, so they are ordinary screen elements
 * (players, chips, buttons) while the blots keep only the stored values.
 */
export function NoteQuillView(props: NoteQuillViewProps) {
  const { controller, readOnly, renderEmbed, placeholder, className } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const quillRef = useRef<Quill | null>(null);
  const [slots, setSlots] = useState<EmbedSlot[]>([]);
  const callbacks = useRef({ onReady: props.onReady, onFiles: props.onFiles });
  callbacks.current = { onReady: props.onReady, onFiles: props.onFiles };

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    registerNoteEmbeds();
    const container = document.createElement('div');
    const quill = new Quill(container, {
      readOnly: true,
      placeholder,
      modules: {
        toolbar: false,
        uploader: {
          handler: (_range: unknown, files: File[]) => callbacks.current.onFiles?.(files),
        },
      },
    });
    quillRef.current = quill;
    // Quill asks the page for its selection after every change of its text, which makes the
    // browser lay the whole page out there and then. A view that cannot be edited keeps no
    // selection of its own (copying works on the page's), so it does not ask.
    const selection = quill.selection;
    const ownRange = selection.getRange.bind(selection);
    selection.getRange = () => (quill.isEnabled() ? ownRange() : [null, null]);
    const unbind = bindQuillToController(quill, controller);
    host.appendChild(container);

    const scan = () => {
      giveLinesTheirOwnDirection(quill.root);
      const found: EmbedSlot[] = [];
      for (const node of quill.root.querySelectorAll<HTMLElement>(`.${EMBED_NODE_CLASS}`)) {
        const blot = Quill.find(node) as Embed | null;
        const kind = embedNodeKind(node);
        if (!blot || !kind || !blot.contentNode) continue;
        found.push({
          key: keyOf(node),
          node,
          target: blot.contentNode,
          kind,
          value: embedNodeValue(node),
        });
      }
      setSlots((prev) => (sameSlots(prev, found) ? prev : found));
    };
    const observer = new MutationObserver(scan);
    observer.observe(quill.root, { childList: true, subtree: true });
    scan();
    callbacks.current.onReady?.(quill);
    return () => {
      observer.disconnect();
      unbind();
      callbacks.current.onReady?.(null);
      quillRef.current = null;
      setSlots([]);
      container.remove();
    };
    // The placeholder is set when the view is made; a new controller makes a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    quillRef.current?.enable(!readOnly);
  }, [readOnly, controller]);

  return (
    <div ref={hostRef} className={`note-quill-view ${className ?? ''}`} data-readonly={readOnly}>
      {slots.map((slot) =>
        createPortal(
          renderEmbed({
            kind: slot.kind,
            value: slot.value,
            readOnly,
            offset: () => {
              const quill = quillRef.current;
              const blot = slot.node.isConnected ? Quill.find(slot.node) : null;
              if (!quill || !blot || blot instanceof Quill) return null;
              return quill.getIndex(blot);
            },
          }),
          slot.target,
          String(slot.key),
        ),
      )}
    </div>
  );
}
