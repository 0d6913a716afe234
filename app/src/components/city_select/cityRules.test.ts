/*
 * Checks the rules behind the city picker: search, grouping by initial, the recent list and the
 * locating countdown. The first groups use four small records so that each expected result can be
 * worked out by hand, the locating runs use fake one-second timers, and the last group applies the
 * same functions to the bundled `cities.json`. That last part guards the data itself, since a
 * wrong pinyin would put a city under the wrong heading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CityRecord } from '@/common/store'
import data from './cities.json'
import { createLocatingRuns, groupCities, recentFrom, searchCities, withRecent } from './cityRules'

/**
 * A record built without a code is matched by name and pinyin in `sameCity`; the four shared
 * records carry codes and are matched by those.
 */
const city = (cityName: string, py: string, spell = '', code = ''): CityRecord => ({ cityName, py, spell, code })
const baotou = city('包头', 'baotou', 'baotou,bt,包头市', '150200')
const beijing = city('北京', 'beijing', 'beijing,bj,北京市', '110100')
const changsha = city('长沙', 'changsha', 'changsha,cs,长沙市', '430100')
const bracket = city('测试(东)', 'ceshi', 'ceshidong,csd', '999901')
const cities = [baotou, beijing, changsha, bracket]
const names = (list: CityRecord[]) => list.map((entry) => entry.cityName)

describe('search', () => {
  it.each([
    ['b', ['包头', '北京'], false],
    ['bj', ['北京'], false],
    ['B', [], false], // case is compared as typed
    ['  bj ', ['北京'], false], // trimmed at both ends
    ['   ', ['包头', '北京', '长沙', '测试(东)'], false], // spaces only: every piece begins with ""
    ['(', [], false], // no piece begins with it
    ['测试(', ['测试(东)'], false], // taken literally, not as a pattern
    ['.*', [], false],
    ['市', [], false], // only the start of a piece counts
    ['长沙市', ['长沙'], false],
    ['', [], true],
  ])('%j finds %j', (text, found, showBlocks) => {
    // The expected list is filtered from `cities`, so the results must also come in data-set
    // order, whatever order the names have in the table.
    expect(searchCities(cities, text)).toEqual({ results: cities.filter((entry) => found.includes(entry.cityName)), showBlocks })
  })

  it('searches nothing in an empty data set', () => {
    // An empty data set leaves before the text is looked at, so the blocks stay visible even
    // though "b" was typed.
    expect(searchCities([], 'b')).toEqual({ results: [], showBlocks: true })
  })
})

describe('groups', () => {
  it('has a group only for initials that begin a pinyin, in the order of the initials', () => {
    // The input is deliberately out of order: the groups must follow `INITIALS`, while 包头 stays
    // before 北京 because that is their order in the input.
    const groups = groupCities([changsha, city('鄂州', 'ezhou'), baotou, city('福州', 'fuzhou'), beijing])
    expect(groups.map((group) => [group.letter, names(group.cities)])).toEqual([
      ['B', ['包头', '北京']],
      ['C', ['长沙']],
      ['E', ['鄂州']],
      ['F', ['福州']],
    ])
  })

  it('has no E without a city in e; the later groups keep their own initials', () => {
    expect(groupCities([changsha, city('福州', 'fuzhou'), baotou]).map((group) => group.letter)).toEqual(['B', 'C', 'F'])
  })
})

describe('recent cities', () => {
  it('puts a pick first and keeps each city once', () => {
    let recent: CityRecord[] = []
    // The list grows as 包头; 北京, 包头; 包头, 北京; then 长沙, 包头, 北京. The third pick moves 包头 to the front
    // instead of adding it again.
    for (const pick of [baotou, beijing, baotou, changsha]) recent = withRecent(recent, pick)
    expect(names(recent)).toEqual(['长沙', '包头', '北京'])
  })

  it('knows a city read back from the store as the same city', () => {
    // The JSON round trip and the spread both make new objects, so comparing by reference would
    // list 包头 twice; the equal codes make them one city.
    const stored = recentFrom(JSON.parse(JSON.stringify([beijing, baotou])))
    expect(names(withRecent(stored, { ...baotou }))).toEqual(['包头', '北京'])
  })

  // Each row is an argument list, so the stored array needs brackets of its own. Its last entry is
  // dropped for having no `py`.
  it.each([[''], ['text'], [{}], [[null, 3, { cityName: '北京' }]]])('reads %j as no recent cities', (stored) => {
    expect(recentFrom(stored)).toEqual([])
  })
})

describe('locating runs', () => {
  // The ticker in `runs` is a real `setInterval` call, so the timers must be faked before a run
  // starts for `advanceTimersByTime` to drive it.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Builds a fresh run with its own countdown, and records the labels in order so that a test can
  // check the sequence and not just the last one.
  function runs() {
    const labels: string[] = []
    const ask = vi.fn()
    const locating = createLocatingRuns({
      every: (tick) => {
        const timer = setInterval(tick, 1000)
        return () => clearInterval(timer)
      },
      ask,
      onLabel: (label) => labels.push(label),
    })
    return { locating, ask, labels }
  }

  it('asks three times, at 1, 2 and 3 seconds, then shows "重新定位" again', () => {
    const { locating, ask, labels } = runs()
    locating.start()
    expect(labels).toEqual(['定位中...'])
    // Ticks have come at 1000 and 2000 ms; the one millisecond added next brings the third, which
    // both asks and ends the run.
    vi.advanceTimersByTime(2999)
    expect(ask).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1)
    expect(ask).toHaveBeenCalledTimes(3)
    expect(labels).toEqual(['定位中...', '重新定位'])
    vi.advanceTimersByTime(5000)
    expect(ask).toHaveBeenCalledTimes(3)
    expect(locating.countdown()).toBe(3)
  })

  it('a second start during a run shares the countdown and so ends the run sooner', () => {
    const { locating, ask, labels } = runs()
    locating.start()
    vi.advanceTimersByTime(500)
    locating.start()
    // The first ticker fires at 1000 and 2000, the second, started at 500, at 1500. Together they
    // take the countdown from 3 to 0 at 2000 ms instead of 3000.
    vi.advanceTimersByTime(1500) // ticks at 1000, 1500, 2000
    expect(ask).toHaveBeenCalledTimes(3)
    expect(labels.at(-1)).toBe('重新定位')
    // Reaching 0 must stop both tickers; one left running would keep asking here.
    vi.advanceTimersByTime(5000)
    expect(ask).toHaveBeenCalledTimes(3)
  })

  it('stops asking once stopped', () => {
    const { locating, ask } = runs()
    locating.start()
    locating.stop()
    vi.advanceTimersByTime(5000)
    expect(ask).not.toHaveBeenCalled()
  })
})

describe('the city data set', () => {
  // Most of these names contain a character with more than one reading, such as 重 (chong or zhong)
  // and 长 (chang or zhang), where a character-by-character conversion easily picks the wrong one.
  it.each([
    ['重庆', 'chongqing'],
    ['长沙', 'changsha'],
    ['厦门', 'xiamen'],
    ['蚌埠', 'bengbu'],
    ['六安', "lu'an"],
    ['丽水', 'lishui'],
    ['乐山', 'leshan'],
    ['长春', 'changchun'],
    ['昌都', 'changdu'],
    ['喀什地区', 'kashidiqu'],
    ['包头', 'baotou'],
  ])('reads %s as %s', (name, py) => {
    // Comparing with a one-element list also fails when the name is missing or appears twice.
    expect(data.cities.filter((entry) => entry.cityName === name).map((entry) => entry.py)).toEqual([py])
  })

  it('holds every prefecture-level division once, each in a group', () => {
    const codes = data.cities.map((entry) => entry.code)
    expect(new Set(codes).size).toBe(codes.length)
    expect(data.cities.length).toBeGreaterThanOrEqual(333)
    const grouped = groupCities(data.cities).flatMap((group) => group.cities)
    // A pinyin that begins with a capital or with a letter outside `INITIALS` would fall out of
    // every group and make this count smaller.
    expect(grouped.length).toBe(data.cities.length)
    expect(searchCities(data.cities, 'bengbu').results.map((entry) => entry.cityName)).toEqual(['蚌埠'])
    // The pinyin "lu'an" does not begin with "la", so the match has to come from another text
    // piece of the record. Other cities may match too, hence `toContain`.
    expect(searchCities(data.cities, 'la').results.map((entry) => entry.cityName)).toContain('六安')
  })
})
