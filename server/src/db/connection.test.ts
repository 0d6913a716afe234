import { describe, expect, it } from 'vitest'
import { START, startServer } from '../test/server'
import { shownDatabase } from './connection'

describe('the database connection', () => {
  it('reads times past 2^31, ids and counts back as numbers', async () => {
    const { db } = await startServer()
    const late = START + 40 * 365 * 86_400_000
    const { id } = await db
      .insertInto('notices')
      .values({ com_id: 5, title: '通知', content: '', created_at: late })
      .returning('id')
      .executeTakeFirstOrThrow()

    const row = await db
      .selectFrom('notices')
      .select((eb) => ['id', 'created_at', eb.fn.countAll<number>().over().as('notices')])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

    expect(row).toEqual({ id, created_at: late, notices: 1 })
    expect(typeof row.id).toBe('number')
  })

  it.each([
    ['postgres://tevanu:secret@db:5432/tevanu', 'postgres://tevanu:***@db:5432/tevanu'],
    ['postgres://db/tevanu', 'postgres://db/tevanu'],
    ['sqlite:/var/tevanu.sqlite', '/var/tevanu.sqlite'],
  ])('shows %s on the console as %s', (url, shown) => {
    expect(shownDatabase(url)).toBe(shown)
  })
})
