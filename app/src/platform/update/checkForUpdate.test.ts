import { describe, expect, it } from 'vitest'
import { isNewerBuild } from './checkForUpdate'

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
