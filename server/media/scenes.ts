// The bars' pictures: night scenes of five kinds — interior, counter and bottles, neon sign, terrace,
// stage. Which scenes a bar gets and its palette follow its kind; the composition (how many lamps,
// bottles, buildings, where the window or the stage stands) follows its id. No words but a neon
// sign's, and never the bar's own name, which the app prints under the picture.
import type { Rng } from './draw'
import { between, circle, Defs, ellipse, hsl, n, path, pick, poly, random, rect, svgDoc, text } from './draw'

/**
 * Names a drawing routine through DRAW, which is typed as a record over this union. A new scene
 * therefore needs an entry there as well as a place in some kind's `scenes`.
 */
export type Scene = 'interior' | 'counter' | 'neon' | 'terrace' | 'stage'

type Mark = 'moon' | 'note' | 'mug' | 'glass' | 'tumbler' | 'bolt' | 'sun' | 'disc' | 'mic'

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
  { hue: 262, light: 42, scenes: ['stage', 'interior', 'neon'], signs: [['note', 'JAZZ'], ['mic', 'BLUES'], ['disc', 'LIVE MUSIC']] },
  { hue: 24, light: 95, scenes: ['counter', 'interior', 'neon'], signs: [['mug', 'CRAFT BEER'], ['mug', 'TAPROOM'], ['mug', 'BREW']], pours: 'beer' },
  { hue: 318, light: 186, scenes: ['neon', 'counter', 'interior'], signs: [['glass', 'COCKTAILS'], ['tumbler', 'HAPPY HOUR'], ['glass', 'BAR']] },
  { hue: 20, light: 38, scenes: ['counter', 'interior', 'neon'], signs: [['tumbler', 'WHISKY'], ['tumbler', 'SINGLE MALT'], ['moon', 'NIGHTCAP']], pours: 'whisky' },
  { hue: 352, light: 28, scenes: ['stage', 'neon', 'counter'], signs: [['bolt', 'LIVE'], ['bolt', 'ROCK'], ['mic', 'LOUD']] },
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
  /** the bar's labels, which choose what stands in its rooms (a DJ where it dances, a tea wall where it pours tea) */
  labels: string
}

/**
 * `lift` is added to the lightness of all three stops: with 2, as interior passes, they become 11,
 * 19 and 14 instead of 9, 17 and 12. The rectangle covers the whole canvas, so it must come before
 * anything else in the scene.
 */
function wall(c: Canvas, lift = 0): string {
  return rect(0, 0, c.w, c.h, c.defs.linear([[0, hsl(c.hue, 38, 9 + lift)], [0.7, hsl(c.hue, 42, 17 + lift)], [1, hsl(c.hue, 40, 12 + lift)]]))
}

function floor(c: Canvas, top: number): string {
  // Five seams at sixths of the depth cut the floor into six equal strips. With a floor from 400
  // to 500 the seams start at about 416.7, 433.3, 450, 466.7 and 483.3.
  const boards = Array.from({ length: 5 }, (_, i) => {
    const y = top + (c.h - top) * (i + 1) / 6
    return rect(0, y, c.w, c.u * 1.5, hsl(c.hue, 30, 6, 0.6))
  }).join('')
  return rect(0, top, c.w, c.h - top, c.defs.linear([[0, hsl(c.hue, 45, 18)], [1, hsl(c.hue, 40, 8)]])) + boards
}

/**
 * Darkens the edges and leaves the middle clear. SVG paints in document order, so the scenes
 * append this last; placed earlier, it would leave the pieces after it undimmed.
 */
function vignette(c: Canvas): string {
  return rect(0, 0, c.w, c.h, c.defs.radial([[0.55, '#000', 0], [1, '#000', 0.55]], 0.5, 0.45, 0.75))
}

/** A lamp hanging from the ceiling on a cord, with its pool of light. */
function pendant(c: Canvas, x: number, drop: number, size: number, shade: 'dome' | 'cone' | 'globe'): string {
  // Hues strictly between 60 and 300 are replaced by 40, so a bar lit in green or blue still has
  // amber bulbs. A light of 205 gives 40, while 24 or 318 is kept.
  const warm = hsl(c.light > 60 && c.light < 300 ? 40 : c.light, 90, 62)
  const glow = ellipse(x, drop + size * 0.9, size * 3.6, size * 2.8, c.defs.glow(warm, 0.45))
  const cord = rect(x - c.u * 0.8, 0, c.u * 1.6, drop, hsl(c.hue, 20, 30))
  const body = shade === 'dome'
    ? path(`M${n(x - size)} ${n(drop + size * 0.7)}Q${n(x)} ${n(drop - size * 0.7)} ${n(x + size)} ${n(drop + size * 0.7)}Z`, hsl(c.hue, 35, 22))
    : shade === 'cone'
      ? path(poly([[x - size * 0.3, drop], [x + size * 0.3, drop], [x + size * 0.85, drop + size * 0.8], [x - size * 0.85, drop + size * 0.8]]), hsl(c.light, 30, 25))
      : circle(x, drop + size * 0.45, size * 0.55, c.defs.radial([[0, '#fff8e1'], [0.6, warm], [1, hsl(40, 70, 40)]]))
  // The globe's own body is already painted as the light source, so it gets no separate bulb below
  // the shade.
  const bulb = shade === 'globe' ? '' : ellipse(x, drop + size * 0.72, size * 0.42, size * 0.16, '#fff3c4')
  return glow + cord + body + bulb
}

/** A bottle standing on `base` at x: body, shoulder, neck and cap, lit from the left. */
function bottle(c: Canvas, x: number, base: number, height: number, width: number, colour: string, shape: 'wine' | 'square' | 'round'): string {
  // The heights are measured up from `base`, where y is largest. For a wine bottle 100 high on a
  // base of 300, the body is 62, the shoulder lies at 238, the top at 200 and the neck starts at
  // 208, with the cap covering 200 to 210 and so hiding the join.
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
    // A larger curve makes the long sloping shoulder of a wine bottle, a small one the abrupt
    // shoulder of a square bottle. At width 30 the values are 13.5 and 3.6.
    const curve = shape === 'wine' ? width * 0.45 : width * 0.12
    d = `M${n(x - neckW / 2)} ${n(neckTop)}L${n(x - neckW / 2)} ${n(shoulder - curve)}Q${n(x - width / 2)} ${n(shoulder - curve * 0.4)} ${n(x - width / 2)} ${n(shoulder + curve * 0.3)}L${n(x - width / 2)} ${n(base)}L${n(x + width / 2)} ${n(base)}L${n(x + width / 2)} ${n(shoulder + curve * 0.3)}Q${n(x + width / 2)} ${n(shoulder - curve * 0.4)} ${n(x + neckW / 2)} ${n(shoulder - curve)}L${n(x + neckW / 2)} ${n(neckTop)}Z`
  }
  const cap = rect(x - neckW * 0.62, top, neckW * 1.24, height * 0.1, hsl(40, 50, 45))
  // Takes one number from the shared stream whether or not a label is drawn, so a bottle without
  // one doesn't shift the bottles after it.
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
  // The front begins 14 units below `top` and the lit top is 16 thick and painted after it, so
  // they overlap by 2 units and no seam shows between them. The slats go over the plain front, the
  // foot rail over the slats.
  return rect(0, top + 14 * c.u, c.w, c.h - top, c.defs.linear([[0, hsl(c.hue, 40, 20)], [1, hsl(c.hue, 40, 9)]]))
    + rect(0, top + 14 * c.u, c.w, c.h - top, slats)
    + rect(0, top, c.w, 16 * c.u, c.defs.linear([[0, hsl(c.hue, 45, 48)], [1, hsl(c.hue, 45, 24)]]))
    + rect(0, c.h - 40 * c.u, c.w, 5 * c.u, hsl(42, 60, 52))
}

/** A cocktail glass standing on `base`: bowl, stem and foot, with a drink of `colour`. */
function cocktail(c: Canvas, x: number, base: number, size: number, colour: string): string {
  // `size` is the full height. For size 100 on a base of 300 the rim is at 200, the bowl's tip at
  // 242, the drink fills 210 to 240 and the stem runs from 240 to 295, ending inside the foot.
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

/**
 * `seat` is the y of the seat and `size` its half width. The leg runs from there to the bottom
 * edge of the canvas, so the stool has no feet to line up with the floor; the lighter ellipse, set
 * slightly higher, reads as the cushion.
 */
function stool(c: Canvas, x: number, seat: number, size: number): string {
  const dark = hsl(c.hue, 30, 5)
  return ellipse(x, seat, size, size * 0.28, dark) + rect(x - size * 0.08, seat, size * 0.16, c.h - seat, dark)
    + ellipse(x, seat - size * 0.05, size * 0.9, size * 0.2, hsl(c.hue, 40, 22))
}

type Seating = 'sofa' | 'benches' | 'armchairs' | 'piano' | 'folk' | 'blues' | 'high'

/** What a room seats its guests on, read from the bar's labels. */
function seatingOf(c: Canvas): Seating {
  return /精酿|德式/.test(c.labels) ? 'benches' : /威士忌|雪茄/.test(c.labels) ? 'armchairs' : /爵士|钢琴/.test(c.labels) ? 'piano' : /蓝调/.test(c.labels) ? 'blues' : /民谣/.test(c.labels) ? 'folk' : /潮流/.test(c.labels) ? 'high' : 'sofa'
}

/** An acoustic guitar centred at (x, y), `size` its body's width. */
function guitar(x: number, y: number, size: number): string {
  const k = size / 100
  return rect(x - 5 * k, y - 150 * k, 10 * k, 130 * k, hsl(28, 40, 24)) + rect(x - 9 * k, y - 166 * k, 18 * k, 22 * k, hsl(28, 40, 18))
    + ellipse(x, y, 46 * k, 40 * k, hsl(30, 70, 44)) + ellipse(x, y + 52 * k, 58 * k, 50 * k, hsl(30, 70, 44)) + circle(x, y + 12 * k, 14 * k, hsl(28, 40, 12))
    + rect(x - 20 * k, y + 66 * k, 40 * k, 8 * k, hsl(28, 40, 16))
}

/** A small candle on a table top at (x, top), its glow round it. */
function candle(c: Canvas, x: number, top: number): string {
  const { u } = c
  return circle(x, top - 12 * u, 34 * u, c.defs.glow(hsl(40, 95, 60), 0.55)) + rect(x - 5 * u, top - 24 * u, 10 * u, 24 * u, '#f3ead8') + ellipse(x, top - 27 * u, 3 * u, 6 * u, '#ffd46b')
}

/**
 * Where the guests sit, under and before the window: a sofa and a low table by default; a beer hall's
 * long table with its mugs; a whisky bar's leather armchairs; a jazz room's upright piano; a folk
 * bar's small tables under a guitar on the wall; a blues room's singer's corner; a fashionable
 * lounge's high tables and stools under a neon line.
 */
function seating(c: Canvas, x0: number, winW: number): string {
  const { w, h, u, rng } = c
  const dark = hsl(c.hue, 35, 8)
  switch (seatingOf(c)) {
    case 'benches': {
      const l = x0 - 50 * u
      const r = x0 + winW + 50 * u
      let out = rect(l, h * 0.83, r - l, 14 * u, hsl(28, 45, 26)) + rect(l + 20 * u, h * 0.76, r - l - 40 * u, 14 * u, hsl(28, 50, 36))
        + [l + 40 * u, r - 50 * u].map(x => rect(x, h * 0.76, 10 * u, h * 0.24, hsl(28, 45, 18))).join('')
      const mugs = 4
      for (let i = 0; i < mugs; i++) {
        const mx = l + 60 * u + (r - l - 120 * u) * i / (mugs - 1)
        out += rect(mx - 14 * u, h * 0.76 - 44 * u, 28 * u, 44 * u, hsl(42, 85, 52, 0.92)) + rect(mx - 15 * u, h * 0.76 - 50 * u, 30 * u, 10 * u, '#fff8e8', ' rx="4"')
          + path(`M${n(mx + 14 * u)} ${n(h * 0.76 - 34 * u)}h${n(8 * u)}v${n(22 * u)}h${n(-8 * u)}`, 'none', ` stroke="${hsl(42, 40, 80)}" stroke-width="${n(4 * u)}"`)
      }
      return out
    }
    case 'armchairs': {
      const leather = hsl(10, 50, 32)
      let out = ''
      for (const f of [0.16, 0.84]) {
        const cx = x0 + winW * f
        out += rect(cx - 56 * u, h * 0.6, 112 * u, h * 0.2, leather, ` rx="${n(20 * u)}"`) + rect(cx - 70 * u, h * 0.72, 140 * u, h * 0.12, hsl(10, 50, 24), ` rx="${n(14 * u)}"`)
          + rect(cx - 74 * u, h * 0.68, 26 * u, h * 0.16, leather, ` rx="${n(10 * u)}"`) + rect(cx + 48 * u, h * 0.68, 26 * u, h * 0.16, leather, ` rx="${n(10 * u)}"`)
          + [-0.5, -0.25, 0, 0.25, 0.5].map(k => circle(cx + k * 90 * u, h * 0.64, 2.4 * u, hsl(30, 40, 40))).join('')
      }
      const tx = x0 + winW / 2
      return out + ellipse(tx, h * 0.82, 46 * u, 10 * u, hsl(c.hue, 45, 30)) + rect(tx - 5 * u, h * 0.82, 10 * u, h * 0.14, dark) + tumbler(c, tx - 12 * u, h * 0.815, 30 * u) + candle(c, tx + 22 * u, h * 0.815)
    }
    case 'piano': {
      // the upright piano stands under the window's side, a lamp and a glass on its lid
      const px = between(rng, 0, 1) < 0.5 ? x0 + winW * 0.08 : x0 + winW * 0.92 - 240 * u
      const tx = x0 + winW * 0.5
      return rect(px, h * 0.56, 240 * u, h * 0.32, hsl(20, 30, 10)) + rect(px - 6 * u, h * 0.55, 252 * u, 10 * u, hsl(20, 30, 16))
        + rect(px + 16 * u, h * 0.7, 208 * u, 16 * u, '#f3ead8') + Array.from({ length: 12 }, (_, i) => rect(px + 24 * u + i * 17 * u, h * 0.7, 7 * u, 9 * u, '#1a1a1a')).join('')
        + rect(px + 90 * u, h * 0.8, 60 * u, 10 * u, hsl(c.hue, 35, 20)) + candle(c, px + 40 * u, h * 0.55) + cocktail(c, px + 200 * u, h * 0.55, 34 * u, hsl(c.light + 160, 70, 55))
        + ellipse(tx + 120 * u, h * 0.88, 60 * u, 12 * u, hsl(c.hue, 45, 30)) + rect(tx + 115 * u, h * 0.88, 10 * u, h * 0.1, dark)
    }
    case 'folk': {
      let out = guitar(x0 - 60 * u > w * 0.06 ? x0 - 60 * u : x0 + winW + 60 * u, h * 0.38, 80 * u)
      for (const f of [0.25, 0.75]) {
        const tx = x0 + winW * f
        out += ellipse(tx, h * 0.8, 50 * u, 10 * u, hsl(c.hue, 45, 30)) + rect(tx - 5 * u, h * 0.8, 10 * u, h * 0.16, dark) + candle(c, tx, h * 0.795)
          + stool(c, tx - 70 * u, h * 0.88, 26 * u) + stool(c, tx + 70 * u, h * 0.88, 26 * u)
      }
      return out
    }
    case 'blues': {
      // the singer's corner: a stool and a microphone in a spot of light, an amplifier beside
      const sx = x0 + winW / 2
      return path(poly([[sx - 20 * u, 0], [sx + 20 * u, 0], [sx + 130 * u, h * 0.92], [sx - 130 * u, h * 0.92]]), c.defs.linear([[0, hsl(c.light, 80, 70), 0.4], [1, hsl(c.light, 80, 60), 0]]))
        + ellipse(sx, h * 0.92, 140 * u, 18 * u, c.defs.glow(hsl(c.light, 80, 65), 0.5))
        + stool(c, sx - 40 * u, h * 0.78, 28 * u)
        + rect(sx + 38 * u, h * 0.92 - 190 * u, 4 * u, 190 * u, '#9aa0a6') + ellipse(sx + 40 * u, h * 0.92 - 194 * u, 8 * u, 11 * u, '#c9ccd1')
        + rect(sx + 90 * u, h * 0.92 - 80 * u, 90 * u, 80 * u, hsl(0, 0, 10)) + rect(sx + 97 * u, h * 0.92 - 72 * u, 76 * u, 50 * u, hsl(30, 20, 24))
        + guitar(sx - 120 * u, h * 0.7, 60 * u)
    }
    case 'high': {
      const neon = hsl(c.light + 150, 95, 62)
      let out = rect(0, h * 0.66, w, 5 * u, neon) + rect(0, h * 0.66 - 6 * u, w, 17 * u, neon, ' opacity=".25"')
      for (const f of [0.22, 0.78]) {
        const tx = x0 + winW * f
        out += ellipse(tx, h * 0.74, 46 * u, 9 * u, hsl(c.hue, 20, 70)) + rect(tx - 4 * u, h * 0.74, 8 * u, h * 0.24, dark) + ellipse(tx, h * 0.98, 30 * u, 5 * u, dark)
          + cocktail(c, tx - 14 * u, h * 0.735, 36 * u, hsl(c.light + 160, 80, 60)) + candle(c, tx + 18 * u, h * 0.735)
          + stool(c, tx - 66 * u, h * 0.8, 24 * u) + stool(c, tx + 66 * u, h * 0.8, 24 * u)
      }
      return out
    }
    case 'sofa': {
      const fabric = hsl(c.light + between(rng, -30, 30), 35, 24)
      const sofaX = x0 - 30 * u
      const sofaW = winW + 60 * u
      let out = path(`M${n(sofaX)} ${n(h * 0.84)}L${n(sofaX)} ${n(h * 0.66)}Q${n(sofaX)} ${n(h * 0.62)} ${n(sofaX + 20 * u)} ${n(h * 0.62)}L${n(sofaX + sofaW - 20 * u)} ${n(h * 0.62)}Q${n(sofaX + sofaW)} ${n(h * 0.62)} ${n(sofaX + sofaW)} ${n(h * 0.66)}L${n(sofaX + sofaW)} ${n(h * 0.84)}Z`, fabric)
      out += rect(sofaX - 10 * u, h * 0.7, sofaW + 20 * u, h * 0.1, hsl(c.light, 30, 18)) + rect(sofaX - 22 * u, h * 0.67, 30 * u, h * 0.17, fabric) + rect(sofaX + sofaW - 8 * u, h * 0.67, 30 * u, h * 0.17, fabric)
      const tx = x0 + winW * between(rng, 0.3, 0.7)
      out += ellipse(tx, h * 0.86, 80 * u, 14 * u, hsl(c.hue, 45, 30)) + rect(tx - 6 * u, h * 0.86, 12 * u, h * 0.1, hsl(c.hue, 40, 14))
      out += circle(tx, h * 0.8, 34 * u, c.defs.glow(hsl(40, 95, 60), 0.55)) + rect(tx - 5 * u, h * 0.815, 10 * u, 24 * u, '#f3ead8') + ellipse(tx, h * 0.808, 3 * u, 6 * u, '#ffd46b')
      out += cocktail(c, tx - 42 * u, h * 0.855, 34 * u, hsl(c.light + 160, 70, 55)) + cocktail(c, tx + 42 * u, h * 0.855, 34 * u, hsl(c.light + 200, 70, 55))
      return out
    }
  }
}

function interior(c: Canvas): string {
  const { w, h, u, rng } = c
  // a room high over the city has a wall of glass, any other room a window
  const paned = w * between(rng, 0.42, 0.56)
  const isHigh = /高空/.test(c.labels)
  const winW = isHigh ? w * 0.8 : paned
  const winX = w * between(rng, 0.12, 0.88) - winW / 2
  const x0 = Math.min(Math.max(winX, w * 0.08), w * 0.92 - winW)
  const y0 = h * (isHigh ? 0.04 : 0.12)
  const y1 = h * (isHigh ? 0.7 : 0.6)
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
  out += seating(c, x0, winW)
  // a plant at one side, unless armchairs or a guitar on the wall take that place
  if (seatingOf(c) === 'armchairs' || seatingOf(c) === 'folk')
    return out + vignette(c)
  const px = rng() < 0.5 ? w * 0.07 : w * 0.93
  for (let i = 0; i < 7; i++) {
    const a = -80 + i * 27 + between(rng, -8, 8)
    out += ellipse(px, h * 0.6, 12 * u, 46 * u, hsl(130, 35, 18 + i), ` transform="rotate(${n(a)} ${n(px)} ${n(h * 0.68)})"`)
  }
  out += path(poly([[px - 26 * u, h * 0.68], [px + 26 * u, h * 0.68], [px + 20 * u, h * 0.82], [px - 20 * u, h * 0.82]]), hsl(c.hue, 25, 30))
  return out + vignette(c)
}

type Back = 'shelves' | 'tea' | 'city' | 'folk'

/** What stands behind a counter that pours neither beer nor malt, read from the bar's labels. */
function backOf(c: Canvas): Back {
  return /茶/.test(c.labels) ? 'tea' : /香槟|外滩|高空/.test(c.labels) ? 'city' : /民谣/.test(c.labels) ? 'folk' : 'shelves'
}

/**
 * The back of a counter: bottle shelves; a tea house's lattice with a moon window and its jars; a
 * high bar's window on the city; a folk bar's plank wall with a guitar hung beside a short shelf.
 */
function backBar(c: Canvas, top: number, rows: number, gap: number): string {
  const { w, h, u, rng } = c
  switch (backOf(c)) {
    case 'tea': {
      const lattice = c.defs.pattern(`lattice${c.hue}`, 40 * u, 40 * u, path(`M0 0H${n(40 * u)}V${n(40 * u)}M0 ${n(20 * u)}H${n(20 * u)}V${n(40 * u)}M${n(20 * u)} 0V${n(10 * u)}H${n(40 * u)}`, 'none', ` stroke="${hsl(c.hue, 40, 30)}" stroke-width="${n(3 * u)}"`))
      const cx = w / 2
      const cy = top * 0.44
      const r = top * 0.34
      let out = rect(0, 0, w, top, lattice, ' opacity=".8"')
        + circle(cx, cy, r + 10 * u, hsl(c.hue, 40, 24)) + circle(cx, cy, r, c.defs.linear([[0, hsl(210, 40, 14)], [1, hsl(200, 30, 30)]]))
        + circle(cx + r * 0.3, cy - r * 0.35, 14 * u, '#fff3d0')
      // bamboo in the moon window
      for (const [dx, lean] of [[-0.5, -4], [-0.3, 3], [0.4, -2]] as const) {
        out += rect(cx + r * dx, cy - r * 0.8, 6 * u, r * 1.7, hsl(110, 35, 22), ` transform="rotate(${lean} ${n(cx + r * dx)} ${n(cy + r)})"`)
        out += ellipse(cx + r * dx + 16 * u, cy - r * 0.3, 18 * u, 5 * u, hsl(110, 35, 26), ` transform="rotate(-30 ${n(cx + r * dx + 16 * u)} ${n(cy - r * 0.3)})"`)
      }
      // a shelf of tea jars either side
      for (const x0 of [w * 0.04, w * 0.7]) {
        out += rect(x0, top * 0.62, w * 0.26, 6 * u, hsl(c.hue, 40, 32))
        for (let i = 0; i < 3; i++) {
          const jx = x0 + w * 0.26 * (i + 0.5) / 3
          out += ellipse(jx, top * 0.62 - 22 * u, 20 * u, 22 * u, hsl(between(rng, 0, 40) + (i ? 180 : 20), 30, between(rng, 40, 70))) + rect(jx - 10 * u, top * 0.62 - 50 * u, 20 * u, 10 * u, hsl(c.hue, 30, 20))
        }
      }
      return out
    }
    case 'city': {
      const x0 = w * 0.06
      const y0 = h * 0.08
      const ww = w * 0.88
      const wh = top - y0 - h * 0.08
      let out = rect(x0, y0, ww, wh, c.defs.linear([[0, hsl(c.light, 55, 10)], [1, hsl(c.light + 30, 50, 30)]]))
      let x = x0
      while (x < x0 + ww) {
        const bw = between(rng, 22, 56) * u
        const bh = between(rng, 0.25, 0.8) * wh
        out += rect(x, y0 + wh - bh, Math.min(bw, x0 + ww - x), bh, hsl(c.light, 30, 12))
          + rect(x + 4 * u, y0 + wh - bh + 6 * u, Math.max(0, Math.min(bw, x0 + ww - x) - 8 * u), bh - 8 * u, c.defs.pattern(`city${c.hue}`, 12 * u, 14 * u, rect(3 * u, 3 * u, 4 * u, 6 * u, hsl(44, 90, 68, 0.8))), ` opacity="${n(between(rng, 0.4, 0.9))}"`)
        x += bw + 4 * u
      }
      // a tower with its needle, the river's lights under the skyline
      out += rect(x0 + ww * 0.62, y0 + wh * 0.1, 14 * u, wh * 0.9, hsl(c.light, 30, 16)) + circle(x0 + ww * 0.62 + 7 * u, y0 + wh * 0.3, 16 * u, hsl(330, 70, 55)) + circle(x0 + ww * 0.62 + 7 * u, y0 + wh * 0.55, 11 * u, hsl(330, 70, 55))
      out += rect(x0, y0 + wh - 10 * u, ww, 10 * u, hsl(44, 90, 60, 0.5))
      return out + [0.34, 0.67].map(f => rect(x0 + ww * f - 3 * u, y0, 6 * u, wh, hsl(c.hue, 35, 14))).join('')
        + rect(x0, y0, ww, wh, 'none', ` stroke="${hsl(c.hue, 35, 20)}" stroke-width="${n(10 * u)}"`)
    }
    case 'folk': {
      const planks = c.defs.pattern(`planks${c.hue}`, 46 * u, 20, rect(0, 0, 2 * u, 20, hsl(c.hue, 40, 6, 0.8)))
      // a guitar hung on the wall, a short shelf of bottles beside it, a string of bulbs above
      const gx = w * 0.2
      const gy = top * 0.46
      let out = rect(0, 0, w, top, planks) + guitar(gx, gy, 100 * u)
      out += shelves(c, h * 0.08, Math.min(rows, 2), gap, w * 0.42)
      out += path(`M${n(w * 0.36)} ${n(h * 0.05)}Q${n(w * 0.68)} ${n(h * 0.16)} ${n(w)} ${n(h * 0.05)}`, 'none', ` stroke="${hsl(c.hue, 20, 8)}" stroke-width="${n(2 * u)}"`)
      for (let i = 1; i < 8; i++) {
        const t = i / 8
        const bx = w * 0.36 + w * 0.64 * t
        const by = h * 0.05 + 2 * t * (1 - t) * h * 0.11
        out += circle(bx, by + 5 * u, 14 * u, c.defs.glow(hsl(44, 100, 65), 0.5)) + circle(bx, by + 5 * u, 4 * u, '#fff1b8')
      }
      return out
    }
    case 'shelves':
      return shelves(c, h * 0.08, rows, gap, w * 0.06)
  }
}

/** A round teapot standing on `base`: its body, lid, spout and handle. */
function teapot(c: Canvas, x: number, base: number, size: number): string {
  const clay = hsl(18, 45, 30)
  return ellipse(x, base - size * 0.32, size * 0.44, size * 0.32, clay) + ellipse(x, base - size * 0.64, size * 0.2, size * 0.06, hsl(18, 40, 36)) + circle(x, base - size * 0.72, size * 0.06, clay)
    + path(`M${n(x + size * 0.36)} ${n(base - size * 0.36)}Q${n(x + size * 0.6)} ${n(base - size * 0.4)} ${n(x + size * 0.66)} ${n(base - size * 0.62)}`, 'none', ` stroke="${clay}" stroke-width="${n(size * 0.08)}" stroke-linecap="round"`)
    + path(`M${n(x - size * 0.4)} ${n(base - size * 0.5)}a${n(size * 0.16)} ${n(size * 0.16)} 0 0 0 0 ${n(size * 0.3)}`, 'none', ` stroke="${clay}" stroke-width="${n(size * 0.06)}"`)
}

/** A small tea cup on `base`. */
function teacup(_c: Canvas, x: number, base: number, size: number): string {
  return path(poly([[x - size * 0.5, base - size * 0.8], [x + size * 0.5, base - size * 0.8], [x + size * 0.3, base], [x - size * 0.3, base]]), '#efe8d8') + rect(x - size * 0.42, base - size * 0.8, size * 0.84, size * 0.16, hsl(40, 60, 40, 0.8))
}

/** A champagne flute on `base`, bubbles rising in it. */
function flute(c: Canvas, x: number, base: number, size: number): string {
  const glass = hsl(200, 20, 85, 0.55)
  return path(poly([[x - size * 0.13, base - size], [x + size * 0.13, base - size], [x + size * 0.08, base - size * 0.45], [x - size * 0.08, base - size * 0.45]]), glass)
    + path(poly([[x - size * 0.11, base - size * 0.82], [x + size * 0.11, base - size * 0.82], [x + size * 0.08, base - size * 0.47], [x - size * 0.08, base - size * 0.47]]), hsl(46, 80, 62, 0.9))
    + rect(x - size * 0.015, base - size * 0.45, size * 0.03, size * 0.42, glass) + ellipse(x, base - size * 0.03, size * 0.12, size * 0.03, glass)
    + circle(x - size * 0.02, base - size * 0.6, size * 0.012, '#fff') + circle(x + size * 0.03, base - size * 0.7, size * 0.01, '#fff')
}

/** An ice bucket on `base` with a bottle of champagne in it. */
function bucket(c: Canvas, x: number, base: number, size: number): string {
  return rect(x - size * 0.08, base - size * 1.3, size * 0.16, size * 0.5, hsl(150, 40, 16)) + rect(x - size * 0.06, base - size * 1.42, size * 0.12, size * 0.14, hsl(44, 70, 55))
    + path(poly([[x - size * 0.4, base - size * 0.8], [x + size * 0.4, base - size * 0.8], [x + size * 0.3, base], [x - size * 0.3, base]]), c.defs.linear([[0, hsl(210, 8, 50)], [0.4, hsl(210, 10, 86)], [1, hsl(210, 8, 44)]], 0, 0, 1, 0))
    + rect(x - size * 0.42, base - size * 0.84, size * 0.84, size * 0.08, hsl(210, 10, 70))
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
  else if (pours === 'whisky') {
    out += shelves(c, h * 0.08, rows, gap, w * 0.06, MALT_COLOURS, MALT_SHAPES)
  }
  else {
    out += backBar(c, top, rows, gap)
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
  else if (backOf(c) === 'tea') {
    out += teapot(c, w * 0.36, top + 4 * u, 70 * u) + [0.56, 0.66, 0.76].map(f => teacup(c, w * f, top + 4 * u, 26 * u)).join('')
  }
  else if (backOf(c) === 'city') {
    out += bucket(c, w * 0.3, top + 4 * u, 70 * u)
    for (let i = 0; i < 3; i++)
      out += flute(c, w * (0.52 + i * 0.12), top + 4 * u, 70 * u)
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
    case 'disc':
      // a record: its rim, two grooves and the label at its middle
      return `M${n(cx - s * 0.5)} ${n(cy)}a${n(s * 0.5)} ${n(s * 0.5)} 0 1 0 ${n(s)} 0a${n(s * 0.5)} ${n(s * 0.5)} 0 1 0 ${n(-s)} 0M${n(cx - s * 0.3)} ${n(cy)}a${n(s * 0.3)} ${n(s * 0.3)} 0 0 1 ${n(s * 0.3)} ${n(-s * 0.3)}M${n(cx + s * 0.36)} ${n(cy)}a${n(s * 0.36)} ${n(s * 0.36)} 0 0 1 ${n(-s * 0.36)} ${n(s * 0.36)}M${n(cx - s * 0.09)} ${n(cy)}a${n(s * 0.09)} ${n(s * 0.09)} 0 1 0 ${n(s * 0.18)} 0a${n(s * 0.09)} ${n(s * 0.09)} 0 1 0 ${n(-s * 0.18)} 0`
    case 'mic':
      // a stage microphone: its head, the grille's band, the handle and the cradle round it
      return `M${n(cx - s * 0.16)} ${n(cy - s * 0.3)}a${n(s * 0.16)} ${n(s * 0.2)} 0 0 1 ${n(s * 0.32)} 0v${n(s * 0.22)}a${n(s * 0.16)} ${n(s * 0.16)} 0 0 1 ${n(-s * 0.32)} 0ZM${n(cx - s * 0.16)} ${n(cy - s * 0.2)}h${n(s * 0.32)}M${n(cx - s * 0.3)} ${n(cy - s * 0.12)}a${n(s * 0.3)} ${n(s * 0.3)} 0 0 0 ${n(s * 0.6)} 0M${n(cx)} ${n(cy + s * 0.18)}V${n(cy + s * 0.5)}M${n(cx - s * 0.22)} ${n(cy + s * 0.5)}H${n(cx + s * 0.22)}`
    case 'sun':
      return `M${n(cx - s * 0.5)} ${n(cy + s * 0.2)}A${n(s * 0.5)} ${n(s * 0.5)} 0 0 1 ${n(cx + s * 0.5)} ${n(cy + s * 0.2)}ZM${n(cx - s * 0.62)} ${n(cy + s * 0.38)}H${n(cx + s * 0.62)}M${n(cx - s * 0.4)} ${n(cy + s * 0.52)}H${n(cx + s * 0.4)}M${n(cx)} ${n(cy - s * 0.45)}V${n(cy - s * 0.62)}M${n(cx - s * 0.45)} ${n(cy - s * 0.2)}L${n(cx - s * 0.58)} ${n(cy - s * 0.32)}M${n(cx + s * 0.45)} ${n(cy - s * 0.2)}L${n(cx + s * 0.58)} ${n(cy - s * 0.32)}`
  }
}

/** Neon light: a wide faint halo, a narrower bright one and a near-white core. */
function neonStroke(d: string, colour: string, width: number): string {
  const at = (w: number, stroke: string, opacity: number) => path(d, 'none', ` stroke="${stroke}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"`)
  // Widest first, so that the bright core ends on top; a width of 4.5 gives strokes of 22.5, 10.8
  // and 4.5. The core's colour comes from replacing the last percentage with 82%, which works on a
  // string ending in a percentage and a bracket. A colour of another form, such as one with
  // opacity, is used unchanged.
  return at(width * 5, colour, 0.14) + at(width * 2.4, colour, 0.4) + at(width, colour.replace(/,\d+%\)$/, ',82%)'), 1)
}

function neon(c: Canvas): string {
  const { w, h, u, rng } = c
  // The tile holds two courses, the lower shifted by half a brick. Its bricks at -13.5 and 46.5
  // are exactly one tile width of 60 apart: two ends of the same brick, cut by the tile's edges.
  // They need the same colour, or a seam would show down the wall.
  const brick = c.defs.pattern(`brick${c.hue}`, 60 * u, 30 * u, rect(0, 0, 60 * u, 30 * u, hsl(c.hue, 28, 11))
    + rect(1.5 * u, 1.5 * u, 27 * u, 12 * u, hsl(c.hue, 32, 17)) + rect(31.5 * u, 1.5 * u, 27 * u, 12 * u, hsl(c.hue, 30, 15))
    + rect(-13.5 * u, 16.5 * u, 27 * u, 12 * u, hsl(c.hue, 30, 16)) + rect(16.5 * u, 16.5 * u, 27 * u, 12 * u, hsl(c.hue, 32, 14)) + rect(46.5 * u, 16.5 * u, 27 * u, 12 * u, hsl(c.hue, 30, 16)))
  const colour = hsl(c.light, 95, 60)
  const second = hsl(c.light + 150 + between(rng, -20, 20), 95, 62)
  const cx = w * between(rng, 0.42, 0.58)
  const cy = h * (c.sign[1].length > 6 ? 0.34 : 0.38)
  // Limited by whichever side is shorter for it: 210 from the height at 750 x 500, but 144 from
  // the width on the 480 x 360 cover.
  const size = Math.min(w * 0.3, h * 0.42)
  let out = rect(0, 0, w, h, brick) + rect(0, 0, w, h, c.defs.linear([[0, '#000', 0.45], [0.5, '#000', 0.1], [1, '#000', 0.6]]))
  out += ellipse(cx, cy + size * 0.2, size * 1.6, size * 1.2, c.defs.glow(colour, 0.5))
  out += neonStroke(neonMark(c, cx, cy, size), colour, 4.5 * u)
  // Shrinks long words to about 70% of the width, counting 0.72 of the font size per letter. At w
  // 750, SINGLE MALT with 11 characters gets 525 / 7.92 = 66.3, while JAZZ would get 182 and is
  // held at 74.
  const fontSize = Math.min(74 * u, (w * 0.7) / (c.sign[1].length * 0.72))
  const wordY = cy + size * 0.62 + fontSize
  const word = (stroke: string, width: number, opacity: number) => text(cx, wordY, n(fontSize), c.sign[1], 'none', { anchor: 'middle', weight: 700, spacing: n(4 * u), extra: ` stroke="${stroke}" stroke-width="${n(width)}" stroke-linejoin="round" opacity="${opacity}"` })
  // Same three layers as neonStroke, repeated because this is a text element and that helper takes
  // path data. A change to the glow of one should be carried to the other.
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

type View = 'city' | 'roofs' | 'lake' | 'sea'

/** What a terrace looks out on, read from the bar's labels. */
function viewOf(c: Canvas): View {
  return /胡同|四合院/.test(c.labels) ? 'roofs' : /海景/.test(c.labels) ? 'sea' : /湖/.test(c.labels) ? 'lake' : 'city'
}

/**
 * What stands on a terrace's horizon: far and near skylines, the near one with lit windows; a
 * hutong's tiled roofs with red lanterns; a lake's hills and a pagoda; a headland and its lighthouse.
 */
function skyline(c: Canvas, horizon: number): string {
  const { w, u, rng } = c
  let out = ''
  switch (viewOf(c)) {
    case 'roofs': {
      for (const [row, light] of [[0, 16], [1, 9]] as const) {
        let x = -30 * u
        const eave = horizon - (row ? 0 : 40 * u)
        // the courtyards' grey walls under the eaves
        out += rect(0, eave - 16 * u, w, horizon - eave + 18 * u, hsl(c.hue + 180, 6, light - 4))
        while (x < w) {
          const rw = between(rng, 120, 200) * u
          const rh = between(rng, 34, 54) * u
          out += path(`M${n(x - 10 * u)} ${n(eave)}Q${n(x + rw * 0.1)} ${n(eave - rh * 0.2)} ${n(x + rw * 0.16)} ${n(eave - rh)}H${n(x + rw * 0.84)}Q${n(x + rw * 0.9)} ${n(eave - rh * 0.2)} ${n(x + rw + 10 * u)} ${n(eave)}Z`, hsl(c.hue + 180, 8, light))
            + rect(x + rw * 0.14, eave - rh - 5 * u, rw * 0.72, 6 * u, hsl(c.hue + 180, 8, light + 6))
          for (let k = 1; k < 8; k++)
            out += rect(x + rw * k / 8, eave - rh * 0.92, 1.6 * u, rh * 0.9, hsl(c.hue + 180, 8, light + 5), ' opacity=".6"')
          if (row && rng() < 0.7) {
            const lx = x + rw * between(rng, 0.2, 0.8)
            out += circle(lx, eave - rh * 0.3, 30 * u, c.defs.glow(hsl(8, 90, 55), 0.7)) + ellipse(lx, eave - rh * 0.3, 11 * u, 14 * u, hsl(4, 80, 50)) + rect(lx - 6 * u, eave - rh * 0.3 - 16 * u, 12 * u, 4 * u, '#3a2a1a')
          }
          x += rw + between(rng, 10, 40) * u
        }
      }
      return out
    }
    case 'lake':
    case 'sea': {
      // far hills (a lake) or a low headland (the sea), a pagoda or a lighthouse on it
      const isSea = viewOf(c) === 'sea'
      const points: Array<[number, number]> = []
      for (let i = 0; i <= 8; i++)
        points.push([w * i / 8, horizon - (isSea ? (i < 4 ? between(rng, 14, 40) : between(rng, 0, 8)) : between(rng, 30, 90)) * u])
      out += path(poly([[0, horizon], ...points, [w, horizon]]), hsl(c.hue + 10, 30, 12))
      const px = isSea ? w * 0.2 : w * between(rng, 0.55, 0.8)
      const base = horizon - (isSea ? 30 : 40) * u
      if (isSea) {
        out += path(poly([[px - 10 * u, base], [px + 10 * u, base], [px + 6 * u, base - 80 * u], [px - 6 * u, base - 80 * u]]), '#e8e2d6') + rect(px - 7 * u, base - 60 * u, 14 * u, 10 * u, '#c0392b')
          + path(poly([[px, base - 86 * u], [w * 0.75, base - 130 * u], [w * 0.75, base - 70 * u]]), '#fff3c4', ' opacity=".18"') + circle(px, base - 86 * u, 8 * u, '#fff3c4')
      }
      else {
        for (let k = 0; k < 5; k++) {
          const y = base - k * 18 * u
          const tw = (34 - k * 5) * u
          out += rect(px - tw * 0.4, y - 12 * u, tw * 0.8, 12 * u, hsl(c.hue + 10, 30, 10)) + path(poly([[px - tw, y - 10 * u], [px + tw, y - 10 * u], [px + tw * 0.5, y - 18 * u], [px - tw * 0.5, y - 18 * u]]), hsl(c.hue + 10, 30, 8))
          out += rect(px - 3 * u, y - 10 * u, 6 * u, 5 * u, hsl(44, 90, 65, 0.9))
        }
      }
      return out
    }
    case 'city': {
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
      return out
    }
  }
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
  out += skyline(c, horizon)
  if (!c.hasWater) {
    // roofs and a lit street between the skyline and the terrace
    out += rect(0, horizon, w, h - horizon, c.defs.linear([[0, hsl(c.hue, 30, 10)], [1, hsl(c.hue, 30, 5)]]))
    if (viewOf(c) !== 'roofs') {
      for (let i = 0; i < 9; i++)
        out += circle(w * (i + 0.5) / 9, horizon + 24 * u, 14 * u, c.defs.glow(hsl(40, 100, 60), 0.5)) + circle(w * (i + 0.5) / 9, horizon + 24 * u, 2.5 * u, '#ffe9a8')
    }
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

/** A club that dances has a DJ; a livehouse that dances still has its band. */
function dances(c: Canvas): boolean {
  return /蹦迪/.test(c.labels) && !c.isLoud
}

/** A dance floor's stage: a DJ at the decks under a mirror ball, its light thrown round the room. */
function decks(c: Canvas, floorY: number): string {
  const { w, h, u, rng } = c
  const dark = hsl(c.hue, 25, 4)
  const bx = w / 2
  let out = ''
  for (let i = 0; i < 40; i++)
    out += circle(between(rng, 0, w), between(rng, 0, floorY), between(rng, 1.5, 4) * u, hsl(c.light + between(rng, -40, 40), 90, 80), ` opacity="${n(between(rng, 0.3, 0.9))}"`)
  out += rect(bx - 1.5 * u, 0, 3 * u, h * 0.1, '#7b7f85') + circle(bx, h * 0.1 + 30 * u, 30 * u, c.defs.radial([[0, '#ffffff'], [0.5, '#b9c2cc'], [1, '#5d6670']], 0.35, 0.35, 0.7))
    + [-14, 0, 14].map(d => rect(bx - 30 * u, h * 0.1 + (30 + d) * u, 60 * u, 1.4 * u, '#4a525c', ' opacity=".7"')).join('')
  // the booth with its two decks and the DJ behind it
  out += circle(bx, floorY - 120 * u, 22 * u, dark) + path(`M${n(bx - 46 * u)} ${n(floorY - 60 * u)}Q${n(bx)} ${n(floorY - 120 * u)} ${n(bx + 46 * u)} ${n(floorY - 60 * u)}Z`, dark)
    + path(`M${n(bx - 40 * u)} ${n(floorY - 128 * u)}a${n(40 * u)} ${n(40 * u)} 0 0 1 ${n(80 * u)} 0`, 'none', ` stroke="${dark}" stroke-width="${n(6 * u)}"`)
  out += rect(bx - 150 * u, floorY - 64 * u, 300 * u, 64 * u, hsl(c.hue, 20, 8)) + rect(bx - 150 * u, floorY - 64 * u, 300 * u, 5 * u, hsl(c.light, 90, 60))
  for (const dx of [-80, 80])
    out += ellipse(bx + dx * u, floorY - 66 * u, 46 * u, 9 * u, '#111') + ellipse(bx + dx * u, floorY - 66 * u, 12 * u, 3 * u, hsl(c.light + 120, 90, 60))
  return out
}

/** A band's stage: a microphone at the front, a piano or a drum kit behind, an amplifier or a guitar on its stand. */
function band(c: Canvas, floorY: number, isLive: boolean): string {
  const { w, u, rng } = c
  const dark = hsl(c.hue, 25, 4)
  const side = rng() < 0.5 ? -1 : 1
  const mx = w / 2 + side * between(rng, 0, 60) * u
  let out = rect(mx - 2 * u, floorY - 130 * u, 4 * u, 130 * u, '#9aa0a6') + ellipse(mx, floorY - 134 * u, 7 * u, 10 * u, '#c9ccd1') + path(poly([[mx, floorY - 6 * u], [mx - 26 * u, floorY], [mx + 26 * u, floorY]]), '#6c7075')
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
  return out
}

function stage(c: Canvas): string {
  const { w, h, u, rng } = c
  const isDance = dances(c)
  const isLive = c.isLoud || isDance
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
  out += isDance ? decks(c, floorY) : band(c, floorY, isLive)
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

/**
 * The key 'counter' leads to counterScene, because the function named `counter` draws just the
 * piece of furniture and takes other arguments.
 */
const DRAW: Record<Scene, (c: Canvas) => string> = { interior, counter: counterScene, neon, terrace, stage }

/** A bar as the scenes see it. */
export interface BarLook {
  /**
   * Goes into the keys of both random streams in sceneBody, so changing a bar's id changes its
   * colours as well as its composition.
   */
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
  // The scene is an argument, so it is drawn before svgDoc runs and `defs` is already filled by
  // then. The cover's zoom of 1.25 makes one unit 480 / 750 x 1.25 = 0.8 rather than 0.64, so its
  // pieces stay readable on a small card.
  return svgDoc(w, h, defs, sceneBody(defs, bar, variant, w, h, variant === 0 ? 1.25 : 1))
}

/** The scene of a bar's picture `variant`, w x h, drawn into `defs`; `zoom` enlarges its pieces. */
export function sceneBody(defs: Defs, bar: BarLook, variant: number, w: number, h: number, zoom = 1): string {
  const [scene, c] = canvasOf(defs, bar, variant, w, h, zoom)
  return DRAW[scene](c)
}

/**
 * What a bar's picture `variant` shows, in a few words ("interior/piano", "neon/disc"): the scene and
 * what tells it from another bar's picture of the same scene.
 */
export function lookOf(bar: BarLook, variant: number): string {
  const [scene, c] = canvasOf(new Defs(), bar, variant, 750, 500, 1)
  switch (scene) {
    case 'interior':
      return `interior/${seatingOf(c)}${/高空/.test(c.labels) ? '-wall' : ''}`
    case 'counter':
      return `counter/${c.kind.pours ?? backOf(c)}`
    case 'neon':
      return `neon/${c.sign[0]}`
    case 'terrace':
      return `terrace/${viewOf(c)}`
    case 'stage':
      return `stage/${dances(c) ? 'decks' : c.isLoud ? 'band' : 'recital'}`
  }
}

function canvasOf(defs: Defs, bar: BarLook, variant: number, w: number, h: number, zoom: number): [Scene, Canvas] {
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
    labels: bar.labels,
  }
  return [scene, c]
}
