import { computed, ref, type Ref } from 'vue'
import type { Id } from '@tevanu/protocol'
import { useBackClosable } from '@/platform'
import type { GoodsOption, ShelfGoods } from './rules'
import type { StoreCart } from './useStoreCart'

/**
 * The option popup of goods sold by option: which goods it shows, and what its buttons put into the
 * store cart. While it is open the back key closes it. `flyFrom` plays the fly-in from an element.
 */
export function useOptionPopup(
  goods: Ref<ShelfGoods[]>,
  cart: StoreCart,
  chooseOption: (goodsId: Id | null, option: GoodsOption) => void,
  flyFrom: (selector: string) => void,
) {
  const goodsId = ref<Id | null>(null)
  const open = ref(false)
  const shown = computed(() => goods.value.find((item) => item.goodsId === goodsId.value) ?? null)
  useBackClosable(open)

  /** "选规格": the options keep their marks as they are. */
  function openFor(item: ShelfGoods): void {
    goodsId.value = item.goodsId
    open.value = true
  }

  const choose = (option: GoodsOption): void => chooseOption(goodsId.value, option)

  /** "加入购物车" puts one unit, whether or not an option is chosen. */
  function add(item: ShelfGoods, chosen: GoodsOption | undefined): void {
    flyFrom('.choice-add')
    void cart.putFromPopup(item, chosen, 1)
  }

  /** The popup's number box: the chosen option goes with a quantity of 1 or more only. */
  function change(item: ShelfGoods, chosen: GoodsOption | undefined, value: number): void {
    void (value >= 1 ? cart.putFromPopup(item, chosen, value) : cart.put(item, value))
  }

  return { goodsId, open, shown, openFor, choose, add, change }
}
