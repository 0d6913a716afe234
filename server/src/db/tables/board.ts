import type { Generated } from 'kysely'

// Times are milliseconds since the epoch; money is kept in cents.

/** The property backend's dictionary: entries under a parent (post types, their sub-types, service types). */
export interface DictionaryTable {
  id: number
  parent_id: number
  val: string
  /** Display order among the parent's entries. */
  position: number
}

/** Named option lists of the board's filter menu (`fwzujin`, `ting`, `shi`): entries `key`, `val`. */
export interface OptionListTable {
  id: Generated<number>
  list_code: string
  key: string
  val: string
  position: number
}

/** What publishing a reward post of a sub-type costs in a community. */
export interface BoardPriceTable {
  com_id: number
  formtype2: number
  price_cents: number
}

export interface BoardPostTable {
  id: Generated<number>
  /** The post type (249 to 253). */
  formtype: number
  formtype2: number | null
  /** The poster's house, and its community, where the post is seen. */
  cus_id: number
  com_id: number
  /** 0 open, 1 taken, 2 completed, 3 cancelled. */
  status: number
  bzcon: string
  /** The poster's residence, as the house register names it. */
  address: string
  addressmd: string
  /** The reward, or the price of a second-hand article. */
  price_cents: number
  /** What publishing cost, as the community's price list said then. */
  fee_cents: number
  /** JSON text of a list of picture paths on this server. */
  goodsImg: string
  czfs: number
  czxqname: string
  czadress: string
  czshi: number
  czting: number
  /** Monthly rent in whole yuan. */
  czje: number
  created_at: number
  taker_cus_id: number | null
  taken_at: number | null
  closed_at: number | null
  /** Set once the office removed the post for breaking the rules: no board view lists it again. */
  removed_at: number | null
  removed_by: number | null
  removed_reason: string | null
}

export interface BoardTables {
  dictionary: DictionaryTable
  option_lists: OptionListTable
  board_prices: BoardPriceTable
  board_posts: BoardPostTable
}
