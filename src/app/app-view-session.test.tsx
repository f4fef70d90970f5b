// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LoggedInUser } from '../core/session/logged-in-user';
import {
  Authenticated,
  Unauthenticated,
  type AuthSessionState,
} from '../features/auth/presentation/bloc/auth-session-bloc';
import { followSessionState, type SessionScreens } from './app-view-session';
import { Navigator } from '../core/navigation/navigator';
import { pageRoute, type Route } from '../core/navigation/route';

/**
 * Labels hang on the route object itself, so a stack entry can be named without building its
 * screen. Every route in these tests has to come from `route`, or the lookup in `stackAfter` gives
 * undefined.
 */
const screenOf = new WeakMap<Route, string>();
const route = (name: string) => {
  const r = pageRoute(() => null);
  screenOf.set(r, name);
  return r;
};
const screens: SessionScreens = {
  pin: () => route('PIN'),
  welcome: () => route('Welcome'),
  home: () => route('Home'),
};
const user = new LoggedInUser('someone@example.com', 'user-1');

/**
 * Starts from three screens, '/', '/settings' and '/settings-details', so the two outcomes can be
 * told apart: a replaced stack ends with one label, a closed top leaves ['/', '/settings']. The
 * stack is read right after the call with nothing awaited, so the change must happen
 * synchronously.
 */
function stackAfter(state: AuthSessionState, pinLockOn: boolean): string[] {
  const nav = new Navigator({ onGenerateRoute: (s) => route(s.name), initialRoute: '/' });
  void nav.pushNamed('/settings');
  void nav.pushNamed('/settings-details', 'security');
  followSessionState(nav, state, () => pinLockOn, screens);
  return nav.stack.map((e) => screenOf.get(e.route)!);
}

describe('followSessionState', () => {
  it.each([
    ['signed out, PIN lock on', new Unauthenticated('user-1'), true, ['PIN']],
    ['signed out, PIN lock off', new Unauthenticated('user-1'), false, ['Welcome']],
    ['signed out, no last user', new Unauthenticated(null), false, ['Welcome']],
    ['signed in freshly', new Authenticated(user, true), true, ['Home']],
    ['signed in again (not fresh)', new Authenticated(user, false), true, ['/', '/settings']],
  ])('%s leaves %j on the stack', (_case, state, pinLockOn, expected) => {
    expect(stackAfter(state, pinLockOn)).toEqual(expected);
  });

  // The signed-in state goes first and must leave the counter at 0, because the choice returns
  // before it reaches the PIN callback; the signed-out state then raises it to exactly 1.
  it('asks for the PIN lock only when the session is signed out', () => {
    let asked = 0;
    const nav = new Navigator({ onGenerateRoute: (s) => route(s.name), initialRoute: '/' });
    const check = () => {
      asked++;
      return false;
    };
    followSessionState(nav, new Authenticated(user, true), check, screens);
    expect(asked).toBe(0);
    followSessionState(nav, new Unauthenticated(), check, screens);
    expect(asked).toBe(1);
  });
});
