import Quill from 'quill';
import Embed from 'quill/blots/embed';
import { EMBED_KINDS, EMBED_NODE_CLASS, OPAQUE_EMBED, type ViewEmbedKind } from './embed-kinds';

const VALUE_ATTRIBUTE = 'data-embed-value';
const KIND_ATTRIBUTE = 'data-embed-kind';

/**
 * One blot per embed kind. Every embed is an inline embed of one character that keeps its
 * value exactly as given (a local path, a URL, a JSON text, any JSON value): Quill's own image
 * and video formats would rewrite a path they do not trust to "//:0" and re-shape lines around
 * block embeds, both of which would change a stored body. What an embed shows is rendered into
 * its node by the editor view, not by the blot.
 */
function blotFor(kind: ViewEmbedKind): typeof Embed {
  class NoteEmbed extends Embed {
    static override blotName = kind;
    static override tagName = 'SPAN';
    static override className = `${EMBED_NODE_CLASS}-${kind}`;

    static override create(value: unknown): HTMLElement {
      const node = super.create(value) as HTMLElement;
      node.classList.add(EMBED_NODE_CLASS);
      node.setAttribute(KIND_ATTRIBUTE, kind);
      node.setAttribute(VALUE_ATTRIBUTE, JSON.stringify(value ?? null));
      return node;
    }

    static override value(node: HTMLElement): unknown {
      return embedNodeValue(node);
    }
  }
  return NoteEmbed;
}

/** The stored value of an embed node of the view. */
export function embedNodeValue(node: Element): unknown {
  const text = node.getAttribute(VALUE_ATTRIBUTE);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The kind of an embed node of the view. */
export function embedNodeKind(node: Element): ViewEmbedKind | null {
  return node.getAttribute(KIND_ATTRIBUTE) as ViewEmbedKind | null;
}

let registered = false;

/**
 * Registers the note embeds with Quill, once for the page: every editable and read-only view
 * of a note shares the same blots.
 */
export function registerNoteEmbeds(): void {
  if (registered) return;
  registered = true;
  const blots: Record<string, typeof Embed> = {};
  for (const kind of [...EMBED_KINDS, OPAQUE_EMBED] as const) {
    blots[`formats/${kind}`] = blotFor(kind);
  }
  Quill.register(blots, true);
}
