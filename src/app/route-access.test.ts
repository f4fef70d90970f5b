// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pageRoute, dialogRoute } from '../core/navigation/route';
import { LoggedInUser } from '../core/session/logged-in-user';
import {
  Authenticated,
  Unauthenticated,
} from '../features/auth/presentation/bloc/auth-session-bloc';
import { sessionScreens } from './app-view-session';
import { canPushInSession } from './route-access';
import { RouteGenerator, Routes } from './route-generator';

// Both session states are put to the same check. Signed out, a page passes only if its screen name
// is among those built from the public routes, while a dialog passes whatever it shows.
describe('which screens a session may push', () => {
  // This state still carries a user id, but only an Authenticated instance counts as signed in.
  const signedOut = new Unauthenticated('u1');
  const signedIn = new Authenticated(new LoggedInUser('a@b.de', 'u1'), true);

  it('signed out: only the welcome, sign-in and PIN screens, and dialogs', () => {
    for (const route of [
      sessionScreens.welcome(),
      sessionScreens.pin(),
      RouteGenerator.generateRoute({ name: Routes.auth }),
      dialogRoute(() => null),
    ]) {
      expect(canPushInSession(route, signedOut)).toBe(true);
    }
    // The last route is a page without a screen name. It matches no public screen and is therefore
    // refused while signed out, so a page that forgets its name fails closed.
    for (const route of [
      sessionScreens.home(),
      RouteGenerator.generateRoute({ name: Routes.settings }),
      RouteGenerator.generateRoute({ name: Routes.encryptedNotes }),
      pageRoute(() => null),
    ]) {
      expect(canPushInSession(route, signedOut)).toBe(false);
      expect(canPushInSession(route, signedIn)).toBe(true);
    }
  });
});
