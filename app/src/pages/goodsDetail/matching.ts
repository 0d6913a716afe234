// The "搭配购买" strip: sample goods, the same for every goods shown.
const thumbnails = import.meta.glob<string>('../../static/goodsDetail/match/*.svg', { eager: true, import: 'default' })

/** The thumbnail by its file name, from the folder of sample pictures. */
export const thumbnail = (file: string): string => thumbnails[`../../static/goodsDetail/match/${file}`] ?? ''

export interface MatchingGoods {
  name: string
  price: string
  thumb: string
  points: string
}

export const matchingGoods: readonly MatchingGoods[] = [
  { name: '红富士苹果', price: '12.80', thumb: 'm1.svg', points: '10' },
  { name: '赣南脐橙', price: '19.90', thumb: 'm2.svg', points: '15' },
  { name: '阳光青提', price: '29.90', thumb: 'm3.svg', points: '20' },
  { name: '丹东草莓', price: '39.00', thumb: 'm4.svg', points: '30' },
  { name: '蓝莓鲜果', price: '25.80', thumb: 'm5.svg', points: '18' },
  { name: '海南芒果', price: '16.60', thumb: 'm6.svg', points: '12' },
  { name: '巨峰葡萄', price: '22.00', thumb: 'm7.svg', points: '16' },
  { name: '海南椰青', price: '9.90', thumb: 'm8.svg', points: '8' },
]

/** The store-location line of the store cell. */
export const storeLocation = 'Orlesk生活广场三楼 3F-018'
