import { nextTick, ref, type Ref } from 'vue'

/**
 * A hidden part of a page (a popup) that is built only when first wanted: built with the page, it
 * would only lengthen the task that builds it. Once built it stays.
 */
export function useBuiltOnFirstUse(): { built: Ref<boolean>; whenBuilt(use: () => void): void } {
  const built = ref(false)
  return {
    built,
    /** Runs `use` once the part is there: at once when it is built, else after it has been rendered. */
    whenBuilt(use) {
      if (built.value) return use()
      built.value = true
      void nextTick(use)
    },
  }
}
