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

// The endpoint map: for every endpoint of both backends its path, the fields it takes with their
// wire types, and what its reply carries. The app's request client takes an entry and infers the
// fields and the reply from it; the server checks each route's form against the same entry.

/**
 * How a field travels. Every field is text on the wire; the type says what the text holds:
 * - `text`: free text;
 * - `number`: a whole number as its digits;
 * - `id`: a record id as its digits (the app may hold it as a number or as text);
 * - `json-text`: JSON text (the picture lists);
 * - `file`: the file part of a multipart upload.
 * A trailing "?" marks a field that may be left out.
 */
export type WireType = 'text' | 'number' | 'id' | 'json-text' | 'file'
export type FieldSpec = WireType | `${WireType}?`
export type FieldSpecs = Readonly<Record<string, FieldSpec>>

declare const replyShape: unique symbol

export interface Endpoint<P extends string = string, F extends FieldSpecs = FieldSpecs, D = unknown, X extends object = object> {
  readonly path: P
  readonly fields: F
  /** Type only: the reply's `data` and the envelope's own extra members. */
  readonly [replyShape]?: { data: D; extras: X }
}

/** An entry whose reply carries `data` of type D and the extra envelope members X. */
const entry =
  <D = null, X extends object = object>() =>
  <const P extends string, const F extends FieldSpecs>(path: P, fields: F): Endpoint<P, F, D, X> => ({ path, fields })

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
  // The app's upload sends a picture file; its type belongs to the platform.
  file: unknown
}

/** What a field holds once the server has read and checked it. */
export interface ServerValues {
  text: string
  number: number
  id: number
  'json-text': string
  file: unknown
}

type Values<F, V extends Record<WireType, unknown>> = Simplify<
  { [K in Required<F>]: V[Base<F[K]> & WireType] } & { [K in Optional<F>]?: V[Base<F[K]> & WireType] | undefined }
>

type FieldSpecsOf<E> = E extends Endpoint<string, infer F> ? F : never
export type AnyEndpoint = Endpoint<string, FieldSpecs, unknown, object>

/** The fields the app posts to an endpoint. */
export type FieldsOf<E extends AnyEndpoint> = Values<FieldSpecsOf<E>, AppValues>
/** The fields as a server route's form gives them to its handler. */
export type ParsedFieldsOf<E extends AnyEndpoint> = Values<FieldSpecsOf<E>, ServerValues>
/** The names of an endpoint's fields. */
export type FieldNamesOf<E extends AnyEndpoint> = keyof FieldSpecsOf<E> & string
/** The reply's `data`. */
export type DataOf<E extends AnyEndpoint> = E extends Endpoint<string, FieldSpecs, infer D, object> ? D : never
/** The reply's members beside `code`, `msg` and `data` (each may be missing from a reply). */
export type ExtrasOf<E extends AnyEndpoint> = E extends Endpoint<string, FieldSpecs, unknown, infer X> ? X : never
/** The whole envelope of a reply. */
export type ReplyOf<E extends AnyEndpoint> = { code: number | string; msg: string; data: DataOf<E> } & Partial<ExtrasOf<E>>

/** One entry for every path, under the path's own name. */
type EntriesOf<Paths extends Record<string, string>> = { [K in keyof Paths]: Endpoint<Paths[K], FieldSpecs, unknown, object> }

const p = propertyEndpoints
const m = mallEndpoints

const pageFields = { page: 'number', limit: 'number' } as const
const boardPostFields = {
  cus_id: 'id',
  address: 'text',
  goodsImg: 'json-text',
  baseprice: 'text?',
  formtype2: 'id?',
} as const
const rewardPostFields = { ...boardPostFields, bzcon: 'text', offerprice: 'text' } as const
const boardActionFields = { cus_id: 'id', id: 'id' } as const
const cartOwnerFields = { userId: 'id', shopId: 'id' } as const
const sortFields = { synthesize: 'text?', volume: 'text?', price: 'text?' } as const

/** The property backend, behind `BASE_URL1`. */
export const propertyApi = {
  getVerifyCode: entry<InnerEnvelope>()(p.getVerifyCode, { mobile: 'text' }),
  ownerLogin: entry<LoginReply>()(p.ownerLogin, { mobile: 'text', code: 'text' }),
  /** Ends the session of the `Authorization` header; answers 200 without one too. */
  ownerLogout: entry()(p.ownerLogout, {}),
  /** Code 101: the number has no house. */
  getHouseList: entry<HouseRecord[]>()(p.getHouseList, { sms_mobile: 'text' }),
  /** The list page asks for its page in `pageNo`/`pageSize`; the home ticker sends `page` and `limit` only. */
  getNotice: entry<NoticeRecord[]>()(p.getNotice, { com_id: 'id', ...pageFields, pageNo: 'number?', pageSize: 'number?' }),
  getNoticeDetail: entry<NoticeRecord>()(p.getNoticeDetail, { id: 'id' }),
  getFeeList: entry<FeeRecord[]>()(p.getFeeList, { ...pageFields, cus_id: 'id' }),
  getPaidFeeList: entry<FeeRecord[]>()(p.getPaidFeeList, { ...pageFields, cus_id: 'id' }),
  /** Multipart; the reply's `data` is the picture's address, host and path without a scheme. */
  upload: entry<string>()(p.upload, { file: 'file', dirname: 'text' }),
  createRepair: entry<{ ordersn: string }>()(p.createRepair, {
    content: 'text',
    img_url: 'json-text',
    bxtype: 'text',
    calltime: 'text',
    zgtype: 'id',
    bxname: 'text',
    cus_id: 'id',
    e_id: 'id',
    callphone: 'text',
  }),
  /** `page` and `limit` travel fixed; the page asked for is in `pageNo`/`pageSize`. */
  getMyRepairs: entry<RepairRecord[], { count: RepairCount }>()(p.getMyRepairs, {
    ...pageFields,
    cus_id: 'id',
    e_id: 'id',
    is_evaluate: 'number',
    pageNo: 'number',
    pageSize: 'number',
  }),
  getRepairDetails: entry<RepairRecord>()(p.getRepairDetails, { ordersn: 'text', e_id: 'id' }),
  evaluateRepair: entry()(p.evaluateRepair, { ordersn: 'text', xingji: 'number', reply_content: 'text', e_id: 'id' }),
  /** Without pictures the complaint form sends no `img_url`. */
  createComplaint: entry<{ ordersn: string }>()(p.createComplaint, {
    title: 'text?',
    content: 'text',
    img_url: 'json-text?',
    istousuby: 'number',
    cus_id: 'id',
    e_id: 'id',
  }),
  getComplaintList: entry<ComplaintRecord[], { count: ComplaintCount }>()(p.getComplaintList, {
    cus_id: 'id',
    e_id: 'id',
    status: 'number',
    ...pageFields,
  }),
  getComplaintDetails: entry<ComplaintRecord>()(p.getComplaintDetails, { ordersn: 'text', e_id: 'id' }),
  evaluateComplaint: entry()(p.evaluateComplaint, { ordersn: 'text', xingji: 'number', reject_content: 'text', e_id: 'id' }),
  getDictionary: entry<DictionaryEntry[]>()(p.getDictionary, { parent_id: 'id' }),
  getDictionaryGroups: entry<DictionaryGroups>()(p.getDictionaryGroups, { rent: 'text', office: 'text', room: 'text' }),
  getBoardPosts: entry<BoardPost[]>()(p.getBoardPosts, {
    ...pageFields,
    formtype: 'id',
    cus_id: 'id',
    tab: 'number',
    czfs: 'number',
    czting: 'text',
    czshi: 'text',
    czje: 'text',
  }),
  takeBoardPost: entry()(p.takeBoardPost, boardActionFields),
  cancelBoardPost: entry()(p.cancelBoardPost, boardActionFields),
  completeBoardPost: entry()(p.completeBoardPost, boardActionFields),
  getBasePrice: entry<{ baseprice: number | string } | null>()(p.getBasePrice, { com_id: 'id', formtype2: 'id' }),
  createPaidHelp: entry()(p.createPaidHelp, { ...rewardPostFields, addressmd: 'text' }),
  createHousekeeping: entry()(p.createHousekeeping, rewardPostFields),
  createRepairHelp: entry()(p.createRepairHelp, rewardPostFields),
  createRental: entry()(p.createRental, {
    ...boardPostFields,
    czxqname: 'text',
    czadress: 'text',
    czje: 'text',
    czshi: 'text',
    czting: 'text',
    czfs: 'number',
  }),
  createSecondHand: entry()(p.createSecondHand, rewardPostFields),
  getProviders: entry<ProviderRecord[]>()(p.getProviders, { com_id: 'id', ...pageFields, type: 'id' }),
} as const satisfies EntriesOf<typeof propertyEndpoints>

/** The mall backend, behind `BASE_URL2`. */
export const mallApi = {
  getAds: entry<AdEntry[]>()(m.getAds, { num: 'number', code: 'text' }),
  /** `limit` 0 asks for every category. */
  getCategories: entry<CategoryRecord[]>()(m.getCategories, { limit: 'number' }),
  /** The goods list adds `keyword` and one sort field ("asc" or "desc"); no page size is sent. */
  getCategoryGoods: entry<GoodsRecord[]>()(m.getCategoryGoods, { page: 'number', catId: 'id', keyword: 'text?', ...sortFields }),
  /** `dataType` 0: daily specials, 1: must-buy. */
  getRecommends: entry<RecommendEntry[]>()(m.getRecommends, { dataType: 'number', limit: 'number' }),
  getFlashSaleGoods: entry<GoodsRecord[]>()(m.getFlashSaleGoods, { limit: 'number' }),
  getGoodsById: entry<GoodsRecord>()(m.getGoodsById, { goodsId: 'id' }),
  addCart: entry()(m.addCart, { ...cartOwnerFields, goodsId: 'id', goodsSpecId: 'number', buyNum: 'number', type: 'number' }),
  /** `shopId` 0: the carts of every store. */
  getCartInfo: entry<unknown, { carts: CartGroup[]; goodsTotalMoney: number | string }>()(m.getCartInfo, cartOwnerFields),
  /** The store cart adds `shopId`. */
  updateCartNum: entry<unknown>()(m.updateCartNum, { cartId: 'id', cartNum: 'number', shopId: 'id?' }),
  manageShopCart: entry<unknown>()(m.manageShopCart, { ...cartOwnerFields, buyNum: 'number', goodsId: 'id', goodsSpecId: 'number' }),
  /** `cartId` 0 with `type` 1 empties the store's cart. */
  deleteCart: entry<unknown>()(m.deleteCart, { ...cartOwnerFields, cartId: 'id', type: 'number' }),
  /** Pages count from 0. */
  getShopList: entry<MerchantRecord[]>()(m.getShopList, { catId: 'id', page: 'number' }),
  getShopCategories: entry<StoreCategory[]>()(m.getShopCategories, { shopId: 'id' }),
  getShopGoods: entry<StoreGoods[]>()(m.getShopGoods, { shopId: 'id', catId: 'id', page: 'number' }),
} as const satisfies EntriesOf<typeof mallEndpoints>

export type PropertyApi = typeof propertyApi
export type MallApi = typeof mallApi
export type PropertyEntry = PropertyApi[keyof PropertyApi]
export type MallEntry = MallApi[keyof MallApi]
