import { pictureUrl } from './imgUrl'
import { settings } from './settings'
import { decodeEntities } from './htmlEntities'

/**
 * The node form of rich text: elements with their tag `name`, `attrs` and (unless void)
 * `children`, and text nodes. Notice HTML is outside input, so the parser keeps only a
 * whitelist of harmless tags and attributes; the view renders nothing else.
 */
export interface RichElement {
  name: string
  attrs: Record<string, string>
  children?: RichNode[]
}
export interface RichTextNode {
  type: 'text'
  text: string
}
export type RichNode = RichElement | RichTextNode

export const isElement = (node: RichNode): node is RichElement => !('type' in node && node.type === 'text')

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr'])

/** Their content is not markup: skipped up to the matching end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])

/** Dropped together with everything inside. */
export const DROPPED_TAGS = new Set([
  ...RAW_TEXT,
  'object',
  'applet',
  'embed',
  'template',
  'svg',
  'math',
  'select',
  'head',
  'frameset',
  'frame',
  'canvas',
  'audio',
  'video',
  'picture',
  'map',
])

const GLOBAL_ATTRIBUTES = ['style', 'title', 'align', 'dir', 'lang']
const TAG_ATTRIBUTES: Record<string, string[]> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
  table: ['border', 'cellpadding', 'cellspacing', 'width'],
  td: ['colspan', 'rowspan', 'valign', 'width', 'height'],
  th: ['colspan', 'rowspan', 'valign', 'width', 'height', 'scope'],
  col: ['span', 'width'],
  colgroup: ['span', 'width'],
  ol: ['start', 'type', 'reversed'],
  ul: ['type'],
  li: ['value'],
  font: ['color', 'size', 'face'],
  time: ['datetime'],
  q: ['cite'],
  blockquote: ['cite'],
  del: ['datetime'],
  ins: ['datetime'],
}

/** Tags rendered as they are; any other tag is unwrapped (its content stays) or dropped. */
export const ALLOWED_TAGS = new Set([
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'wbr',
])

const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'word-break',
  'word-wrap',
  'vertical-align',
  'width',
  'max-width',
  'min-width',
  'height',
  'max-height',
  'min-height',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-collapse',
  'border-spacing',
  'border-radius',
  'list-style-type',
  'display',
  'float',
  'clear',
])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|vbscript:|@import|behavior|-moz-binding|[<>\\]/i

/** Only these schemes; anything without a scheme is a path relative to the page or backend. */
const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel'])
const IMAGE_SCHEMES = new Set(['http', 'https'])
const SAFE_DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i

/** A URL as safe to follow or load, or undefined. */
export function safeUrl(value: string, use: 'link' | 'image'): string | undefined {
  const trimmed = value.trim()
  // Browsers ignore control characters and white space inside a scheme ("java\tscript:").
  const probe = trimmed.replace(/[\u0000-\u0020\u007f]+/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(probe)?.[1].toLowerCase()
  if (scheme === undefined) return trimmed
  if (use === 'image' && scheme === 'data') return SAFE_DATA_IMAGE.test(probe) ? trimmed : undefined
  return (use === 'link' ? LINK_SCHEMES : IMAGE_SCHEMES).has(scheme) ? trimmed : undefined
}

function safeStyle(value: string): string | undefined {
  const kept: string[] = []
  for (const declaration of value.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const text = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || !text || UNSAFE_STYLE_VALUE.test(text)) continue
    kept.push(`${property}: ${text}`)
  }
  return kept.length ? kept.join('; ') : undefined
}

/** The harmless part of an element's attributes; the rich-text view applies it once more. */
export function cleanAttributes(name: string, attrs: Record<string, string>): Record<string, string> {
  const allowed = [...GLOBAL_ATTRIBUTES, ...(TAG_ATTRIBUTES[name] ?? [])]
  const clean: Record<string, string> = {}
  for (const key of allowed) {
    const value = attrs[key]
    if (value === undefined) continue
    if (key === 'style') {
      const style = safeStyle(value)
      if (style) clean.style = style
    } else if (key === 'href' || key === 'src' || key === 'cite') {
      const url = safeUrl(value, key === 'src' ? 'image' : 'link')
      if (url !== undefined) clean[key] = url
    } else {
      clean[key] = value
    }
  }
  // A link in a notice leaves the app in a tab of its own and learns nothing about it.
  if (name === 'a' && clean.href !== undefined) Object.assign(clean, { target: '_blank', rel: 'noopener noreferrer nofollow' })
  return clean
}

interface Frame {
  name: string
  /** Where the frame's content goes: its element's children, its parent's (unwrapped) or nowhere. */
  target: RichNode[]
  dropped: boolean
}

/** Elements that end an open paragraph, as browsers do. */
const CLOSES_P = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'div',
  'dl',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
])
/** Implied end tags: the open element that a new one closes, and where the search stops. */
const IMPLIED: Record<string, { closes: string[]; stopAt: string[] }> = {
  li: { closes: ['li'], stopAt: ['ul', 'ol', 'table'] },
  dt: { closes: ['dt', 'dd'], stopAt: ['dl', 'table'] },
  dd: { closes: ['dt', 'dd'], stopAt: ['dl', 'table'] },
  tr: { closes: ['tr'], stopAt: ['table'] },
  td: { closes: ['td', 'th'], stopAt: ['tr', 'table'] },
  th: { closes: ['td', 'th'], stopAt: ['tr', 'table'] },
  thead: { closes: ['thead', 'tbody', 'tfoot'], stopAt: ['table'] },
  tbody: { closes: ['thead', 'tbody', 'tfoot'], stopAt: ['table'] },
  tfoot: { closes: ['thead', 'tbody', 'tfoot'], stopAt: ['table'] },
  a: { closes: ['a'], stopAt: ['td', 'th', 'caption', 'table'] },
}
const P_SCOPE_STOPS = ['td', 'th', 'caption', 'table', 'button']

/** White space only in these is source formatting, never shown. */
const STRUCTURE = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup', 'ul', 'ol', 'dl'])

/** Deeper elements are unwrapped, so a hostile nesting cannot exhaust the renderer's stack. */
const MAX_DEPTH = 64

class TreeBuilder {
  readonly root: RichNode[] = []
  private readonly stack: Frame[] = []

  private get target(): RichNode[] {
    return this.stack.at(-1)?.target ?? this.root
  }

  private get dropping(): boolean {
    return this.stack.at(-1)?.dropped ?? false
  }

  text(text: string): void {
    if (this.dropping || !text) return
    const parent = this.stack.at(-1)?.name
    const inPre = this.stack.some((frame) => frame.name === 'pre')
    if (/^[ \t\n\f\r]*$/.test(text) && ((parent && STRUCTURE.has(parent)) || (text.includes('\n') && !inPre))) return
    const target = this.target
    const last = target.at(-1)
    if (last && !isElement(last)) last.text += text
    else target.push({ type: 'text', text })
  }

  open(name: string, attrs: Record<string, string>, selfClosing: boolean): void {
    if (CLOSES_P.has(name)) this.closeWithin(['p'], P_SCOPE_STOPS)
    const implied = IMPLIED[name]
    if (implied) this.closeWithin(implied.closes, implied.stopAt)

    const dropped = this.dropping || DROPPED_TAGS.has(name)
    const isVoid = VOID.has(name)
    let element: RichElement | undefined
    if (!dropped && ALLOWED_TAGS.has(name) && this.stack.length < MAX_DEPTH) {
      element = { name, attrs: cleanAttributes(name, attrs) }
      if (!isVoid) element.children = []
      this.target.push(element)
    }
    if (isVoid || selfClosing) return
    this.stack.push({ name, target: dropped ? [] : (element?.children ?? this.target), dropped })
  }

  close(name: string): void {
    // Browsers read a stray </br> as <br>.
    if (name === 'br') return this.open('br', {}, true)
    this.closeWithin([name], [])
  }

  private closeWithin(names: string[], stopAt: string[]): void {
    for (let index = this.stack.length - 1; index >= 0; index--) {
      const frameName = this.stack[index].name
      if (names.includes(frameName)) {
        this.stack.length = index
        return
      }
      if (stopAt.includes(frameName)) return
    }
  }
}

const NAME_END = /[\s/>]/

function parseAttributes(source: string, start: number): { attrs: Record<string, string>; end: number; selfClosing: boolean } {
  // No prototype, so an attribute named __proto__ or constructor is just a name.
  const attrs: Record<string, string> = Object.create(null)
  let i = start
  let selfClosing = false
  while (i < source.length) {
    const char = source[i]
    if (char === '>') return { attrs, end: i + 1, selfClosing }
    if (/\s/.test(char)) {
      i++
      continue
    }
    if (char === '/') {
      selfClosing = source[i + 1] === '>'
      i++
      continue
    }
    selfClosing = false
    let nameEnd = i + 1
    while (nameEnd < source.length && !/[\s/>=]/.test(source[nameEnd])) nameEnd++
    const name = source.slice(i, nameEnd).toLowerCase()
    i = nameEnd
    while (/\s/.test(source[i] ?? '')) i++
    let value = ''
    if (source[i] === '=') {
      i++
      while (/\s/.test(source[i] ?? '')) i++
      const quote = source[i]
      if (quote === '"' || quote === "'") {
        const close = source.indexOf(quote, i + 1)
        const valueEnd = close < 0 ? source.length : close
        value = source.slice(i + 1, valueEnd)
        i = valueEnd + 1
      } else {
        let valueEnd = i
        while (valueEnd < source.length && !/[\s>]/.test(source[valueEnd])) valueEnd++
        value = source.slice(i, valueEnd)
        i = valueEnd
      }
    }
    // The first of two attributes with one name wins, as in browsers.
    if (!(name in attrs)) attrs[name] = decodeEntities(value)
  }
  return { attrs, end: source.length, selfClosing }
}

/** Where a comment or other markup declaration ends. */
function endOfDeclaration(source: string, start: number): number {
  if (source.startsWith('<!--', start)) {
    if (source.startsWith('>', start + 4)) return start + 5
    if (source.startsWith('->', start + 4)) return start + 6
    const close = /--!?>/g
    close.lastIndex = start + 4
    const match = close.exec(source)
    return match ? match.index + match[0].length : source.length
  }
  const close = source.indexOf('>', start)
  return close < 0 ? source.length : close + 1
}

/** HTML text to the sanitised node tree; anything that is not a text gives no nodes. */
export function parseHtml(html: unknown): RichNode[] {
  if (typeof html !== 'string' || !html) return []
  const builder = new TreeBuilder()
  let i = 0
  let textStart = 0
  const flushText = (end: number): void => {
    if (end > textStart) builder.text(decodeEntities(html.slice(textStart, end)))
  }
  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    const next = html[lt + 1] ?? ''
    if (/[a-z]/i.test(next)) {
      flushText(lt)
      let nameEnd = lt + 1
      while (nameEnd < html.length && !NAME_END.test(html[nameEnd])) nameEnd++
      const name = html.slice(lt + 1, nameEnd).toLowerCase()
      const { attrs, end, selfClosing } = parseAttributes(html, nameEnd)
      builder.open(name, attrs, selfClosing)
      i = end
      if (RAW_TEXT.has(name) && !selfClosing) {
        // Skip to the matching end tag; an unclosed one swallows the rest, as in browsers.
        const close = new RegExp(`</${name}[\\s/>]`, 'ig')
        close.lastIndex = i
        const match = close.exec(html)
        i = match ? endOfDeclaration(html, match.index) : html.length
        builder.close(name)
      }
      textStart = i
    } else if (next === '/' && /[a-z]/i.test(html[lt + 2] ?? '')) {
      flushText(lt)
      let nameEnd = lt + 2
      while (nameEnd < html.length && !NAME_END.test(html[nameEnd])) nameEnd++
      builder.close(html.slice(lt + 2, nameEnd).toLowerCase())
      i = endOfDeclaration(html, nameEnd)
      textStart = i
    } else if (next === '!' || next === '?' || next === '/') {
      flushText(lt)
      i = endOfDeclaration(html, lt)
      textStart = i
    } else {
      i = lt + 1
    }
  }
  flushText(html.length)
  return builder.root
}

/**
 * The list excerpt's rule: follow the chain of first nodes from the top-level list and drop the
 * first image on it (one that opens the content, or opens its first paragraph). Other images stay.
 */
export function removeLeadingImage(nodes: RichNode[]): RichNode[] {
  const [first, ...rest] = nodes
  if (!first || !isElement(first)) return nodes
  if (first.name === 'img') return rest
  if (!first.children) return nodes
  return [{ ...first, children: removeLeadingImage(first.children) }, ...rest]
}

/** Image sources in notice content are paths relative to the property backend, at any depth. */
export function prefixImageSources(nodes: RichNode[], base: string = settings.BASE_URL1): RichNode[] {
  return nodes.map((node) => {
    if (!isElement(node)) return node
    const attrs =
      node.name === 'img' && node.attrs.src !== undefined ? { ...node.attrs, src: pictureUrl(base, node.attrs.src) } : node.attrs
    return node.children ? { ...node, attrs, children: prefixImageSources(node.children, base) } : { ...node, attrs }
  })
}
