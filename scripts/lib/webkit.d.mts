export const WEBKIT_PACKAGES: string[]

export interface WebKitParts {
  driver: string | null
  browser: string | null
  xvfb: string | null
  /** What is missing or wrongly set, one line each; empty when all three were found. */
  problems: string[]
  /** Whether a problem is a setting that names no executable (installing would not mend it). */
  settingsWrong: boolean
}

export function findWebKit(env?: NodeJS.ProcessEnv): WebKitParts
