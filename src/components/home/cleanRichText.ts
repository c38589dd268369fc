type Sanitize = (html: unknown) => string

let sanitize: Sanitize | undefined
let loading: Promise<Sanitize> | undefined

/**
 * Cleans untrusted rich text into markup for `v-html` with the app's sanitizer, which comes with the
 * first text that needs it: at once once it is here, else when it has come.
 */
export function cleanRichText(html: unknown): string | Promise<string> {
  if (typeof html !== 'string' || !html)
    return ''
  if (sanitize)
    return sanitize(html)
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
