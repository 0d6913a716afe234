import type { App } from 'vue'
import { connectHistory, openAsOnlyPage, pageForAddress, pageFromAddress } from './history'
import { createNavigation, pageStack, type NavigationRegistry } from './navigation'
import { openSecrets } from './storage'
import { openBrowserVault } from './secret'
import { startAppLifecycle } from './appLifecycle'
import { registerServiceWorkerWhenLoaded } from './serviceWorker/register'

export interface ShellOptions extends NavigationRegistry {
  entryPage: string
  secretKeys: string[]
}

/** Reads the registry and unlocks the secret; runs before anything else. */
export async function prepareShell(options: ShellOptions): Promise<void> {
  createNavigation(options)
  await openSecrets(options.secretKeys, await openBrowserVault().catch(() => undefined))
}

/** Mounts the app, runs its show, opens the first page and lets the start screen go. */
export async function launch(app: App, options: ShellOptions, mountPoint: string): Promise<void> {
  const stack = pageStack()
  app.mount(mountPoint)
  startAppLifecycle(stack)
  // A reload opens the page the address bar names, as the only page.
  await openAsOnlyPage(stack, pageForAddress(pageFromAddress(), options))
  connectHistory(stack, options)
  document.getElementById('splash')?.remove()
  // The development server has no worker to offer.
  if (import.meta.env.PROD) registerServiceWorkerWhenLoaded()
}
