import { ref } from 'vue'

/**
 * The storefront's tab and store card, and what they decide together: the bottom bar shows only
 * on "购物" with the card collapsed. `screenHeight` and `toTop` come from the platform.
 */
export function useStoreLayout(screenHeight: () => number, toTop: () => void) {
  const tab = ref(0)
  const expanded = ref(false)
  // 150 px until the first expansion, 100 px once collapsed again.
  const cardHeight = ref(150)
  const barShown = ref(true)

  /** A slide of the two-page area has ended, by tap or by swipe. */
  function slid(index: number): void {
    tab.value = index
    barShown.value = index === 0 && !expanded.value
  }

  function toggleCard(): void {
    expanded.value = !expanded.value
    if (expanded.value) {
      cardHeight.value = screenHeight() - 136
      barShown.value = false
      toTop()
    } else {
      cardHeight.value = 100
      barShown.value = tab.value === 0
    }
  }

  return { tab, expanded, cardHeight, barShown, slid, toggleCard }
}
