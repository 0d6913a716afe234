import { mallApi, type GoodsRecord } from '@tevanu/protocol'
import { showToast } from '@/platform'
import { http2 } from '@/common/request'
import { logged } from '@/common/loading'
import { store } from '@/common/store'

/**
 * Puts `buyNum` of the goods into the owner's cart. Gives whether the popup may close: after any
 * answer it does (the toast tells how it went); after a transport failure it stays up.
 */
export async function addToCart(goods: Partial<GoodsRecord>, buyNum: number): Promise<boolean> {
  const reply = await logged(
    http2(mallApi.addCart, {
      userId: store.read('userId'),
      goodsId: goods.goodsId ?? '',
      goodsSpecId: 0,
      shopId: goods.shopId ?? '',
      buyNum,
      type: 0,
    }),
  )
  if (!reply) return false
  showToast({ title: reply.code === 200 ? '添加购物车' : '添加失败', icon: 'none', duration: 2000 })
  return true
}
