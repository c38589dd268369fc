/** How long start-up waits for the app's stylesheet before it draws the app without it. */
const STYLE_WAIT_MS = 10_000

/**
 * Applies the stylesheets the page only preloaded (the build marks them `data-app-style`, so
 * the start screen paints without waiting for them) and settles once they are in, or failed.
 */
export function applyAppStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-app-style]')]
  return Promise.all(links.map(link => new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, STYLE_WAIT_MS)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    link.addEventListener('load', done, { once: true })
    link.addEventListener('error', done, { once: true })
    link.rel = 'stylesheet'
  }))).then(() => {})
}
