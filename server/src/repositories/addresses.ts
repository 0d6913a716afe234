import { sql, type Kysely } from 'kysely'
import { ADDRESS_MAX, type AddressRecord, type AddressRegion } from '@tevanu/protocol'
import type { Database } from '../db/schema'
import type { AddressTable } from '../db/tables/addresses'
import { num } from './mallRecords'

// The owners' delivery addresses. Every statement names the owner, so another owner's id finds
// nothing; the count bound is part of the insert itself.

/** An address as it is saved: checked and trimmed by the route. */
export interface AddressValues {
  name: string
  tel: string
  region: AddressRegion
  detailed: string
  isDefault: boolean
}

type AddressRow = Pick<AddressTable, 'name' | 'tel' | 'region_label' | 'region_value' | 'city_code' | 'detailed'> & {
  id: number
  is_default: number
}

const COLUMNS = ['id', 'name', 'tel', 'region_label', 'region_value', 'city_code', 'detailed', 'is_default'] as const

function indexesOf(json: string): number[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((item): item is number => typeof item === 'number') : []
  } catch {
    return []
  }
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/** The first character a reader sees, whole: an emoji family, a flag, never half of a pair. */
function headOf(name: string): string {
  for (const { segment } of graphemes.segment(name)) return segment
  return ''
}

function recordOf(row: AddressRow): AddressRecord {
  return {
    id: num(row.id),
    name: row.name,
    head: headOf(row.name),
    tel: row.tel,
    address: {
      region: { label: row.region_label, value: indexesOf(row.region_value), cityCode: row.city_code },
      detailed: row.detailed,
    },
    isDefault: num(row.is_default) === 1,
  }
}

const columnsOf = (values: AddressValues) => ({
  name: values.name,
  tel: values.tel,
  region_label: values.region.label,
  region_value: JSON.stringify(values.region.value),
  city_code: values.region.cityCode,
  detailed: values.detailed,
  is_default: values.isDefault ? 1 : 0,
})

export function createAddressRepository(db: Kysely<Database>) {
  return {
    async list(userId: number): Promise<AddressRecord[]> {
      const rows = await db.selectFrom('addresses').select(COLUMNS).where('user_id', '=', userId).orderBy('id').execute()
      return rows.map(recordOf)
    },

    /** The new address, or undefined when the owner already keeps `ADDRESS_MAX`. */
    async add(userId: number, values: AddressValues, now: number): Promise<AddressRecord | undefined> {
      const row = columnsOf(values)
      const kept = db
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll().as('kept'))
        .where('user_id', '=', userId)
      // One statement: the bound holds however many devices add at once on SQLite; on PostgreSQL
      // two adds at the very bound may both pass, which a bound against runaway lists allows.
      const inserted = await db
        .insertInto('addresses')
        .columns([
          'user_id',
          'name',
          'tel',
          'region_label',
          'region_value',
          'city_code',
          'detailed',
          'is_default',
          'created_at',
          'updated_at',
        ])
        .expression(
          db
            .selectNoFrom([
              sql<number>`cast(${userId} as bigint)`.as('user_id'),
              sql<string>`cast(${row.name} as text)`.as('name'),
              sql<string>`cast(${row.tel} as text)`.as('tel'),
              sql<string>`cast(${row.region_label} as text)`.as('region_label'),
              sql<string>`cast(${row.region_value} as text)`.as('region_value'),
              sql<string>`cast(${row.city_code} as text)`.as('city_code'),
              sql<string>`cast(${row.detailed} as text)`.as('detailed'),
              sql<number>`cast(${row.is_default} as bigint)`.as('is_default'),
              sql<number>`cast(${now} as bigint)`.as('created_at'),
              sql<number>`cast(${now} as bigint)`.as('updated_at'),
            ])
            .where(sql<number>`(${kept})`, '<', ADDRESS_MAX),
        )
        .returning(COLUMNS)
        .executeTakeFirst()
      return inserted ? recordOf(inserted) : undefined
    },

    /** The address as saved, or undefined when the owner has none of that id. */
    async edit(userId: number, id: number, values: AddressValues, now: number): Promise<AddressRecord | undefined> {
      const row = await db
        .updateTable('addresses')
        .set({ ...columnsOf(values), updated_at: now })
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .returning(COLUMNS)
        .executeTakeFirst()
      return row ? recordOf(row) : undefined
    },

    /** False when the owner has no address of that id. */
    async remove(userId: number, id: number): Promise<boolean> {
      const result = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
  }
}
