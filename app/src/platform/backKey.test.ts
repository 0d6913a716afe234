/*
 * Checks the order in which the back key takes things down, using two popup flags registered by a
 * small component while two pages are on the stack. Each press undoes one step: the picker, then
 * the sheet, then the page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { startTestApp } from '@/test/harness'
import { backKey, pageStack } from './navigation'
import { useBackClosable } from './overlays'

describe('the back key', () => {
  it('closes an open popup before it goes back a page, newest popup first', async () => {
    const app = await startTestApp({ address: 'pages/agreement/agreement' })
    await pageStack().open('pages/privacy/privacy')
    await app.flush()
    const sheet = ref(false)
    const picker = ref(false)
    // A popup owner inside the top page's tree, as a page's picker would be.
    const scope = defineComponent({
      setup() {
        useBackClosable(sheet)
        useBackClosable(picker)
        return () => h('i')
      },
    })
    const { createApp } = await import('vue')
    createApp(scope).mount(document.createElement('div'))
    sheet.value = true
    // Each opening gets its own tick, so the sheet's change is flushed before the picker's and the
    // picker counts as the newest.
    await nextTick()
    picker.value = true
    await nextTick()
    expect(backKey()).toBe(true)
    expect([sheet.value, picker.value]).toEqual([true, false])
    expect(backKey()).toBe(true)
    expect(sheet.value).toBe(false)
    expect(app.paths()).toEqual(['pages/agreement/agreement', 'pages/privacy/privacy'])
    expect(backKey()).toBe(true)
    // Going back a page finishes asynchronously, unlike closing a popup, so the stack is read
    // after a flush.
    await flushPromises()
    await app.flush()
    expect(app.paths()).toEqual(['pages/agreement/agreement'])
  })
})
