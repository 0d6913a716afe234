/*
 * Reads the choices offered in forms, either the children of one dictionary parent or several
 * option lists fetched together by code.
 */
import type { Kysely } from 'kysely'
import type { DictionaryEntry } from '@tevanu/protocol'
import type { Database } from '../db/schema'

export interface OptionEntry {
  key: string
  val: string
}

export function createDictionaryRepository(db: Kysely<Database>) {
  return {
    /** A parent's entries in display order. */
    async childrenOf(parentId: number): Promise<DictionaryEntry[]> {
      return db.selectFrom('dictionary').select(['id', 'val']).where('parent_id', '=', parentId).orderBy('position').orderBy('id').execute()
    },

    /** The entries of each named option list, in order; an unknown name gives an empty list. */
    async optionLists(codes: readonly string[]): Promise<Map<string, OptionEntry[]>> {
      // Every requested code starts with an empty list, so codes without rows still appear in the
      // result.
      const lists = new Map<string, OptionEntry[]>(codes.map((code) => [code, []]))
      // Returns early because an IN condition needs at least one value.
      if (codes.length === 0) return lists
      const rows = await db
        .selectFrom('option_lists')
        .select(['list_code', 'key', 'val'])
        .where('list_code', 'in', [...new Set(codes)])
        .orderBy('list_code')
        .orderBy('position')
        .orderBy('id')
        .execute()
      // Rows arrive sorted by position within each code, so appending keeps the display order.
      for (const row of rows) lists.get(row.list_code)?.push({ key: row.key, val: row.val })
      return lists
    },
  }
}

export type DictionaryRepository = ReturnType<typeof createDictionaryRepository>
