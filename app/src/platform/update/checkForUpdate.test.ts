/*
 * Tests which build answers count as newer, and that overlapping checks share one request and one
 * prompt. Navigation is mocked to record the opened URLs, and getJson is held open until the test
 * answers it.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../services'
import { fetchTransport } from '../transport'
import { checkForUpdate, isNewerBuild } from './checkForUpdate'

const opened: string[] = []
// Vitest hoists this call above the imports; opened is touched only when open runs, by which time
// it is initialised.
vi.mock('../navigation', () => ({
  pageStack: () => ({ top: () => undefined, open: async (url: string) => void opened.push(url) }),
}))

describe('the update check', () => {
  it.each([
    ['another build on the server', 'abc', 'def', true],
    ['the same build', 'abc', 'abc', false],
    ['no build on the server', 'abc', '', false],
    ['a malformed answer', 'abc', 42, false],
    ['a development build never asks', 'dev', 'def', false],
  ])('%s', (_name, current, newest, expected) => {
    expect(isNewerBuild(current, newest)).toBe(expected)
  })
})

describe('checks asked for while one runs', () => {
  it('open one prompt', async () => {
    let answer: (reply: { status: number; body: unknown }) => void = () => {}
    // The promise executor runs at once and checkForUpdate reaches getJson before its first await,
    // so answer is already the real resolver when the test calls it.
    const getJson = vi.fn(() => new Promise<{ status: number; body: unknown }>((resolve) => (answer = resolve)))
    installPlatform({ transport: { ...fetchTransport, getJson } })
    const options = { appId: 'tevanu', currentBuild: 'abc', promptPath: 'platform/update/update' }
    const checks = [checkForUpdate(options), checkForUpdate(options)]
    answer({ status: 200, body: { data: { version: 'def' } } })
    await Promise.all(checks)
    expect(getJson).toHaveBeenCalledTimes(1)
    expect(opened).toEqual(['platform/update/update?version=def'])
    // Once answered, the next showing asks again.
    const next = checkForUpdate(options)
    // This resolves the second request: the shared promise was cleared before the first checks
    // settled, so a new getJson call has replaced answer.
    answer({ status: 200, body: { data: { version: 'def' } } })
    await next
    expect(getJson).toHaveBeenCalledTimes(2)
  })
})
