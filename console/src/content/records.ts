import { AD_LINK_PAGES, adLinkProblem, PROVIDER_PHONE, SERVICE_TYPES, SERVICE_TYPE_TITLES } from '@tevanu/protocol'
import type { ConsoleAd, ConsoleProvider } from '@tevanu/protocol'

// The rules of the 应用内容 section without its views: the page picker's names and the link it
// builds, and what an ad or a provider draft sends.

export { AD_SLOT_CODES, AD_SLOT_NAMES } from '@tevanu/protocol'

/** The pages a link may open, as the office knows them. */
export const LINK_PAGE_NAMES: Readonly<Record<keyof typeof AD_LINK_PAGES & string, string>> = {
  'pages/shop/shop': '商城首页',
  'pages/neighbours/neighbours': '邻里互助',
  'pages/neighbours/neighboursList': '邻里帖子列表',
  'pages/notice/notice': '物业公告',
  'pages/notice/details': '公告详情',
  'pages/propertyFee/propertyFee': '查费缴费',
  'pages/reportRepairs/reportRepairs': '报事报修',
  'pages/complaintPraise/complaintPraise': '投诉表扬',
  'pages/Circum/Circum': '社区周边',
  'pages/Live/Live': '社区零售',
  'pages/class/class': '商品分类',
  'pages/goodsDetail/goodsDetail': '商品详情',
  'pages/cart/cart': '购物车',
  'pages/activity/activity': '限时秒杀',
  'pages/goodsList/goodsList': '商品列表',
  'pages/order/order': '我的订单',
  'pages/about/about': '关于我们',
}

/** The names of a page's query fields in the picker. */
export const QUERY_NAMES: Readonly<Record<string, string>> = {
  id: '编号',
  tab: '标签页',
  val: '名称',
  catId: '分类编号',
  simpleName: '分类名称',
  goodsId: '商品编号',
}

export const linkPages = Object.keys(AD_LINK_PAGES).map((path) => ({ path, name: LINK_PAGE_NAMES[path] ?? path }))

export const queryKeysOf = (path: string): string[] => Object.keys(AD_LINK_PAGES[path] ?? {})

/** A page and its query as the link the app opens; an empty query field is left out. */
export function linkOf(path: string, query: Record<string, string>): string {
  if (!path) return ''
  const pairs = queryKeysOf(path)
    .filter((key) => (query[key] ?? '').trim() !== '')
    .map((key) => `${key}=${encodeURIComponent(query[key].trim())}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** A kept link back into the picker's page and query fields. */
export function linkParts(url: string): { path: string; query: Record<string, string> } {
  const [path, search = ''] = url.split('?', 2)
  const query: Record<string, string> = {}
  for (const pair of search.split('&').filter(Boolean)) {
    const [key, value = ''] = pair.split('=', 2)
    try {
      query[key] = decodeURIComponent(value)
    } catch {
      query[key] = value
    }
  }
  return { path, query }
}

export const linkProblem = (url: string): string | undefined => {
  const problem = adLinkProblem(url)
  if (problem === 'unknown page') return '请选择应用内的页面'
  if (problem === 'bad query') return '页面参数不正确'
  return undefined
}

export interface AdDraft {
  slot: string
  position: number
  name: string
  sub_title: string
  file: string
  page: string
  query: Record<string, string>
  /** Milliseconds as the date-time pickers give them; null for open-ended. */
  starts_at: number | null
  ends_at: number | null
}

export const emptyAd = (slot = '001'): AdDraft => ({
  slot,
  position: 0,
  name: '',
  sub_title: '',
  file: '',
  page: '',
  query: {},
  starts_at: null,
  ends_at: null,
})

export const adDraftOf = (ad: ConsoleAd): AdDraft => {
  const { path, query } = linkParts(ad.url)
  return { ...ad, page: path, query }
}

export function adProblems(draft: AdDraft): Partial<Record<'name' | 'file' | 'link' | 'window', string>> {
  const problems: Partial<Record<'name' | 'file' | 'link' | 'window', string>> = {}
  if (!draft.name.trim()) problems.name = '请填写广告标题'
  if (!draft.file) problems.file = '请上传图片'
  const link = linkProblem(linkOf(draft.page, draft.query))
  if (link) problems.link = link
  if (draft.starts_at !== null && draft.ends_at !== null && draft.ends_at <= draft.starts_at) problems.window = '结束时间必须晚于开始时间'
  return problems
}

/** The fields an ad draft is sent as. */
export const sentAd = (draft: AdDraft) => ({
  slot: draft.slot,
  position: draft.position,
  name: draft.name.trim(),
  sub_title: draft.sub_title.trim(),
  file: draft.file,
  url: linkOf(draft.page, draft.query),
  starts_at: draft.starts_at ?? undefined,
  ends_at: draft.ends_at ?? undefined,
})

/** Where an ad stands at `now`: waiting for its start, showing, or over. */
export function adPhase(ad: Pick<ConsoleAd, 'starts_at' | 'ends_at'>, now: number): 'waiting' | 'live' | 'over' {
  if (ad.ends_at !== null && ad.ends_at <= now) return 'over'
  if (ad.starts_at !== null && ad.starts_at > now) return 'waiting'
  return 'live'
}

export const SERVICE_TYPE_OPTIONS = Object.values(SERVICE_TYPES).map((id) => ({ id, name: SERVICE_TYPE_TITLES[id] }))

export type ProviderDraft = Pick<ConsoleProvider, 'type' | 'position' | 'pname' | 'lname' | 'phone' | 'con' | 'logo'>

export const emptyProvider = (): ProviderDraft => ({
  type: SERVICE_TYPES.housekeeping,
  position: 0,
  pname: '',
  lname: '',
  phone: '',
  con: '',
  logo: '',
})

export function providerProblems(draft: ProviderDraft): Partial<Record<'pname' | 'phone' | 'logo', string>> {
  const problems: Partial<Record<'pname' | 'phone' | 'logo', string>> = {}
  if (!draft.pname.trim() && !draft.lname.trim()) problems.pname = '请填写服务商名称'
  if (!PROVIDER_PHONE.test(draft.phone.trim())) problems.phone = '请填写手机号或带区号的电话'
  if (!draft.logo) problems.logo = '请上传图片'
  return problems
}
