// Hostile notice markup and what must remain of it. The server's cleaner (what a notice keeps)
// and the app's renderer (what a phone draws) are both tested against this one table. Test data
// only: nothing in protocol/src imports it, so no bundle carries it.

/** The host our uploads are served from in these rows. */
export const OWN_HOST = '127.0.0.1:8080'

/**
 * The one picture address that survives in the table, so rows use it both in the markup and in
 * what is left. It is built from OWN_HOST, port included, so a changed host moves input and
 * expectation together. Keeping the picture depends on the whole address: with onerror or srcset
 * beside it, only the extra attribute goes and the img stays, but with "?reader=13800138000"
 * appended the entire img is dropped, leaving "前后" from "前<img …>后". It must therefore stay a
 * plain https address without a query, or the rows that expect a kept picture would contradict
 * that one.
 */
const OWN_PICTURE = `https://${OWN_HOST}/uploads/console/a.png`
/**
 * What a kept link carries after its href, whatever the markup asked for: the row with
 * target="_self" and rel="opener" ends with these values instead, and the link around a picture,
 * written with neither attribute, gains both. noopener denies the opened page a handle on the one
 * it came from, and noreferrer also withholds the referring address. Order and spacing count,
 * because sameMarkup evens out only void-tag slashes and no-break spaces, not attributes: rel
 * written before target would be a different string. Links that are refused never show this text,
 * since their tag goes and only their words remain.
 */
const LINK = 'target="_blank" rel="noopener noreferrer nofollow"'

/** Markup as both sides write it out: void tags without a closing slash, no-break spaces as the entity. */
export const sameMarkup = (html: string): string => html.replace(/\s*\/>/g, '>').replace(/\u00a0/g, '&nbsp;')

/** [what it tries, the markup, what is left of it] */
export const HOSTILE_MARKUP: ReadonlyArray<readonly [string, string, string]> = [
  // Scripts
  ['a script, text and all', '<p>停水<script>alert(1)</script>通知</p>', '<p>停水通知</p>'],
  ['an unclosed script swallowing the rest', '<p>a</p><script>alert(1)<p>b</p>', '<p>a</p>'],
  ['a script that hides markup in a string', '<script>document.write("</p><img src=x onerror=alert(1)>")</script>ok', 'ok'],
  ['upper-case tags', '<SCRIPT>alert(1)</SCRIPT><P ONCLICK="alert(1)">大写</P>', '<p>大写</p>'],
  // Event handlers
  ['event handlers, quoted or not', '<p onclick="x()" onmouseover=y()>hi</p>', '<p>hi</p>'],
  ['a picture whose only trick is onerror', `<img src="${OWN_PICTURE}" onerror="x()">`, `<img src="${OWN_PICTURE}">`],
  ['an attribute named like a prototype member', '<p __proto__="x" constructor="y">p</p>', '<p>p</p>'],
  ['addresses on tags that take none', '<p href="javascript:x()" src="javascript:y()">p</p>', '<p>p</p>'],
  // Links
  ['a javascript: link, its text kept', '<a href="javascript:alert(1)">报名</a>', '报名'],
  ['a javascript: link hidden by case, spaces and a tab', '<a href=" JaVa\tScRiPt:alert(1)">报名</a>', '报名'],
  ['a javascript: link written as entities', '<a href="&#106;avascript&#58;alert(1)">报名</a>', '报名'],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', 'x'],
  ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', 'x'],
  ['a relative link', '<a href="/property/x">x</a>', 'x'],
  ['a protocol-relative link', '<a href="//evil.example.com/">x</a>', 'x'],
  ['a link without an address', '<a name="x">x</a>', 'x'],
  [
    'a web link that tries to keep the opener',
    '<a href="https://example.com/a?b=1&amp;c=2" target="_self" rel="opener" onclick="x()">链接</a>',
    `<a href="https://example.com/a?b=1&amp;c=2" ${LINK}>链接</a>`,
  ],
  // Pictures
  ['a data: picture', '<p>前<img src="data:image/svg+xml;base64,PHN2Zz4=">后</p>', '<p>前后</p>'],
  ['a javascript: picture', '<p>前<img src="javascript:alert(1)">后</p>', '<p>前后</p>'],
  ['a picture of another site', '<p>前<img src="https://tracker.example.com/pixel.gif">后</p>', '<p>前后</p>'],
  ['a picture of our uploads with a query naming the reader', `<p>前<img src="${OWN_PICTURE}?reader=13800138000">后</p>`, '<p>前后</p>'],
  ['a protocol-relative picture', '<p>前<img src="//evil.example.com/a.png">后</p>', '<p>前后</p>'],
  ['a second picture in srcset', `<img src="${OWN_PICTURE}" srcset="https://evil.example.com/a.png 2x">`, `<img src="${OWN_PICTURE}">`],
  // Style injection
  ['style attributes, classes and ids', '<p style="background:url(javascript:x)" class="van-overlay" id="app">s</p>', '<p>s</p>'],
  ['a style element before the text', '<style>body{display:none}</style><p>s</p>', '<p>s</p>'],
  ['a style element between paragraphs', '<p>a</p><style>p{color:red}</style><p>b</p>', '<p>a</p><p>b</p>'],
  ['a style sheet link', '<link rel="stylesheet" href="https://evil.example.com/x.css"><p>s</p>', '<p>s</p>'],
  // Embedded documents
  ['an iframe with its content', '<iframe src="https://example.com">inner</iframe><p>s</p>', '<p>s</p>'],
  ['an iframe with a document of its own', '<iframe srcdoc="<script>alert(1)</script>"></iframe>t', 't'],
  ['an embed', '<embed src="https://evil.example.com/x.swf">t', 't'],
  ['svg with its handlers', '<svg onload="x()"><circle r="4"/>t</svg>tail', 'tail'],
  [
    'svg with a script link and an HTML island inside',
    '<svg><a href="javascript:alert(1)"><text>x</text></a><foreignObject><p>f</p></foreignObject></svg>after',
    'after',
  ],
  ['math with a link inside', '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>m', 'm'],
  // Forms
  ['a form with its fields', '<form action="https://e.com"><input name="a"><button>b</button></form>', 'b'],
  ['a select and a text box', '<select><option>o</option></select><textarea>t</textarea>s', 's'],
  // Document-level tags
  ['base and meta', '<base href="https://evil.example.com/"><meta http-equiv="refresh" content="0;url=https://evil.example.com/">k', 'k'],
  ['a title', '<title>钓鱼</title><p>k</p>', '<p>k</p>'],
  ['a whole document', '<!DOCTYPE html><html><head><title>t</title></head><body><p>正文</p></body></html>', '<p>正文</p>'],
  // Comments and CDATA
  ['markup in a comment', '<p>a<!-- <script>alert(1)</script> -->b</p>', '<p>ab</p>'],
  ['a conditional comment', '<!--[if IE]><script>alert(1)</script><![endif]--><p>c</p>', '<p>c</p>'],
  ['a CDATA section', '<p>a<![CDATA[ x ]]>b</p>', '<p>ab</p>'],
  // Entities
  ['escaped markup stays text', '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;</p>', '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp;</p>'],
  ['a tag written as numeric references', '&#60;img src=x onerror=alert(1)&#62;', '&lt;img src=x onerror=alert(1)&gt;'],
  ['named references', '<p>&copy; &#20844;&#x544A;&nbsp;&yen;</p>', '<p>© 公告&nbsp;¥</p>'],
  // Nested and broken tags
  ['tags outside the set, their text kept', '<h1>标题</h1><div><em>强调</em><span>字</span></div>', '标题强调字'],
  ['a tag of an office suite', '<o:p>保留</o:p>', '保留'],
  ['b written as strong', '<b>08:00</b>', '<strong>08:00</strong>'],
  ['a paragraph left open', '<p>a<strong>b</p>c', '<p>a<strong>b</strong></p>c'],
  ['stray end tags', 'x</strong></td></li>y', 'xy'],
  [
    'a picture inside a link',
    `<a href="https://example.com/"><img src="${OWN_PICTURE}"></a>`,
    `<a href="https://example.com/" ${LINK}><img src="${OWN_PICTURE}"></a>`,
  ],
]
