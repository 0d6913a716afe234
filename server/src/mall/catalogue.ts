/*
 * Answers the mall's read-only catalogue queries: categories, recommendations, flash sales, a
 * sorted goods list and a single goods. Each form bounds its input before the handler passes it to
 * `repos.mall`, and the reply helper decides how an empty or absent result is answered. Only flash
 * sales depend on the clock, through `now`.
 */
import { Code, mallApi } from '@tevanu/protocol'
import { found, listed, messages, ok, refuse } from '../envelope'
import { form, id, optional, optionalText, wholeNumber } from '../fields'
import { pageNumber, pageWindow } from '../paging'
import { postForm, type RouteModule } from '../routes'
import type { SortKey } from '../repositories/mallCatalogue'
import { sortDirection } from './fields'

const LIST_MAX = 50

/**
 * The lower bound is 0 here because a limit of 0 asks for all categories; the other two lists need
 * at least 1.
 */
const categoriesForm = form({ limit: wholeNumber('数量', 0, LIST_MAX) })
const recommendsForm = form({ dataType: wholeNumber('推荐类型', 0, 1), limit: wholeNumber('数量', 1, LIST_MAX) })
const flashSaleForm = form({ limit: wholeNumber('数量', 1, LIST_MAX) })
const goodsForm = form({ goodsId: id('商品') })

/**
 * The sort is sent as a field named after its key with the direction as value, such as
 * `price=desc`, so the form alone cannot rule out two at once.
 */
const goodsListForm = form({
  page: pageNumber,
  catId: optional(id('分类')),
  keyword: optionalText('搜索内容', 50),
  synthesize: sortDirection,
  volume: sortDirection,
  price: sortDirection,
})

const SORT_KEYS: SortKey[] = ['synthesize', 'volume', 'price']

/** The mall's catalogue is open to everyone: no session is asked for. */
export const catalogueRoutes: RouteModule = async (app, { repos, now }) => {
  postForm(app, mallApi.getCategories, categoriesForm, async (input) => ok(await repos.mall.categories(input.limit)))

  postForm(app, mallApi.getRecommends, recommendsForm, async (input) => ok(await repos.mall.recommends(input.dataType, input.limit)))

  postForm(app, mallApi.getFlashSaleGoods, flashSaleForm, async (input) => ok(await repos.mall.flashSales(input.limit, now())))

  postForm(app, mallApi.getCategoryGoods, goodsListForm, async (input) => {
    // With `price=desc` this gives `['price']`, so `sort` becomes `price` and the order `desc`.
    // With no sort field it is empty, and the list falls back to `synthesize` ascending.
    const chosen = SORT_KEYS.filter((key) => input[key] !== undefined)
    if (chosen.length > 1) throw refuse(Code.badInput, messages.oneSortKey)
    const sort = chosen[0] ?? 'synthesize'
    const goods = await repos.mall.categoryGoods(
      { catId: input.catId, keyword: input.keyword.trim(), sort, order: input[sort] ?? 'asc' },
      pageWindow(input.page, undefined),
    )
    // An empty page answers 101, which ends the mall home's endless list.
    return listed(goods, messages.noGoods)
  })

  postForm(app, mallApi.getGoodsById, goodsForm, async (input) => found(await repos.mall.goodsById(input.goodsId), messages.goodsNotFound))
}
