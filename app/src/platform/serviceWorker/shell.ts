// What the service worker and the page that registers it agree on; no browser API here.

/** The worker's address; its scope is the whole origin, the app's one page. */
export const SERVICE_WORKER_URL = '/sw.js'

/** The app's one document, kept for opening the app without a network. */
export const SHELL_DOCUMENT = 'index.html'

/**
 * A navigation that opens the app: the app lives at `/` and keeps its page in the address's
 * hash. The backends, the uploads, the legal pages (shown in a frame) and the console are
 * documents of their own, which the worker must never answer with the app.
 */
export const SHELL_NAVIGATION = /^\/(index\.html)?(\?.*)?$/
