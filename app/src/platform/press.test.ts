/*
 * Tests the two decisions behind keyboard taps separately: whether a key event counts as a press,
 * and whether the focused element needs a click made for it. Both functions take plain objects, so
 * no DOM events or elements are built.
 */
import { describe, expect, it } from 'vitest'
import { pressesButton, tappedByKeys } from './press'

/**
 * `extra` is spread last, so a case names only the flag it changes.
 */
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

describe('tappedByKeys', () => {
  const element = (tagName: string, role: string | null, href: string | null = null) => ({
    tagName,
    // Any name other than `href` yields the role, which suffices because `tappedByKeys` asks for
    // these two attributes only.
    getAttribute: (name: string) => (name === 'href' ? href : role),
  })

  it.each([
    ['a Vant row', element('DIV', 'button'), true],
    ['a Vant radio', element('DIV', 'radio'), true],
    ['a Vant tab', element('DIV', 'tab'), true],
    ['a fee mark', element('I', 'checkbox'), true],
    ['a link without an address', element('A', 'link'), true],
    ['a link with an address', element('A', 'link', '#/pages/about/about'), false],
    ['a native button', element('BUTTON', null), false],
    ['a native button given a tab role', element('BUTTON', 'tab'), false],
    ['a text field', element('INPUT', null), false],
    ['a dialog', element('DIV', 'dialog'), false],
    ['a plain block', element('DIV', null), false],
  ])('%s: %s', (_name, target, expected) => {
    // The native check comes before the role, so a BUTTON with the role `tab` is still refused; a
    // second click would otherwise follow the browser's own.
    expect(tappedByKeys(target)).toBe(expected)
  })
})
