/*
 * Serves the bars to visitors and members: a filtered and sorted list, a short hot list and the
 * detail of one bar. The list route has listBars filter in SQL and then measure and sort in
 * memory, because the distance is computed here; only afterwards is the requested page cut out.
 * Signed-in members also get their collection entry, joined in for the lists and looked up
 * separately for the detail. barRecord shapes the rows in all three replies.
 */
import type { FastifyInstance } from 'fastify'
import type { BarRow } from '../lib/records'
import { BAR_SELECT, barRecord, distanceKm } from '../lib/records'
import { ok, page, pageArgs, refuse } from '../lib/reply'
import { idParams, likeText, optNumberText, paging, str } from '../lib/schemas'

interface BarQuery {
  current?: number
  size?: number
  x?: string
  y?: string
  name?: string
  cityName?: string
  regionName?: string
  type1?: string
  searchSort?: string
  goodsRecommend?: string
}

/**
 * The empty string is allowed for type1 and searchSort and means that nothing was chosen.
 */
const barQuerySchema = {
  type: 'object',
  properties: {
    ...paging,
    x: optNumberText,
    y: optNumberText,
    name: str(50),
    cityName: str(30),
    regionName: str(30),
    type1: { type: 'string', pattern: '^[0-9]{0,10}$' },
    searchSort: { type: 'string', enum: ['', '0', '1', '2', '3', '4'] },
    goodsRecommend: { type: 'string', maxLength: 1 },
  },
} as const

/** A listed bar and its distance from the member, when the member's position is known. */
interface Listed {
  /**
   * Readonly because the row may be handed to other calls as well; the distance is kept beside it
   * instead of being written into it.
   */
  row: Readonly<BarRow>
  distance: number | null
}

export async function barRoutes(app: FastifyInstance) {
  const { ctx } = app
  const { db } = ctx

  // The member's own collection entry, when signed in (the ? is bound to the member's id).
  const collectJoin = (userId: number | undefined) =>
    userId ? 'LEFT JOIN collect c ON c.type = 1 AND c.related_id = b.id AND c.user_id = ?' : ''
  // Goes together with collectJoin: for a visitor both are empty, so placeholders and values stay
  // equal in number. The join stands before WHERE, so these values must be passed ahead of the
  // filter values.
  const collectArgs = (userId: number | undefined) => (userId ? [userId] : [])

  /** Filters, measures and sorts the listed bars; distance only when a position is given. */
  function listBars(q: BarQuery, userId?: number) {
    // Each filter adds its condition and its values at the same time, which keeps the values in
    // the order of the placeholders.
    const where = ['b.status = 1']
    const args: Array<string | number> = []
    if (q.name?.trim()) {
      where.push(`b.name LIKE ? ESCAPE '\\'`)
      args.push(likeText(q.name.trim()))
    }
    const cityName = q.cityName?.trim()
    // 全城 stands for no restriction by city, the same as leaving the name out.
    if (cityName && cityName !== '全城') {
      where.push('(b.city_name = ? OR b.city_name = ?)')
      // Adds the suffix if it is missing: 杭州 matches rows stored as 杭州 or 杭州市. A name that already
      // ends in 市 fills both placeholders unchanged.
      args.push(cityName, cityName.endsWith('市') ? cityName : `${cityName}市`)
    }
    if (q.regionName?.trim()) {
      where.push('b.region_name = ?')
      args.push(q.regionName.trim())
    }
    if (q.type1) {
      where.push('b.type_id = ?')
      args.push(Number(q.type1))
    }
    if (q.goodsRecommend === '1')
      where.push('b.is_recommend = 1')
    // the rows are shared with later calls (ctx.reads): each call measures and sorts its own list
    const rows = ctx.reads.all<BarRow>(`SELECT b.*, t.name AS type_name${userId ? ', c.id AS collect_id' : ''} FROM bar b JOIN bar_type t ON t.id = b.type_id ${collectJoin(userId)} WHERE ${where.join(' AND ')}`, ...collectArgs(userId), ...args)
    const x = Number(q.x)
    const y = Number(q.y)
    // The raw texts are tested too, because Number('') is 0 and would pass as a real coordinate.
    const located = !!q.x && !!q.y && Number.isFinite(x) && Number.isFinite(y)
    // Rounded to two decimals, so 1.2345 becomes 1.23. Sorting uses the rounded value, and bars
    // that round alike fall back to their id.
    const listed: Listed[] = rows.map(row => ({ row, distance: located ? Math.round(distanceKm(x, y, row.x, row.y) * 100) / 100 : null }))
    const byDistance = (a: Listed, b: Listed) => (a.distance ?? 0) - (b.distance ?? 0) || a.row.id - b.row.id
    // Each order ends with the id, so ties come out the same on every request and a bar does not
    // move between pages.
    const sorts: Record<string, (a: Listed, b: Listed) => number> = {
      0: (a, b) => b.row.score - a.row.score || a.row.id - b.row.id,
      1: (a, b) => b.row.sales - a.row.sales || a.row.id - b.row.id,
      2: byDistance,
      3: (a, b) => a.row.reserve_price - b.row.reserve_price || a.row.id - b.row.id,
      4: (a, b) => b.row.reserve_price - a.row.reserve_price || a.row.id - b.row.id,
    }
    // With no order chosen the nearest come first if the position is known, otherwise the lowest
    // id. Choosing 2 without a position compares equal distances and also ends up in id order.
    listed.sort(sorts[q.searchSort ?? ''] ?? (located ? byDistance : (a, b) => a.row.id - b.row.id))
    return listed
  }

  app.get('/admin/bBar/public/allBarList', { config: { auth: 'optional' }, schema: { querystring: barQuerySchema } }, async (req) => {
    const q = req.query as BarQuery
    const args = pageArgs(q)
    const listed = listBars(q, req.user?.id)
    // Page 2 of size 10 takes indexes 10 to 19. A page past the end is empty, while the total
    // still counts the whole filtered list.
    const slice = listed.slice((args.current - 1) * args.size, args.current * args.size)
    return ok(page(slice.map(r => barRecord(ctx, r.row, false, r.distance)), listed.length, args))
  })

  app.get('/admin/bBar/public/hot', { config: { auth: 'optional' } }, async (req) => {
    const rows = db.prepare(`SELECT b.*, t.name AS type_name${req.user ? ', c.id AS collect_id' : ''} FROM bar b JOIN bar_type t ON t.id = b.type_id ${collectJoin(req.user?.id)} WHERE b.status = 1 AND b.is_hot = 1 ORDER BY b.sales DESC, b.id LIMIT 10`).all(...collectArgs(req.user?.id)) as BarRow[]
    // The total is the number of rows returned, at most ten, so the client sees a single complete
    // page.
    return ok(page(rows.map(r => barRecord(ctx, r)), rows.length, { current: 1, size: 10 }))
  })

  app.get('/admin/bBar/public/getDetail/:id', { config: { auth: 'optional' }, schema: { params: idParams } }, async (req) => {
    const { id } = req.params as { id: string }
    // A bar whose status is not 1 gets the same refusal as an unknown id.
    const row = db.prepare(`${BAR_SELECT} WHERE b.id = ? AND b.status = 1`).get(Number(id)) as BarRow | undefined
    if (!row)
      refuse('酒吧不存在或已下架')
    if (req.user) {
      // A member without a collection entry gets null here; for a visitor the lookup is skipped.
      const c = db.prepare('SELECT id FROM collect WHERE user_id = ? AND type = 1 AND related_id = ?').get(req.user.id, row.id) as { id: number } | undefined
      row.collect_id = c?.id ?? null
    }
    return ok(barRecord(ctx, row, true))
  })
}
