import { PostType, boardPostStateText, type BoardPost, type DictionaryEntry, type DictionaryGroups, type Id } from '@tevanu/protocol'
import { uploadedPictureUrl } from '@/common/imgUrl'
import { parsePictures } from '@/components/Records/records'

// The board's five post types, by the meaning the app gives their ids (one list, in protocol).
export { PostType }

/** The list's segment of a type: the dictionary lists the five types in id order. */
export const segmentOf = (typeId: number): number => typeId - PostType.errand

export const VIEWS = ['全部', '我的订单', '我的发布', '正在悬赏'] as const

/** The type drawn as the round button in the middle of the board home. */
export const MIDDLE_TYPE_NAME = '维修服务'

/** Types whose form asks for a sub-type and shows the fee. */
export const isRewardType = (typeId: number): boolean =>
  typeId === PostType.errand || typeId === PostType.housekeeping || typeId === PostType.repair

export type PostAction = 'take' | 'cancel' | 'complete'

export interface PostButton {
  label: string
  tone: 'green' | 'red'
  action: PostAction
}

const TAKE: PostButton = { label: '接 单', tone: 'green', action: 'take' }
const CANCEL: PostButton = { label: '取 消', tone: 'red', action: 'cancel' }
const COMPLETE: PostButton = { label: '确定完成', tone: 'green', action: 'complete' }

/** The buttons a viewer sees on a post; completed, cancelled and removed posts have none. */
export function postButtons(
  { formtype, status, removed_reason }: Pick<BoardPost, 'formtype' | 'status' | 'removed_reason'>,
  viewerIsPoster: boolean,
): PostButton[] {
  if (removed_reason !== undefined) return []
  const type = Number(formtype)
  const state = Number(status)
  if (type === PostType.rental) return state === 0 && viewerIsPoster ? [CANCEL, COMPLETE] : []
  if (state === 0) {
    if (!viewerIsPoster) return type === PostType.secondHand ? [] : [TAKE]
    return type === PostType.secondHand ? [COMPLETE, CANCEL] : [CANCEL]
  }
  if (state === 1 && !viewerIsPoster && type !== PostType.secondHand) return [COMPLETE]
  return []
}

/** Viewer and poster are the same house; a viewer without a house is nobody's poster. */
export const isPoster = (viewer: Id | '', post: Pick<BoardPost, 'cusid'>): boolean => viewer !== '' && String(viewer) === String(post.cusid)

/** What the poster reads on his own post the office took off the board; nothing on any other. */
export const removalText = ({ removed_reason }: Pick<BoardPost, 'removed_reason'>): string =>
  removed_reason === undefined ? '' : `已被物业移除：${removed_reason}`

export function stateText({ formtype, status, removed_reason }: Pick<BoardPost, 'formtype' | 'status' | 'removed_reason'>): string {
  return removalText({ removed_reason }) || boardPostStateText(formtype, status)
}

/** The title of a post of the general layout. */
export function postTitle(post: Pick<BoardPost, 'formtype' | 'formtype2_data'>): string {
  return Number(post.formtype) === PostType.secondHand ? '闲置物品' : (post.formtype2_data?.val ?? '')
}

export const RENTAL_MODES = ['整租或合租', '整租', '合租'] as const

/** The text between the brackets of a rental listing; an unknown mode gives nothing. */
export const rentalModeText = (czfs: unknown): string => RENTAL_MODES[Number(czfs)] ?? ''

/** The first picture of a listing's JSON list, as a URL; nothing when the list is empty. */
export function firstPicture(goodsImg: string | undefined): string {
  const [first] = parsePictures(goodsImg)
  return first ? uploadedPictureUrl(first) : ''
}

export interface FilterValues {
  czfs: number
  czje: string
  czting: string
  czshi: string
}

export const NO_FILTER: FilterValues = { czfs: 0, czje: '', czting: '', czshi: '' }

export interface MenuOption {
  text: string
  value: string
}

export interface FilterMenu {
  title: string
  field: 'czje' | 'czting' | 'czshi'
  options: MenuOption[]
}

const ANY: MenuOption = { text: '不限', value: '' }

/** The three single-choice menus; the rent menu takes its title from `key`, the room menus from `val`. */
export function filterMenus(groups: Partial<DictionaryGroups> | null | undefined): FilterMenu[] {
  const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : [])
  return [
    {
      title: '租金',
      field: 'czje',
      options: [ANY, ...list(groups?.rent).map((entry) => ({ text: String(entry.key), value: String(entry.val) }))],
    },
    {
      title: '厅',
      field: 'czting',
      options: [ANY, ...list(groups?.office).map((entry) => ({ text: String(entry.val), value: String(entry.key) }))],
    },
    {
      title: '室',
      field: 'czshi',
      options: [ANY, ...list(groups?.room).map((entry) => ({ text: String(entry.val), value: String(entry.key) }))],
    },
  ]
}

/** The rental-mode menu: several may be chosen. */
export const MODE_OPTIONS = [
  { text: '不限', value: 0 },
  { text: '整租', value: 1 },
  { text: '合租', value: 2 },
] as const

/** The chosen modes as the one `czfs` the list sends: both kinds, or "不限" among them, is every mode. */
export function modesValue(chosen: readonly number[]): number {
  const kinds = new Set(chosen)
  if (kinds.has(0) || kinds.size !== 1) return 0
  return [...kinds][0]
}

/** The type record the new-post form is handed. */
export type PostTypeRecord = DictionaryEntry & Record<string, unknown>
