import type { App } from 'vue'
import { connectHistory, openAsOnlyPage, pageFromAddress } from './history'
import { createNavigation, pageStack, type NavigationRegistry } from './navigation'
import { openSecrets } from './storage'
import { openBrowserVault } from './secret'
import { startAppLifecycle } from './appLifecycle'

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
  const named = pageFromAddress()
  // A page drawn over another (the update prompt) is never opened alone.
  const known = named && options.pages.some((page) => page.path === named.path && !page.style.transparent)
  await openAsOnlyPage(stack, known ? named.url : options.entryPage)
  connectHistory(stack)
  document.getElementById('splash')?.remove()
}
