/**
 * Search matches painted with the CSS Custom Highlight API: ranges over the text are
 * registered under a name and styled by `::highlight(name)`, the document itself is left
 * untouched. Several views may paint at once (the pages of a pager); each owner's ranges are
 * kept apart and the registered highlight is their union. Where the browser lacks the API
 * nothing is painted.
 */
export type SearchHighlightName = 'note-search-match' | 'note-search-current';

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}
type HighlightConstructor = new (...ranges: Range[]) => unknown;

function api(): { registry: HighlightRegistry; Highlight: HighlightConstructor } | null {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  const Highlight = (globalThis as { Highlight?: HighlightConstructor }).Highlight;
  return css?.highlights && Highlight ? { registry: css.highlights, Highlight } : null;
}

const owners = new Map<SearchHighlightName, Map<object, readonly Range[]>>();

function repaint(name: SearchHighlightName): void {
  const found = api();
  if (!found) return;
  const all = [...(owners.get(name)?.values() ?? [])].flat();
  if (all.length === 0) found.registry.delete(name);
  else found.registry.set(name, new found.Highlight(...all));
}

/** Sets (or, with no ranges, clears) the owner's ranges of the named highlight. */
export function setHighlightRanges(
  owner: object,
  name: SearchHighlightName,
  ranges: readonly Range[],
): void {
  let byOwner = owners.get(name);
  if (!byOwner) owners.set(name, (byOwner = new Map()));
  if (ranges.length === 0) byOwner.delete(owner);
  else byOwner.set(owner, ranges);
  repaint(name);
}

/** The ranges the owner has painted under the name (for tests and scrolling). */
export function highlightRangesOf(owner: object, name: SearchHighlightName): readonly Range[] {
  return owners.get(name)?.get(owner) ?? [];
}

/** True where the browser paints highlights. */
export function highlightsSupported(): boolean {
  return api() !== null;
}
