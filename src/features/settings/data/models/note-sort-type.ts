/** The note orders of the list; the text value is what the settings record stores. */
export enum NoteSortType {
  sortByLatestFirst = 'sortByLatestFirst',
  sortByOldestFirst = 'sortByOldestFirst',
  sortByAtoZ = 'sortByAtoZ',
}

export const NOTE_SORT_TYPES: readonly NoteSortType[] = [
  NoteSortType.sortByLatestFirst,
  NoteSortType.sortByOldestFirst,
  NoteSortType.sortByAtoZ,
];

/** The value whose text this is; any other text fails. */
export function noteSortTypeFromStringValue(value: string): NoteSortType {
  const found = NOTE_SORT_TYPES.find((t) => t === value);
  if (found === undefined) throw new Error(`Invalid NoteSortType value: ${value}`);
  return found;
}
