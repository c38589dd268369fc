/*
 * Builds banners, prize marks, avatars and posters as SVG text. Each exported function creates one
 * Defs, hands it to the helpers that need gradients or glows, and passes the same instance to
 * svgDoc with the finished body, so a picture must not mix two of them. Shapes are joined as
 * strings and later ones paint over earlier ones, which makes the order of the += lines part of
 * the drawing. Helpers taking x0, w and h draw inside the strip the caller gives them.
 */
import type { GoodsLook } from './products'
// Campaign art (the banners of the home tab and the mall, the poster backgrounds), the lottery's
// prize marks and the members' avatars. Banners carry their own headline: nothing is printed over
// or under them in the app. The home banners leave their top band to the address row and their
// foot to the search box laid over them.
import type { BarLook } from './scenes'
import { circle, Defs, ellipse, hsl, n, path, poly, random, rect, svgDoc, text } from './draw'
import { goodsBody } from './products'
import { sceneBody } from './scenes'

/**
 * bannerPicture branches on kind and its last branch draws coins, so a new kind needs a branch of
 * its own before that one.
 */
type Art = { kind: 'scene', bar: BarLook, variant: number } | { kind: 'goods', goods: GoodsLook[] } | { kind: 'map' } | { kind: 'cheers' } | { kind: 'coins' }

interface Banner {
  /** 1: the home tab (750 x 420, full width); 2: the mall (700 x 300, a card) */
  place: 1 | 2
  /**
   * The first part is set in the accent colour, the second in white below it.
   */
  headline: [string, string]
  line: string
  action: string
  /** hue of the ground and of the headline's accent */
  hue: number
  /**
   * Also colours the button and the glow behind goods.
   */
  accent: number
  art: Art
}

// banner-1 to banner-8, as the seed lays them out: four on the home tab, then four in the mall
const BANNERS: Banner[] = [
  { place: 1, headline: ['湖畔清吧', '今夜有约'], line: '湖景卡座 · 会员预订返积分', action: '立即预订', hue: 210, accent: 42, art: { kind: 'scene', bar: { id: 1, kind: 0, rank: 0, labels: '湖景' }, variant: 3 } },
  { place: 1, headline: ['精酿礼盒', '积分兑换'], line: '6瓶装 990积分起 · 江浙沪包邮', action: '立即兑换', hue: 140, accent: 44, art: { kind: 'goods', goods: [{ id: 1, name: '山野精酿啤酒礼盒', brand: 1 }] } },
  { place: 1, headline: ['岚栖城市', '酒吧地图'], line: '杭州 上海 成都 北京 深圳 广州', action: '去看看', hue: 226, accent: 44, art: { kind: 'map' } },
  { place: 1, headline: ['周末', '微醺节'], line: '预订满200减30 · 会员返20%积分', action: '查看详情', hue: 300, accent: 46, art: { kind: 'cheers' } },
  { place: 2, headline: ['黑胶唱片机', '限量兑换'], line: '6980积分 · 包邮到家', action: '立即兑换', hue: 24, accent: 42, art: { kind: 'goods', goods: [{ id: 14, name: '复古黑胶唱片机', brand: 4 }] } },
  { place: 2, headline: ['静安', 'Speakeasy'], line: '隐藏入口 · 经典鸡尾酒', action: '立即预订', hue: 318, accent: 186, art: { kind: 'scene', bar: { id: 10, kind: 3, rank: 0, labels: '' }, variant: 2 } },
  { place: 2, headline: ['积分', '兑换季'], line: '全场包邮 · 积分+现金更划算', action: '去兑换', hue: 30, accent: 46, art: { kind: 'coins' } },
  { place: 2, headline: ['好物', '推荐'], line: '每周上新 · 精选好物', action: '去逛逛', hue: 350, accent: 40, art: { kind: 'goods', goods: [{ id: 12, name: '香薰蜡烛', brand: 5 }, { id: 15, name: '蓝牙音箱 便携款', brand: 4 }, { id: 2, name: '青梅酒 微醺果酒', brand: 2 }] } },
]

/**
 * The random numbers move only the pins; grid, river and roads are fixed fractions of the strip.
 */
function map(defs: Defs, x0: number, w: number, h: number): string {
  const rng = random('map')
  let out = rect(x0, 0, w, h, defs.linear([[0, hsl(222, 45, 16)], [1, hsl(226, 50, 10)]]))
  for (let i = 0; i < 9; i++)
    out += rect(x0, h * (i + 0.5) / 9, w, 2, hsl(220, 30, 30, 0.5)) + rect(x0 + w * (i + 0.5) / 9, 0, 2, h, hsl(220, 30, 30, 0.5))
  out += path(`M${n(x0)} ${n(h * 0.7)}C${n(x0 + w * 0.3)} ${n(h * 0.5)} ${n(x0 + w * 0.5)} ${n(h * 0.95)} ${n(x0 + w)} ${n(h * 0.62)}`, 'none', ` stroke="${hsl(200, 60, 38)}" stroke-width="${n(h * 0.07)}"`)
  out += path(`M${n(x0 + w * 0.1)} ${n(h * 0.1)}L${n(x0 + w * 0.9)} ${n(h * 0.95)}M${n(x0 + w * 0.2)} ${n(h)}L${n(x0 + w * 0.7)} 0`, 'none', ` stroke="${hsl(40, 40, 50, 0.5)}" stroke-width="6"`)
  const pins: Array<[number, number]> = [[0.3, 0.4], [0.55, 0.28], [0.72, 0.55], [0.42, 0.7], [0.85, 0.3]]
  for (const [fx, fy] of pins) {
    // Only the sideways position varies, around the listed fraction; a random value of 0.5 leaves
    // the pin exactly there.
    const px = x0 + w * fx + (rng() - 0.5) * 20
    const py = h * fy
    const r = h * 0.06
    // The glow lies at the pin's tip, 1.9 r below its centre, so it is drawn before the pin. The
    // last circle uses the map's dark ground colour and reads as a hole.
    out += ellipse(px, py + r * 1.9, r * 1.6, r * 0.5, defs.glow(hsl(44, 100, 60), 0.6))
      + path(`M${n(px)} ${n(py + r * 1.9)}C${n(px - r * 1.4)} ${n(py + r * 0.4)} ${n(px - r)} ${n(py - r)} ${n(px)} ${n(py - r)}C${n(px + r)} ${n(py - r)} ${n(px + r * 1.4)} ${n(py + r * 0.4)} ${n(px)} ${n(py + r * 1.9)}Z`, defs.linear([[0, hsl(44, 90, 62)], [1, hsl(34, 80, 45)]]))
      + circle(px, py, r * 0.38, hsl(222, 45, 16))
  }
  return out
}

function cheers(defs: Defs, x0: number, w: number, h: number): string {
  const rng = random('cheers')
  const cx = x0 + w * 0.5
  // Each glass turns about its foot at (x, base). The drink is a smaller triangle painted over the
  // bowl, leaving a pale rim around it.
  const glass = (x: number, tilt: number, drink: string) => {
    const s = h * 0.5
    const base = h * 0.9
    return `<g transform="rotate(${tilt} ${n(x)} ${n(base)})">${path(poly([[x - s * 0.4, base - s], [x + s * 0.4, base - s], [x, base - s * 0.5]]), '#ffffff', ' opacity=".35"')}${path(poly([[x - s * 0.32, base - s * 0.9], [x + s * 0.32, base - s * 0.9], [x, base - s * 0.52]]), drink)}${rect(x - 3, base - s * 0.52, 6, s * 0.48, '#fff', ' opacity=".5"')}${ellipse(x, base - 2, s * 0.2, s * 0.04, '#fff', ' opacity=".5"')}</g>`
  }
  let out = circle(cx, h * 0.4, h * 0.5, defs.glow(hsl(44, 100, 70), 0.5))
  for (let i = 0; i < 26; i++) {
    const colour = hsl([44, 330, 190, 0][i % 4]!, 90, 65)
    // The turn is about the middle of the strip, not the piece itself, so it also carries the
    // piece to another place. Adding or reordering rng() calls here changes the whole scatter.
    out += rect(x0 + rng() * w, rng() * h * 0.8, 6 + rng() * 8, 4 + rng() * 4, colour, ` transform="rotate(${Math.round(rng() * 180)} ${n(x0 + w / 2)} ${n(h / 2)})"`)
  }
  // The feet stand 0.32 h apart while each bowl is 0.4 h wide, so upright glasses would overlap;
  // leaning them outward by 16 degrees parts the bowls.
  out += glass(cx - h * 0.16, -16, hsl(330, 80, 62)) + glass(cx + h * 0.16, 16, hsl(44, 90, 60))
  // Sparkles: dx is a fraction of the width, dy and r fractions of the height. Each diamond is a
  // quarter as wide as it is tall.
  for (const [dx, dy, r] of [[-0.02, 0.28, 0.05], [0.08, 0.18, 0.03], [-0.1, 0.14, 0.025]] as const)
    out += path(`M${n(cx + dx * w)} ${n(h * dy - r * h)}L${n(cx + dx * w + r * h * 0.25)} ${n(h * dy)}L${n(cx + dx * w)} ${n(h * dy + r * h)}L${n(cx + dx * w - r * h * 0.25)} ${n(h * dy)}Z`, '#fff6c8')
  return out
}

function coins(defs: Defs, x0: number, w: number, h: number): string {
  const cx = x0 + w * 0.5
  // The darker ellipse, 0.18 r lower, shows beneath the face as the coin's thickness.
  const coin = (x: number, y: number, r: number) => ellipse(x, y + r * 0.18, r, r * 0.34, hsl(36, 70, 34))
    + ellipse(x, y, r, r * 0.34, defs.linear([[0, hsl(46, 95, 70)], [1, hsl(38, 85, 50)]], 0, 0, 1, 1))
    + ellipse(x, y, r * 0.62, r * 0.2, 'none', ` stroke="${hsl(36, 80, 40)}" stroke-width="3"`)
  let out = circle(cx, h * 0.5, h * 0.55, defs.glow(hsl(44, 100, 62), 0.5))
  // Stacked from the bottom up, so each coin covers the one below. With h = 300 the five faces sit
  // 27 apart, from y = 246 up to 138.
  for (let i = 0; i < 5; i++)
    out += coin(cx - h * 0.32, h * 0.82 - i * h * 0.09, h * 0.18)
  for (let i = 0; i < 3; i++)
    out += coin(cx + h * 0.02, h * 0.86 - i * h * 0.09, h * 0.16)
  out += goodsBody(defs, { id: 7, name: '礼盒', brand: 0 }, cx + h * 0.4, h * 0.9, h * 0.6)
  return out
}

/** A home or mall banner; its art takes the right part, its headline the left. */
export function bannerPicture(index: number): string | null {
  // Counts from 1; a number outside the table finds nothing and gives null.
  const b = BANNERS[index - 1]
  if (!b)
    return null
  const [w, h] = b.place === 1 ? [750, 420] : [700, 300]
  const defs = new Defs()
  // the home banners' band under the address row and the foot under the search box stay quiet
  const top = b.place === 1 ? h * 0.2 : 0
  // On a home banner the bands are 84 above and 67.2 below, leaving 268.8 of the 420 for the
  // headline block and goods to be centred or sized by.
  const foot = b.place === 1 ? h * 0.16 : 0
  const artX = w * (b.place === 1 ? 0.42 : 0.5)
  const artW = w - artX
  let art = ''
  let ground = rect(0, 0, w, h, defs.linear([[0, hsl(b.hue, 50, 12)], [1, hsl(b.hue + 20, 55, 24)]], 0, 0, 1, 1))
  if (b.art.kind === 'scene') {
    // the scene fills the banner; a dark veil over its left half carries the headline
    ground = sceneBody(defs, b.art.bar, b.art.variant, w, h)
    // The veil's opacity falls from 0.92 at the left edge to 0.55 just past the middle and to
    // nothing at 80% of the width, so the right fifth shows undimmed.
    art = rect(0, 0, w, h, defs.linear([[0, hsl(b.hue, 50, 6), 0.92], [0.55, hsl(b.hue, 50, 8), 0.55], [0.8, hsl(b.hue, 50, 8), 0]], 0, 0, 1, 0))
  }
  else if (b.art.kind === 'goods') {
    art = circle(artX + artW * 0.5, top + (h - top - foot) * 0.55, h * 0.46, defs.glow(hsl(b.accent, 90, 70), 0.45))
    const count = b.art.goods.length
    b.art.goods.forEach((goods, i) => {
      // Several goods share the strip and are drawn smaller. Three in the mall get size 210 and
      // centres at about 408, 525 and 642.
      const size = (h - top - foot) * (count > 1 ? 0.7 : b.place === 2 ? 0.8 : 0.95)
      art += goodsBody(defs, goods, artX + artW * (i + 0.5) / count, h - foot - h * 0.06, size)
    })
  }
  else if (b.art.kind === 'map') {
    // The map starts 8% of the width further left than other art, and a fade from the ground's own
    // colour hides its hard left edge behind the headline.
    art = `<g opacity=".95">${map(defs, artX - w * 0.08, artW + w * 0.08, h)}</g>${rect(artX - w * 0.08, 0, w * 0.2, h, defs.linear([[0, hsl(b.hue, 50, 12)], [1, hsl(b.hue, 50, 12), 0]], 0, 0, 1, 0))}`
  }
  else if (b.art.kind === 'cheers') {
    // The reduced height keeps the glasses above the quiet foot.
    art = cheers(defs, artX, artW, h - foot)
  }
  else {
    art = coins(defs, artX, artW, h)
  }
  const size = b.place === 1 ? 56 : 52
  const x = w * 0.07
  const mid = top + (h - top - foot) / 2
  // The text block hangs from this baseline. In the mall mid is 150, giving baselines 131.8,
  // 190.04 and 230.04 and a button from 252.04 to 294.04 of 300. A mall size above about 59 would
  // push the button past the edge.
  const headY = mid - size * 0.35
  const gold = hsl(b.accent, 85, 66)
  const head = text(x, headY, size, b.headline[0], gold, { weight: 900 }) + text(x, headY + size * 1.12, size, b.headline[1], '#ffffff', { weight: 900 })
  const line = text(x, headY + size * 1.12 + 40, 22, b.line, '#ffffff', { weight: 500, extra: ' opacity=".85"' })
  const pillY = headY + size * 1.12 + 62
  // Allows 24 units for each character of 22-unit text plus 44 of padding: four characters give
  // 140. Latin letters would be given the same room.
  const pillW = b.action.length * 24 + 44
  const pill = rect(x, pillY, pillW, 42, defs.linear([[0, hsl(b.accent, 90, 66)], [1, hsl(b.accent, 80, 52)]], 0, 0, 1, 0), ' rx="21"')
    + text(x + pillW / 2, pillY + 29, 22, b.action, hsl(b.accent, 60, 12), { anchor: 'middle' })
  return svgDoc(w, h, defs, ground + art + head + line + pill)
}

/**
 * Position decides which picture an index gets. Level sets the number of coins or the coupon's hue
 * and dot size; it is 0 where unused.
 */
const PRIZES: Array<{ kind: 'points' | 'coupon' | 'thanks' | 'cheer', level: number }> = [
  { kind: 'points', level: 1 },
  { kind: 'coupon', level: 1 },
  { kind: 'thanks', level: 0 },
  { kind: 'points', level: 2 },
  { kind: 'coupon', level: 2 },
  { kind: 'cheer', level: 0 },
  { kind: 'points', level: 3 },
  { kind: 'coupon', level: 3 },
]

/** A prize's mark on the wheel (120 x 120): coins for points, a ticket for a coupon, no words. */
export function prizePicture(index: number): string | null {
  const p = PRIZES[index - 1]
  if (!p)
    return null
  const defs = new Defs()
  let body = circle(60, 60, 60, defs.radial([[0, '#fffaf0'], [1, '#fde9c8']]))
  if (p.kind === 'points') {
    for (let i = 0; i < p.level; i++) {
      // Each coin sits 14 higher than the last: level 3 gives 78, 64 and 50.
      const y = 78 - i * 14
      body += ellipse(60, y + 5, 30, 10, hsl(36, 70, 36)) + ellipse(60, y, 30, 10, defs.linear([[0, hsl(46, 95, 68)], [1, hsl(38, 85, 50)]], 0, 0, 1, 0))
    }
    // The upright coin stands above the stack, centred at 54 for level 1 and 26 for level 3. The
    // star is drawn around y = 0 with x already at 60, so it needs only a vertical shift.
    body += circle(60, 76 - p.level * 14 - 8, 16, defs.linear([[0, hsl(46, 95, 70)], [1, hsl(36, 85, 48)]]))
      + path('M60 -7l2.4 5 5.4.6-4 3.7 1.1 5.3L60 5l-4.9 2.6 1.1-5.3-4-3.7 5.4-.6z', hsl(30, 80, 34), ` transform="translate(0 ${76 - p.level * 14 - 7})"`)
  }
  else if (p.kind === 'coupon') {
    // Coupon levels start at 1, so the first hue only fills position 0.
    const hue = [0, 4, 20, 352][p.level]!
    body += `<g transform="rotate(-12 60 60)">${path('M22 40h76v12a8 8 0 0 0 0 16v12H22V68a8 8 0 0 0 0-16z', defs.linear([[0, hsl(hue, 80, 58)], [1, hsl(hue, 75, 46)]], 0, 0, 1, 0))}${rect(72, 44, 2, 32, '#fff', ' opacity=".6" stroke-dasharray="4 4"')}${rect(32, 52, 30, 6, '#fff', ' opacity=".9"')}${rect(32, 63, 20, 5, '#fff', ' opacity=".6"')}${circle(85, 60, 5 + p.level, '#fff3c4')}</g>`
  }
  else if (p.kind === 'thanks') {
    body += circle(60, 60, 30, hsl(44, 90, 62)) + circle(50, 54, 3.5, hsl(30, 60, 25)) + circle(70, 54, 3.5, hsl(30, 60, 25))
      + path('M46 66q14 12 28 0', 'none', ` stroke="${hsl(30, 60, 25)}" stroke-width="4" stroke-linecap="round"`)
  }
  else {
    // One leaf turned in quarter steps, each slightly lighter; the small disc painted afterwards
    // covers where they meet.
    for (let i = 0; i < 4; i++)
      body += ellipse(60, 42, 12, 19, hsl(130, 45, 40 + i * 3), ` transform="rotate(${i * 90} 60 60)"`)
    body += circle(60, 60, 7, hsl(44, 90, 60)) + path('M60 72q4 14 12 22', 'none', ` stroke="${hsl(130, 40, 32)}" stroke-width="4" stroke-linecap="round"`)
  }
  return svgDoc(120, 120, defs, body)
}

/** A member's avatar (200 x 200): a drawn portrait whose hair, skin and colours follow `id`. */
export function avatarPicture(id: number): string {
  const rng = random(`avatar-${id}`)
  const defs = new Defs()
  // Expects a whole id of 0 or more, since a negative remainder can miss the list. Id 7 gives 7 %
  // 5 = 2, hue 340, and being odd gets long hair.
  const ground = [28, 200, 340, 150, 260][id % 5]!
  const skin = hsl(26 + rng() * 8, 55, 78 - rng() * 10)
  const hair = hsl(20 + rng() * 15, 30, 12 + rng() * 14)
  const shirt = hsl(ground + 180, 35, 35)
  let body = circle(100, 100, 100, defs.linear([[0, hsl(ground, 55, 78)], [1, hsl(ground, 50, 62)]]))
  body += path('M30 200Q34 140 100 138Q166 140 170 200Z', shirt) + rect(88, 118, 24, 26, skin)
  const long = id % 2 === 1
  // Long hair goes in before the face, which then covers its middle; the fringe follows the face
  // so that it lies over the forehead.
  if (long)
    body += path('M52 92Q50 40 100 38Q150 40 148 92L152 150Q130 160 124 130L76 130Q70 160 48 150Z', hair)
  body += ellipse(100, 92, 38, 44, skin)
  body += long
    ? path('M60 86Q64 50 100 48Q140 50 140 86Q120 66 84 70Q70 74 60 86Z', hair)
    : path('M60 90Q56 48 100 46Q146 48 140 92Q134 70 118 66Q96 76 70 72Q64 80 60 90Z', hair)
  body += path('M82 94q5 -5 10 0M108 94q5 -5 10 0', 'none', ` stroke="${hsl(20, 40, 20)}" stroke-width="3" stroke-linecap="round"`)
    + path('M90 114q10 8 20 0', 'none', ` stroke="${hsl(0, 45, 45)}" stroke-width="3" stroke-linecap="round"`)
    + ellipse(78, 108, 7, 4, hsl(0, 70, 75, 0.6)) + ellipse(122, 108, 7, 4, hsl(0, 70, 75, 0.6))
  // The shoulders run to the bottom corners beyond the round ground, so everything is clipped to
  // the circle.
  return svgDoc(200, 200, defs, `<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath><g clip-path="url(#c)">${body}</g>`)
}

/**
 * Poster backgrounds at the poster's 750 x 1334 design size. The app sets its brand mark on the upper
 * left corner and prints its texts and QR code under the picture, so neither is drawn here.
 */
export function posterPicture(kind: 'home' | 'invite'): string {
  const defs = new Defs()
  const w = 750
  const h = 1334
  const isHome = kind === 'home'
  const hue = isHome ? 356 : 230
  // The home ground goes from lighter to darker, the invite ground from darker to lighter.
  let body = rect(0, 0, w, h, defs.linear([[0, hsl(hue, 60, isHome ? 30 : 12)], [1, hsl(hue + 10, 55, isHome ? 16 : 22)]]))
  body += circle(w / 2, h * 0.42, 420, defs.glow(hsl(44, 100, 60), 0.35))
  if (isHome) {
    // an open red envelope with a coupon rising out of it
    body += rect(175, 420, 400, 300, hsl(44, 70, 92), ' rx="20"') + rect(215, 460, 320, 36, hsl(356, 60, 50), ' rx="8"') + rect(215, 520, 220, 24, hsl(356, 30, 70), ' rx="6"')
    // The envelope starts at y = 560 and hides the lower part of the coupon, which spans 420 to
    // 720 and was drawn first. The seal is centred on the flap's point at (375, 730).
    body += path('M140 560h470v340a24 24 0 0 1-24 24H164a24 24 0 0 1-24-24z', defs.linear([[0, hsl(356, 75, 52)], [1, hsl(352, 70, 40)]]))
      + path('M140 560l235 170 235-170', 'none', ` stroke="${hsl(352, 70, 34)}" stroke-width="10"`)
      + circle(375, 730, 64, defs.linear([[0, hsl(46, 95, 68)], [1, hsl(38, 85, 48)]])) + text(375, 752, 60, '领', hsl(356, 70, 36), { anchor: 'middle', weight: 900 })
  }
  else {
    // Uses fixed poster coordinates and turns about y = 860, near the foot, so the two glasses
    // lean apart.
    const glass = (x: number, tilt: number, drink: string) => `<g transform="rotate(${tilt} ${x} 860)">${path(poly([[x - 110, 560], [x + 110, 560], [x, 700]]), '#fff', ' opacity=".3"')}${path(poly([[x - 86, 585], [x + 86, 585], [x, 690]]), drink)}${rect(x - 5, 700, 10, 150, '#fff', ' opacity=".5"')}${ellipse(x, 855, 60, 12, '#fff', ' opacity=".5"')}</g>`
    body += glass(300, -14, hsl(330, 80, 62)) + glass(450, 14, hsl(44, 90, 60))
    const rng = random('invite')
    // The specks keep to the top 35%, down to about y = 467, and lie under the title, which is
    // painted later.
    for (let i = 0; i < 40; i++)
      body += circle(rng() * w, rng() * h * 0.35, 1 + rng() * 2.5, '#fff', ` opacity="${n(0.3 + rng() * 0.6)}"`)
  }
  const title = isHome ? ['今晚去哪儿', '喝一杯'] : ['邀请好友', '一起微醺']
  const sub = isHome ? '分享给好友，领取现金红包' : '好友注册即得优惠券，你得积分'
  body += text(w / 2, 200, 84, title[0]!, hsl(44, 90, 66), { anchor: 'middle', weight: 900 }) + text(w / 2, 300, 84, title[1]!, '#fff', { anchor: 'middle', weight: 900 })
  // At 1040 this line clears both motifs; the envelope, the lower one, ends at 924.
  body += text(w / 2, 1040, 36, sub, '#fff', { anchor: 'middle', weight: 500, extra: ' opacity=".9"' })
  return svgDoc(w, h, defs, body)
}
