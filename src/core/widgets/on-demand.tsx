import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { printer } from '../logger/logger';

const log = printer();

const Nothing = (): ReactNode => null;

/**
 * A component whose code loads when it is first drawn, so the screens that do not draw it do
 * not fetch it. Until the code arrives nothing is drawn in its place. Code that cannot be loaded
 * (a lost connection, a chunk gone after an update) is logged and `failed` is drawn instead
 * (nothing by default) rather than taking the whole app down; the next time the component is
 * drawn anew, the load is tried again.
 */
export function onDemand<P extends object>(
  what: string,
  load: () => Promise<ComponentType<P>>,
  failed: ComponentType = Nothing,
): ComponentType<P> {
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        log.e(`the code of ${what} could not be loaded`, error);
        // Later draws try again; this one shows the failure.
        current = attempt();
        return { default: failed as ComponentType<P> };
      }
    });
  let current = attempt();
  return function OnDemand(props: P): ReactNode {
    // Each drawn instance keeps the attempt it started with, so it does not retry on every render.
    const [Part] = useState(() => current);
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}
