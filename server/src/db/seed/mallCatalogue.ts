import type {
  FlashSaleTable,
  GoodsSpecTable,
  GoodsTable,
  MallCategoryTable,
  RecommendTable,
  ShopCategoryTable,
  ShopTable,
} from '../tables/mall'
import type { PictureSpec, Shape } from './mallPictures'

// The demo catalogue: twelve categories of ten products in three sizes each, sold by two or
// three stores per category, every store with the same six menu categories. All of it is
// worked out from the tables below, so the same rows come out on every run.

/** Where the mall serves the pictures: `BASE_URL2` followed by this and the file name. */
export const MALL_PICTURE_PATH = 'pictures/mall/'
const picture = (file: string): string => `${MALL_PICTURE_PATH}${file}`

type Product = [name: string, letter: string, yuan: number]

interface CategorySeed {
  simpleName: string
  catName: string
  letter: string
  colour: string
  unit: string
  sizes: [label: string, times: number][]
  optionGroup: [name: string, options: string[]]
  shops: [name: string, letter: string][]
  products: Product[]
}

const CATEGORIES: CategorySeed[] = [
  {
    simpleName: '水果',
    catName: '生鲜水果',
    letter: 'S',
    colour: '#e5533d',
    unit: '份',
    sizes: [
      ['1斤装', 1],
      ['3斤装', 2.8],
      ['5斤礼盒', 4.5],
    ],
    optionGroup: ['等级', ['普通果', '精品果', '特级果']],
    shops: [
      ['鲜果时光', 'X'],
      ['果园直供', 'G'],
      ['每日优果', 'M'],
    ],
    products: [
      ['红富士苹果', 'H', 6.8],
      ['赣南脐橙', 'G', 5.9],
      ['海南香蕉', 'H', 3.5],
      ['阳光玫瑰葡萄', 'Y', 19.9],
      ['丹东草莓', 'D', 25.8],
      ['砀山酥梨', 'D', 4.2],
      ['金枕榴莲', 'J', 39.9],
      ['海南金煌芒', 'H', 8.8],
      ['新疆哈密瓜', 'X', 5.5],
      ['云南蓝莓', 'Y', 16.8],
    ],
  },
  {
    simpleName: '蔬菜',
    catName: '新鲜蔬菜',
    letter: 'S',
    colour: '#4caf50',
    unit: '份',
    sizes: [
      ['500g', 1],
      ['1kg', 1.9],
      ['2.5kg家庭装', 4.5],
    ],
    optionGroup: ['处理', ['原样', '洗净', '切配']],
    shops: [
      ['田园菜篮子', 'T'],
      ['绿野鲜蔬', 'L'],
      ['邻家菜铺', 'L'],
    ],
    products: [
      ['有机菠菜', 'Y', 4.8],
      ['山东大葱', 'S', 3.2],
      ['西红柿', 'X', 5.6],
      ['黄心土豆', 'H', 2.9],
      ['紫皮洋葱', 'Z', 3.3],
      ['水果黄瓜', 'S', 6.5],
      ['西兰花', 'X', 7.9],
      ['铁棍山药', 'T', 12.8],
      ['东北黄豆', 'D', 6.9],
      ['内酯豆腐', 'N', 2.5],
    ],
  },
  {
    simpleName: '肉蛋',
    catName: '肉禽蛋品',
    letter: 'R',
    colour: '#c2185b',
    unit: '份',
    sizes: [
      ['300g', 1],
      ['500g', 1.6],
      ['1kg', 3],
    ],
    optionGroup: ['切法', ['整块', '切片', '切丁']],
    shops: [
      ['好肉坊', 'H'],
      ['草原肉铺', 'C'],
      ['鲜蛋工坊', 'X'],
    ],
    products: [
      ['黑猪五花肉', 'H', 19.9],
      ['精选猪里脊', 'J', 16.8],
      ['内蒙羔羊排', 'N', 45],
      ['草原牛腩', 'C', 38.8],
      ['三黄鸡', 'S', 29.9],
      ['鸡翅中', 'J', 24.9],
      ['土鸡蛋', 'T', 15.9],
      ['卤鸭腿', 'L', 13.5],
      ['牛肉馅', 'N', 27.8],
      ['羊肉卷', 'Y', 32],
    ],
  },
  {
    simpleName: '海鲜',
    catName: '海鲜水产',
    letter: 'H',
    colour: '#1e88e5',
    unit: '份',
    sizes: [
      ['250g', 1],
      ['500g', 1.9],
      ['1kg', 3.6],
    ],
    optionGroup: ['处理', ['鲜活', '宰杀', '去壳']],
    shops: [
      ['渔港码头', 'Y'],
      ['海味鲜', 'H'],
      ['鲜活水产', 'X'],
    ],
    products: [
      ['大连海参', 'D', 128],
      ['舟山带鱼', 'Z', 29.9],
      ['厄瓜多尔白虾', 'E', 39.9],
      ['鲜活鲈鱼', 'X', 26.8],
      ['帝王蟹腿', 'D', 198],
      ['扇贝肉', 'S', 22],
      ['鱿鱼须', 'Y', 18.8],
      ['三文鱼刺身', 'S', 68],
      ['花蛤', 'H', 12.9],
      ['黄花鱼', 'H', 24.5],
    ],
  },
  {
    simpleName: '粮油',
    catName: '粮油调味',
    letter: 'L',
    colour: '#f9a825',
    unit: '袋',
    sizes: [
      ['标准装', 1],
      ['家庭装', 2.2],
      ['量贩装', 4],
    ],
    optionGroup: ['包装', ['袋装', '桶装', '礼盒装']],
    shops: [
      ['五谷粮油', 'W'],
      ['金谷粮行', 'J'],
    ],
    products: [
      ['东北珍珠米', 'D', 25.9],
      ['泰国香米', 'T', 39.9],
      ['小磨香油', 'X', 15.8],
      ['压榨花生油', 'Y', 59.9],
      ['有机小米', 'Y', 18.8],
      ['高筋面粉', 'G', 12.5],
      ['老抽酱油', 'L', 9.9],
      ['山西陈醋', 'S', 11.8],
      ['郫县豆瓣酱', 'P', 8.6],
      ['龙须挂面', 'L', 6.9],
    ],
  },
  {
    simpleName: '乳品',
    catName: '乳品烘焙',
    letter: 'R',
    colour: '#8d6e63',
    unit: '份',
    sizes: [
      ['单份', 1],
      ['三连包', 2.8],
      ['家庭分享装', 5],
    ],
    optionGroup: ['口味', ['原味', '草莓味', '巧克力味']],
    shops: [
      ['麦香烘焙', 'M'],
      ['牧场鲜奶', 'M'],
    ],
    products: [
      ['纯牛奶', 'C', 3.5],
      ['希腊酸奶', 'X', 6.9],
      ['奶酪棒', 'N', 19.9],
      ['手撕面包', 'S', 9.9],
      ['黄油曲奇', 'H', 22.8],
      ['芝士蛋糕', 'Z', 29.9],
      ['低脂鲜奶', 'D', 12.5],
      ['全麦吐司', 'Q', 10.8],
      ['原味豆浆', 'Y', 4.5],
      ['可颂面包', 'K', 5.8],
    ],
  },
  {
    simpleName: '酒饮',
    catName: '酒水饮料',
    letter: 'J',
    colour: '#6a1b9a',
    unit: '瓶',
    sizes: [
      ['单瓶', 1],
      ['6瓶装', 5.6],
      ['整箱', 20],
    ],
    optionGroup: ['温度', ['常温', '冰镇', '加热']],
    shops: [
      ['畅饮酒水', 'C'],
      ['茶语时光', 'C'],
    ],
    products: [
      ['天然矿泉水', 'T', 1.8],
      ['冰红茶', 'B', 3],
      ['精酿啤酒', 'J', 9.9],
      ['干红葡萄酒', 'G', 89],
      ['鲜榨橙汁', 'X', 12],
      ['苏打水', 'S', 4.5],
      ['椰子水', 'Y', 7.9],
      ['茉莉花茶', 'M', 4],
      ['冷萃咖啡', 'L', 6.5],
      ['桂花米酒', 'G', 8.8],
    ],
  },
  {
    simpleName: '零食',
    catName: '休闲零食',
    letter: 'L',
    colour: '#ff7043',
    unit: '袋',
    sizes: [
      ['小包', 1],
      ['中包', 1.8],
      ['分享装', 3.2],
    ],
    optionGroup: ['口味', ['原味', '香辣', '五香']],
    shops: [
      ['零嘴小站', 'L'],
      ['坚果铺子', 'J'],
    ],
    products: [
      ['每日坚果', 'M', 4.9],
      ['风干牛肉干', 'F', 19.9],
      ['薯片', 'S', 6.5],
      ['夏威夷果', 'X', 29.9],
      ['猪肉脯', 'Z', 16.8],
      ['海苔脆片', 'H', 5.9],
      ['果冻', 'G', 8.8],
      ['山楂条', 'S', 7.5],
      ['黑巧克力', 'H', 15],
      ['麻辣豆干', 'M', 3.5],
    ],
  },
  {
    simpleName: '日用',
    catName: '日用百货',
    letter: 'R',
    colour: '#546e7a',
    unit: '件',
    sizes: [
      ['单件', 1],
      ['两件装', 1.9],
      ['家庭装', 3.5],
    ],
    optionGroup: ['颜色', ['白色', '灰色', '蓝色']],
    shops: [
      ['家家百货', 'J'],
      ['生活良品', 'S'],
    ],
    products: [
      ['原木抽纸', 'Y', 2.5],
      ['保鲜膜', 'B', 9.9],
      ['加厚垃圾袋', 'J', 6.8],
      ['陶瓷饭碗', 'T', 12],
      ['不锈钢汤锅', 'B', 129],
      ['防风晾衣架', 'F', 19.9],
      ['收纳箱', 'S', 35],
      ['折叠雨伞', 'Z', 29],
      ['居家拖鞋', 'J', 15.9],
      ['纯棉毛巾', 'C', 12.9],
    ],
  },
  {
    simpleName: '清洁',
    catName: '个护清洁',
    letter: 'Q',
    colour: '#00897b',
    unit: '瓶',
    sizes: [
      ['单瓶', 1],
      ['两瓶装', 1.9],
      ['补充装组合', 2.6],
    ],
    optionGroup: ['香型', ['清香', '花香', '柠檬']],
    shops: [
      ['洁净之家', 'J'],
      ['清爽日化', 'Q'],
    ],
    products: [
      ['洗衣液', 'X', 29.9],
      ['洗洁精', 'X', 9.9],
      ['去屑洗发水', 'Q', 45],
      ['沐浴露', 'M', 39.9],
      ['美白牙膏', 'M', 12.8],
      ['泡沫洗手液', 'P', 15.9],
      ['衣物消毒液', 'Y', 19.9],
      ['厨房清洁剂', 'C', 16.8],
      ['衣物柔顺剂', 'Y', 25],
      ['马桶清洁剂', 'M', 11.5],
    ],
  },
  {
    simpleName: '母婴',
    catName: '母婴用品',
    letter: 'M',
    colour: '#ec407a',
    unit: '包',
    sizes: [
      ['单包', 1],
      ['两包装', 1.9],
      ['整箱', 4.2],
    ],
    optionGroup: ['尺码', ['S码', 'M码', 'L码']],
    shops: [
      ['贝贝母婴', 'B'],
      ['宝贝乐园', 'B'],
    ],
    products: [
      ['婴儿纸尿裤', 'Y', 89],
      ['婴儿湿巾', 'Y', 12.9],
      ['婴儿奶粉', 'Y', 228],
      ['宝宝米粉', 'B', 45],
      ['儿童牙刷', 'E', 9.9],
      ['婴儿洗衣液', 'Y', 32],
      ['宝宝面条', 'B', 18.5],
      ['安抚奶嘴', 'A', 25],
      ['婴儿润肤乳', 'Y', 39],
      ['儿童水杯', 'E', 49],
    ],
  },
  {
    simpleName: '鲜花',
    catName: '鲜花绿植',
    letter: 'X',
    colour: '#ab47bc',
    unit: '束',
    sizes: [
      ['单束', 1],
      ['双束', 1.9],
      ['包月订', 3.6],
    ],
    optionGroup: ['包装', ['简装', '精美包装', '礼盒']],
    shops: [
      ['花语小筑', 'H'],
      ['绿意花坊', 'L'],
    ],
    products: [
      ['红玫瑰', 'H', 39.9],
      ['向日葵', 'X', 29.9],
      ['康乃馨', 'K', 35],
      ['香水百合', 'X', 45],
      ['绿萝', 'L', 19.9],
      ['多肉拼盘', 'D', 25],
      ['发财树', 'F', 88],
      ['郁金香', 'Y', 49.9],
      ['满天星', 'M', 32],
      ['富贵竹', 'F', 15.9],
    ],
  },
]

/** The goods the ad slots name by id: kept first, so their ids stay 1 to 8. */
const FEATURED: Array<{ category: number; name: string; letter: string; yuan: number; unit: string; descripe: string }> = [
  { category: 4, name: '五常大米 5kg', letter: 'W', yuan: 69.9, unit: '袋', descripe: '东北新米 5kg/袋' },
  { category: 5, name: '鲜牛奶 950ml', letter: 'X', yuan: 15.8, unit: '瓶', descripe: '每日清晨鲜送' },
  { category: 6, name: '明前龙井 250g', letter: 'M', yuan: 168, unit: '罐', descripe: '西湖产区 250g/罐' },
  { category: 4, name: '手工挂面 1kg', letter: 'S', yuan: 9.9, unit: '袋', descripe: '9.9元起' },
  { category: 5, name: '现烤全麦面包', letter: 'X', yuan: 12.8, unit: '袋', descripe: '400g/袋' },
  { category: 0, name: '当季红富士苹果 5斤装', letter: 'D', yuan: 29.9, unit: '箱', descripe: '果径80mm以上' },
  { category: 6, name: '冷泡乌龙茶 500ml×6', letter: 'L', yuan: 35.4, unit: '组', descripe: '买二送一' },
  { category: 5, name: '黄油牛角包 6个装', letter: 'H', yuan: 19.9, unit: '盒', descripe: '早餐好搭档' },
]

const MENU = ['招牌推荐', '当季上新', '人气热卖', '家庭囤货', '精选礼盒', '特价专区']
const SHAPES: Shape[] = ['circle', 'square', 'diamond']
const SPEC_TIMES = [1, 1.15, 1.3]

/** Yuan to cents, rounded to the nearest ten cents as shop prices are. */
const cents = (yuan: number): number => Math.round(yuan * 10) * 10

export interface MallCatalogue {
  categories: MallCategoryTable[]
  shops: ShopTable[]
  shopCategories: ShopCategoryTable[]
  goods: GoodsTable[]
  specs: GoodsSpecTable[]
  recommends: RecommendTable[]
  /** Sales without their times: those are set from the clock when the seed runs. */
  flashSales: Array<Omit<FlashSaleTable, 'ends_at' | 'round_ms'> & { endsAfter: number }>
  /** Picture files by name, each with how to draw it. */
  pictures: Map<string, PictureSpec>
}

export function buildMallCatalogue(): MallCatalogue {
  const catalogue: MallCatalogue = {
    categories: [],
    shops: [],
    shopCategories: [],
    goods: [],
    specs: [],
    recommends: [],
    flashSales: [],
    pictures: new Map(),
  }
  const draw = (file: string, drawing: PictureSpec): string => {
    catalogue.pictures.set(file, drawing)
    return picture(file)
  }
  // Each category's shops and each shop's menu, by category index.
  const shopsOf: ShopTable[][] = []
  const menuOf = new Map<number, number[]>()
  CATEGORIES.forEach((category, index) => {
    const catId = index + 1
    const catImg = draw(`category-${catId}.png`, { letter: category.letter, colour: category.colour, shape: 'square' })
    catalogue.categories.push({
      cat_id: catId,
      simple_name: category.simpleName,
      cat_name: category.catName,
      cat_img: catImg,
      position: index,
    })
    shopsOf.push(
      category.shops.map(([shopName, letter]) => {
        const shopId = catalogue.shops.length + 1
        const shop: ShopTable = {
          shop_id: shopId,
          cat_id: catId,
          shop_name: shopName,
          shop_img: draw(`shop-${shopId}.png`, { letter, colour: category.colour, shape: 'circle' }),
          score_tenths: 50 - ((shopId * 3) % 12),
          shop_tel: `0471-${String(6200000 + shopId * 1307).slice(0, 7)}`,
          store_id: 100 + shopId,
          position: shopId,
        }
        catalogue.shops.push(shop)
        menuOf.set(
          shopId,
          MENU.map((catName, position) => {
            const shopCatId = shopId * 10 + position + 1
            catalogue.shopCategories.push({ shop_cat_id: shopCatId, shop_id: shopId, cat_name: catName, position })
            return shopCatId
          }),
        )
        return shop
      }),
    )
  })

  const goodsCount = new Map<number, number>()
  const addGoods = (
    categoryIndex: number,
    shop: ShopTable,
    fields: Pick<GoodsTable, 'goods_name' | 'goods_img' | 'goods_unit' | 'descripe'>,
    yuan: number,
    sold: boolean,
  ): GoodsTable => {
    const goodsId = catalogue.goods.length + 1
    const nth = goodsCount.get(shop.shop_id) ?? 0
    goodsCount.set(shop.shop_id, nth + 1)
    const menu = menuOf.get(shop.shop_id) ?? []
    const category = catalogue.categories[categoryIndex]
    const price = cents(yuan)
    const market = cents(yuan * 1.25)
    // Every fourth goods of a store is sold in options (never the ones the ads name).
    const bySpec = sold && nth % 4 === 1
    const [specName, options] = CATEGORIES[categoryIndex].optionGroup
    const goods: GoodsTable = {
      goods_id: goodsId,
      shop_id: shop.shop_id,
      cat_id: category.cat_id,
      shop_cat_id: menu[nth % menu.length],
      ...fields,
      gallery: JSON.stringify([fields.goods_img, category.cat_img, shop.shop_img]),
      shop_price_cents: price,
      market_price_cents: market,
      sale_num: 12 + ((goodsId * 7919) % 4800),
      spec_name: bySpec ? specName : null,
    }
    catalogue.goods.push(goods)
    if (bySpec) {
      options.forEach((name, position) => {
        catalogue.specs.push({
          spec_id: goodsId * 10 + position + 1,
          goods_id: goodsId,
          name,
          price_cents: cents((price / 100) * SPEC_TIMES[position]),
          oldprice_cents: cents((market / 100) * SPEC_TIMES[position]),
          position,
        })
      })
    }
    return goods
  }

  FEATURED.forEach((item, n) => {
    const category = CATEGORIES[item.category]
    const img = draw(`featured-${n + 1}.png`, { letter: item.letter, colour: category.colour, shape: SHAPES[n % 3] })
    addGoods(
      item.category,
      shopsOf[item.category][0],
      { goods_name: item.name, goods_img: img, goods_unit: item.unit, descripe: item.descripe },
      item.yuan,
      false,
    )
  })
  CATEGORIES.forEach((category, index) => {
    category.products.forEach(([name, letter, yuan], p) => {
      const img = draw(`goods-${index + 1}-${p + 1}.png`, { letter, colour: category.colour, shape: SHAPES[p % 3] })
      const shop = shopsOf[index][p % shopsOf[index].length]
      for (const [size, times] of category.sizes) {
        addGoods(
          index,
          shop,
          { goods_name: `${name} ${size}`, goods_img: img, goods_unit: category.unit, descripe: size },
          yuan * times,
          true,
        )
      }
    })
  })

  const recommend = (dataType: number, ids: number[]) =>
    ids.forEach((goodsId, position) => catalogue.recommends.push({ data_type: dataType, position, goods_id: goodsId }))
  recommend(0, [4, 2, 5, 40, 75, 160])
  recommend(1, [1, 6, 8, 12, 100, 220])

  const HOUR = 3_600_000
  ;[6, 7, 8, 9, 21, 33, 48, 67, 90, 121, 150, 181].forEach((goodsId, n) => {
    const goods = catalogue.goods[goodsId - 1]
    catalogue.flashSales.push({
      goods_id: goodsId,
      sale_price_cents: cents((goods.shop_price_cents / 100) * 0.7),
      endsAfter: 2.25 * HOUR + n * 3 * HOUR,
    })
  })
  return catalogue
}
