import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showSheet } from './actionSheet'
import { closeTopOverlay, resetOverlays } from './overlays'

const ITEMS = ['不限', '整租', '合租']

afterEach(() => {
  resetOverlays()
  document.body.innerHTML = ''
})

/** Opens the sheet and records how it settled: the index tapped, or "cancel". */
async function openSheet(): Promise<{ outcome: () => number | 'cancel' | undefined }> {
  let outcome: number | 'cancel' | undefined
  showSheet({ title: '请选租房类型', itemList: ITEMS }).then(
    ({ tapIndex }) => (outcome = tapIndex),
    () => (outcome = 'cancel'),
  )
  await flushPromises()
  return { outcome: () => outcome }
}

const click = (selector: string, index = 0) => document.querySelectorAll<HTMLElement>(selector)[index].click()

describe('the action sheet', () => {
  it.each(ITEMS.map((name, index) => [name, index]))('resolves with "%s" when it is tapped', async (_name, index) => {
    const sheet = await openSheet()
    click('.van-action-sheet__item', index)
    await flushPromises()
    expect(sheet.outcome()).toBe(index)
  })

  it.each<[string, () => void]>([
    ['its cancel button', () => click('.van-action-sheet__cancel')],
    ['the overlay', () => click('.van-overlay')],
    ['the back key', () => void closeTopOverlay()],
  ])('rejects when closed by %s without a choice', async (_name, close) => {
    const sheet = await openSheet()
    close()
    await flushPromises()
    expect(sheet.outcome()).toBe('cancel')
  })

  it('keeps the first tap when a second lands while it closes', async () => {
    const sheet = await openSheet()
    click('.van-action-sheet__item', 1)
    click('.van-action-sheet__item', 2)
    await flushPromises()
    expect(sheet.outcome()).toBe(1)
  })

  it('removes itself once closed', async () => {
    vi.useFakeTimers()
    try {
      await openSheet()
      click('.van-action-sheet__item', 2)
      await flushPromises()
      vi.advanceTimersByTime(300)
      expect(document.querySelector('.van-action-sheet')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
