// The bars' pictures: night scenes of five kinds — interior, counter and bottles, neon sign, terrace,
// stage. Which scenes a bar gets and its palette follow its kind; the composition (how many lamps,
// bottles, buildings, where the window or the stage stands) follows its id. No words but a neon
// sign's, and never the bar's own name, which the app prints under the picture.
import type { Rng } from './draw'
import { between, circle, Defs, ellipse, hsl, n, path, pick, poly, random, rect, svgDoc, text } from './draw'

export type Scene = 'interior' | 'counter' | 'neon' | 'terrace' | 'stage'

type Mark = 'moon' | 'note' | 'mug' | 'glass' | 'tumbler' | 'bolt' | 'sun'

/** A bar kind's colours (hue of the room, hue of its light), its scenes, its neon signs and what its counter pours. */
interface Kind {
  hue: number
  light: number
  scenes: [Scene, Scene, Scene]
  signs: Array<[Mark, string]>
  pours?: 'beer' | 'whisky'
}

// in the order of the seed's bar kinds: 清吧, 音乐酒吧, 精酿酒馆, 鸡尾酒吧, 威士忌吧, Livehouse, 屋顶酒廊
const KINDS: Kind[] = [
  { hue: 32, light: 205, scenes: ['interior', 'counter', 'terrace'], signs: [['moon', 'OPEN'], ['moon', 'CHILL'], ['glass', 'BAR']] },
  { hue: 262, light: 42, scenes: ['stage', 'interior', 'neon'], signs: [['note', 'JAZZ'], ['note', 'BLUES'], ['note', 'LIVE MUSIC']] },
  { hue: 24, light: 95, scenes: ['counter', 'interior', 'neon'], signs: [['mug', 'CRAFT BEER'], ['mug', 'TAPROOM'], ['mug', 'BREW']], pours: 'beer' },
  { hue: 318, light: 186, scenes: ['neon', 'counter', 'interior'], signs: [['glass', 'COCKTAILS'], ['tumbler', 'HAPPY HOUR'], ['glass', 'BAR']] },
  { hue: 20, light: 38, scenes: ['counter', 'interior', 'neon'], signs: [['tumbler', 'WHISKY'], ['tumbler', 'SINGLE MALT'], ['moon', 'NIGHTCAP']], pours: 'whisky' },
  { hue: 352, light: 28, scenes: ['stage', 'neon', 'counter'], signs: [['bolt', 'LIVE'], ['note', 'ROCK'], ['bolt', 'LOUD']] },
  { hue: 228, light: 24, scenes: ['terrace', 'counter', 'interior'], signs: [['sun', 'SUNSET'], ['moon', 'SKY BAR'], ['sun', 'ROOFTOP']] },
]

/** What a scene is drawn with. */
interface Canvas {
  w: number
  h: number
  /** one unit of length: 1 at the 750 px design width */
  u: number
  defs: Defs
  rng: Rng
  kind: Kind
  /** the bar's neon sign: its mark and its word */
  sign: [Mark, string]
  /** the bar's kind is music played live (a band, not a pianist) */
  isLoud: boolean
  /** the room's hue for this bar, the kind's hue moved a little by the bar's id */
  hue: number
  /** the light's hue for this bar */
  light: number
  /** labels of the bar: a view of water or a skyline shows in windows and on terraces */
  hasWater: boolean
}

function wall(c: Canvas, lift = 0): string {
  return rect(0, 0, c.w, c.h, c.defs.linear([[0, hsl(c.hue, 38, 9 + lift)], [0.7, hsl(c.hue, 42, 17 + lift)], [1, hsl(c.hue, 40, 12 + lift)]]))
}

function floor(c: Canvas, top: number): string {
  const boards = Array.from({ length: 5 }, (_, i) => {
    const y = top + (c.h - top) * (i + 1) / 6
    return rect(0, y, c.w, c.u * 1.5, hsl(c.hue, 30, 6, 0.6))
  }).join('')
  return rect(0, top, c.w, c.h - top, c.defs.linear([[0, hsl(c.hue, 45, 18)], [1, hsl(c.hue, 40, 8)]])) + boards
}

function vignette(c: Canvas): string {
  return rect(0, 0, c.w, c.h, c.defs.radial([[0.55, '#000', 0], [1, '#000', 0.55]], 0.5, 0.45, 0.75))
}

/** A lamp hanging from the ceiling on a cord, with its pool of light. */
function pendant(c: Canvas, x: number, drop: number, size: number, shade: 'dome' | 'cone' | 'globe'): string {
  const warm = hsl(c.light > 60 && c.light < 300 ? 40 : c.light, 90, 62)
  const glow = ellipse(x, drop + size * 0.9, size * 3.6, size * 2.8, c.defs.glow(warm, 0.45))
  const cord = rect(x - c.u * 0.8, 0, c.u * 1.6, drop, hsl(c.hue, 20, 30))
  const body = shade === 'dome'
    ? path(`M${n(x - size)} ${n(drop + size * 0.7)}Q${n(x)} ${n(drop - size * 0.7)} ${n(x + size)} ${n(drop + size * 0.7)}Z`, hsl(c.hue, 35, 22))
    : shade === 'cone'
      ? path(poly([[x - size * 0.3, drop], [x + size * 0.3, drop], [x + size * 0.85, drop + size * 0.8], [x - size * 0.85, drop + size * 0.8]]), hsl(c.light, 30, 25))
      : circle(x, drop + size * 0.45, size * 0.55, c.defs.radial([[0, '#fff8e1'], [0.6, warm], [1, hsl(40, 70, 40)]]))
  const bulb = shade === 'globe' ? '' : ellipse(x, drop + size * 0.72, size * 0.42, size * 0.16, '#fff3c4')
  return glow + cord + body + bulb
}

/** A bottle standing on `base` at x: body, shoulder, neck and cap, lit from the left. */
function bottle(c: Canvas, x: number, base: number, height: number, width: number, colour: string, shape: 'wine' | 'square' | 'round'): string {
  const body = height * (shape === 'round' ? 0.5 : 0.62)
  const neckW = width * 0.3
  const top = base - height
  const shoulder = base - body
  const neckTop = top + height * 0.08
  const fill = c.defs.linear([[0, colour], [0.35, colour, 0.75], [0.5, '#ffffff', 0.55], [0.62, colour, 0.85], [1, colour]], 0, 0, 1, 0)
  let d: string
  if (shape === 'round') {
    d = `M${n(x - neckW / 2)} ${n(neckTop)}L${n(x - neckW / 2)} ${n(shoulder - width * 0.2)}Q${n(x - width / 2)} ${n(shoulder)} ${n(x - width / 2)} ${n(base - body / 2)}Q${n(x - width / 2)} ${n(base)} ${n(x)} ${n(base)}Q${n(x + width / 2)} ${n(base)} ${n(x + width / 2)} ${n(base - body / 2)}Q${n(x + width / 2)} ${n(shoulder)} ${n(x + neckW / 2)} ${n(shoulder - width * 0.2)}L${n(x + neckW / 2)} ${n(neckTop)}Z`
  }
  else {
    const curve = shape === 'wine' ? width * 0.45 : width * 0.12
    d = `M${n(x - neckW / 2)} ${n(neckTop)}L${n(x - neckW / 2)} ${n(shoulder - curve)}Q${n(x - width / 2)} ${n(shoulder - curve * 0.4)} ${n(x - width / 2)} ${n(shoulder + curve * 0.3)}L${n(x - width / 2)} ${n(base)}L${n(x + width / 2)} ${n(base)}L${n(x + width / 2)} ${n(shoulder + curve * 0.3)}Q${n(x + width / 2)} ${n(shoulder - curve * 0.4)} ${n(x + neckW / 2)} ${n(shoulder - curve)}L${n(x + neckW / 2)} ${n(neckTop)}Z`
  }
  const cap = rect(x - neckW * 0.62, top, neckW * 1.24, height * 0.1, hsl(40, 50, 45))
  const label = c.rng() < 0.7 ? rect(x - width * 0.38, base - body * 0.72, width * 0.76, body * 0.38, hsl(40, 30, 85, 0.85)) : ''
  return path(d, fill) + cap + label
}

type Shape = 'wine' | 'square' | 'round'

const BOTTLE_COLOURS: Array<[number, number, number]> = [[30, 85, 38], [140, 55, 22], [190, 25, 62], [350, 60, 32], [45, 85, 50], [210, 45, 38], [20, 70, 28]]
const BOTTLE_SHAPES: Shape[] = ['wine', 'square', 'round', 'wine']
/** A whisky bar's back wall: malts and blends, amber to peat, in square and round bottles. */
const MALT_COLOURS: Array<[number, number, number]> = [[30, 80, 34], [24, 75, 28], [36, 85, 42], [18, 70, 24], [40, 60, 50], [28, 45, 20]]
const MALT_SHAPES: Shape[] = ['square', 'round', 'square']

/** Rows of bottles on lit shelves across the back wall. */
function shelves(c: Canvas, top: number, rows: number, gap: number, margin: number, colours = BOTTLE_COLOURS, shapes = BOTTLE_SHAPES): string {
  let out = ellipse(c.w / 2, top + rows * gap / 2, c.w * 0.55, rows * gap * 0.75, c.defs.glow(hsl(c.light === 95 ? 40 : c.light, 80, 55), 0.35))
  for (let r = 0; r < rows; r++) {
    const base = top + gap * (r + 1)
    let x = margin + between(c.rng, 4, 16) * c.u
    while (x < c.w - margin - 20 * c.u) {
      const width = between(c.rng, 24, 40) * c.u
      const height = Math.min(gap * 0.86, between(c.rng, 0.6, 0.9) * gap)
      const [h, s, l] = pick(c.rng, colours)
      out += bottle(c, x + width / 2, base, height, width, hsl(h, s, l), pick(c.rng, shapes))
      x += width + between(c.rng, 6, 16) * c.u
    }
    out += rect(margin - 6 * c.u, base, c.w - margin * 2 + 12 * c.u, 7 * c.u, hsl(c.hue, 40, 32)) + rect(margin - 6 * c.u, base, c.w - margin * 2 + 12 * c.u, 2 * c.u, hsl(c.hue, 50, 55))
  }
  return out
}

/** The bar counter in front: its lit top, panelled front and brass foot rail. */
function counter(c: Canvas, top: number): string {
  const slats = c.defs.pattern(`slat${c.hue}`, 34 * c.u, 10, rect(0, 0, 3 * c.u, 10, hsl(c.hue, 35, 8, 0.7)))
  return rect(0, top + 14 * c.u, c.w, c.h - top, c.defs.linear([[0, hsl(c.hue, 40, 20)], [1, hsl(c.hue, 40, 9)]]))
    + rect(0, top + 14 * c.u, c.w, c.h - top, slats)
    + rect(0, top, c.w, 16 * c.u, c.defs.linear([[0, hsl(c.hue, 45, 48)], [1, hsl(c.hue, 45, 24)]]))
    + rect(0, c.h - 40 * c.u, c.w, 5 * c.u, hsl(42, 60, 52))
}

/** A cocktail glass standing on `base`: bowl, stem and foot, with a drink of `colour`. */
function cocktail(c: Canvas, x: number, base: number, size: number, colour: string): string {
  const rim = base - size
  const glass = hsl(200, 20, 85, 0.55)
  return path(poly([[x - size * 0.42, rim], [x + size * 0.42, rim], [x, rim + size * 0.42]]), glass)
    + path(poly([[x - size * 0.32, rim + size * 0.1], [x + size * 0.32, rim + size * 0.1], [x, rim + size * 0.4]]), colour)
    + rect(x - size * 0.025, rim + size * 0.4, size * 0.05, size * 0.55, glass)
    + ellipse(x, base - size * 0.03, size * 0.22, size * 0.05, glass)
}

/** A short glass of whisky standing on `base`, an ice cube in it. */
function tumbler(c: Canvas, x: number, base: number, size: number): string {
  const glass = hsl(200, 20, 85, 0.5)
  return path(poly([[x - size * 0.4, base - size], [x + size * 0.4, base - size], [x + size * 0.34, base], [x - size * 0.34, base]]), glass)
    + path(poly([[x - size * 0.37, base - size * 0.52], [x + size * 0.37, base - size * 0.52], [x + size * 0.34, base - size * 0.07], [x - size * 0.34, base - size * 0.07]]), hsl(32, 85, 40, 0.9))
    + rect(x - size * 0.22, base - size * 0.74, size * 0.3, size * 0.28, hsl(200, 30, 96, 0.6), ` transform="rotate(-10 ${n(x)} ${n(base - size * 0.6)})"`)
    + rect(x - size * 0.34, base - size * 0.07, size * 0.68, size * 0.07, hsl(200, 20, 90, 0.7))
}

/** An oak cask standing on `base`: bellied staves, iron hoops and its head. */
function cask(c: Canvas, x: number, base: number, size: number): string {
  const wood = c.defs.linear([[0, hsl(24, 50, 14)], [0.45, hsl(28, 55, 32)], [1, hsl(24, 50, 12)]], 0, 0, 1, 0)
  const top = base - size * 1.3
  let out = path(`M${n(x - size * 0.44)} ${n(top)}Q${n(x - size * 0.58)} ${n(base - size * 0.65)} ${n(x - size * 0.44)} ${n(base)}L${n(x + size * 0.44)} ${n(base)}Q${n(x + size * 0.58)} ${n(base - size * 0.65)} ${n(x + size * 0.44)} ${n(top)}Z`, wood)
  for (const at of [0.14, 0.42, 0.88, 1.16])
    out += rect(x - size * 0.52, base - size * at - 2 * c.u, size * 1.04, 4 * c.u, hsl(20, 10, 16, 0.9))
  return out + ellipse(x, top, size * 0.44, size * 0.08, hsl(28, 40, 24))
}

/** A chalk menu board on the back wall: a framed dark board, its title and the taps' lines. */
function chalkboard(c: Canvas, x: number, y: number, bw: number, bh: number, title: string): string {
  const { u, rng } = c
  const chalk = hsl(0, 0, 100, 0.8)
  let out = rect(x - 8 * u, y - 8 * u, bw + 16 * u, bh + 16 * u, hsl(c.hue, 45, 24)) + rect(x, y, bw, bh, hsl(150, 14, 11))
  out += text(x + bw / 2, y + 42 * u, 30 * u, title, chalk, { anchor: 'middle', spacing: 3 * u })
  const lines = 4
  const room = bh - 70 * u
  for (let i = 0; i < lines; i++) {
    const ly = y + 70 * u + room * (i + 0.5) / lines
    out += circle(x + 28 * u, ly, 7 * u, hsl(between(rng, 28, 52), 85, 55))
      + rect(x + 46 * u, ly - 2 * u, bw * between(rng, 0.38, 0.58), 4 * u, hsl(0, 0, 100, 0.55))
      + rect(x + bw - 58 * u, ly - 2 * u, 34 * u, 4 * u, chalk)
  }
  return out
}

/** Steel kegs stacked two high, `columns` wide, from x rightwards, standing on `base`. */
function kegs(c: Canvas, x: number, base: number, size: number, columns: number): string {
  const steel = c.defs.linear([[0, hsl(c.hue, 10, 30)], [0.45, hsl(c.hue, 12, 56)], [1, hsl(c.hue, 10, 26)]], 0, 0, 1, 0)
  let out = ''
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < columns; col++) {
      const kx = x + col * size * 1.06
      const ky = base - (row + 1) * size * 1.24
      out += rect(kx, ky, size, size * 1.2, steel, ` rx="${n(size * 0.14)}"`)
        + rect(kx, ky + size * 0.16, size, 3 * c.u, hsl(c.hue, 10, 20))
        + rect(kx, ky + size * 1.0, size, 3 * c.u, hsl(c.hue, 10, 20))
    }
  }
  return out
}

function stool(c: Canvas, x: number, seat: number, size: number): string {
  const dark = hsl(c.hue, 30, 5)
  return ellipse(x, seat, size, size * 0.28, dark) + rect(x - size * 0.08, seat, size * 0.16, c.h - seat, dark)
    + ellipse(x, seat - size * 0.05, size * 0.9, size * 0.2, hsl(c.hue, 40, 22))
}

function interior(c: Canvas): string {
  const { w, h, u, rng } = c
  const winW = w * between(rng, 0.42, 0.56)
  const winX = w * between(rng, 0.12, 0.88) - winW / 2
  const x0 = Math.min(Math.max(winX, w * 0.08), w * 0.92 - winW)
  const y0 = h * 0.12
  const y1 = h * 0.6
  const arch = rng() < 0.5
  const outline = arch
    ? `M${n(x0)} ${n(y1)}L${n(x0)} ${n(y0 + winW / 2)}A${n(winW / 2)} ${n(winW / 2)} 0 0 1 ${n(x0 + winW)} ${n(y0 + winW / 2)}L${n(x0 + winW)} ${n(y1)}Z`
    : poly([[x0, y0], [x0 + winW, y0], [x0 + winW, y1], [x0, y1]])
  const horizon = y0 + (y1 - y0) * (c.hasWater ? 0.62 : 0.78)
  const moonX = x0 + winW * between(rng, 0.25, 0.75)
  const moonY = y0 + (y1 - y0) * 0.3
  let view = path(outline, c.defs.linear([[0, hsl(c.light, 55, 10)], [1, hsl(c.light, 45, 30)]]))
  view += circle(moonX, moonY, 46 * u, c.defs.glow('#fff6d8', 0.35)) + circle(moonX, moonY, 15 * u, '#fff3d0')
  const hills = Array.from({ length: 6 }, (_, i) => [x0 + winW * i / 5, horizon - between(rng, 8, 34) * u] as [number, number])
  view += path(poly([[x0, horizon], ...hills, [x0 + winW, horizon]]), hsl(c.light, 40, 12))
  if (c.hasWater) {
    view += rect(x0, horizon, winW, y1 - horizon, c.defs.linear([[0, hsl(c.light, 45, 22)], [1, hsl(c.light, 50, 10)]]))
    for (let i = 0; i < 6; i++)
      view += rect(moonX - (22 - i * 3) * u, horizon + (6 + i * 9) * u, (44 - i * 6) * u, 2.4 * u, '#fff3d0', ' opacity=".5"')
  }
  else {
    // a lane of lit windows across the way
    for (let i = 0; i < 7; i++) {
      const bx = x0 + winW * (i / 7)
      view += rect(bx, horizon - between(rng, 20, 60) * u, winW / 7 - 3 * u, y1, hsl(c.light, 25, 14))
      view += rect(bx + 6 * u, horizon - 12 * u, 6 * u, 8 * u, hsl(44, 90, 65, 0.8))
    }
  }
  const mullions = [0.33, 0.66].map(f => rect(x0 + winW * f - 3 * u, y0, 6 * u, y1 - y0, hsl(c.hue, 35, 16))).join('')
    + rect(x0, y0 + (y1 - y0) * 0.55, winW, 5 * u, hsl(c.hue, 35, 16))
  const frame = path(outline, 'none', ` stroke="${hsl(c.hue, 40, 26)}" stroke-width="${n(12 * u)}"`)
  const sill = rect(x0 - 14 * u, y1, winW + 28 * u, 10 * u, hsl(c.hue, 40, 30))
  let out = wall(c, 2) + view + mullions + frame + sill + floor(c, h * 0.8)
  // sconces either side of the window
  for (const x of [x0 - 40 * u, x0 + winW + 40 * u]) {
    if (x > 10 * u && x < w - 10 * u)
      out += ellipse(x, h * 0.32, 60 * u, 80 * u, c.defs.glow(hsl(40, 90, 60), 0.4)) + rect(x - 6 * u, h * 0.3, 12 * u, 22 * u, hsl(42, 60, 55))
  }
  const lamps = 2 + Math.floor(rng() * 3)
  const shade = pick(rng, ['dome', 'cone', 'globe'] as const)
  for (let i = 0; i < lamps; i++)
    out += pendant(c, w * (i + 0.5) / lamps + between(rng, -20, 20) * u, h * between(rng, 0.1, 0.24), 26 * u, shade)
  // a sofa under the window, a low table with a candle and two glasses
  const fabric = hsl(c.light + between(rng, -30, 30), 35, 24)
  const sofaX = x0 - 30 * u
  const sofaW = winW + 60 * u
  out += path(`M${n(sofaX)} ${n(h * 0.84)}L${n(sofaX)} ${n(h * 0.66)}Q${n(sofaX)} ${n(h * 0.62)} ${n(sofaX + 20 * u)} ${n(h * 0.62)}L${n(sofaX + sofaW - 20 * u)} ${n(h * 0.62)}Q${n(sofaX + sofaW)} ${n(h * 0.62)} ${n(sofaX + sofaW)} ${n(h * 0.66)}L${n(sofaX + sofaW)} ${n(h * 0.84)}Z`, fabric)
  out += rect(sofaX - 10 * u, h * 0.7, sofaW + 20 * u, h * 0.1, hsl(c.light, 30, 18)) + rect(sofaX - 22 * u, h * 0.67, 30 * u, h * 0.17, fabric) + rect(sofaX + sofaW - 8 * u, h * 0.67, 30 * u, h * 0.17, fabric)
  const tx = x0 + winW * between(rng, 0.3, 0.7)
  out += ellipse(tx, h * 0.86, 80 * u, 14 * u, hsl(c.hue, 45, 30)) + rect(tx - 6 * u, h * 0.86, 12 * u, h * 0.1, hsl(c.hue, 40, 14))
  out += circle(tx, h * 0.8, 34 * u, c.defs.glow(hsl(40, 95, 60), 0.55)) + rect(tx - 5 * u, h * 0.815, 10 * u, 24 * u, '#f3ead8') + ellipse(tx, h * 0.808, 3 * u, 6 * u, '#ffd46b')
  out += cocktail(c, tx - 42 * u, h * 0.855, 34 * u, hsl(c.light + 160, 70, 55)) + cocktail(c, tx + 42 * u, h * 0.855, 34 * u, hsl(c.light + 200, 70, 55))
  // a plant at one side
  const px = rng() < 0.5 ? w * 0.07 : w * 0.93
  for (let i = 0; i < 7; i++) {
    const a = -80 + i * 27 + between(rng, -8, 8)
    out += ellipse(px, h * 0.6, 12 * u, 46 * u, hsl(130, 35, 18 + i), ` transform="rotate(${n(a)} ${n(px)} ${n(h * 0.68)})"`)
  }
  out += path(poly([[px - 26 * u, h * 0.68], [px + 26 * u, h * 0.68], [px + 20 * u, h * 0.82], [px - 20 * u, h * 0.82]]), hsl(c.hue, 25, 30))
  return out + vignette(c)
}

/**
 * The counter and what is behind it, told by what the bar pours: a beer hall's chalked tap list
 * between stacked kegs, a whisky bar's wall of malts with a cask and tumblers, anyone else's
 * bottle shelves with cocktails.
 */
function counterScene(c: Canvas): string {
  const { w, h, u, rng } = c
  const rows = h / w > 0.7 ? 3 : 2 + Math.floor(rng() * 2)
  const gap = h * (rows === 3 ? 0.15 : 0.19)
  const top = h * 0.66
  const pours = c.kind.pours ?? 'cocktails'
  let out = wall(c)
  if (pours === 'beer') {
    const keg = Math.min(62 * u, h * 0.15)
    out += chalkboard(c, w * 0.28, h * 0.1, w * 0.44, top - h * 0.3, 'TAP LIST')
      + kegs(c, w * 0.03, top, keg, 2) + kegs(c, w * 0.97 - keg * 2.06, top, keg, 2)
  }
  else {
    out += shelves(c, h * 0.08, rows, gap, w * 0.06, pours === 'whisky' ? MALT_COLOURS : BOTTLE_COLOURS, pours === 'whisky' ? MALT_SHAPES : BOTTLE_SHAPES)
  }
  const lamps = 3 + Math.floor(rng() * 2)
  for (let i = 0; i < lamps; i++)
    out += pendant(c, w * (i + 0.5) / lamps, h * 0.06, 18 * u, 'cone')
  out += counter(c, top)
  if (pours === 'beer') {
    // the tap tower of a beer hall
    const taps = 5 + Math.floor(rng() * 3)
    const span = w * 0.5
    const left = w / 2 - span / 2
    out += rect(left, top - 70 * u, span, 12 * u, hsl(40, 30, 70)) + rect(w / 2 - 8 * u, top - 70 * u, 16 * u, 70 * u, hsl(40, 30, 60))
    for (let i = 0; i < taps; i++) {
      const x = left + span * (i + 0.5) / taps
      out += rect(x - 5 * u, top - 112 * u, 10 * u, 44 * u, hsl(between(rng, 0, 360), 60, 45)) + rect(x - 2 * u, top - 58 * u, 4 * u, 16 * u, hsl(40, 30, 75))
    }
    for (const [x, f] of [[w * 0.2, 0.8], [w * 0.8, 0.6]] as const)
      out += rect(x - 20 * u, top - 62 * u, 40 * u, 62 * u, hsl(42, 80, 55, 0.9)) + rect(x - 20 * u, top - 62 * u, 40 * u, 14 * u * f, '#fff8e8')
  }
  else if (pours === 'whisky') {
    out += cask(c, w * 0.14, top + 6 * u, 74 * u)
    const glasses = 2 + Math.floor(rng() * 2)
    for (let i = 0; i < glasses; i++)
      out += tumbler(c, w * (0.34 + 0.5 * (i + 0.5) / glasses), top + 4 * u, between(rng, 38, 48) * u)
  }
  else {
    const glasses = 2 + Math.floor(rng() * 3)
    for (let i = 0; i < glasses; i++)
      out += cocktail(c, w * (0.2 + 0.6 * (i + 0.5) / glasses), top + 4 * u, between(rng, 46, 62) * u, hsl(c.light + between(rng, -40, 40), 75, 55))
  }
  const stools = 3 + Math.floor(rng() * 2)
  for (let i = 0; i < stools; i++)
    out += stool(c, w * (i + 0.5) / stools + between(rng, -14, 14) * u, h * 0.88, 34 * u)
  return out + vignette(c)
}

function neonMark(c: Canvas, cx: number, cy: number, s: number): string {
  switch (c.sign[0]) {
    case 'moon':
      return `M${n(cx + s * 0.1)} ${n(cy - s * 0.5)}A${n(s * 0.5)} ${n(s * 0.5)} 0 1 0 ${n(cx + s * 0.45)} ${n(cy + s * 0.25)}A${n(s * 0.38)} ${n(s * 0.38)} 0 1 1 ${n(cx + s * 0.1)} ${n(cy - s * 0.5)}ZM${n(cx + s * 0.55)} ${n(cy - s * 0.45)}l${n(s * 0.06)} ${n(s * 0.14)}l${n(s * 0.14)} ${n(s * 0.02)}l${n(-s * 0.11)} ${n(s * 0.1)}l${n(s * 0.04)} ${n(s * 0.14)}l${n(-s * 0.13)} ${n(-s * 0.07)}l${n(-s * 0.13)} ${n(s * 0.07)}l${n(s * 0.04)} ${n(-s * 0.14)}l${n(-s * 0.11)} ${n(-s * 0.1)}l${n(s * 0.14)} ${n(-s * 0.02)}Z`
    case 'note':
      return `M${n(cx - s * 0.25)} ${n(cy + s * 0.35)}m${n(-s * 0.14)} 0a${n(s * 0.14)} ${n(s * 0.11)} 0 1 0 ${n(s * 0.28)} 0a${n(s * 0.14)} ${n(s * 0.11)} 0 1 0 ${n(-s * 0.28)} 0M${n(cx - s * 0.11)} ${n(cy + s * 0.35)}V${n(cy - s * 0.45)}L${n(cx + s * 0.45)} ${n(cy - s * 0.55)}V${n(cy + s * 0.25)}M${n(cx + s * 0.31)} ${n(cy + s * 0.25)}a${n(s * 0.14)} ${n(s * 0.11)} 0 1 0 ${n(s * 0.28)} 0a${n(s * 0.14)} ${n(s * 0.11)} 0 1 0 ${n(-s * 0.28)} 0M${n(cx - s * 0.11)} ${n(cy - s * 0.25)}L${n(cx + s * 0.45)} ${n(cy - s * 0.35)}`
    case 'mug':
      return `M${n(cx - s * 0.35)} ${n(cy - s * 0.35)}H${n(cx + s * 0.25)}V${n(cy + s * 0.5)}H${n(cx - s * 0.35)}ZM${n(cx + s * 0.25)} ${n(cy - s * 0.15)}h${n(s * 0.15)}a${n(s * 0.1)} ${n(s * 0.1)} 0 0 1 ${n(s * 0.1)} ${n(s * 0.1)}v${n(s * 0.3)}a${n(s * 0.1)} ${n(s * 0.1)} 0 0 1 ${n(-s * 0.1)} ${n(s * 0.1)}h${n(-s * 0.15)}M${n(cx - s * 0.4)} ${n(cy - s * 0.35)}q${n(s * 0.05)} ${n(-s * 0.25)} ${n(s * 0.3)} ${n(-s * 0.2)}q${n(s * 0.2)} ${n(-s * 0.12)} ${n(s * 0.38)} 0`
    case 'glass':
      return `M${n(cx - s * 0.5)} ${n(cy - s * 0.45)}H${n(cx + s * 0.5)}L${n(cx)} ${n(cy + s * 0.08)}ZM${n(cx)} ${n(cy + s * 0.08)}V${n(cy + s * 0.5)}M${n(cx - s * 0.25)} ${n(cy + s * 0.5)}H${n(cx + s * 0.25)}M${n(cx + s * 0.2)} ${n(cy - s * 0.62)}a${n(s * 0.1)} ${n(s * 0.1)} 0 1 0 ${n(s * 0.2)} 0a${n(s * 0.1)} ${n(s * 0.1)} 0 1 0 ${n(-s * 0.2)} 0M${n(cx + s * 0.3)} ${n(cy - s * 0.52)}L${n(cx + s * 0.1)} ${n(cy - s * 0.2)}`
    case 'tumbler':
      return `M${n(cx - s * 0.38)} ${n(cy - s * 0.4)}L${n(cx - s * 0.3)} ${n(cy + s * 0.45)}H${n(cx + s * 0.3)}L${n(cx + s * 0.38)} ${n(cy - s * 0.4)}M${n(cx - s * 0.34)} ${n(cy - s * 0.02)}H${n(cx + s * 0.34)}M${n(cx - s * 0.16)} ${n(cy - s * 0.2)}h${n(s * 0.2)}v${n(s * 0.18)}h${n(-s * 0.2)}Z`
    case 'bolt':
      return `M${n(cx + s * 0.1)} ${n(cy - s * 0.55)}L${n(cx - s * 0.3)} ${n(cy + s * 0.05)}H${n(cx)}L${n(cx - s * 0.12)} ${n(cy + s * 0.55)}L${n(cx + s * 0.32)} ${n(cy - s * 0.1)}H${n(cx + s * 0.02)}Z`
    case 'sun':
      return `M${n(cx - s * 0.5)} ${n(cy + s * 0.2)}A${n(s * 0.5)} ${n(s * 0.5)} 0 0 1 ${n(cx + s * 0.5)} ${n(cy + s * 0.2)}ZM${n(cx - s * 0.62)} ${n(cy + s * 0.38)}H${n(cx + s * 0.62)}M${n(cx - s * 0.4)} ${n(cy + s * 0.52)}H${n(cx + s * 0.4)}M${n(cx)} ${n(cy - s * 0.45)}V${n(cy - s * 0.62)}M${n(cx - s * 0.45)} ${n(cy - s * 0.2)}L${n(cx - s * 0.58)} ${n(cy - s * 0.32)}M${n(cx + s * 0.45)} ${n(cy - s * 0.2)}L${n(cx + s * 0.58)} ${n(cy - s * 0.32)}`
  }
}

/** Neon light: a wide faint halo, a narrower bright one and a near-white core. */
function neonStroke(d: string, colour: string, width: number): string {
  const at = (w: number, stroke: string, opacity: number) => path(d, 'none', ` stroke="${stroke}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"`)
  return at(width * 5, colour, 0.14) + at(width * 2.4, colour, 0.4) + at(width, colour.replace(/,\d+%\)$/, ',82%)'), 1)
}

function neon(c: Canvas): string {
  const { w, h, u, rng } = c
  const brick = c.defs.pattern(`brick${c.hue}`, 60 * u, 30 * u, rect(0, 0, 60 * u, 30 * u, hsl(c.hue, 28, 11))
    + rect(1.5 * u, 1.5 * u, 27 * u, 12 * u, hsl(c.hue, 32, 17)) + rect(31.5 * u, 1.5 * u, 27 * u, 12 * u, hsl(c.hue, 30, 15))
    + rect(-13.5 * u, 16.5 * u, 27 * u, 12 * u, hsl(c.hue, 30, 16)) + rect(16.5 * u, 16.5 * u, 27 * u, 12 * u, hsl(c.hue, 32, 14)) + rect(46.5 * u, 16.5 * u, 27 * u, 12 * u, hsl(c.hue, 30, 16)))
  const colour = hsl(c.light, 95, 60)
  const second = hsl(c.light + 150 + between(rng, -20, 20), 95, 62)
  const cx = w * between(rng, 0.42, 0.58)
  const cy = h * (c.sign[1].length > 6 ? 0.34 : 0.38)
  const size = Math.min(w * 0.3, h * 0.42)
  let out = rect(0, 0, w, h, brick) + rect(0, 0, w, h, c.defs.linear([[0, '#000', 0.45], [0.5, '#000', 0.1], [1, '#000', 0.6]]))
  out += ellipse(cx, cy + size * 0.2, size * 1.6, size * 1.2, c.defs.glow(colour, 0.5))
  out += neonStroke(neonMark(c, cx, cy, size), colour, 4.5 * u)
  const fontSize = Math.min(74 * u, (w * 0.7) / (c.sign[1].length * 0.72))
  const wordY = cy + size * 0.62 + fontSize
  const word = (stroke: string, width: number, opacity: number) => text(cx, wordY, n(fontSize), c.sign[1], 'none', { anchor: 'middle', weight: 700, spacing: n(4 * u), extra: ` stroke="${stroke}" stroke-width="${n(width)}" stroke-linejoin="round" opacity="${opacity}"` })
  out += word(second, 16 * u, 0.14) + word(second, 7 * u, 0.4) + word(second.replace(/,\d+%\)$/, ',84%)'), 2.6 * u, 1)
  // a shelf with a plant and a lamp under the sign, their edges lit by it
  const shelfY = h * 0.82
  out += rect(0, shelfY, w, h - shelfY, c.defs.linear([[0, hsl(c.hue, 30, 8)], [1, '#000']]))
  out += ellipse(cx, shelfY + 10 * u, w * 0.4, 18 * u, c.defs.glow(colour, 0.3))
  const px = rng() < 0.5 ? w * 0.08 : w * 0.92
  for (let i = 0; i < 5; i++)
    out += ellipse(px, shelfY - 40 * u, 8 * u, 32 * u, hsl(140, 30, 14 + i * 2), ` transform="rotate(${-60 + i * 30} ${n(px)} ${n(shelfY - 16 * u)})"`)
  out += rect(px - 18 * u, shelfY - 22 * u, 36 * u, 24 * u, hsl(c.hue, 20, 22))
  return out + vignette(c)
}

function terrace(c: Canvas): string {
  const { w, h, u, rng } = c
  const horizon = h * (c.hasWater ? 0.52 : 0.6)
  // a terrace looks west: its sky runs from night to a sunset of its own
  const dusk = c.kind.hue === 228 ? c.light : pick(rng, [18, 30, 345, 290])
  let out = rect(0, 0, w, h, c.defs.linear([[0, hsl(c.hue, 55, 9)], [0.55, hsl(c.hue + 35, 45, 24)], [1, hsl(dusk, 75, 56)]], 0, 0, 0, 1))
  for (let i = 0; i < 28; i++)
    out += circle(between(rng, 0, w), between(rng, 0, horizon * 0.55), between(rng, 0.8, 2.2) * u, '#fff', ` opacity="${n(between(rng, 0.3, 0.9))}"`)
  const sunX = w * between(rng, 0.2, 0.8)
  out += circle(sunX, horizon - 6 * u, 140 * u, c.defs.glow(hsl(dusk + 10, 95, 65), 0.45)) + circle(sunX, horizon - 6 * u, 34 * u, hsl(dusk + 15, 95, 72))
  // far and near skylines, the near one with lit windows
  for (const [layer, light] of [[0, 30], [1, 12]] as const) {
    let x = -10 * u
    const windows = c.defs.pattern(`win${c.hue}`, 14 * u, 18 * u, rect(4 * u, 4 * u, 5 * u, 7 * u, hsl(44, 90, 68, 0.85)))
    while (x < w) {
      const bw = between(rng, 26, 70) * u
      const bh = between(rng, 30, layer ? 150 : 110) * u * (layer ? 1 : 1.2)
      const top = horizon - bh
      const fill = hsl(c.hue + 10, 30, light)
      out += rect(x, top, bw, bh, fill)
      if (layer && rng() < 0.75)
        out += rect(x + 2 * u, top + 8 * u, bw - 4 * u, bh - 10 * u, windows, ` opacity="${n(between(rng, 0.35, 0.9))}"`)
      if (rng() < 0.2)
        out += rect(x + bw / 2 - 1.5 * u, top - 24 * u, 3 * u, 24 * u, fill) + circle(x + bw / 2, top - 25 * u, 3 * u, '#ff6b5a')
      x += bw + between(rng, -6, 8) * u
    }
  }
  if (!c.hasWater) {
    // roofs and a lit street between the skyline and the terrace
    out += rect(0, horizon, w, h - horizon, c.defs.linear([[0, hsl(c.hue, 30, 10)], [1, hsl(c.hue, 30, 5)]]))
    for (let i = 0; i < 9; i++)
      out += circle(w * (i + 0.5) / 9, horizon + 24 * u, 14 * u, c.defs.glow(hsl(40, 100, 60), 0.5)) + circle(w * (i + 0.5) / 9, horizon + 24 * u, 2.5 * u, '#ffe9a8')
  }
  else {
    out += rect(0, horizon, w, h - horizon, c.defs.linear([[0, hsl(dusk, 45, 34)], [0.5, hsl(c.hue, 45, 14)], [1, hsl(c.hue, 50, 8)]]))
    for (let i = 0; i < 22; i++) {
      const y = horizon + between(rng, 4, (h - horizon) * 0.5)
      out += rect(between(rng, 0, w), y, between(rng, 16, 60) * u, 2 * u, hsl(44, 90, 70), ` opacity="${n(between(rng, 0.2, 0.6))}"`)
    }
  }
  // string lights across the top
  const sag = h * between(rng, 0.1, 0.18)
  const y0 = h * 0.05
  out += path(`M0 ${n(y0)}Q${n(w / 2)} ${n(y0 + sag * 2)} ${n(w)} ${n(y0)}`, 'none', ` stroke="${hsl(c.hue, 20, 8)}" stroke-width="${n(2 * u)}"`)
  const bulbs = 11
  for (let i = 1; i < bulbs; i++) {
    const t = i / bulbs
    const x = w * t
    const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (y0 + sag * 2) + t * t * y0
    out += circle(x, y + 6 * u, 16 * u, c.defs.glow(hsl(44, 100, 65), 0.55)) + circle(x, y + 6 * u, 4.5 * u, '#fff1b8')
  }
  // the railing, the deck and a high table with two glasses
  const rail = h * 0.74
  out += rect(0, rail, w, h * 0.16, '#ffffff', ' opacity=".07"') + rect(0, rail - 4 * u, w, 7 * u, hsl(c.hue, 20, 70, 0.8))
  for (let x = 20 * u; x < w; x += 110 * u)
    out += rect(x, rail, 5 * u, h * 0.16, hsl(c.hue, 20, 60, 0.5))
  out += rect(0, h * 0.9, w, h * 0.1, c.defs.linear([[0, hsl(c.hue, 30, 16)], [1, hsl(c.hue, 30, 6)]]))
  const tx = w * between(rng, 0.25, 0.75)
  const dark = hsl(c.hue, 30, 5)
  out += ellipse(tx, h * 0.8, 70 * u, 10 * u, dark) + rect(tx - 5 * u, h * 0.8, 10 * u, h * 0.18, dark) + ellipse(tx, h * 0.98, 40 * u, 6 * u, dark)
  out += cocktail(c, tx - 26 * u, h * 0.795, 44 * u, hsl(c.light + 10, 90, 60)) + cocktail(c, tx + 26 * u, h * 0.795, 44 * u, hsl(c.light + 320, 80, 60))
  return out + vignette(c)
}

function stage(c: Canvas): string {
  const { w, h, u, rng } = c
  const isLive = c.isLoud
  const stripe = c.defs.pattern(`curtain${c.hue}`, 36 * u, 10, rect(0, 0, 36 * u, 10, c.defs.linear([[0, hsl(c.hue, 55, 10)], [0.5, hsl(c.hue, 55, 22)], [1, hsl(c.hue, 55, 10)]], 0, 0, 1, 0)))
  let out = rect(0, 0, w, h, isLive ? hsl(c.hue, 20, 5) : stripe)
  if (isLive) {
    // an LED wall of dots behind the band
    const dots = c.defs.pattern(`led${c.hue}`, 14 * u, 14 * u, circle(7 * u, 7 * u, 2.6 * u, hsl(c.light, 90, 55)))
    out += rect(w * 0.12, h * 0.1, w * 0.76, h * 0.45, dots, ' opacity=".35"') + rect(0, h * 0.06, w, 10 * u, hsl(0, 0, 30))
  }
  const floorY = h * 0.68
  const beams = 3 + Math.floor(rng() * 3)
  for (let i = 0; i < beams; i++) {
    const x = w * (i + 0.5) / beams
    const target = w * between(rng, 0.25, 0.75)
    const hue = i % 2 ? c.light : c.light + (isLive ? 180 : 20)
    out += path(poly([[x - 8 * u, 0], [x + 8 * u, 0], [target + 90 * u, floorY], [target - 90 * u, floorY]]), c.defs.linear([[0, hsl(hue, 90, 70), 0.55], [1, hsl(hue, 90, 60), 0]]))
    out += ellipse(target, floorY + 6 * u, 100 * u, 16 * u, c.defs.glow(hsl(hue, 90, 65), 0.5)) + rect(x - 12 * u, 0, 24 * u, 14 * u, hsl(0, 0, 18))
  }
  out += rect(0, floorY, w, h * 0.1, c.defs.linear([[0, hsl(c.hue, 30, 20)], [1, hsl(c.hue, 30, 10)]])) + rect(0, floorY, w, 3 * u, hsl(c.light, 60, 60, 0.7))
  const dark = hsl(c.hue, 25, 4)
  const side = rng() < 0.5 ? -1 : 1
  // a microphone at the front, a piano or a drum kit behind, an amplifier or a guitar on its stand
  const mx = w / 2 + side * between(rng, 0, 60) * u
  out += rect(mx - 2 * u, floorY - 130 * u, 4 * u, 130 * u, '#9aa0a6') + ellipse(mx, floorY - 134 * u, 7 * u, 10 * u, '#c9ccd1') + path(poly([[mx, floorY - 6 * u], [mx - 26 * u, floorY], [mx + 26 * u, floorY]]), '#6c7075')
  const bx = w / 2 - side * w * 0.24
  if (rng() < (isLive ? 0.15 : 0.6)) {
    out += path(`M${n(bx - 90 * u)} ${n(floorY - 70 * u)}L${n(bx + 50 * u)} ${n(floorY - 70 * u)}Q${n(bx + 110 * u)} ${n(floorY - 70 * u)} ${n(bx + 100 * u)} ${n(floorY - 40 * u)}L${n(bx + 70 * u)} ${n(floorY - 40 * u)}L${n(bx - 90 * u)} ${n(floorY - 40 * u)}Z`, dark)
      + path(`M${n(bx - 80 * u)} ${n(floorY - 72 * u)}L${n(bx + 30 * u)} ${n(floorY - 150 * u)}L${n(bx + 40 * u)} ${n(floorY - 140 * u)}L${n(bx - 60 * u)} ${n(floorY - 70 * u)}Z`, dark)
      + rect(bx - 88 * u, floorY - 46 * u, 120 * u, 6 * u, '#f3ead8')
      + [-80, 0, 80].map(dx => rect(bx + dx * u, floorY - 40 * u, 6 * u, 40 * u, dark)).join('')
  }
  else {
    out += circle(bx, floorY - 44 * u, 44 * u, dark) + circle(bx, floorY - 44 * u, 36 * u, hsl(c.light, 40, 40, 0.5))
    for (const [dx, dy, r] of [[-70, -84, 30], [70, -96, 26]] as const)
      out += rect(bx + dx * u - 1.5 * u, floorY + dy * u, 3 * u, -dy * u, '#7b7f85') + ellipse(bx + dx * u, floorY + dy * u, r * u, 5 * u, hsl(45, 70, 55))
    out += ellipse(bx - 52 * u, floorY - 50 * u, 22 * u, 10 * u, dark) + ellipse(bx + 50 * u, floorY - 56 * u, 20 * u, 9 * u, dark)
  }
  const gx = w / 2 + side * w * 0.3
  if (rng() < 0.5)
    out += rect(gx - 40 * u, floorY - 70 * u, 80 * u, 70 * u, hsl(0, 0, 10)) + rect(gx - 34 * u, floorY - 62 * u, 68 * u, 46 * u, c.defs.pattern('grille', 6 * u, 6 * u, circle(3 * u, 3 * u, 1.3 * u, hsl(0, 0, 25))))
  else
    out += path(`M${n(gx)} ${n(floorY - 150 * u)}L${n(gx + 6 * u)} ${n(floorY - 60 * u)}`, 'none', ` stroke="${hsl(30, 40, 30)}" stroke-width="${n(8 * u)}"`) + ellipse(gx + 6 * u, floorY - 46 * u, 26 * u, 22 * u, hsl(c.light, 70, 40)) + ellipse(gx + 8 * u, floorY - 20 * u, 34 * u, 26 * u, hsl(c.light, 70, 40)) + circle(gx + 7 * u, floorY - 36 * u, 7 * u, dark)
  // the crowd, in silhouette against the light spilling off the stage
  out += rect(0, floorY + h * 0.1, w, h * 0.22, c.defs.linear([[0, hsl(c.light, 60, 45), 0.5], [1, hsl(c.light, 60, 30), 0]]))
  const heads = 9 + Math.floor(rng() * 5)
  for (let i = 0; i < heads; i++) {
    const x = w * (i + between(rng, 0.1, 0.9)) / heads
    const top = h * between(rng, 0.86, 0.91)
    out += ellipse(x, h + 6 * u, 30 * u, h - top + 4 * u, dark) + circle(x, top - 4 * u, 13 * u, dark)
    if (isLive && rng() < 0.35)
      out += rect(x + 8 * u, top - 70 * u, 8 * u, 60 * u, dark, ` transform="rotate(${n(between(rng, -15, 15))} ${n(x)} ${n(top)})"`)
  }
  return out + vignette(c)
}

const DRAW: Record<Scene, (c: Canvas) => string> = { interior, counter: counterScene, neon, terrace, stage }

/** A bar as the scenes see it. */
export interface BarLook {
  id: number
  /** index into the seed's bar kinds */
  kind: number
  /** how many bars of the same kind come before it, so that neighbours of a kind differ */
  rank: number
  labels: string
}

/**
 * A bar's picture. `variant` 0 is the cover (4:3, for the cards); 1 to 3 are the pictures of the
 * bar's page (3:2), the first showing the same kind of scene as the cover, seen another way.
 */
export function barPicture(bar: BarLook, variant: number): string {
  const [w, h] = variant === 0 ? [480, 360] : [750, 500]
  const defs = new Defs()
  return svgDoc(w, h, defs, sceneBody(defs, bar, variant, w, h, variant === 0 ? 1.25 : 1))
}

/** The scene of a bar's picture `variant`, w x h, drawn into `defs`; `zoom` enlarges its pieces. */
export function sceneBody(defs: Defs, bar: BarLook, variant: number, w: number, h: number, zoom = 1): string {
  const kind = KINDS[bar.kind] ?? KINDS[0]!
  const rng = random(`bar-${bar.id}-${variant}`)
  const tone = random(`bar-${bar.id}`)
  const scene = kind.scenes[(bar.rank + Math.max(0, variant - 1)) % 3]!
  const c: Canvas = {
    w,
    h,
    u: w / 750 * zoom,
    defs,
    rng,
    kind,
    // a kind's second bar with the same scene as its first gets the next sign
    sign: kind.signs[(bar.rank + Math.floor(bar.rank / 3)) % kind.signs.length]!,
    isLoud: bar.kind === 5,
    hue: kind.hue + between(tone, -28, 28),
    light: kind.light + pick(tone, [-36, -18, 0, 18, 36]),
    hasWater: /[湖江海河]|外滩|运河/.test(bar.labels),
  }
  return DRAW[scene](c)
}
