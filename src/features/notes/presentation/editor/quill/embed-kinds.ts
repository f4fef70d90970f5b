/**
 * The embed kinds a note body holds and the editor view has its own blot for. Any other kind
 * is carried through the view wrapped in an opaque embed, so an unknown embed is neither
 * dropped nor changed.
 */
export const EMBED_KINDS = [
  'image',
  'video',
  'audio',
  'custom',
  'todo-reminder',
  'todo-reminder-action',
  'formula',
] as const;

export type EmbedKind = (typeof EMBED_KINDS)[number];

/** The view-only kind that wraps an embed of a kind the view does not know. */
export const OPAQUE_EMBED = 'nook-opaque';

export type ViewEmbedKind = EmbedKind | typeof OPAQUE_EMBED;

const known: ReadonlySet<string> = new Set<string>(EMBED_KINDS);

export function isEmbedKind(kind: string): kind is EmbedKind {
  return known.has(kind);
}

/** The class every embed node of the view carries, for finding them in the page. */
export const EMBED_NODE_CLASS = 'nook-embed';
