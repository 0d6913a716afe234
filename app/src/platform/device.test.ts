import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDevice } from './device'

afterEach(() => vi.restoreAllMocks())

describe('the system info', () => {
  it('measures the window and its safe-area insets once, and again after the window changes', () => {
    // A change of the window from an earlier test would be remembered: start from one.
    window.dispatchEvent(new Event('resize'))
    const probes = vi.spyOn(window, 'getComputedStyle')
    const heights = vi.spyOn(window, 'innerHeight', 'get')
    const first = browserDevice.getSystemInfo()
    browserDevice.getSystemInfo()
    expect(probes).toHaveBeenCalledTimes(1)
    expect(heights).toHaveBeenCalledTimes(1)
    // No probe is left behind in the document.
    expect(document.body.children).toHaveLength(0)

    window.dispatchEvent(new Event('resize'))
    expect(browserDevice.getSystemInfo()).toEqual(first)
    expect(probes).toHaveBeenCalledTimes(2)
    expect(heights).toHaveBeenCalledTimes(2)
  })
})
