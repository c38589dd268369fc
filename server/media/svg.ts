import { BARS, GOODS } from '../db/seed'
import { avatarPicture, bannerPicture, prizePicture } from './campaigns'
import { GOODS_VIEWS, goodsPicture, lookOptions } from './products'
import { barPicture } from './scenes'

export { posterPicture } from './campaigns'

// The app's own pictures, drawn on demand so the seed carries no binary files. A bar has a cover
// and three pictures for its page, a goods a cover and four views for its gallery; see scenes.ts and products.ts.

/** The drawing for /media/seed/<name>.svg (and its .webp), or null for an unknown name. */
export function seedPicture(name: string): string | null {
  // a goods in one of the colours it is sold in: goods-<id>-o<n>, the n-th colour the chooser offers
  const option = /^goods-(\d+)-o(\d+)$/.exec(name)
  if (option) {
    const goods = GOODS[Number(option[1]) - 1]
    const options = goods ? lookOptions(goods.name, goods.specs) : []
    const index = Number(option[2]) - 1
    return goods && index >= 0 && index < options.length
      ? goodsPicture({ id: Number(option[1]), name: goods.name, brand: goods.brand, options, option: index }, 1)
      : null
  }
  const m = /^([a-z]+)-(\d+)(?:-(\d+))?$/.exec(name)
  if (!m)
    return null
  const id = Number(m[2])
  const variant = Number(m[3] ?? 0)
  // a bar has three pictures for its page, a goods GOODS_VIEWS for its gallery
  if (m[3] !== undefined && (variant < 1 || variant > (m[1] === 'goods' ? GOODS_VIEWS : 3)))
    return null
  switch (m[1]) {
    case 'bar': {
      const bar = BARS[id - 1]
      if (!bar)
        return null
      // the how-manieth bar of its kind, so that two bars of a kind side by side look different
      const rank = BARS.slice(0, id - 1).filter(other => other[2] === bar[2]).length
      return barPicture({ id, kind: bar[2], rank, labels: bar[3] }, variant)
    }
    case 'goods': {
      const goods = GOODS[id - 1]
      return goods ? goodsPicture({ id, name: goods.name, brand: goods.brand, options: lookOptions(goods.name, goods.specs) }, variant) : null
    }
    case 'banner':
      return m[3] === undefined ? bannerPicture(id) : null
    case 'prize':
      return m[3] === undefined ? prizePicture(id) : null
    case 'avatar':
      return m[3] === undefined && id >= 1 && id <= 99 ? avatarPicture(id) : null
    default:
      return null
  }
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
