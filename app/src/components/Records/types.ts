/** The evaluation button of a record card: "评价", "已评价", or none. */
export type CardButton = 'evaluate' | 'evaluated' | 'none'

/** The words a card and a details page use for one kind of record. */
export interface RecordWords {
  number: string
  time: string
  person: string
}
