/*
 * Opens a new note and a stored one while the editor loader rejects, and expects both to end in
 * NoteFetchFailed with a state that is not ready. Vitest hoists the mock above the imports, so the
 * bloc gets the rejecting loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { notesSetup, WELCOME_ID } from './notes-blocs.fixture';
import { NotesBloc } from './notes-bloc';
import { InitializeNote } from './notes-event';

// The editor's document code as it is when its chunk cannot be fetched.
vi.mock('../../core/editor/editor-controller-on-demand', () => ({
  // Browsers reject a dynamic import that cannot be fetched with a TypeError, so the mock rejects
  // with the same type.
  loadEditorController: () => Promise.reject(new TypeError('Failed to fetch')),
}));

describe('a note opened while the editor document code cannot be loaded', () => {
  it.each([
    ['a new note', new InitializeNote(null, false, null, 'Hello')],
    ['a stored note', new InitializeNote(WELCOME_ID, false)],
  ])('reports %s as not opened', async (_, event) => {
    const t = await notesSetup();
    const bloc = new NotesBloc(t.repository, null);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.constructor.name));
    await bloc.add(event);
    await bloc.settled();
    expect(seen.at(-1)).toBe('NoteFetchFailed');
    expect(bloc.state.ready).toBe(false);
  });
});
