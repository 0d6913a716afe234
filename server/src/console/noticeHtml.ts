import sanitizeHtml from 'sanitize-html'
import {
  NOTICE_ATTRIBUTES,
  NOTICE_DROPPED_TAGS,
  NOTICE_LINK_ATTRIBUTES,
  NOTICE_RENAMED_TAGS,
  NOTICE_TAGS,
  noticeLinkAllowed,
  noticePictureAllowed,
} from '@tevanu/protocol/noticeMarkup'

// Whatever the editor sends, a notice keeps only the markup the app renders: the editor is a
// convenience, this is the rule.

/** A link whose address is refused: kept through the first pass, unwrapped by the second. */
const UNWRAPPED = 'span'

/**
 * A notice's HTML reduced to the allowed tags, attributes and addresses. `ownHost` serves our
 * uploads; every picture from elsewhere is dropped and handed to `refused`.
 */
export function cleanNoticeHtml(html: string, ownHost: string, refused?: (src: string) => void): string {
  const first = sanitizeHtml(html, {
    // The library forgets a renamed tag that it then discards, and closes the next one wrongly,
    // so the refused link stays an allowed tag here and goes in the second pass.
    allowedTags: [...NOTICE_TAGS, UNWRAPPED],
    allowedAttributes: { ...NOTICE_ATTRIBUTES, a: [...NOTICE_ATTRIBUTES.a, 'target', 'rel'] },
    // The addresses are checked below, by parsing them; the library's scheme list is the first net.
    allowedSchemes: ['http', 'https', 'mailto'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowedSchemesAppliedToAttributes: ['href', 'src'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    nonTextTags: [...NOTICE_DROPPED_TAGS],
    transformTags: {
      ...NOTICE_RENAMED_TAGS,
      a: (_tag, attribs) =>
        attribs.href !== undefined && noticeLinkAllowed(attribs.href)
          ? { tagName: 'a', attribs: { href: attribs.href.trim(), ...NOTICE_LINK_ATTRIBUTES } }
          : { tagName: UNWRAPPED, attribs: {} },
    },
    // A picture from anywhere else is dropped whole: there is no text to keep.
    exclusiveFilter: (frame) => {
      if (frame.tag !== 'img') return false
      const src = frame.attribs.src
      if (src !== undefined && noticePictureAllowed(src, ownHost)) return false
      refused?.(src ?? '')
      return true
    },
  })
  return sanitizeHtml(first, {
    allowedTags: [...NOTICE_TAGS],
    allowedAttributes: { ...NOTICE_ATTRIBUTES, a: [...NOTICE_ATTRIBUTES.a, 'target', 'rel'] },
    allowedSchemes: ['http', 'https', 'mailto'],
    allowProtocolRelative: false,
  })
}

/** Whether cleaned content shows anything: some text or a picture. */
export function noticeHasContent(clean: string): boolean {
  return /<img\s/i.test(clean) || sanitizeHtml(clean, { allowedTags: [], allowedAttributes: {} }).replace(/&nbsp;|\s/g, '') !== ''
}
