/*
 * Maps route names to screens and builds the route object the navigator shows. A lookup gives an
 * entry with a screen name and a build function; the name goes on the route at once, while the
 * element is built only when the route calls its builder. Because of that split, other code can
 * generate a route merely to read its screen name, as the session's push check does. Each lookup
 * also logs the name and a reduced form of the argument, so note texts stay out of the log.
 */
import type { ReactNode } from 'react';
import { printer } from '../core/logger/logger';
import { PageNotFound } from '../core/pages/page-not-found';
import { WelcomePage } from '../core/pages/welcome-page';
import { pageRoute, type Route, type RouteSettings } from '../core/navigation/route';
import { Routes } from '../core/navigation/route-names';

export { Routes, PUBLIC_ROUTES } from '../core/navigation/route-names';
import { AuthPage } from '../features/auth/presentation/pages/auth-page';
import { PINAuthPage } from '../features/auth/presentation/pages/pin-auth-page';
import { HomePage } from '../features/notes/presentation/pages/home/home-page';
import {
  EncryptedNotesPage,
  EncryptionSettingsPage,
  NoteCreatePage,
  NotesReadOnlyPage,
  SettingsDetailPage,
  SettingsPage,
  TodosOverviewPage,
} from './lazy-screens';

const log = printer();

/** A route's screen, built from the pushed argument. */
interface ScreenEntry {
  /**
   * The name other code compares against, such as the sign-in screens of the reminder opener and
   * the public screens of the push check. Renaming it here alone would break those comparisons
   * without a type error.
   */
  readonly screen: string;
  /**
   * The argument is unknown because anyone can push any value; an entry either narrows it or
   * leaves that to its page.
   */
  readonly build: (args: unknown) => ReactNode;
}

// Every route name and the screen it builds.
const table: Record<string, ScreenEntry> = {
  [Routes.welcome]: { screen: 'WelcomePage', build: () => <WelcomePage /> },
  [Routes.auth]: { screen: 'AuthPage', build: () => <AuthPage /> },
  [Routes.home]: { screen: 'HomePage', build: () => <HomePage /> },
  [Routes.noteCreateThroughHome]: {
    screen: 'NoteCreatePage',
    build: (args) => <NoteCreatePage args={args} />,
  },
  [Routes.noteCreateThroughReadOnly]: { screen: 'NoteCreatePage', build: () => <NoteCreatePage /> },
  [Routes.noteReadThroughHome]: {
    screen: 'NotesReadOnlyPage',
    // Only a string is taken as a note id. Any other argument, or none, becomes null, so the page
    // never receives an object as an id.
    build: (id) => <NotesReadOnlyPage noteId={typeof id === 'string' ? id : null} />,
  },
  [Routes.noteReadThroughNoteCreate]: {
    screen: 'NotesReadOnlyPage',
    // An argument pushed with this name is dropped, unlike on the route from the home screen.
    build: () => <NotesReadOnlyPage />,
  },
  [Routes.todos]: { screen: 'TodosOverviewPage', build: () => <TodosOverviewPage /> },
  [Routes.settings]: { screen: 'SettingsPage', build: () => <SettingsPage /> },
  [Routes.pinAuth]: { screen: 'PINAuthPage', build: () => <PINAuthPage /> },
  [Routes.settingsDetails]: {
    screen: 'SettingsDetailPage',
    build: (section) => <SettingsDetailPage sectionKey={section} />,
  },
  [Routes.encryptionSettings]: {
    screen: 'EncryptionSettingsPage',
    build: () => <EncryptionSettingsPage />,
  },
  [Routes.encryptedNotes]: { screen: 'EncryptedNotesPage', build: () => <EncryptedNotesPage /> },
};

/**
 * Kept outside the table, so it has no route name of its own and is reached only by a failed
 * lookup.
 */
const notFound: ScreenEntry = { screen: 'PageNotFound', build: () => <PageNotFound /> };

/**
 * The argument as it may be logged: note ids, section keys and flags as they are, the texts a
 * new note starts with only by their presence.
 */
export function describeRouteArgs(args: unknown): string {
  // Absent and null arguments read the same in the log.
  if (args === undefined || args === null) return 'null';
  if (typeof args !== 'object') return String(args);
  // Only the top level is looked at, so a text nested deeper or stored under another key is not
  // masked by this step. For example, an id of note-1 with encrypted true gives {id: note-1,
  // encrypted: true}. A new argument key that carries user text has to be added to the condition.
  const parts = Object.entries(args as Record<string, unknown>).map(([key, value]) =>
    key === 'initialTitle' || key === 'initialBody' ? `${key}: <text>` : `${key}: ${String(value)}`,
  );
  return `{${parts.join(', ')}}`;
}

/** Turns a route name and its argument into a screen. */
export class RouteGenerator {
  static generateRoute(settings: RouteSettings): Route {
    log.i(`routing to ${settings.name} with args ${describeRouteArgs(settings.arguments)}`);
    // Only own keys count, so inherited names such as constructor or toString fall through to the
    // not-found page rather than returning something that is no entry.
    const entry = Object.hasOwn(table, settings.name) ? table[settings.name] : notFound;
    const args = settings.arguments;
    // The entry and argument are captured now, so the builder gives the screen for this push even
    // if it runs later or more than once.
    return pageRoute(() => entry.build(args), entry.screen);
  }
}
