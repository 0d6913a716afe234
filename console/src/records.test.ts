/*
 * Checks the console's record rules as tables of input and expected result: picture addresses, the
 * moves each state offers, and a complaint record's kind. The functions work on plain values
 * alone, so no case depends on another. Lists are compared in order, so reordering the moves fails
 * too.
 */
import { describe, expect, it } from 'vitest'
import { complaintActions, complaintKind, pictureSources, repairActions } from './records'

describe('the pictures of a picture field', () => {
  it.each([
    ['a host and path', '["127.0.0.1:8080/uploads/console/a.png"]', ['http://127.0.0.1:8080/uploads/console/a.png']],
    ['a named host with a port', '["localhost:8080/uploads/a.png"]', ['http://localhost:8080/uploads/a.png']],
    ['a path on this server', '["/uploads/demo/leak.png"]', ['/uploads/demo/leak.png']],
    ['a full address', '["https://cdn.example.com/a.png"]', ['https://cdn.example.com/a.png']],
    ['other schemes', '["javascript:alert(1)","data:image/png;base64,AAAA"]', []],
    ['empty and non-text entries', '["", 7, null, "/uploads/b.png"]', ['/uploads/b.png']],
    ['an empty field', '', []],
    ['broken JSON', '["/uploads/a.png"', []],
    ['JSON that is no list', '{"a":"/uploads/a.png"}', []],
  ])('%s', (_case, field, sources) => {
    // Only addresses without a scheme gain `http:`. `localhost:8080/…` resembles one, but the
    // digit after its colon marks a port; `javascript:alert(1)` has none and is dropped.
    expect(pictureSources(field, 'http:')).toEqual(sources)
  })
})

describe('the moves a record offers', () => {
  it.each([
    [0, ['dispatch']],
    [1, ['take', 'start']],
    [2, ['start']],
    [3, ['finish']],
    [4, []],
  ])('a repair in state %i: %j', (state, actions) => {
    expect(repairActions(state).map((move) => move.action)).toEqual(actions)
  })

  it('asks for a text on every repair move but the dispatch, and for pictures on the work steps', () => {
    const moves = [0, 1, 2, 3].flatMap(repairActions)
    expect(moves.filter((move) => move.text === undefined).map((move) => move.action)).toEqual(['dispatch'])
    // States 1 and 2 both offer `start`, so the Set folds the two into one.
    expect([...new Set(moves.filter((move) => move.pictures).map((move) => move.action))]).toEqual(['start', 'finish'])
  })

  it.each([
    [0, ['process'], false],
    [1, ['complete'], true],
    [2, [], false],
  ])('a complaint in status %i: %j', (status, actions, asksText) => {
    const moves = complaintActions(status)
    expect(moves.map((move) => move.action)).toEqual(actions)
    // `some` on an empty list is false, which is what status 2 expects.
    expect(moves.some((move) => move.text !== undefined)).toBe(asksText)
  })
})

describe('the kind of a complaint record', () => {
  it.each([
    [1, '投诉'],
    [2, '表扬'],
    [0, '表扬'],
  ])('istousuby %i is a %s', (istousuby, kind) => {
    expect(complaintKind(istousuby)).toBe(kind)
  })
})
