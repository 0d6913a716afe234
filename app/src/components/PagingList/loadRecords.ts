import type { Envelope } from '@tevanu/protocol'
import { hideLoading, showLoading } from '@/platform'
import { logError } from '@/common/request'

/**
 * The usual page load of a record list: "加载中" while the call is on its way, the reply's
 * `data` as the page (not a list: an empty page), and a failure logged, then handed on to the
 * paging list.
 */
export async function loadRecords<T>(call: () => Promise<Envelope<unknown>>): Promise<T[]> {
  showLoading({ title: '加载中' })
  try {
    const reply = await call()
    return Array.isArray(reply.data) ? (reply.data as T[]) : []
  } catch (error) {
    logError(error)
    throw error
  } finally {
    hideLoading()
  }
}
