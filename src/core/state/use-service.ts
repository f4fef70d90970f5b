import { createContext, createElement, useContext } from 'react';
import type { ReactNode } from 'react';
import { sl, type ServiceRegistry, type Token } from '../dependency-injection/registry';

const ServiceContext = createContext<ServiceRegistry>(sl);

/** Hands a registry to the screens below it; without one they read the process-wide registry. */
export function ServiceProvider(props: { registry: ServiceRegistry; children?: ReactNode }) {
  return createElement(ServiceContext.Provider, { value: props.registry }, props.children);
}

/** The service registered under `token` in the nearest registry. */
export function useService<T>(token: Token<T>): T {
  return useContext(ServiceContext).get(token);
}
