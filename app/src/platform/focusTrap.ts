import { nextTick, onScopeDispose, unref, watch, type MaybeRef, type Ref } from 'vue'

/**
 * Where Tab moves the focus among a dialog's `count` stops from stop `index` (-1: the focus is
 * not on one of them, e.g. on the dialog itself): round from the last to the first and back.
 */
export function nextStop(index: number, count: number, backwards: boolean): number {
  if (count <= 0) return -1
  if (index < 0) return backwards ? count - 1 : 0
  return (index + (backwards ? count - 1 : 1)) % count
}

const STOPS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'

function stopsOf(dialog: HTMLElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(STOPS)).filter((stop) => stop.getClientRects().length > 0)
}

// The element that had the focus last: a picker often blurs the field that opens it first.
let lastFocused: HTMLElement | undefined
document.addEventListener('focusin', (event) => {
  if (event.target instanceof HTMLElement) lastFocused = event.target
})

/**
 * While a dialog is open, Tab keeps the focus inside it and Escape (when given) closes it; the
 * focus goes into it when it opens and back where it was when it closes. Returns the release.
 */
export function holdFocus(dialog: () => HTMLElement | null | undefined, onEscape?: () => void): () => void {
  const active = document.activeElement
  const before = active instanceof HTMLElement && active !== document.body ? active : lastFocused
  const onKey = (event: KeyboardEvent): void => {
    const element = dialog()
    if (!element) return
    if (event.key === 'Escape' && onEscape) {
      // Ours alone: Vant's own Escape would cancel a second time.
      event.preventDefault()
      event.stopPropagation()
      onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const stops = stopsOf(element)
    event.preventDefault()
    const next = nextStop(stops.indexOf(document.activeElement as HTMLElement), stops.length, event.shiftKey)
    if (next >= 0) stops[next].focus()
  }
  document.addEventListener('keydown', onKey, true)
  // Vant's dialog focuses itself; a sheet or a popup does not. The dialog itself, not its first
  // button, so that the key that opened it does not also press that button.
  void nextTick(() => {
    const element = dialog()
    if (!element || element.contains(document.activeElement)) return
    if (element.hasAttribute('tabindex')) element.focus()
    else stopsOf(element)[0]?.focus()
  })
  return () => {
    document.removeEventListener('keydown', onKey, true)
    // Not into a page that the dialog's action has covered or closed.
    if (before?.isConnected && before.getClientRects().length > 0) before.focus()
  }
}

/**
 * holdFocus for a popup behind a v-model flag: Escape lowers the flag. Vant exposes a popup's
 * element as a ref on its instance, typed as if unwrapped; either is taken.
 */
export function useFocusHold(visible: Ref<boolean>, dialog: () => MaybeRef<HTMLElement | null | undefined>): void {
  let release: (() => void) | undefined
  const stop = watch(
    visible,
    (shown) => {
      release?.()
      release = shown
        ? holdFocus(
            () => unref(dialog()),
            () => (visible.value = false),
          )
        : undefined
    },
    { flush: 'post' },
  )
  onScopeDispose(() => {
    stop()
    release?.()
  })
}
