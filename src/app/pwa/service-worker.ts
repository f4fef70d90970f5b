/// <reference lib="webworker" />
// The app's service worker: serves the precached build (HTML, chunks, styles, the SQLite wasm,
// fonts, pictures and sounds) so the app starts without a network, and turns a tap on a
// reminder into the app opening its note. It caches nothing at run time: requests that are not
// the app's own files (account service, sync targets) pass to the network untouched.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationTap } from './notification-tap';

/** The build's file list, written in by the PWA plugin at build time. */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The app is not driven by its address, so every navigation inside the scope is the one page,
// except the sign-in redirect page, whose address carries the provider's answer in its query.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/\/oauth2redirect\.html(\?|$)/],
  }),
);

// No skipWaiting and no clients.claim: a new version waits until every window of the old one is
// closed and takes over at the next start, so a running app never mixes chunks of two builds.

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    handleNotificationTap(self.clients, self.registration.scope, event.notification.data),
  );
});
