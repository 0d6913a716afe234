// What the office puts into the app: the advertisements of the mall's slots and the
// convenience-service providers, per community. The console and the server check links and
// fields by these same rules.

/** The slots the office fills, by code (the app asks for the ones of AD_SLOTS; "003" is kept free for a new one). */
export const AD_SLOT_CODES = ['001', '002', '003', '004', '005', '006', '007'] as const
export type AdSlotCode = (typeof AD_SLOT_CODES)[number]

/** Where each slot shows, for the console's headings. */
export const AD_SLOT_NAMES: Readonly<Record<AdSlotCode, string>> = {
  '001': '首页·商家活动',
  '002': '首页·邻里互助',
  '003': '备用',
  '004': '首页·社区周边',
  '005': '首页·Brisel小铺',
  '006': '商城·限时秒杀',
  '007': '商城·轮播图',
}

export const AD_NAME_MAX = 20
export const AD_SUBTITLE_MAX = 40
export const AD_URL_MAX = 300
export const PROVIDER_NAME_MAX = 30
export const PROVIDER_CON_MAX = 60
/** A mobile, or a fixed line with its area code ("0471-1234567"), or a service number ("400…"). */
export const PROVIDER_PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8}|400-?\d{3}-?\d{4})$/

type QueryRule = { pattern: RegExp; required?: boolean }

/**
 * The app pages an advertisement may open, with the query each takes. Tab pages are reached by
 * switching, never by opening, so no link names one; nor the pages that need a record handed over
 * (a form, a payment, a record's details). Every path is one of the app's route table.
 */
export const AD_LINK_PAGES: Readonly<Record<string, Readonly<Record<string, QueryRule>>>> = {
  'pages/shop/shop': {},
  'pages/neighbours/neighbours': {},
  'pages/neighbours/neighboursList': {
    id: { pattern: /^(249|250|251|252|253)$/, required: true },
    tab: { pattern: /^[0-3]$/ },
    val: { pattern: /^[^<>]{1,20}$/ },
  },
  'pages/notice/notice': {},
  'pages/notice/details': { id: { pattern: /^[1-9]\d{0,9}$/, required: true } },
  'pages/propertyFee/propertyFee': {},
  'pages/reportRepairs/reportRepairs': {},
  'pages/complaintPraise/complaintPraise': {},
  'pages/Circum/Circum': { catId: { pattern: /^[1-9]\d{0,9}$/ }, simpleName: { pattern: /^[^<>]{1,20}$/ } },
  'pages/Live/Live': {},
  'pages/class/class': {},
  'pages/goodsDetail/goodsDetail': { goodsId: { pattern: /^[1-9]\d{0,9}$/, required: true } },
  'pages/cart/cart': {},
  'pages/activity/activity': {},
  'pages/goodsList/goodsList': { catId: { pattern: /^[1-9]\d{0,9}$/, required: true } },
  'pages/order/order': {},
  'pages/about/about': {},
}

export type AdLinkProblem = 'unknown page' | 'bad query'

/** Why a link may not be kept, or undefined when it may: empty, or a listed page with its query. */
export function adLinkProblem(url: string): AdLinkProblem | undefined {
  if (url === '') return undefined
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  if (!Object.hasOwn(AD_LINK_PAGES, path)) return 'unknown page'
  const rules = AD_LINK_PAGES[path]
  const seen = new Set<string>()
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      const eq = pair.indexOf('=')
      if (eq <= 0) return 'bad query'
      const key = pair.slice(0, eq)
      let value: string
      try {
        value = decodeURIComponent(pair.slice(eq + 1))
      } catch {
        return 'bad query'
      }
      if (!Object.hasOwn(rules, key) || seen.has(key) || !rules[key].pattern.test(value)) return 'bad query'
      seen.add(key)
    }
  }
  for (const [key, rule] of Object.entries(rules)) if (rule.required && !seen.has(key)) return 'bad query'
  return undefined
}

/** One advertisement as the console edits it; times are milliseconds, null for open-ended. */
export interface ConsoleAd {
  id: number
  com_id: number
  slot: string
  position: number
  name: string
  sub_title: string
  /** As the app is given it: relative to the mall's base address. */
  file: string
  url: string
  starts_at: number | null
  ends_at: number | null
}

/** One provider as the console edits it; `ended_at` set once it is off the services tab. */
export interface ConsoleProvider {
  id: number
  com_id: number
  type: number
  position: number
  pname: string
  lname: string
  phone: string
  con: string
  /** As the app is given it: relative to the property backend's base address. */
  logo: string
  ended_at: number | null
}

/**
 * Where the console's uploads are served under each backend's base address, so that an ad's
 * `adFile` and a provider's `logo` stay paths the app puts its base in front of.
 */
export const CONTENT_PICTURE_PATH = 'uploads/console/'
