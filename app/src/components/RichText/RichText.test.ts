/*
 * Mounts the rich-text view on small node trees and compares the markup it draws. One tree comes
 * from parseHtml, one is written by hand so that it bypasses the parser, and the last is used to
 * fire a picture's error event.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { parseHtml, type RichNode } from '@/common/richText'
import RichText from './RichText.vue'

/**
 * Scoped-style markers are stripped so that the expected strings do not depend on the component's
 * scope id, and raw keeps the markup from being pretty-printed.
 */
const html = (nodes: RichNode[]): string =>
  mount(RichText, { props: { nodes } })
    .find('.rich-text')
    .html({ raw: true })
    .replace(/ data-v-\w+=""/g, '')

describe('the rich-text view', () => {
  it('draws the parsed tree, text escaped', () => {
    expect(html(parseHtml('<p style="color: red">a &lt;b&gt; <b>粗</b></p><img src="/property/a.png">'))).toBe(
      '<div class="rich-text"><p style="color: red;">a &lt;b&gt; <b>粗</b></p><img src="/property/a.png"></div>',
    )
  })

  it('refuses what the parser would refuse in a tree built elsewhere', () => {
    const hostile: RichNode[] = [
      { name: 'script', attrs: {}, children: [{ type: 'text', text: 'alert(1)' }] },
      { name: 'img', attrs: { src: 'javascript:alert(1)', onerror: 'alert(1)' } },
      { name: 'a', attrs: { href: 'javascript:alert(1)', onclick: 'alert(1)' }, children: [{ type: 'text', text: '链接' }] },
      { name: 'iframe', attrs: { src: 'https://evil.example' } },
      { name: 'o:p', attrs: { onclick: 'alert(1)' }, children: [{ type: 'text', text: '留' }] },
    ]
    // script and iframe go with their content, img and a stay without address or handlers, and o:p
    // gives way to its text.
    expect(html(hostile)).toBe('<div class="rich-text"><img><a>链接</a>留</div>')
  })

  it('leaves out a picture that cannot be loaded, and only that one', async () => {
    const view = mount(RichText, { props: { nodes: parseHtml('<p><img src="gone.png">文<img src="ok.png"></p>') } })
    await view.findAll('img')[0].trigger('error')
    await flushPromises()
    expect(view.findAll('img').map((img) => img.attributes('src'))).toEqual(['ok.png'])
    expect(view.text()).toBe('文')
  })
})
