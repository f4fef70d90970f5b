import type { Navigator } from './navigator';

const GUARD = 'nookrest-back-guard';

/**
 * Routes the browser's back button to the navigator. The address bar is set to the app's base
 * address once and never read: a guard entry sits on top of the browser history, and when the
 * browser goes back past it the guard is put back and the top route's will-pop handlers decide.
 * Returns the function that stops listening.
 */
export function bindBrowserBack(
  nav: Navigator,
  win: Window = window,
  baseUrl: string = import.meta.env.BASE_URL ?? '/',
): () => void {
  const history = win.history;
  history.replaceState({ [GUARD]: false }, '', baseUrl);
  history.pushState({ [GUARD]: true }, '', baseUrl);

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Record<string, unknown> | null;
    if (state?.[GUARD] === true) return;
    history.pushState({ [GUARD]: true }, '', baseUrl);
    void nav.handleBackPress();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
