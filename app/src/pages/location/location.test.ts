/*
 * Covers the city choice page: its repeated position requests and its list of recently picked
 * cities. cityChoice replaces only getLocation of the browser device by a mock and hands it back,
 * so a test can count the calls. Delays pass only when a test advances the faked timers, and
 * picked cities are read both from the page and from the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp } from '@/test/harness'
import { store } from '@/common/store'
import { back, installPlatform, open } from '@/platform'
import { browserDevice } from '@/platform/device'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

async function cityChoice() {
  const app = await startTestApp({ address: 'pages/about/about' })
  const getLocation = vi.fn(() => Promise.resolve({ longitude: 109.84, latitude: 40.65 }))
  // The mock goes in before the page opens, because the page starts locating by itself on opening.
  installPlatform({ device: { ...browserDevice, getLocation } })
  await open('pages/location/location')
  await app.flush()
  return { app, getLocation }
}

const page = () => document.querySelector('[data-page="pages/location/location"]')!
const label = () => page().querySelector('.locate')!.textContent!.trim()

describe('the city choice', () => {
  it('locates three times on opening, at one-second steps, then offers "重新定位"; a second tap shortens the run', async () => {
    const { app, getLocation } = await cityChoice()
    expect(label()).toBe('定位中...')
    expect(page().querySelector('.position-name')!.textContent).toBe('包头')
    await vi.advanceTimersByTimeAsync(3000)
    expect(getLocation).toHaveBeenCalledTimes(3)
    expect(label()).toBe('重新定位')

    // The second tap comes at 1500 ms, and its ticks run beside those of the first tap towards a
    // shared count of three, so the run ends after 2500 ms instead of 3000.
    page().querySelector<HTMLElement>('.locate')!.click()
    await vi.advanceTimersByTimeAsync(1500)
    page().querySelector<HTMLElement>('.locate')!.click()
    await vi.advanceTimersByTimeAsync(1000) // ticks at 1000, 2000 and 2500
    await app.flush()
    expect(getLocation).toHaveBeenCalledTimes(6)
    expect(label()).toBe('重新定位')
  })

  it('stops asking for the position once the page is left', async () => {
    const { app, getLocation } = await cityChoice()
    // One tick falls due before the page is left; five more seconds must add none.
    await vi.advanceTimersByTimeAsync(1000)
    await back()
    await app.flush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(getLocation).toHaveBeenCalledTimes(1)
  })

  it('remembers a picked city under Visit_key, first and once, and shows it under "最近访问"', async () => {
    store.write('Visit_key', [{ cityName: '北京', py: 'beijing', spell: 'beijing,bj,北京市', code: '110100' }])
    const { app } = await cityChoice()
    const recent = () => [...page().querySelectorAll('.recent-city')].map((city) => city.textContent!.trim())
    expect(recent()).toEqual(['北京'])

    const row = [...page().querySelectorAll<HTMLElement>('.van-index-bar .van-cell')].find((cell) => cell.textContent === '包头')!
    row.click()
    await app.flush()
    expect(recent()).toEqual(['包头', '北京'])
    // Entry 1 is 北京; picking it again moves it to the front rather than listing it twice.
    page().querySelectorAll<HTMLElement>('.recent-city')[1].click()
    await app.flush()
    expect(recent()).toEqual(['北京', '包头'])
    expect((store.read('Visit_key') || []).map((city) => city.cityName)).toEqual(['北京', '包头'])
    // Picking a city leaves the page open.
    expect(app.paths()).toEqual(['pages/about/about', 'pages/location/location'])
  })
})
