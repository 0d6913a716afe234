import { sql, type Kysely } from 'kysely'
import { CART_NUM_MAX, yuan, type CartEntry, type CartGroup } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import { num } from './mallRecords'

/** A cart line as the owner names it: his goods in one spec (0: none chosen). */
export interface CartLine {
  userId: number
  goodsId: number
  goodsSpecId: number
}

export type CartGoods = { shopId: number } | 'no goods' | 'no spec'

export interface CartReply {
  carts: Array<CartGroup & { shopId: number }>
  /** The whole cart (or the store's) at the lines' prices, yuan with two decimals. */
  goodsTotalMoney: string
}

/** An owner's cart lines (of one store, when named) in the order they were added. */
export function cartQuery(db: Kysely<Database>, userId: number, shopId: number | undefined) {
  let query = db
    .selectFrom('carts as c')
    .innerJoin('goods as g', 'g.goods_id', 'c.goods_id')
    .innerJoin('shops as s', 's.shop_id', 'c.shop_id')
    .leftJoin('goods_specs as sp', 'sp.spec_id', 'c.goods_spec_id')
    .select([
      'c.cart_id',
      'c.goods_id',
      'c.goods_spec_id',
      'c.shop_id',
      'c.cart_num',
      'g.goods_name',
      'g.goods_img',
      'g.shop_price_cents',
      'g.market_price_cents',
      'g.shop_cat_id',
      'g.descripe',
      'g.spec_name',
      's.shop_name',
      'sp.name as spec_option',
      'sp.price_cents as spec_price_cents',
      'sp.oldprice_cents as spec_oldprice_cents',
    ])
    .where('c.user_id', '=', userId)
  if (shopId !== undefined) query = query.where('c.shop_id', '=', shopId)
  return query.orderBy('c.cart_id')
}

// Every change is one statement: the unique line key makes two adds of one goods meet in one
// row, and the owner (and store) are part of each WHERE, so another's line is never touched.
export function createCartRepository(db: Kysely<Database>) {
  const upsert = (line: CartLine, shopId: number, cartNum: number, now: number) =>
    db.insertInto('carts').values({
      user_id: line.userId,
      goods_id: line.goodsId,
      goods_spec_id: line.goodsSpecId,
      shop_id: shopId,
      cart_num: cartNum,
      created_at: now,
    })

  const lineKey = (oc: Parameters<Parameters<ReturnType<typeof upsert>['onConflict']>[0]>[0]) =>
    oc.columns(['user_id', 'goods_id', 'goods_spec_id'])

  /** Takes the owner's line out; false when he has no such line (in that store). */
  const removeLine = async (userId: number, cartId: number, shopId: number | undefined): Promise<boolean> => {
    let query = db.deleteFrom('carts').where('cart_id', '=', cartId).where('user_id', '=', userId)
    if (shopId !== undefined) query = query.where('shop_id', '=', shopId)
    return (await query.returning('cart_id').execute()).length > 0
  }

  return {
    /** The goods' store, when the goods exists and the spec (if any) is one of its options. */
    async goodsFor(goodsId: number, goodsSpecId: number): Promise<CartGoods> {
      const goods = await db.selectFrom('goods').select('shop_id').where('goods_id', '=', goodsId).executeTakeFirst()
      if (!goods) return 'no goods'
      if (goodsSpecId !== 0) {
        const spec = await db
          .selectFrom('goods_specs')
          .select('spec_id')
          .where('spec_id', '=', goodsSpecId)
          .where('goods_id', '=', goodsId)
          .executeTakeFirst()
        if (!spec) return 'no spec'
      }
      return { shopId: num(goods.shop_id) }
    },

    /** Adds `buyNum` to the line (a new line holds just that); false when it would pass the most a line holds. */
    async add(line: CartLine, shopId: number, buyNum: number, now: number): Promise<boolean> {
      const row = await upsert(line, shopId, buyNum, now)
        .onConflict((oc) =>
          lineKey(oc)
            .doUpdateSet({ cart_num: sql<number>`carts.cart_num + excluded.cart_num` })
            .where(sql<boolean>`carts.cart_num + excluded.cart_num <= ${CART_NUM_MAX}`),
        )
        .returning('cart_id')
        .executeTakeFirst()
      return row !== undefined
    },

    /** The line holds exactly `cartNum`; 0 takes it out of the cart. */
    async set(line: CartLine, shopId: number, cartNum: number, now: number): Promise<void> {
      if (cartNum === 0) {
        await db
          .deleteFrom('carts')
          .where('user_id', '=', line.userId)
          .where('goods_id', '=', line.goodsId)
          .where('goods_spec_id', '=', line.goodsSpecId)
          .execute()
        return
      }
      await upsert(line, shopId, cartNum, now)
        .onConflict((oc) => lineKey(oc).doUpdateSet({ cart_num: sql<number>`excluded.cart_num` }))
        .execute()
    },

    /** Sets the quantity of the owner's line (in the store, when one is named); 0 takes it out. False: no such line of his. */
    async setLine(userId: number, cartId: number, cartNum: number, shopId: number | undefined): Promise<boolean> {
      if (cartNum === 0) return removeLine(userId, cartId, shopId)
      let query = db.updateTable('carts').set({ cart_num: cartNum }).where('cart_id', '=', cartId).where('user_id', '=', userId)
      if (shopId !== undefined) query = query.where('shop_id', '=', shopId)
      return (await query.returning('cart_id').execute()).length > 0
    },

    removeLine,

    /** Empties the owner's cart of one store, or the whole cart. */
    async empty(userId: number, shopId: number | undefined): Promise<void> {
      let query = db.deleteFrom('carts').where('user_id', '=', userId)
      if (shopId !== undefined) query = query.where('shop_id', '=', shopId)
      await query.execute()
    },

    /** The owner's cart grouped by store, stores in the order their first line was added. */
    async cartOf(userId: number, shopId: number | undefined): Promise<CartReply> {
      const rows = await cartQuery(db, userId, shopId).execute()

      const groups = new Map<number, CartGroup & { shopId: number }>()
      let totalCents = 0
      for (const row of rows) {
        const storeId = num(row.shop_id)
        const specId = num(row.goods_spec_id)
        const priceCents = num(row.spec_price_cents ?? row.shop_price_cents)
        const cartNum = num(row.cart_num)
        totalCents += priceCents * cartNum
        const entry: CartEntry = {
          cartId: num(row.cart_id),
          goodsId: num(row.goods_id),
          goodsName: row.goods_name,
          goodsImg: row.goods_img,
          goodsSpecId: specId,
          shopPrice: yuan(priceCents),
          marketPrice: yuan(num(row.spec_oldprice_cents ?? row.market_price_cents)),
          cartNum,
          shopId: storeId,
          shopCatId1: num(row.shop_cat_id),
          descripe: row.descripe,
        }
        if (row.spec_name !== null) {
          entry.form = { id: entry.goodsId, name: row.spec_name }
          entry.current_form =
            row.spec_option === null
              ? null
              : { id: specId, pid: entry.goodsId, name: row.spec_option, price: entry.shopPrice, oldprice: entry.marketPrice, select: true }
        }
        const group = groups.get(storeId) ?? { shopId: storeId, shopName: row.shop_name, goods: [] }
        group.goods.push(entry)
        groups.set(storeId, group)
      }
      return { carts: [...groups.values()], goodsTotalMoney: yuan(totalCents) }
    },
  }
}
