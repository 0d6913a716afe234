/*
 * Mounts the header bar with different props and checks what its areas show and what a tap opens.
 * The type prop chooses the variant; the first group leaves it out and gets the page header bar.
 * Each test gets a fresh app on the about page, so that page comes first in the expected paths.
 * The bars a test mounts are collected in a shared list and taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { startTestApp, type TestApp } from '@/test/harness'
import { store } from '@/common/store'
import Tab from './Tab.vue'

// Only the four timer functions are faked; Date and promises keep working as usual. The hook
// stands before the one that starts the app, so that the app starts with faked timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

let app: TestApp
const mounted: VueWrapper[] = []
beforeEach(async () => {
  app = await startTestApp({ address: 'pages/about/about' })
})
// splice(0) empties the list as it hands the wrappers over, so a later test does not unmount the
// same bar again.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

function bar(props: Record<string, unknown>): VueWrapper {
  // The bar is attached to the document, so it has to be remembered for removal; otherwise it
  // would stay in the body during the following tests.
  const wrapper = mount(Tab, { props, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

/** What the bar shows, area by area. */
function shown(wrapper: VueWrapper) {
  const root = wrapper.element as Element
  const left = root.querySelector('[data-area="left"]')!
  const right = root.querySelector('[data-area="right"]')!
  const title = root.querySelector('.title')
  const search = root.querySelector('.search')
  const glyph = (area: Element): string => area.querySelector('[data-glyph]')?.getAttribute('data-glyph') ?? ''
  // A glyph named by the props is reported before the built-in arrow. The percentages are only
  // labels for the presence or absence of the "narrow" class; no width is measured.
  return {
    left: glyph(left) || (left.querySelector('.van-icon-arrow-left') ? 'back arrow' : ''),
    leftText: left.textContent ?? '',
    centre: title ? title.textContent : search?.classList.contains('narrow') ? 'search 65%' : 'search 75%',
    placeholder: search?.querySelector('input')?.getAttribute('placeholder'),
    right: right.textContent || glyph(right),
  }
}

describe('the page header bar', () => {
  it.each([
    ['the defaults: back arrow and a wide search box', {}, { left: 'back arrow', leftText: '', centre: 'search 75%', right: '' }],
    ['a title in place of the search box', { centerText: '物业公告' }, { left: 'back arrow', centre: '物业公告', right: '' }],
    [
      'a left glyph without a label keeps the wide box',
      { leftIcon: 'yduidingwei' },
      { left: 'yduidingwei', leftText: '', centre: 'search 75%' },
    ],
    [
      'a labelled left glyph narrows the box',
      { leftIcon: 'yduidingwei', leftText: '包头市' },
      { left: 'yduidingwei', leftText: '包头市', centre: 'search 65%' },
    ],
    ['a right glyph', { rightIcon: 'a-qiandaoricheng' }, { right: 'a-qiandaoricheng' }],
    ['right text wins over the right glyph', { rightIcon: 'a-qiandaoricheng', rightText: '完成' }, { right: '完成' }],
  ])('shows %s', (_name, props, expected) => {
    // toMatchObject compares just the keys a row names, so each row can leave out the areas it is
    // not about.
    expect(shown(bar(props))).toMatchObject(expected)
  })

  it('uses the placeholder 请输入关键词 and the shape it is given', () => {
    const wrapper = bar({ shape: 'square' })
    expect(shown(wrapper).placeholder).toBe('请输入关键词')
    expect(wrapper.find('.van-search').classes()).not.toContain('van-search--round')
    expect(bar({}).find('.van-search__content').classes()).toContain('van-search__content--round')
  })

  // Each row gives the rightUrl and the whole page stack expected after the tap.
  it.each([
    ['opens rightUrl', 'pages/notice/notice', ['pages/about/about', 'pages/notice/notice']],
    ['does nothing without a rightUrl', '', ['pages/about/about']],
  ])('right area %s', async (_name, rightUrl, paths) => {
    await bar({ rightText: '记录', rightUrl }).find('[data-area="right"]').trigger('click')
    await app.flush()
    expect(app.paths()).toEqual(paths)
  })
})

describe('the other variants', () => {
  it('residence bar shows the stored residence name under the pin', () => {
    // The name is stored before the bar is mounted. The centerText passed below must not appear,
    // which the exact text comparison proves.
    store.write('house_name', '翠湖花园,1栋,2单元301')
    const wrapper = bar({ type: 'residence', centerText: 'ignored' })
    expect(wrapper.find('[data-glyph="yduidingwei"]').exists()).toBe(true)
    expect(wrapper.text()).toBe('翠湖花园,1栋,2单元301')
  })

  it('mall bar shows the brand picture instead of its left text, and the city badge', () => {
    const wrapper = bar({
      type: 'mall',
      leftText: 'Orlesk商城',
      centerText: '好货不停, 应有尽有',
      rightIcon: 'dingwei1',
      rightText: '呼和浩特广场',
    })
    expect(wrapper.find('[data-area="left"] img').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('Orlesk商城')
    expect(wrapper.find('.caption').text()).toBe('好货不停, 应有尽有')
    expect(wrapper.find('[data-area="right"] [data-glyph="dingwei1"]').exists()).toBe(true)
    expect(wrapper.find('[data-area="right"]').text()).toBe('呼和浩特广场')
  })

  it('mall bar right badge opens the city choice', async () => {
    await bar({ type: 'mall', rightText: '呼和浩特广场' }).find('[data-area="right"]').trigger('click')
    await app.flush()
    // No rightUrl was passed: this variant has a target of its own for the badge.
    expect(app.paths()).toEqual(['pages/about/about', 'pages/location/location'])
  })

  it.each(['page', 'mall', 'residence'])('%s bar opens the residence picker through projectClick()', async (type) => {
    store.write('sms_mobile', '13800138000')
    const wrapper = bar({ type })
    ;(wrapper.vm as unknown as { projectClick(): void }).projectClick()
    await app.flush()
    // The request for the house list, sent with the stored mobile number, is the sign that the
    // picker was opened; all three variants must expose the method on their instance.
    expect(app.posts.at(-1)).toMatchObject({ url: '/property/yzCustomer/GetHouList', fields: { sms_mobile: '13800138000' } })
  })

  it('residence bar shows the confirmed residence after a pick', async () => {
    store.write('house_name', '翠湖花园,1栋,2单元301')
    const wrapper = bar({ type: 'residence' })
    // Emitting "picked" on the frame skips the picker's own steps. The new name differs from the
    // stored one, so a bar that kept its old text would fail here.
    wrapper.findComponent({ name: 'HeaderFrame' }).vm.$emit('picked', { house_name: '翠湖花园,2栋,1单元,101' })
    await app.flush()
    expect(wrapper.find('.house-name').text()).toBe('翠湖花园,2栋,1单元,101')
  })
})
