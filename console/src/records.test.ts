/*
 * Runs tables of cases over the pure functions behind the console's pages: picture addresses, the
 * moves open to a record, complaint kinds, day ranges, the wording of board posts and the notice
 * editor's check for unsaved work. Nothing is mocked and no state is kept between cases. Several
 * cases pin the fallbacks, such as an unreadable field or a state with no moves left.
 */
import { describe, expect, it } from 'vitest'
import { complaintActions, complaintKind, daysReversed, pictureSources, repairActions } from './records'
import { postState, postStateOptions } from './board/records'
import { unsaved, type EditedNotice } from './notices/records'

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
    // The scheme is given with its colon, as `location.protocol` has it; the function adds just
    // the slashes.
    expect(pictureSources(field, 'http:')).toEqual(sources)
  })
})

describe('the moves a record offers', () => {
  // State 1 offers `start` beside `take`, so a repair can be started without being taken first.
  // State 4 falls to the default branch.
  it.each([
    [0, ['dispatch']],
    [1, ['take', 'start', 'reassign']],
    [2, ['start']],
    [3, ['finish']],
    [4, []],
  ])('a repair in state %i: %j', (state, actions) => {
    expect(repairActions(state).map((move) => move.action)).toEqual(actions)
  })

  it('asks for a worker on giving a repair, for a text on the work steps only, and for their pictures', () => {
    // `start` is offered in both state 1 and state 2, so the Set in `asking` is needed to list it
    // once.
    const moves = [0, 1, 2, 3].flatMap(repairActions)
    const asking = (what: (move: (typeof moves)[number]) => unknown) => [...new Set(moves.filter(what).map((move) => move.action))]
    expect(asking((move) => move.worker)).toEqual(['dispatch', 'reassign'])
    expect(asking((move) => move.text !== undefined)).toEqual(['start', 'finish'])
    expect(asking((move) => move.pictures)).toEqual(['start', 'finish'])
  })

  it.each([
    [0, ['process'], false],
    [1, ['complete'], true],
    [2, [], false],
  ])('a complaint in status %i: %j', (status, actions, asksText) => {
    const moves = complaintActions(status)
    expect(moves.map((move) => move.action)).toEqual(actions)
    // `some` over an empty list is false, which is what status 2 expects.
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

describe('a day range of a queue filter', () => {
  // Days written yyyy-mm-dd sort as text in date order, even across a year's end, so the function
  // compares strings. Both null and '' are falsy and count as an open end.
  it.each([
    ['a start after the end', '2026-03-01', '2026-01-31', true],
    ['one day', '2026-03-01', '2026-03-01', false],
    ['a start before the end', '2025-12-31', '2026-01-01', false],
    ['no start', null, '2026-01-01', false],
    ['no end', '2026-01-01', '', false],
  ])('%s is reversed: %s', (_case, from, until, reversed) => {
    expect(daysReversed(from, until)).toBe(reversed)
  })
})

describe('the words of a board post', () => {
  it.each([
    ['an open errand', 249, 0, '待帮助'],
    ['an open second-hand article', 253, 0, '待转让'],
    ['an open cleaning request', 250, 0, '待接单'],
    ['an open rental listing', 252, 0, '待接单'],
    ['a taken errand', 249, 1, '已接单'],
    ['a completed article', 253, 2, '已完成'],
    ['a cancelled repair', 251, 3, '已取消'],
  ])('%s reads "%s"', (_case, formtype, status, text) => {
    expect(postState({ formtype, status })).toBe(text)
  })

  // Just the first option depends on the type; with no type chosen it joins the three words for an
  // open post.
  it.each([
    ['every type', '' as const, '待帮助 / 待接单 / 待转让'],
    ['errands', 249, '待帮助'],
    ['second-hand articles', 253, '待转让'],
  ])('the state filter over %s names an open post "%s"', (_case, formtype, open) => {
    expect(postStateOptions(formtype).map((option) => option.label)).toEqual([open, '已接单', '已完成', '已取消'])
  })
})

describe('unsaved changes of the notice editor', () => {
  // Each change below touches one field of this record, so a field left out of the comparison
  // would fail its own case.
  const kept: EditedNotice = { community: 5, title: '停水通知', content: '<p>周六停水</p>' }
  it.each([
    ['nothing changed', {}, false],
    ['the title', { title: '停水通知（更正）' }, true],
    ['the text', { content: '<p>周日停水</p>' }, true],
    ['the community', { community: 6 }, true],
  ])('%s: %s', (_case, change, expected) => {
    expect(unsaved(kept, { ...kept, ...change })).toBe(expected)
  })
})
