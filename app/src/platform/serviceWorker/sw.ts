/// <reference lib="webworker" />
// The app's service worker: the build's own files for offline starts, nothing else. Backend
// replies, uploads and the update check's version pass through untouched, never cached.
import { clientsClaim } from 'workbox-core'
import { enable as enableNavigationPreload } from 'workbox-navigation-preload'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkOnly } from 'workbox-strategies'
import { SHELL_DOCUMENT, SHELL_NAVIGATION } from './shell'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> }

// A newly deployed worker takes over at once instead of waiting for every tab to close.
void self.skipWaiting()
clientsClaim()
// The document request starts while the worker is still waking up.
enableNavigationPreload()

// The app's document comes from the server whenever it answers, so a newly deployed build opens
// at the next start; this build's copy only stands in when there is no network. Registered before
// the precache, which would otherwise answer `/` with the copy.
registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      plugins: [{ handlerDidError: async () => (await matchPrecache(SHELL_DOCUMENT)) ?? Response.error() }],
    }),
    { allowlist: [SHELL_NAVIGATION] },
  ),
)
// Every other document (the legal pages in their frame, the console) is the server's alone; the
// route only takes the preloaded request, which the browser would otherwise throw away and repeat.
registerRoute(new NavigationRoute(new NetworkOnly()))

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)
