/**
 * Tags are kept exactly as typed: no trimming, no change of letter case, no length limit, a
 * leading "#" kept. Two tags are the same only when their texts are identical.
 */
export function hasTag(tags: readonly string[], tag: string): boolean {
  return tags.includes(tag);
}

/** The stored tags containing the typed text (letter case counting), in stored order. */
export function tagSuggestions(stored: readonly string[], typed: string): string[] {
  return stored.filter((tag) => tag.includes(typed));
}
