import { mallApi, PAGE_SIZE } from '@tevanu/protocol'
import { listed, messages, ok } from '../envelope'
import { form, id, optional, wholeNumber } from '../fields'
import { postForm, type RouteModule } from '../routes'
import { anyIfZero, idOrZero } from './fields'

/** Far beyond any list's end, and small enough that the offset stays an exact number. */
const PAGE_MAX = 100_000
/** A storefront shows its whole menu at once: page 0 holds all of a store's goods. */
export const STORE_PAGE_SIZE = 100

const fromZero = wholeNumber('页码', 0, PAGE_MAX)
const shopListForm = form({ catId: optional(id('分类')), page: fromZero })
const shopForm = form({ shopId: id('店铺') })
const shopGoodsForm = form({ shopId: id('店铺'), catId: idOrZero('分类'), page: fromZero })

/** Merchants and their menus are open to everyone, like the catalogue. */
export const storeRoutes: RouteModule = async (app, { repos }) => {
  postForm(app, mallApi.getShopList, shopListForm, async (input) =>
    listed(await repos.mall.shops(input.catId, { limit: PAGE_SIZE, offset: input.page * PAGE_SIZE }), messages.noShops),
  )

  postForm(app, mallApi.getShopCategories, shopForm, async (input) => ok(await repos.mall.shopCategories(input.shopId)))

  postForm(app, mallApi.getShopGoods, shopGoodsForm, async (input) =>
    ok(await repos.mall.shopGoods(input.shopId, anyIfZero(input.catId), { limit: STORE_PAGE_SIZE, offset: input.page * STORE_PAGE_SIZE })),
  )
}
