import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** The folder of a client build that holds the server's drawing of the first screens (see vite.config.ts). */
export const FIRST_DIR = 'first'

/** What the drawing's entry (src/first/render.ts) exports. */
interface DrawingModule {
  drawFirstScreen: (screen: string, data: Record<string, unknown>) => Promise<{ html: string, drawing: string } | undefined>
}

/** Draws a screen's first screenful: the markup and styles for the start screen, or undefined when it has no drawing. */
export type DrawFirst = (screen: string, data: Record<string, unknown>) => Promise<string | undefined>

/** Drawings kept, by screen and data: the same replies draw the same screen. */
const MAX_DRAWINGS = 200

/**
 * The kit's icon rules a drawing uses, out of the build's icon stylesheet: the font (the page
 * preloads it), the icon's base rules and one glyph rule per icon drawn. The font's address is
 * made absolute, as the rules now sit in the page.
 */
export function iconStyles(iconCss: string, html: string): string {
  const names = new Set([...html.matchAll(/\bvan-icon-([\w-]+)/g)].map(match => match[1]!))
  if (!names.size)
    return ''
  const rules: string[] = []
  for (const match of iconCss.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = match[1]!.trim()
    const glyph = /^\.van-icon-([\w-]+):before$/.exec(selector)?.[1]
    const isBase = selector === '.van-icon' || selector === '.van-icon:before'
    const isFont = selector === '@font-face' && /font-family:\s*["']?vant-icon/.test(match[2]!)
    if (isBase || isFont || (glyph && names.has(glyph)))
      rules.push(match[0].replace(/url\(\.\//g, 'url(/assets/'))
  }
  return rules.join('')
}

/** The selectors of a rule's prelude, split at its top-level commas. */
function selectorsOf(prelude: string): string[] {
  const selectors: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < prelude.length; i++) {
    const c = prelude[i]
    if (c === '(' || c === '[') {
      depth++
    }
    else if (c === ')' || c === ']') {
      depth--
    }
    else if (c === ',' && depth === 0) {
      selectors.push(prelude.slice(start, i))
      start = i + 1
    }
  }
  selectors.push(prelude.slice(start))
  return selectors
}

/**
 * The rules of `css` that can match the drawn markup: a style rule is left out when each of its
 * selectors names a class (outside a negation) that no element of `html` has. At-rules (media,
 * keyframes, font faces) and rules without classes are kept whole.
 */
export function usedStyles(css: string, html: string): string {
  const classes = new Set([...html.matchAll(/\sclass="([^"]*)"/g)].flatMap(match => match[1]!.split(/\s+/)).filter(Boolean))
  const isUsed = (selector: string) => [...selector.replace(/:not\([^)]*\)/g, '').matchAll(/\.(-?[_a-z][\w-]*)/gi)].every(match => classes.has(match[1]!))
  let out = ''
  let i = 0
  while (i < css.length) {
    const open = css.indexOf('{', i)
    if (open === -1)
      break
    const prelude = css.slice(i, open)
    // the block's end, past any blocks nested in it
    let depth = 1
    let end = open + 1
    for (; end < css.length && depth; end++) {
      if (css[end] === '{')
        depth++
      else if (css[end] === '}')
        depth--
    }
    const rule = css.slice(i, end)
    if (prelude.trim().startsWith('@') || selectorsOf(prelude).some(isUsed))
      out += rule
    i = end
  }
  return out
}

/** A text fit to stand inside a page's style element: nothing in it can close the element. */
function styleText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1')
}

/** The build's stylesheet that carries the kit's icon font, if any. */
function findIconCss(dist: string): string {
  const assets = join(dist, 'assets')
  if (!existsSync(assets))
    return ''
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.css'))
      continue
    const css = readFileSync(join(assets, name), 'utf8')
    if (/@font-face\{[^}]*font-family:\s*["']?vant-icon/.test(css))
      return css
  }
  return ''
}

/**
 * The drawing of a build's first screens, when the build has one (`first/render.js` and its
 * `styles.json`); undefined otherwise, and the pages are served without drawings. The drawn markup
 * comes with the styles it needs inlined before it (its drawing's styles and the icons it uses),
 * so the first paint asks for no stylesheet.
 */
export async function loadFirstScreens(dist: string): Promise<DrawFirst | undefined> {
  const entry = join(dist, FIRST_DIR, 'render.js')
  const stylesFile = join(dist, FIRST_DIR, 'styles.json')
  if (!existsSync(entry) || !existsSync(stylesFile))
    return undefined
  let module: DrawingModule
  try {
    module = await import(pathToFileURL(entry).href) as DrawingModule
  }
  catch (error) {
    console.warn(`The build's drawing of the first screens did not load (${String(error)}): pages are served without it.`)
    return undefined
  }
  const styles = JSON.parse(readFileSync(stylesFile, 'utf8')) as Record<string, string>
  const icons = findIconCss(dist)
  const drawings = new Map<string, Promise<string | undefined>>()
  return (screen, data) => {
    const key = `${screen}\n${JSON.stringify(data)}`
    let drawing = drawings.get(key)
    if (!drawing) {
      if (drawings.size >= MAX_DRAWINGS)
        drawings.clear()
      drawing = module.drawFirstScreen(screen, data).then(drawn => drawn && `<style>${styleText(usedStyles(styles[drawn.drawing] ?? '', drawn.html) + iconStyles(icons, drawn.html))}</style>${drawn.html}`)
      // a drawing that failed is not kept: the next page tries again
      drawing.catch(() => drawings.delete(key))
      drawings.set(key, drawing)
    }
    return drawing
  }
}
