import { open } from '@/platform'

/** One navigation at a time: a request made while a page is still opening is ignored. */
export function useNavigationGuard(): { go(url: string): void } {
  let free = true
  return {
    go(url) {
      if (!free) return
      free = false
      void open(url).finally(() => (free = true))
    },
  }
}
