// Outside HTML as the browser itself reads it. DOMParser builds an inert document: it has no
// window, runs no script and fetches nothing, so hostile markup is only ever data here.

/** An element as the parser saw it: its lower-case tag name, attributes in source order, children. */
export interface HtmlElement {
  name: string
  attrs: Record<string, string>
  children: HtmlNode[]
}
export interface HtmlText {
  type: 'text'
  text: string
}
export type HtmlNode = HtmlElement | HtmlText

const ELEMENT = 1
const TEXT = 3
/** The nesting Chromium's parser stops at. */
const MAX_NESTING = 512

let frame: HTMLIFrameElement | undefined

/**
 * A DOMParser of a realm that runs no script. One of the page's own realm would report every
 * on* attribute it meets as a Content-Security-Policy violation (nothing runs, but the page's
 * violation reports fill with notices); one of a sandboxed blank frame without scripts meets
 * them quietly. The frame, outside the body, serves the parses of one task and then goes.
 */
function quietParser(): DOMParser {
  if (!frame) {
    frame = document.createElement('iframe')
    frame.setAttribute('sandbox', 'allow-same-origin')
    frame.setAttribute('srcdoc', '')
    frame.hidden = true
    document.head.append(frame)
    queueMicrotask(() => {
      frame?.remove()
      frame = undefined
    })
  }
  const Parser = (frame.contentWindow as (Window & typeof globalThis) | null)?.DOMParser
  return Parser ? new Parser() : new DOMParser()
}

/**
 * The body of `html` as plain nodes, comments left out and nothing judged yet: which tags and
 * attributes are kept is the caller's rule. The head (where the parser puts title, style, meta
 * and base written before any text) is not part of it.
 */
export function parseHtmlBody(html: string): HtmlNode[] {
  const body = quietParser().parseFromString(html, 'text/html').body
  const root: HtmlNode[] = []
  // By hand rather than by recursion, so that deep nesting cannot exhaust the stack.
  const pending: Array<[Node, HtmlNode[], number]> = [[body, root, 0]]
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [parent, into, depth] = next
    const nodes = Array.from(parent.childNodes)
    for (let index = 0; index < nodes.length; index++) {
      const node = nodes[index]
      if (node.nodeType === TEXT) into.push({ type: 'text', text: (node as Text).data })
      if (node.nodeType !== ELEMENT) continue
      const element = node as Element
      // No prototype, so an attribute named __proto__ or constructor is just a name.
      const attrs: Record<string, string> = Object.create(null)
      for (const { name, value } of Array.from(element.attributes)) attrs[name] = value
      const children: HtmlNode[] = []
      into.push({ name: element.nodeName.toLowerCase(), attrs, children })
      // Past the depth browsers build to, an element's elements become its next siblings.
      if (depth < MAX_NESTING) pending.push([element, children, depth + 1])
      else {
        for (const child of Array.from(element.childNodes))
          if (child.nodeType === TEXT) children.push({ type: 'text', text: (child as Text).data })
        nodes.splice(index + 1, 0, ...Array.from(element.childNodes).filter((child) => child.nodeType === ELEMENT))
      }
    }
  }
  return root
}

/** The host (name and port) an address reaches, read relative to the page; '' when it has none. */
export function hostOf(address: string): string {
  try {
    return new URL(address, location.href).host
  } catch {
    return ''
  }
}
