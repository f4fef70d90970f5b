// Accessible names of the note screens' icon buttons. Like the toolkit's own labels they are
// not message-catalogue texts: screen readers announce them, nothing shows them on screen.
export const noteLabels = {
  cancel: 'Cancel',
  close: 'Close',
  dateFilter: 'Date filter',
  delete: 'Delete',
  edit: 'Edit',
  endSelection: 'End selection',
  export: 'Export',
  newNote: 'New note',
  nextMatch: 'Next match',
  pause: 'Pause',
  previousMatch: 'Previous match',
  readAloud: 'Read aloud',
  read: 'Read',
  save: 'Save',
  search: 'Search',
  settings: 'Settings',
  sort: 'Sort',
  tagSearch: 'Tag search',
} as const;
