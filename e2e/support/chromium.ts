/*
 * Finds the browser binary for the tests to launch, or throws an error that says how to provide
 * one.
 */
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * accessSync throws for a missing or non-executable path. Directories can carry the execute bit
 * too, hence the isFile check.
 */
function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** The CHROMIUM_PATH setting, else `chromium` or `chromium-browser` on PATH (as `npm test` finds it). */
export function chromiumExecutable(): string {
  const setting = process.env.CHROMIUM_PATH
  if (setting) {
    // A wrong setting is an error, not a reason to search PATH, so a typo cannot quietly run
    // another browser.
    if (isExecutable(setting)) return setting
    throw new Error(`CHROMIUM_PATH is set to ${setting}, which is not an executable file`)
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error("no Chromium found: install Debian's package `chromium`, or set CHROMIUM_PATH")
}
