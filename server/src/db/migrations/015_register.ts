import { sql, type Kysely } from 'kysely'
import { identity } from '../columns'

// The people of a house get a table of their own (several per house, a person in several
// houses, moving in and out over time); communities, buildings and houses are ended rather than
// deleted, since the records filed for them keep naming them.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['communities', 'buildings', 'houses']) {
    await db.schema.alterTable(table).addColumn('ended_at', 'bigint').execute()
  }

  await db.schema
    .createTable('residents')
    .addColumn('id', ...identity(db))
    .addColumn('cus_id', 'bigint', (column) => column.notNull().references('houses.cus_id'))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('mobile', 'text', (column) => column.notNull())
    .addColumn('relation', 'text', (column) => column.notNull())
    .addColumn('moved_in_at', 'bigint', (column) => column.notNull())
    .addColumn('moved_out_at', 'bigint')
    .execute()
  // One living row per person and house; the sessions and the house list look people up by number.
  await db.schema
    .createIndex('residents_living')
    .on('residents')
    .columns(['cus_id', 'mobile'])
    .unique()
    .where(sql.ref('moved_out_at'), 'is', null)
    .execute()
  await db.schema
    .createIndex('residents_mobile')
    .on('residents')
    .columns(['mobile', 'cus_id'])
    .where(sql.ref('moved_out_at'), 'is', null)
    .execute()

  // Each house's one owner so far becomes its first living resident.
  await db
    .insertInto('residents')
    .columns(['cus_id', 'name', 'mobile', 'relation', 'moved_in_at'])
    .expression(
      db
        .selectFrom('houses')
        .select(['cus_id', 'cus_name', 'sms_mobile', sql.lit('owner').as('relation'), sql.lit(Date.now()).as('moved_in_at')])
        .orderBy('cus_id'),
    )
    .execute()
  await db.schema.dropIndex('houses_sms_mobile').execute()
  await db.schema.alterTable('houses').dropColumn('sms_mobile').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('houses')
    .addColumn('sms_mobile', 'text', (column) => column.notNull().defaultTo(''))
    .execute()
  await db
    .updateTable('houses')
    .set((eb) => ({
      sms_mobile: eb
        .selectFrom('residents as r')
        .select('r.mobile')
        .whereRef('r.cus_id', '=', 'houses.cus_id')
        .orderBy(sql`case when r.moved_out_at is null then 0 else 1 end`)
        .orderBy('r.id')
        .limit(1),
    }))
    .execute()
  await db.schema.createIndex('houses_sms_mobile').on('houses').columns(['sms_mobile', 'cus_id']).execute()
  await db.schema.dropTable('residents').execute()
  for (const table of ['communities', 'buildings', 'houses']) {
    await db.schema.alterTable(table).dropColumn('ended_at').execute()
  }
}
