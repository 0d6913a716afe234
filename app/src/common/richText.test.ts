/*
 * Pins how notice HTML becomes the node tree that pages draw, and what the excerpt and details
 * steps then make of it. In most cases an HTML string goes through `parse` and the result is
 * compared as a whole with a tree written out by small builders, so a surviving attribute or extra
 * node fails a case just as a missing one does. The cases share no mutable state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { parseHtml, prefixImageSources, removeLeadingImage, type RichNode } from './richText'

/**
 * Expected trees never hold two texts side by side, because cleaning joins a text onto the one
 * before it.
 */
const text = (value: string): RichNode => ({ type: 'text', text: value })
/**
 * Leaving `children` out describes a void element such as br or img; an element that merely ended
 * up empty needs an explicit `[]`, since toEqual tells a missing list from an empty one.
 */
const el = (name: string, attrs: Record<string, string> = {}, children?: RichNode[]): RichNode =>
  children === undefined ? { name, attrs } : { name, attrs, children }
const img = (src: string): RichNode => el('img', { src })

/**
 * Passed explicitly as the upload host, so the absolute picture addresses are not judged against
 * the default host taken from the settings.
 */
const OWN = '127.0.0.1:8080'
const OWN_PICTURE = `https://${OWN}/uploads/console/a.png`
const parse = (html: unknown): RichNode[] => parseHtml(html, OWN)

describe('parsing notice HTML into nodes', () => {
  // Several expectations come from HTML parsing rules: a `<p>` ends at the next block, a table
  // gains its `tbody`, and `&amp` decodes without its semicolon. Others come from the cleaning:
  // `div` is unwrapped, so its text lands at the top level, and `width` is not an allowed
  // attribute. White space goes when it holds a line break or sits directly in a list or table
  // part, while the spaces in `<td> 1 </td>` stay.
  it.each<[string, unknown, RichNode[]]>([
    ['plain text', '物业通知', [text('物业通知')]],
    [
      'nested elements with attributes',
      '<ol start="3"><li>停水<strong>通知</strong></li></ol>',
      [el('ol', { start: '3' }, [el('li', {}, [text('停水'), el('strong', {}, [text('通知')])])])],
    ],
    ['b, as the editor writes strong', '<p>停水<b>通知</b></p>', [el('p', {}, [text('停水'), el('strong', {}, [text('通知')])])]],
    [
      'void and self-closed elements',
      '<p>一<br>二<br/>三<img src="a.png"/></p>',
      [el('p', {}, [text('一'), el('br'), text('二'), el('br'), text('三'), img('a.png')])],
    ],
    ['attribute quoting styles', `<img src=a.png alt='图' width="300">`, [el('img', { src: 'a.png', alt: '图' })]],
    [
      'entities in text and attributes',
      '<img src="a.png" alt="&quot;A&amp;B&quot;"><p>&lt;b&gt; &copy; &#20844;&#x544A; &nbsp;&unknown; &amp</p>',
      [el('img', { src: 'a.png', alt: '"A&B"' }), el('p', {}, [text('<b> © 公告 \u00a0&unknown; &')])],
    ],
    ['invalid numeric references', '&#0;&#xD800;&#1114112;', [text('\ufffd\ufffd\ufffd')]],
    ['comments and doctype', '<!DOCTYPE html><!-- 编辑器 --><p>a<!---->b</p>', [el('p', {}, [text('ab')])]],
    ['a paragraph closed by the next block', '<p>一<p>二<div>三</div>', [el('p', {}, [text('一')]), el('p', {}, [text('二')]), text('三')]],
    [
      'list items and table cells closed by their siblings',
      '<ul><li>a<li>b</ul><table><tr><td>1<td>2<tr><td>3</table>',
      [
        el('ul', {}, [el('li', {}, [text('a')]), el('li', {}, [text('b')])]),
        el('table', {}, [
          el('tbody', {}, [
            el('tr', {}, [el('td', {}, [text('1')]), el('td', {}, [text('2')])]),
            el('tr', {}, [el('td', {}, [text('3')])]),
          ]),
        ]),
      ],
    ],
    [
      'formatting white space between blocks',
      '<table>\n  <tr> <td> 1 </td> </tr>\n</table>\n<p>a <b>b</b></p>',
      [
        el('table', {}, [el('tbody', {}, [el('tr', {}, [el('td', {}, [text(' 1 ')])])])]),
        el('p', {}, [text('a '), el('strong', {}, [text('b')])]),
      ],
    ],
    ['unknown tags unwrapped, stray end tags ignored', '<html><body><o:p>保留</o:p></span></body></html>', [text('保留')]],
    ['a lone < kept as text', '1 < 2, 3 > 2', [text('1 < 2, 3 > 2')]],
    ['missing content', undefined, []],
    ['content that is not text', { html: '<p>' }, []],
  ])('%s', (_name, html, nodes) => {
    expect(parse(html)).toEqual(nodes)
  })
})

describe('hostile notice HTML comes out harmless', () => {
  // Refused markup ends in one of three ways. Scripts, styles, iframes, objects and svg vanish
  // with their content; links with a refused address, forms and buttons are unwrapped to their
  // text; allowed elements stay but lose attributes outside the list. The four disguised links are
  // unwrapped one after another, so their texts join into `1234`. Entities in an address are
  // decoded by the parser before the address is judged. A permitted link has its own `target`
  // replaced by the fixed link attributes.
  it.each<[string, string, RichNode[]]>([
    ['a script with its content', '<p>a</p><script>alert(1)</script><p>b</p>', [el('p', {}, [text('a')]), el('p', {}, [text('b')])]],
    ['a script that hides markup in a string', '<script>document.write("</p><img src=x onerror=alert(1)>")</script>ok', [text('ok')]],
    ['an unclosed script swallowing the rest', '<p>a</p><script>alert(1)<p>b</p>', [el('p', {}, [text('a')])]],
    ['upper-case tags', '<SCRIPT>alert(1)</SCRIPT><IMG SRC="a.png" ONERROR="alert(1)">', [img('a.png')]],
    [
      'event handlers',
      '<img src="x" onerror="alert(1)"><p onclick="alert(1)" onmouseover=alert(1)>p</p>',
      [img('x'), el('p', {}, [text('p')])],
    ],
    [
      'javascript: links, disguised, left as their text',
      '<a href="javascript:alert(1)">1</a><a href=" JaVaScRiPt:alert(1)">2</a><a href="java\tscript:alert(1)">3</a><a href="&#106;avascript&#58;alert(1)">4</a>',
      [text('1234')],
    ],
    [
      'unsafe picture and link schemes',
      '<img src="data:image/svg+xml;base64,PHN2Zz4="><img src="vbscript:x"><img src="data:image/png;base64,iVBORw0KGgo="><a href="data:text/html,<script>">d</a>',
      [text('d')],
    ],
    [
      'safe links open in a tab of their own',
      '<a href="https://example.com/a" target="_self">a</a><a href="mailto:office@example.com">m</a>',
      [
        el('a', { href: 'https://example.com/a', target: '_blank', rel: 'noopener noreferrer nofollow' }, [text('a')]),
        el('a', { href: 'mailto:office@example.com', target: '_blank', rel: 'noopener noreferrer nofollow' }, [text('m')]),
      ],
    ],
    [
      'links outside the notice schemes, left as their text',
      '<a href="tel:0471-5550101">电话</a><a href="file:///etc/passwd">f</a><a href="a.html">r</a>',
      [text('电话fr')],
    ],
    [
      'iframes, objects, styles and forms',
      '<iframe src="https://evil.example"></iframe><object data="x"><p>o</p></object><style>body{display:none}</style><form action="/x"><input name="a"><button>按钮</button></form>',
      [text('按钮')],
    ],
    ['svg with a link of its own', '<svg onload="alert(1)"><a href="javascript:alert(3)">x</a></svg>after', [text('after')]],
    ['dangerous styles', '<p style="color: red; background: url(javascript:alert(1)); position: fixed">s</p>', [el('p', {}, [text('s')])]],
    ['ids, classes and names', '<div id="app" class="van-overlay" name="x"><p id="p" class="c">d</p></div>', [el('p', {}, [text('d')])]],
    ['an attribute named like a prototype member', '<p __proto__="x" constructor="y">p</p>', [el('p', {}, [text('p')])]],
    ['unclosed tags', '<p><b>粗<i>斜</p>', [el('p', {}, [el('strong', {}, [text('粗斜')])])]],
    ['markup inside entities stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', [text('<script>alert(1)</script>')]],
  ])('%s', (_name, html, nodes) => {
    expect(parse(html)).toEqual(nodes)
  })

  it('unwraps elements nested past a safe depth instead of nesting them further', () => {
    // Counts levels of elements that carry a child list; texts and void elements add nothing, and
    // the leading 0 keeps Math.max from giving -Infinity for an empty list.
    const depth = (nodes: RichNode[]): number =>
      Math.max(0, ...nodes.map((node) => ('children' in node && node.children ? 1 + depth(node.children) : 0)))
    const nodes = parse('<strong>'.repeat(5000) + '深' + '</strong>'.repeat(5000))
    // Elements are kept at depths 0 to 63, which makes 64 levels; from depth 64 on each `strong`
    // is unwrapped and its children are cleaned at that same depth.
    expect(depth(nodes)).toBe(64)
    // Unwrapping must not lose content: the innermost text moves up into the deepest kept element.
    expect(JSON.stringify(nodes)).toContain('深')
  })

  it.each([
    ['a relative path', 'notice-pictures/a.svg', true],
    ['a path from the root', '/notice/b.png', true],
    ['one of our uploads', OWN_PICTURE, true],
    ['one of our uploads over plain HTTP', `http://${OWN}/uploads/console/a.png`, true],
    ['a path climbing out of the backend', '../console/api/me', false],
    ['a path with a query', 'notice/a.png?reader=1', false],
    ['a path with a backslash', '\\\\evil.example.com\\a.png', false],
    ['another site', 'https://cdn.example/a.png', false],
    ['our host outside the uploads', `https://${OWN}/console/api/me`, false],
    ['a data picture', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['a javascript address with control characters', '\u0001javascript:alert(1)', false],
    ['an empty address', '', false],
  ])('judges a picture address: %s', (_name, src, kept) => {
    // A refused picture leaves no empty img behind, and a kept one has its address unchanged: the
    // base URL is added later, by prefixImageSources.
    expect(parse(`<img src="${src}">`)).toEqual(kept ? [img(src)] : [])
  })

  it('drops a picture without an address', () => {
    expect(parse('<p><img alt="图">文</p>')).toEqual([el('p', {}, [text('文')])])
  })
})

describe('the list excerpt drops the leading image only', () => {
  // Only the first node of each level is followed, so a text in first place ends the search and
  // saves a picture after it. One call removes at most one picture, and the elements around it
  // remain, as the `strong` with an empty list shows.
  it.each<[string, string, RichNode[]]>([
    ['a picture that opens the content', '<img src="a.png"><p>正文</p>', [el('p', {}, [text('正文')])]],
    ['a picture that opens the first paragraph', '<p><img src="a.png">正文</p>', [el('p', {}, [text('正文')])]],
    [
      'a picture deeper on the chain of first nodes',
      '<ul><li><p><strong><img src="a.png"></strong>正文</p></li></ul>',
      [el('ul', {}, [el('li', {}, [el('p', {}, [el('strong', {}, []), text('正文')])])])],
    ],
    [
      'a picture in the middle stays, source unchanged',
      '<p>正文</p><p><img src="b.png"></p>',
      [el('p', {}, [text('正文')]), el('p', {}, [img('b.png')])],
    ],
    ['a picture after text in the first paragraph stays', '<p>正文<img src="b.png"></p>', [el('p', {}, [text('正文'), img('b.png')])]],
    ['only the first of two leading pictures goes', '<img src="a.png"><img src="b.png">', [img('b.png')]],
    ['empty content', '', []],
  ])('%s', (_name, html, nodes) => {
    expect(removeLeadingImage(parse(html))).toEqual(nodes)
  })

  // The function copies the elements along the chain of first nodes instead of editing them, so a
  // caller may go on using its tree after taking the excerpt.
  it('leaves the parsed tree itself untouched', () => {
    const nodes = parse('<p><img src="a.png">正文</p>')
    removeLeadingImage(nodes)
    expect(nodes).toEqual([el('p', {}, [img('a.png'), text('正文')])])
  })
})

describe('the details body loads its pictures from the property backend', () => {
  it('prefixes every picture at every depth, tables included', () => {
    const nodes = parse(
      '<img src="notice/a.png"><p>文<img src="/notice/b.png"></p><table><tr><td><img src="notice/c.png"></td></tr></table>',
    )
    // The slash that opens `/notice/b.png` does not double the one that ends the base: both forms
    // of path give `/property/notice/…`.
    expect(prefixImageSources(nodes, '/property/')).toEqual([
      img('/property/notice/a.png'),
      el('p', {}, [text('文'), img('/property/notice/b.png')]),
      el('table', {}, [el('tbody', {}, [el('tr', {}, [el('td', {}, [img('/property/notice/c.png')])])])]),
    ])
  })

  // These nodes are built by hand because parseHtml would drop a picture without a source. The
  // base is on another host than the full URL, so a wrongly added prefix would show.
  it.each([
    ['a full URL', [img(OWN_PICTURE)]],
    ['a picture without a source', [el('img', { alt: '图' })]],
  ])('keeps %s as it is', (_name, nodes) => {
    expect(prefixImageSources(nodes, 'https://wy.example/api/')).toEqual(nodes)
  })
})
