// By its own path, so that the notice markup can travel with this module rather than with the
// first load of every page, which reaches protocol's index.
import {
  NOTICE_ATTRIBUTES,
  NOTICE_DROPPED_TAGS,
  NOTICE_LINK_ATTRIBUTES,
  NOTICE_RENAMED_TAGS,
  NOTICE_TAGS,
  noticeLinkAllowed,
  noticePictureAllowed,
} from '@tevanu/protocol/noticeMarkup'
import { hostOf, parseHtmlBody, type HtmlNode } from '@/platform/html'
import { pictureUrl } from './imgUrl'
import { settings } from './settings'

/**
 * The node form of rich text: elements with their tag `name`, `attrs` and (unless void)
 * `children`, and text nodes. Notice HTML is outside input: the browser parses it, and only
 * what protocol's notice markup allows comes through; the view renders nothing else.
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

const KEPT = new Set<string>(NOTICE_TAGS)
const DROPPED = new Set<string>(NOTICE_DROPPED_TAGS)
const VOID = new Set(['br', 'img'])

/** White space only in these is source formatting, never shown. */
const STRUCTURE = new Set(['table', 'thead', 'tbody', 'tr', 'ul', 'ol'])

/** Deeper elements are unwrapped, so a hostile nesting cannot exhaust the renderer's stack. */
const MAX_DEPTH = 64

/** Where notice pictures may come from besides the property backend's own paths: its host. */
export const noticeHost = (): string => hostOf(settings.BASE_URL1)

/**
 * A picture's address: a path of the property backend (relative, as the content holds them, or
 * under its base URL, as the details page draws them) or one of our uploads. A path may not
 * climb out of the backend or carry a query.
 */
function pictureAllowed(address: string, ownHost: string): boolean {
  const base = settings.BASE_URL1
  const src = address.startsWith(base) ? address.slice(base.length) : address
  if (/^([a-z][a-z0-9+.-]*:|[\\/]{2})/i.test(src.replace(/[\u0000-\u0020]+/g, ''))) return noticePictureAllowed(src, ownHost)
  return src.trim() !== '' && !/[?#\\]|(^|\/)\.\.(\/|$)/.test(src)
}

/** What happens to one element: kept (under the name it is drawn with, with its allowed attributes), unwrapped or dropped whole. */
export type Verdict = { name: string; attrs: Record<string, string> } | 'unwrap' | 'drop'

export function judgeElement(tag: string, attrs: Readonly<Record<string, string>>, ownHost: string): Verdict {
  if (DROPPED.has(tag)) return 'drop'
  const name = Object.hasOwn(NOTICE_RENAMED_TAGS, tag) ? NOTICE_RENAMED_TAGS[tag] : tag
  if (!KEPT.has(name)) return 'unwrap'
  const allowed = NOTICE_ATTRIBUTES[name] ?? []
  const kept: Record<string, string> = {}
  for (const key of Object.keys(attrs)) if (allowed.includes(key)) kept[key] = attrs[key]
  if (name === 'a') {
    // A link leaves the app in a tab of its own; one to a refused address is only its text.
    return kept.href !== undefined && noticeLinkAllowed(kept.href)
      ? { name, attrs: { href: kept.href.trim(), ...NOTICE_LINK_ATTRIBUTES } }
      : 'unwrap'
  }
  // A picture from anywhere else would tell its owner who read the notice: it goes whole.
  if (name === 'img' && (kept.src === undefined || !pictureAllowed(kept.src, ownHost))) return 'drop'
  return { name, attrs: kept }
}

function clean(nodes: readonly HtmlNode[], parent: string | undefined, depth: number, ownHost: string, into: RichNode[]): RichNode[] {
  for (const node of nodes) {
    if ('type' in node) {
      const { text } = node
      // Line breaks and indentation between blocks are the source's layout, not the notice's.
      if (!text || (/^[ \t\n\f\r]*$/.test(text) && ((parent && STRUCTURE.has(parent)) || text.includes('\n')))) continue
      const last = into.at(-1)
      if (last && !isElement(last)) last.text += text
      else into.push({ type: 'text', text })
      continue
    }
    const verdict = depth < MAX_DEPTH ? judgeElement(node.name, node.attrs, ownHost) : DROPPED.has(node.name) ? 'drop' : 'unwrap'
    if (verdict === 'drop') continue
    if (verdict === 'unwrap') {
      clean(node.children, parent, depth, ownHost, into)
      continue
    }
    const element: RichElement = { name: verdict.name, attrs: verdict.attrs }
    if (!VOID.has(verdict.name)) element.children = clean(node.children, verdict.name, depth + 1, ownHost, [])
    into.push(element)
  }
  return into
}

/** Parsed nodes reduced to the notice markup; `ownHost` serves the uploads a picture may come from. */
export function cleanNodes(nodes: readonly HtmlNode[], ownHost: string = noticeHost()): RichNode[] {
  return clean(nodes, undefined, 0, ownHost, [])
}

/** HTML text to the clean node tree; anything that is not a text gives no nodes. */
export function parseHtml(html: unknown, ownHost: string = noticeHost()): RichNode[] {
  if (typeof html !== 'string' || !html) return []
  return cleanNodes(parseHtmlBody(html), ownHost)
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
