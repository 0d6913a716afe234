import { describe, expect, it } from 'vitest'
import { pressesButton } from './press'

const key = (name: string, extra: Partial<{ repeat: boolean; altKey: boolean; ctrlKey: boolean; metaKey: boolean }> = {}) => ({
  key: name,
  repeat: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  ...extra,
})

describe('pressesButton', () => {
  it.each([
    ['Enter', key('Enter'), true],
    ['Space', key(' '), true],
    ['Tab', key('Tab'), false],
    ['a letter', key('a'), false],
    ['the word Spacebar', key('Spacebar'), false],
    ['a held Enter', key('Enter', { repeat: true }), false],
    ['Ctrl+Enter', key('Enter', { ctrlKey: true }), false],
    ['Alt+Space', key(' ', { altKey: true }), false],
    ['Meta+Enter', key('Enter', { metaKey: true }), false],
  ])('%s: %s', (_name, event, expected) => {
    expect(pressesButton(event)).toBe(expected)
  })
})
