type Sanitize = (html: unknown) => string

let sanitize: Sanitize | undefined
let loading: Promise<Sanitize> | undefined

/**
 * Formatting tags that can carry nothing but text: no attribute (an optional "/" may only come
 * just before the ">"), no address, no element that parses its content as anything but markup.
 */
const BARE_TAG = /<\/?(?:p|br|[biu]|strong|em|s|del|ins|mark|small|sub|sup|span|div|h[1-6]|ul|ol|li|blockquote|hr)[\t\n\f\r ]*\/?>/gi

/**
 * True for rich text made only of text and bare formatting tags: every "<" in it opens one of
 * them, so the browser can build nothing from it that runs, loads or links, and it is markup as
 * it stands. Anything else (an attribute, a comment, another tag, a stray "<") is not.
 */
export function isBareMarkup(html: string): boolean {
  return !html.replace(BARE_TAG, '').includes('<')
}

/**
 * The cleaned markup of a rich text when it can be had at once (bare markup, or the sanitizer
 * is here already), else undefined: the text needs the sanitizer, which has not been fetched.
 */
export function cleanRichTextNow(html: unknown): string | undefined {
  if (typeof html !== 'string' || !html)
    return ''
  if (isBareMarkup(html))
    return html
  return sanitize?.(html)
}

/**
 * Cleans untrusted rich text into markup for `v-html`. Bare markup needs no cleaning; anything
 * else goes through the app's sanitizer, which comes with the first text that needs it: at once
 * once it is here, else when it has come.
 */
export function cleanRichText(html: unknown): string | Promise<string> {
  const now = cleanRichTextNow(html)
  if (now !== undefined)
    return now
  loading ??= import('./sanitize').then((loaded) => {
    sanitize = loaded.sanitizeHtml
    return sanitize
  }, (error) => {
    // a sanitizer that could not be fetched is asked again with the next text
    loading = undefined
    throw error
  })
  return loading.then(clean => clean(html))
}
