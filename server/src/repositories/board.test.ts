/*
 * Guards the speed of the board list by asking the database for its query plan instead of
 * measuring time. Every view must be read through the index made for it, in index order, on
 * whichever database the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dialectOf } from '../db/connection'
import { startServer } from '../test/server'
import { plan } from '../test/plans'
import { boardPageQuery, type BoardQuery } from './board'

// What a plan may not contain: a sort, or a read of the whole table.
const UNSERVED = { sqlite: /TEMP B-TREE|SCAN p\b/, postgres: /Sort|Seq Scan on board_posts/ }

/**
 * The window is the second page, so the plan includes an offset.
 */
const view = (fields: Partial<BoardQuery>): BoardQuery => ({
  cusId: 501,
  formtype: 249,
  view: 0,
  window: { limit: 10, offset: 10 },
  ...fields,
})

describe('the board list', () => {
  it.each<[string, BoardQuery, string]>([
    ['全部', view({ view: 0 }), 'board_posts_community'],
    ['我的订单', view({ view: 1 }), 'board_posts_taker'],
    ['我的发布', view({ view: 2 }), 'board_posts_poster'],
    ['正在悬赏', view({ view: 3 }), 'board_posts_open'],
    [
      'the filtered rentals',
      view({ formtype: 252, rental: { mode: 1, rent: { min: 1000, max: 2000 }, rooms: 2, livingRooms: 1 } }),
      'board_posts_community',
    ],
  ])('reads a page of %s through its index, without sorting', async (_name, query, index) => {
    const server = await startServer()
    const detail = await plan(server.db, boardPageQuery(server.db, query))

    // Both checks are needed: a plan can name the right index and still sort the rows afterwards.
    expect(detail).toContain(index)
    expect(detail).not.toMatch(UNSERVED[dialectOf(server.db)])
  })
})
