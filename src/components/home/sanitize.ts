import createDOMPurify from 'dompurify'

/**
 * The app's one rich-text sanitizer: every rich text from the server or a query goes through it
 * before it becomes markup. It keeps ordinary HTML (text, lists, tables, pictures, links, media) and
 * drops scripts, event handlers, forms, stylesheets, SVG and MathML, and any address that is not
 * http(s), mailto, tel or relative, wherever it sits (href, src, srcset, poster, background, style).
 */

// An instance of its own, so its hooks do not change how anything else uses the library.
const purifier = createDOMPurify(window)

/** Schemes an address may carry; anything without a scheme (a relative address) passes too. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** Pictures may come inline, as raster images only (an inline SVG or HTML document may not). */
const INLINE_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp|avif|bmp)[;,]/i

/** What a browser ignores inside an address before its scheme: whitespace and control characters. */
// eslint-disable-next-line no-control-regex
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u007F-\u009F\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g

/** A style that fetches something or escapes its own text: url(), image-set(), @import, expression(), "\". */
const FETCHING_STYLE = /url\s*\(|image-set|@import|expression\s*\(|behavior\s*:|binding\s*:|\\|javascript:/i

/** True when an attribute's address may stay: an allowed scheme, or an inline raster picture on a picture. */
function isAllowedAddress(value: string, tag: string): boolean {
  const address = value.replace(IGNORED_IN_ADDRESS, '')
  if (/^data:/i.test(address))
    return (tag === 'img' || tag === 'source') && INLINE_PICTURE.test(address)
  return ALLOWED_URI.test(address)
}

/** The addresses of a srcset, one per candidate ("a.png 1x, b.png 2x"). */
function srcsetAddresses(value: string): string[] {
  return value.split(',').map(candidate => candidate.trim().split(/\s+/)[0] ?? '').filter(Boolean)
}

const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'poster', 'background', 'cite', 'action', 'formaction', 'xlink:href', 'longdesc', 'usemap'])

purifier.addHook('uponSanitizeAttribute', (node, data) => {
  const tag = node.nodeName.toLowerCase()
  const value = data.attrValue
  if (data.attrName === 'style')
    data.keepAttr = !FETCHING_STYLE.test(value)
  else if (data.attrName === 'srcset')
    data.keepAttr = srcsetAddresses(value).every(address => isAllowedAddress(address, tag))
  else if (ADDRESS_ATTRIBUTES.has(data.attrName))
    data.keepAttr = isAllowedAddress(value, tag)
})

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG')
    node.setAttribute('loading', 'lazy')
})

const CONFIG = {
  USE_PROFILES: { html: true },
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'meta', 'link'],
  FORBID_ATTR: ['formaction', 'action', 'ping'],
}

/** Cleans untrusted rich text into markup for `v-html`. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  return purifier.sanitize(html, CONFIG)
}

/** The plain text of a rich text, for one-line previews. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  // a parsed document is inert: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
