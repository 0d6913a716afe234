// Records as the backends send them; only the members the app reads are typed.

export type Id = number | string

export interface Community {
  com_id: Id
  com_name: string
}

export interface Building {
  bud_id: Id
  build_name: string
}

export interface HouseRecord {
  cus_id: Id
  com_id: Id
  e_id: Id
  cus_name: string
  sms_mobile: string
  unit: string
  cusNo?: string | null
  wgmobile?: string
  com_data: Community
  bud_data: Building
}

export interface VerifyCodeReply {
  code: number
  msg: string
}

export interface LoginReply {
  code: number
  msg: string
  house?: HouseRecord[]
  user_id?: Id
  accessToken?: string
}

export interface NoticeRecord {
  id: Id
  title: string
  content: string
  created_at: string
  /** Pictures under the body: paths relative to the property backend (full URLs pass unchanged). */
  introduceImg?: string[]
}

export interface FeeRecord {
  id: Id
  typename: string
  /** Seconds since the epoch. */
  begin_time: number | string
  end_time: number | string
  unit_price: number | string
}

export interface ProcessingEntry {
  paidanren: string
  paidantime: string
  jiedanname: string
  jiedantime: string
  kaishitime: string
  kaishicon: string
  kaishifinal_img: string
  finish_time: string
  finish_content: string
  final_img: string
}

export interface RepairRecord {
  ordersn: string
  content: string
  send_time: string
  uname: string
  img_url: string
  reply_content: string
  reply_time: string
  xingji: number
  data2?: ProcessingEntry[]
}

export interface RepairCount {
  myCount: number
  stayEvaluate: number
  alreadyEvaluate: number
}

/** 0 pending, 1 in process, 2 completed. */
export type ComplaintStatus = 0 | 1 | 2

export interface ComplaintRecord {
  ordersn: string
  /** 1 complaint, anything else a praise. */
  istousuby: number
  content: string
  send_time: string
  uname: string
  img_url: string
  status: ComplaintStatus
  paidantime: string
  clname: string
  reject_time: string | null
  xingji: number
  reject_content: string
}

export interface ComplaintCount {
  dclCount: number
  clzCount: number
  ywcCount: number
}

export interface DictionaryEntry {
  id: Id
  val: string
}

export interface AdEntry {
  adId: Id
  adFile: string
  adName: string
  adURL: string
  subTitle: string
}

export interface CategoryRecord {
  catId: Id
  catName: string
  catImg: string
}

export interface GoodsRecord {
  goodsId: Id
  goodsName: string
  goodsImg: string
  shopPrice: number | string
  marketPrice?: number | string
  End_time?: string
}

export interface ShopRecord {
  shopId: Id
  shopName: string
  shopImg: string
}

export interface ProviderRecord {
  id: Id
  name: string
  logo: string
  mobile: string
}

/** The app build the server announces to the update check. */
export interface AppVersion {
  version: string
}
