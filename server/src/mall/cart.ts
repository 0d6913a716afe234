/*
 * Answers the cart requests of a signed-in owner: adding, reading, changing a quantity and
 * removing. A request that names goods goes through `lineOf`, which checks goods, spec and store
 * together before anything is written. One that names a cart line by its id relies on the
 * repository finding that line under the owner's id. That id is taken from `ownerOf(request)`, not
 * from the form's `userId`. A `shopId` of 0 means no particular store.
 */
import type { FastifyRequest } from 'fastify'
import { CART_NUM_MAX, Code, mallApi } from '@tevanu/protocol'
import { envelope, messages, ok, refuse } from '../envelope'
import { form, id, wholeNumber } from '../fields'
import { optional } from '../fields'
import { ownerOf, ownerRoutes } from '../auth/guard'
import { postForm, type RouteModule } from '../routes'
import type { CartLine } from '../repositories/carts'
import type { Repositories } from '../repositories'
import { anyIfZero, buyNum, cartNum, idOrZero, shopOrAll, specOrNone } from './fields'

const ownerFields = { userId: id('用户'), shopId: shopOrAll }

const addForm = form({ ...ownerFields, goodsId: id('商品'), goodsSpecId: specOrNone, buyNum, type: wholeNumber('加购方式', 0, 1) })
const cartForm = form(ownerFields)
const updateForm = form({ cartId: id('购物车商品'), cartNum: cartNum('商品数量'), shopId: optional(shopOrAll) })
const manageForm = form({ ...ownerFields, buyNum: cartNum('购买数量'), goodsId: id('商品'), goodsSpecId: specOrNone })
/**
 * `cartId` may be 0 here because emptying the cart names no line; the handler refuses 0 when a
 * single line is to go.
 */
const deleteForm = form({ ...ownerFields, cartId: idOrZero('购物车商品'), type: wholeNumber('删除方式', 0, 1) })

/** `type` of an add: 0 adds to what the cart holds, 1 sets the line to the quantity. */
const SET_LINE = 1
/** `type` of a delete: 1 empties the store's cart (or the whole cart for `shopId` 0). */
const EMPTY_CART = 1

/** The owner's line of a goods in a spec, once the goods, the spec and the store are known to go together. */
async function lineOf(repos: Repositories, request: FastifyRequest, goodsId: number, goodsSpecId: number, shopId: number) {
  const goods = await repos.carts.goodsFor(goodsId, goodsSpecId)
  if (goods === 'no goods') throw refuse(Code.notFound, messages.goodsNotFound)
  if (goods === 'no spec') throw refuse(Code.badInput, messages.specNotFound)
  // For goods of store 5, a `shopId` of 3 is refused, while 0 names no store and passes.
  if (shopId !== 0 && shopId !== goods.shopId) throw refuse(Code.badInput, messages.goodsNotInShop)
  const line: CartLine = { userId: ownerOf(request).userId, goodsId, goodsSpecId }
  // The store returned is the one the goods belong to, so a line added with `shopId` 0 is still
  // written with its real store.
  return { line, shopId: goods.shopId }
}

/** Carts belong to the signed-in owner: 1001 without a session, 403 for another's `userId`. */
export const cartRoutes: RouteModule = async (app, { repos, now }) => {
  ownerRoutes(app)

  postForm(app, mallApi.addCart, addForm, async (input, request) => {
    const { line, shopId } = await lineOf(repos, request, input.goodsId, input.goodsSpecId, input.shopId)
    // With 2 in the cart and a `buyNum` of 3, type 1 leaves 3 and type 0 makes 5. Adding can fail
    // because the sum may pass the limit even when `buyNum` alone does not.
    if (input.type === SET_LINE) await repos.carts.set(line, shopId, input.buyNum, now())
    else if (!(await repos.carts.add(line, shopId, input.buyNum, now()))) throw refuse(Code.badInput, messages.cartLineFull(CART_NUM_MAX))
    return envelope(Code.success, messages.cartAdded, null)
  })

  postForm(app, mallApi.getCartInfo, cartForm, async (input, request) => {
    const cart = await repos.carts.cartOf(ownerOf(request).userId, anyIfZero(input.shopId))
    return ok(null, { ...cart })
  })

  postForm(app, mallApi.updateCartNum, updateForm, async (input, request) => {
    // `lineOf` is not needed here: the request names an existing line, whose goods, spec and store
    // were checked when it was put in.
    const changed = await repos.carts.setLine(ownerOf(request).userId, input.cartId, input.cartNum, anyIfZero(input.shopId))
    // Another owner's line is answered like one that does not exist.
    if (!changed) throw refuse(Code.notFound, messages.cartLineNotFound)
    return envelope(Code.success, messages.cartUpdated, null)
  })

  postForm(app, mallApi.manageShopCart, manageForm, async (input, request) => {
    const { line, shopId } = await lineOf(repos, request, input.goodsId, input.goodsSpecId, input.shopId)
    await repos.carts.set(line, shopId, input.buyNum, now())
    return envelope(Code.success, messages.cartUpdated, null)
  })

  postForm(app, mallApi.deleteCart, deleteForm, async (input, request) => {
    const userId = ownerOf(request).userId
    if (input.type === EMPTY_CART) {
      await repos.carts.empty(userId, anyIfZero(input.shopId))
      return envelope(Code.success, messages.cartEmptied, null)
    }
    // Stands after the emptying branch, which ignores `cartId`; from here on a line has to be
    // named.
    if (input.cartId === 0) throw refuse(Code.badInput, messages.cartDeleteHow)
    if (!(await repos.carts.removeLine(userId, input.cartId, anyIfZero(input.shopId))))
      throw refuse(Code.notFound, messages.cartLineNotFound)
    return envelope(Code.success, messages.cartRemoved, null)
  })
}
