import type { Directive } from 'vue'

/** The keys that work a button: Enter, and Space; not a held key repeating, not a shortcut. */
export function pressesButton(key: { key: string; repeat: boolean; altKey: boolean; ctrlKey: boolean; metaKey: boolean }): boolean {
  if (key.repeat || key.altKey || key.ctrlKey || key.metaKey) return false
  return key.key === 'Enter' || key.key === ' '
}

type Pressable = HTMLElement & { pressKeydown?: (event: KeyboardEvent) => void }

/**
 * `v-press` on an element that acts on a tap but is no button: it joins the tab order with the
 * role of a button (or the role given, `v-press="'link'"`), and Enter or Space taps it.
 */
export const press: Directive<Pressable, string | undefined> = {
  mounted(element, binding) {
    if (!element.hasAttribute('role')) element.setAttribute('role', binding.value ?? 'button')
    if (!element.hasAttribute('tabindex')) element.tabIndex = 0
    element.pressKeydown = (event) => {
      // A key meant for a control inside (a field, a button) is that control's.
      if (event.target !== element || !pressesButton(event)) return
      event.preventDefault()
      element.click()
    }
    element.addEventListener('keydown', element.pressKeydown)
  },
  beforeUnmount(element) {
    if (element.pressKeydown) element.removeEventListener('keydown', element.pressKeydown)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vPress: typeof press
  }
}
