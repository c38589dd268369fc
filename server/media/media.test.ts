import type { Harness } from '../testing/harness'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BARS, GOODS } from '../db/seed'
import { makeApp } from '../testing/harness'
import { artOf } from './labels'
import { formOf, GOODS_VIEWS } from './products'
import { barPicture, lookOf } from './scenes'

let h: Harness
beforeAll(async () => {
  h = await makeApp()
})
afterAll(async () => {
  await h.app.close()
})

/** Every seed picture some seeded record points at, found by reading every table. */
function referencedPictures(): string[] {
  const db = h.app.ctx.db
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]
  const found = new Set<string>()
  for (const { name } of tables) {
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all()) {
      for (const m of JSON.stringify(row).matchAll(/\/media\/seed\/[a-z0-9-]+\.[a-z]+/g)) found.add(m[0])
    }
  }
  return [...found].sort()
}

const get = (url: string, encoding?: string) => h.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

/**
 * The faults a browser refuses an SVG for: a tag left open or closed out of turn, an attribute
 * written twice, an ampersand that starts no entity. Text between tags is taken as it is.
 */
function xmlFaults(svg: string): string[] {
  const faults: string[] = []
  const open: string[] = []
  for (const [tag, close, name, rest] of svg.matchAll(/<(\/?)([a-z][\w:-]*)(?![\w:-])([^>]*)>/gi)) {
    const selfClose = rest!.endsWith('/')
    if (close) {
      if (open.pop() !== name)
        faults.push(`</${name}> closes nothing open`)
      continue
    }
    const names = [...rest!.matchAll(/([\w:-]+)="[^"]*"/g)].map(a => a[1]!)
    const twice = names.filter((a, i) => names.indexOf(a) !== i)
    if (twice.length)
      faults.push(`${tag.slice(0, 60)} repeats ${twice.join(', ')}`)
    if (!selfClose)
      open.push(name!)
  }
  if (open.length)
    faults.push(`left open: ${open.join(', ')}`)
  if (/&(?!#\d+;|[a-z]+;)/i.test(svg))
    faults.push('a bare &')
  return faults
}

describe('seed pictures', () => {
  it('serves every picture the seed points at as a WebP of its drawing\'s size, and the drawing as a sound, light SVG', async () => {
    const pictures = referencedPictures()
    // covers and three page pictures per bar, goods pictures, banners, prizes, avatars
    expect(pictures.length).toBeGreaterThan(BARS.length * 4 + GOODS.length * 2)
    // one picture's problems; all are asked at once, as a screen of cards does
    const check = async (url: string): Promise<string[]> => {
      const problems: string[] = []
      if (!url.endsWith('.webp'))
        return [`${url}: not a WebP`]
      const drawing = await get(url.replace(/\.webp$/, '.svg'))
      const res = await get(url, 'br, gzip')
      if (res.statusCode !== 200 || res.headers['content-type'] !== 'image/webp' || res.headers['content-encoding'] || drawing.statusCode !== 200)
        return [`${url}: ${res.statusCode} ${res.headers['content-type']} ${res.headers['content-encoding'] ?? ''}, drawing ${drawing.statusCode}`]
      const svg = drawing.body
      // a canvas (the share poster) draws an SVG only when it states its own size
      const size = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg)
      if (!size)
        problems.push(`${url}: no width and height`)
      problems.push(...xmlFaults(svg).map(fault => `${url}: ${fault}`))
      const { format, width, height } = await sharp(res.rawPayload).metadata()
      if (format !== 'webp' || `${width}x${height}` !== `${size?.[1]}x${size?.[2]}`)
        problems.push(`${url}: ${format} ${width}x${height}, drawn ${size?.[1]}x${size?.[2]}`)
      if (res.rawPayload.length > 30 * 1024)
        problems.push(`${url}: ${res.rawPayload.length} bytes`)
      return problems
    }
    const problems = (await Promise.all(pictures.map(check))).flat()
    expect(problems).toEqual([])
  })

  it('answers asks at the same time and later with the same WebP, kept a day, and of the drawing\'s colours', async () => {
    const first = await Promise.all([get('/media/seed/bar-2-1.webp'), get('/media/seed/bar-2-1.webp')])
    const later = await get('/media/seed/bar-2-1.webp')
    expect(first[0]!.rawPayload.equals(first[1]!.rawPayload)).toBe(true)
    expect(later.rawPayload.equals(first[0]!.rawPayload)).toBe(true)
    expect(later.headers['cache-control']).toBe('public, max-age=86400')
    // the picture is the drawing: the same colours where the drawing has them
    const [turned, drawn] = await Promise.all([later.rawPayload, Buffer.from((await get('/media/seed/bar-2-1.svg')).body)].map(async picture =>
      sharp(picture).resize(8, 8, { fit: 'fill' }).removeAlpha().raw().toBuffer()))
    const apart = turned!.reduce((most, value, i) => Math.max(most, Math.abs(value - drawn![i]!)), 0)
    expect(apart).toBeLessThan(24)
  })

  it('never draws the name the app prints under a picture into it', async () => {
    const named = [
      ...BARS.map((bar, i) => [`bar-${i + 1}`, bar[0]] as const),
      ...GOODS.map((goods, i) => [`goods-${i + 1}`, goods.name] as const),
    ]
    for (const [name, title] of named) {
      for (const variant of ['', '-1', '-2', '-3']) {
        const res = await get(`/media/seed/${name}${variant}.svg`)
        if (res.statusCode === 200)
          expect(res.body, `${name}${variant}`).not.toContain(title)
      }
    }
    // goods pictures carry no words at all: a label has the brand's mark, not its name
    expect((await get('/media/seed/goods-3.svg')).body).not.toContain('<text')
  })

  it('gives every bar a cover of its own and every goods a picture of its own', async () => {
    const bodies = async (names: string[]) => new Set(await Promise.all(names.map(async name => (await get(`/media/seed/${name}.svg`)).body)))
    expect((await bodies(BARS.map((_, i) => `bar-${i + 1}`))).size).toBe(BARS.length)
    expect((await bodies(GOODS.map((_, i) => `goods-${i + 1}`))).size).toBe(GOODS.length)
    expect((await bodies(['bar-1-1', 'bar-1-2', 'bar-1-3'])).size).toBe(3)
  })

  it.each([
    // kinds in the seed's order: 2 精酿酒馆, 3 鸡尾酒吧, 4 威士忌吧; the rank that puts each at its counter
    ['a beer hall', 2, 0, true],
    ['a cocktail bar', 3, 1, false],
    ['a whisky bar', 4, 0, false],
  ])('draws the counter of %s by what it pours (a chalked tap list only where beer is drawn)', (_case, kind, rank, hasTapList) => {
    const cover = barPicture({ id: 40 + kind, kind, rank, labels: '' }, 0)
    expect(cover.includes('TAP LIST')).toBe(hasTapList)
  })

  it('tells every bar\'s cover from every other\'s at a glance: no two show the same scene furnished alike', () => {
    const looks = BARS.map((bar, i) => lookOf({ id: i + 1, kind: bar[2], rank: BARS.slice(0, i).filter(other => other[2] === bar[2]).length, labels: bar[3] }, 0))
    const twice = looks.filter((look, i) => looks.indexOf(look) !== i)
    expect(twice).toEqual([])
  })

  // kinds in the seed's order: 0 清吧, 1 音乐酒吧, 2 精酿酒馆, 3 鸡尾酒吧, 4 威士忌吧, 5 Livehouse, 6 屋顶酒廊; the rank picks the scene
  it.each([
    ['a tea house\'s counter', 0, 1, '川西院落,茶酒,文艺', 'counter/tea'],
    ['a high bar\'s counter', 6, 1, '外滩夜景,露台,香槟', 'counter/city'],
    ['a folk bar\'s counter', 0, 1, '运河,民谣,小酌', 'counter/folk'],
    ['a club that dances', 1, 0, '蹦迪,驻唱,热闹', 'stage/decks'],
    ['a livehouse that dances', 5, 0, '现场演出,乐队,蹦迪', 'stage/band'],
    ['a jazz room', 1, 1, '爵士,现场乐队,老洋房', 'interior/piano'],
    ['a beer hall\'s room', 2, 1, '精酿,德式,烤肠', 'interior/benches'],
    ['a hutong roof', 0, 2, '胡同,四合院,精酿', 'terrace/roofs'],
    ['a terrace on the sea', 6, 0, '海景,露台,日落', 'terrace/sea'],
  ])('furnishes %s by its labels', (_case, kind, rank, labels, look) => {
    expect(lookOf({ id: 60, kind, rank, labels }, 0)).toBe(look)
  })

  // names that two rules would claim: the goods is drawn as what it is, not as what it mentions
  it.each([
    ['山野精酿啤酒礼盒', 'beerbox'],
    ['单一麦芽威士忌 12年', 'whisky'],
    ['水晶威士忌杯 两只装', 'tumblers'],
    ['精酿啤酒开瓶器', 'opener'],
    ['冷萃咖啡液 礼盒', 'giftbox'],
    ['香氛身体乳', 'pump'],
    ['男士控油洁面乳', 'tube'],
  ])('draws %s as a %s', (name, form) => {
    expect(formOf(name)).toBe(form)
  })

  // names that two rules would claim: the label shows the product, not what its name mentions
  it.each([
    ['精酿啤酒开瓶器', 'crown'],
    ['山野精酿啤酒礼盒', 'wheat'],
    ['水晶威士忌杯 两只装', 'facets'],
    ['单一麦芽威士忌 12年', 'aged'],
    ['玫瑰精华护手霜', 'rose'],
    ['香氛身体乳', 'petals'],
    ['岚栖定制帆布包', null],
  ])('prints %s\'s label with %s', (name, art) => {
    expect(artOf(name)).toBe(art)
  })

  it('gives every goods a label picture of its own, not one mark for its whole brand', () => {
    const arts = GOODS.map(goods => artOf(goods.name))
    // the house tote alone wears the brand's mark, as its print
    expect(arts.filter(art => art === null)).toHaveLength(1)
    const printed = arts.filter(art => art !== null)
    expect(new Set(printed).size).toBe(printed.length)
  })

  it('gives every goods page a gallery of different views, the first the cover\'s', async () => {
    const db = h.app.ctx.db
    const rows = db.prepare('SELECT id, cover, propaganda FROM goods ORDER BY id').all() as { id: number, cover: string, propaganda: string }[]
    expect(rows).toHaveLength(GOODS.length)
    for (const { id, cover, propaganda } of rows) {
      const views = propaganda.split(',')
      expect(views, `goods ${id}`).toEqual(Array.from({ length: GOODS_VIEWS }, (_, i) => `/media/seed/goods-${id}-${i + 1}.webp`))
      const drawings = await Promise.all([cover, ...views].map(async url => (await get(url.replace(/\.webp$/, '.svg'))).body))
      // the first view is the cover as the goods page shows it; every other view is a picture of its own
      expect(drawings[1], `goods ${id}`).toBe(drawings[0])
      expect(new Set(drawings.slice(1)).size, `goods ${id}`).toBe(GOODS_VIEWS)
    }
  })

  it('shows each combination of a goods sold in colours in its colour, the first as the cover shows it', async () => {
    const db = h.app.ctx.db
    const skus = db.prepare('SELECT goods_id AS goodsId, value_key AS valueKey, image FROM goods_sku ORDER BY goods_id, sort').all() as { goodsId: number, valueKey: string, image: string }[]
    const body = async (url: string) => (await get(url.replace(/\.webp$/, '.svg'))).body
    // 不锈钢调酒器套装: 银色, 玫瑰金, 黑色 — three pictures, one per colour, the silver one the cover's
    const shaker = GOODS.findIndex(goods => goods.name === '不锈钢调酒器套装') + 1
    const pictures = skus.filter(sku => sku.goodsId === shaker)
    expect(pictures.map(sku => [sku.valueKey, sku.image])).toEqual([
      ['银色', `/media/seed/goods-${shaker}-o1.webp`],
      ['玫瑰金', `/media/seed/goods-${shaker}-o2.webp`],
      ['黑色', `/media/seed/goods-${shaker}-o3.webp`],
    ])
    const drawn = await Promise.all(pictures.map(sku => body(sku.image)))
    expect(new Set(drawn).size).toBe(3)
    expect(drawn[0]).toBe(await body(`/media/seed/goods-${shaker}.webp`))
    // a goods whose options do not change its look keeps its cover for every combination
    const beer = skus.filter(sku => sku.goodsId === 1)
    expect(new Set(beer.map(sku => sku.image))).toEqual(new Set(['/media/seed/goods-1.webp']))
  })

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body).toString()],
    ['gzip, deflate', (body: Buffer) => gunzipSync(body).toString()],
  ])('sends a picture compressed when the browser takes %s', async (encoding, unpack) => {
    const plain = (await get('/media/seed/banner-1.svg')).body
    const res = await get('/media/seed/banner-1.svg', encoding)
    expect(res.headers['content-encoding']).toBe(encoding.split(',')[0])
    expect(res.headers.vary).toContain('accept-encoding')
    expect(unpack(res.rawPayload)).toBe(plain)
  })

  it.each(['bar-1-4', 'bar-1-0', 'bar-999', 'goods-0', 'goods-1-5', 'goods-1-0', 'goods-10-o0', 'goods-10-o4', 'goods-1-o1', 'bar-1-o1', 'banner-9', 'banner-1-1', 'prize-9', 'poster-1', 'bar-1.png', 'bar-1.webp.svg'])('answers 404 for %s', async (name) => {
    for (const file of name.includes('.') ? [name] : [`${name}.svg`, `${name}.webp`])
      expect((await get(`/media/seed/${file}`)).statusCode, file).toBe(404)
  })
})
