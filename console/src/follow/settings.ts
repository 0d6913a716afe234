// How often the menu's counts are asked: every 30 s, unless the browser keeps another number of
// seconds under COUNTS_SECONDS_KEY (a test, or a desk that wants it livelier).

export const COUNTS_SECONDS_KEY = 'tevanu-console.countsSeconds'
const DEFAULT_SECONDS = 30

/** The seconds set, a whole number from 1; else the default. */
export function countsSeconds(setting: string | null): number {
  const seconds = Number(setting)
  return setting && Number.isInteger(seconds) && seconds >= 1 ? seconds : DEFAULT_SECONDS
}
