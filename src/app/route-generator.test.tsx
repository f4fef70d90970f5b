// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { describeRouteArgs, RouteGenerator } from './route-generator';

// The table fixes the exact route strings, including the spelling "though" in some of them,
// because lookup is by exact match: a corrected spelling or a trailing slash already leads to the
// not-found page.
describe('RouteGenerator.generateRoute', () => {
  it.each([
    ['/', 'WelcomePage'],
    ['/auth', 'AuthPage'],
    ['/note-create-though-home', 'NoteCreatePage'],
    ['/note-create-through-note-read-only', 'NoteCreatePage'],
    ['/note-read-page-through-home', 'NotesReadOnlyPage'],
    ['/note-read-page-though-note-create-page', 'NotesReadOnlyPage'],
    ['/todos', 'TodosOverviewPage'],
    ['/settings', 'SettingsPage'],
    ['/pin-auth', 'PINAuthPage'],
    ['/settings-details', 'SettingsDetailPage'],
    ['/encryption-settings', 'EncryptionSettingsPage'],
    ['/encrypted-notes', 'EncryptedNotesPage'],
    // near misses of real names are unknown
    ['/note-create-through-home', 'PageNotFound'],
    ['/settings/', 'PageNotFound'],
    ['constructor', 'PageNotFound'],
    ['', 'PageNotFound'],
  ])('%j opens %s as a full-screen page', (name, screen) => {
    // The name constructor is in the list because every plain object inherits a property of that
    // name. A lookup that did not insist on own properties would find a function there instead of
    // a screen entry.
    const route = RouteGenerator.generateRoute({ name });
    expect(route.kind).toBe('page');
    expect(route.screen).toBe(screen);
  });
});

// The cases cover the three shapes an argument takes in the log: absent, a plain value, and an
// object whose note texts are replaced by a placeholder.
describe('describeRouteArgs', () => {
  it.each([
    [undefined, 'null'],
    ['note-1', 'note-1'],
    [{ id: 'note-1', encrypted: true }, '{id: note-1, encrypted: true}'],
    [
      { initialTitle: "Today's reflection", initialBody: 'I felt calm' },
      '{initialTitle: <text>, initialBody: <text>}',
    ],
  ])('logs %j as %s, never the texts of a new note', (args, text) => {
    expect(describeRouteArgs(args)).toBe(text);
  });
});
