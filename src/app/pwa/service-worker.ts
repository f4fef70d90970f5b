/// <reference lib="webworker" />
// The app's service worker: serves the precached build (HTML, chunks, styles, the SQLite wasm,
// the interface's font, pictures and sounds) so the app starts without a network, keeps the
// build's on-demand parts (PDF library and fonts, other font families) from their first use,
// and turns a tap on a reminder into the app opening its note. Requests that are not the app's
// own files (account service, sync targets) pass to the network untouched.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { handleNotificationTap } from './notification-tap';
import {
  buildKey,
  cacheFirst,
  isBuildAsset,
  ON_DEMAND_CACHE_PREFIX,
  removeOlderOnDemandCaches,
} from './on-demand-cache';

/** The build's file list, written in by the PWA plugin at build time. */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const manifest = self.__WB_MANIFEST;
const onDemandCache = `${ON_DEMAND_CACHE_PREFIX}${buildKey(manifest)}`;

precacheAndRoute(manifest);
cleanupOutdatedCaches();
// Build files left out of the precache list: fetched at first use, then served from the cache.
// Registered after the precache route, which answers for the files it holds.
registerRoute(
  ({ url, request }) => request.method === 'GET' && isBuildAsset(url, self.registration.scope),
  ({ request }) => cacheFirst(self.caches, onDemandCache, request, (r) => fetch(r)),
);
self.addEventListener('activate', (event) => {
  event.waitUntil(removeOlderOnDemandCaches(self.caches, onDemandCache));
});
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
