import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { printer } from '../logger/logger';

const log = printer();

const Nothing = (): ReactNode => null;

/**
 * A component whose code loads when it is first drawn, so the screens that do not draw it do
 * not fetch it. Until the code arrives nothing is drawn in its place; code that cannot be loaded
 * (a lost connection, a chunk gone after an update) is logged and leaves the place empty rather
 * than taking the whole app down.
 */
export function onDemand<P extends object>(
  what: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Part = lazy(async () => {
    try {
      return { default: await load() };
    } catch (error) {
      log.e(`the code of ${what} could not be loaded`, error);
      return { default: Nothing };
    }
  });
  return function OnDemand(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}
