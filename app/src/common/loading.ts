import { hideLoading, showLoading } from '@/platform'
import { logError } from './request'

/**
 * A call under the loading indicator: shown first, hidden on every outcome before the caller
 * goes on, and a failure logged before it is handed back.
 */
export async function withLoading<T>(title: string, call: () => Promise<T>): Promise<T> {
  showLoading({ title })
  try {
    return await call()
  } catch (error) {
    logError(error)
    throw error
  } finally {
    hideLoading()
  }
}

/** A call whose failure is only logged: gives undefined then. */
export async function logged<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call
  } catch (error) {
    logError(error)
    return undefined
  }
}
