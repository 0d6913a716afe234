/*
 * Mounts the rich-text view on node trees and compares the markup it draws. Some trees come from
 * `parseHtml`, others are built by hand, so the view's own filtering is tested apart from the
 * parser's. The last suite runs a shared table of markup samples through parser and view together,
 * with the window's address set to the host of the uploads.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { parseHtml, type RichNode } from '@/common/richText'
import { HOSTILE_MARKUP, OWN_HOST, sameMarkup } from '../../../../protocol/test/hostileMarkup'
import RichText from './RichText.vue'

/**
 * Vue marks elements of a component with scoped styles by `data-v-…` attributes; they are cut out
 * so that the expected strings don't depend on a generated id.
 */
const html = (nodes: RichNode[]): string =>
  mount(RichText, { props: { nodes } })
    .find('.rich-text')
    .html({ raw: true })
    .replace(/ data-v-\w+=""/g, '')

describe('the rich-text view', () => {
  it('draws the parsed tree, text escaped', () => {
    expect(html(parseHtml('<ol start="3"><li>a &lt;b&gt; <b>粗</b></li></ol><img src="/property/a.png" alt="图">'))).toBe(
      '<div class="rich-text"><ol start="3"><li>a &lt;b&gt; <strong>粗</strong></li></ol><img src="/property/a.png" alt="图"></div>',
    )
  })

  it('refuses what the parser would refuse in a tree built elsewhere', () => {
    const hostile: RichNode[] = [
      { name: 'script', attrs: {}, children: [{ type: 'text', text: 'alert(1)' }] },
      { name: 'img', attrs: { src: 'javascript:alert(1)', onerror: 'alert(1)' } },
      { name: 'img', attrs: { src: 'ok.png', onerror: 'alert(1)', style: 'position: fixed' } },
      { name: 'a', attrs: { href: 'javascript:alert(1)', onclick: 'alert(1)' }, children: [{ type: 'text', text: '链接' }] },
      { name: 'iframe', attrs: { src: 'https://evil.example' } },
      { name: 'o:p', attrs: { onclick: 'alert(1)' }, children: [{ type: 'text', text: '留' }] },
    ]
    // Three outcomes in one string: the script, the iframe and the picture with a `javascript:`
    // source vanish whole; the second picture keeps only its `src`; the link and `o:p` lose their
    // tags but keep their text, which is why "链接" and "留" run together.
    expect(html(hostile)).toBe('<div class="rich-text"><img src="ok.png">链接留</div>')
  })

  it('leaves out a picture that cannot be loaded, and only that one', async () => {
    const view = mount(RichText, { props: { nodes: parseHtml('<p><img src="gone.png">文<img src="ok.png"></p>') } })
    // The error event is fired by hand, and the flush lets Vue redraw before the pictures are
    // counted again.
    await view.findAll('img')[0].trigger('error')
    await flushPromises()
    expect(view.findAll('img').map((img) => img.attributes('src'))).toEqual(['ok.png'])
    expect(view.text()).toBe('文')
  })
})

describe('hostile notice markup, as the phone draws it', () => {
  // The app served by the host of our uploads, as the one-machine run is.
  beforeAll(() => {
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://${OWN_HOST}/`)
  })

  it.each(HOSTILE_MARKUP)('leaves of %s only the harmless part', (_name, markup, safe) => {
    // `innerHTML` leaves out the wrapping div, which the table's expected markup doesn't have.
    const drawn = mount(RichText, { props: { nodes: parseHtml(markup) } }).find('.rich-text').element.innerHTML
    expect(sameMarkup(drawn.replace(/ data-v-\w+=""/g, ''))).toBe(sameMarkup(safe))
  })
})
