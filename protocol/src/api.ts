import { mallEndpoints, propertyEndpoints } from './endpoints'
import type { InnerEnvelope } from './envelope'
import type {
  AdEntry,
  BoardPost,
  CartGroup,
  CategoryRecord,
  ComplaintCount,
  ComplaintRecord,
  DictionaryEntry,
  DictionaryGroups,
  FeeRecord,
  GoodsRecord,
  HouseRecord,
  Id,
  LoginReply,
  MerchantRecord,
  NoticeRecord,
  ProviderRecord,
  RecommendEntry,
  RepairCount,
  RepairRecord,
  StoreCategory,
  StoreGoods,
} from './records'
import type { AddressRecord } from './addresses'
import type { OrderCounts, OrderPreview, OwnerOrder, PointsEntry, SubmittedOrder } from './orders'

// The endpoint map: for every endpoint of both backends its path, the fields it takes with their
// wire types, and what its reply carries. The app's request client takes an entry and infers the
// fields and the reply from it; the server checks each route's form against the same entry.

/**
 * How a field travels. Every field is text on the wire; the type says what the text holds:
 * - `text`: free text;
 * - `number`: a whole number as its digits;
 * - `id`: a record id as its digits (the app may hold it as a number or as text);
 * - `json-text`: JSON text (the picture lists);
 * - `money`: yuan with at most two decimals ("12.30"), which the server reads as whole cents;
 * - `file`: the file part of a multipart upload.
 * A trailing "?" marks a field that may be left out.
 */
export type WireType = 'text' | 'number' | 'id' | 'json-text' | 'money' | 'file'
export type FieldSpec = WireType | `${WireType}?`
export type FieldSpecs = Readonly<Record<string, FieldSpec>>

declare const replyShape: unique symbol

/**
 * One endpoint. Only its path exists at run time; the fields and the reply are types, which is
 * all either side checks against, so the map adds nothing to the app's bundle beyond the paths.
 */
export interface Endpoint<F extends FieldSpecs = FieldSpecs, D = unknown, X extends object = object> {
  readonly path: string
  /** Type only: the fields, the reply's `data` and the envelope's own extra members. */
  readonly [replyShape]?: { fields: F; data: D; extras: X }
}

/** An entry taking the fields F, whose reply carries `data` of type D and the extra envelope members X. */
export const entry = <F extends FieldSpecs, D = null, X extends object = object>(path: string): Endpoint<F, D, X> => ({ path })

type Base<S> = S extends `${infer W extends WireType}?` ? W : S
type Optional<F> = { [K in keyof F]: F[K] extends `${string}?` ? K : never }[keyof F]
type Required<F> = Exclude<keyof F, Optional<F>>
type Simplify<T> = { [K in keyof T]: T[K] } & {}

/** What the app puts into a field; a value not known yet (a missing local-store key, a field not filled in) posts as the empty text. */
export interface AppValues {
  text: string
  number: number | ''
  id: Id | ''
  'json-text': string
  money: string
  // The app's upload sends a picture file; its type belongs to the platform.
  file: unknown
}

/** What a field holds once the server has read and checked it. */
export interface ServerValues {
  text: string
  number: number
  id: number
  'json-text': string
  /** Whole cents. */
  money: number
  file: unknown
}

type Values<F, V extends Record<WireType, unknown>> = Simplify<
  { [K in Required<F>]: V[Base<F[K]> & WireType] } & { [K in Optional<F>]?: V[Base<F[K]> & WireType] | undefined }
>

type FieldSpecsOf<E> = E extends Endpoint<infer F, unknown, object> ? F : never
export type AnyEndpoint = Endpoint<FieldSpecs, unknown, object>

/** The fields the app posts to an endpoint. */
export type FieldsOf<E extends AnyEndpoint> = Values<FieldSpecsOf<E>, AppValues>
/** The fields as a server route's form gives them to its handler. */
export type ParsedFieldsOf<E extends AnyEndpoint> = Values<FieldSpecsOf<E>, ServerValues>
type Defined<T> = { [K in keyof T]-?: Exclude<T[K], undefined> }
/**
 * The server's check of a route form against its entry: true when the form's value T has exactly
 * the entry's field names and each holds what its wire type gives (a field the server lets be
 * absent may also be undefined). Use as `const _agrees: FormAgrees<typeof entry, FormOf<typeof form>> = true`.
 */
export type FormAgrees<E extends AnyEndpoint, T> = [Exclude<keyof T, FieldNamesOf<E>> | Exclude<FieldNamesOf<E>, keyof T>] extends [never]
  ? Defined<T> extends Defined<ParsedFieldsOf<E>>
    ? true
    : false
  : false
/** The names of an endpoint's fields. */
export type FieldNamesOf<E extends AnyEndpoint> = keyof FieldSpecsOf<E> & string
/** The reply's `data`. */
export type DataOf<E extends AnyEndpoint> = E extends Endpoint<FieldSpecs, infer D, object> ? D : never
/** The reply's members beside `code`, `msg` and `data` (each may be missing from a reply). */
export type ExtrasOf<E extends AnyEndpoint> = E extends Endpoint<FieldSpecs, unknown, infer X> ? X : never
/** The whole envelope of a reply. */
export type ReplyOf<E extends AnyEndpoint> = { code: number | string; msg: string; data: DataOf<E> } & Partial<ExtrasOf<E>>

/** One entry for every path, under the path's own name. */
type EntriesOf<Paths extends Record<string, string>> = { [K in keyof Paths]: AnyEndpoint }

const p = propertyEndpoints
const m = mallEndpoints

type PageFields = { page: 'number'; limit: 'number' }
type BoardPostFields = { cus_id: 'id'; address: 'text'; goodsImg: 'json-text'; baseprice: 'text?'; formtype2: 'id?' }
// What the owner types is sent once he has set it; the backend names what is missing.
type RewardPostFields = BoardPostFields & { bzcon: 'text?'; offerprice: 'text?' }
type BoardActionFields = { cus_id: 'id'; id: 'id' }
type CartOwnerFields = { userId: 'id'; shopId: 'id' }
type NoFields = Record<never, never>
// The editor sends every value as it stands; the server checks them in the editor's order.
type AddressFields = { userId: 'id'; name: 'text?'; tel: 'text?'; region: 'json-text?'; detailed: 'text?'; isDefault: 'number' }
type SortFields = { synthesize: 'text?'; volume: 'text?'; price: 'text?' }

/** The property backend, behind `BASE_URL1`. */
export const propertyApi = {
  getVerifyCode: entry<{ mobile: 'text' }, InnerEnvelope>(p.getVerifyCode),
  ownerLogin: entry<{ mobile: 'text'; code: 'text' }, LoginReply>(p.ownerLogin),
  /** Ends the session of the `Authorization` header; answers 200 without one too. */
  ownerLogout: entry<NoFields>(p.ownerLogout),
  /** Code 101: the number has no house. */
  getHouseList: entry<{ sms_mobile: 'text' }, HouseRecord[]>(p.getHouseList),
  /** The list page asks for its page in `pageNo`/`pageSize`; the home ticker sends `page` and `limit` only. */
  getNotice: entry<PageFields & { com_id: 'id'; pageNo: 'number?'; pageSize: 'number?' }, NoticeRecord[]>(p.getNotice),
  getNoticeDetail: entry<{ id: 'id' }, NoticeRecord>(p.getNoticeDetail),
  getFeeList: entry<PageFields & { cus_id: 'id' }, FeeRecord[]>(p.getFeeList),
  getPaidFeeList: entry<PageFields & { cus_id: 'id' }, FeeRecord[]>(p.getPaidFeeList),
  /** Multipart; the reply's `data` is the picture's address, host and path without a scheme. */
  upload: entry<{ file: 'file'; dirname: 'text' }, string>(p.upload),
  createRepair: entry<
    {
      content: 'text'
      img_url: 'json-text'
      bxtype: 'text'
      calltime: 'text'
      zgtype: 'id'
      bxname: 'text'
      cus_id: 'id'
      e_id: 'id'
      callphone: 'text'
    },
    { ordersn: string }
  >(p.createRepair),
  /** `page` and `limit` travel fixed; the page asked for is in `pageNo`/`pageSize`. */
  getMyRepairs: entry<
    PageFields & {
      cus_id: 'id'
      e_id: 'id'
      is_evaluate: 'number'
      pageNo: 'number'
      pageSize: 'number'
    },
    RepairRecord[],
    { count: RepairCount }
  >(p.getMyRepairs),
  getRepairDetails: entry<{ ordersn: 'text'; e_id: 'id' }, RepairRecord>(p.getRepairDetails),
  evaluateRepair: entry<{ ordersn: 'text'; xingji: 'number'; reply_content: 'text'; e_id: 'id' }>(p.evaluateRepair),
  /** Without pictures the complaint form sends no `img_url`. */
  createComplaint: entry<
    {
      title: 'text?'
      content: 'text'
      img_url: 'json-text?'
      istousuby: 'number'
      cus_id: 'id'
      e_id: 'id'
    },
    { ordersn: string }
  >(p.createComplaint),
  getComplaintList: entry<
    PageFields & {
      cus_id: 'id'
      e_id: 'id'
      status: 'number'
    },
    ComplaintRecord[],
    { count: ComplaintCount }
  >(p.getComplaintList),
  getComplaintDetails: entry<{ ordersn: 'text'; e_id: 'id' }, ComplaintRecord>(p.getComplaintDetails),
  evaluateComplaint: entry<{ ordersn: 'text'; xingji: 'number'; reject_content: 'text'; e_id: 'id' }>(p.evaluateComplaint),
  getDictionary: entry<{ parent_id: 'id' }, DictionaryEntry[]>(p.getDictionary),
  getDictionaryGroups: entry<{ rent: 'text'; office: 'text'; room: 'text' }, DictionaryGroups>(p.getDictionaryGroups),
  getBoardPosts: entry<
    PageFields & {
      formtype: 'id'
      cus_id: 'id'
      tab: 'number'
      czfs: 'number'
      czting: 'text'
      czshi: 'text'
      czje: 'text'
    },
    BoardPost[]
  >(p.getBoardPosts),
  takeBoardPost: entry<BoardActionFields>(p.takeBoardPost),
  cancelBoardPost: entry<BoardActionFields>(p.cancelBoardPost),
  completeBoardPost: entry<BoardActionFields>(p.completeBoardPost),
  getBasePrice: entry<{ com_id: 'id'; formtype2: 'id' }, { baseprice: number | string } | null>(p.getBasePrice),
  createPaidHelp: entry<RewardPostFields & { addressmd: 'text?' }>(p.createPaidHelp),
  createHousekeeping: entry<RewardPostFields>(p.createHousekeeping),
  createRepairHelp: entry<RewardPostFields>(p.createRepairHelp),
  createRental: entry<
    BoardPostFields & {
      czxqname: 'text?'
      czadress: 'text?'
      czje: 'text?'
      czshi: 'text?'
      czting: 'text?'
      czfs: 'number?'
    }
  >(p.createRental),
  createSecondHand: entry<RewardPostFields>(p.createSecondHand),
  getProviders: entry<PageFields & { com_id: 'id'; type: 'id' }, ProviderRecord[]>(p.getProviders),
} as const satisfies EntriesOf<typeof propertyEndpoints>

/** The mall backend, behind `BASE_URL2`. */
export const mallApi = {
  getAds: entry<{ num: 'number'; code: 'text' }, AdEntry[]>(m.getAds),
  /** `limit` 0 asks for every category. */
  getCategories: entry<{ limit: 'number' }, CategoryRecord[]>(m.getCategories),
  /** The goods list adds `keyword` and one sort field ("asc" or "desc"); no page size is sent. Opened without a category it sends `catId` empty: every category. */
  getCategoryGoods: entry<SortFields & { page: 'number'; catId: 'id?'; keyword: 'text?' }, GoodsRecord[]>(m.getCategoryGoods),
  /** `dataType` 0: daily specials, 1: must-buy. */
  getRecommends: entry<{ dataType: 'number'; limit: 'number' }, RecommendEntry[]>(m.getRecommends),
  getFlashSaleGoods: entry<{ limit: 'number' }, GoodsRecord[]>(m.getFlashSaleGoods),
  getGoodsById: entry<{ goodsId: 'id' }, GoodsRecord>(m.getGoodsById),
  addCart: entry<CartOwnerFields & { goodsId: 'id'; goodsSpecId: 'number'; buyNum: 'number'; type: 'number' }>(m.addCart),
  /** `shopId` 0: the carts of every store. */
  getCartInfo: entry<CartOwnerFields, unknown, { carts: CartGroup[]; goodsTotalMoney: number | string }>(m.getCartInfo),
  /** The store cart adds `shopId`. */
  updateCartNum: entry<{ cartId: 'id'; cartNum: 'number'; shopId: 'id?' }, unknown>(m.updateCartNum),
  manageShopCart: entry<CartOwnerFields & { buyNum: 'number'; goodsId: 'id'; goodsSpecId: 'number' }, unknown>(m.manageShopCart),
  /** `cartId` 0 with `type` 1 empties the store's cart. */
  deleteCart: entry<CartOwnerFields & { cartId: 'id'; type: 'number' }, unknown>(m.deleteCart),
  /** Pages count from 0; the list opened without a category sends `catId` empty: every merchant. */
  getShopList: entry<{ catId: 'id?'; page: 'number' }, MerchantRecord[]>(m.getShopList),
  getShopCategories: entry<{ shopId: 'id' }, StoreCategory[]>(m.getShopCategories),
  getShopGoods: entry<{ shopId: 'id'; catId: 'id'; page: 'number' }, StoreGoods[]>(m.getShopGoods),

  /** `cartIds`: JSON text of the chosen cart lines' ids; a store's preview names `shopId`. */
  previewOrder: entry<{ userId: 'id'; cartIds: 'json-text'; shopId: 'id?' }, OrderPreview>(m.previewOrder),
  /**
   * Makes the order of the cart lines at the catalogue's prices; `submitKey` is the confirmation
   * page's own, so a repeated submit answers with the order the first one made. `delivery` is
   * one of `DELIVERY_WAYS`; `region` and `detailed` are needed for a delivery.
   */
  submitOrder: entry<
    {
      userId: 'id'
      cus_id: 'id'
      cartIds: 'json-text'
      shopId: 'id?'
      submitKey: 'text'
      delivery: 'text'
      name: 'text'
      tel: 'text'
      region: 'text?'
      detailed: 'text?'
      note: 'text?'
    },
    SubmittedOrder
  >(m.submitOrder),
  /** `tab` is an index of `ORDER_TABS`; the reply counts every tab. */
  getOrders: entry<{ userId: 'id'; tab: 'number'; page: 'number'; limit: 'number' }, OwnerOrder[], { counts: OrderCounts }>(m.getOrders),
  /** `payOpen`: whether online payment is open (a provider is configured). */
  getOrder: entry<{ userId: 'id'; ordersn: 'text' }, OwnerOrder, { payOpen: boolean }>(m.getOrder),
  /** Without a payment provider the answer is a refusal: online payment is not open. */
  payOrder: entry<{ userId: 'id'; ordersn: 'text'; method: 'text' }, unknown>(m.payOrder),
  cancelOrder: entry<{ userId: 'id'; ordersn: 'text' }>(m.cancelOrder),
  confirmOrder: entry<{ userId: 'id'; ordersn: 'text' }>(m.confirmOrder),
  /** `stars` 1 to 5. */
  evaluateOrder: entry<{ userId: 'id'; ordersn: 'text'; stars: 'number'; content: 'text' }>(m.evaluateOrder),
  applyAfterSales: entry<{ userId: 'id'; ordersn: 'text'; reason: 'text' }>(m.applyAfterSales),
  /** The balance beside the page of entries, newest first. */
  getPoints: entry<{ userId: 'id'; page: 'number'; limit: 'number' }, PointsEntry[], { balance: string }>(m.getPoints),

  /** The owner's addresses, oldest first. */
  getAddresses: entry<{ userId: 'id' }, AddressRecord[]>(m.getAddresses),
  /** `region`: JSON text of the picker's region record; `isDefault` 1 or 0. The reply is the saved record. */
  addAddress: entry<AddressFields, AddressRecord>(m.addAddress),
  editAddress: entry<AddressFields & { id: 'id' }, AddressRecord>(m.editAddress),
  deleteAddress: entry<{ userId: 'id'; id: 'id' }>(m.deleteAddress),
} as const satisfies EntriesOf<typeof mallEndpoints>

export type PropertyApi = typeof propertyApi
export type MallApi = typeof mallApi
export type PropertyEntry = PropertyApi[keyof PropertyApi]
export type MallEntry = MallApi[keyof MallApi]
