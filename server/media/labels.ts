// The goods' labels: each brand prints its labels its own way (a black-and-gold house label, a craft
// brewer's round badge, a plum-wine maker's tall paper strip with its red seal, a woodshop's hang tag,
// a florist's oval cartouche, a winery's banded estate label), and each product carries its own picture
// on it: an ear of wheat on the beer, a branch of green plums on the plum wine, the age on the malt,
// a chilli on the jerky. No words: the pictures are drawn, never written.
import type { Defs } from './draw'
import { circle, ellipse, hsl, n, path, rect } from './draw'

export type Hsl = [number, number, number]

const c3 = ([h, s, l]: Hsl, dl = 0, a = 1) => hsl(h, s, l + dl, a)

/** How a brand prints its labels. */
export type LabelStyle = 'crest' | 'badge' | 'strip' | 'tag' | 'plate' | 'cartouche' | 'chateau'

/** A product's own picture on its label. */
export type Art = 'wheat' | 'plums' | 'grapes' | 'aged' | 'osmanthus' | 'peach' | 'rice' | 'chilli' | 'nuts' | 'seaweed'
  | 'facets' | 'martini' | 'ice' | 'cedar' | 'cotton' | 'record' | 'sound' | 'hush' | 'bulb' | 'rose' | 'drops'
  | 'petals' | 'crown' | 'bean'

/** What a product's picture is, read from its name; the first rule that matches wins. */
const ARTS: Array<[RegExp, Art]> = [
  [/开瓶器/, 'crown'],
  [/啤酒/, 'wheat'],
  [/青梅/, 'plums'],
  [/葡萄酒|干红/, 'grapes'],
  [/威士忌杯|杯/, 'facets'],
  [/威士忌/, 'aged'],
  [/米酒/, 'rice'],
  [/牛肉干/, 'chilli'],
  [/坚果/, 'nuts'],
  [/海苔/, 'seaweed'],
  [/调酒器/, 'martini'],
  [/冰球/, 'ice'],
  [/蜡烛/, 'cedar'],
  [/抱枕|棉麻/, 'cotton'],
  [/唱片/, 'record'],
  [/音箱/, 'sound'],
  [/降噪|耳机/, 'hush'],
  [/灯/, 'bulb'],
  [/玫瑰|护手/, 'rose'],
  [/洁面|控油/, 'drops'],
  [/身体乳|香氛/, 'petals'],
  [/咖啡/, 'bean'],
]

/** The picture a goods' label carries, or null where the brand's mark is the whole label (its own tote). */
export function artOf(name: string): Art | null {
  return ARTS.find(([rule]) => rule.test(name))?.[1] ?? null
}

/** The three flavours of the rice-wine trio, as its bottles stand: osmanthus, white peach, plain. */
export const TRIO_ARTS: Art[] = ['osmanthus', 'peach', 'rice']

/** Each picture's own colour where it has one in life (wheat is gold, plums green, a chilli red). */
const TINTS: Record<Art, Hsl> = {
  wheat: [42, 70, 52],
  plums: [88, 48, 44],
  grapes: [300, 35, 32],
  aged: [36, 70, 42],
  osmanthus: [40, 90, 52],
  peach: [8, 80, 72],
  rice: [44, 30, 80],
  chilli: [4, 78, 46],
  nuts: [28, 52, 44],
  seaweed: [150, 40, 18],
  facets: [200, 40, 70],
  martini: [340, 70, 56],
  ice: [200, 60, 82],
  cedar: [150, 34, 30],
  cotton: [40, 20, 94],
  record: [0, 0, 12],
  sound: [190, 90, 55],
  hush: [190, 90, 55],
  bulb: [44, 95, 60],
  rose: [348, 66, 50],
  drops: [200, 70, 52],
  petals: [350, 70, 66],
  crown: [44, 60, 50],
  bean: [24, 55, 26],
}

/**
 * A product's picture in a box of 100 centred on (0, 0): `tint` fills its body, `ink` draws its lines,
 * `ground` is the colour behind it (for highlights and cuts).
 */
function artBody(art: Art, tint: string, ink: string, ground: string): string {
  const line = (d: string, colour: string, width: number) => path(d, 'none', ` stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`)
  const turn = (deg: number, body: string) => `<g transform="rotate(${deg})">${body}</g>`
  switch (art) {
    case 'wheat': {
      let out = line('M0 46V-34', ink, 4)
      for (const y of [-26, -10, 6, 22])
        out += ellipse(-9, y, 7, 13, tint, ` transform="rotate(-32 -9 ${y})"`) + ellipse(9, y, 7, 13, tint, ` transform="rotate(32 9 ${y})"`)
      return out + ellipse(0, -40, 6, 12, tint)
    }
    case 'plums':
      return line('M-46 34Q-6 14 44 -34', ink, 5) + path('M4 -12q18 -28 40 -24q-8 26 -40 24z', hsl(110, 40, 34))
        + circle(-10, 20, 17, tint) + circle(20, 4, 14, tint) + circle(-15, 14, 4, ground, ' opacity=".7"') + circle(16, -1, 3.4, ground, ' opacity=".7"')
    case 'grapes':
      return line('M2 -24V-42', ink, 4) + path('M2 -34q18 -20 38 -12q-14 18 -38 12z', hsl(100, 35, 36))
        + [[-20, -14], [0, -14], [20, -14], [-10, 3], [10, 3], [0, 20]].map(([x, y]) => circle(x!, y!, 10, tint)).join('')
        + circle(-4, -18, 3, ground, ' opacity=".6"')
    case 'aged':
      // the malt's age, twelve, over a gold rule
      return line('M-34 -22L-20 -32V26', tint, 8) + line('M-4 -20Q8 -36 24 -30Q40 -22 28 -4L-4 26H38', tint, 8)
        + line('M-40 40H40', ink, 3) + ellipse(-24, 40, 5, 2.6, tint) + ellipse(24, 40, 5, 2.6, tint)
    case 'osmanthus': {
      // small four-petalled flowers along a twig
      const flower = ([x, y]: number[]) => circle(x! - 5, y!, 4.6, tint) + circle(x! + 5, y!, 4.6, tint) + circle(x!, y! - 5, 4.6, tint) + circle(x!, y! + 5, 4.6, tint) + circle(x!, y!, 2.6, ink)
      return line('M-40 36Q-4 10 34 -36', ink, 4) + [[-18, 10], [4, -8], [20, -26], [-2, 20], [16, 2]].map(flower).join('')
        + ellipse(-26, 6, 6, 14, hsl(110, 36, 36), ' transform="rotate(-50 -26 6)"')
    }
    case 'peach':
      return path('M0 -24C-30 -40 -48 -4 -32 22C-20 40 20 40 32 22C48 -4 30 -40 0 -24Z', tint) + line('M0 -22Q-10 6 0 34', ground, 3)
        + path('M2 -26q12 -24 36 -22q-10 22 -36 22z', hsl(110, 40, 36)) + circle(-18, -4, 6, '#fff', ' opacity=".45"')
    case 'rice':
      return line('M-34 42Q-30 0 6 -40', ink, 3.4) + [[-8, -24, 30], [8, -12, 40], [-12, -4, 20], [6, 8, 40], [-14, 16, 24]].map(([x, y, a]) =>
        ellipse(x!, y!, 5.4, 11, tint, ` transform="rotate(${a} ${x} ${y})"`)).join('')
    case 'chilli':
      return path('M-28 -20Q-18 36 40 34Q2 20 -12 -24Z', tint) + line('M-20 -22q-4 -14 8 -20', hsl(110, 45, 34), 5)
        + line('M-14 -6Q-6 18 18 26', '#fff', 2.4) + path('M-40 -40q10 8 6 22', 'none', ` stroke="${ink}" stroke-width="3"`)
    case 'nuts': {
      const almond = (deg: number) => turn(deg, path('M0 -36C16 -18 16 10 0 22C-16 10 -16 -18 0 -36Z', tint) + line('M0 -28V12', ground, 2.4))
      return almond(-40) + almond(40) + almond(0) + circle(0, 32, 10, tint)
    }
    case 'seaweed':
      return rect(-32, -28, 64, 56, tint, ' rx="6"') + [-12, 2, 16].map(y => line(`M-26 ${y}q13 -8 26 0t26 0`, ground, 2.4)).join('')
        + [[-18, -18], [10, -20], [20, 22], [-20, 20]].map(([x, y]) => ellipse(x!, y!, 2.6, 1.6, '#f5e9c8')).join('')
    case 'facets':
      return path('M-36 -8L-20 -30H20L36 -8L0 36Z', tint, ' opacity=".8"') + line('M-36 -8H36M-20 -30L-8 -8L0 36L8 -8L20 -30M-8 -8L0 -30L8 -8', ink, 2.6)
        + line('M-36 -8L-20 -30H20L36 -8L0 36Z', ink, 3)
    case 'martini':
      return path('M-34 -30H34L0 6Z', tint) + line('M-34 -30H34L0 6ZM0 6V36M-16 38H16', ink, 3.4)
        + line('M8 -44L20 -16', ink, 2.4) + circle(12, -26, 6, hsl(90, 55, 40))
    case 'ice':
      return circle(0, 0, 34, tint) + line('M0 -24V24M-21 -12L21 12M-21 12L21 -12', ink, 3) + circle(-12, -14, 7, '#fff', ' opacity=".8"')
    case 'cedar':
      return path('M0 -44L-20 -14H-9L-30 14H-8V38H8V14H30L9 -14H20Z', tint) + rect(-4, 24, 8, 16, ink)
    case 'cotton':
      return line('M0 44V14', ink, 4) + path('M0 16L-26 30L-22 10ZM0 16L26 30L22 10Z', hsl(110, 30, 40))
        + [[-14, -8], [14, -8], [0, -24], [0, 2]].map(([x, y]) => circle(x!, y!, 14, tint, ` stroke="${ink}" stroke-width="2.4"`)).join('')
    case 'record':
      return circle(0, 0, 38, tint) + [30, 22].map(r => circle(0, 0, r, 'none', ` stroke="${ground}" stroke-width="1.6" opacity=".5"`)).join('') + circle(0, 0, 11, ground) + circle(0, 0, 2.4, tint)
    case 'sound':
      return path('M-40 -10H-28L-12 -26V26L-28 10H-40Z', tint) + [12, 26, 40].map(r => line(`M${-4 + r * 0.3} ${-r * 0.7}A${r} ${r} 0 0 1 ${-4 + r * 0.3} ${r * 0.7}`, tint, 4.4)).join('')
    case 'hush':
      return line('M-44 0Q-38 -30 -30 0T-16 0T-2 0', tint, 5) + line('M-2 0H44', ink, 5) + circle(-2, 0, 5, tint)
    case 'bulb':
      return circle(0, -10, 22, tint) + rect(-10, 10, 20, 14, ink, ' rx="3"') + line('M-6 30H6', ink, 4)
        + [-60, -30, 0, 30, 60].map(a => turn(a, line('M0 -38V-46', tint, 4))).join('')
    case 'rose':
      return line('M0 44V8', hsl(110, 40, 32), 4) + ellipse(-14, 26, 12, 6, hsl(110, 40, 36), ' transform="rotate(-30 -14 26)"') + ellipse(14, 30, 12, 6, hsl(110, 40, 36), ' transform="rotate(30 14 30)"')
        + circle(0, -10, 24, tint) + line('M-2 -10a4 4 0 1 1 6 2a10 10 0 1 1 -14 -6a16 16 0 1 1 24 4', ground, 2.6)
    case 'drops':
      return path('M-6 -38C8 -16 20 -4 20 10A26 26 0 0 1 -32 10C-32 -4 -20 -16 -6 -38Z', tint) + path('M26 -6C32 4 36 10 36 16A10 10 0 0 1 16 16C16 10 20 4 26 -6Z', tint)
        + path('M-20 6q0 -10 8 -18', 'none', ' stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".7"')
    case 'petals':
      return [[-14, -14, -30], [16, -4, 40], [-4, 20, 10]].map(([x, y, a]) => turn(a!, path(`M${x} ${y! - 18}C${x! + 18} ${y! - 12} ${x! + 12} ${y! + 14} ${x} ${y! + 16}C${x! - 12} ${y! + 14} ${x! - 18} ${y! - 12} ${x} ${y! - 18}Z`, tint))).join('')
        + circle(28, 28, 4, tint) + circle(-30, 16, 3, tint)
    case 'crown': {
      let teeth = ''
      for (let i = 0; i < 12; i++) {
        const a = i * Math.PI / 6
        teeth += `L${n(40 * Math.cos(a))} ${n(40 * Math.sin(a))}L${n(30 * Math.cos(a + Math.PI / 12))} ${n(30 * Math.sin(a + Math.PI / 12))}`
      }
      return path(`M40 0${teeth}Z`, tint) + circle(0, 0, 20, 'none', ` stroke="${ink}" stroke-width="3"`)
    }
    case 'bean':
      return turn(28, ellipse(0, 0, 22, 34, tint) + line('M-2 -30Q12 -12 0 0T2 30', ground, 4))
  }
}

/** A product's picture centred on (cx, cy), s across, in its own colours or in one `only` colour. */
export function artAt(art: Art, cx: number, cy: number, s: number, ink: string, ground: string, only?: string): string {
  return `<g transform="translate(${n(cx)} ${n(cy)}) scale(${Math.round(s * 10) / 1000})">${artBody(art, only ?? c3(TINTS[art]), only ?? ink, ground)}</g>`
}

/** A brand's label colours: its main colour, its second colour and the paper it prints on. */
export interface LabelInk {
  main: Hsl
  accent: Hsl
  paper: Hsl
}

/**
 * A label w x h at (lx, ly) printed in the brand's `style` with the product's picture; `mark` draws the
 * brand's own small mark (centre, size, colour) where the style has room for it.
 */
export function printedLabel(defs: Defs, style: LabelStyle, ink: LabelInk, art: Art | null, box: [number, number, number, number], round: number, mark: (cx: number, cy: number, s: number, colour: string) => string): string {
  const [lx, ly, w, h] = box
  const { main, accent, paper } = ink
  const cx = lx + w / 2
  const side = Math.min(w, h)
  const r = round ? ` rx="${n(round)}"` : ''
  const picture = (cy: number, s: number, only?: string) => art ? artAt(art, cx, cy, s, c3(main), c3(paper), only) : mark(cx, cy, s * 0.8, only ?? c3(main))
  // a thin line that stays visible however small the label is drawn
  const hair = Math.max(1, side * 0.025)
  switch (style) {
    case 'crest':
      // the house label: ink black, a double gold frame, its peak above the product in gold
      return rect(lx, ly, w, h, c3(main, 4), r)
        + rect(lx + w * 0.07, ly + h * 0.06, w * 0.86, h * 0.88, 'none', ` stroke="${c3(accent)}" stroke-width="${n(hair)}"`)
        + rect(lx + w * 0.11, ly + h * 0.1, w * 0.78, h * 0.8, 'none', ` stroke="${c3(accent, 0, 0.5)}" stroke-width="${n(hair * 0.6)}"`)
        + mark(cx, ly + h * 0.2, side * 0.16, c3(accent))
        + picture(ly + h * 0.54, side * 0.44, c3(accent, 8))
        + rect(cx - w * 0.2, ly + h * 0.8, w * 0.4, hair, c3(accent))
    case 'badge': {
      // the brewer's round badge on kraft paper, a ribbon across its foot
      const rr = side * 0.4
      const by = ly + h * 0.46
      return rect(lx, ly, w, h, c3([34, 42, 70]), r)
        + circle(cx, by, rr, c3(main)) + circle(cx, by, rr * 0.84, 'none', ` stroke="${c3(accent)}" stroke-width="${n(hair)}"`)
        + picture(by - rr * 0.08, rr * 1.2, c3(accent, 10))
        + path(`M${n(cx - rr * 1.2)} ${n(by + rr * 0.6)}H${n(cx + rr * 1.2)}L${n(cx + rr * 1.05)} ${n(by + rr * 0.8)}L${n(cx + rr * 1.2)} ${n(by + rr * 1)}H${n(cx - rr * 1.2)}L${n(cx - rr * 1.05)} ${n(by + rr * 0.8)}Z`, c3(accent, -14))
    }
    case 'strip':
      // the plum-wine maker's tall paper strip: the fruit, two brush columns and a red seal
      return rect(lx, ly, w, h, c3(paper), r)
        + rect(lx + w * 0.08, ly, hair, h, c3(main, 0, 0.5)) + rect(lx + w * 0.92 - hair, ly, hair, h, c3(main, 0, 0.5))
        + picture(ly + h * 0.38, Math.min(w * 0.8, h * 0.56))
        + rect(lx + w * 0.22, ly + h * 0.68, w * 0.06, h * 0.2, c3(main, -20, 0.8)) + rect(lx + w * 0.34, ly + h * 0.68, w * 0.06, h * 0.14, c3(main, -20, 0.8))
        + rect(lx + w * 0.58, ly + h * 0.7, side * 0.22, side * 0.22, c3(accent, -6), ` rx="${n(side * 0.02)}"`)
    case 'tag':
      // the woodshop's hang tag: a clipped card on a string, the product burnt into it
      return path(`M${n(lx + w * 0.18)} ${n(ly)}H${n(lx + w * 0.82)}L${n(lx + w)} ${n(ly + h * 0.18)}V${n(ly + h)}H${n(lx)}V${n(ly + h * 0.18)}Z`, c3(accent))
        + circle(cx, ly + h * 0.12, side * 0.05, c3(main, -6)) + path(`M${n(cx)} ${n(ly + h * 0.12)}q${n(-w * 0.3)} ${n(-h * 0.2)} ${n(-w * 0.5)} ${n(-h * 0.1)}`, 'none', ` stroke="${c3(paper)}" stroke-width="${n(hair)}"`)
        + picture(ly + h * 0.54, side * 0.5, c3(main, -4))
        + rect(lx + w * 0.2, ly + h * 0.86, w * 0.6, hair, c3(main, 0, 0.5))
    case 'cartouche':
      // the florist's oval cartouche, the flower inside, a sprig under it
      return rect(lx, ly, w, h, c3(paper), r)
        + ellipse(cx, ly + h * 0.46, w * 0.38, h * 0.34, c3([0, 0, 100]), ` stroke="${c3(main)}" stroke-width="${n(hair)}"`)
        + picture(ly + h * 0.46, Math.min(w * 0.56, h * 0.5))
        + path(`M${n(cx - w * 0.18)} ${n(ly + h * 0.88)}q${n(w * 0.18)} ${n(-h * 0.08)} ${n(w * 0.36)} 0`, 'none', ` stroke="${c3(accent)}" stroke-width="${n(hair)}"`)
    case 'chateau':
      // the estate label: a band in the wine's colour, the grapes over the vineyard's rows, a gold foot
      return rect(lx, ly, w, h, c3(paper), r)
        + rect(lx, ly, w, h * 0.16, c3(main)) + mark(cx, ly + h * 0.08, side * 0.1, c3(accent, 10))
        + picture(ly + h * 0.44, side * 0.42)
        + [0.68, 0.76].map(k => path(`M${n(lx + w * 0.12)} ${n(ly + h * (k + 0.04))}Q${n(cx)} ${n(ly + h * (k - 0.04))} ${n(lx + w * 0.88)} ${n(ly + h * (k + 0.04))}`, 'none', ` stroke="${c3([110, 30, 34])}" stroke-width="${n(hair)}"`)).join('')
        + rect(lx, ly + h * 0.88, w, h * 0.06, c3(accent))
    case 'plate':
      // the sound brand prints no paper: a dark plate with its picture lit
      return rect(lx, ly, w, h, c3(main, -20), ` rx="${n(side * 0.18)}"`) + picture(ly + h / 2, side * 0.7, c3(accent))
  }
}
