/*
 * Checks that a name's first character comes out whole, with the engine's segmenter and with the
 * code-point fallback. The module chooses between them once, while loading, so the fallback needs
 * a fresh load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstCharacter } from './initial'

describe('the first character of a name', () => {
  it.each([
    ['a Chinese name', '陈晓明', '陈'],
    ['a Latin name', 'Lena', 'L'],
    ['an emoji of two code units', '😀小王', '😀'],
    ['a character outside the basic plane', '𠮷野', '𠮷'],
    ['an emoji with a skin tone', '👍🏽阿强', '👍🏽'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧刘家', '👨‍👩‍👧'],
    ['a flag of two regional letters', '🇨🇳张', '🇨🇳'],
    ['a letter with a combining accent', 'e\u0301mile', 'e\u0301'],
    ['a keycap', '1️⃣号楼', '1️⃣'],
    ['a single character', '王', '王'],
    ['the empty text', '', ''],
  ])('%s', (_case, name, first) => {
    expect(firstCharacter(name)).toBe(first)
  })

  describe('on an engine without a segmenter', () => {
    // Keeps the stubbed Intl and the module loaded under it from reaching the next test.
    afterEach(() => {
      vi.unstubAllGlobals()
      vi.resetModules()
    })

    it.each([
      ['an emoji of two code units', '😀小王', '😀'],
      ['a family, down to its first person', '👨‍👩‍👧刘家', '👨'],
      ['a Chinese name', '陈晓明', '陈'],
    ])('takes the first code point of %s', async (_case, name, first) => {
      // Stub first, then reset, then import: the copy imported at the top already holds its
      // segmenter and would ignore the stub.
      vi.stubGlobal('Intl', { Segmenter: undefined })
      vi.resetModules()
      const { firstCharacter: withoutSegmenter } = await import('./initial')
      expect(withoutSegmenter(name)).toBe(first)
    })
  })
})
