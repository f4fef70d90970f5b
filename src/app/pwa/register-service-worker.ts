import { printer } from '../../core/logger/logger';

const log = printer();

/**
 * Registers the service worker of a production build once the page has loaded, so its
 * precaching never competes with the first screen. Development builds have none.
 */
export function registerServiceWorker(win: Window = window): void {
  if (!import.meta.env.PROD) return;
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const register = () => {
    container
      .register(`${import.meta.env.BASE_URL}service-worker.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => log.w('the service worker could not be registered', error));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
