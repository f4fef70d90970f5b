// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import { act } from 'react';
import { sl } from '../core/dependency-injection/registry';
import { KeyValueDataSource } from '../core/storage/key-value-data-source';
import { MemoryPreferences } from '../platform/preferences/memory';
import {
  AuthSessionBloc,
  InitalizeLastLoggedInUser,
  UserLoggedOut,
} from '../features/auth/presentation/bloc/auth-session-bloc';
import { ThemeCubit, Themes } from '../features/settings/presentation/bloc/theme-cubit';
import { Locale, LocaleCubit } from '../features/settings/presentation/bloc/locale-cubit';
import { FontCubit, FontFamily } from '../features/settings/presentation/bloc/font-cubit';
import { GUEST_USER_ID } from '../core/session/logged-in-user';
import { PINAuthRepository } from '../features/auth/domain/repositories/pin-auth-repository';
import { FingerPrintAuthRepository } from '../features/auth/domain/repositories/finger-print-auth-repository';
import { AuthFormBloc } from '../features/auth/presentation/bloc/auth-form-bloc';
import { cleanup, render } from '../../test-support/react-render';
import { App } from './app';
import { navigatorKey } from './app-view';
import { WELCOME_DELAY_MS } from '../core/pages/welcome-page';
import { UserConfigCubit } from '../features/settings/presentation/bloc/user-config-cubit';
import { UserConfigRepository } from '../features/settings/domain/repositories/user-config-repository';
import { IShareSheet } from '../platform/share';
import { IUrlLauncher } from '../platform/url-launcher';
import { memoryScreenPorts } from '../../test-support/memory-platform';
import { MemoryDocumentsDirectory } from '../../test-support/node-documents';
import { DocumentsDirectory } from '../platform/files';
import { AppWindow } from '../platform/app-window';
import { MemoryAppWindow } from '../platform/app-window/memory';
import { registerEmptyHome } from '../../test-support/home-stand-ins';

/**
 * Builds a registry with real state holders over in-memory storage, renders the whole application
 * on it and returns once the start-up event has taken effect. `stored` holds the preferences left
 * by an earlier run; with none, no last user is known. The holders must be registered before the
 * render, because the views take them from the registry.
 */
async function start(stored: Record<string, string> = {}) {
  sl.reset();
  const prefs = new MemoryPreferences();
  // The stored values are written before the data source and the holders on top of it are created,
  // so the start-up event finds them.
  for (const [k, v] of Object.entries(stored)) await prefs.write(k, v);
  const kv = await KeyValueDataSource.create(prefs);
  const session = new AuthSessionBloc(kv);
  // The spy still calls the real `add`, so the session works while its events are recorded. It has
  // to be in place before the render, since the view sends its start-up event from an effect.
  const sent = vi.spyOn(session, 'add');
  sl.registerSingleton(AuthSessionBloc, session);
  sl.registerSingleton(ThemeCubit, new ThemeCubit(kv));
  sl.registerSingleton(LocaleCubit, new LocaleCubit(kv));
  sl.registerSingleton(FontCubit, new FontCubit(kv));
  // Only the lock flag is read here; the PIN checks themselves need none of the other parts.
  sl.registerSingleton(
    PINAuthRepository,
    new PINAuthRepository(kv, null as never, session, null as never, null as never),
  );
  // The sign-in and PIN screens read the fingerprint lock and the sign-in form.
  sl.registerSingleton(
    FingerPrintAuthRepository,
    new FingerPrintAuthRepository(kv, session, null as never, null as never, null as never),
  );
  sl.registerSingleton(
    AuthFormBloc,
    new AuthFormBloc(session, null as never, null as never, null as never, kv, () => null),
  );
  // The settings screen reads the settings record and offers sharing and links.
  sl.registerSingleton(UserConfigCubit, new UserConfigCubit(new UserConfigRepository(kv), session));
  const ports = memoryScreenPorts();
  sl.registerSingleton(IShareSheet, ports.share);
  sl.registerSingleton(IUrlLauncher, ports.urlLauncher);
  sl.registerSingleton(DocumentsDirectory, new MemoryDocumentsDirectory());
  sl.registerSingleton(AppWindow, new MemoryAppWindow());
  registerEmptyHome(sl);
  const view = render(<App registry={sl} />);
  // An empty async act lets the promises started by the effects settle and applies the updates
  // they cause. Without it the stack could be read before the session listener has chosen the
  // first screen.
  await act(async () => {});
  // The view fills this key in an effect, so it is non-null only after the render.
  const nav = navigatorKey.current!;
  // A function rather than a value, so each call reads the stack as it is at that moment.
  const screens = () => nav.stack.map((e) => e.route.screen);
  return { el: view.container, session, sent, nav, screens };
}

// The fake clock is installed before `start` renders anything, so the welcome screen's delay runs
// on it and passes only when a test advances it.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the view's effects are undone, and `navigatorKey` is cleared, while
// the registry still holds its services.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  sl.reset();
});

describe('AppView', () => {
  it('starts on the welcome screen and opens the sign-in screen over it after two seconds', async () => {
    const { el, screens } = await start();
    expect(screens()).toEqual(['WelcomePage']);
    expect(el.querySelector('[data-testid=welcome-page] .welcome-quote')?.textContent).not.toBe('');
    // One millisecond short of the delay nothing may have opened; the single millisecond after it
    // must open the sign-in screen. Together the two steps fix the delay exactly.
    act(() => void vi.advanceTimersByTime(WELCOME_DELAY_MS - 1));
    expect(screens()).toEqual(['WelcomePage']);
    act(() => void vi.advanceTimersByTime(1));
    expect(screens()).toEqual(['WelcomePage', 'AuthPage']);
  });

  it('moves on to the sign-in screen again whenever the welcome screen is shown again', async () => {
    const { nav, screens } = await start();
    act(() => void vi.advanceTimersByTime(WELCOME_DELAY_MS));
    expect(screens()).toEqual(['WelcomePage', 'AuthPage']);
    // Popping uncovers the same welcome screen. Its wait has to begin anew from the pop: after
    // WELCOME_DELAY_MS - 1 it is still alone, and one more millisecond opens the sign-in screen
    // again.
    act(() => nav.pop());
    act(() => void vi.advanceTimersByTime(WELCOME_DELAY_MS - 1));
    expect(screens()).toEqual(['WelcomePage']);
    act(() => void vi.advanceTimersByTime(1));
    expect(screens()).toEqual(['WelcomePage', 'AuthPage']);
  });

  it('sends the start-up event once, and keeps the stack through theme, language and font changes', async () => {
    const { el, sent, nav, screens } = await start();
    act(() => void vi.advanceTimersByTime(WELCOME_DELAY_MS));
    const quote = el.querySelector('.welcome-quote')!.textContent;
    const root = document.documentElement.style;
    await act(() => sl.get(ThemeCubit).setTheme(Themes.cosmic));
    act(() => void vi.advanceTimersByTime(250)); // the 200 ms cross-fade
    expect(root.getPropertyValue('--auth-background-image')).toContain('space-image');
    await act(() => sl.get(FontCubit).setFontFamily(FontFamily.lato));
    act(() => void vi.advanceTimersByTime(250));
    expect(root.getPropertyValue('--font-family')).toContain('Lato');
    await act(() => sl.get(LocaleCubit).setLocale(new Locale('de')));
    // Each recorded call is reduced to its first argument, the event. One entry in total shows
    // that the re-renders caused by theme, font and language did not send the start-up event
    // again.
    expect(sent.mock.calls.map(([e]) => e)).toEqual([new InitalizeLastLoggedInUser()]);
    expect(screens()).toEqual(['WelcomePage', 'AuthPage']);
    expect(el.querySelector('.welcome-quote')!.textContent).toBe(quote); // not rebuilt from scratch
    expect(document.documentElement.lang).toBe('de');
    expect(nav.stack).toHaveLength(2);
  });

  it('does not open the sign-in screen when a restored session replaced the welcome screen', async () => {
    // A stored guest id makes the session signed in at start-up, and the home screen replaces the
    // whole stack. The welcome screen's pending delay must then have no effect, which is why twice
    // its length is let pass.
    const { screens } = await start({ last_logged_in_user: GUEST_USER_ID });
    expect(screens()).toEqual(['HomePage']);
    act(() => void vi.advanceTimersByTime(WELCOME_DELAY_MS * 2));
    expect(screens()).toEqual(['HomePage']);
  });

  it.each([
    ['on', true, ['PINAuthPage']],
    ['off', false, ['WelcomePage']],
  ])(
    'starts on the PIN screen only when the last user has the PIN lock %s',
    async (_c, on, expected) => {
      // The user's settings record is stored under the user id itself, and the last-user entry
      // points to it. The session stays signed out here, so the flag alone decides between the PIN
      // screen and the welcome screen.
      const record = JSON.stringify({ user_id: 'user-1', is_pin_log_enabled: on });
      const { screens } = await start({ last_logged_in_user: 'user-1', 'user-1': record });
      expect(screens()).toEqual(expected);
      act(() => void vi.advanceTimersByTime(WELCOME_DELAY_MS));
      // The PIN screen stays alone however long it waits, while the welcome screen goes on to the
      // sign-in screen: ['PINAuthPage'] against ['WelcomePage', 'AuthPage'].
      expect(screens()).toEqual(on ? expected : [...expected, 'AuthPage']);
    },
  );

  it('opens signed-in routes only in a signed-in session', async () => {
    const { el, nav, session, screens } = await start({ last_logged_in_user: GUEST_USER_ID });
    // While signed in both pushes succeed, and a name without a route still adds an entry, the
    // not-found page, instead of being dropped.
    act(() => void nav.pushNamed('/settings'));
    act(() => void nav.pushNamed('/no-such-page'));
    expect(screens()).toEqual(['HomePage', 'SettingsPage', 'PageNotFound']);
    expect(within(el).queryByText('Page not found')).not.toBeNull();

    // Signing out clears all three screens, so nothing opened during the session stays beneath the
    // welcome screen.
    await act(() => session.add(new UserLoggedOut()));
    expect(screens()).toEqual(['WelcomePage']);
    // Signed out, the first two pushes are refused without an error and leave the stack untouched;
    // only the PIN route is let through, so two entries remain after three pushes.
    act(() => void nav.pushNamed('/settings'));
    act(() => void nav.pushNamed('/encrypted-notes'));
    act(() => void nav.pushNamed('/pin-auth'));
    expect(screens()).toEqual(['WelcomePage', 'PINAuthPage']);
  });
});
