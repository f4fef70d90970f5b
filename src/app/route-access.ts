import type { Route } from '../core/navigation/route';
import {
  Authenticated,
  type AuthSessionState,
} from '../features/auth/presentation/bloc/auth-session-bloc';
import { PUBLIC_ROUTES, RouteGenerator } from './route-generator';

/** The screens of the routes anyone may open: welcome, sign-in and the PIN screen. */
const PUBLIC_SCREENS: ReadonlySet<string> = new Set(
  [...PUBLIC_ROUTES].map((name) => RouteGenerator.generateRoute({ name }).screen ?? ''),
);

/**
 * Whether a route may be pushed in this session: dialogs always (they lie over a screen that
 * was allowed), pages of the public screens always, every other page only while signed in.
 * Checked at every push, so no way of pushing (by name, by route object, under automation)
 * gets a page past the session.
 */
export function canPushInSession(route: Route, session: AuthSessionState): boolean {
  if (route.kind === 'dialog' || session instanceof Authenticated) return true;
  return PUBLIC_SCREENS.has(route.screen ?? '');
}
