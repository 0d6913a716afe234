// Where the WebKit browser tests find their parts: Debian's webkit2gtk-driver (WebKitWebDriver),
// the MiniBrowser it drives (from libwebkit2gtk, a dependency of the driver) and Xvfb for a screen.
// Plain Node: `npm test` uses it before anything is installed, and the tests use it too.
import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { isExecutable } from './setup.mjs'

export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb']

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name)
  }
  return null
}

// The API versions Debian and others have shipped, newest first; Debian puts MiniBrowser under
// /usr/lib/<multiarch>/, Fedora under /usr/libexec/.
const API_DIRS = ['webkitgtk-6.0', 'webkit2gtk-4.1', 'webkit2gtk-4.0']

function findMiniBrowser() {
  const roots = ['/usr/libexec', '/usr/lib']
  if (existsSync('/usr/lib')) {
    for (const entry of readdirSync('/usr/lib', { withFileTypes: true })) {
      if (entry.isDirectory() && entry.name.includes('-linux-')) roots.unshift(join('/usr/lib', entry.name))
    }
  }
  for (const root of roots) {
    for (const api of API_DIRS) {
      const file = join(root, api, 'MiniBrowser')
      if (isExecutable(file)) return file
    }
  }
  return null
}

/**
 * The parts, each from its setting when set (WEBKIT_DRIVER_PATH, WEBKIT_BROWSER_PATH), else from
 * where Debian installs it; `problems` says what is missing, and a setting that names no executable.
 */
export function findWebKit(env = process.env) {
  const problems = []
  const pick = (setting, found, what) => {
    const value = env[setting]
    if (value) {
      if (isExecutable(value)) return value
      problems.push(`${setting} is set to ${value}, which is not an executable file`)
      return null
    }
    const file = found()
    if (!file) problems.push(`no ${what}`)
    return file
  }
  const driver = pick('WEBKIT_DRIVER_PATH', () => onPath('WebKitWebDriver'), 'WebKitWebDriver on PATH')
  const browser = pick('WEBKIT_BROWSER_PATH', findMiniBrowser, `MiniBrowser (under /usr/lib/*/${API_DIRS.join('|')}/)`)
  const xvfb = onPath('Xvfb')
  if (!xvfb) problems.push('no Xvfb on PATH')
  return { driver, browser, xvfb, problems, settingsWrong: problems.some((problem) => problem.includes(' is set to ')) }
}
