/** Outcome codes of the response envelope. */
export const Code = {
  success: 200,
  successAlt: 0,
  noData: 101,
  signInAgain: 1001,
  badInput: 400,
  notYours: 403,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  serverFault: 500,
} as const
export type KnownCode = (typeof Code)[keyof typeof Code]

/** The JSON object of every backend reply; endpoints add members such as `count` or `carts`. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
  [member: string]: unknown
}

/** The SMS-code and login endpoints nest a second envelope in `data`. */
export interface InnerEnvelope {
  code: number
  msg: string
}

/** `code` is compared by value: a numeric text counts as its number. */
export function codeOf(envelope: { code?: unknown } | null | undefined): number {
  const value = Number(envelope?.code)
  return Number.isFinite(value) ? value : NaN
}
