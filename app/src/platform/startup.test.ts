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
  ])('starts fetching the code of %s before the secret is unlocked', async (_case, hash, first) => {
    window.history.replaceState(null, '', `/${hash}`)
    const asked: string[] = []
    const loaderOf = (path: string) => {
      asked.push(path)
      return () => Promise.resolve({ default: {} })
    }
    const ready = prepareShell({ pages, loaderOf, entryPage: 'pages/home/home', secretKeys: [] })
    // Asked at once, not after the vault has answered.
    expect(asked).toEqual([first])
    await ready
    expect(asked).toEqual([first])
  })

  it('starts even when the first page cannot be fetched', async () => {
    window.history.replaceState(null, '', '/#/pages/notes/notes')
    const failing = () => () => Promise.reject(new Error('offline'))
    await expect(prepareShell({ pages, loaderOf: failing, entryPage: 'pages/home/home', secretKeys: [] })).resolves.toBeUndefined()
  })
})
