/*
 * Serves the reference data that pages need before or without signing in: carousel, platform
 * configuration and texts, areas, and the lists of types, brands, reasons and express companies.
 * The handlers only read, and mostly map a query straight to a reply. The one longer path is the
 * position lookup, where nearestDistrict finds a district, its parent gives the city, and the
 * city's districts are then sorted by distance.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../lib/context'
import { distanceKm } from '../lib/records'
import { ok } from '../lib/reply'
import { idText, int, optNumberText } from '../lib/schemas'

/**
 * The ing column holds the longitude: the code passes it to distanceKm in the same place as lng.
 * The name goes out unchanged in the reply.
 */
interface AreaRow { id: number, parent_id: number, level: number, name: string, ing: number, lat: number, city_code: string, region_code: string }

export function areaRecord(a: AreaRow) {
  return { id: a.id, parentId: a.parent_id, level: a.level, name: a.name, ing: a.ing, lat: a.lat, cityCode: a.city_code, regionCode: a.region_code }
}

/** The platform configuration; appDownload points at this server's own address so the poster's QR code opens the app. */
export function platformConfig(ctx: Ctx, origin: string) {
  const rows = ctx.db.prepare('SELECT key, value FROM setting').all() as { key: string, value: string }[]
  // Each value is JSON text, so a setting can hold a number, a text or a whole object. Every row
  // must parse, because one malformed value makes the whole configuration fail.
  const config: Record<string, unknown> = Object.fromEntries(rows.map(r => [r.key, JSON.parse(r.value)]))
  // Set after the stored rows are spread out, so it replaces any appDownload setting from the
  // table.
  config.appDownload = `${origin}/`
  return config
}

/**
 * Measures the distance to every level 3 area and keeps the smallest. The comparison is strict, so
 * of two equally near districts the first one read stays. Without any such area the result is
 * undefined, which callers have to handle.
 */
export function nearestDistrict(ctx: Ctx, lng: number, lat: number): AreaRow | undefined {
  const districts = ctx.db.prepare('SELECT * FROM area WHERE level = 3').all() as AreaRow[]
  let best: AreaRow | undefined
  let bestKm = Infinity
  for (const d of districts) {
    const km = distanceKm(lng, lat, d.ing, d.lat)
    if (km < bestKm) {
      best = d
      bestKm = km
    }
  }
  return best
}

export async function contentRoutes(app: FastifyInstance) {
  const { db } = app.ctx
  const optional = { auth: 'optional' as const }

  app.get('/admin/bCarousel/public/list', {
    config: optional,
    schema: { querystring: { type: 'object', properties: { place: int(1, 2) } } },
  }, async (req) => {
    const { place } = req.query as { place?: number }
    // The place decides only whether a fixed condition is added; its value is bound as a
    // parameter, and the array spread keeps the number of values equal to the number of
    // placeholders. Without a place the rows of both come back, grouped by place.
    const rows = db.prepare(`SELECT * FROM carousel ${place ? 'WHERE place = ?' : ''} ORDER BY place, sort, id`).all(...(place ? [place] : [])) as Record<string, unknown>[]
    return ok(rows.map(r => ({
      id: r.id,
      place: r.place,
      type: r.type,
      picUrl: r.pic_url,
      barContentId: r.bar_content_id,
      goodsContentId: r.goods_content_id,
      url: r.url,
      copywriting: r.copywriting,
    })))
  })

  app.get('/admin/bPlatformConfig/getConfig', { config: optional }, async req =>
    ok(platformConfig(app.ctx, `${req.protocol}://${req.host}`)))

  app.get('/admin/bPlatformSettings/getSettings', {
    config: optional,
    schema: { querystring: { type: 'object', required: ['type'], properties: { type: int(1, 99) } } },
  }, async (req) => {
    const { type } = req.query as { type: number }
    const row = db.prepare('SELECT type, title, content FROM platform_text WHERE type = ?').get(type)
    // A type that has no text yet still gets the usual shape with empty fields, so a page can show
    // it without a special case.
    return ok(row ?? { type, title: '', content: '' })
  })

  app.get('/admin/bArea/city/list', {
    config: optional,
    schema: { querystring: { type: 'object', properties: { level: int(1, 3), parentId: idText } } },
  }, async (req) => {
    const { level, parentId } = req.query as { level?: number, parentId?: string }
    // A parentId wins over level when both are sent. With neither, the top level 1 is listed.
    const rows = parentId
      ? db.prepare('SELECT * FROM area WHERE parent_id = ? ORDER BY id').all(Number(parentId))
      : db.prepare('SELECT * FROM area WHERE level = ? ORDER BY id').all(level ?? 1)
    return ok((rows as AreaRow[]).map(areaRecord))
  })

  // The areas around a position: its city first (its name holds "市"), then the city's districts, nearest first.
  app.get('/admin/bArea/city/code', {
    config: optional,
    schema: { querystring: { type: 'object', properties: { lng: optNumberText, lat: optNumberText } } },
  }, async (req) => {
    const { lng, lat } = req.query as { lng?: string, lat?: string }
    const x = Number(lng)
    const y = Number(lat)
    // The texts are tested before the numbers because an empty one converts to 0, which is a valid
    // coordinate. A missing or unusable position gives an empty list, not an error.
    if (!lng || !lat || !Number.isFinite(x) || !Number.isFinite(y))
      return ok([])
    const district = nearestDistrict(app.ctx, x, y)
    if (!district)
      return ok([])
    // The city is found through the nearest district's parent, so a position near a border belongs
    // to whichever city owns the closest district point.
    const city = db.prepare('SELECT * FROM area WHERE id = ?').get(district.parent_id) as AreaRow
    // Sorted here because the order depends on the caller's position, which the query does not
    // know.
    const districts = (db.prepare('SELECT * FROM area WHERE parent_id = ?').all(city.id) as AreaRow[])
      .sort((a, b) => distanceKm(x, y, a.ing, a.lat) - distanceKm(x, y, b.ing, b.lat))
    return ok([city, ...districts].map(areaRecord))
  })

  app.get('/admin/bBarType/public/all/type', { config: optional }, async () =>
    ok(db.prepare('SELECT id, name FROM bar_type ORDER BY sort, id').all()))
  app.get('/admin/bGoodsType/all/type', { config: optional }, async () =>
    ok(db.prepare('SELECT id, name FROM goods_type ORDER BY sort, id').all()))
  app.get('/admin/bBrand/getList', { config: optional }, async () =>
    ok(db.prepare('SELECT id, name FROM brand ORDER BY sort, id').all()))
  // type 2 asks for the reasons a mall order is cancelled for; without it, a booking's
  app.get('/admin/bReturnReason/list', {
    config: optional,
    schema: { querystring: { type: 'object', properties: { type: { type: 'string', pattern: '^[12]?$' } } } },
  }, async req =>
    ok(db.prepare('SELECT id, reason FROM return_reason WHERE kind = ? ORDER BY id').all((req.query as { type?: string }).type === '2' ? 2 : 1)))
  app.get('/admin/bChangeReason/list', { config: optional }, async () =>
    ok(db.prepare('SELECT id, reason FROM change_reason ORDER BY id').all()))
  app.get('/admin/bTracking/list', { config: optional }, async () =>
    ok(db.prepare('SELECT id, code, name AS text FROM express_company ORDER BY id').all()))
}
