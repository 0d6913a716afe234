/*
 * Checks how notice HTML becomes a tree of plain nodes and how that tree is then reshaped for the
 * excerpt and the details body. Nearly all cases feed an HTML string to `parseHtml` and compare
 * the whole resulting tree with one built by small helper functions, so a stray extra node or
 * attribute fails the case. The excerpt and picture-prefix groups start from parsed HTML too,
 * which means a parser change can break them as well. The cases share no mutable state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { parseHtml, prefixImageSources, removeLeadingImage, safeUrl, type RichNode } from './richText'

const text = (value: string): RichNode => ({ type: 'text', text: value })
/**
 * Leaving out `children` describes a void element such as `br`, while an empty array describes an
 * element that could hold content but has none; `toEqual` tells the two apart.
 */
const el = (name: string, attrs: Record<string, string> = {}, children?: RichNode[]): RichNode =>
  children === undefined ? { name, attrs } : { name, attrs, children }
const img = (src: string): RichNode => el('img', { src })

describe('parsing notice HTML into nodes', () => {
  // The input is typed `unknown` because `parseHtml` accepts any value; the last two rows rely on
  // that. In the numeric reference row, 1114112 is 0x110000, one past the highest Unicode code
  // point, and D800 is a lone surrogate, so each becomes U+FFFD. In the white space row, the blank
  // inside `tr` goes because of its parent and the newline between the blocks because it contains
  // a line break, yet " 1 " stays since it is not blank.
  it.each<[string, unknown, RichNode[]]>([
    ['plain text', '物业通知', [text('物业通知')]],
    [
      'nested elements with attributes',
      '<p style="text-align: center">停水<b>通知</b></p>',
      [el('p', { style: 'text-align: center' }, [text('停水'), el('b', {}, [text('通知')])])],
    ],
    [
      'void and self-closed elements',
      '<p>一<br>二<br/>三<img src="a.png"/></p>',
      [el('p', {}, [text('一'), el('br'), text('二'), el('br'), text('三'), img('a.png')])],
    ],
    ['attribute quoting styles', `<img src=a.png alt='图' width="300">`, [el('img', { src: 'a.png', alt: '图', width: '300' })]],
    [
      'entities in text and attributes',
      '<p title="&quot;A&amp;B&quot;">&lt;b&gt; &copy; &#20844;&#x544A; &nbsp;&unknown; &amp</p>',
      [el('p', { title: '"A&B"' }, [text('<b> © 公告 \u00a0&unknown; &amp')])],
    ],
    ['invalid numeric references', '&#0;&#xD800;&#1114112;', [text('\ufffd\ufffd\ufffd')]],
    ['comments and doctype', '<!DOCTYPE html><!-- 编辑器 --><p>a<!-->b</p>', [el('p', {}, [text('ab')])]],
    [
      'a paragraph closed by the next block',
      '<p>一<p>二<div>三</div>',
      [el('p', {}, [text('一')]), el('p', {}, [text('二')]), el('div', {}, [text('三')])],
    ],
    [
      'list items and table cells closed by their siblings',
      '<ul><li>a<li>b</ul><table><tr><td>1<td>2<tr><td>3</table>',
      [
        el('ul', {}, [el('li', {}, [text('a')]), el('li', {}, [text('b')])]),
        el('table', {}, [el('tr', {}, [el('td', {}, [text('1')]), el('td', {}, [text('2')])]), el('tr', {}, [el('td', {}, [text('3')])])]),
      ],
    ],
    [
      'formatting white space between blocks',
      '<table>\n  <tr> <td> 1 </td> </tr>\n</table>\n<p>a <b>b</b></p>',
      [el('table', {}, [el('tr', {}, [el('td', {}, [text(' 1 ')])])]), el('p', {}, [text('a '), el('b', {}, [text('b')])])],
    ],
    ['unknown tags unwrapped, stray end tags ignored', '<html><body><o:p>保留</o:p></span></body></html>', [text('保留')]],
    ['a stray </br> read as a line break', 'a</br>b', [text('a'), el('br'), text('b')]],
    ['a lone < kept as text', '1 < 2 <3', [text('1 < 2 <3')]],
    ['missing content', undefined, []],
    ['content that is not text', { html: '<p>' }, []],
  ])('%s', (_name, html, nodes) => {
    // Whole-tree equality also proves that neighbouring text is merged: "a<!-->b" reaches the
    // builder as two pieces but must end as the single node "ab".
    expect(parseHtml(html)).toEqual(nodes)
  })
})

describe('hostile notice HTML comes out harmless', () => {
  // Rows differ in what survives: `object` disappears with its content, whereas `form` and
  // `button` are merely unwrapped, so the button's label remains. In the style row `width` is a
  // permitted property and falls only because of its value, while `position` falls because of its
  // name. In the unclosed row, `</p>` also ends the open `b` and `i`, and the unfinished quote
  // runs to the end of the input.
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
      'javascript: links, disguised',
      '<a href="javascript:alert(1)">1</a><a href=" JaVaScRiPt:alert(1)">2</a><a href="java\tscript:alert(1)">3</a><a href="&#106;avascript&#58;alert(1)">4</a>',
      [el('a', {}, [text('1')]), el('a', {}, [text('2')]), el('a', {}, [text('3')]), el('a', {}, [text('4')])],
    ],
    [
      'unsafe picture and link schemes',
      '<img src="data:image/svg+xml;base64,PHN2Zz4="><img src="vbscript:x"><a href="data:text/html,<script>">d</a>',
      [el('img'), el('img'), el('a', {}, [text('d')])],
    ],
    [
      'safe links open in a tab of their own',
      '<a href="https://example.com/a" target="_self">a</a>',
      [el('a', { href: 'https://example.com/a', target: '_blank', rel: 'noopener noreferrer nofollow' }, [text('a')])],
    ],
    [
      'iframes, objects, styles and forms',
      '<iframe src="https://evil.example"></iframe><object data="x"><p>o</p></object><style>body{display:none}</style><form action="/x"><input name="a"><button>按钮</button></form>',
      [text('按钮')],
    ],
    [
      'svg with its own scripts',
      '<svg onload="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a></svg>after',
      [text('after')],
    ],
    [
      'dangerous styles',
      '<p style="color: red; background: url(javascript:alert(1)); width: expression(alert(1)); position: fixed; font-size: 16px">s</p>',
      [el('p', { style: 'color: red; font-size: 16px' }, [text('s')])],
    ],
    ['ids, classes and names', '<div id="app" class="van-overlay" name="x">d</div>', [el('div', {}, [text('d')])]],
    ['an attribute named like a prototype member', '<p __proto__="x" constructor="y">p</p>', [el('p', {}, [text('p')])]],
    [
      'unclosed tags and quotes',
      '<p><b>粗<i>斜</p><img src="a.png',
      [el('p', {}, [el('b', {}, [text('粗'), el('i', {}, [text('斜')])])]), el('img', { src: 'a.png' })],
    ],
    ['markup inside entities stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', [text('<script>alert(1)</script>')]],
  ])('%s', (_name, html, nodes) => {
    expect(parseHtml(html)).toEqual(nodes)
  })

  it('unwraps elements nested past a safe depth instead of nesting them further', () => {
    // Counts levels of elements that have a `children` list; text and void elements add 0. The
    // leading 0 keeps `Math.max` from returning -Infinity for an empty list.
    const depth = (nodes: RichNode[]): number =>
      Math.max(0, ...nodes.map((node) => ('children' in node && node.children ? 1 + depth(node.children) : 0)))
    // The first 64 `div` tags become nested elements; the other 4936 only push frames that point
    // at the innermost element's children, so the text lands there and the measured depth is 64.
    const nodes = parseHtml('<div>'.repeat(5000) + '深' + '</div>'.repeat(5000))
    expect(depth(nodes)).toBeLessThanOrEqual(64)
    // Limiting the depth must not cost content, so the text is looked for at whatever level it
    // ended up.
    expect(JSON.stringify(nodes)).toContain('深')
  })

  it.each([
    ['relative path', 'uploads/a.png', 'image', 'uploads/a.png'],
    ['https picture', 'https://cdn.example/a.png', 'image', 'https://cdn.example/a.png'],
    ['png data picture', 'data:image/png;base64,iVBORw0KGgo=', 'image', 'data:image/png;base64,iVBORw0KGgo='],
    ['svg data picture', 'data:image/svg+xml,<svg onload=alert(1)>', 'image', undefined],
    ['telephone link', 'tel:0471-5550101', 'link', 'tel:0471-5550101'],
    ['javascript link with control characters', '\u0001javascript:alert(1)', 'link', undefined],
    ['file link', 'file:///etc/passwd', 'link', undefined],
  ] as const)('judges URLs: %s', (_name, url, use, result) => {
    expect(safeUrl(url, use)).toBe(result)
  })
})

describe('the list excerpt drops the leading image only', () => {
  // Removal never prunes parents: in the `div`, `p`, `span` row the `span` stays behind with an
  // empty list. Text as the first node ends the search, which is why later pictures survive.
  it.each<[string, string, RichNode[]]>([
    ['a picture that opens the content', '<img src="a.png"><p>正文</p>', [el('p', {}, [text('正文')])]],
    ['a picture that opens the first paragraph', '<p><img src="a.png">正文</p>', [el('p', {}, [text('正文')])]],
    [
      'a picture deeper on the chain of first nodes',
      '<div><p><span><img src="a.png"></span>正文</p></div>',
      [el('div', {}, [el('p', {}, [el('span', {}, []), text('正文')])])],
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
    expect(removeLeadingImage(parseHtml(html))).toEqual(nodes)
  })

  // The function copies each element along the chain of first nodes instead of editing its list,
  // so a caller can still use the full tree afterwards.
  it('leaves the parsed tree itself untouched', () => {
    const nodes = parseHtml('<p><img src="a.png">正文</p>')
    removeLeadingImage(nodes)
    expect(nodes).toEqual([el('p', {}, [img('a.png'), text('正文')])])
  })
})

describe('the details body loads its pictures from the property backend', () => {
  it('prefixes every picture at every depth, tables included', () => {
    const nodes = parseHtml(
      '<img src="notice/a.png"><p>文<img src="/notice/b.png"></p><table><tr><td><img src="notice/c.png"></td></tr></table>',
    )
    // Passing the base explicitly keeps the result independent of the build settings. The source
    // with a leading slash must join with one slash, not two.
    expect(prefixImageSources(nodes, '/property/')).toEqual([
      img('/property/notice/a.png'),
      el('p', {}, [text('文'), img('/property/notice/b.png')]),
      el('table', {}, [el('tr', {}, [el('td', {}, [img('/property/notice/c.png')])])]),
    ])
  })

  // The second row has no `src` at all, and none may be invented for it.
  it.each([
    ['a full URL', '<img src="https://cdn.example/a.png">', [img('https://cdn.example/a.png')]],
    ['a picture without a source', '<img alt="图">', [el('img', { alt: '图' })]],
  ])('keeps %s as it is', (_name, html, nodes) => {
    expect(prefixImageSources(parseHtml(html), 'https://wy.example/api/')).toEqual(nodes)
  })
})
