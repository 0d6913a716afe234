import { SERVICE_WORKER_URL } from './shell'

/**
 * Registers the app's service worker. A browser without service workers (an old one, or any
 * browser on a plain-HTTP address other than this machine's) runs the app as it is, online only.
 * The browser looks for a new worker at every start; `updateViaCache: 'none'` keeps any HTTP
 * cache on the way out of that look.
 */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined
  try {
    return await container.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
  } catch (error) {
    console.log('error:', error)
    return undefined
  }
}

/** After the page has loaded, so that the worker's downloads never compete with the first screen's. */
export function registerServiceWorkerWhenLoaded(): void {
  if (document.readyState === 'complete') void registerServiceWorker()
  else window.addEventListener('load', () => void registerServiceWorker(), { once: true })
}
