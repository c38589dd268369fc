/**
 * Rich text cleaned by the browser's own HTML sanitizer where it has one, else by the app's
 * (`sanitizeHtml`, fetched with the first text that needs it). Both keep the same markup: the
 * elements and attributes of ordinary rich text, pictures marked to load lazily; neither keeps
 * scripts, event handlers, `javascript:` addresses, forms or stylesheets.
 */

/** The elements rich text keeps: text, lists, tables, pictures, links, media. */
const ELEMENTS = [
  'a',
  'abbr',
  'acronym',
  'address',
  'area',
  'article',
  'aside',
  'audio',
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
  'data',
  'dd',
  'del',
  'details',
  'dfn',
  'dir',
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
  'hgroup',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'main',
  'map',
  'mark',
  'nav',
  'nobr',
  'ol',
  'p',
  'picture',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'source',
  'span',
  'strike',
  'strong',
  'sub',
  'summary',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'track',
  'tt',
  'u',
  'ul',
  'var',
  'video',
  'wbr',
]

/** Dropped as tags, their text kept, as the app's sanitizer does with them. */
const UNWRAPPED = ['form', 'button', 'textarea', 'label', 'fieldset', 'legend', 'select', 'option', 'optgroup', 'datalist', 'output', 'meter', 'progress']

/**
 * The attributes it keeps: looks, sizes, addresses, table layout, media controls. No ids or names
 * (markup must not stand in for the page's own elements), nothing that acts on other elements.
 */
const ATTRIBUTES = [
  'align',
  'alt',
  'background',
  'bgcolor',
  'border',
  'cellpadding',
  'cellspacing',
  'cite',
  'class',
  'clear',
  'color',
  'cols',
  'colspan',
  'controls',
  'coords',
  'datetime',
  'decoding',
  'dir',
  'face',
  'headers',
  'height',
  'href',
  'hreflang',
  'kind',
  'label',
  'lang',
  'loading',
  'loop',
  'media',
  'muted',
  'noshade',
  'nowrap',
  'open',
  'playsinline',
  'poster',
  'preload',
  'rel',
  'rev',
  'reversed',
  'role',
  'rows',
  'rowspan',
  'scope',
  'shape',
  'size',
  'sizes',
  'span',
  'src',
  'srclang',
  'srcset',
  'start',
  'style',
  'summary',
  'title',
  'translate',
  'type',
  'usemap',
  'valign',
  'width',
]

interface SanitizingElement extends Element {
  setHTML: (html: string, options: { sanitizer: unknown }) => void
}

type SanitizerConstructor = new (config: object) => unknown

let platform: { box: () => SanitizingElement, sanitizer: unknown } | null | undefined

/** The browser's sanitizer set up once, or null where there is none (or it refuses the set-up). */
function platformSanitizer() {
  if (platform !== undefined)
    return platform
  platform = null
  const Sanitizer = (globalThis as { Sanitizer?: SanitizerConstructor }).Sanitizer
  if (typeof Sanitizer !== 'function' || typeof (Element.prototype as Partial<SanitizingElement>).setHTML !== 'function')
    return platform
  try {
    const sanitizer = new Sanitizer({
      elements: ELEMENTS,
      replaceWithChildrenElements: UNWRAPPED,
      attributes: ATTRIBUTES,
      dataAttributes: true,
      comments: false,
    })
    // a document with no window: pictures in it do not load while it is cleaned
    const inert = document.implementation.createHTMLDocument('')
    platform = { box: () => inert.createElement('div') as unknown as SanitizingElement, sanitizer }
  }
  catch {
    platform = null
  }
  return platform
}

let fallback: Promise<(html: unknown) => string> | undefined

/**
 * Cleans untrusted rich text into markup for `v-html`: at once where the browser sanitizes,
 * else once the app's sanitizer has come.
 */
export function cleanRichText(html: unknown): string | Promise<string> {
  if (typeof html !== 'string' || !html)
    return ''
  const found = platformSanitizer()
  if (found) {
    const box = found.box()
    box.setHTML(html, { sanitizer: found.sanitizer })
    for (const picture of box.querySelectorAll('img')) picture.setAttribute('loading', 'lazy')
    return box.innerHTML
  }
  fallback ??= import('./sanitize').then(loaded => loaded.sanitizeHtml, (error) => {
    // a sanitizer that could not be fetched is asked again with the next text
    fallback = undefined
    throw error
  })
  return fallback.then(sanitize => sanitize(html))
}
