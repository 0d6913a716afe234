import { onScopeDispose, watch, type Ref } from 'vue'

// Open popups, sheets, pickers and dialogs, newest last; the back key closes the newest first.
const open: Array<() => void> = []

export function registerOverlay(close: () => void): () => void {
  open.push(close)
  return () => {
    const index = open.lastIndexOf(close)
    if (index >= 0) open.splice(index, 1)
  }
}

/** Ties a popup's v-model flag to the back key. */
export function useBackClosable(visible: Ref<boolean>): void {
  let release: (() => void) | undefined
  const stop = watch(
    visible,
    (shown) => {
      release?.()
      release = shown ? registerOverlay(() => (visible.value = false)) : undefined
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    release?.()
  })
}

/** Closes the newest open overlay; false when none was open. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}

export function resetOverlays(): void {
  open.length = 0
}
