import type { CityRecord } from '@/common/store'

/** The initials a city group can have: no i, o, u or v begins a syllable's pinyin. */
export const INITIALS = [
  'a',
  'b',
  'c',
  'd',
  'e',
  'f',
  'g',
  'h',
  'j',
  'k',
  'l',
  'm',
  'n',
  'p',
  'q',
  'r',
  's',
  't',
  'w',
  'x',
  'y',
  'z',
] as const

export interface CityGroup {
  /** The upper-case initial: the group's heading and its id in the index bar. */
  letter: string
  cities: CityRecord[]
}

/** One group per initial that begins at least one city's pinyin, in the order of the initials, cities in data-set order. */
export function groupCities(cities: readonly CityRecord[]): CityGroup[] {
  return INITIALS.map((initial) => ({
    letter: initial.toUpperCase(),
    cities: cities.filter((city) => city.py.startsWith(initial)),
  })).filter((group) => group.cities.length > 0)
}

export interface SearchOutcome {
  results: CityRecord[]
  /** "当前定位" and "最近访问" show only while nothing is searched. */
  showBlocks: boolean
}

/**
 * The cities with a text piece (a text field split at ",") that begins with the trimmed text,
 * compared literally and case-sensitively; an empty field searches nothing.
 */
export function searchCities(cities: readonly CityRecord[], text: string): SearchOutcome {
  if (text === '' || cities.length === 0) return { results: [], showBlocks: true }
  const wanted = text.trim()
  const matches = (city: CityRecord): boolean =>
    Object.values(city).some((value) => typeof value === 'string' && value.split(',').some((piece) => piece.startsWith(wanted)))
  return { results: cities.filter(matches), showBlocks: false }
}

/**
 * Two records are one city when their region codes agree; a record without a code (kept by an
 * older build) is the same city by name and pinyin. Both survive the trip through the local store.
 */
export function sameCity(a: CityRecord, b: CityRecord): boolean {
  if (a.code && b.code) return a.code === b.code
  return a.cityName === b.cityName && a.py === b.py
}

/** The recent cities after a pick: the city first, every later repeat removed. */
export function withRecent(recent: readonly CityRecord[], city: CityRecord): CityRecord[] {
  const list: CityRecord[] = []
  for (const entry of [city, ...recent]) if (!list.some((kept) => sameCity(kept, entry))) list.push(entry)
  return list
}

/** What `Visit_key` holds, as a list of city records whatever was stored there. */
export function recentFrom(stored: unknown): CityRecord[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (entry): entry is CityRecord =>
      typeof entry === 'object' && entry !== null && typeof entry.cityName === 'string' && typeof entry.py === 'string',
  )
}

export const LOCATE_LABEL = '重新定位'
export const LOCATING_LABEL = '定位中...'
export const LOCATE_ASKS = 3

/**
 * Locating runs: each start adds a one-second ticker and every ticker counts down the one shared
 * countdown, asking for the position on each tick; at 0 the countdown is back at 3, the label at
 * "重新定位" and every ticker stops. So a run asks three times, and a second start shortens it.
 */
export function createLocatingRuns(options: {
  /** Starts a one-second repeating ticker; gives its stop. */
  every(tick: () => void): () => void
  ask(): void
  onLabel(label: string): void
}) {
  let countdown = LOCATE_ASKS
  const stops = new Set<() => void>()
  const stopAll = (): void => {
    stops.forEach((stop) => stop())
    stops.clear()
  }
  return {
    start(): void {
      options.onLabel(LOCATING_LABEL)
      stops.add(
        options.every(() => {
          countdown -= 1
          options.ask()
          if (countdown <= 0) {
            countdown = LOCATE_ASKS
            options.onLabel(LOCATE_LABEL)
            stopAll()
          }
        }),
      )
    },
    stop: stopAll,
    countdown: (): number => countdown,
  }
}
