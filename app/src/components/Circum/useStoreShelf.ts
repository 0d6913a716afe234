import { ref } from 'vue'
import { mallApi, type Id } from '@tevanu/protocol'
import { http2 } from '@/common/request'
import { logged, withLoading } from '@/common/loading'
import type { GoodsOption, MenuCategory, ShelfGoods } from './rules'

/** The store's categories and goods, as the last replies gave them, and the highlighted category. */
export function useStoreShelf() {
  const categories = ref<MenuCategory[]>([])
  const goods = ref<ShelfGoods[]>([])
  // The menu highlights 1 until the categories arrive.
  const active = ref<Id>(1)

  /** Both calls side by side; `goodsArrived` runs after the goods reply only (the categories may come later). */
  function load(shopId: Id | '', goodsArrived: () => Promise<void>): void {
    void logged(http2(mallApi.getShopCategories, { shopId })).then((reply) => {
      if (!reply || !Array.isArray(reply.data)) return
      categories.value = reply.data.map((category) => ({ ...category, number: 0 }))
      if (reply.data[0]) active.value = reply.data[0].catId
    })
    void withLoading('加载中', () => http2(mallApi.getShopGoods, { shopId, catId: 0, page: 0 }))
      .then((reply) => {
        if (Array.isArray(reply.data)) goods.value = reply.data.map((item) => ({ ...item, number: 0 }))
        return goodsArrived()
      })
      .catch(() => undefined)
  }

  /** Marks that option alone as chosen and offers "加入购物车" again. */
  function chooseOption(goodsId: Id | null, option: GoodsOption): void {
    goods.value = goods.value.map((item) =>
      item.goodsId === goodsId
        ? { ...item, number: 0, form_child: item.form_child?.map((one) => ({ ...one, select: one.id === option.id })) }
        : item,
    )
  }

  return { categories, goods, active, load, chooseOption }
}
