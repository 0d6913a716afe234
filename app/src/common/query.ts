import type { Query } from '@/platform'
import { logError } from './request'

/** A page's `item` query that is missing or not a JSON record. */
export class MalformedItem extends Error {
  constructor(readonly text: string | undefined) {
    super(`query item is not a JSON record: ${JSON.stringify(text ?? null)}`)
    this.name = 'MalformedItem'
  }
}

/**
 * The record a page was handed as its `item` query (JSON text, already URL-decoded by the page
 * stack). A missing, unparseable or non-record item throws MalformedItem.
 */
export function readItem<T extends object>(query: Query): Partial<T> {
  const text = query.item
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    throw new MalformedItem(text)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new MalformedItem(text)
  return value as Partial<T>
}

/** The item, or undefined when it is malformed: the failure is logged and the page keeps its defaults. */
export function itemOf<T extends object>(query: Query): Partial<T> | undefined {
  try {
    return readItem<T>(query)
  } catch (error) {
    if (!(error instanceof MalformedItem)) throw error
    logError(error)
    return undefined
  }
}
