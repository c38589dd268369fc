// The goods' pictures: each goods drawn as the thing it is (a bottle, cans in a box, a gift box,
// glasses, a pouch, a candle ...) wearing its brand's label with the product's own picture on it
// (labels.ts). Three views: on the studio table (the cover and the first picture of the goods page),
// at the bar at night, and close up on the brand's colour. No words: the goods' name is printed
// under the picture.
import type { Rng } from './draw'
import type { Art, Hsl, LabelStyle } from './labels'
import { between, circle, Defs, ellipse, hsl, n, path, poly, random, rect, svgDoc } from './draw'
import { artAt, artOf, printedLabel, TRIO_ARTS } from './labels'

/** A brand's label: its main colour, its second colour, the paper of its labels, its mark and how it prints. */
interface Brand {
  /**
   * Shades of a colour come from c3, which shifts the third number (lightness) and leaves hue and
   * saturation alone, so a new brand's lightness decides how much room its shadows and highlights
   * have.
   */
  main: Hsl
  accent: Hsl
  /**
   * It reaches further than the labels: the band on cans, the bodies of tubes and pump bottles,
   * and the studio and close-up grounds are shades of it too, so changing it recolours those as
   * well.
   */
  paper: Hsl
  mark: 'peak' | 'mountain' | 'plum' | 'rings' | 'wave' | 'flower' | 'globe'
  /**
   * Handed on to printedLabel, and read here by bottle, which gives a 'strip' brand a taller and
   * narrower label.
   */
  style: LabelStyle
}

// in the order of the seed's brands: 岚栖优选, 山野精酿, 青梅集, 木作工坊, 声浪, 花间集, 北纬酒庄
const BRANDS: Brand[] = [
  { main: [32, 30, 10], accent: [38, 56, 52], paper: [40, 40, 92], mark: 'peak', style: 'crest' },
  { main: [140, 34, 26], accent: [42, 60, 70], paper: [44, 45, 90], mark: 'mountain', style: 'badge' },
  { main: [92, 42, 46], accent: [346, 70, 64], paper: [80, 40, 94], mark: 'plum', style: 'strip' },
  { main: [24, 42, 30], accent: [34, 45, 72], paper: [36, 40, 90], mark: 'rings', style: 'tag' },
  { main: [228, 74, 46], accent: [190, 90, 55], paper: [220, 20, 95], mark: 'wave', style: 'plate' },
  { main: [346, 46, 70], accent: [340, 50, 32], paper: [350, 60, 96], mark: 'flower', style: 'cartouche' },
  { main: [350, 60, 24], accent: [40, 55, 62], paper: [40, 35, 92], mark: 'globe', style: 'chateau' },
]

/**
 * DRAW is a full Record over this union, so a form added here needs a drawer there. FINISHES and
 * LARGER are partial: a form missing from them gets the brand's main colour and a scale of 1.
 */
type Form = 'beerbox' | 'wine' | 'whisky' | 'plum' | 'trio' | 'pouch' | 'giftbox' | 'tumblers' | 'shaker' | 'icemold'
  | 'candle' | 'pillow' | 'turntable' | 'speaker' | 'headphones' | 'lamp' | 'tube' | 'pump' | 'tote' | 'opener'

/** What a goods is, read from its name; the first rule that matches wins. */
const FORMS: Array<[RegExp, Form]> = [
  [/啤酒礼盒/, 'beerbox'],
  [/三支装/, 'trio'],
  [/开瓶器/, 'opener'],
  [/杯/, 'tumblers'],
  [/调酒器/, 'shaker'],
  [/冰球/, 'icemold'],
  [/干红|葡萄酒/, 'wine'],
  [/威士忌/, 'whisky'],
  [/酒/, 'plum'],
  [/礼盒|礼包/, 'giftbox'],
  [/牛肉干|脆片|零食/, 'pouch'],
  [/蜡烛/, 'candle'],
  [/抱枕/, 'pillow'],
  [/唱片机/, 'turntable'],
  [/音箱/, 'speaker'],
  [/耳机/, 'headphones'],
  [/灯/, 'lamp'],
  [/身体乳/, 'pump'],
  [/霜|洁面|乳/, 'tube'],
  [/包/, 'tote'],
]

/**
 * The state of one drawing, built by context and handed to each drawer. Drawers put their
 * gradients and patterns into defs as they build their strings and may set focus on the way, so
 * both are complete only after the body has been drawn.
 */
interface Ctx {
  defs: Defs
  rng: Rng
  brand: Brand
  /** the goods' own colour where it has one (fabric, finish), picked from the goods' id */
  finish: Hsl
  /** the product's own picture on its label, or null where the brand's mark stands alone */
  art: Art | null
  /** the largest label or emblem drawn so far (centre and size), which the close-up view looks at */
  focus?: [number, number, number]
}

/** Notes a label or emblem as what a close-up looks at, when it is the largest so far. */
function seen(x: Ctx, cx: number, cy: number, size: number) {
  // The comparison is strict, so among equals the first one drawn stays. A trio's three labels
  // have the same size, which leaves the close-up on the left bottle, and headphones keep the left
  // cup.
  if (!x.focus || size > x.focus[2])
    x.focus = [cx, cy, size]
}

/**
 * dl is added to the lightness in points and a is the opacity: c3([40, 60, 50], -12) asks for
 * lightness 38, fully opaque.
 */
const c3 = ([h, s, l]: Hsl, dl = 0, a = 1) => hsl(h, s, l + dl, a)

/** Side-lit round surface: dark edges, a bright band left of centre. */
function cyl(x: Ctx, colour: Hsl, shine = 18): string {
  // The closing 0, 0, 1, 0 runs the gradient from left to right. shine is the lightness added at
  // the brightest stop: whisky glass of lightness 36 with shine 26 goes 24, 42, 62, 36, 20 across
  // its width.
  return x.defs.linear([[0, c3(colour, -12)], [0.28, c3(colour, 6)], [0.42, c3(colour, shine)], [0.62, c3(colour)], [1, c3(colour, -16)]], 0, 0, 1, 0)
}

/** The brand's mark, centred at (cx, cy), s across. */
function mark(x: Ctx, cx: number, cy: number, s: number, colour: string): string {
  // The shapes below are written as fractions of r, so a mark keeps its proportions at whatever
  // size a label or emblem asks for.
  const r = s / 2
  // There is no default branch: a mark added to Brand needs a case here, or the function would
  // return undefined into the SVG string.
  switch (x.brand.mark) {
    case 'peak':
      return path(`M${n(cx - r)} ${n(cy + r * 0.5)}L${n(cx - r * 0.3)} ${n(cy - r * 0.4)}L${n(cx)} ${n(cy)}L${n(cx + r * 0.35)} ${n(cy - r * 0.6)}L${n(cx + r)} ${n(cy + r * 0.5)}Z`, colour)
        + rect(cx - r, cy + r * 0.65, s, r * 0.14, colour)
    case 'mountain':
      // The snow cap is painted over the mountain in the paper colour. At its lower edge the
      // mountain is about 0.35r wide to each side and the cap 0.3r, so a rim of the mountain still
      // shows round it.
      return path(poly([[cx - r, cy + r * 0.6], [cx, cy - r * 0.7], [cx + r, cy + r * 0.6]]), colour) + path(poly([[cx - r * 0.3, cy - r * 0.25], [cx, cy - r * 0.7], [cx + r * 0.3, cy - r * 0.25], [cx, cy - r * 0.1]]), c3(x.brand.paper))
    case 'plum':
      return circle(cx, cy + r * 0.15, r * 0.62, colour) + path(`M${n(cx)} ${n(cy - r * 0.45)}q${n(r * 0.5)} ${n(-r * 0.5)} ${n(r * 0.8)} ${n(-r * 0.2)}q${n(-r * 0.4)} ${n(r * 0.4)} ${n(-r * 0.8)} ${n(r * 0.2)}`, c3(x.brand.main))
    case 'rings':
      // Two rings round a solid core. The outer ring's stroke reaches 0.96r (0.9r plus half of
      // 0.12r), so it stays inside the size asked for.
      return [0.9, 0.62].map(k => circle(cx, cy, r * k, 'none', ` stroke="${colour}" stroke-width="${n(r * 0.12)}"`)).join('') + circle(cx, cy, r * 0.34, colour)
    case 'wave':
      // Six bars, each s/9 wide on a pitch of s/6; the s/36 offset centres a bar in its slot. With
      // s = 36 the bars are 4 wide and start 1, 7, 13, 19, 25 and 31 from the left edge, leaving 1
      // free at both ends.
      return [0.3, 0.7, 1, 0.55, 0.85, 0.4].map((k, i) => rect(cx - r + i * s / 6 + s / 36, cy - r * k, s / 9, r * k * 2, colour, ` rx="${n(s / 18)}"`)).join('')
    case 'flower':
      // One petal is drawn above the centre and repeated by turning it about (cx, cy) in steps of
      // 72 degrees; the paper-coloured heart goes last to cover where the petals meet.
      return Array.from({ length: 5 }, (_, i) => ellipse(cx, cy - r * 0.45, r * 0.28, r * 0.48, colour, ` transform="rotate(${i * 72} ${n(cx)} ${n(cy)})"`)).join('') + circle(cx, cy, r * 0.2, c3(x.brand.paper))
    case 'globe':
      // In the three cross lines k serves twice: as a height (a share of 0.9r) and as an angle
      // whose cosine shortens the line. At k = 0.45 the half-length is about 0.77r instead of
      // 0.85r, which lets the ends finish in the ring's stroke.
      return circle(cx, cy, r * 0.9, 'none', ` stroke="${colour}" stroke-width="${n(r * 0.12)}"`)
        + [-0.45, 0, 0.45].map(k => rect(cx - r * 0.85 * Math.cos(k), cy + r * k * 0.9 - r * 0.05, r * 1.7 * Math.cos(k), r * 0.1, colour)).join('')
  }
}

/** The brand's label with the product's picture (or `art` in its place, as on one bottle of several). */
function label(x: Ctx, lx: number, ly: number, w: number, h: number, round = 0, art = x.art): string {
  // The longer side counts as the label's size, since that is what has to fit when goodsPicture
  // zooms in. Leaving art out, or passing undefined, falls back to x.art; an explicit null stays
  // null.
  seen(x, lx + w / 2, ly + h / 2, Math.max(w, h))
  // The mark goes along as a callback bound to x, so the label code can place the brand's mark
  // where its style wants it without knowing about Ctx.
  return printedLabel(x.defs, x.brand.style, x.brand, art, [lx, ly, w, h], round, (cx, cy, s, colour) => mark(x, cx, cy, s, colour))
}

/** Where a goods wears no paper (a speaker's grille, a tote's print): the product's picture, else the brand's mark, in one colour. */
function emblem(x: Ctx, cx: number, cy: number, s: number, colour: string): string {
  // Noted whether the picture or the mark ends up drawn, so the close-up finds the same spot in
  // both cases.
  seen(x, cx, cy, s)
  return x.art ? artAt(x.art, cx, cy, s, colour, c3(x.brand.paper), colour) : mark(x, cx, cy, s, colour)
}

/** The soft shadow a thing standing on the table casts. */
const shadow = (cx: number, base: number, w: number) => ellipse(cx, base, w * 0.6, w * 0.08, '#000', ' opacity=".18"')

/**
 * One outline serves three bottles; kind picks the glass and the proportions. The y axis grows
 * downwards, so heights are subtracted from base.
 */
function bottle(x: Ctx, cx: number, base: number, s: number, kind: 'wine' | 'whisky' | 'plum'): string {
  const glass: Hsl = kind === 'wine' ? [150, 45, 14] : kind === 'whisky' ? [28, 80, 36] : [95, 40, 52]
  // Width and height are shares of s. At s = 340 a wine bottle is about 109 wide and 340 tall, a
  // whisky bottle 156 by 292, and a plum bottle 136 by 252.
  const w = s * (kind === 'whisky' ? 0.46 : kind === 'plum' ? 0.4 : 0.32)
  const h = s * (kind === 'whisky' ? 0.86 : kind === 'plum' ? 0.74 : 1)
  const top = base - h
  const neck = w * (kind === 'whisky' ? 0.34 : 0.3)
  // shoulder is a y position, and the body reaches full width 0.4 of curve below it. For wine that
  // is 0.536h above the base, while a plain label tops out at 0.42h and a strip at 0.48h, so the
  // paper sits on the straight part. Raise the label heights and this no longer holds.
  const shoulder = base - h * (kind === 'wine' ? 0.6 : kind === 'whisky' ? 0.68 : 0.52)
  const curve = kind === 'wine' ? h * 0.16 : kind === 'whisky' ? h * 0.05 : h * 0.14
  // Runs from the left of the neck down the left side, along the foot and up the right side. It
  // begins 0.06h below top because the cap hides the end of the neck.
  const d = `M${n(cx - neck / 2)} ${n(top + h * 0.06)}V${n(shoulder - curve)}Q${n(cx - neck / 2)} ${n(shoulder - curve * 0.2)} ${n(cx - w / 2)} ${n(shoulder + curve * 0.4)}V${n(base - w * 0.06)}Q${n(cx - w / 2)} ${n(base)} ${n(cx - w / 2 + w * 0.08)} ${n(base)}H${n(cx + w / 2 - w * 0.08)}Q${n(cx + w / 2)} ${n(base)} ${n(cx + w / 2)} ${n(base - w * 0.06)}V${n(shoulder + curve * 0.4)}Q${n(cx + neck / 2)} ${n(shoulder - curve * 0.2)} ${n(cx + neck / 2)} ${n(shoulder - curve)}V${n(top + h * 0.06)}Z`
  const capColour: Hsl = kind === 'whisky' ? [28, 40, 30] : x.brand.accent
  // Each cap must reach lower than 0.06h, where the outline starts, or a gap would show: the
  // whisky stopper ends at 0.07h, the wine capsule at 0.2h and the plum cap at 0.1h.
  const cap = kind === 'whisky'
    ? rect(cx - neck * 0.75, top - h * 0.04, neck * 1.5, h * 0.11, cyl(x, capColour, 10), ` rx="${n(neck * 0.2)}"`)
    : rect(cx - neck * 0.56, top, neck * 1.12, h * (kind === 'wine' ? 0.2 : 0.1), cyl(x, capColour, 22))
  // a tall paper strip where the brand prints one, else a label round the bottle's body
  const tall = x.brand.style === 'strip'
  // The strip style is tested first, so it also overrides the taller whisky label.
  const labelH = h * (tall ? 0.4 : kind === 'whisky' ? 0.42 : 0.34)
  const labelW = w * (tall ? 0.56 : 0.84)
  // Later strings paint over earlier ones. The pale streak comes last so that the reflection lies
  // over the glass and the label's edge alike.
  return shadow(cx, base, w * 1.5) + path(d, cyl(x, glass, kind === 'wine' ? 22 : 26)) + cap
    + label(x, cx - labelW / 2, base - labelH - h * 0.08, labelW, labelH, kind === 'plum' ? w * 0.04 : 0)
    + rect(cx - w * 0.32, shoulder + curve, w * 0.05, h * 0.28, '#fff', ' opacity=".35"')
}

/**
 * The band and its picture are drawn directly, not through label, so a can never becomes the
 * close-up's focus; in a beer box that stays with the box's own label. The picture's centre, 0.45h
 * above the base, is the middle of the band from 0.28h to 0.62h.
 */
function can(x: Ctx, cx: number, base: number, w: number, h: number, colour: Hsl): string {
  return rect(cx - w / 2, base - h, w, h, cyl(x, colour, 20), ` rx="${n(w * 0.08)}"`)
    + ellipse(cx, base - h, w / 2, w * 0.12, cyl(x, [210, 8, 72], 18))
    + rect(cx - w / 2, base - h * 0.62, w, h * 0.34, c3(x.brand.paper, 0, 0.92))
    + (x.art ? artAt(x.art, cx, base - h * 0.45, w * 0.5, c3(x.brand.main), c3(x.brand.paper)) : mark(x, cx, base - h * 0.45, w * 0.36, c3(x.brand.main)))
}

/**
 * A back panel, then the cans, then the front panel: the front must follow the cans, because it is
 * what hides their lower part and makes them stand inside the box.
 */
function beerbox(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.95
  const h = s * 0.42
  const top = base - h
  let cans = ''
  // The can in the middle lands on cx and takes the accent colour. At s = 100 a can is 42 tall
  // with its foot 14.7 below the box's upper edge, so 27.3 of it stands out.
  for (let i = 0; i < 3; i++)
    cans += can(x, cx - w * 0.28 + i * w * 0.28, top + h * 0.35, w * 0.22, s * 0.42, i === 1 ? x.brand.accent : x.brand.main)
  return shadow(cx, base, w * 1.1) + path(poly([[cx - w / 2, top], [cx + w / 2, top], [cx + w * 0.42, top - s * 0.08], [cx - w * 0.42, top - s * 0.08]]), c3([32, 40, 30]))
    + cans + rect(cx - w / 2, top, w, h, x.defs.linear([[0, c3([34, 45, 62])], [1, c3([30, 42, 50])]]))
    + label(x, cx - w * 0.3, top + h * 0.12, w * 0.6, h * 0.76)
}

/**
 * Also the drawing for names that match no rule in FORMS. The label sits left of the ribbon, from
 * 0.4w to 0.16w off centre against the ribbon's 0.07w, and starts at 0.34h, below the lid's 0.2h,
 * so neither covers it.
 */
function giftbox(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.8
  const h = s * 0.5
  const top = base - h
  const paper = x.finish
  const body = x.defs.linear([[0, c3(paper, 8)], [1, c3(paper, -6)]])
  const side = c3(paper, -10)
  // One fill shared by the band, its continuation over the lid and both loops of the bow, so they
  // read as a single ribbon.
  const ribbon = cyl(x, x.brand.accent, 16)
  // How far the box recedes to the right; the receding edges climb by 0.7 of it. The lid's
  // overhang of 6 is in picture units and does not grow with s.
  const depth = s * 0.1
  return shadow(cx + depth / 2, base, w * 1.2)
    + path(poly([[cx + w / 2, top], [cx + w / 2 + depth, top - depth * 0.7], [cx + w / 2 + depth, base - depth * 0.7], [cx + w / 2, base]]), side)
    + rect(cx - w / 2, top, w, h, body) + rect(cx - w * 0.07, top, w * 0.14, h, ribbon)
    + path(poly([[cx - w / 2 - 6, top], [cx + w / 2 + 6, top], [cx + w / 2 + depth + 6, top - depth * 0.7], [cx - w / 2 + depth - 6, top - depth * 0.7]]), c3(paper, 14))
    + rect(cx - w / 2 - 6, top, w + 12, h * 0.2, c3(paper, 4)) + rect(cx - w * 0.07, top, w * 0.14, h * 0.2, ribbon)
    + ellipse(cx - w * 0.14, top - s * 0.07, w * 0.16, s * 0.07, ribbon, ` transform="rotate(-18 ${n(cx - w * 0.14)} ${n(top - s * 0.07)})"`)
    + ellipse(cx + w * 0.14, top - s * 0.07, w * 0.16, s * 0.07, ribbon, ` transform="rotate(18 ${n(cx + w * 0.14)} ${n(top - s * 0.07)})"`)
    + circle(cx, top - s * 0.04, s * 0.045, c3(x.brand.accent, -8))
    + label(x, cx - w * 0.4, top + h * 0.34, w * 0.24, h * 0.5)
}

function trio(x: Ctx, cx: number, base: number, s: number): string {
  // The same index picks the liquid here and the label's picture in TRIO_ARTS, so the two lists
  // have to stay in the same order.
  const liquids: Hsl[] = [[44, 80, 60], [10, 70, 76], [60, 20, 86]]
  return liquids.map((liquid, i) => {
    // A pitch of 0.3s against a bottle width of 0.24s leaves 0.06s between neighbours, with the
    // second bottle on cx.
    const bx = cx + (i - 1) * s * 0.3
    const w = s * 0.24
    const h = s * 0.64
    return shadow(bx, base, w * 1.4)
      + rect(bx - w / 2, base - h * 0.62, w, h * 0.62, cyl(x, liquid, 14), ` rx="${n(w * 0.2)}"`)
      + path(`M${n(bx - w / 2)} ${n(base - h * 0.5)}Q${n(bx - w / 2)} ${n(base - h * 0.78)} ${n(bx - w * 0.16)} ${n(base - h * 0.82)}V${n(base - h)}H${n(bx + w * 0.16)}V${n(base - h * 0.82)}Q${n(bx + w / 2)} ${n(base - h * 0.78)} ${n(bx + w / 2)} ${n(base - h * 0.5)}Z`, c3(liquid, 6, 0.8))
      + rect(bx - w * 0.2, base - h * 1.04, w * 0.4, h * 0.1, cyl(x, x.brand.accent))
      + label(x, bx - w * 0.4, base - h * 0.5, w * 0.8, h * 0.34, w * 0.06, TRIO_ARTS[i])
  }).join('')
}

/**
 * From the top down: the sealed edge at 0.07h, the label from 0.11h to 0.4h, and the window from
 * 0.42h to 0.72h. The bands do not overlap, so a taller label would need the window moved.
 */
function pouch(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.62
  const h = s * 0.86
  const top = base - h
  const bag = `M${n(cx - w / 2)} ${n(top)}H${n(cx + w / 2)}V${n(base - h * 0.12)}Q${n(cx + w / 2)} ${n(base)} ${n(cx + w * 0.38)} ${n(base)}H${n(cx - w * 0.38)}Q${n(cx - w / 2)} ${n(base)} ${n(cx - w / 2)} ${n(base - h * 0.12)}Z`
  // The hue is part of the pattern's name because several goods can share one Defs: finishes of
  // hue 18 and 130 become bits18 and bits130. Only the hue goes in, so a finish added for this
  // form should have a hue of its own.
  const bits = x.defs.pattern(`bits${x.finish[0]}`, 18, 14, ellipse(7, 6, 6, 4, c3(x.finish)) + ellipse(15, 12, 4, 3, c3(x.finish, -8)))
  return shadow(cx, base, w * 1.2) + path(bag, cyl(x, x.brand.main, 14))
    + rect(cx - w / 2, top + h * 0.07, w, h * 0.025, c3(x.brand.main, -14))
    + rect(cx - w * 0.3, top + h * 0.42, w * 0.6, h * 0.3, bits, ` rx="${n(w * 0.1)}"`) + rect(cx - w * 0.3, top + h * 0.42, w * 0.6, h * 0.3, '#fff', ` rx="${n(w * 0.1)}" opacity=".18"`)
    + label(x, cx - w * 0.36, top + h * 0.11, w * 0.72, h * 0.29, 6)
}

/**
 * The drink is painted before the glass, whose gradient is partly transparent, so it is seen
 * through the wall. The glass narrows from w at the rim to 0.9w at the foot.
 */
function tumbler(x: Ctx, cx: number, base: number, w: number, h: number, filled: boolean): string {
  const glass = x.defs.linear([[0, '#9fb3bf', 0.55], [0.3, '#dfe8ee', 0.3], [0.45, '#ffffff', 0.8], [0.7, '#cfdbe3', 0.35], [1, '#8ea3b0', 0.6]], 0, 0, 1, 0)
  const outline = poly([[cx - w / 2, base - h], [cx + w / 2, base - h], [cx + w * 0.45, base], [cx - w * 0.45, base]])
  const facets = [0.2, 0.4, 0.6, 0.8].map(k => path(`M${n(cx - w / 2 + w * k)} ${n(base - h * 0.9)}L${n(cx - w / 2 + w * k - w * 0.1)} ${n(base - h * 0.15)}`, 'none', ' stroke="#fff" stroke-width="2" opacity=".45"')).join('')
  // The liquid is cut to the taper: at its surface, 0.48h up, the glass is 0.474w wide to each
  // side and the drink 0.47w. The ice reaches up to 0.62h before it is tilted, so it breaks the
  // surface.
  const drink = filled
    ? path(poly([[cx - w * 0.47, base - h * 0.48], [cx + w * 0.47, base - h * 0.48], [cx + w * 0.45, base - h * 0.14], [cx - w * 0.45, base - h * 0.14]]), cyl(x, [30, 85, 42], 16))
    + rect(cx - w * 0.2, base - h * 0.62, w * 0.3, w * 0.3, '#eaf6ff', ` opacity=".85" rx="6" transform="rotate(12 ${n(cx)} ${n(base - h * 0.5)})"`)
    : ''
  return shadow(cx, base, w * 1.1) + drink + path(outline, glass, ' stroke="#7f96a4" stroke-width="2" stroke-opacity=".7"') + rect(cx - w * 0.45, base - h * 0.14, w * 0.9, h * 0.14, '#fff', ' opacity=".5"') + facets
}

/**
 * Depth comes from size and position alone: the empty glass is smaller and stands 0.04s higher on
 * the picture, which reads as further back. The label is a small card at the left, since the
 * glasses carry none.
 */
function tumblers(x: Ctx, cx: number, base: number, s: number): string {
  return tumbler(x, cx - s * 0.22, base - s * 0.04, s * 0.36, s * 0.38, false) + tumbler(x, cx + s * 0.2, base, s * 0.4, s * 0.42, true)
    + label(x, cx - s * 0.5, base - s * 0.16, s * 0.16, s * 0.16, 4)
}

/**
 * Body, shoulder and cap are stacked and share the finish colour. The cap ends at 0.13h while the
 * shoulder begins at 0.12h, an overlap that keeps a seam from showing.
 */
function shaker(x: Ctx, cx: number, base: number, s: number): string {
  const metal = x.finish
  const w = s * 0.34
  const h = s * 0.8
  const top = base - h
  return shadow(cx, base, w * 2)
    + path(poly([[cx - w / 2, base], [cx + w / 2, base], [cx + w * 0.4, top + h * 0.34], [cx - w * 0.4, top + h * 0.34]]), cyl(x, metal, 26))
    + path(poly([[cx - w * 0.4, top + h * 0.34], [cx + w * 0.4, top + h * 0.34], [cx + w * 0.22, top + h * 0.12], [cx - w * 0.22, top + h * 0.12]]), cyl(x, metal, 20))
    + rect(cx - w * 0.12, top, w * 0.24, h * 0.13, cyl(x, metal, 22), ` rx="${n(w * 0.06)}"`)
    + rect(cx - w / 2, base - h * 0.48, w, h * 0.03, c3(metal, -14))
    // the jigger beside it
    + path(poly([[cx + s * 0.32, base], [cx + s * 0.46, base], [cx + s * 0.41, base - s * 0.15], [cx + s * 0.46, base - s * 0.3], [cx + s * 0.32, base - s * 0.3], [cx + s * 0.37, base - s * 0.15]]), cyl(x, metal, 24))
    + label(x, cx - w * 0.3, base - h * 0.4, w * 0.6, h * 0.24, 4)
}

/**
 * Both ice balls reach 0.01s below the block's upper edge (radius 0.15s centred 0.14s above it,
 * 0.12s centred 0.11s above), so they rest on it instead of floating.
 */
function icemold(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.9
  const h = s * 0.3
  // A fixed name is enough here because the grain has one colour whatever the goods; compare the
  // patterns named by hue in pouch, pillow and speaker.
  const grain = x.defs.pattern('grain', 40, 12, path('M0 6Q10 2 20 6T40 6', 'none', ` stroke="${c3([26, 40, 22])}" stroke-width="1.4" opacity=".5"`))
  const ice = x.defs.radial([[0, '#ffffff'], [0.5, '#dff2ff', 0.9], [1, '#9cc9e6', 0.85]], 0.35, 0.35, 0.7)
  return shadow(cx, base, w * 1.1)
    + rect(cx - w / 2, base - h, w, h, x.defs.linear([[0, c3([26, 45, 40])], [1, c3([24, 45, 26])]]), ` rx="${n(s * 0.04)}"`) + rect(cx - w / 2, base - h, w, h, grain, ` rx="${n(s * 0.04)}"`)
    + circle(cx - s * 0.2, base - h - s * 0.14, s * 0.15, ice) + circle(cx + s * 0.18, base - h - s * 0.11, s * 0.12, ice)
    + label(x, cx - s * 0.12, base - h * 0.8, s * 0.24, h * 0.6, 4)
}

/**
 * The glow is painted right after the shadow so that it lies behind the jar. The flame is drawn
 * over the wick, its lower tip 0.01s below the wick's upper end.
 */
function candle(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.5
  const h = s * 0.56
  const top = base - h
  return shadow(cx, base, w * 1.3)
    + circle(cx, top - s * 0.12, s * 0.3, x.defs.glow(hsl(40, 100, 62), 0.5))
    + rect(cx - w / 2, top, w, h, cyl(x, x.finish, 18), ` rx="${n(w * 0.06)}"`)
    + ellipse(cx, top + h * 0.06, w * 0.46, w * 0.1, c3([42, 50, 88]))
    + rect(cx - 1.5, top - s * 0.06, 3, s * 0.08, '#3a2a1a')
    + path(`M${n(cx)} ${n(top - s * 0.2)}Q${n(cx + s * 0.05)} ${n(top - s * 0.1)} ${n(cx)} ${n(top - s * 0.05)}Q${n(cx - s * 0.05)} ${n(top - s * 0.1)} ${n(cx)} ${n(top - s * 0.2)}Z`, x.defs.linear([[0, '#fff3b0'], [1, '#ff9f1a']]))
    + label(x, cx - w * 0.36, top + h * 0.3, w * 0.72, h * 0.46, 4)
}

function pillow(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.9
  const h = s * 0.8
  const top = base - h
  const l = cx - w / 2
  const r = cx + w / 2
  const b = base
  // The four corners are the extreme points and each side bows inwards. A quadratic curve's middle
  // moves half as far as its control point, so 0.08h pulls the upper edge down by 0.04h: about 12
  // at a height of 299.
  const d = `M${n(l)} ${n(top)}Q${n(cx)} ${n(top + h * 0.08)} ${n(r)} ${n(top)}Q${n(r - w * 0.08)} ${n(top + h / 2)} ${n(r)} ${n(b)}Q${n(cx)} ${n(b - h * 0.08)} ${n(l)} ${n(b)}Q${n(l + w * 0.08)} ${n(top + h / 2)} ${n(l)} ${n(top)}Z`
  const weave = x.defs.pattern(`weave${x.finish[0]}`, 8, 8, rect(0, 0, 4, 4, c3(x.finish, -5, 0.5)) + rect(4, 4, 4, 4, c3(x.finish, -5, 0.5)))
  // The outline is drawn three times: shaded fill, weave, then a dashed seam. The seam's transform
  // moves the middle to the origin, scales by 0.9 and moves it back; scaling without the two moves
  // would shift the seam towards the picture's corner.
  return shadow(cx, base, w * 1.1) + path(d, x.defs.radial([[0, c3(x.finish, 10)], [1, c3(x.finish, -12)]], 0.4, 0.35, 0.75)) + path(d, weave)
    + path(d, 'none', ` stroke="${c3(x.finish, -18)}" stroke-width="3" stroke-dasharray="6 5" transform="translate(${n(cx)} ${n(top + h / 2)}) scale(.9) translate(${n(-cx)} ${n(-(top + h / 2))})"`)
    + label(x, r - w * 0.26, b - h * 0.24, w * 0.14, h * 0.14, 2)
}

/**
 * The top is a trapezoid, 0.1s narrower on each side at the back, and the record is a flattened
 * ellipse to match. The emblem on the front edge is 0.098s across against the 0.651s noted for the
 * record, so it does not take over the focus.
 */
function turntable(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 1.05
  const depth = s * 0.46
  const h = s * 0.14
  const wood = x.finish
  const topY = base - h
  // a close-up looks at the record on its platter
  seen(x, cx - w * 0.08, topY - depth / 2, w * 0.62)
  // The grooves share the record's centre and shrink both radii by the same factor. The smallest,
  // 0.168w, still lies outside the coloured centre of 0.1w, which is painted after them.
  const grooves = [0.92, 0.8, 0.68, 0.56].map(k => ellipse(cx - w * 0.08, topY - depth / 2, w * 0.3 * k, depth * 0.36 * k, 'none', ' stroke="#3a3a3a" stroke-width="1.5"')).join('')
  return shadow(cx, base, w * 1.05)
    + path(poly([[cx - w / 2, topY], [cx + w / 2, topY], [cx + w / 2 - s * 0.1, topY - depth], [cx - w / 2 + s * 0.1, topY - depth]]), x.defs.linear([[0, c3(wood, 8)], [1, c3(wood, -4)]]))
    + rect(cx - w / 2, topY, w, h, c3(wood, -10))
    + ellipse(cx - w * 0.08, topY - depth / 2, w * 0.32, depth * 0.38, '#111') + grooves
    + ellipse(cx - w * 0.08, topY - depth / 2, w * 0.1, depth * 0.12, c3(x.brand.accent))
    + path(`M${n(cx + w * 0.36)} ${n(topY - depth * 0.8)}L${n(cx + w * 0.3)} ${n(topY - depth * 0.3)}L${n(cx + w * 0.12)} ${n(topY - depth * 0.25)}`, 'none', ' stroke="#c9ccd1" stroke-width="5" stroke-linecap="round"')
    + circle(cx + w * 0.36, topY - depth * 0.8, s * 0.035, '#8a8f96')
    + emblem(x, cx + w * 0.38, topY + h * 0.5, h * 0.7, c3(x.brand.accent))
}

function speaker(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.46
  const h = s * 0.8
  const top = base - h
  // The tile holds nothing but a dot, so the round shading of the body shows between the dots.
  const mesh = x.defs.pattern(`mesh${x.finish[0]}`, 7, 7, circle(3.5, 3.5, 1.6, c3(x.finish, -12)))
  return shadow(cx, base, w * 1.5)
    + rect(cx - w / 2, top, w, h, cyl(x, x.finish, 12), ` rx="${n(w * 0.4)}"`) + rect(cx - w / 2, top + h * 0.14, w, h * 0.72, mesh)
    + ellipse(cx, top + h * 0.04, w * 0.34, w * 0.08, c3(x.finish, 10))
    + [-1, 0, 1].map(k => circle(cx + k * w * 0.16, top + h * 0.05, w * 0.03, c3(x.finish, -20))).join('')
    + label(x, cx - w * 0.22, top + h * 0.42, w * 0.44, h * 0.16)
}

/**
 * The band's curve ends at the middle of each cup and the cups are painted over those ends. Its
 * control points lie 1.02s above the base, but the curve itself peaks at about 0.84s.
 */
function headphones(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.78
  const cup = x.finish
  return shadow(cx, base, w * 1.1)
    + path(`M${n(cx - w / 2)} ${n(base - s * 0.3)}C${n(cx - w / 2)} ${n(base - s * 1.02)} ${n(cx + w / 2)} ${n(base - s * 1.02)} ${n(cx + w / 2)} ${n(base - s * 0.3)}`, 'none', ` stroke="${c3(cup, -8)}" stroke-width="${n(s * 0.06)}" stroke-linecap="round"`)
    + [-1, 1].map(k => rect(cx + k * w / 2 - s * 0.11, base - s * 0.44, s * 0.22, s * 0.4, cyl(x, cup, 16), ` rx="${n(s * 0.09)}"`)
      + rect(cx + k * w / 2 - (k > 0 ? s * 0.16 : -s * 0.08), base - s * 0.4, s * 0.08, s * 0.32, c3([0, 0, 14]), ` rx="${n(s * 0.04)}"`)
      + emblem(x, cx + k * w / 2, base - s * 0.24, s * 0.13, c3(x.brand.accent))).join('')
}

/**
 * The finish is the colour of the light here, used for the halo and the shade; the foot takes the
 * brand's main colour. The arc spans exactly twice its horizontal radius, so the shade is half an
 * ellipse standing on the foot's upper edge at 0.22s.
 */
function lamp(x: Ctx, cx: number, base: number, s: number): string {
  const glow = x.finish
  return shadow(cx, base, s * 0.7)
    + circle(cx, base - s * 0.5, s * 0.55, x.defs.glow(c3(glow, 10), 0.55))
    + path(`M${n(cx - s * 0.3)} ${n(base - s * 0.22)}A${n(s * 0.3)} ${n(s * 0.34)} 0 0 1 ${n(cx + s * 0.3)} ${n(base - s * 0.22)}Z`, x.defs.radial([[0, '#fffaf0'], [0.7, c3(glow, 14)], [1, c3(glow)]], 0.5, 0.8, 0.8))
    + rect(cx - s * 0.36, base - s * 0.22, s * 0.72, s * 0.22, cyl(x, x.brand.main, 14), ` rx="${n(s * 0.05)}"`)
    + emblem(x, cx, base - s * 0.11, s * 0.14, c3(x.brand.accent))
}

/**
 * The tube stands on its cap: the wide flat end is at the top, and the body stops 0.12h above the
 * base, exactly where the cap begins.
 */
function tube(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.36
  const h = s * 0.9
  const top = base - h
  return shadow(cx, base, w * 1.4)
    + path(`M${n(cx - w * 0.55)} ${n(top)}H${n(cx + w * 0.55)}L${n(cx + w / 2)} ${n(base - h * 0.2)}Q${n(cx + w / 2)} ${n(base - h * 0.14)} ${n(cx + w * 0.3)} ${n(base - h * 0.12)}H${n(cx - w * 0.3)}Q${n(cx - w / 2)} ${n(base - h * 0.14)} ${n(cx - w / 2)} ${n(base - h * 0.2)}Z`, cyl(x, x.brand.paper, 6))
    + rect(cx - w * 0.55, top, w * 1.1, h * 0.05, c3(x.brand.main, 6))
    + rect(cx - w * 0.3, base - h * 0.12, w * 0.6, h * 0.12, cyl(x, x.brand.main, 16), ` rx="${n(w * 0.06)}"`)
    + label(x, cx - w * 0.38, top + h * 0.24, w * 0.76, h * 0.4)
}

/**
 * Body, collar, stem and head are stacked upwards from h. The stem's upper end at 0.2s lies inside
 * the head, which spans roughly 0.16s to 0.22s, so the two join without a gap. The nozzle points
 * right.
 */
function pump(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.42
  const h = s * 0.66
  const top = base - h
  return shadow(cx, base, w * 1.4)
    + rect(cx - w / 2, top, w, h, cyl(x, x.brand.paper, 6), ` rx="${n(w * 0.16)}"`)
    + rect(cx - w * 0.18, top - s * 0.08, w * 0.36, s * 0.08, cyl(x, x.brand.main, 14))
    + rect(cx - w * 0.05, top - s * 0.2, w * 0.1, s * 0.12, c3(x.brand.main, -4))
    + path(poly([[cx - w * 0.14, top - s * 0.22], [cx + w * 0.42, top - s * 0.22], [cx + w * 0.42, top - s * 0.18], [cx - w * 0.14, top - s * 0.16]]), c3(x.brand.main, -4))
    + label(x, cx - w * 0.38, top + h * 0.24, w * 0.76, h * 0.5, 4)
}

/**
 * The print's colour follows the cloth: below lightness 40 it takes the accent, otherwise the main
 * colour. Cloth of lightness 16 therefore gets the accent and cloth of 88 the main colour, which
 * keeps the print readable.
 */
function tote(x: Ctx, cx: number, base: number, s: number): string {
  const w = s * 0.72
  const h = s * 0.72
  const top = base - h
  const canvas = x.finish
  return shadow(cx, base, w * 1.2)
    + [-1, 1].map(k => path(`M${n(cx + k * w * 0.22 - s * 0.06)} ${n(top)}C${n(cx + k * w * 0.22 - s * 0.06)} ${n(top - s * 0.34)} ${n(cx + k * w * 0.22 + s * 0.06)} ${n(top - s * 0.34)} ${n(cx + k * w * 0.22 + s * 0.06)} ${n(top)}`, 'none', ` stroke="${c3(canvas, -10)}" stroke-width="${n(s * 0.035)}"`)).join('')
    + path(poly([[cx - w / 2, top], [cx + w / 2, top], [cx + w * 0.54, base], [cx - w * 0.54, base]]), x.defs.linear([[0, c3(canvas, 4)], [1, c3(canvas, -6)]]))
    + rect(cx - w / 2, top, w, h * 0.06, c3(canvas, -8))
    + mark(x, cx, top + h * 0.5, w * 0.4, c3(canvas[2] < 40 ? x.brand.accent : x.brand.main))
}

/**
 * The opener lies on the table instead of standing, so some of its parts go below base. The disc
 * carrying the emblem is 0.18s across and the emblem 0.12s, which leaves an accent-coloured rim.
 */
function opener(x: Ctx, cx: number, base: number, s: number): string {
  const metal: Hsl = x.finish
  const body = `M${n(cx - s * 0.42)} ${n(base - s * 0.1)}L${n(cx + s * 0.2)} ${n(base - s * 0.52)}A${n(s * 0.14)} ${n(s * 0.14)} 0 1 1 ${n(cx + s * 0.36)} ${n(base - s * 0.3)}L${n(cx - s * 0.3)} ${n(base + s * 0.04)}Z`
  return shadow(cx, base + s * 0.02, s * 0.9)
    + path(body, cyl(x, metal, 24)) + circle(cx + s * 0.25, base - s * 0.44, s * 0.07, c3([32, 20, 88]))
    + ellipse(cx - s * 0.38, base - s * 0.02, s * 0.06, s * 0.1, c3(metal, -12), ` transform="rotate(-34 ${n(cx - s * 0.38)} ${n(base - s * 0.02)})"`)
    + circle(cx - s * 0.1, base + s * 0.08, s * 0.09, c3(x.brand.accent)) + emblem(x, cx - s * 0.1, base + s * 0.08, s * 0.12, c3(x.brand.main))
}

/**
 * The drawers share one contract: cx is the centre line, base the y of the table the goods stands
 * on, and s the nominal size. They return SVG text in painting order and leave their gradients in
 * x.defs.
 */
const DRAW: Record<Form, (x: Ctx, cx: number, base: number, s: number) => string> = {
  beerbox,
  wine: (x, cx, base, s) => bottle(x, cx, base, s, 'wine'),
  whisky: (x, cx, base, s) => bottle(x, cx, base, s, 'whisky'),
  plum: (x, cx, base, s) => bottle(x, cx, base, s, 'plum'),
  trio,
  pouch,
  giftbox,
  tumblers,
  shaker,
  icemold,
  candle,
  pillow,
  turntable,
  speaker,
  headphones,
  lamp,
  tube,
  pump,
  tote,
  opener,
}

/** Each form's own finish colours, one picked per goods: fabric, wood, metal, glass, wax. */
const FINISHES: Partial<Record<Form, Hsl[]>> = {
  giftbox: [[34, 42, 56], [352, 50, 32], [32, 30, 12]],
  pouch: [[18, 55, 36], [130, 30, 28]],
  shaker: [[210, 6, 62], [12, 40, 64], [220, 8, 22]],
  candle: [[36, 60, 46], [200, 15, 30], [20, 35, 40]],
  pillow: [[38, 28, 70], [160, 30, 28]],
  turntable: [[26, 48, 34], [36, 30, 64]],
  speaker: [[220, 10, 16], [150, 30, 62]],
  headphones: [[220, 6, 16], [210, 8, 74]],
  lamp: [[42, 90, 62], [30, 85, 52]],
  tote: [[40, 30, 88], [30, 6, 16]],
  opener: [[40, 60, 50], [26, 45, 36]],
}

/** The colours a goods is sold in, by the option's own name: what the chooser's picture shows for it. */
const OPTION_COLOURS: Record<string, Hsl> = {
  银色: [210, 7, 68],
  玫瑰金: [12, 40, 64],
  黑色: [220, 7, 18],
  雪松: [150, 18, 34],
  白茶: [40, 30, 84],
  无花果: [330, 30, 36],
  燕麦: [38, 28, 70],
  墨绿: [160, 30, 28],
  胡桃木: [26, 48, 34],
  白橡木: [36, 30, 64],
  夜空黑: [220, 10, 16],
  薄荷绿: [150, 30, 62],
  暖白: [44, 70, 78],
  琥珀: [30, 85, 52],
  米白: [40, 30, 88],
  黄铜: [40, 60, 50],
}

/**
 * The options of a goods that change how it looks (its colours, woods or scents), in the order the
 * chooser lists them; empty when the goods looks the same whatever is chosen.
 */
export function lookOptions(name: string, specs: Array<[string, string[]]>): string[] {
  // Having finishes is the test for whether colour matters: a wine or a set of glasses returns an
  // empty list even when its options have known colour names.
  if (!FINISHES[formOf(name)])
    return []
  // The first spec whose values are all in OPTION_COLOURS is taken; a single unknown value rules
  // the whole spec out. With a size list ['500ml'] before a colour list ['银色', '黑色'], the result
  // is ['银色', '黑色'].
  return specs.find(([, values]) => values.every(value => OPTION_COLOURS[value]))?.[1] ?? []
}

/** Forms that are low or wide are drawn larger, so every goods fills its square alike. */
const LARGER: Partial<Record<Form, number>> = { beerbox: 1.2, giftbox: 1.2, trio: 1.15, tumblers: 1.3, icemold: 1.2, pillow: 1.1, turntable: 1.15, opener: 1.2, candle: 1.25, lamp: 1.3, headphones: 1.15, pouch: 1.1 }

/** A goods as the pictures see it. */
export interface GoodsLook {
  /**
   * Picks the finish by remainder when no option colour applies, so it should be a whole number of
   * 0 or more: a negative or fractional id would index no finish.
   */
  id: number
  /**
   * Decides both the form (formOf) and the picture on the label (artOf), so renaming a goods can
   * change what is drawn.
   */
  name: string
  /** index into the seed's brands */
  brand: number
  /** the options that change its look (lookOptions), if any */
  options?: string[]
  /** which of them is drawn (0: the first, which the cover and the gallery show) */
  option?: number
}

/** Which form a goods name is drawn as. */
export function formOf(name: string): Form {
  // Order in FORMS matters because names overlap: 酒杯 contains 酒 but meets the rule for 杯 first,
  // and 葡萄酒礼盒 is a wine, not a gift box. Put a narrower rule before the broader one it overlaps. A
  // name no rule matches becomes a gift box.
  return FORMS.find(([rule]) => rule.test(name))?.[1] ?? 'giftbox'
}

/** The views a goods has: 0 the cover, 1 to 4 the goods page's gallery. */
export const GOODS_VIEWS = 4

/**
 * A goods picture (square). `variant` 0 and 1: on the studio table; 2: at the bar at night, the
 * goods lit by a lamp; 3: large on the brand's colour; 4: its label up close, as a long lens sees it.
 */
export function goodsPicture(goods: GoodsLook, variant: number): string {
  // An index outside the list falls back to the first brand. context makes the same choice, and
  // the two must agree, or the ground would wear another brand's colours than the goods.
  const brand = BRANDS[goods.brand] ?? BRANDS[0]!
  // The seed holds the id and the variant but not the option, so pictures of one goods in
  // different colours start from the same seed. In this function the numbers go to the pale circle
  // of variant 3.
  const rng = random(`goods-${goods.id}-${variant}`)
  const x = context(new Defs(), goods, rng)
  const size = 600
  let ground: string
  let scale = 1
  let base = 470
  if (variant === 2) {
    // The table's far edge uses base while it is still 470 and so lies at 460. Only afterwards
    // does base become 500, which puts the goods 40 in front of that edge; setting it earlier
    // would move the table along.
    ground = rect(0, 0, size, size, x.defs.linear([[0, hsl(28, 35, 10)], [1, hsl(26, 40, 20)]]))
      + circle(size * 0.5, size * 0.42, 300, x.defs.glow(hsl(40, 90, 60), 0.35))
      + rect(0, base - 10, size, size - base + 10, x.defs.linear([[0, hsl(26, 45, 34)], [1, hsl(24, 45, 16)]]))
      + rect(0, base - 10, size, 4, hsl(30, 50, 48))
    base = 500
  }
  else if (variant === 3) {
    // The goods is a quarter larger here (340 becomes 425) and stands lower, at 540, to make room
    // for the extra height above it.
    ground = rect(0, 0, size, size, x.defs.radial([[0, c3(brand.accent, 14)], [1, c3(brand.accent, -10)]], 0.5, 0.4, 0.8))
      + circle(size * between(rng, 0.2, 0.8), size * 0.22, 70, c3(brand.paper, 0, 0.25)) + circle(size * 0.85, size * 0.8, 120, c3(brand.main, 0, 0.12))
    scale = 1.25
    base = 540
  }
  else if (variant === 4) {
    // The close-up's backdrop is made further down, because it must stay outside the zoomed group.
    // Base and scale keep their defaults, which the fallback focus relies on.
    ground = ''
  }
  else {
    // The stops at 0.68 and 0.69 are nearly on top of each other, so the jump from -4 to -9 reads
    // as the table's edge, at about 410 of 600. The goods stands below it at 470.
    ground = rect(0, 0, size, size, x.defs.linear([[0, c3(brand.paper, 2)], [0.68, c3(brand.paper, -4)], [0.69, c3(brand.paper, -9)], [1, c3(brand.paper, -14)]]))
      + ellipse(size / 2, 290, 300, 240, x.defs.glow('#ffffff', 0.7))
  }
  // This call has to come before svgDoc and before focus is read: drawing is what fills x.defs and
  // sets x.focus.
  const body = drawGoods(x, goods, size / 2, base, 340 * scale)
  if (variant !== 4)
    return svgDoc(size, size, x.defs, ground + body)
  // the label fills the middle of the picture, on a soft light ground
  const [fx, fy, fs] = x.focus ?? [size / 2, base - 170, 340]
  // Aims to make the focus 300 across, half the picture, within limits. A wine label 115.6 tall
  // gives about 2.6; the tumblers' card of 70.7 would need 4.2 and stops at 3.2; the record, at
  // 254.5, would need 1.2 and is raised to 1.6.
  const zoom = Math.min(3.2, Math.max(1.6, 300 / fs))
  const backdrop = rect(0, 0, size, size, x.defs.radial([[0, c3(brand.paper, 4)], [1, c3(brand.paper, -10)]], 0.5, 0.45, 0.8))
  // The transforms work from right to left: the focus moves to the origin, is enlarged there, and
  // goes to the middle of the picture. A wine label centred at (300, 385) ends up at (300, 300).
  return svgDoc(size, size, x.defs, `${backdrop}<g transform="translate(${size / 2} ${size / 2}) scale(${n(zoom)}) translate(${n(-fx)} ${n(-fy)})">${body}</g>`)
}

function drawGoods(x: Ctx, goods: GoodsLook, cx: number, base: number, s: number): string {
  const form = formOf(goods.name)
  // base is passed on unchanged, so a form with a larger factor grows up from the table and stays
  // standing on it.
  return DRAW[form](x, cx, base, s * (LARGER[form] ?? 1))
}

function context(defs: Defs, goods: GoodsLook, rng: Rng): Ctx {
  const brand = BRANDS[goods.brand] ?? BRANDS[0]!
  const finishes = FINISHES[formOf(goods.name)]
  // a goods sold in colours is drawn in the chosen one; the cover shows the first the chooser offers
  const chosen = OPTION_COLOURS[goods.options?.[goods.option ?? 0] ?? '']
  // The finish is settled in this order: the chosen option's colour, then one of the form's
  // finishes by id, then the brand's main colour. A gift box with id 7 and no options takes index
  // 7 % 3 = 1, the second of its three.
  return { defs, rng, brand, finish: chosen ?? (finishes ? finishes[goods.id % finishes.length]! : brand.main), art: artOf(goods.name) }
}

/** The goods alone, standing on `base` at cx, about s tall, drawn into a picture of another's. */
export function goodsBody(defs: Defs, goods: GoodsLook, cx: number, base: number, s: number, rng = random(`goods-${goods.id}`)): string {
  // The gradients and patterns go into the caller's Defs, so the caller has to output that same
  // Defs with the returned text, or the fills would point at nothing. The form's factor from
  // LARGER still applies on top of s, and the focus noted while drawing is dropped.
  return drawGoods(context(defs, goods, rng), goods, cx, base, s)
}
