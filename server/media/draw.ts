// Small drawing kit for the generated pictures: a seeded random source, colours, gradients and
// the SVG document around a drawing. Coordinates are rounded so the pictures stay small.

/** A random source that gives the same sequence for the same seed text. */
export function random(seed: string): () => number {
  let h = 1779033703 ^ seed.length
  for (const ch of seed) {
    h = Math.imul(h ^ ch.charCodeAt(0), 3432918353)
    h = (h << 13) | (h >>> 19)
  }
  let a = h >>> 0
  return () => {
    a = (a + 0x6D2B79F5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export type Rng = () => number

/** A number between lo and hi from the random source. */
export const between = (rng: Rng, lo: number, hi: number) => lo + (hi - lo) * rng()
/** One of the items, picked by the random source. */
export const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!

/** Rounds to one decimal, which is finer than any screen shows these pictures. */
export const n = (v: number) => Math.round(v * 10) / 10

export const esc = (s: string) => s.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

/** An HSL colour as the short text SVG takes; hue wraps, saturation and lightness clamp. */
export function hsl(h: number, s: number, l: number, a = 1): string {
  const hue = Math.round(((h % 360) + 360) % 360)
  const clamp = (v: number) => Math.round(Math.min(100, Math.max(0, v)))
  return a < 1 ? `hsla(${hue},${clamp(s)}%,${clamp(l)}%,${n(a)})` : `hsl(${hue},${clamp(s)}%,${clamp(l)}%)`
}

/** The font stack of every text in the pictures: the phone's own CJK face. */
export const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`

/** A gradient stop: offset 0 to 1, colour, and opacity where it is not 1. */
export type Stop = [number, string] | [number, string, number]

/** Collects the gradients of one picture so each is written once and named by a short id. */
export class Defs {
  private items: string[] = []
  private byKey = new Map<string, string>()

  private add(key: string, make: (id: string) => string): string {
    const known = this.byKey.get(key)
    if (known)
      return `url(#${known})`
    const id = `g${this.items.length}`
    this.items.push(make(id))
    this.byKey.set(key, id)
    return `url(#${id})`
  }

  /** A linear gradient along the vector (x1,y1)-(x2,y2) in the box, with [offset, colour] stops. */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    const key = `l${x1},${y1},${x2},${y2}|${stops.join(';')}`
    return this.add(key, id => `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsOf(stops)}</linearGradient>`)
  }

  /** A radial gradient from the box centre (or cx, cy) out to radius r of the box. */
  radial(stops: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
    const key = `r${cx},${cy},${r}|${stops.join(';')}`
    return this.add(key, id => `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsOf(stops)}</radialGradient>`)
  }

  /** A soft round glow of a colour fading to nothing. */
  glow(colour: string, strength = 0.6): string {
    return this.radial([[0, colour, strength], [1, colour, 0]])
  }

  /** A pattern tile of the given size holding `body`. */
  pattern(key: string, w: number, h: number, body: string): string {
    return this.add(`p${key}`, id => `<pattern id="${id}" width="${w}" height="${h}" patternUnits="userSpaceOnUse">${body}</pattern>`)
  }

  toString(): string {
    return this.items.length ? `<defs>${this.items.join('')}</defs>` : ''
  }
}

function stopsOf(stops: Stop[]): string {
  return stops.map(([offset, colour, opacity]) =>
    `<stop offset="${offset}" stop-color="${colour}"${opacity === undefined || opacity === 1 ? '' : ` stop-opacity="${opacity}"`}/>`).join('')
}

/** The whole SVG document of a w x h picture. */
export function svgDoc(w: number, h: number, defs: Defs, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}${body}</svg>`
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = '') {
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}"${extra}/>`
}
export function circle(cx: number, cy: number, r: number, fill: string, extra = '') {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"${extra}/>`
}
export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"${extra}/>`
}
export const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`
/** A polyline path through points, closed when asked. */
export function poly(points: Array<[number, number]>, close = true) {
  return `M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}${close ? 'Z' : ''}`
}

/** A text line; `anchor` is start, middle or end. */
export function text(x: number, y: number, size: number, content: string, fill: string, options: { anchor?: string, weight?: number, spacing?: number, extra?: string } = {}): string {
  const anchor = options.anchor && options.anchor !== 'start' ? ` text-anchor="${options.anchor}"` : ''
  const spacing = options.spacing ? ` letter-spacing="${options.spacing}"` : ''
  return `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${size}" font-weight="${options.weight ?? 700}" fill="${fill}"${anchor}${spacing}${options.extra ?? ''}>${esc(content)}</text>`
}
