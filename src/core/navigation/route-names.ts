/** The route names of the application. */
export const Routes = {
  welcome: '/',
  auth: '/auth',
  home: '/home',
  noteCreateThroughHome: '/note-create-though-home',
  noteCreateThroughReadOnly: '/note-create-through-note-read-only',
  noteReadThroughHome: '/note-read-page-through-home',
  noteReadThroughNoteCreate: '/note-read-page-though-note-create-page',
  todos: '/todos',
  settings: '/settings',
  pinAuth: '/pin-auth',
  settingsDetails: '/settings-details',
  encryptionSettings: '/encryption-settings',
  encryptedNotes: '/encrypted-notes',
} as const;

/** The only names that open without a signed-in session. */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  Routes.welcome,
  Routes.auth,
  Routes.pinAuth,
]);
