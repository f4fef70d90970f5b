import type { Root } from 'react-dom/client';
import { printer } from '../core/logger/logger';
import { AppBlocObserver } from './bloc-observer';
import { Blocs } from '../core/state/bloc';
import { init, type StartedServices } from './injection-container';
import { browserPlatform } from './browser-platform';
import type { Platform } from '../platform/platform';
import { StartupErrorScreen } from './startup-error';
import { App } from './app';
import { registerServiceWorker } from './pwa/register-service-worker';
import { takeLaunchTap } from '../platform/notifications/taps';
import { prepareDateFormats } from '../generated/intl/default-locale';
import { setDerivationThread } from '../core/crypto/argon2';
import { startArgon2Thread } from '../platform/argon2-thread';
import { sl } from '../core/dependency-injection/registry';
import { NotesFetchCubit } from '../features/notes/presentation/bloc/notes-fetch-cubit';
import { listShown } from '../features/notes/presentation/bloc/notes-fetch-state';

const log = printer();

/** Runs `work` once the page has a quiet moment after the first screen. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

/** How long the integrity check waits at most for the home list's first read. */
const LIST_WAIT_MS = 3000;

/** Resolves once the home list has been read, or after a while on any other first screen. */
function homeListRead(): Promise<void> {
  const waited = new Promise<void>((resolve) => setTimeout(resolve, LIST_WAIT_MS));
  const list = sl.isRegistered(NotesFetchCubit) ? listShown(sl.get(NotesFetchCubit)) : waited;
  return Promise.race([list, waited]);
}

/**
 * Starts the app: observer and loggers first, the portrait request without waiting,
 * then the composition root, and only then the application view. The database may still be
 * opening then (its data sources wait for it); when the opening fails, the error screen
 * takes the application view's place.
 */
export async function main(root: Root, p: Platform = browserPlatform()): Promise<void> {
  // A window opened by a tap on a notification carries it in its address until the app reads it.
  takeLaunchTap(window);
  Blocs.observer = new AppBlocObserver(printer());
  setDerivationThread(startArgon2Thread);
  p.lockPortrait().catch(() => log.d('portrait lock refused'));
  const fail = (error: unknown) => {
    log.e('start-up failed', error);
    root.render(<StartupErrorScreen error={error} />);
  };
  let started: StartedServices;
  try {
    started = await init(p, sl);
  } catch (error) {
    fail(error);
    return;
  }
  root.render(<App registry={sl} />);
  registerServiceWorker();
  whenIdle(prepareDateFormats);
  // The check reads the whole file and runs only after a session that did not end cleanly (on
  // other starts this settles at once): it waits until the first screen has been drawn and, when
  // that screen is the home list, until the list has been read, so the first cards never
  // wait in the database behind it.
  whenIdle(() => void homeListRead().then(() => started.checkDatabase().catch(fail)));
  await started.databaseOpened.catch(fail);
}
