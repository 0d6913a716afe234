import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { adRows } from './ads'
import { buildMallCatalogue } from './mallCatalogue'

// Demo data seeded before the mall's pictures were drawn as goods names PNG letter tiles that are
// no longer kept. Each demo row that still names its old picture gets the new one; a row whose
// picture was changed since is left as it is, and a database seeded afresh has nothing to renew.
const OLD = /\.webp$/
const old = (path: string): string => path.replace(OLD, '.png')

export async function renewMallPictures(db: Kysely<Database>): Promise<void> {
  const stale = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('rows'))
    .where('goods_img', 'like', 'pictures/mall/%.png')
    .executeTakeFirstOrThrow()
  if (Number(stale.rows) > 0) {
    const catalogue = buildMallCatalogue()
    for (const goods of catalogue.goods) {
      await db
        .updateTable('goods')
        .set({ goods_img: goods.goods_img, gallery: goods.gallery })
        .where('goods_id', '=', goods.goods_id)
        .where('goods_img', '=', old(goods.goods_img))
        .execute()
    }
    for (const category of catalogue.categories) {
      await db
        .updateTable('mall_categories')
        .set({ cat_img: category.cat_img })
        .where('cat_id', '=', category.cat_id)
        .where('cat_img', '=', old(category.cat_img))
        .execute()
    }
    for (const shop of catalogue.shops) {
      await db
        .updateTable('shops')
        .set({ shop_img: shop.shop_img })
        .where('shop_id', '=', shop.shop_id)
        .where('shop_img', '=', old(shop.shop_img))
        .execute()
    }
  }
  const staleAds = await db
    .selectFrom('ads')
    .select((eb) => eb.fn.countAll<number>().as('rows'))
    .where('file', 'like', 'pictures/ads/%.png')
    .executeTakeFirstOrThrow()
  if (Number(staleAds.rows) === 0) return
  // The ads' old pictures had other names: a demo ad is known by its slot, place and name.
  for (const ad of adRows()) {
    await db
      .updateTable('ads')
      .set({ file: ad.file })
      .where('slot', '=', ad.slot)
      .where('position', '=', ad.position)
      .where('name', '=', ad.name)
      .where('file', 'like', 'pictures/ads/%.png')
      .execute()
  }
}
