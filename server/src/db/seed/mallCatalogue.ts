/*
 * Turns hand-written tables of categories, stores and products into linked rows for the mall's
 * tables, together with a map of the pictures those rows point to. Ids come from position, so a
 * row's number depends on what was added before it. The passes lean on each other: categories with
 * their shops and menus come first, then the featured goods, then the products in every size, and
 * last the recommendations and flash sales, which pick goods by number. seedMall inserts the rows
 * and drawMallPictures draws from the picture map, so both rely on the same file names coming out.
 */
import type {
  FlashSaleTable,
  GoodsSpecTable,
  GoodsTable,
  MallCategoryTable,
  RecommendTable,
  ShopCategoryTable,
  ShopTable,
} from '../tables/mall'
import { MALL_PICTURE_PATH } from '../picturePaths'
import type { ArtKey, PictureSpec } from './mallPictures'

// The demo catalogue: twelve categories of ten products in three sizes each, sold by two or
// three stores per category, every store with the same six menu categories. All of it is
// worked out from the tables below, so the same rows come out on every run.

const picture = (file: string): string => `${MALL_PICTURE_PATH}${file}`

/**
 * The price is for a size whose multiplier is 1; the other sizes scale it.
 */
type Product = [name: string, art: ArtKey, yuan: number]

interface CategorySeed {
  simpleName: string
  catName: string
  /** The drawing of its grid cell. */
  art: ArtKey
  /**
   * Passed to the drawings as their accent.
   */
  colour: string
  /** A light tone of the colour, behind its pictures. */
  tint: string
  /** What its goods promise, on their detail pictures. */
  points: [string, string, string]
  unit: string
  /**
   * Each size becomes a goods row of its own, priced at the product's yuan times this factor: 6.8
   * at 2.8 gives 19.04, stored as 1900 cents.
   */
  sizes: [label: string, times: number][]
  /**
   * Options are matched by position to SPEC_TIMES, so a group may not have more options than there
   * are multipliers; an extra one would get a NaN price.
   */
  optionGroup: [name: string, options: string[]]
  /**
   * At least one is needed, since products are dealt out by a remainder over this list. The first
   * shop also takes the category's featured goods.
   */
  shops: [name: string, art: ArtKey][]
  products: Product[]
}

/**
 * Order is part of the data: the index gives the category id and the picture file names, and the
 * running totals give shop and goods ids. A category appended at the end leaves existing ids
 * alone. A shop, product or size inserted earlier shifts the ids after it, and with them what the
 * fixed goods numbers in the recommendations and flash sales mean.
 */
const CATEGORIES: CategorySeed[] = [
  {
    simpleName: '水果',
    catName: '生鲜水果',
    art: 'apple',
    colour: '#e5533d',
    tint: '#fdecea',
    points: ['产地直采', '当季现摘', '坏果包赔'],
    unit: '份',
    sizes: [
      ['1斤装', 1],
      ['3斤装', 2.8],
      ['5斤礼盒', 4.5],
    ],
    optionGroup: ['等级', ['普通果', '精品果', '特级果']],
    shops: [
      ['鲜果时光', 'orange'],
      ['果园直供', 'grapesGreen'],
      ['每日优果', 'apple'],
    ],
    products: [
      ['红富士苹果', 'apple', 6.8],
      ['赣南脐橙', 'orange', 5.9],
      ['海南香蕉', 'banana', 3.5],
      ['阳光玫瑰葡萄', 'grapesGreen', 19.9],
      ['丹东草莓', 'strawberry', 25.8],
      ['砀山酥梨', 'pear', 4.2],
      ['金枕榴莲', 'durian', 39.9],
      ['海南金煌芒', 'mango', 8.8],
      ['新疆哈密瓜', 'melon', 5.5],
      ['云南蓝莓', 'blueberry', 16.8],
    ],
  },
  {
    simpleName: '蔬菜',
    catName: '新鲜蔬菜',
    art: 'broccoli',
    colour: '#4caf50',
    tint: '#e8f5e9',
    points: ['清晨采收', '新鲜直达', '洗净可选'],
    unit: '份',
    sizes: [
      ['500g', 1],
      ['1kg', 1.9],
      ['2.5kg家庭装', 4.5],
    ],
    optionGroup: ['处理', ['原样', '洗净', '切配']],
    shops: [
      ['田园菜篮子', 'broccoli'],
      ['绿野鲜蔬', 'tomato'],
      ['邻家菜铺', 'cucumber'],
    ],
    products: [
      ['有机菠菜', 'spinach', 4.8],
      ['山东大葱', 'scallion', 3.2],
      ['西红柿', 'tomato', 5.6],
      ['黄心土豆', 'potato', 2.9],
      ['紫皮洋葱', 'onion', 3.3],
      ['水果黄瓜', 'cucumber', 6.5],
      ['西兰花', 'broccoli', 7.9],
      ['铁棍山药', 'yam', 12.8],
      ['东北黄豆', 'soybean', 6.9],
      ['内酯豆腐', 'tofu', 2.5],
    ],
  },
  {
    simpleName: '肉蛋',
    catName: '肉禽蛋品',
    art: 'porkBelly',
    colour: '#c2185b',
    tint: '#fce4ec',
    points: ['冷链配送', '检疫合格', '当日分切'],
    unit: '份',
    sizes: [
      ['300g', 1],
      ['500g', 1.6],
      ['1kg', 3],
    ],
    optionGroup: ['切法', ['整块', '切片', '切丁']],
    shops: [
      ['好肉坊', 'porkBelly'],
      ['草原肉铺', 'lambRibs'],
      ['鲜蛋工坊', 'eggs'],
    ],
    products: [
      ['黑猪五花肉', 'porkBelly', 19.9],
      ['精选猪里脊', 'tenderloin', 16.8],
      ['内蒙羔羊排', 'lambRibs', 45],
      ['草原牛腩', 'brisket', 38.8],
      ['三黄鸡', 'chicken', 29.9],
      ['鸡翅中', 'wings', 24.9],
      ['土鸡蛋', 'eggs', 15.9],
      ['卤鸭腿', 'duckLeg', 13.5],
      ['牛肉馅', 'mince', 27.8],
      ['羊肉卷', 'lambRoll', 32],
    ],
  },
  {
    simpleName: '海鲜',
    catName: '海鲜水产',
    art: 'bass',
    colour: '#1e88e5',
    tint: '#e3f2fd',
    points: ['鲜活直发', '冰鲜锁鲜', '可代处理'],
    unit: '份',
    sizes: [
      ['250g', 1],
      ['500g', 1.9],
      ['1kg', 3.6],
    ],
    optionGroup: ['处理', ['鲜活', '宰杀', '去壳']],
    shops: [
      ['渔港码头', 'bass'],
      ['海味鲜', 'shrimp'],
      ['鲜活水产', 'crabLegs'],
    ],
    products: [
      ['大连海参', 'seaCucumber', 128],
      ['舟山带鱼', 'ribbonfish', 29.9],
      ['厄瓜多尔白虾', 'shrimp', 39.9],
      ['鲜活鲈鱼', 'bass', 26.8],
      ['帝王蟹腿', 'crabLegs', 198],
      ['扇贝肉', 'scallop', 22],
      ['鱿鱼须', 'squid', 18.8],
      ['三文鱼刺身', 'salmon', 68],
      ['花蛤', 'clam', 12.9],
      ['黄花鱼', 'croaker', 24.5],
    ],
  },
  {
    simpleName: '粮油',
    catName: '粮油调味',
    art: 'pearlRice',
    colour: '#f9a825',
    tint: '#fff8e1',
    points: ['当季新粮', '颗粒饱满', '密封包装'],
    unit: '袋',
    sizes: [
      ['标准装', 1],
      ['家庭装', 2.2],
      ['量贩装', 4],
    ],
    optionGroup: ['包装', ['袋装', '桶装', '礼盒装']],
    shops: [
      ['五谷粮油', 'pearlRice'],
      ['金谷粮行', 'peanutOil'],
    ],
    products: [
      ['东北珍珠米', 'pearlRice', 25.9],
      ['泰国香米', 'jasmineRice', 39.9],
      ['小磨香油', 'sesameOil', 15.8],
      ['压榨花生油', 'peanutOil', 59.9],
      ['有机小米', 'millet', 18.8],
      ['高筋面粉', 'flour', 12.5],
      ['老抽酱油', 'soySauce', 9.9],
      ['山西陈醋', 'vinegar', 11.8],
      ['郫县豆瓣酱', 'beanPaste', 8.6],
      ['龙须挂面', 'noodles', 6.9],
    ],
  },
  {
    simpleName: '乳品',
    catName: '乳品烘焙',
    art: 'milkBox',
    colour: '#8d6e63',
    tint: '#efebe9',
    points: ['牧场直供', '每日鲜送', '冷藏保存'],
    unit: '份',
    sizes: [
      ['单份', 1],
      ['三连包', 2.8],
      ['家庭分享装', 5],
    ],
    optionGroup: ['口味', ['原味', '草莓味', '巧克力味']],
    shops: [
      ['麦香烘焙', 'croissant'],
      ['牧场鲜奶', 'milkBottle'],
    ],
    products: [
      ['纯牛奶', 'milkBox', 3.5],
      ['希腊酸奶', 'yogurt', 6.9],
      ['奶酪棒', 'cheeseStick', 19.9],
      ['手撕面包', 'tornBread', 9.9],
      ['黄油曲奇', 'cookies', 22.8],
      ['芝士蛋糕', 'cheesecake', 29.9],
      ['低脂鲜奶', 'milkBottle', 12.5],
      ['全麦吐司', 'toast', 10.8],
      ['原味豆浆', 'soyMilk', 4.5],
      ['可颂面包', 'croissant', 5.8],
    ],
  },
  {
    simpleName: '酒饮',
    catName: '酒水饮料',
    art: 'redWine',
    colour: '#6a1b9a',
    tint: '#f3e5f5',
    points: ['正品保障', '整箱更省', '冰镇可选'],
    unit: '瓶',
    sizes: [
      ['单瓶', 1],
      ['6瓶装', 5.6],
      ['整箱', 20],
    ],
    optionGroup: ['温度', ['常温', '冰镇', '加热']],
    shops: [
      ['畅饮酒水', 'beer'],
      ['茶语时光', 'jasmineTea'],
    ],
    products: [
      ['天然矿泉水', 'water', 1.8],
      ['冰红茶', 'redTea', 3],
      ['精酿啤酒', 'beer', 9.9],
      ['干红葡萄酒', 'redWine', 89],
      ['鲜榨橙汁', 'orangeJuice', 12],
      ['苏打水', 'soda', 4.5],
      ['椰子水', 'coconut', 7.9],
      ['茉莉花茶', 'jasmineTea', 4],
      ['冷萃咖啡', 'coldBrew', 6.5],
      ['桂花米酒', 'riceWine', 8.8],
    ],
  },
  {
    simpleName: '零食',
    catName: '休闲零食',
    art: 'chips',
    colour: '#ff7043',
    tint: '#fbe9e7',
    points: ['独立小包', '新鲜日期', '多种口味'],
    unit: '袋',
    sizes: [
      ['小包', 1],
      ['中包', 1.8],
      ['分享装', 3.2],
    ],
    optionGroup: ['口味', ['原味', '香辣', '五香']],
    shops: [
      ['零嘴小站', 'chips'],
      ['坚果铺子', 'macadamia'],
    ],
    products: [
      ['每日坚果', 'nutMix', 4.9],
      ['风干牛肉干', 'beefJerky', 19.9],
      ['薯片', 'chips', 6.5],
      ['夏威夷果', 'macadamia', 29.9],
      ['猪肉脯', 'porkJerky', 16.8],
      ['海苔脆片', 'seaweed', 5.9],
      ['果冻', 'jelly', 8.8],
      ['山楂条', 'hawthorn', 7.5],
      ['黑巧克力', 'chocolate', 15],
      ['麻辣豆干', 'driedTofu', 3.5],
    ],
  },
  {
    simpleName: '日用',
    catName: '日用百货',
    art: 'towel',
    colour: '#546e7a',
    tint: '#eceff1',
    points: ['家用必备', '耐用好用', '多色可选'],
    unit: '件',
    sizes: [
      ['单件', 1],
      ['两件装', 1.9],
      ['家庭装', 3.5],
    ],
    optionGroup: ['颜色', ['白色', '灰色', '蓝色']],
    shops: [
      ['家家百货', 'storageBox'],
      ['生活良品', 'towel'],
    ],
    products: [
      ['原木抽纸', 'tissue', 2.5],
      ['保鲜膜', 'clingFilm', 9.9],
      ['加厚垃圾袋', 'binBags', 6.8],
      ['陶瓷饭碗', 'bowl', 12],
      ['不锈钢汤锅', 'stockPot', 129],
      ['防风晾衣架', 'hanger', 19.9],
      ['收纳箱', 'storageBox', 35],
      ['折叠雨伞', 'umbrella', 29],
      ['居家拖鞋', 'slippers', 15.9],
      ['纯棉毛巾', 'towel', 12.9],
    ],
  },
  {
    simpleName: '清洁',
    catName: '个护清洁',
    art: 'laundry',
    colour: '#00897b',
    tint: '#e0f2f1',
    points: ['温和配方', '清香持久', '大瓶实惠'],
    unit: '瓶',
    sizes: [
      ['单瓶', 1],
      ['两瓶装', 1.9],
      ['补充装组合', 2.6],
    ],
    optionGroup: ['香型', ['清香', '花香', '柠檬']],
    shops: [
      ['洁净之家', 'laundry'],
      ['清爽日化', 'handSoap'],
    ],
    products: [
      ['洗衣液', 'laundry', 29.9],
      ['洗洁精', 'dishSoap', 9.9],
      ['去屑洗发水', 'shampoo', 45],
      ['沐浴露', 'bodyWash', 39.9],
      ['美白牙膏', 'toothpaste', 12.8],
      ['泡沫洗手液', 'handSoap', 15.9],
      ['衣物消毒液', 'disinfectant', 19.9],
      ['厨房清洁剂', 'sprayCleaner', 16.8],
      ['衣物柔顺剂', 'softener', 25],
      ['马桶清洁剂', 'toiletCleaner', 11.5],
    ],
  },
  {
    simpleName: '母婴',
    catName: '母婴用品',
    art: 'formula',
    colour: '#ec407a',
    tint: '#fce4ec',
    points: ['母婴适用', '安全材质', '放心选购'],
    unit: '包',
    sizes: [
      ['单包', 1],
      ['两包装', 1.9],
      ['整箱', 4.2],
    ],
    optionGroup: ['尺码', ['S码', 'M码', 'L码']],
    shops: [
      ['贝贝母婴', 'diapers'],
      ['宝贝乐园', 'pacifier'],
    ],
    products: [
      ['婴儿纸尿裤', 'diapers', 89],
      ['婴儿湿巾', 'wipes', 12.9],
      ['婴儿奶粉', 'formula', 228],
      ['宝宝米粉', 'riceCereal', 45],
      ['儿童牙刷', 'kidsToothbrush', 9.9],
      ['婴儿洗衣液', 'babyDetergent', 32],
      ['宝宝面条', 'babyNoodles', 18.5],
      ['安抚奶嘴', 'pacifier', 25],
      ['婴儿润肤乳', 'babyLotion', 39],
      ['儿童水杯', 'sippyCup', 49],
    ],
  },
  {
    simpleName: '鲜花',
    catName: '鲜花绿植',
    art: 'rose',
    colour: '#ab47bc',
    tint: '#f3e5f5',
    points: ['当日鲜切', '精美包装', '准时送达'],
    unit: '束',
    sizes: [
      ['单束', 1],
      ['双束', 1.9],
      ['包月订', 3.6],
    ],
    optionGroup: ['包装', ['简装', '精美包装', '礼盒']],
    shops: [
      ['花语小筑', 'rose'],
      ['绿意花坊', 'pothos'],
    ],
    products: [
      ['红玫瑰', 'rose', 39.9],
      ['向日葵', 'sunflower', 29.9],
      ['康乃馨', 'carnation', 35],
      ['香水百合', 'lily', 45],
      ['绿萝', 'pothos', 19.9],
      ['多肉拼盘', 'succulent', 25],
      ['发财树', 'moneyTree', 88],
      ['郁金香', 'tulip', 49.9],
      ['满天星', 'babysBreath', 32],
      ['富贵竹', 'luckyBamboo', 15.9],
    ],
  },
]

/** The goods the ad slots name by id: kept first, so their ids stay 1 to 8. */
const FEATURED: Array<{ category: number; name: string; art: ArtKey; yuan: number; unit: string; descripe: string }> = [
  { category: 4, name: '五常大米 5kg', art: 'wuchangRice', yuan: 69.9, unit: '袋', descripe: '东北新米 5kg/袋' },
  { category: 5, name: '鲜牛奶 950ml', art: 'freshMilk', yuan: 15.8, unit: '瓶', descripe: '每日清晨鲜送' },
  { category: 6, name: '明前龙井 250g', art: 'longjing', yuan: 168, unit: '罐', descripe: '西湖产区 250g/罐' },
  { category: 4, name: '手工挂面 1kg', art: 'handNoodles', yuan: 9.9, unit: '袋', descripe: '9.9元起' },
  { category: 5, name: '现烤全麦面包', art: 'wholeWheatBread', yuan: 12.8, unit: '袋', descripe: '400g/袋' },
  { category: 0, name: '当季红富士苹果 5斤装', art: 'appleBox', yuan: 29.9, unit: '箱', descripe: '果径80mm以上' },
  { category: 6, name: '冷泡乌龙茶 500ml×6', art: 'oolong6', yuan: 35.4, unit: '组', descripe: '买二送一' },
  { category: 5, name: '黄油牛角包 6个装', art: 'croissantBox', yuan: 19.9, unit: '盒', descripe: '早餐好搭档' },
]

/**
 * Each shop gets a copy of this list. Its menu ids leave room for ten entries per shop; an
 * eleventh would take the first id of the next shop.
 */
const MENU = ['招牌推荐', '当季上新', '人气热卖', '家庭囤货', '精选礼盒', '特价专区']
/**
 * Price factors by option position: the first option costs the goods' own price, the next two 15%
 * and 30% more.
 */
const SPEC_TIMES = [1, 1.15, 1.3]

/** Yuan to cents, rounded to the nearest ten cents as shop prices are. */
const cents = (yuan: number): number => Math.round(yuan * 10) * 10

/**
 * Rows refer to each other by the ids assigned during the build, so the lists belong together and
 * have to come from the same call.
 */
export interface MallCatalogue {
  categories: MallCategoryTable[]
  shops: ShopTable[]
  shopCategories: ShopCategoryTable[]
  /**
   * Kept in id order without gaps: goods number n sits at index n - 1, which the flash sales use
   * to look up a price.
   */
  goods: GoodsTable[]
  specs: GoodsSpecTable[]
  recommends: RecommendTable[]
  /** Sales without their times: those are set from the clock when the seed runs. */
  flashSales: Array<Omit<FlashSaleTable, 'ends_at' | 'round_ms'> & { endsAfter: number }>
  /** Picture files by name, each with how to draw it. */
  pictures: Map<string, PictureSpec>
}

/**
 * Takes no clock or random input, so separate calls by the seed and the drawing script agree on
 * ids and file names. With the present tables it yields 28 shops and 368 goods: 8 featured, then
 * 12 categories of 10 products in 3 sizes.
 */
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
  // Registers the drawing and hands back the path for the row in one step, so a row cannot point
  // to a picture that is missing from the map. File names must be unique, because a repeated name
  // replaces the earlier drawing.
  const draw = (file: string, drawing: PictureSpec): string => {
    catalogue.pictures.set(file, drawing)
    return picture(file)
  }
  // Each category's shops and each shop's menu, by category index.
  const shopsOf: ShopTable[][] = []
  // Menu category ids by shop id, in menu order; addGoods hands them out in turn.
  const menuOf = new Map<number, number[]>()
  CATEGORIES.forEach((category, index) => {
    // Ids start at 1 while the lookups by category use the index from 0, so index 4 is category id
    // 5.
    const catId = index + 1
    const catImg = draw(`category-${catId}.webp`, { kind: 'category', art: category.art, tint: category.tint, accent: category.colour })
    catalogue.categories.push({
      cat_id: catId,
      simple_name: category.simpleName,
      cat_name: category.catName,
      cat_img: catImg,
      position: index,
    })
    shopsOf.push(
      category.shops.map(([shopName, art]) => {
        // Numbered across all categories, not within one: the first category's shops are 1 to 3
        // and the second's start at 4. This holds only because each shop is pushed before the next
        // one is built.
        const shopId = catalogue.shops.length + 1
        // The score and telephone number are spread by arithmetic on the id. Scores come out as
        // 50, 47, 44 or 41 tenths: shop 1 gets 50 - 3 = 47, shop 4 gets 50 - 0 = 50.
        const shop: ShopTable = {
          shop_id: shopId,
          cat_id: catId,
          shop_name: shopName,
          shop_img: draw(`shop-${shopId}.webp`, { kind: 'shop', art, name: shopName, tint: category.tint, accent: category.colour }),
          score_tenths: 50 - ((shopId * 3) % 12),
          shop_tel: `0471-${String(6200000 + shopId * 1307).slice(0, 7)}`,
          store_id: 100 + shopId,
          position: shopId,
        }
        catalogue.shops.push(shop)
        menuOf.set(
          shopId,
          MENU.map((catName, position) => {
            // Shop 1 has menu ids 11 to 16 and shop 2 has 21 to 26, so the ranges stay apart.
            const shopCatId = shopId * 10 + position + 1
            catalogue.shopCategories.push({ shop_cat_id: shopCatId, shop_id: shopId, cat_name: catName, position })
            return shopCatId
          }),
        )
        return shop
      }),
    )
  })

  // Goods added so far per shop. Featured and ordinary goods share the count, so a shop's featured
  // goods shift the menu and option pattern of what follows.
  const goodsCount = new Map<number, number>()
  // Appends one goods row, plus its option rows if it has any. Called in the order the ids should
  // run; `sold` set to false keeps a goods free of options whatever its turn.
  const addGoods = (
    categoryIndex: number,
    shop: ShopTable,
    fields: Pick<GoodsTable, 'goods_name' | 'goods_img' | 'gallery' | 'goods_unit' | 'descripe'>,
    yuan: number,
    sold: boolean,
  ): GoodsTable => {
    const goodsId = catalogue.goods.length + 1
    // Read before it is raised, so a shop's first goods is number 0. Menu categories then go round
    // in a circle: the seventh goods is back in the first one.
    const nth = goodsCount.get(shop.shop_id) ?? 0
    goodsCount.set(shop.shop_id, nth + 1)
    const menu = menuOf.get(shop.shop_id) ?? []
    const category = catalogue.categories[categoryIndex]
    const price = cents(yuan)
    // Worked out from the unrounded yuan, not from the rounded price: 19.04 yuan gives a price of
    // 1900 and a market price of 23.8 yuan, or 2380 cents.
    const market = cents(yuan * 1.25)
    // Every fourth goods of a store is sold in options (never the ones the ads name).
    const bySpec = sold && nth % 4 === 1
    const [specName, options] = CATEGORIES[categoryIndex].optionGroup
    // The sales figure is scattered by the goods id and stays between 12 and 4811; goods 1 gets 12
    // + 3119 = 3131. A null spec_name goes with having no option rows.
    const goods: GoodsTable = {
      goods_id: goodsId,
      shop_id: shop.shop_id,
      cat_id: category.cat_id,
      shop_cat_id: menu[nth % menu.length],
      ...fields,
      shop_price_cents: price,
      market_price_cents: market,
      sale_num: 12 + ((goodsId * 7919) % 4800),
      spec_name: bySpec ? specName : null,
    }
    catalogue.goods.push(goods)
    // Goods 9 is the second of shop 1, after a featured one, so it has options: ids 91 to 93 at
    // 680, 780 and 880 cents, from 6.8 yuan times 1, 1.15 and 1.3. Taking ten ids per goods keeps
    // them unique for up to ten options.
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

  // A product's picture in the lists, and its three views in the detail's carousel.
  const picturesOf = (file: string, name: string, art: ArtKey, category: CategorySeed, sizes: readonly string[]) => {
    const look = { art, tint: category.tint, accent: category.colour }
    // Views count from 0 for the drawing but from 1 in the file name. The extra number also keeps
    // these files apart from the list picture, which has the bare name.
    const views = ([0, 1, 2] as const).map((view) =>
      draw(`${file}-${view + 1}.webp`, { kind: 'view', view, name, badge: category.catName, points: category.points, sizes, ...look }),
    )
    // The gallery column holds the three paths as JSON text, in carousel order.
    return { goods_img: draw(`${file}.webp`, { kind: 'goods', ...look }), gallery: JSON.stringify(views) }
  }

  // Has to run before the ordinary products, as ids follow the order of the calls. It also needs
  // the shops of the first pass, since each item goes to its category's first shop.
  FEATURED.forEach((item, n) => {
    const category = CATEGORIES[item.category]
    // Only the pictures use the two halves; the row keeps the full name. A name without a space
    // has no size, so its description stands in: 现烤全麦面包 shows 400g/袋.
    const [name, size] = item.name.split(' ')
    addGoods(
      item.category,
      shopsOf[item.category][0],
      {
        goods_name: item.name,
        ...picturesOf(`featured-${n + 1}`, name, item.art, category, [size ?? item.descripe]),
        goods_unit: item.unit,
        descripe: item.descripe,
      },
      item.yuan,
      false,
    )
  })
  CATEGORIES.forEach((category, index) => {
    category.products.forEach(([name, art, yuan], p) => {
      // Drawn once per product, outside the loop over sizes, so the three goods rows share four
      // files and the detail views can show every size.
      const pictures = picturesOf(
        `goods-${index + 1}-${p + 1}`,
        name,
        art,
        category,
        category.sizes.map(([size]) => size),
      )
      // Products go round the category's shops in turn, and all sizes of one stay in the same
      // shop. With three shops, the first gets products 0, 3, 6 and 9.
      const shop = shopsOf[index][p % shopsOf[index].length]
      for (const [size, times] of category.sizes) {
        // With ten products in three sizes, a goods id is 9 + 30 × category index + 3 × product
        // index + size index. Goods 40 is thus the second category's first product in its second
        // size.
        addGoods(index, shop, { goods_name: `${name} ${size}`, ...pictures, goods_unit: category.unit, descripe: size }, yuan * times, true)
      }
    })
  })

  // The order of the ids is the order of display, stored as a position from 0 within each data
  // type.
  const recommend = (dataType: number, ids: number[]) =>
    ids.forEach((goodsId, position) => catalogue.recommends.push({ data_type: dataType, position, goods_id: goodsId }))
  // Plain goods numbers, which must exist: nothing here checks them against the goods list.
  recommend(0, [4, 2, 5, 40, 75, 160])
  recommend(1, [1, 6, 8, 12, 100, 220])

  const HOUR = 3_600_000
  ;[6, 7, 8, 9, 21, 33, 48, 67, 90, 121, 150, 181].forEach((goodsId, n) => {
    // Works only after all goods are in place, and a number beyond the last goods would fail on
    // the price below. The sale price is 70% of the goods' own price, rounded again: goods 9 goes
    // from 680 to 480 cents. End times are three hours apart, from 2.25 hours for the first to
    // 35.25 for the twelfth, counted from the time the seed runs.
    const goods = catalogue.goods[goodsId - 1]
    catalogue.flashSales.push({
      goods_id: goodsId,
      sale_price_cents: cents((goods.shop_price_cents / 100) * 0.7),
      endsAfter: 2.25 * HOUR + n * 3 * HOUR,
    })
  })
  return catalogue
}
