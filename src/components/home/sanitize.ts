import createDOMPurify from 'dompurify'

// An instance of its own, so its hook does not change how other screens clean their text.
const purifier = createDOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG')
    node.setAttribute('loading', 'lazy')
})

/** Cleans untrusted rich text: no scripts, no event handlers, no `javascript:` addresses, no forms. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}

/** The plain text of a rich text, for one-line previews. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || !html)
    return ''
  // a parsed document is inert: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
