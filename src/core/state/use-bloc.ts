import { createContext, createElement, useContext, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { BlocBase } from './bloc';

/** Reads a state holder's current state and re-renders on every emitted state. */
export function useBlocState<S>(bloc: BlocBase<S>): S {
  return useSyncExternalStore(
    bloc.subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Re-renders only when the selected part of the state changes (by Object.is). */
export function useBlocSelector<S, T>(bloc: BlocBase<S>, select: (s: S) => T): T {
  return useSyncExternalStore(
    bloc.subscribe,
    () => select(bloc.state),
    () => select(bloc.state),
  );
}

type Token<T> = abstract new (...args: any[]) => T;

/** Hands state holders to the screens below it; each is built when first asked for. */
interface ProvidedBlocs {
  get<T>(token: Token<T>): T;
}

const BlocContext = createContext<ProvidedBlocs | null>(null);

export function BlocProviders(props: {
  providers: ReadonlyArray<readonly [Token<unknown>, () => unknown]>;
  children?: ReactNode;
}) {
  const cache = useRef(new Map<Token<unknown>, unknown>());
  const value = useRef<ProvidedBlocs>({
    get<T>(token: Token<T>): T {
      const c = cache.current;
      if (!c.has(token)) {
        const entry = props.providers.find(([t]) => t === token);
        if (!entry) throw new Error(`No provider for ${token.name}`);
        c.set(token, entry[1]());
      }
      return c.get(token) as T;
    },
  });
  return createElement(BlocContext.Provider, { value: value.current }, props.children);
}

/** The state holder of the given type from the nearest `BlocProviders`. */
export function useBloc<T>(token: Token<T>): T {
  const ctx = useContext(BlocContext);
  if (!ctx) throw new Error(`useBloc(${token.name}) outside of BlocProviders`);
  return ctx.get(token);
}
