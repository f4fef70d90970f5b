/**
 * The route argument of the note editor page (route names `noteCreateThroughHome` and
 * `noteCreateThroughReadOnly`). Every key is optional; without an argument a new, empty note
 * is opened.
 */
export interface NoteCreateRouteArgs {
  /** The stored note to open; absent for a new note. */
  id?: string;
  /** The note is (or is to be) encrypted; only the value true counts. */
  encrypted?: boolean;
  /** The title of a new note. */
  initialTitle?: string;
  /** The plain text a new note starts with. */
  initialBody?: string;
}

export interface NoteToOpen {
  id: string | null;
  encrypted: boolean;
  initialTitle: string | null;
  initialBody: string | null;
}

function text(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

/** Reads the argument once, as the page starts; values of another type count as absent. */
export function readNoteCreateRouteArgs(args: unknown): NoteToOpen {
  if (typeof args !== 'object' || args === null) {
    return { id: null, encrypted: false, initialTitle: null, initialBody: null };
  }
  const map = args as Record<string, unknown>;
  return {
    id: text(map, 'id'),
    encrypted: map.encrypted === true,
    initialTitle: text(map, 'initialTitle'),
    initialBody: text(map, 'initialBody'),
  };
}
