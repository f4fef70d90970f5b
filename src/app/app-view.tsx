import { use, useEffect, useMemo, useRef, useState } from 'react';
import { PINAuthRepository } from '../features/auth/domain/repositories/pin-auth-repository';
import { DocumentsDirectory } from '../platform/files';
import { useService } from '../core/state/use-service';
import { useBloc, useBlocState } from '../core/state/use-bloc';
import { ThemeDataContext } from '../core/widgets/theme-context';
import {
  Authenticated,
  AuthSessionBloc,
  InitalizeLastLoggedInUser,
} from '../features/auth/presentation/bloc/auth-session-bloc';
import { FontCubit } from '../features/settings/presentation/bloc/font-cubit';
import { LocaleCubit } from '../features/settings/presentation/bloc/locale-cubit';
import { ThemeCubit } from '../features/settings/presentation/bloc/theme-cubit';
import { S } from '../generated/l10n';
import { Localizations } from '../generated/localizations';
import { followSessionState } from './app-view-session';
import { AUTOMATION_HOOK_BUILT, exposeForAutomation } from '../core/navigation/automation-hook';
import { bindBrowserBack } from '../core/navigation/browser-back';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator-view';
import { PUBLIC_ROUTES, RouteGenerator } from './route-generator';
import { canPushInSession } from './route-access';
import {
  getThemeData,
  loadSeedSchemes,
  seedSchemesReady,
  useApplyTheme,
  type ThemePictureSource,
} from '../core/themes';
import { Themes } from '../core/themes/themes';
import { listenForNotificationTaps } from '../platform/notifications/taps';
import { ReminderOpener } from './reminder-opener';

/** The navigator of the whole application, for code outside the screens. */
export const navigatorKey: { current: Navigator | null } = { current: null };

/** Keeps the document title on the application title of the current language. */
function AppTitle() {
  const title = S.of().appTitle;
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}

/**
 * The application: theme, language and font from their state holders (a change rebuilds every
 * screen and keeps the screen stack), the screen stack starting at "/", and the session
 * listener that decides which screen a change of the session shows.
 */
export function AppView() {
  const session = useBloc(AuthSessionBloc);
  const themeState = useBlocState(useBloc(ThemeCubit));
  const localeState = useBlocState(useBloc(LocaleCubit));
  const fontState = useBlocState(useBloc(FontCubit));
  const pins = useService(PINAuthRepository);
  const documents = useService(DocumentsDirectory);
  const pictures = useMemo<ThemePictureSource>(
    () => ({ objectUrl: (path) => documents.objectUrl(path) }),
    [documents],
  );

  const [navigator] = useState(
    () =>
      new Navigator({
        onGenerateRoute: RouteGenerator.generateRoute,
        initialRoute: '/',
        canOpen: (s) => PUBLIC_ROUTES.has(s.name) || session.state instanceof Authenticated,
        canPush: (route) => canPushInSession(route, session.state),
      }),
  );
  const started = useRef(false);

  useEffect(() => {
    navigatorKey.current = navigator;
    const unbindBack = bindBrowserBack(navigator);
    // Only test builds carry the hook; in a released build this branch and the hook are gone.
    const hide = AUTOMATION_HOOK_BUILT ? exposeForAutomation(navigator) : () => undefined;
    return () => {
      unbindBack();
      hide();
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigator]);

  // Every other language once the first screen is shown, so it never waits for them and a
  // change of language later finds its texts in.
  useEffect(() => {
    S.preloadAll().catch(() => undefined);
  }, []);

  // A tapped reminder opens its note once the session is signed in and unlocked.
  useEffect(() => {
    const opener = new ReminderOpener(navigator, () => session.state instanceof Authenticated);
    const stopFollowing = opener.attach();
    const stopListening = listenForNotificationTaps(window, (payload) => opener.tapped(payload));
    return () => {
      stopListening();
      stopFollowing();
    };
  }, [navigator, session]);

  // The listener hears only states emitted from now on; it subscribes before the start-up
  // event is sent, so it hears that event's outcome.
  useEffect(
    () =>
      session.subscribe((state) =>
        followSessionState(navigator, state, () => pins.isPINAuthEnabled()),
      ),
    [session, navigator, pins],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void session.add(new InitalizeLastLoggedInUser());
  }, [session]);

  // A custom theme's colours come from a library loaded on demand: the first screen waits for it
  // (the page shows its splash until then); the theme holder loads it before it applies one.
  if (themeState.theme === Themes.custom && themeState.customThemeConfig && !seedSchemesReady())
    use(loadSeedSchemes());
  const theme = useMemo(
    () => getThemeData(themeState, fontState.fontFamily),
    [themeState, fontState],
  );
  useApplyTheme(theme, { pictures });

  return (
    <Localizations locale={localeState.locale}>
      <ThemeDataContext.Provider value={theme}>
        <AppTitle />
        <div className="app" data-testid="app-root">
          <NavigatorView navigator={navigator} />
        </div>
      </ThemeDataContext.Provider>
    </Localizations>
  );
}
