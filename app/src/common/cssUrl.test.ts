/*
 * Checks that cssUrl wraps an address in one double-quoted url(): spaces and single quotes pass
 * through, while double quotes, backslashes and line breaks come out as CSS escapes.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl } from './cssUrl'

describe('cssUrl', () => {
  it.each([
    ['a plain path', '/assets/bg.svg', 'url("/assets/bg.svg")'],
    [
      'an inlined SVG with spaces and single quotes',
      "data:image/svg+xml,%3csvg viewBox='0 0 1 1'%3e",
      `url("data:image/svg+xml,%3csvg viewBox='0 0 1 1'%3e")`,
    ],
    ['double quotes and a backslash', 'a"b\\c', 'url("a\\"b\\\\c")'],
    ['a line break', 'a\nb', 'url("a\\a b")'],
  ])('quotes %s', (_name, address, expected) => {
    expect(cssUrl(address)).toBe(expected)
  })
})
