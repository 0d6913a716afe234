import type { App } from 'vue'
import { entryPage, loaderOf, routeTable } from './pages'
import { SECRET_KEYS } from './common/store'
import { installControls } from './platform/controls'
import { installRequestClient } from './common/install'
import { launch, prepareShell } from './platform/startup'
import { createAppObject } from './appObject'

/**
 * Start-up, in its fixed order: registry, controls, request client and utilities, app object,
 * mount and first show, entry page. The platform's calls already answer with promises, so no
 * call-result adapter is needed.
 */
export async function startApp(mountPoint: string): Promise<App> {
  const shell = { pages: routeTable, loaderOf, entryPage, secretKeys: SECRET_KEYS }
  await prepareShell(shell)
  const app = createAppObject()
  installControls(app)
  installRequestClient(app)
  await launch(app, shell, mountPoint)
  return app
}
