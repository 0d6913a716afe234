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

/** A mall category (`App_GetCats`). */
export interface CategoryRecord {
  catId: Id
  simpleName: string
  catImg: string
}

export interface GoodsRecord {
  goodsId: Id
  goodsName: string
  goodsImg: string
  shopPrice: number | string
  shopId?: Id
  marketPrice?: number | string
  goodsUnit?: string
  /** How many buyers have bought it (the category browser). */
  saleNum?: number
  /** Picture paths on the mall backend. */
  gallery?: string[]
  /** Flash-sale goods: the end of the sale as a date-time text. */
  End_time?: string
  /** The picture's size in px, where the catalogue knows it: a list can place the card before the picture loads. */
  imgWidth?: number
  imgHeight?: number
}

/** A recommendation of the mall home (`App_Recommends`). */
export interface RecommendEntry {
  /** The goods id. */
  dataId: Id
  goodsImg: string
  goodsName: string
  shopPrice: number | string
}

export interface CartEntry {
  cartId: Id
  goodsId: Id
  goodsName: string
  goodsImg: string
  goodsSpecId: Id
  shopPrice: number | string
  cartNum: number
  shopCatId1?: Id
  marketPrice?: number | string
  shopId?: Id
  descripe?: string
  form?: unknown
  current_form?: unknown
}

/** The cart of one store. */
export interface CartGroup {
  shopName: string
  goods: CartEntry[]
}

/** A merchant of the nearby-merchants list, kept whole under the local-store key `shop`. */
export interface MerchantRecord {
  shopId: Id
  shopName: string
  shopImg: string
  totalScore?: number | string
  shopTel?: string
  store_id?: Id
}
/** The record kept under `shop`. */
export type ShopRecord = MerchantRecord

/** A category within one store. */
export interface StoreCategory {
  catId: Id
  catName: string
}

export interface SpecGroup {
  id: Id
  name: string
}

/** One option of an option group; only options whose `pid` is the group's `id` belong to it. */
export interface GoodsOption {
  id: Id
  pid: Id
  name: string
  price: number | string
  oldprice?: number | string
  /** The chosen option. */
  select?: boolean
}

export interface StoreGoods {
  goodsId: Id
  goodsName: string
  goodsImg: string
  shopCatId1: Id
  shopId: Id
  shopPrice?: number | string
  marketPrice?: number | string
  /** Only goods sold in options. */
  form?: SpecGroup
  form_child?: GoodsOption[]
  name?: string
}

/** A provider of a convenience service. */
export interface ProviderRecord {
  logo: string
  pname: string
  /** Shown when `pname` is empty. */
  lname: string
  phone: string
  con: string
}

/** An entry of the board's filter lists. */
export interface DictionaryKeyEntry {
  key: string
  val: string
}

export interface DictionaryGroups {
  rent: DictionaryKeyEntry[]
  office: DictionaryKeyEntry[]
  room: DictionaryKeyEntry[]
}

/** 0 open, 1 taken, 2 completed, 3 cancelled. */
export type BoardPostStatus = 0 | 1 | 2 | 3

export interface BoardPost {
  /** Sent as `id` by the order actions. */
  goodsId: Id
  formtype: Id
  formtype2_data?: DictionaryEntry | null
  status: BoardPostStatus
  /** The poster's `cus_id`. */
  cusid: Id
  createTime: string
  bzcon: string
  address: string
  addressmd?: string
  phone?: string
  jdrtime?: string
  zprice?: number | string
  /** Rental listings: JSON text of a list of picture paths, or empty. */
  goodsImg?: string
  czfs?: number
  czadress?: string
  czshi?: number | string
  czting?: number | string
  czje?: number | string
  /** Only on the poster's own post the office took off the board (in "我的发布"): why. */
  removed_reason?: string
}

/** The app build the server announces to the update check. */
export interface AppVersion {
  version: string
}
