import { describe, expect, it } from 'vitest'
import type { PageRecord } from './types'
import { prepareShell } from './startup'

const pages: PageRecord[] = [
  { path: 'pages/home/home', style: {} },
  { path: 'pages/notes/notes', style: {} },
  { path: 'prompt/prompt', style: { transparent: true } },
]

describe('the start-up', () => {
  it.each([
    ['the page the address names', '#/pages/notes/notes?id=4', 'pages/notes/notes'],
    ['the entry page when the address names none', '', 'pages/home/home'],
    ['the entry page when the address names no registered page', '#/pages/gone/gone', 'pages/home/home'],
    ['the entry page when the address names a page only drawn over another', '#/prompt/prompt', 'pages/home/home'],
  ])('starts fetching the code of %s at once, beside the secret', async (_case, hash, first) => {
    window.history.replaceState(null, '', `/${hash}`)
    const asked: string[] = []
    const loaderOf = (path: string) => {
      asked.push(path)
      return () => Promise.resolve({ default: {} })
    }
    await prepareShell({ pages, loaderOf, entryPage: 'pages/home/home', secretKeys: [] })
    // The page opens only after this: asked for in the next task, without waiting for the page.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(asked).toEqual([first])
  })

  it('starts even when the first page cannot be fetched', async () => {
    window.history.replaceState(null, '', '/#/pages/notes/notes')
    let asked = 0
    const failing = () => () => {
      asked++
      return Promise.reject(new Error('offline'))
    }
    await expect(prepareShell({ pages, loaderOf: failing, entryPage: 'pages/home/home', secretKeys: [] })).resolves.toBeUndefined()
    // The failed fetch is left to the page's own opening; it must not surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(asked).toBe(1)
  })
})
