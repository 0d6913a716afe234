import { SEARCH_TEXT_MAX, consoleApi } from '@tevanu/protocol'
import { ok } from '../envelope'
import { form, text } from '../fields'
import type { ConsoleContext } from './context'

// The console's one search box: hits among the records of the staff member's communities.

const searchForm = form({ text: text({ label: '搜索内容', max: SEARCH_TEXT_MAX }) })

export function searchRoutes({ endpoint, deps }: ConsoleContext): void {
  endpoint(consoleApi.search, searchForm, { write: false }, async (input, actor) =>
    ok(await deps.repos.consoleSearch.search(actor, input.text)),
  )
}
