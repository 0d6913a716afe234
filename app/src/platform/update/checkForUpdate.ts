import { APP_VERSION_PATH } from '@tevanu/protocol'
import { services } from '../services'
import { pageStack } from '../navigation'
import { pageUrl } from '../url'

export interface UpdateCheckOptions {
  /** The app's identifier at the update service. */
  appId: string
  /** The running build. */
  currentBuild: string
  promptPath: string
}

/** True when the server names a build other than the one running (a development build never asks). */
export function isNewerBuild(current: string, newest: unknown): newest is string {
  return current !== 'dev' && typeof newest === 'string' && newest !== '' && newest !== current
}

// One check at a time: a check asked for while another runs (the app shown again before the
// start-up check has answered) would otherwise open a second prompt over the first.
let running: Promise<void> | undefined

export function checkForUpdate(options: UpdateCheckOptions): Promise<void> {
  running ??= check(options).finally(() => (running = undefined))
  return running
}

async function check({ appId, currentBuild, promptPath }: UpdateCheckOptions): Promise<void> {
  try {
    const reply = await services.transport.getJson(`${APP_VERSION_PATH}?appid=${encodeURIComponent(appId)}`, 60000)
    const newest = (reply.body as { data?: { version?: unknown } } | null)?.data?.version
    if (reply.status !== 200 || !isNewerBuild(currentBuild, newest)) return
    const stack = pageStack()
    if (stack.top()?.path === promptPath) return
    await stack.open(`${promptPath}?version=${encodeURIComponent(newest)}`)
  } catch (error) {
    console.log('error:', error)
  }
}

/** Loads the newest build, at the page the prompt was shown over. */
export function reloadApp(): void {
  const pages = pageStack().pages
  const beneath = pages[pages.length - 2]
  window.history.replaceState(window.history.state, '', beneath ? `#/${pageUrl(beneath.path, beneath.query)}` : '#/')
  window.location.reload()
}
