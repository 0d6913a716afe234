import { ref, type Ref } from 'vue'
import type { Id } from '@tevanu/protocol'
import { measure, scrollElementTo, useTimeout } from '@/platform'
import { followPane, measureBlocks, type MenuCategory } from './rules'

/**
 * The category menu beside the goods pane: the pane's scrolling picks the menu's row and offset,
 * a tap on a row scrolls the pane to its block. The blocks are measured after the view settles;
 * a scroll uses what the last measuring found.
 */
export function useMenuFollow(categories: Ref<MenuCategory[]>, active: Ref<Id>) {
  const menu = ref<HTMLElement>()
  const pane = ref<HTMLElement>()
  const timeout = useTimeout()

  function measureCategories(): void {
    timeout.start(() => {
      categories.value = measureBlocks(categories.value, (catId) => measure(`[data-block="${catId}"]`)?.height ?? null)
    }, 0)
  }

  function paneScrolled(): void {
    measureCategories()
    const { active: reached, menuOffset } = followPane(categories.value, pane.value?.scrollTop ?? 0)
    if (reached !== undefined) active.value = reached
    scrollElementTo(menu.value, menuOffset, 0)
  }

  function tapCategory(category: MenuCategory): void {
    measureCategories()
    active.value = category.catId
    timeout.start(() => {
      const top = categories.value.find((one) => one.catId === category.catId)?.top
      if (top !== undefined) scrollElementTo(pane.value, top, 300)
    }, 100)
  }

  return { menu, pane, measureCategories, paneScrolled, tapCategory }
}
