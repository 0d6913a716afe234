import { describe, expect, it } from 'vitest'
import { HOSTILE_MARKUP, OWN_HOST, sameMarkup } from '../../../protocol/test/hostileMarkup'
import { cleanNoticeHtml, noticeHasContent } from './noticeHtml'

const OWN = '127.0.0.1:8080'
const LINK = 'target="_blank" rel="noopener noreferrer nofollow"'

describe('cleaning the HTML of a notice', () => {
  it.each(HOSTILE_MARKUP)('keeps of %s only the harmless part', (_name, markup, safe) => {
    expect(sameMarkup(cleanNoticeHtml(markup, OWN_HOST))).toBe(sameMarkup(safe))
  })

  it.each([
    ['a script, text and all', '<p>停水<script>alert(1)</script>通知</p>', '<p>停水通知</p>'],
    ['an unclosed script swallowing the rest', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['event handlers', '<p onclick="x()" onmouseover="y()">hi</p>', '<p>hi</p>'],
    [
      'a picture whose only trick is onerror',
      `<img src="https://${OWN}/uploads/console/a.png" onerror="x()">`,
      `<img src="https://${OWN}/uploads/console/a.png" />`,
    ],
    ['a javascript: link, its text kept', '<a href="javascript:alert(1)">报名</a>', '报名'],
    ['a javascript: link hidden by case, spaces and a tab', '<a href=" JaVa\tScRiPt:alert(1)">报名</a>', '报名'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', 'x'],
    ['a relative link', '<a href="/property/x">x</a>', 'x'],
    ['style attributes and classes', '<p style="background:url(javascript:x)" class="c" id="i">s</p>', '<p>s</p>'],
    ['a style element', '<style>body{display:none}</style><p>s</p>', '<p>s</p>'],
    ['an iframe with its content', '<iframe src="https://example.com">inner</iframe><p>s</p>', '<p>s</p>'],
    ['svg with its handlers', '<svg onload="x()"><circle r="4"/>t</svg>tail', 'tail'],
    ['forms and embeds', '<form action="https://e.com"><input name="a"><button>b</button></form><object data="x"></object>', 'b'],
    ['tags outside the set, their text kept', '<h1>标题</h1><div><em>强调</em><span>字</span></div>', '标题强调字'],
    ['b written as strong', '<b>08:00</b>', '<strong>08:00</strong>'],
    [
      'escaped markup stays text',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;</p>',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;</p>',
    ],
  ])('removes %s', (_name, html, clean) => {
    expect(cleanNoticeHtml(html, OWN)).toBe(clean)
  })

  it.each([
    ['paragraphs, bold and a line break', '<p>尊敬的<strong>业主</strong>：<br>您好</p>', '<p>尊敬的<strong>业主</strong>：<br />您好</p>'],
    ['lists', '<ul><li><p>一</p></li></ul><ol start="3"><li>三</li></ol>', '<ul><li><p>一</p></li></ul><ol start="3"><li>三</li></ol>'],
    [
      'a web link, with attributes that tell the site nothing',
      '<a href="https://example.com/a?b=1&amp;c=2" target="_self">链接</a>',
      `<a href="https://example.com/a?b=1&amp;c=2" ${LINK}>链接</a>`,
    ],
    ['a mail link', '<a href="mailto:office@example.com">邮件</a>', `<a href="mailto:office@example.com" ${LINK}>邮件</a>`],
    [
      'nested tables with spans',
      '<table style="width:9px"><colgroup><col style="x"></colgroup><tbody><tr><th colspan="2" rowspan="1"><p>楼栋</p></th></tr><tr><td><table><tbody><tr><td>内</td></tr></tbody></table></td></tr></tbody></table>',
      '<table><tbody><tr><th colspan="2" rowspan="1"><p>楼栋</p></th></tr><tr><td><table><tbody><tr><td>内</td></tr></tbody></table></td></tr></tbody></table>',
    ],
    [
      'a picture of our uploads over plain HTTP',
      `<img src="http://${OWN}/uploads/console/a.png" alt="图">`,
      `<img src="http://${OWN}/uploads/console/a.png" alt="图" />`,
    ],
    [
      'a picture of our uploads over https',
      `<img src="https://${OWN}/uploads/console/a.png">`,
      `<img src="https://${OWN}/uploads/console/a.png" />`,
    ],
  ])('keeps %s', (_name, html, clean) => {
    expect(cleanNoticeHtml(html, OWN)).toBe(clean)
  })

  it.each([
    ['over https from another host', 'https://cdn.example.com/a.png'],
    ['over https from another host under an uploads path', 'https://evil.example.com/uploads/console/a.png'],
    ['over plain HTTP from another host', 'http://evil.example.com/uploads/console/a.png'],
    ['from our host on another port', 'https://127.0.0.1:9090/uploads/console/a.png'],
    ['of our uploads with a query that could name the reader', `https://${OWN}/uploads/console/a.png?reader=13800138000`],
    ['of our uploads with a fragment', `https://${OWN}/uploads/console/a.png#x`],
    ['from our host climbing out of the uploads', `https://${OWN}/uploads/../console/api/me`],
    ['from our host outside the uploads over https', `https://${OWN}/console/api/me`],
    ['over plain HTTP from our host outside the uploads', `http://${OWN}/console/api/me`],
    ['protocol-relative', '//evil.example.com/a.png'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a relative path', 'uploads/console/a.png'],
    ['with credentials in the address', 'https://user:pass@cdn.example.com/a.png'],
  ])('drops a picture %s', (_name, src) => {
    expect(cleanNoticeHtml(`<p>前<img src="${src}">后</p>`, OWN)).toBe('<p>前后</p>')
  })

  it('hands every dropped picture to the caller, and none of our own', () => {
    const refused: string[] = []
    const html = `<img alt="无地址"><p><img src="https://${OWN}/uploads/console/a.png"><img src="https://cdn.example.com/t.gif"></p>`
    expect(cleanNoticeHtml(html, OWN, (src) => refused.push(src))).toBe(`<p><img src="https://${OWN}/uploads/console/a.png" /></p>`)
    expect(refused).toEqual(['', 'https://cdn.example.com/t.gif'])
  })

  it.each([
    ['text', '<p>通知</p>', true],
    ['a picture alone', '<p><img src="https://cdn.example.com/a.png" /></p>', true],
    ["the editor's empty document", '<p></p>', false],
    ['spaces and line breaks', '<p> &nbsp; <br /></p>', false],
  ])('tells whether %s shows anything', (_name, clean, shows) => {
    expect(noticeHasContent(clean)).toBe(shows)
  })
})
