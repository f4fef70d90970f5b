import type { ReactNode } from 'react';

/** What a screen is pushed with: the route name and its optional argument. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * One screen of the navigator's stack. A page covers the screen; a dialog lies above the page
 * below it behind a barrier.
 */
export interface Route {
  readonly kind: 'page' | 'dialog';
  build(): ReactNode;
  /** Dialogs: a tap on the barrier closes the dialog with no value. */
  readonly barrierDismissible?: boolean;
  /** Dialogs: CSS colour of the barrier. */
  readonly barrierColor?: string;
  /** Dialogs: accessible label of the barrier. */
  readonly barrierLabel?: string;
  /** How long the route takes to enter and to leave, in milliseconds. */
  readonly transitionMs?: number;
  /** The screen's name, for diagnostics and tests. */
  readonly screen?: string;
}

/** Builds a route for a name pushed on the navigator. */
export type RouteFactory = (settings: RouteSettings) => Route;

/** A standard full-screen page route. */
export function pageRoute(build: () => ReactNode, screen?: string): Route {
  return { kind: 'page', build, transitionMs: 300, screen };
}

/** A modal dialog route. */
export function dialogRoute(
  build: () => ReactNode,
  options: Omit<Route, 'kind' | 'build'> = {},
): Route {
  return { kind: 'dialog', build, barrierDismissible: true, transitionMs: 300, ...options };
}
