import type { Directive } from 'vue'

/** The keys that work a button: Enter, and Space; not a held key repeating, not a shortcut. */
export function pressesButton(key: { key: string; repeat: boolean; altKey: boolean; ctrlKey: boolean; metaKey: boolean }): boolean {
  if (key.repeat || key.altKey || key.ctrlKey || key.metaKey) return false
  return key.key === 'Enter' || key.key === ' '
}

// Roles whose element acts on a tap; Vant gives them to rows, radios, tabs and overlays.
const ACTING_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'tab', 'switch', 'menuitem', 'option'])
// Elements the browser already works from the keyboard (a link only with an address).
const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

/** Whether Enter or Space on this focused element should tap it: an acting role, not a native control. */
export function tappedByKeys(element: { tagName: string; getAttribute(name: string): string | null }): boolean {
  if (NATIVE.has(element.tagName) || (element.tagName === 'A' && element.getAttribute('href') !== null)) return false
  return ACTING_ROLES.has(element.getAttribute('role') ?? '')
}

/**
 * Enter and Space tap the focused element that has an acting role but is no native control, as
 * they tap a button: Vant's clickable rows, radios and tabs, and the elements marked `v-press`.
 */
export function installKeyTaps(root: Document): void {
  root.addEventListener('keydown', (event) => {
    const element = event.target
    if (!(element instanceof HTMLElement) || !pressesButton(event) || !tappedByKeys(element)) return
    event.preventDefault()
    element.click()
  })
}

/**
 * `v-press` on an element that acts on a tap but is no button: it joins the tab order with the
 * role of a button (or the role given, `v-press="'link'"`), so that Enter and Space tap it.
 */
export const press: Directive<HTMLElement, string | undefined> = {
  mounted(element, binding) {
    if (!element.hasAttribute('role')) element.setAttribute('role', binding.value ?? 'button')
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vPress: typeof press
  }
}
