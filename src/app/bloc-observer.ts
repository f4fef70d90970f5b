import { Bloc, BlocBase, BlocObserver, describeTransition, typeName } from '../core/state/bloc';
import type { Transition } from '../core/state/bloc';
import type { Logger } from '../core/logger/logger';

/**
 * Logs every transition of the event-driven state holders and every error of any state holder.
 * Only class names are written: states and events can hold note text, e-mail addresses or keys.
 */
export class AppBlocObserver extends BlocObserver {
  constructor(readonly log: Logger) {
    super();
  }

  override onTransition(
    bloc: Bloc<unknown, unknown>,
    transition: Transition<unknown, unknown>,
  ): void {
    this.log.i(`${typeName(bloc)} ${describeTransition(transition)}`);
  }

  override onError(_bloc: BlocBase<unknown>, error: unknown, stack?: string): void {
    this.log.e(`${errorText(error)} ${stack ?? ''}`.trimEnd());
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
