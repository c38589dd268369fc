import { BARS, GOODS } from '../db/seed'

// The app's own pictures, drawn on demand so the seed carries no binary files.

const esc = (s: string) => s.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

function hue(seed: string) {
  let h = 0
  for (const ch of seed)
    h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

function frame(w: number, h: number, seed: string, body: string) {
  const a = hue(seed)
  const b = (a + 40) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${a},55%,22%)"/><stop offset="1" stop-color="hsl(${b},65%,42%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${body}</svg>`
}

function glass(cx: number, cy: number, s: number) {
  return `<g fill="none" stroke="#FED500" stroke-width="${s / 14}" stroke-linejoin="round" stroke-linecap="round">
<path d="M${cx - s / 2} ${cy - s / 2} L${cx + s / 2} ${cy - s / 2} L${cx} ${cy + s / 10} Z"/>
<path d="M${cx} ${cy + s / 10} L${cx} ${cy + s / 2}"/><path d="M${cx - s / 4} ${cy + s / 2} L${cx + s / 4} ${cy + s / 2}"/>
<circle cx="${cx + s / 3}" cy="${cy - s / 1.6}" r="${s / 9}"/></g>`
}

function box(cx: number, cy: number, s: number) {
  return `<g fill="none" stroke="#FED500" stroke-width="${s / 14}" stroke-linejoin="round">
<path d="M${cx - s / 2} ${cy - s / 4} L${cx} ${cy - s / 2} L${cx + s / 2} ${cy - s / 4} L${cx + s / 2} ${cy + s / 3} L${cx} ${cy + s / 1.7} L${cx - s / 2} ${cy + s / 3} Z"/>
<path d="M${cx - s / 2} ${cy - s / 4} L${cx} ${cy} L${cx + s / 2} ${cy - s / 4} M${cx} ${cy} L${cx} ${cy + s / 1.7}"/></g>`
}

function caption(x: number, y: number, size: number, text: string, color = '#ffffff') {
  return `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="${color}" text-anchor="middle" font-weight="bold">${esc(text)}</text>`
}

const BANNER_TEXT = ['湖畔清吧 今夜有约', '精酿礼盒 积分兑换', '岚栖城市酒吧地图', '周末微醺节', '黑胶唱片机 限量兑换', '静安 Speakeasy', '积分兑换季', '好物推荐']
const PRIZE_TEXT = ['100积分', '10元券', '谢谢参与', '500积分', '20元券', '再接再厉', '1000积分', '50元券']

/** The picture for /media/seed/<name>.svg, or null for an unknown name. */
export function seedPicture(name: string): string | null {
  let m = /^bar-(\d+)(?:-(\d+))?$/.exec(name)
  if (m) {
    const bar = BARS[Number(m[1]) - 1]
    if (!bar)
      return null
    const variant = Number(m[2] ?? 0)
    return frame(750, 500, name, glass(375, 210 + variant * 4, 160 - variant * 10) + caption(375, 420, 40, bar[0]))
  }
  m = /^goods-(\d+)(?:-(\d+))?$/.exec(name)
  if (m) {
    const goods = GOODS[Number(m[1]) - 1]
    if (!goods)
      return null
    return frame(600, 600, name, box(300, 250, 200) + caption(300, 500, 36, goods.name))
  }
  m = /^banner-(\d+)$/.exec(name)
  if (m && BANNER_TEXT[Number(m[1]) - 1])
    return frame(750, 420, name, glass(130, 210, 120) + caption(450, 225, 48, BANNER_TEXT[Number(m[1]) - 1]))
  m = /^prize-(\d+)$/.exec(name)
  if (m && PRIZE_TEXT[Number(m[1]) - 1])
    return frame(120, 120, name, `<circle cx="60" cy="48" r="26" fill="none" stroke="#FED500" stroke-width="6"/>${caption(60, 104, 18, PRIZE_TEXT[Number(m[1]) - 1])}`)
  m = /^avatar-(\d+)$/.exec(name)
  if (m)
    return frame(200, 200, name, '<circle cx="100" cy="78" r="36" fill="#FED500"/><path d="M40 180 Q100 100 160 180 Z" fill="#FED500"/>')
  return null
}

/** Poster backgrounds at the poster's 750 x 1334 design size. */
export function posterPicture(kind: 'home' | 'invite'): string {
  const title = kind === 'home' ? '岚栖预订 · 今晚去哪儿喝一杯' : '邀请好友 · 一起微醺'
  const sub = kind === 'home' ? '分享给好友，领取现金红包' : '好友注册即得优惠券，你得积分'
  return frame(750, 1334, `poster-${kind}`, `${glass(375, 420, 260)}${caption(375, 760, 52, title, '#FED500')}${caption(375, 840, 34, sub)}`)
}

/** A short two-tone chime as 16-bit mono PCM WAV. */
export function notifyWav(): Buffer {
  const rate = 22050
  const samples = Math.floor(rate * 0.35)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    const f = t < 0.15 ? 880 : 1320
    const env = Math.min(1, i / 200) * Math.exp(-4 * t)
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * env * 0.5 * 32767), i * 2)
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
