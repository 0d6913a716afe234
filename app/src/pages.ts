import type { PageLoader } from './platform/types'
import { routeTable } from './routeTable'
import NotBuilt from './platform/NotBuilt.vue'

export { entryPage, routeTable, UPDATE_PROMPT_PATH } from './routeTable'

// Every page is its own lazily loaded chunk; a page not built yet opens the temporary page.
const pageFiles = import.meta.glob<{ default: import('vue').Component }>(['./pages/**/*.vue', './platform/update/*.vue'])
const notBuilt: PageLoader = () => Promise.resolve({ default: NotBuilt })

export function loaderOf(path: string): PageLoader | undefined {
  if (!routeTable.some((record) => record.path === path)) return undefined
  return pageFiles[`./${path}.vue`] ?? notBuilt
}
