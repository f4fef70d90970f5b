import { printer } from '../core/logger/logger';
import { WelcomePage } from '../core/pages/welcome-page';
import { PINAuthPage } from '../features/auth/presentation/pages/pin-auth-page';
import { HomePage } from '../features/notes/presentation/pages/home/home-page';
import {
  Authenticated,
  type AuthSessionState,
} from '../features/auth/presentation/bloc/auth-session-bloc';
import { removeAll, type Navigator } from '../core/navigation/navigator';
import { pageRoute, type Route } from '../core/navigation/route';

const log = printer();

/** The screens the session decides on; opened directly, not through the route table. */
export interface SessionScreens {
  pin(): Route;
  welcome(): Route;
  home(): Route;
}

export const sessionScreens: SessionScreens = {
  pin: () => pageRoute(() => <PINAuthPage />, 'PINAuthPage'),
  welcome: () => pageRoute(() => <WelcomePage />, 'WelcomePage'),
  home: () => pageRoute(() => <HomePage />, 'HomePage'),
};

/** What a session state does to the screen stack. */
export type SessionScreenChoice = 'pin' | 'welcome' | 'home' | 'closeTop';

/**
 * Signed out: the PIN screen when the last user's PIN lock is on, else the welcome screen.
 * Signed in: the home screen after a fresh sign-in, else the top screen closes.
 */
export function chooseSessionScreen(
  state: AuthSessionState,
  isPINAuthEnabled: () => boolean,
): SessionScreenChoice {
  if (state instanceof Authenticated) return state.freshLogin ? 'home' : 'closeTop';
  return isPINAuthEnabled() ? 'pin' : 'welcome';
}

/** Follows one session state: replaces the whole stack, or closes the top screen. */
export function followSessionState(
  nav: Navigator,
  state: AuthSessionState,
  isPINAuthEnabled: () => boolean,
  screens: SessionScreens = sessionScreens,
): void {
  log.d(`Auth session state is ${String(state)}`);
  if (state instanceof Authenticated) log.d(`freshLogin = ${state.freshLogin}`);
  const choice = chooseSessionScreen(state, isPINAuthEnabled);
  if (choice === 'closeTop') nav.pop();
  else void nav.pushAndRemoveUntil(screens[choice](), removeAll);
}
